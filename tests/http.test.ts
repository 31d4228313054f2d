/*
 * Runs the real client over an in-memory platform, where canned replies stand in for the server
 * and calls, toasts and loading signs are recorded. A request passes the address check and, for a
 * POST, the gate that admits one at a time, before it reaches the network. The answer then either
 * arrives with its keys camel-cased or becomes a rejection with a toast, and a 401 code also ends
 * the login. Token and loading flags live in the client's store, so tests look there as well as at
 * the returned promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '@/platform';
import { readSettings } from '@/config/settings';
import { createClient } from '@/app/client';
import { acceptableBase } from '@/api/http';

/**
 * Builds a separate platform and client for each call, so no token, toast or open gate carries
 * over. baseUrl comes after the spread and therefore overrides the default setting.
 */
async function setup(baseUrl = 'http://127.0.0.1:8080') {
  const platform = createMemoryPlatform();
  const client = await createClient({ platform, settings: { ...readSettings({}), baseUrl } });
  return { platform, client, http: client.http, store: client.store, fb: platform.feedback, net: platform.http };
}

/**
 * Waits for one timer turn, by which time the promise steps already queued have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  // Restores the real clock even when a test with fake timers fails halfway.
  vi.useRealTimers();
});

describe('failed answers', () => {
  // HTTP status 200 is not success by itself: a code of 500 in the body, a list or unreadable text
  // fails too. For the toast, msg goes before message, and a general text fills in when both are
  // absent.
  it.each([
    ['code 500 with msg', { status: 200, json: { code: 500, msg: '手机号已存在', message: 'x' } }, '手机号已存在'],
    ['code 500 with message only', { status: 200, json: { code: 500, message: '服务繁忙' } }, '服务繁忙'],
    ['code 500 alone', { status: 200, json: { code: 500 } }, '接口请求失败!'],
    ['HTTP 502 without body', { status: 502, text: '' }, '接口请求失败!'],
    ['HTTP 500 with msg', { status: 500, json: { msg: '内部错误' } }, '内部错误'],
    ['a body that is not JSON', { status: 200, text: '<html>' }, '接口请求失败!'],
    ['a JSON list', { status: 200, json: [1, 2] }, '接口请求失败!'],
    ['no answer at all', { fail: 'network' as const }, '接口请求失败!'],
    ['a time-out', { fail: 'timeout' as const }, '接口请求失败!'],
  ])('%s: toast, a rejection carrying the status, no envelope', async (_name, reply, toast) => {
    const { http, net, fb, store } = await setup();
    net.on('/prod-api/appclient/x', reply as any);
    const err = await http.get('appclient/x').catch((e) => e);
    expect(err).toMatchObject({ name: 'ApiError', kind: 'failed', shown: true });
    // The error carries the HTTP status, so a body code of 500 sent with HTTP 200 gives 200.
    // Without an answer there is no status.
    expect(err.status).toBe('fail' in reply ? undefined : reply.status);
    expect(fb.toasts).toEqual([toast]);
    expect(store.state.isLogin).toBe(false);
  });

  it('code 401 logs out and replaces the stack with the login page 1.5 s later', async () => {
    vi.useFakeTimers();
    const { http, net, fb, store, client } = await setup();
    store.$uStore('isLogin', true);
    store.$uStore('token', 'abc');
    // Builds a stack of two pages, so the later check can tell replacing the whole stack from
    // adding to it.
    await client.router.openAlone('/pages/rule/rule');
    await client.router.open('/pages/apply/details/firmCard');
    net.on('/prod-api/appclient/me', { status: 200, json: { code: 401, msg: '登录已过期' } });
    await expect(http.get('appclient/me')).rejects.toMatchObject({ kind: 'failed' });
    expect(fb.toasts).toEqual(['登录已过期']);
    // The login data is cleared as soon as the request is rejected, before the page changes.
    expect([store.state.isLogin, store.state.token, store.state.userInfo]).toEqual([false, '', {}]);
    // 1400 ms is still before the change; the further 200 ms bring the total to 1600 and pass the
    // 1500 ms mark.
    await vi.advanceTimersByTimeAsync(1400);
    expect(client.runtime.stack).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(200);
    vi.useRealTimers();
    // Opening the login page may take further asynchronous steps, so the stack is polled on the
    // real clock.
    await vi.waitFor(() => expect(client.runtime.stack.map((e) => e.path)).toEqual(['/pages/login/login']));
  });
});

describe('successful answers', () => {
  it('are camel-cased at every depth and delivered whole', async () => {
    const { http, net } = await setup();
    net.on('/prod-api/appclient/list', { json: { code: 200, msg: 'ok', data: { page_info: { records: [{ order_id: 7, user_name: 'a' }] } } } });
    const res = await http.get('appclient/list');
    // Keys change at every level, also inside lists, while the values stay; code and msg are
    // delivered along with data.
    expect(res).toEqual({ code: 200, msg: 'ok', data: { pageInfo: { records: [{ orderId: 7, userName: 'a' }] } } });
  });

  it('payment data reaches the caller exactly as sent', async () => {
    const { client, net } = await setup();
    net.on('/prod-api/app/im/pay', { json: { code: 200, data: { partner_id: '1', prepay_id: 'wx' } } });
    const res = await client.api.appWxPay({ orderOn: 'N1' });
    // Payment keys must keep their underscores, so this call is exempt from the camel-casing
    // tested above.
    expect(res.data).toEqual({ partner_id: '1', prepay_id: 'wx' });
  });

  it('sends the token header, form bodies, JSON bodies and query strings', async () => {
    const { http, net, store } = await setup();
    store.$uStore('token', 't-1');
    // The matcher accepts every address, since this test looks at what was sent and not at the
    // replies.
    net.on(() => true, { json: { code: 200, data: null } });
    await http.get('appclient/a', { q: 'a&b', n: 2 });
    await http.post('appclient/b', { phone: '138', list: [1, 2] });
    await http.post('appclient/c', [{ date: '2026-1-2', type: 1 }], { json: true });
    const [g, f, j] = net.calls;
    // The ampersand inside the value is escaped as %26, or it would begin another parameter.
    expect(g.url).toBe('http://127.0.0.1:8080/prod-api/appclient/a?q=a%26b&n=2');
    expect(g.headers.token).toBe('t-1');
    expect(f.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // In a form body the list is joined with a comma, which is escaped as %2C; the json option
    // below keeps the list structure.
    expect(f.body).toBe('phone=138&list=1%2C2');
    expect(j.headers['content-type']).toBe('application/json;charset=UTF-8');
    expect(JSON.parse(j.body!)).toEqual([{ date: '2026-1-2', type: 1 }]);
  });
});

describe('POST gate and loading flags', () => {
  // Holds every reply back until the test releases it. The releases stand in the order in which
  // the requests reached the network.
  function gated(net: ReturnType<typeof createMemoryPlatform>['http']) {
    const releases: Array<() => void> = [];
    net.on(() => true, () => new Promise((resolve) => releases.push(() => resolve({ json: { code: 200, data: 1 } }))));
    return releases;
  }

  it('drops a second POST while the first waits, silently, and reopens after the answer', async () => {
    const { http, net, fb } = await setup();
    const releases = gated(net);
    const first = http.post('appclient/save');
    // This can be awaited although nothing has been released, because the dropped POST is rejected
    // without waiting for the network.
    const second = await http.post('appclient/save').catch((e) => e);
    expect(second).toMatchObject({ kind: 'dropped', shown: true });
    expect(net.calls).toHaveLength(1);
    expect(fb.toasts).toEqual([]);
    // The held reply registers its release while the request is under way, so the test lets that
    // happen before calling it.
    await settle();
    releases[0]();
    await first;
    // The first answer has arrived, so this POST goes through and becomes the second recorded
    // call.
    const third = http.post('appclient/save');
    await settle();
    expect(net.calls).toHaveLength(2);
    releases[1]();
    await third;
  });

  it('a failed POST reopens the gate too', async () => {
    const { http, net } = await setup();
    // The reply is used once, so the second POST gets the successful answer registered after it.
    net.once('/prod-api/appclient/save', { json: { code: 500, msg: '不行' } });
    await http.post('appclient/save').catch(() => undefined);
    net.once('/prod-api/appclient/save', { json: { code: 200 } });
    await expect(http.post('appclient/save')).resolves.toMatchObject({ code: 200 });
  });

  it('GETs run beside a POST; only the POST answer clears storeLoading', async () => {
    const { http, net, store } = await setup();
    const releases = gated(net);
    const post = http.post('appclient/save');
    const get = http.get('appclient/list');
    await settle();
    expect(net.calls).toHaveLength(2);
    expect(store.state.storeLoadingMore).toBe('loading');
    // The GET started second, so its release has index 1. Its answer resets storeLoadingMore but
    // must leave storeLoading set for the waiting POST.
    releases[1]();
    await get;
    expect(store.state.storeLoading).toBe(true);
    expect(store.state.storeLoadingMore).toBe('loadmore');
    releases[0]();
    await post;
    expect(store.state.storeLoading).toBe(false);
  });

  it('shows "请求中..." after 1.5 s unless the call turns it off, and ends it at the answer', async () => {
    vi.useFakeTimers();
    const { http, net, fb, client } = await setup();
    const releases = gated(net);
    const slow = http.get('appclient/slow');
    // One millisecond before the limit nothing is shown; two more give 1501 ms and the loading
    // sign appears.
    await vi.advanceTimersByTimeAsync(1499);
    expect(fb.current).toBeNull();
    await vi.advanceTimersByTimeAsync(2);
    expect(fb.current).toMatchObject({ kind: 'loading', title: '请求中...' });
    releases[0]();
    await slow;
    expect(fb.current).toBeNull();
    // getInfo turns the sign off, so even 5 seconds of waiting show nothing.
    const quiet = client.api.getInfo();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fb.current).toBeNull();
    releases[1]();
    await quiet;
  });
});

describe('base address', () => {
  // Plain http is accepted just for the local machine, by name or by IPv4 or IPv6 loopback
  // address. A private network address does not count as local.
  it.each([
    ['https://api.example.com', true],
    ['http://127.0.0.1:8080', true],
    ['http://localhost:5173', true],
    ['http://[::1]:8080', true],
    ['http://192.168.1.5:8080', false],
    ['http://example.com', false],
    ['ftp://example.com', false],
  ])('%s accepted: %s', (url, ok) => {
    expect(acceptableBase(url)).toBe(ok);
  });

  it('a refused address sends nothing', async () => {
    const { http, net, fb } = await setup('http://example.com');
    // Keeps the expected console error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(http.get('appclient/x')).rejects.toMatchObject({ kind: 'refused-address' });
    // The refusal comes before sending, so the network records no call, yet the user still gets
    // the general toast.
    expect(net.calls).toHaveLength(0);
    expect(fb.toasts).toEqual(['接口请求失败!']);
  });
});

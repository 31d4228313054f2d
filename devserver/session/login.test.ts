/*
 * Runs the login, WeChat, own-record and document calls over HTTP against a test server, then
 * checks the answered envelope together with the server's own state. The usual path asks for a
 * code, reads it back from the server's SMS record because the answer withholds it, posts it to a
 * login call and proves the token by fetching the caller's record with it. Refusals are read from
 * the envelope's code field, 500 or 401, not from the HTTP status. Checks such as zero tokens or
 * an empty invite list need state that holds nothing left by an earlier test.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../core/testServer';
import { findUserByPhone } from '../core/state';
import { DEMO_WECHAT_IDENTITIES } from './accounts';

/**
 * In the demo data 13800000001, 13800000002 and 13800000003 belong to users 1, 2 and 3, while
 * 13912345678 has no account, so the tests use it for first logins.
 */
const stand = useTestServer();
const { get, postForm: post } = stand;

/**
 * Goes through the real endpoint, so the spacing between two codes for one phone applies here too.
 * The check for 200 makes a refused request fail at this point and not later as a puzzling wrong
 * code.
 */
async function sendCode(phone: string): Promise<string> {
  const res = await get('appclient/huser/getVerificationCode', { phone });
  expect(res.code).toBe(200);
  return stand.server.sms.lastCode(phone)!;
}

/**
 * Serves as the proof of a token: the record it answers shows which account the token belongs to.
 */
const info = (token: string) => get('appclient/huser/getInfo', {}, token);

describe('getVerificationCode', () => {
  it('sends a code to the phone and never answers it', async () => {
    const res = await get('appclient/huser/getVerificationCode', { phone: '13912345678' });
    expect(res).toMatchObject({ code: 200 });
    // Accepts a null data field as well as a missing one; both mean that nothing was handed out.
    expect(res.data ?? null).toBeNull();
    // Searches the whole serialised answer, so a code slipped into the message would fail as well.
    expect(JSON.stringify(res)).not.toContain(stand.server.sms.lastCode('13912345678')!);
    expect(stand.server.sms.lastCode('13912345678')).toMatch(/^\d{6}$/);
  });

  // The accepted length is 11 digits, so the rows with 10 and 12 digits sit just outside it on
  // either side.
  it.each([
    ['missing', undefined, '请输入手机号'],
    ['too short', '1391234567', '手机号格式不正确'],
    ['too long', '139123456789', '手机号格式不正确'],
    ['not starting with 1', '23912345678', '手机号格式不正确'],
    ['with letters', '1391234567a', '手机号格式不正确'],
  ])('refuses a %s phone with a clear message and sends nothing', async (_n, phone, msg) => {
    // The undefined row leaves the parameter out of the query altogether instead of sending it
    // empty.
    const res = await get('appclient/huser/getVerificationCode', phone === undefined ? {} : { phone });
    expect(res).toMatchObject({ code: 500, msg });
    if (phone) expect(stand.server.sms.lastCode(phone)).toBeUndefined();
  });
});

describe('appLogin', () => {
  it('creates the account at the first login and answers a token that works', async () => {
    const code = await sendCode('13912345678');
    const res = await post('appclient/huser/appLogin', { phone: '13912345678', verification: code, bindId: '' });
    expect(res.code).toBe(200);
    // The token is 48 lowercase hex digits, which stand for 24 bytes.
    expect(res.data.token).toMatch(/^[0-9a-f]{48}$/);
    const me = await info(res.data.token);
    // The default name ends in the last four digits of the phone, and an account that never went
    // through verification answers an empty string there, not 0.
    expect(me.data).toMatchObject({ phone: '13912345678', userName: '用户5678', verified: '', firm: '' });
    // Compares the exact set of keys, so a field of the user row such as openId cannot slip into
    // the answer unnoticed. Sorting takes the key order out of the comparison.
    expect(Object.keys(me.data).sort()).toEqual(['avatar', 'coverUrl', 'firm', 'id', 'phone', 'sex', 'userName', 'verified']);
  });

  it('logs an existing user in to the same account', async () => {
    const before = stand.server.db.users.length;
    const code = await sendCode('13800000001');
    const res = await post('appclient/huser/appLogin', { phone: '13800000001', verification: code, bindId: '' });
    expect((await info(res.data.token)).data).toMatchObject({ id: 1, userName: '张建国' });
    expect(stand.server.db.users.length).toBe(before);
  });

  // The wrong code is derived from the code really sent: 000000, or 111111 when the sent one
  // happens to be 000000, so the case can't pass as a right code by chance.
  it.each([
    ['a wrong code', (c: string) => (c === '000000' ? '111111' : '000000')],
    ['no code', () => ''],
  ])('refuses %s: no account, no token', async (_n, wrong) => {
    const code = await sendCode('13912345678');
    const res = await post('appclient/huser/appLogin', { phone: '13912345678', verification: wrong(code), bindId: '' });
    expect(res.code).toBe(500);
    // The two rows get different messages, one for a missing code and one for a wrong code; the
    // pattern matches the word they share.
    expect(res.msg).toMatch(/验证码/);
    expect(res.data).toBeUndefined();
    // The code has to be checked before the account is created; in the other order a failed login
    // would leave an empty account behind.
    expect(findUserByPhone(stand.server.db, '13912345678')).toBeUndefined();
    expect(stand.server.db.tokens.size).toBe(0);
  });

  it('five wrong codes burn the code: the fifth and later tries say so, and a new code may be asked for at once', async () => {
    const phone = '13912345678';
    const code = await sendCode(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    const tries = [];
    // The tries are awaited one by one because their order decides the message: tries one to four
    // are plain failures and the fifth burns the code.
    for (let i = 0; i < 5; i++) tries.push((await post('appclient/huser/appLogin', { phone, verification: wrong })).msg);
    expect(tries).toEqual([...Array(4).fill('验证码错误或已过期'), '验证码已失效，请重新获取']);
    // Even the right code is refused now, which shows that the code itself is gone and not just
    // the wrong guesses turned away.
    expect((await post('appclient/huser/appLogin', { phone, verification: code })).msg).toBe('验证码已失效，请重新获取');
    // Within the minute that spaces codes, yet sent: the old code was burnt, not resent.
    const fresh = await sendCode(phone);
    expect(fresh).toMatch(/^\d{6}$/);
    expect((await post('appclient/huser/appLogin', { phone, verification: fresh })).code).toBe(200);
    // Unlike a burnt code, a code used for a login does not lift the wait, so asking again
    // straight away is refused.
    expect((await get('appclient/huser/getVerificationCode', { phone })).code).toBe(500);
  });

  it('a code logs in once: the second use is refused as expired', async () => {
    const code = await sendCode('13912345678');
    expect((await post('appclient/huser/appLogin', { phone: '13912345678', verification: code })).code).toBe(200);
    // A used code gets the message for a wrong or expired code, not the one for a code burnt by
    // guesses.
    expect(await post('appclient/huser/appLogin', { phone: '13912345678', verification: code })).toMatchObject({
      code: 500,
      msg: '验证码错误或已过期',
    });
  });

  it("refuses a code sent to another phone", async () => {
    const code = await sendCode('13912345678');
    // Codes are kept per phone: the second number never had one sent, so a code that is right for
    // the first does not count.
    expect((await post('appclient/huser/appLogin', { phone: '13912340000', verification: code })).msg).toBe('验证码错误或已过期');
  });

  // Id 999 looks like a number but matches no user, while abc and the empty text are dropped
  // before any lookup. In each row the account itself is still created.
  it.each([
    ['an existing user', '2', [2]],
    ['an unknown id', '999', []],
    ['text that is no id', 'abc', []],
    ['nothing', '', []],
  ])('records the inviter of a new account when bindId names %s', async (_n, bindId, inviters) => {
    const code = await sendCode('13912345678');
    await post('appclient/huser/appLogin', { phone: '13912345678', verification: code, bindId });
    const newId = findUserByPhone(stand.server.db, '13912345678')!.id;
    // Only the two ids are compared, so other fields of an invite row do not matter here.
    expect(stand.server.db.invites!.map(({ userId, inviterId }) => ({ userId, inviterId }))).toEqual(inviters.map((inviterId) => ({ userId: newId, inviterId })));
  });

  // The phone belongs to user 3 already, so the login finds the account and never reaches the step
  // that credits an inviter.
  it('does not count an invite for an account that already existed', async () => {
    const code = await sendCode('13800000003');
    await post('appclient/huser/appLogin', { phone: '13800000003', verification: code, bindId: '1' });
    expect(stand.server.db.invites).toEqual([]);
  });
});

describe('wechatauthorizedLogin', () => {
  // Evaluated while the tests are collected, because the table of refused bindings further down
  // uses it as a row value.
  const bound = DEMO_WECHAT_IDENTITIES.find((w) => w.boundPhone === '13800000001')!.openid;

  it('with a bound open id alone: phoneIsNull 1 and a token of that user', async () => {
    const res = await post('appclient/huser/wechatauthorizedLogin', { openid: bound });
    expect(res.data.phoneIsNull).toBe(1);
    expect((await info(res.data.token)).data.phone).toBe('13800000001');
  });

  it('with an unbound open id alone: phoneIsNull 0 and no token', async () => {
    // An unbound open id is a normal answer with code 200, not a refusal: the 0 tells the client
    // to go on and ask for a phone.
    const res = await post('appclient/huser/wechatauthorizedLogin', { openid: 'wx_someone_new' });
    expect(res).toMatchObject({ code: 200, data: { phoneIsNull: 0 } });
    expect(res.data.token).toBeUndefined();
    expect(stand.server.db.tokens.size).toBe(0);
  });

  // All three fail the open id pattern, which is tested before any account is looked up.
  it.each([
    ['no open id', {}],
    ['an empty open id', { openid: '' }],
    ['markup as open id', { openid: '<script>' }],
  ])('refuses %s', async (_n, form) => {
    expect((await post('appclient/huser/wechatauthorizedLogin', form)).code).toBe(500);
  });

  // Sending a phone and a code along with the open id is what turns the same call from a plain
  // login into a binding.
  it('binding: a right code binds the open id to a new account and logs in; later the open id alone does', async () => {
    const code = await sendCode('13912345678');
    const res = await post('appclient/huser/wechatauthorizedLogin', { phone: '13912345678', verification: code, openid: 'wx_someone_new' });
    expect(res.data).toMatchObject({ phoneIsNull: 1 });
    const me = (await info(res.data.token)).data;
    expect(me).toMatchObject({ phone: '13912345678', userName: '用户5678' });
    const again = await post('appclient/huser/wechatauthorizedLogin', { openid: 'wx_someone_new' });
    expect((await info(again.data.token)).data.id).toBe(me.id);
  });

  it('binding: binds to the existing account of the phone', async () => {
    const code = await sendCode('13800000003');
    const res = await post('appclient/huser/wechatauthorizedLogin', { phone: '13800000003', verification: code, openid: 'wx_wang' });
    expect((await info(res.data.token)).data.id).toBe(3);
    expect(findUserByPhone(stand.server.db, '13800000003')!.openId).toBe('wx_wang');
  });

  it('binding: a wrong code binds nothing and logs nobody in', async () => {
    // The code is sent but its value is ignored: x can never equal six digits.
    await sendCode('13800000003');
    const res = await post('appclient/huser/wechatauthorizedLogin', { phone: '13800000003', verification: 'x', openid: 'wx_wang' });
    expect(res).toMatchObject({ code: 500, msg: '验证码错误或已过期' });
    // An empty string is how a user row says that no WeChat is bound.
    expect(findUserByPhone(stand.server.db, '13800000003')!.openId).toBe('');
    expect(stand.server.db.tokens.size).toBe(0);
  });

  // Both rows submit a right code, so the refusal can only come from the binding rules that run
  // after the code check.
  it.each([
    ['a phone bound to another WeChat', '13800000001', 'wx_other', '该手机号已绑定其他微信'],
    ['a WeChat bound to another phone', '13800000003', bound, '该微信已绑定其他手机号'],
  ])('binding: refuses %s', async (_n, phone, openid, msg) => {
    const code = await sendCode(phone);
    expect(await post('appclient/huser/wechatauthorizedLogin', { phone, verification: code, openid })).toMatchObject({ code: 500, msg });
    expect(stand.server.db.tokens.size).toBe(0);
  });
});

describe('getInfo', () => {
  it('answers 401 without a valid token', async () => {
    expect((await info('')).code).toBe(401);
    expect((await info('nope')).code).toBe(401);
  });

  it("answers the caller's own record, whatever id the query names", async () => {
    // Issues the token directly, which spares this test the SMS round trip.
    const token = stand.server.auth.issueToken(2);
    const res = await get('appclient/huser/getInfo', { id: '1' }, token);
    expect(res.data).toMatchObject({ id: 2, phone: '13800000002', userName: '李秀英', sex: 2, verified: 1 });
  });
});

describe('the WeChat authorisation page', () => {
  // Uses plain fetch because the page answers HTML and headers, which the envelope helpers are not
  // made for. Without an argument no Referer header is set.
  async function page(referer?: string) {
    const res = await fetch(`${stand.server.url}/prod-api/wechat/authorize`, { headers: referer ? { referer } : {} });
    return { res, html: await res.text() };
  }

  it('offers the demo identities, a typed open id and 拒绝, under a strict script policy', async () => {
    const { res, html } = await page();
    expect(res.headers.get('content-type')).toContain('text/html');
    for (const w of DEMO_WECHAT_IDENTITIES) expect(html).toContain(`data-openid="${w.openid}"`);
    expect(html).toContain('拒绝');
    expect(html).toContain("type: 'wechat-auth'");
    expect(html).toContain("error: 'denied'");
    // Reads the nonce from the policy header so it can be compared with the script tag; the
    // browser runs the inline script only when the two are equal.
    const nonce = /script-src 'nonce-([^']+)'/.exec(res.headers.get('content-security-policy') ?? '')?.[1];
    expect(nonce).toBeTruthy();
    expect(html).toContain(`<script nonce="${nonce}">`);
  });

  // Only the origin of a local opener may reach the script. The last row carries markup in its
  // path, which must vanish when the address is cut down to its origin.
  it.each([
    ['a loopback opener', 'http://127.0.0.1:5173/h5/#/pages/login/login', '"http://127.0.0.1:5173"'],
    ['an outside opener', 'https://evil.example/x', 'null'],
    ['a hostile referer', 'http://127.0.0.1:1/"</script><script>alert(1)</script>', '"http://127.0.0.1:1"'],
  ])('posts its answer to the right origin for %s', async (_n, referer, target) => {
    const { html } = await page(referer);
    // With null the script falls back to the page's own origin, so an outside opener never becomes
    // the target.
    expect(html).toContain(`var target = ${target} || location.origin;`);
    expect(html).not.toContain('alert(1)');
  });
});

describe('documents', () => {
  it.each([
    [4, '交易守则'],
    [5, '取消和退款政策'],
    [7, '发布规则'],
    [8, '人力资源服务许可证'],
    [9, '营业执照'],
  ])('byIdProtocol %i answers its title and HTML content, without a login', async (id, title) => {
    const res = await get('appclient/news/byIdProtocol', { id: String(id) });
    expect(res.data).toMatchObject({ id, title });
    expect(res.data.content).toMatch(/^<h3[^>]*>/);
    expect(res.data.content.length).toBeGreaterThan(200);
  });

  // As numbers, abc becomes NaN and the empty text becomes 0; neither is the id of a document.
  it.each([['404'], ['abc'], ['']])('byIdProtocol refuses the unknown id %j', async (id) => {
    expect((await get('appclient/news/byIdProtocol', { id })).code).toBe(500);
  });

  it.each([
    [2, '隐私协议'],
    [3, '用户协议'],
  ])('getOneProtocol type %i answers the agreement', async (type, title) => {
    const res = await get('appclient/news/getOneProtocol', { type: String(type) });
    expect(res.data).toMatchObject({ type, title });
    expect(res.data.content).toContain(title);
  });

  // Types other than 2 and 3 are turned away before the table is searched.
  it.each([['1'], ['4'], ['']])('getOneProtocol refuses the type %j', async (type) => {
    expect((await get('appclient/news/getOneProtocol', { type })).code).toBe(500);
  });
});

/*
 * Drives the login page's model against a test server, with the platform's WeChat authorisation
 * faked. The tests first cover the consent box, which blocks both ways of logging in until it is
 * ticked, and then WeChat login from authorisation to the home tab. A wiretap records the requests
 * sent and can rewrite the server's answers, which is how unusual replies are produced. Results
 * are read from the store, the toasts and the page stack. Fake time has to be on before the client
 * starts, because the move to the home tab waits for a timer.
 */
import { describe, expect, it } from 'vitest';
import { startTestClient, type TestClient } from '../../support/client';
import { useFakeTime } from '../../support/clock';
import { DEMO_WECHAT_IDENTITIES } from '../../../devserver/session/accounts';
import { wiretap } from '../../support/wiretap';
import Login from '@/pages/login/login';
import LoginByWeixin from '@/pages/login/loginByWeixin';

/**
 * Found through the phone it is bound to, so the tests stay right if the demo open ids change. The
 * account behind it is the one with user id 1.
 */
const BOUND_OPENID = DEMO_WECHAT_IDENTITIES.find((w) => w.boundPhone === '13800000001')!.openid;

/** The login page on fake time: a login moves on to the home tab 1 s after it. */
async function onLoginPage(): Promise<TestClient> {
  useFakeTime();
  const t = await startTestClient();
  await t.client.start();
  expect(t.paths()).toEqual(['/pages/login/login']);
  return t;
}

describe('the consent gate', () => {
  it.each(['goToPhone', 'goToWeixin'] as const)('%s with the box unticked only asks for consent', async (handler) => {
    const t = await onLoginPage();
    // Attached after the start, so an empty `sent` speaks only of the tap that follows.
    const tap = wiretap(t);
    await t.page(Login)[handler]();
    await t.idle();
    expect(t.toasts()).toEqual(['请勾选服务协议及隐私协议']);
    expect(t.paths()).toEqual(['/pages/login/login']);
    expect(t.platform.wechat.calls).toEqual([]);
    expect(tap.sent).toEqual([]);
  });

  it.each([
    ['openService', '/pages/mine/systemSet/service', '服务协议'],
    ['openPrivacy', '/pages/mine/systemSet/privacy', '隐私协议'],
  ] as const)('%s opens its agreement whether or not the box is ticked', async (handler, path, title) => {
    const t = await onLoginPage();
    // The first round runs with the box unticked, the second with it ticked. `goBack` at the end
    // of each round returns to the login page, so both rounds expect the same two-page stack.
    for (const ticked of [false, true]) {
      if (ticked) t.page(Login).toggleChecked();
      expect(t.page(Login).state.checked).toBe(ticked);
      await t.page(Login)[handler]();
      expect(t.paths()).toEqual(['/pages/login/login', path]);
      expect(t.top().frame.title).toBe(title);
      await t.client.router.goBack();
    }
    expect(t.toasts()).toEqual([]);
  });

  it('ticked, 手机号登录 opens the phone login; a second tap of the box unticks it', async () => {
    const t = await onLoginPage();
    const login = t.page(Login);
    login.toggleChecked();
    await login.goToPhone();
    expect(t.paths()).toEqual(['/pages/login/login', '/pages/login/loginByPhone']);
    // The login page is still in the stack beneath the phone login, so its model can be used while
    // it is covered.
    login.toggleChecked();
    expect(login.state.checked).toBe(false);
  });
});

describe('WeChat login', () => {
  async function ticked() {
    const t = await onLoginPage();
    t.page(Login).toggleChecked();
    return t;
  }

  it('a refused or failed authorisation shows 授权登录失败 and sends nothing', async () => {
    const t = await ticked();
    const tap = wiretap(t);
    // Queued before the tap, because it applies to the next `authorize` call.
    t.platform.wechat.failNext('authorize', { errMsg: 'authorize:fail denied' });
    await t.page(Login).goToWeixin();
    expect(t.toasts()).toEqual(['授权登录失败']);
    expect(tap.sent).toEqual([]);
    expect(t.paths()).toEqual(['/pages/login/login']);
  });

  it('an open id with a bound phone logs in: session, user record, 登录成功, the home tab 1 s later', async () => {
    const t = await ticked();
    const tap = wiretap(t);
    t.platform.wechat.openid = BOUND_OPENID;
    await t.page(Login).goToWeixin();
    // Compares the whole form, so a missing open id, an extra field or a second request would each
    // fail here.
    expect(tap.calls('wechatauthorizedLogin').map((c) => Object.fromEntries(c.form))).toEqual([{ openid: BOUND_OPENID }]);
    const { state } = t.client.store;
    expect(state.isLogin).toBe(true);
    // The server maps each token to a user id, so this shows that the token in the store belongs
    // to user 1 and is known to the server.
    expect(t.server.db.tokens.get(state.token)).toBe(1);
    expect(state.userInfo).toMatchObject({ id: 1, phone: '13800000001' });
    // getUserInfo, then IMLogin, in that order.
    expect(tap.sent.map((c) => c.path)).toEqual(['appclient/huser/wechatauthorizedLogin', 'appclient/huser/getInfo', 'app/im/userSig']);
    expect(t.toasts()).toEqual(['登录成功']);
    // The session already exists, yet the page stays for the 1 s delay; after `advance(1000)` the
    // home tab is the only page left.
    expect(t.paths()).toEqual(['/pages/login/login']);
    await t.advance(1000);
    expect(t.paths()).toEqual(['/pages/apply/index']);
  });

  // The first row passes the server's own answer for an unknown open id through unchanged. The
  // others drop the field, drop `data` altogether, or send the number as text; each must count as
  // "no phone bound" and not as a login.
  it.each([
    ['0', (b: any) => b],
    ['missing', (b: any) => ({ ...b, data: {} })],
    ['no data at all', (b: any) => ({ code: 200, msg: '操作成功' })],
    ['"0" as text', (b: any) => ({ ...b, data: { phoneIsNull: '0' } })],
  ])('phoneIsNull %s opens the binding page with the open id, no session', async (_n, answer) => {
    const t = await ticked();
    const tap = wiretap(t);
    tap.rewrite('appclient/huser/wechatauthorizedLogin', answer);
    t.platform.wechat.openid = 'wx_new_person';
    await t.page(Login).goToWeixin();
    expect(t.paths()).toEqual(['/pages/login/login', '/pages/login/loginByWeixin']);
    expect(t.top().query).toEqual({ openId: 'wx_new_person' });
    expect(t.page(LoginByWeixin).state.openId).toBe('wx_new_person');
    // The binding page gets the open id through its query alone; no half-made session may be left
    // in the store.
    expect([t.client.store.state.isLogin, t.client.store.state.token]).toEqual([false, '']);
  });

  it('phoneIsNull "1" as text counts as 1', async () => {
    const t = await ticked();
    const tap = wiretap(t);
    // Keeps the rest of the real answer, token included, and changes only the type of
    // `phoneIsNull`, so the outcome depends on that one value.
    tap.rewrite('appclient/huser/wechatauthorizedLogin', (b) => ({ ...b, data: { ...b.data, phoneIsNull: '1' } }));
    t.platform.wechat.openid = BOUND_OPENID;
    await t.page(Login).goToWeixin();
    expect(t.client.store.state.isLogin).toBe(true);
  });

  it('phoneIsNull 1 without a token is no login: nothing is written', async () => {
    const t = await ticked();
    const tap = wiretap(t);
    // Claims a bound phone but carries no token. The page must treat this as a failure before it
    // writes to the store or asks for the user record.
    tap.rewrite('appclient/huser/wechatauthorizedLogin', () => ({ code: 200, msg: 'ok', data: { phoneIsNull: 1 } }));
    t.platform.wechat.openid = BOUND_OPENID;
    await t.page(Login).goToWeixin();
    expect([t.client.store.state.isLogin, t.client.store.state.token]).toEqual([false, '']);
    expect(t.toasts()).toEqual(['登录失败，请重试']);
    expect(tap.calls('getInfo')).toEqual([]);
    // Goes past the 1 s mark, so a move to the home tab scheduled by mistake would show up.
    await t.advance(1200);
    expect(t.paths()).toEqual(['/pages/login/login']);
  });

  it('a failed call leaves the session untouched and shows the server message', async () => {
    const t = await ticked();
    const tap = wiretap(t);
    tap.rewrite('appclient/huser/wechatauthorizedLogin', () => ({ code: 500, msg: '微信服务繁忙' }));
    await t.page(Login).goToWeixin();
    expect(t.toasts()).toEqual(['微信服务繁忙']);
    expect([t.client.store.state.isLogin, t.client.store.state.token]).toEqual([false, '']);
    expect(t.paths()).toEqual(['/pages/login/login']);
  });

  it('a double tap authorises once', async () => {
    const t = await ticked();
    t.platform.wechat.openid = 'wx_new_person';
    const login = t.page(Login);
    // Both calls start before either has finished, so the second one meets the first still
    // running. Counting the `authorize` calls shows that it was dropped before it reached WeChat.
    await Promise.all([login.goToWeixin(), login.goToWeixin()]);
    expect(t.platform.wechat.calls.filter((c: { method: string }) => c.method === 'authorize')).toHaveLength(1);
  });
});

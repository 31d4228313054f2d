/*
 * Exercises login by phone number and SMS code through the page's model, against a test server
 * whose traffic is tapped. One group covers asking for a code: the number check, the countdown and
 * its end when the page is left. The other covers the login itself: what is sent, the order of
 * session, user record and chat login, and where the user lands. A code must be requested before a
 * login can succeed, so most login tests begin with `requestCode`. Tests that check the delayed
 * move to the next page use fake time; the countdown tests fake only intervals.
 */
import { describe, expect, it, vi } from 'vitest';
import { startTestClient } from '../../support/client';
import { useFakeTime } from '../../support/clock';
import { findUserByPhone } from '../../../devserver/core/state';
import { TOKEN_KEY } from '@/store/state';
import { requestCode } from '../../support/login';
import { withTap, type Tapped } from '../../support/wiretap';
import LoginByPhone from '@/pages/login/loginByPhone';

/** The phone login as the login page opens it, or as an invite link opens it (alone). */
async function onPhonePage(query = ''): Promise<Tapped> {
  const t = await startTestClient();
  // With a query the page is the client's first and only page, as from a link. Without one it is
  // opened on top of the login page, so there is somewhere to go back to.
  if (query) await t.client.start(`/pages/login/loginByPhone?${query}`);
  else {
    await t.client.start();
    await t.client.router.open('/pages/login/loginByPhone');
  }
  expect(t.top().path).toBe('/pages/login/loginByPhone');
  // The tap is added once the page is open, so requests made while starting are not counted.
  return withTap(t);
}

describe('code request', () => {
  // An empty field has its own message. The others fail the number check: '1391234567' has only 10
  // digits, while the last two have the right length but a prefix that is not accepted.
  it.each([
    ['', '请输入手机号'],
    ['1391234567', '请输入正确的手机号'],
    ['14012345678', '请输入正确的手机号'],
    ['16712345678', '请输入正确的手机号'],
  ])('phone %j: %s and nothing sent', async (phone, toast) => {
    const t = await onPhonePage();
    t.page(LoginByPhone).state.phone = phone;
    await t.page(LoginByPhone).getCode();
    expect(t.toasts()).toEqual([toast]);
    expect(t.tap.sent).toEqual([]);
    // The label is still the initial one, so a refused number has not started the countdown.
    expect(t.page(LoginByPhone).state.tips).toBe('点击获取验证码');
  });

  it('a number only pattern A accepts (125…) gets a code, under the overlay 正在获取验证码', async () => {
    const t = await onPhonePage();
    await requestCode(t, LoginByPhone, '12512345678');
    expect(t.platform.feedback.loadings).toEqual(['正在获取验证码']);
    expect(t.toasts()).toEqual(['验证码已发送']);
    expect(t.tap.calls('getVerificationCode').map((c) => c.query.get('phone'))).toEqual(['12512345678']);
  });

  it('counts down 60 s in tips; a second request meanwhile sends nothing; after it ends a new code can be asked', async () => {
    const t = await onPhonePage();
    // The countdown runs on fake time, the server's SMS limit on real time.
    t.server.sms.setLimits({ gapMs: 0 });
    // Only intervals are faked. Requests to the test server still need real timeouts to finish,
    // and faking everything could leave them hanging.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const first = await requestCode(t, LoginByPhone, '13912345678');
    const page = t.page(LoginByPhone);
    expect(page.state.tips).toBe('60秒后重新获取');
    vi.advanceTimersByTime(1000);
    expect(page.state.tips).toBe('59秒后重新获取');

    // The page itself refuses this request, with a toast. Nothing reaches the server, so the code
    // sent first stays the latest one and remains usable.
    await page.getCode();
    expect(t.toasts()).toEqual(['验证码已发送', '倒计时结束后在发送']);
    expect(t.tap.calls('getVerificationCode')).toHaveLength(1);
    expect(t.server.sms.lastCode('13912345678')).toBe(first);

    // One second has already passed, so 58 more make 59 and the label reads 1. The next tick ends
    // the countdown, and the label becomes 重新获取, which differs from the one shown before the first
    // request.
    vi.advanceTimersByTime(58_000);
    expect(page.state.tips).toBe('1秒后重新获取');
    vi.advanceTimersByTime(1000);
    expect(page.state.tips).toBe('重新获取');
    await page.getCode();
    expect(t.tap.calls('getVerificationCode')).toHaveLength(2);
    expect(page.state.tips).toBe('60秒后重新获取');
  });

  it('a failed request starts no countdown and shows the server message', async () => {
    const t = await onPhonePage();
    t.tap.rewrite('appclient/huser/getVerificationCode', () => ({ code: 500, msg: '短信发送过于频繁' }));
    t.page(LoginByPhone).state.phone = '13912345678';
    await t.page(LoginByPhone).getCode();
    expect(t.toasts()).toEqual(['短信发送过于频繁']);
    expect(t.page(LoginByPhone).state.tips).toBe('点击获取验证码');
    // Asked again at once: a second recorded request proves that the failure left no countdown in
    // the way.
    await t.page(LoginByPhone).getCode();
    expect(t.tap.calls('getVerificationCode')).toHaveLength(2);
  });

  it('leaving the page stops its countdown; the page opened again starts without one', async () => {
    const t = await onPhonePage();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await requestCode(t, LoginByPhone, '13912345678');
    const old = t.page(LoginByPhone);
    await t.client.router.goBack();
    // Only intervals are faked here, so a count of zero means that the countdown's interval was
    // cleared on leaving. The old model's label then stays at 60 however far the clock moves.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(old.state.tips).toBe('60秒后重新获取');

    await t.client.router.open('/pages/login/loginByPhone');
    const fresh = t.page(LoginByPhone);
    expect(fresh.state.tips).toBe('点击获取验证码');
    fresh.state.phone = '13912345678';
    // The countdown belongs to the page model, so a newly opened page may ask at once. The test
    // counts requests sent and does not depend on the server granting the second code.
    await fresh.getCode();
    expect(t.tap.calls('getVerificationCode')).toHaveLength(2);
  });
});

describe('phone login', () => {
  it.each([
    ['', '123456', '请输入手机号'],
    ['13912345678', '', '请输入验证码'],
  ])('phone %j code %j: %s and nothing sent', async (phone, code, toast) => {
    const t = await onPhonePage();
    Object.assign(t.page(LoginByPhone).state, { phone, code });
    await t.page(LoginByPhone).login();
    expect(t.toasts()).toEqual([toast]);
    expect(t.tap.sent).toEqual([]);
  });

  it('a wrong code leaves the session untouched, with the server message, on the page', async () => {
    useFakeTime();
    const t = await onPhonePage();
    const code = await requestCode(t, LoginByPhone, '13912345678');
    // Picks a code that is certain to be wrong: '000000', or '111111' in the rare case that the
    // real code is '000000'.
    t.page(LoginByPhone).state.code = code === '000000' ? '111111' : '000000';
    await t.page(LoginByPhone).login();
    expect(t.toasts().at(-1)).toBe('验证码错误或已过期');
    const { state } = t.client.store;
    expect([state.isLogin, state.token, state.userInfo.id]).toEqual([false, '', '']);
    // Waits for the store's pending writes, so that the missing token means it was not saved, and
    // not merely that it was not saved yet.
    await t.client.store.flush();
    expect(await t.platform.protectedStorage.get(TOKEN_KEY)).toBeFalsy();
    expect(t.tap.calls('getInfo')).toEqual([]);
    await t.advance(1200);
    expect(t.paths()).toEqual(['/pages/login/login', '/pages/login/loginByPhone']);
  });

  it('logs in with bindId "" when opened without one: session, user record, 登录成功, the home tab 1 s later', async () => {
    useFakeTime();
    const t = await onPhonePage();
    t.page(LoginByPhone).state.code = await requestCode(t, LoginByPhone, '13800000002');
    await t.page(LoginByPhone).login();
    const [sent] = t.tap.calls('appLogin');
    // The comparison covers the whole form, so `bindId` has to be sent as an empty string even
    // when there is no inviter; leaving it out would fail.
    expect(Object.fromEntries(sent.form)).toEqual({ phone: '13800000002', verification: t.page(LoginByPhone).state.code, bindId: '' });
    // The first overlay comes from requesting the code, the second from the login.
    expect(t.platform.feedback.loadings).toEqual(['正在获取验证码', '登录中']);
    const { state } = t.client.store;
    expect(state.isLogin).toBe(true);
    expect(t.server.db.tokens.get(state.token)).toBe(2);
    expect(state.userInfo).toMatchObject({ id: 2, userName: '李秀英' });
    // The last two requests show the order after the login: the user record comes first, then the
    // signature for the chat login.
    expect(t.tap.sent.map((c) => c.path).slice(-2)).toEqual(['appclient/huser/getInfo', 'app/im/userSig']);
    expect(t.toasts().at(-1)).toBe('登录成功');
    expect(t.top().path).toBe('/pages/login/loginByPhone');
    await t.advance(1000);
    expect(t.paths()).toEqual(['/pages/apply/index']);
    // The token reaches protected storage through a pending write; without the flush this read
    // could come too early.
    await t.client.store.flush();
    expect(await t.platform.protectedStorage.get(TOKEN_KEY)).toBe(state.token);
  });

  it("opened by an invite link, sends bindId and lands on the inviter's card preview instead of the home tab", async () => {
    useFakeTime();
    const t = await onPhonePage('bindId=1');
    expect(t.page(LoginByPhone).state.option).toEqual({ bindId: '1' });
    t.page(LoginByPhone).state.code = await requestCode(t, LoginByPhone, '13912345678');
    await t.page(LoginByPhone).login();
    expect(t.tap.calls('appLogin')[0].form.get('bindId')).toBe('1');
    await t.advance(1000);
    // The preview replaces the whole stack, and its `id` is the `bindId` from the link, here 1.
    expect(t.paths()).toEqual(['/pages/mine/personalData/preview']);
    expect(t.top().query).toEqual({ id: '1' });
    const newUser = findUserByPhone(t.server.db, '13912345678')!;
    // This number had no account, so logging in created one, named after the last four digits:
    // 13912345678 gives 用户5678. The invite record ties the new user to inviter 1.
    expect(newUser.userName).toBe('用户5678');
    expect(t.server.db.invites).toMatchObject([{ userId: newUser.id, inviterId: 1 }]);
  });

  it('a double tap on 登录 sends one login', async () => {
    const t = await onPhonePage();
    t.page(LoginByPhone).state.code = await requestCode(t, LoginByPhone, '13912345678');
    await Promise.all([t.page(LoginByPhone).login(), t.page(LoginByPhone).login()]);
    expect(t.tap.calls('appLogin')).toHaveLength(1);
    // The ignored tap must leave no trace either: the user should not see a code error beside a
    // login that succeeded.
    expect(t.toasts().filter((x) => x === '验证码错误或已过期')).toEqual([]);
  });

  it('a failed user record after a good login stops before the chat login and the home tab', async () => {
    useFakeTime();
    const t = await onPhonePage();
    t.page(LoginByPhone).state.code = await requestCode(t, LoginByPhone, '13912345678');
    // Set only after the code has arrived, and only for `getInfo`, so the login call itself still
    // succeeds and the failure falls between it and the chat login.
    t.tap.rewrite('appclient/huser/getInfo', () => ({ code: 500, msg: '用户信息获取失败' }));
    await t.page(LoginByPhone).login();
    expect(t.toasts().at(-1)).toBe('用户信息获取失败');
    expect(t.tap.calls('userSig')).toEqual([]);
    // Waits longer than the usual 1 s delay, to show that the move to the home tab was never
    // scheduled.
    await t.advance(1200);
    expect(t.top().path).toBe('/pages/login/loginByPhone');
  });

  it('找回账号 opens the account recovery', async () => {
    const t = await onPhonePage();
    await t.page(LoginByPhone).goToRecover();
    expect(t.top().path).toBe('/pages/login/recover/recover');
  });
});

/*
 * Exercises the page that ties a phone number to a WeChat open id, from the code request to the
 * login, against a dev server whose database the tests can read. A shared helper starts a client,
 * opens the page with an open id in its query and adds a tap, so that a test can check both what
 * the user sees and what was sent. Tests then write into the page state and call its methods
 * directly. Time is faked only where a countdown or a delayed move is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { startTestClient } from '../../support/client';
import { useFakeTime } from '../../support/clock';
import { findUserByPhone } from '../../../devserver/core/state';
import { requestCode } from '../../support/login';
import { withTap, type Tapped } from '../../support/wiretap';
import LoginByWeixin from '@/pages/login/loginByWeixin';

async function onBindingPage(openId = 'wx_new_person'): Promise<Tapped> {
  const t = await startTestClient();
  await t.client.start();
  await t.client.router.open({ path: '/pages/login/loginByWeixin', query: { openId } });
  expect(t.top().frame.title).toBe('绑定手机号');
  return withTap(t);
}

describe('the binding page', () => {
  it('keeps the open id of its query', async () => {
    const t = await onBindingPage('wx_abc');
    expect(t.page(LoginByWeixin).state).toMatchObject({ openId: 'wx_abc', phone: '', code: '', tips: '获取验证码' });
  });

  it.each([
    ['', '请输入手机号'],
    ['12512345678', '请输入正确的手机号'],
    ['16912345678', '请输入正确的手机号'],
  ])('code request for %j: %s and nothing sent (pattern B)', async (phone, toast) => {
    const t = await onBindingPage();
    t.page(LoginByWeixin).state.phone = phone;
    await t.page(LoginByWeixin).getCode();
    expect(t.toasts()).toEqual([toast]);
    expect(t.tap.sent).toEqual([]);
  });

  it('a number only pattern B accepts (140…) gets a code and a countdown; asking again meanwhile sends nothing', async () => {
    const t = await onBindingPage();
    // Only the interval functions are faked, and before the request, so the countdown moves by
    // hand while promises and the exchange with the server run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await requestCode(t, LoginByWeixin, '14012345678');
    expect(t.platform.feedback.loadings).toEqual(['正在获取验证码']);
    expect(t.page(LoginByWeixin).state.tips).toBe('60s');
    await t.page(LoginByWeixin).getCode();
    expect(t.toasts()).toEqual(['验证码已发送', '倒计时结束后在发送']);
    expect(t.tap.calls('getVerificationCode')).toHaveLength(1);
    vi.advanceTimersByTime(60_000);
    expect(t.page(LoginByWeixin).state.tips).toBe('重新获取');
    await t.client.router.goBack();
    // A countdown that outlived its page would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['', '123456', '请输入手机号'],
    ['12512345678', '123456', '请输入正确的手机号'],
    ['13912345678', '', '请输入验证码'],
  ])('submit with phone %j code %j: %s and nothing sent', async (phone, code, toast) => {
    const t = await onBindingPage();
    Object.assign(t.page(LoginByWeixin).state, { phone, code });
    await t.page(LoginByWeixin).submit();
    expect(t.toasts()).toEqual([toast]);
    expect(t.tap.sent).toEqual([]);
  });

  it('binds the phone to the WeChat, logs in and opens the home tab 1 s later', async () => {
    // The move to the home tab waits 1 s, so the clock must be faked before submit starts that
    // wait.
    useFakeTime();
    const t = await onBindingPage('wx_new_person');
    // requestCode also leaves the number in the page: nothing else here sets the phone that submit
    // sends.
    t.page(LoginByWeixin).state.code = await requestCode(t, LoginByWeixin, '14112345678');
    await t.page(LoginByWeixin).submit();
    const [sent] = t.tap.calls('wechatauthorizedLogin');
    // toEqual admits these three fields and no others; the page's openId travels under the
    // lower-case name openid.
    expect(Object.fromEntries(sent.form)).toEqual({ phone: '14112345678', verification: t.page(LoginByWeixin).state.code, openid: 'wx_new_person' });
    expect(t.platform.feedback.loadings).toEqual(['正在获取验证码', '登录中']);
    const user = findUserByPhone(t.server.db, '14112345678')!;
    expect(user.openId).toBe('wx_new_person');
    const { state } = t.client.store;
    expect(state.isLogin).toBe(true);
    expect(t.server.db.tokens.get(state.token)).toBe(user.id);
    expect(state.userInfo).toMatchObject({ id: user.id, phone: '14112345678' });
    expect(t.toasts().at(-1)).toBe('登录成功');
    await t.advance(1000);
    expect(t.paths()).toEqual(['/pages/apply/index']);
  });

  it('a wrong code leaves the session untouched, with the server message', async () => {
    const t = await onBindingPage();
    const code = await requestCode(t, LoginByWeixin, '13912345678');
    // Yields a code that must differ from the one sent: 000000, or 111111 in the rare case that
    // 000000 was the real one.
    t.page(LoginByWeixin).state.code = code === '000000' ? '111111' : '000000';
    await t.page(LoginByWeixin).submit();
    expect(t.toasts().at(-1)).toBe('验证码错误或已过期');
    expect([t.client.store.state.isLogin, t.client.store.state.token]).toEqual([false, '']);
    // The failed attempt must not create an account for the number either.
    expect(findUserByPhone(t.server.db, '13912345678')).toBeUndefined();
    expect(t.top().path).toBe('/pages/login/loginByWeixin');
  });
});

/*
 * Tests the last step of recovery, where a new phone number is confirmed by code and takes over
 * the account. Most tests reach the page through the questions against a live dev server; the
 * offline ones write the record into the store and open the page alone. Outcomes fall into three
 * kinds: success restarts at the login page, a refusal in a proper reply opens an explanation
 * page, and a failure without one leaves the user on the form. Both moves wait 1.5 s, so the clock
 * is faked before submit wherever that wait is measured.
 */
import { describe, expect, it, vi } from 'vitest';
import { findUserByPhone } from '../../../devserver/core/state';
import { startTestClient, type TestClient } from '../../support/client';
import { useFakeTime } from '../../support/clock';
import { wiretap } from '../../support/wiretap';
import { requestCode } from '../../support/login';
import { answerQuestions, openRecovery, ERROR, LOGIN, RECOVER, SUCCEED } from '../../support/recovery';
import RecoverSucceed from '@/pages/login/recover/recoverSucceed';
import RecoverError from '@/pages/login/recover/recoverError';

/**
 * Through the questions to the new-number page: 13800000002 (verified, sought
 * work, never recruited) passes after question 2.
 */
async function toNewNumber(opts: Parameters<typeof startTestClient>[0] = {}): Promise<TestClient> {
  const t = await openRecovery(opts);
  await answerQuestions(t, '13800000002', 1, ['找工作']);
  expect(t.paths()).toEqual([LOGIN, RECOVER, SUCCEED]);
  return t;
}

/** The new-number page alone, with a server nobody answers at. */
async function offlineNewNumber(): Promise<TestClient> {
  const t = await startTestClient({ settings: { baseUrl: 'http://127.0.0.1:9' } });
  // The questions cannot be answered without a server, so the record is written by hand; the page
  // would otherwise go back to the old number.
  t.client.store.$uStore('retrieve', { user: { phone: '13800000002', userId: 2 } });
  await t.client.router.openAlone(SUCCEED);
  return t;
}

/**
 * Gives undefined when no account holds the number, which is how the tests see that a number has
 * been given up.
 */
const userIdOf = (t: TestClient, phone: string) => findUserByPhone(t.server.db, phone)?.id;

describe('the new number page', () => {
  it('shows the current number and the code link label', async () => {
    const t = await toNewNumber();
    expect(t.page(RecoverSucceed).current.value).toBe('13800000002');
    expect(t.page(RecoverSucceed).state).toEqual({ phone: '', code: '', tips: '点击获取验证码' });
    t.page(RecoverSucceed).setPhone(' 139 1234 0002');
    t.page(RecoverSucceed).setCode(' 12 34 ');
    expect(t.page(RecoverSucceed).state).toMatchObject({ phone: '13912340002', code: '1234' });
  });
});

describe('the code request', () => {
  it.each([
    ['no number', '', '请输入手机号'],
    ['a prefix that only phone login accepts (169)', '16912340002', '请输入正确的手机号'],
  ])('%s: a toast, no code sent', async (_name, phone, toast) => {
    const t = await toNewNumber();
    t.page(RecoverSucceed).setPhone(phone);
    await t.page(RecoverSucceed).getCode();
    expect(t.toasts()).toEqual([toast]);
    expect(t.server.sms.lastCode(phone)).toBeUndefined();
  });

  it('sends the code under its overlay, counts 60 seconds and refuses a second request meanwhile', async () => {
    // Only intervals are faked, so the countdown obeys the test while requests and other waits run
    // in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const t = await toNewNumber();
    // The countdown runs on fake time, the server's SMS limit on real time.
    t.server.sms.setLimits({ gapMs: 0 });
    t.page(RecoverSucceed).setPhone('13912340002');
    await t.page(RecoverSucceed).getCode();
    expect(t.platform.feedback.loadings).toEqual(['正在获取验证码']);
    // The loading overlay must have given way to the toast, not be left on top of the page.
    expect(t.platform.feedback.current?.kind).toBe('toast');
    expect(t.toasts()).toEqual(['验证码已发送']);
    const first = t.server.sms.lastCode('13912340002');
    expect(first).toMatch(/^\d{6}$/);
    // The label is remembered instead of spelled out, so the checks below only need it to change
    // as time passes.
    const counting = t.page(RecoverSucceed).state.tips;
    expect(counting).not.toBe('点击获取验证码');

    // After 59 of the 60 seconds the request is still refused, and without a new loading overlay.
    vi.advanceTimersByTime(59_000);
    await t.page(RecoverSucceed).getCode();
    expect(t.toasts()).toEqual(['验证码已发送', '倒计时结束后在发送']);
    expect(t.platform.feedback.loadings).toHaveLength(1);
    expect(t.page(RecoverSucceed).state.tips).not.toBe(counting);

    // The last second completes the 60, so the next request goes through and starts a new
    // countdown, whose label differs from the one shown at the end.
    vi.advanceTimersByTime(1_000);
    const ended = t.page(RecoverSucceed).state.tips;
    await t.page(RecoverSucceed).getCode();
    expect(t.toasts().at(-1)).toBe('验证码已发送');
    expect(t.platform.feedback.loadings).toHaveLength(2);
    expect(ended).not.toBe(t.page(RecoverSucceed).state.tips);
  });

  it('a failed request shows the message and starts no countdown', async () => {
    const t = await offlineNewNumber();
    t.page(RecoverSucceed).setPhone('13912340002');
    await t.page(RecoverSucceed).getCode();
    expect(t.toasts()).toEqual(['接口请求失败!']);
    expect(t.platform.feedback.current).toMatchObject({ kind: 'toast' });
    expect(t.page(RecoverSucceed).state.tips).toBe('点击获取验证码');
  });
});

describe('changing the number', () => {
  it('moves the account, says so, and restarts at the login page alone 1.5 s later', async () => {
    const t = await toNewNumber();
    const userId = userIdOf(t, '13800000002');
    const code = await requestCode(t, RecoverSucceed, '13912340002');
    // Faked only after the code has been fetched, but before submit, which starts the 1.5 s wait.
    useFakeTime();
    t.page(RecoverSucceed).setCode(code);
    await t.page(RecoverSucceed).submit();
    expect(t.toasts().at(-1)).toBe('登录手机号更换成功，请用更换后的手机号登录');
    // The same user id under the new number shows that the account was moved and no second one was
    // created.
    expect(userIdOf(t, '13912340002')).toBe(userId);
    expect(userIdOf(t, '13800000002')).toBeUndefined();
    // A further submit during the wait must do nothing: the success message is still counted once.
    await t.page(RecoverSucceed).submit();
    expect(t.toasts().filter((x) => x.startsWith('登录手机号更换成功'))).toHaveLength(1);

    // 1400 ms is just short of the wait and the next 100 ms complete it, so the two checks bracket
    // the 1.5 s.
    await t.advance(1400);
    expect(t.paths()).toEqual([LOGIN, RECOVER, SUCCEED]);
    await t.advance(100);
    expect(t.paths()).toEqual([LOGIN]);
    expect(t.client.store.state.isLogin).toBe(false);
  });

  it('leaving the page after the change restarts at the login page at once', async () => {
    const t = await toNewNumber();
    const code = await requestCode(t, RecoverSucceed, '13912340002');
    t.page(RecoverSucceed).setCode(code);
    await t.page(RecoverSucceed).submit();
    // Runs on real time: the back key triggers the restart itself, so the test does not have to
    // sit out the 1.5 s.
    await t.client.router.backKey();
    await t.idle();
    expect(t.paths()).toEqual([LOGIN]);
  });

  it.each([
    ['another holder', '13912349999', (code: string) => code, '身份信息不一致'],
    ['a wrong code', '13912340002', (code: string) => (code === '000000' ? '111111' : '000000'), '验证码错误或已过期'],
    ['no code', '13912340002', () => '', '请输入验证码'],
    ['a malformed number', '1391234', () => '123456', '请输入正确的手机号'],
  ])('%s: the server\'s message, then the explanation page, whose button returns to the form as it was', async (_name, phone, codeFor, toast) => {
    const t = await toNewNumber();
    // A number that is not 11 digits long cannot be sent a code, so its row goes on with an empty
    // one.
    const sent = phone.length === 11 ? await requestCode(t, RecoverSucceed, phone) : '';
    t.page(RecoverSucceed).setPhone(phone);
    t.page(RecoverSucceed).setCode(codeFor(sent));
    useFakeTime();
    await t.page(RecoverSucceed).submit();
    expect(t.toasts().at(-1)).toBe(toast);
    // Whatever the reason for the refusal, the account keeps its old number.
    expect(userIdOf(t, '13800000002')).toBeDefined();
    await t.advance(1400);
    expect(t.paths()).toEqual([LOGIN, RECOVER, SUCCEED]);
    await t.advance(100);
    // The explanation lies on top of the form instead of replacing it, which is why the typed
    // values are still there after the return.
    expect(t.paths()).toEqual([LOGIN, RECOVER, SUCCEED, ERROR]);

    await t.page(RecoverError).retry();
    expect(t.paths()).toEqual([LOGIN, RECOVER, SUCCEED]);
    expect(t.page(RecoverSucceed).state).toMatchObject({ phone, code: codeFor(sent) });
    // The form still works: with the right code a number of the same holder goes through.
    if (phone === '13912340002') {
      // Reached by the rows with a wrong code and with no code. It also shows that a failed try
      // does not use up the code that was sent.
      t.page(RecoverSucceed).setCode(sent);
      await t.page(RecoverSucceed).submit();
      expect(t.toasts().at(-1)).toBe('登录手机号更换成功，请用更换后的手机号登录');
    }
  });

  it('a refusal without the stand-in\'s reason field still opens the explanation page', async () => {
    const t = await toNewNumber();
    // The reply is canned, so the code typed below need not be one that was sent.
    wiretap(t).answer('updateUserIdPhone', { code: 500, msg: '更换失败' });
    t.page(RecoverSucceed).setPhone('13912340002');
    t.page(RecoverSucceed).setCode('123456');
    useFakeTime();
    await t.page(RecoverSucceed).submit();
    expect(t.toasts().at(-1)).toBe('更换失败');
    await t.advance(1500);
    expect(t.paths()).toEqual([LOGIN, RECOVER, SUCCEED, ERROR]);
  });

  it('a gateway failure with no envelope: the message, and the user stays on the form', async () => {
    const t = await toNewNumber();
    // Unlike the refusal above, this reply has no code and msg to read, so the page falls back to
    // its general failure text and does not treat it as a decision on the number.
    wiretap(t).respond('updateUserIdPhone', { status: 502, text: 'gateway down' });
    t.page(RecoverSucceed).setPhone('13912340002');
    t.page(RecoverSucceed).setCode('123456');
    useFakeTime();
    await t.page(RecoverSucceed).submit();
    expect(t.toasts().at(-1)).toBe('接口请求失败!');
    // Twice the usual 1.5 s, so a move to another page would have happened by now.
    await t.advance(3000);
    expect(t.paths()).toEqual([LOGIN, RECOVER, SUCCEED]);
    expect(t.page(RecoverSucceed).state).toMatchObject({ phone: '13912340002', code: '123456' });
  });

  it('a network failure: the message, and the user stays on the form', async () => {
    const t = await offlineNewNumber();
    t.page(RecoverSucceed).setPhone('13912340002');
    t.page(RecoverSucceed).setCode('123456');
    useFakeTime();
    await t.page(RecoverSucceed).submit();
    expect(t.toasts()).toEqual(['接口请求失败!']);
    await t.advance(3000);
    // The page was opened alone, so it is the only one on the stack.
    expect(t.paths()).toEqual([SUCCEED]);
  });
});

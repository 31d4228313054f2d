/*
 * Runs two phone changes that share the same number and code controls but end differently. The
 * login change leaves an address in storage and opens the identity page, whereas the card change
 * updates the contact phone and returns to the previous page. Codes are read from the test
 * server's message log, so one has to be requested before setCode can be given a value.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient } from '../../../support/client';
import { useFakeTime } from '../../../support/clock';
import { wiretap } from '../../../support/wiretap';
import Phone from '@/pages/mine/personalData/phone';
import ReplacePhone from '@/pages/mine/personalData/replacePhone';

async function openPhone(phone = '13800000001') {
  const t = await startTestClient();
  await loginAs(t, phone);
  const tap = wiretap(t);
  await t.client.router.open('/pages/mine/personalData/index');
  await t.client.router.open('/pages/mine/personalData/phone');
  await t.idle();
  return { t, tap, page: t.page(Phone) };
}

describe('the login-phone change', () => {
  // The first six rows fail as numbers: prefixes 120, 142, 160 and 194, ten digits instead of
  // eleven, and an empty field. The seventh is well formed but equals the current phone, which
  // gives a different message. Prefixes 138 and 140 pass.
  it.each([
    ['12012345678', '请输入正确的手机号'],
    ['14212345678', '请输入正确的手机号'],
    ['16012345678', '请输入正确的手机号'],
    ['19412345678', '请输入正确的手机号'],
    ['1381234567', '请输入正确的手机号'],
    ['', '请输入正确的手机号'],
    ['13800000001', '请输入新手机号'],
    ['13812345678', '验证码已发送'],
    ['14012345678', '验证码已发送'],
  ])('%s: %s', async (number, toast) => {
    const { t, tap, page } = await openPhone();
    expect(page.state.nowPhone).toBe('13800000001');
    page.change.setPhone(number);
    await page.change.getCode();
    await t.idle();
    expect(t.toasts().at(-1)).toBe(toast);
    // A number that fails the check must not cost a code request, so a call is expected just where
    // the success toast appears.
    expect(tap.calls('getVerificationCode')).toHaveLength(toast === '验证码已发送' ? 1 : 0);
  });

  it('counts down, refuses a second code meanwhile, then hands over to the identity page', async () => {
    useFakeTime();
    const { t, tap, page } = await openPhone();
    // Spaces are removed before sending: the code is found below under the eleven digits without
    // gaps.
    page.change.setPhone('139 1234 5678');
    await page.change.getCode();
    await t.idle();
    // One second is enough for the countdown text to appear; the next getCode then ends in a toast
    // and the call count stays at 1.
    await t.advance(1000);
    expect(page.state.tips).toMatch(/秒/);
    await page.change.getCode();
    expect(t.toasts().at(-1)).toBe('倒计时结束后在发送');
    expect(tap.calls('getVerificationCode')).toHaveLength(1);
    page.change.setCode(t.server.sms.lastCode('13912345678')!);
    await page.submit();
    await t.idle();
    expect(t.paths().slice(-2)).toEqual(['/pages/mine/personalData/phone', '/pages/mine/personalData/externalLinks']);
    // The identity page takes this entry out of storage 300 ms after loading, so it must be read
    // before time moves on.
    expect(String(t.platform.storage.get('autonymUrl'))).toMatch(/\/prod-api\/account\/phoneChanged\/[0-9a-f]{32}$/);
    await t.client.router.goBack();
    await t.idle();
    // The page underneath was not reopened, yet it must show the new number once it is visible
    // again.
    expect(t.page(Phone).state.nowPhone).toBe('13912345678');
  });

  it('empty fields still go to the server, whose refusal keeps the page as typed', async () => {
    const { t, tap, page } = await openPhone();
    // The refusal may reject the promise, which is absorbed here. The single call recorded below
    // shows that the page leaves checking empty fields to the server.
    await page.submit().catch(() => undefined);
    await t.idle();
    expect(tap.calls('updateLonginPhone')).toHaveLength(1);
    expect(t.paths().at(-1)).toBe('/pages/mine/personalData/phone');
  });
});

describe('the card-phone change', () => {
  it('changes the contact phone, goes back, and leaves the login phone', async () => {
    useFakeTime();
    const t = await startTestClient();
    await loginAs(t, '13800000002');
    await t.client.router.open('/pages/mine/personalData/basicInfo');
    await t.client.router.open('/pages/mine/personalData/replacePhone');
    await t.idle();
    const page = t.page(ReplacePhone);
    // Holds the server's own record, so the check after saving sees the change without looking it
    // up again.
    const card = t.server.db.cards.find((c) => c.userId === t.server.db.users.find((u) => u.phone === '13800000002')!.id)!;
    // The number shown as current is the one on the card, not the one used to log in.
    expect(page.state.nowPhone).toBe(card.phone);
    page.change.setPhone('13912345678');
    await page.change.getCode();
    await t.idle();
    page.change.setCode(t.server.sms.lastCode('13912345678')!);
    await page.submit();
    await t.idle();
    expect(t.toasts()).toContain('更换成功');
    // The return happens after a delay that this step covers.
    await t.advance(1500);
    await t.idle();
    expect(t.paths().at(-1)).toBe('/pages/mine/personalData/basicInfo');
    expect(card.phone).toBe('13912345678');
    // Finding the user by the old number proves that the login phone did not move with the contact
    // phone.
    expect(t.server.db.users.find((u) => u.phone === '13800000002')).toBeTruthy();
  });
});

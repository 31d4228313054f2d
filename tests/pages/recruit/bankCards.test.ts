/*
 * Drives the bank-card list, the SMS step and the add and edit forms through a started test
 * client, judging page state, toasts, the page stack, recorded requests and rows in the server's
 * database. The cases share `start`, which logs a user in with no cards; `putCards` then adds
 * rows, and has to run before a page opens because the page loads them on opening. The SMS step
 * hands its code to the add form as the `verification` query, which `openAdd` fills in directly so
 * form cases can skip that step. Most actions are followed by `t.idle()`, so that requests have
 * settled before the checks.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient, type TestClient } from '../../support/client';
import { useFakeTime } from '../../support/clock';
import { wiretap } from '../../support/wiretap';
import { dropCards } from '../../../devserver/bankCards/fixtures';
import { passedEnterpriseName } from '../../../devserver/verification/records';
import BankCard from '@/pages/mine/personalData/bankCard';
import PhoneVerification from '@/pages/mine/personalData/phoneVerification';
import AddBankCard from '@/pages/recruit/postJob/addBankCard';
import AlterBankCard from '@/pages/recruit/postJob/alterBankCard';

const FIRST = '13800000001';
const LIST = '/pages/mine/personalData/bankCard';
const NUMBER = '6222020200112233445';

/**
 * The `!` hides a missing user from the type checker: an unknown phone gives undefined here and
 * fails later, at the first property read.
 */
const userOf = (t: TestClient, phone = FIRST) => t.server.db.users.find((u) => u.phone === phone)!;
function putCards(t: TestClient, n: number, phone = FIRST) {
  const me = userOf(t, phone);
  for (let i = 0; i < n; i++) {
    // Ids run from 500 and the first card alone is the default (`state` 1). The number is a
    // 14-digit prefix plus the index padded to 5, so card 0 is 6222020200112200000, 19 digits;
    // later cases rely on its last four and on its full value. A second call on the same database
    // would repeat the ids.
    t.server.db.bankCards.push({ id: 500 + i, userId: me.id, state: i === 0 ? 1 : 0, name: me.userName, cardNumber: `62220202001122${String(i).padStart(5, '0')}`, openCard: `银行${i}`, type: 'GR' });
  }
}

async function start(phone = FIRST) {
  const t = await startTestClient();
  // From no card: the cases lay out the cards they show.
  dropCards(t.server.db, phone);
  await loginAs(t, phone);
  return { t, tap: wiretap(t) };
}

async function openAdd(t: TestClient, verification = '123456') {
  await t.client.router.open({ path: '/pages/recruit/postJob/addBankCard', query: { verification } });
  await t.idle();
  return t.page(AddBankCard);
}

describe('the bank-card list', () => {
  it('with no card shows only 添加银行卡 once the first page has arrived', async () => {
    const { t, tap } = await start();
    // The reply is held back so the page can be seen between opening and loading. `isShow` must
    // stay false there, or a user with cards would briefly see the empty list.
    const hold = tap.hold('getUserCardList');
    await t.client.router.open(LIST);
    expect(t.page(BankCard).state.isShow).toBe(false);
    hold();
    await t.idle();
    expect(t.page(BankCard).state).toMatchObject({ isShow: true, cardlist: [] });
  });

  it.each([
    [20, 2, 20],
    [21, 2, 21],
  ])('%i cards load in %i requests', async (n, requests, rows) => {
    const { t, tap } = await start();
    putCards(t, n);
    await t.client.router.open(LIST);
    await t.idle();
    const page = t.page(BankCard);
    page.onReachBottom();
    await t.idle();
    // Opening the page and reaching the bottom twice are three chances to load, yet two requests
    // are expected. With 20 cards the second request adds no row, with 21 it brings the remaining
    // one; either way the last call must send nothing.
    page.onReachBottom();
    await t.idle();
    expect(tap.calls('getUserCardList')).toHaveLength(requests);
    expect(page.state.cardlist).toHaveLength(rows);
    // `value` holds the id of the default card as a string, although the database row carries the
    // number 500.
    expect(page.state.value).toBe('500');
    expect(page.masked(page.state.cardlist[0].cardNumber)).toBe('**** **** **** 0000');
  });

  it('pick mode hands the tapped card back through selBank; list mode does nothing', async () => {
    const { t } = await start();
    putCards(t, 2);
    // The account page goes underneath so that there is something below the list: a wrong go-back
    // in list mode would show up in the path check.
    await t.client.router.open('/pages/mine/myAccount/myAccount');
    await t.client.router.open(LIST);
    await t.idle();
    await t.page(BankCard).pick(t.page(BankCard).state.cardlist[1]);
    expect(t.paths().at(-1)).toBe(LIST);
    await t.client.router.open({ path: LIST, query: { isSelBank: true } });
    await t.idle();
    const picker = t.page(BankCard);
    // A double tap goes back once: the page below stays.
    await Promise.all([picker.pick(picker.state.cardlist[1]), picker.pick(picker.state.cardlist[0])]);
    await t.idle();
    // The two taps name different cards, so id 501 proves that the first tap won and the second
    // did not overwrite it.
    expect(t.client.store.state.selBank).toMatchObject({ id: '501', name: '张建国', openCard: '银行1' });
    expect(t.paths().at(-1)).toBe(LIST);
    // Left are the account page and the first list. A second go-back would have removed that list
    // as well.
    expect(t.paths()).toHaveLength(2);
  });

  it('the radio sets the default; delete asks first and reloads 1.5 s after', async () => {
    useFakeTime();
    const { t, tap } = await start();
    putCards(t, 2);
    await t.client.router.open(LIST);
    await t.idle();
    const page = t.page(BankCard);
    await page.setDefault(page.state.cardlist[1]);
    expect(page.state.value).toBe('501');
    expect(t.server.db.bankCards.find((c) => c.id === 501)!.state).toBe(1);
    // Not awaited yet: the promise settles after the modal is answered, so awaiting it here would
    // block the test before `answerModal` runs.
    const del = page.askDelete(page.state.cardlist[0]);
    await t.idle();
    expect(t.platform.feedback.modals[0].content).toBe('确定要删除吗');
    t.platform.feedback.answerModal(true);
    await del;
    expect(t.toasts()).toContain('删除成功');
    await t.advance(1500);
    await t.idle();
    // One request from opening the page and one from the reload after deletion; setting the
    // default changes the page without fetching the list again.
    expect(tap.calls('getUserCardList')).toHaveLength(2);
    expect(page.state.cardlist.map((c) => c.id)).toEqual(['501']);
  });
});

describe('the SMS step', () => {
  it('asks for a code to the login phone, counts down and refuses a second tap meanwhile', async () => {
    useFakeTime();
    const { t, tap } = await start();
    await t.client.router.open('/pages/mine/personalData/phoneVerification');
    const page = t.page(PhoneVerification);
    expect(page.derived.phone).toBe('138****0001');
    expect(page.derived.ready).toBe(false);
    // Confirming without a code must leave the user on this page.
    await page.confirm();
    expect(t.paths().at(-1)).toBe('/pages/mine/personalData/phoneVerification');
    await page.getCode();
    await t.idle();
    expect(tap.queries('getVerificationCode')).toEqual([{ phone: FIRST }]);
    expect(t.toasts()).toContain('验证码已发送');
    await t.advance(1000);
    expect(page.state.tips).toMatch(/\d+秒后重新获取/);
    await page.getCode();
    expect(t.toasts().at(-1)).toBe('倒计时结束后再发送');
    // Still one request after two taps: during the countdown the second tap ends in a toast and
    // does not reach the server.
    expect(tap.calls('getVerificationCode')).toHaveLength(1);
    page.setCode(' 12 ');
    await page.confirm();
    await t.idle();
    // The spaces are trimmed, and a two-character code passes on: this page does not judge the
    // code's length, and a wrong one is refused later, when the card is submitted.
    expect(t.top().query).toEqual({ verification: '12' });
  });
});

describe('the card forms', () => {
  // The rows sit on the limits: 9 digits are refused and 10 accepted, 30 are accepted, and a
  // leading 0 is refused even at a plausible length of 19.
  it.each([
    ['622202020', '请输入正确的银行卡号'],
    ['0222020200112233445', '请输入正确的银行卡号'],
    ['6222020200', null],
    ['6'.repeat(30), null],
  ])('the number %s', async (number, refusal) => {
    const { t, tap } = await start();
    const page = await openAdd(t);
    page.form.choose('张建国');
    page.form.setNumber(number);
    page.form.setBank('工商银行');
    // The case judges the toast or the outgoing body, so a submit that rejects because of the
    // server's answer must not fail it.
    await page.submit().catch(() => undefined);
    await t.idle();
    if (refusal) {
      expect(t.toasts().at(-1)).toBe(refusal);
      expect(tap.calls('addUserCard')).toHaveLength(0);
    } else {
      expect(tap.bodies('addUserCard')[0]).toMatchObject({ cardNumber: number, type: 'GR' });
    }
  });

  it('takes no more than 30 digits and checks completeness before the number', async () => {
    const { t, tap } = await start();
    const page = await openAdd(t);
    page.form.setNumber('1'.repeat(40));
    expect(page.state.bankCark).toHaveLength(30);
    page.form.choose('张建国');
    page.form.setNumber('0123');
    // No bank is set and the number is also invalid, so both checks would refuse. The toast shows
    // that completeness is tested first.
    await page.submit();
    expect(t.toasts().at(-1)).toBe('请填写完整的银行卡信息');
    expect(tap.calls('addUserCard')).toHaveLength(0);
  });

  it('offers the verified name first and a passed enterprise second, sent as GR and GG', async () => {
    const { t, tap } = await start();
    const firm = passedEnterpriseName(t.server.db, userOf(t).id)!;
    const page = await openAdd(t);
    expect(page.state.list.map((o) => o.name)).toEqual(['张建国', firm]);
    // The same open form is filled and sent twice, so the second pass also shows that choosing
    // another holder changes the `type` that goes out.
    for (const name of ['张建国', firm]) {
      page.form.choose(name);
      page.form.setNumber(NUMBER);
      page.form.setBank('工商银行');
      await page.submit().catch(() => undefined);
      await t.idle();
    }
    expect(tap.bodies('addUserCard').map((b) => b.type)).toEqual(['GR', 'GG']);
  });

  it('a user without a passed verification is offered nothing and sends nothing', async () => {
    const { t, tap } = await start('13800000003');
    const page = await openAdd(t);
    expect(page.state.list).toEqual([]);
    page.form.setNumber(NUMBER);
    page.form.setBank('工商银行');
    // The holder is left unset because there is none to offer. The toast must name the missing
    // verification and not the general incomplete-form message.
    await page.submit();
    expect(t.toasts().at(-1)).toBe('请先完成实名认证');
    expect(tap.calls('addUserCard')).toHaveLength(0);
  });

  it('the whole road: list, SMS step, add form, back on the list with the new default', async () => {
    useFakeTime();
    const { t } = await start();
    await t.client.router.open(LIST);
    await t.idle();
    // Double taps on the way open each page once, so the way back is two pages.
    const list0 = t.page(BankCard);
    await Promise.all([list0.add(), list0.add()]);
    await t.idle();
    await t.page(PhoneVerification).getCode();
    await t.idle();
    const sms = t.page(PhoneVerification);
    // The code is read from the server's record of what it sent, since neither the page nor the
    // test knows it beforehand.
    sms.setCode(t.server.sms.lastCode(FIRST)!);
    await Promise.all([sms.confirm(), sms.confirm()]);
    await t.idle();
    expect(t.paths()).toEqual([LIST, '/pages/mine/personalData/phoneVerification', '/pages/recruit/postJob/addBankCard']);
    const add = t.page(AddBankCard);
    add.form.choose('张建国');
    add.form.setNumber(NUMBER);
    add.form.setBank('工商银行石家庄分行');
    add.form.setDefault(true);
    await add.submit();
    await t.idle();
    expect(t.toasts()).toContain('添加成功');
    // The way back starts 1.5 s after the success toast and skips the SMS page, landing on the
    // list, which must then contain the new card.
    await t.advance(1500);
    await t.idle();
    expect(t.paths().at(-1)).toBe(LIST);
    const list = t.page(BankCard);
    expect(list.state.cardlist).toHaveLength(1);
    expect(list.state.value).toBe(list.state.cardlist[0].id);
  });

  it('a wrong code is refused by the server and the form stays', async () => {
    const { t } = await start();
    const page = await openAdd(t, '000000');
    page.form.choose('张建国');
    page.form.setNumber(NUMBER);
    page.form.setBank('工商银行');
    await page.submit().catch(() => undefined);
    await t.idle();
    expect(t.paths().at(-1)).toBe('/pages/recruit/postJob/addBankCard');
    // The typed number survives the refusal, so the user can correct the code without filling in
    // the form again.
    expect(page.state.bankCark).toBe(NUMBER);
  });

  it('the edit form: the bank alone without a code, the number only with one', async () => {
    useFakeTime();
    const { t, tap } = await start();
    putCards(t, 1);
    await t.client.router.open({ path: '/pages/recruit/postJob/alterBankCard', query: { id: 500 } });
    await t.idle();
    const page = t.page(AlterBankCard);
    expect(page.state).toMatchObject({ value: '张建国', bankCark: '6222020200112200000', bank: '银行0', checked: true });
    page.form.setBank('建设银行');
    expect(page.derived.needsCode).toBe(false);
    await page.submit();
    await t.idle();
    // With the number unchanged the `verification` key must be absent altogether; an empty value
    // would fail this check.
    expect(tap.bodies('updateUserCard')[0]).not.toHaveProperty('verification');
    expect(t.server.db.bankCards[0].openCard).toBe('建设银行');

    // The form is opened afresh, so `needsCode` is judged against the stored card and not against
    // leftovers of the first edit.
    await t.client.router.open({ path: '/pages/recruit/postJob/alterBankCard', query: { id: 500 } });
    await t.idle();
    const again = t.page(AlterBankCard);
    again.form.setNumber(NUMBER);
    expect(again.derived.needsCode).toBe(true);
    await again.submit();
    expect(t.toasts().at(-1)).toBe('请输入验证码');
    await again.getCode();
    await t.idle();
    again.setCode(t.server.sms.lastCode(FIRST)!);
    await again.submit();
    await t.idle();
    expect(t.toasts()).toContain('修改成功');
    expect(t.server.db.bankCards[0].cardNumber).toBe(NUMBER);
  });

  it('an edit whose stored holder is neither option keeps it and sends GG', async () => {
    const { t, tap } = await start();
    putCards(t, 1);
    // Renamed after `putCards`, so the holder matches neither the verified name nor the
    // enterprise. The form has to keep it instead of replacing it with an option.
    t.server.db.bankCards[0].name = '旧户名';
    await t.client.router.open({ path: '/pages/recruit/postJob/alterBankCard', query: { id: 500 } });
    await t.idle();
    const page = t.page(AlterBankCard);
    expect(page.state.value).toBe('旧户名');
    await page.submit().catch(() => undefined);
    await t.idle();
    // GR goes with the verified personal name; a holder that differs from it, like this one, is
    // sent as GG.
    expect(tap.bodies('updateUserCard')[0]).toMatchObject({ name: '旧户名', type: 'GG' });
    // The stand-in takes only the verified name or a passed enterprise's.
    expect(t.toasts().at(-1)).toBe('户名须为本人实名姓名或已认证的企业名称');
  });
});

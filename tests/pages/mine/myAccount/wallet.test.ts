/*
 * Drives the account page and the withdrawal form reached from it in a started test client, and
 * checks page state, toasts, the page stack and the requests sent. One helper logs in and opens
 * the account page; a second goes on from there to the form under fake time. Seeded data and
 * canned replies must be in place before the account page opens, because it loads on opening.
 * Tests act, wait with idle() for the work to settle, then read.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient, type TestClient } from '../../../support/client';
import { useFakeTime } from '../../../support/clock';
import { wiretap, type Wiretap } from '../../../support/wiretap';
import { dropCards } from '../../../../devserver/bankCards/fixtures';
import { putCard, setBalance } from '../../../../devserver/wallet/fixtures';
import MyAccount from '@/pages/mine/myAccount/myAccount';
import Withdrawal from '@/pages/mine/myAccount/withdrawal';

const USER = '13800000001';
const ACCOUNT = '/pages/mine/myAccount/myAccount';
const WITHDRAWAL = '/pages/mine/myAccount/withdrawal';
const LISTS = '/pages/mine/myAccount/ApplyInvoicing';
const BANK_CARDS = '/pages/mine/personalData/bankCard';

/**
 * prepare runs before login and the first page, so what it seeds or answers already holds for the
 * first load. It receives the client without net, so a test that needs a canned reply that early
 * calls wiretap on the client itself.
 */
async function openAccount(prepare?: (t: TestClient) => void): Promise<TestClient & { net: Wiretap }> {
  const t = await startTestClient();
  const net = wiretap(t);
  prepare?.(t);
  await loginAs(t, USER);
  await t.client.start(ACCOUNT);
  await t.idle();
  return Object.assign(t, { net });
}

describe('the account page', () => {
  it('shows the figures and the changes, and "申请开票" opens the lists with invoicingType ""', async () => {
    const t = await openAccount();
    const page = t.page(MyAccount);
    expect(page.state.property).toEqual({ balance: '100', pay: '4800', earn: '4800', withdraw: '4700' });
    expect(new Set(page.derived.rows.map((r) => r.name))).toEqual(new Set(['结算', '提现']));
    expect(page.derived.rows.find((r) => r.name === '提现')).toMatchObject({ tone: 'red', inProgress: false, money: '2350' });
    // The store gets 1 first, so that finding '' afterwards proves goInvoicing cleared it and not
    // that it was empty from the start.
    t.client.store.$uStore('invoicingType', 1);
    page.goInvoicing();
    await t.idle();
    expect(t.client.store.state.invoicingType).toBe('');
    expect(t.paths()).toEqual([ACCOUNT, LISTS]);
  });

  it('sends the type filter\'s code and the range, "" once cleared, always from page 1', async () => {
    const t = await openAccount();
    const page = t.page(MyAccount);
    page.choose(2);
    await t.idle();
    expect(page.state.screen).toBe('提现');
    page.changeStartDate([new Date(2026, 0, 5), new Date(2026, 1, 9)]);
    await t.idle();
    expect(page.state.startEndDate).toBe('2026-01-05 至 2026-02-09');
    page.clearCalendar();
    await t.idle();
    expect(page.state.startEndDate).toBe('请选择日期');
    page.choose(0);
    await t.idle();
    // Five requests: one from opening the page and one for each of the four actions. Clearing the
    // dates leaves type '2' in force, and choose(0) goes out as '', not '0'.
    expect(t.net.queries('getBalanceChangePage').map((q) => [q.pageNum, q.type, q.startTime, q.endTime])).toEqual([
      ['1', '', '', ''],
      ['1', '2', '', ''],
      ['1', '2', '2026-01-05', '2026-02-09'],
      ['1', '2', '', ''],
      ['1', '', '', ''],
    ]);
  });

  it.each([
    ['申请开票', 'goInvoicing', LISTS],
    ['申请提现', 'goWithdrawal', WITHDRAWAL],
  ] as const)('a double tap on "%s" opens one page', async (_name, tap, path) => {
    const t = await openAccount();
    const page = t.page(MyAccount);
    await Promise.all([page[tap](), page[tap]()]);
    await t.idle();
    expect(t.paths()).toEqual([ACCOUNT, path]);
  });

  it.each([
    [{ changeType: 1, type: 1 }, { name: '结算', tone: 'blue', inProgress: false }],
    [{ changeType: 2, type: 2 }, { name: '提现', tone: 'red', inProgress: true }],
    [{ changeType: 3, type: 1 }, { name: '退款', tone: 'red', inProgress: false }],
    [{ changeType: 7, type: '' }, { name: '退款', tone: 'red', inProgress: false }],
  ])('a change %j shows %j', async (row, shown) => {
    // row is spread last and supplies the two fields under test. Its changeType decides the name,
    // with 7 shown like 3, and the withdrawal with type 2 is the one case in progress.
    const t = await openAccount((c) =>
      wiretap(c).answer('getBalanceChangePage', { code: 200, msg: '', data: { records: [{ details: 'x', changeMoney: 5, createTime: '2026-01-01', ...row }] } }),
    );
    expect(t.page(MyAccount).derived.rows).toEqual([expect.objectContaining(shown)]);
  });
});

describe('the withdrawal page', () => {
  async function openWithdrawal(opts: { card?: boolean; balance?: number } = {}) {
    useFakeTime();
    const t = await openAccount((c) => {
      if (opts.card !== false) putCard(c.server.db, USER, { cardNumber: '6217000010008888' });
      else dropCards(c.server.db, USER);
      // Compared with undefined because 0 is one of the balances under test, and a truthiness
      // check would skip it.
      if (opts.balance !== undefined) setBalance(c.server.db, USER, opts.balance);
    });
    t.page(MyAccount).goWithdrawal();
    await t.idle();
    return Object.assign(t, { form: t.page(Withdrawal) });
  }

  it('without a default card: the box asks for one, "申请提现" asks to choose and the box opens the pick list', async () => {
    const t = await openWithdrawal({ card: false });
    expect(t.form.derived.card).toBeNull();
    // 10 is within the seeded balance of 100, so the missing card is the one reason left to
    // refuse.
    t.form.setMoney('10');
    await t.form.getMoney();
    expect(t.toasts().at(-1)).toBe('请选择提现银行卡');
    // A double tap opens the pick list once.
    await Promise.all([t.form.selBank(), t.form.selBank()]);
    await t.idle();
    expect(t.paths()).toEqual([ACCOUNT, WITHDRAWAL, BANK_CARDS]);
    expect(t.client.runtime.stack.at(-1)?.query).toMatchObject({ isSelBank: 'true' });
  });

  it('shows the default card masked, and a card picked on the list survives the return', async () => {
    const t = await openWithdrawal();
    expect(t.form.derived.card).toMatchObject({ cardNumber: '**** **** **** 8888', openCard: '中国建设银行石家庄裕华支行' });
    t.form.selBank();
    await t.idle();
    // Does what a tap on the list would do: the form takes the chosen card from selBank in the
    // store, and it must win over the default card.
    t.client.store.$uStore('selBank', { id: 77, name: '张建国', cardNumber: '6222000099991234', openCard: '农业银行', state: 0 });
    await t.client.router.goBack(1);
    await t.idle();
    expect(t.page(Withdrawal).derived.card).toMatchObject({ cardNumber: '**** **** **** 1234', openCard: '农业银行' });
  });

  // These refusals come from the page before any request. 100.01 against 100 shows that the
  // fraction counts: cut to whole units, it would pass.
  it.each([
    ['', 100, '请输入提现金额'],
    ['100.01', 100, '余额不足'],
    ['1', 0, '余额不足'],
  ])('amount %j with balance %d: "%s", nothing sent', async (money, balance, toast) => {
    const t = await openWithdrawal({ balance });
    t.form.setMoney(money);
    await t.form.getMoney();
    expect(t.toasts().at(-1)).toBe(toast);
    expect(t.net.calls('withdrawDeposit')).toHaveLength(0);
  });

  it('withdraws the exact balance: locked, back after 1500 ms, the account shows 0 and a first row "提现中"', async () => {
    const t = await openWithdrawal();
    // The spaces must not reach the request, which carries '100'. An amount equal to the balance
    // is allowed.
    t.form.setMoney(' 100 ');
    await Promise.all([t.form.getMoney(), t.form.getMoney()]);
    await t.idle();
    expect(t.net.bodies('withdrawDeposit')).toEqual([
      { amount: '100', cardNumber: '6217000010008888', openCard: '中国建设银行石家庄裕华支行', id: expect.any(String), name: '张建国' },
    ]);
    expect(t.toasts().at(-1)).toBe('提现申请已提交');
    expect(t.form.derived.locked).toBe(true);
    await t.form.getMoney();
    expect(t.net.calls('withdrawDeposit')).toHaveLength(1);
    // After 1499 ms the form is still there and one more millisecond closes it, which pins the
    // delay at exactly 1500 ms.
    await t.advance(1499);
    expect(t.paths().at(-1)).toBe(WITHDRAWAL);
    await t.advance(1);
    await t.idle();
    expect(t.paths()).toEqual([ACCOUNT]);
    const page = t.page(MyAccount);
    expect(page.state.property.balance).toBe('0');
    expect(page.derived.rows[0]).toMatchObject({ name: '提现', inProgress: true, money: '100' });
  });

  it.each([
    ['a refusal the tap sees', '50', () => ({ code: 500, msg: '余额不足' }), '余额不足'],
    // The page sets no lower limit: the server refuses an amount of 0.
    ['an amount of 0', '0', null, '请输入正确的提现金额'],
  ])('%s keeps the page and the amount typed', async (_name, money, answer, toast) => {
    const t = await openWithdrawal();
    // With null the dev server itself gives the refusal. Either way the request does go out,
    // unlike with the checks made on the page.
    if (answer) t.net.answer('withdrawDeposit', answer());
    t.form.setMoney(money);
    await t.form.getMoney();
    await t.idle();
    expect(t.net.bodies('withdrawDeposit')).toEqual([expect.objectContaining({ amount: money })]);
    expect(t.toasts().at(-1)).toBe(toast);
    expect(t.form.state).toMatchObject({ money, done: false });
    expect(t.paths().at(-1)).toBe(WITHDRAWAL);
    // This filters all withdrawals in the database, so the seeded ones must not be in state 0
    // either.
    expect(t.server.db.withdrawals.filter((w) => w.state === 0)).toEqual([]);
  });
});

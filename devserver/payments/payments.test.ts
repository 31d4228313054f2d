/*
 * Runs the payment, settlement and scoring calls over HTTP against a test server and checks both
 * the answers and the stored order. An order is put straight into the server's data in the state a
 * test needs, then moved on by calls from the employer, the worker or a stranger. The order object
 * in the test is the stored one, so its fields show each change without being read again. The
 * amounts rest on an order of 1000, five days at 200 a day, unless a test sets its own.
 */
import { describe, expect, it } from 'vitest';
import { DEV_HEADERS } from '../core/development';
import { type Fields, useTestServer } from '../core/testServer';
import { putApplyOrder, putSettlement } from '../orders/fixtures';
import type { MarketOrder } from '../orders/state';
import { MSG_AMOUNT_MISMATCH, MSG_CANNOT_SETTLE, MSG_NOT_EMPLOYER, MSG_NOTHING_OWED, MSG_SCORED, MSG_SETTLED, walletBalance } from './ledger';
import { MSG_NOT_PARTY } from '../orders/lifecycle';

/**
 * Holds the server's address, its data and the request helpers that the functions below share.
 */
const stand = useTestServer();

const EMPLOYER = '13800000001';
const WORKER = '13800000002';
const STRANGER = '13800000003';
type Who = 'employer' | 'worker' | 'stranger';
/**
 * Lets a test name a role; the phone number behind it is what the login token is made for.
 */
const PHONE: Record<Who, string> = { employer: EMPLOYER, worker: WORKER, stranger: STRANGER };

/**
 * The json flag matters for POST alone: with it the fields go as JSON, which keeps numbers as
 * numbers, and without it as a form.
 */
const call = (method: 'GET' | 'POST', path: string, fields: Fields, who: Who, json = false) =>
  (method === 'GET' ? stand.get : json ? stand.postJson : stand.postForm)(path, fields, stand.tokenOf(PHONE[who]));

/**
 * Skips the earlier steps of an order's life, so a test must pass along what those steps would
 * have set, such as submit "Y" for a paid order.
 */
const order = (state: number, fields: Partial<MarketOrder> = {}) => putApplyOrder(stand.server.db, EMPLOYER, WORKER, { state, ...fields });
const payWx = (o: MarketOrder, who: Who = 'employer') => call('POST', 'app/im/pay', { orderOn: o.orderOn }, who);
/**
 * Opens the page as the web client does. The provider data goes in orderInfo, from which the
 * server picks the payId; the answer is HTML, so it is read as text.
 */
const confirmPage = (info: string) => fetch(`${stand.server.url}/prod-api/pay/confirm?provider=wxpay&orderInfo=${encodeURIComponent(info)}`).then((r) => r.text());
/**
 * Does what the pay button on the page does, including the development header the route demands.
 */
const confirm = (payId: string) => fetch(`${stand.server.url}/prod-api/pay/confirm/${payId}`, { method: 'POST', headers: DEV_HEADERS }).then((r) => r.json());
/**
 * Fields in f come last and can replace the empty explanation.
 */
const settle = (o: MarketOrder, f: Record<string, unknown>, who: Who = 'employer') =>
  call('POST', 'appclient/order/addAccount', { orderId: o.id, expl: '', ...f }, who, true);
/**
 * Plays the finance step; ok false refuses the transfer.
 */
const financeCheck = (o: MarketOrder, ok: boolean) =>
  fetch(`${stand.server.url}/prod-api/dev/payments/${o.id}/check`, { method: 'POST', headers: { ...DEV_HEADERS, 'content-type': 'application/json' }, body: JSON.stringify({ ok }) }).then((r) => r.json());

describe('online payment', () => {
  // A null in the last column means the payment must start. The stranger is stopped by the party
  // check, before the ledger looks at the role. The state 4 order has no settlement and so no
  // top-up to pay.
  it.each<[string, Who, number, string | null]>([
    ['the employer, state 2', 'employer', 2, null],
    ['the worker', 'worker', 2, MSG_NOT_EMPLOYER],
    ['a stranger', 'stranger', 2, MSG_NOT_PARTY],
    ['a paid order', 'employer', 4, MSG_NOTHING_OWED],
  ])('is started by %s', async (_n, who, state, refusal) => {
    const body = await payWx(order(state), who);
    // A refusal is read from the body's code and msg.
    if (refusal) expect(body).toMatchObject({ code: 500, msg: refusal });
    else expect(body.data).toMatchObject({ amount: 1000, payId: expect.any(String) });
  });

  it('is recorded when the payment page confirms, before the client hears of it', async () => {
    const o = order(2);
    const { payId } = (await payWx(o)).data;
    // Showing the page changes nothing: the order must still be in state 2 until the confirmation
    // is posted.
    expect(await confirmPage(JSON.stringify({ payId }))).toContain('￥1000');
    expect(o.state).toBe(2);
    expect((await confirm(payId)).code).toBe(200);
    expect(o).toMatchObject({ state: 4, submit: 'Y', payment: { state: 1, type: 1, amount: 1000 } });
    // The other payment app finds nothing owed either, since the debt is read from the order and
    // not from the intents.
    const ali = await call('POST', 'appclient/alipay/pay', { orderOn: o.orderOn }, 'employer');
    expect(ali).toMatchObject({ code: 500, msg: MSG_NOTHING_OWED });
  });

  it('answers its confirmation only with the development header', async () => {
    const o = order(2);
    const { payId } = (await payWx(o)).data;
    // The same request as confirm() but without the header; it must stop before the order is
    // touched.
    const res = await fetch(`${stand.server.url}/prod-api/pay/confirm/${payId}`, { method: 'POST' });
    expect(res.status).toBe(403);
    expect(o.state).toBe(2);
  });
});

describe('an offline transfer', () => {
  // The default proof is correct for 1000 owed: 7 % tax is 70.00 and the sum 1070. payTax is
  // compared as text, so its two decimals matter.
  const proof = (o: MarketOrder, f: Record<string, unknown> = {}) =>
    call('POST', 'appclient/paycard/addOfflinePay', { orderId: o.id, certificateUrl: '/profile/p.png', orderAmount: '1000', payTax: '70.00', amount: 1070, sort: 1, ...f }, 'employer', true);

  // The first and last rows add up within themselves (1000 + 69.99 and 900 + 63), so they show
  // that the figures are held against the debt and not just against each other.
  it.each([
    ['a tax off by a cent', { payTax: '69.99', amount: 1069.99 }],
    ['a sum that is not amount + tax', { amount: 1000 }],
    ['another amount', { orderAmount: '900', payTax: '63.00', amount: 963 }],
  ])('refuses %s', async (_n, f) => {
    const o = order(2);
    expect(await proof(o, f)).toMatchObject({ code: 500, msg: MSG_AMOUNT_MISMATCH });
    expect(o.state).toBe(2);
  });

  it('waits for the finance step, which confirms or refuses', async () => {
    const o = order(2);
    expect((await proof(o)).code).toBe(200);
    expect(o).toMatchObject({ state: 3, payment: { state: 0, type: 3, amount: 1070 } });
    // A refused transfer puts the order back in state 2 with payment state 2, which counts as
    // owing again, so the second proof below is accepted.
    await financeCheck(o, false);
    expect(o).toMatchObject({ state: 2, payment: { state: 2 } });
    expect((await proof(o)).code).toBe(200);
    await financeCheck(o, true);
    expect(o).toMatchObject({ state: 4, submit: 'Y', payment: { state: 1 } });
  });
});

describe('a settlement', () => {
  // An order paid in full and open for settlement: state 4 with submit "Y".
  const paid = () => order(4, { submit: 'Y', payment: { serialNumber: 's', createTime: '', type: 1, certificateUrl: '', amount: 1000, state: 1 } });
  // 4 days at 200 make 800, plus 50 subsidy 850; that is 150 under the 1000 paid, so the
  // difference is negative and typed is 1, a refund.
  const fourDays = { workDay: '4', budgetAmount: 800, subsidyAmount: 50, actualAmount: 850, replenishment: -150, typed: 1 };
  // 5 days make 1000, plus 100 subsidy 1100; the 100 above what was paid makes typed 2, a top-up.
  const topUp = { workDay: '5', budgetAmount: 1000, subsidyAmount: 100, actualAmount: 1100, replenishment: 100, typed: 2 };

  // The last row is right in its arithmetic (6 × 200 = 1200, plus 50, less 1000 = 250), so it is
  // the limit on the days that refuses it.
  it.each<[string, Record<string, unknown>]>([
    ['a wrong budget', { ...fourDays, budgetAmount: 700 }],
    ['a refund called a top-up', { ...fourDays, typed: 2 }],
    ['more days than expected', { ...fourDays, workDay: '6', budgetAmount: 1200, actualAmount: 1250, replenishment: 250, typed: 2 }],
  ])('refuses %s', async (_n, f) => {
    const o = paid();
    expect((await settle(o, f)).code).toBe(500);
    expect(o.settlement).toBeUndefined();
  });

  // The role is checked before the state, so the worker gets the employer message even on an order
  // that could be settled.
  it('is the employer\'s, in state 4 while "submit" is Y', async () => {
    expect(await settle(paid(), fourDays, 'worker')).toMatchObject({ msg: MSG_NOT_EMPLOYER });
    expect(await settle(order(2), fourDays)).toMatchObject({ msg: MSG_CANNOT_SETTLE });
  });

  it('with a refund: agreed, the order waits for scores and the refund reaches the employer', async () => {
    const o = paid();
    expect((await settle(o, { ...fourDays, expl: '少干一天' })).code).toBe(200);
    expect(o).toMatchObject({ submit: 'N', settlement: { billingStatus: 0, typed: 1, replenishment: -150, expl: '少干一天' } });
    // Either party may read the settlement by its id, a stranger may not, and an empty id answers
    // null instead of an error because a first settlement has no id yet.
    const rec = (await call('GET', 'appclient/order/getOrderBilling', { id: o.settlement!.id }, 'worker')).data;
    expect(rec).toMatchObject({ workDay: 4, subsidyAmount: 50 });
    expect(await call('GET', 'appclient/order/getOrderBilling', { id: o.settlement!.id }, 'stranger')).toMatchObject({ code: 500 });
    expect(await call('GET', 'appclient/order/getOrderBilling', { id: '' }, 'employer')).toMatchObject({ code: 200, data: null });
    // The balances are compared as differences, so money from other settled orders does not
    // disturb the result.
    const before = [walletBalance(stand.server.db, o.employerId), walletBalance(stand.server.db, o.workerId)];
    await call('POST', 'appclient/order/yesStatus', { id: o.settlement!.id }, 'worker');
    expect(o.state).toBe(5);
    // The employer gets back the 150 not used and the worker the 850 earned, together the 1000
    // paid.
    expect([walletBalance(stand.server.db, o.employerId) - before[0], walletBalance(stand.server.db, o.workerId) - before[1]]).toEqual([150, 850]);
    // Agreement moved the order to state 5, where a settlement is no longer taken.
    expect(await settle(o, fourDays)).toMatchObject({ code: 500 });
  });

  it('with a top-up: agreed before it is paid, the order waits for the payment, reached again by the same settlement', async () => {
    const o = paid();
    await settle(o, topUp);
    // A refund sets submit to "N", but a top-up leaves it at "Y" so that the employer can still
    // get to the payment.
    expect(o.submit).toBe('Y');
    await call('POST', 'appclient/order/yesStatus', { id: o.settlement!.id }, 'worker');
    expect(o.state).toBe(4);
    // Sending the agreed figures again succeeds without replacing the settlement; different
    // figures are refused as settled.
    expect((await settle(o, topUp)).code).toBe(200);
    expect(await settle(o, fourDays)).toMatchObject({ msg: MSG_SETTLED });
    const { payId, amount } = (await payWx(o)).data;
    expect(amount).toBe(100);
    await confirm(payId);
    // Paying the top-up is what ends the work here, as the worker agreed earlier while the order
    // stayed in state 4.
    expect(o).toMatchObject({ state: 5, submit: 'N', fillingMoney: [{ state: 1, amount: 100 }] });
  });

  it('refused by the worker, is submitted again', async () => {
    const o = paid();
    // billingStatus 2 is the worker's refusal. It is set directly, with submit "Y" as the ledger
    // requires for a new settlement.
    putSettlement(stand.server.db, o, { billingStatus: 2 });
    o.submit = 'Y';
    expect((await settle(o, fourDays)).code).toBe(200);
    expect(o.settlement).toMatchObject({ billingStatus: 0, workDay: 4 });
  });

  it('of a lump sum sends one day and the subsidy as the top-up', async () => {
    // With salaryType 1 the ledger ignores the unit price and the number of days, so zeros do no
    // harm: the budget is the full 3000 and the whole subsidy of 200 is the top-up.
    const o = order(4, { submit: 'Y', salaryType: 1, money: 3000, lengthDay: 0, unitPrice: 0 });
    expect((await settle(o, { workDay: 1, budgetAmount: 3000, subsidyAmount: 200, actualAmount: 3200, replenishment: 200, typed: 2 })).code).toBe(200);
    expect(o.settlement).toMatchObject({ typed: 2, replenishment: 200 });
  });
});

describe('scores', () => {
  it('are given once by each party in state 5, and both end the order', async () => {
    const o = order(5);
    // Type 1 belongs to the employer and type 2 to the worker; the call just below mixes them and
    // must fail.
    const ela = (who: Who, type: number, score = 4) => call('POST', 'appclient/order/insEla', { order_id: o.id, type, score, content: '好' }, who);
    expect(await ela('employer', 2)).toMatchObject({ code: 500 });
    expect((await ela('employer', 1)).code).toBe(200);
    expect(await ela('employer', 1)).toMatchObject({ msg: MSG_SCORED });
    expect(o).toMatchObject({ state: 5, evaluateStatue: 1, userEvaluate: { score: 4, content: '好' } });
    expect(await ela('stranger', 2)).toMatchObject({ msg: MSG_NOT_PARTY });
    expect(await ela('worker', 2, 6)).toMatchObject({ code: 500 });
    // The refused 6 stored nothing, so the worker can still score. Zero is a valid score and
    // counts as given, because the ledger looks for the score record and not for its value.
    expect((await ela('worker', 2, 0)).code).toBe(200);
    expect(o).toMatchObject({ state: 6, applyEvaluate: { score: 0 } });
  });
});

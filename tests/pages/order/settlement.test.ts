/*
 * Covers settling a paid order, by days worked or as a lump sum, and where the form leads
 * afterwards. openSettlement puts a prepaid order on the server, opens its order page and reaches
 * the form through the 去结算 button. The form compares what is due with what was prepaid: typed 1
 * means nothing more is owed and leads to the success page, typed 2 means a top-up and leads to
 * the payment page. Either page replaces the form, so going on from it returns to the order page.
 * Fake time covers the delay after typing and the wait for the payment result.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient, type TestClient } from '../../support/client';
import { useFakeTime } from '../../support/clock';
import { wiretap, type Wiretap } from '../../support/wiretap';
import { putApplyOrder, putSettlement } from '../../../devserver/orders/fixtures';
import type { MarketOrder } from '../../../devserver/orders/state';
import Detail from '@/pages/order/detail/detail';
import Settlement from '@/pages/order/detail/settlement';
import Success from '@/pages/order/detail/success';
import Payment from '@/pages/order/detail/payment';
import PayFalse from '@/pages/order/detail/payFalse';

const EMPLOYER = '13800000001';
const WORKER = '13800000002';
const LIST = '/pages/order/order';
const DETAIL = '/pages/order/detail/detail';
const SETTLEMENT = '/pages/order/detail/settlement';
const PAYMENT = '/pages/order/detail/payment';
const SUCCESS = '/pages/order/detail/success';
/**
 * A payment of 1000 already made. Tests spread it into a new object, so a change to one order's
 * payment cannot reach another test.
 */
const PAID = { serialNumber: 'S1', createTime: '2025-05-01 10:00:00', type: 1, certificateUrl: '', amount: 1000, state: 1 };

interface Opened extends TestClient {
  net: Wiretap;
  order: MarketOrder;
  form: ReturnType<typeof Settlement>;
  type(field: 'time' | 'money', value: string): Promise<void>;
}

/** The employer's paid order (200元/天 × 5 = 1000), then "去结算" on its page. */
async function openSettlement(fields: Partial<MarketOrder> = {}, prepare?: (t: TestClient, o: MarketOrder) => void): Promise<Opened> {
  useFakeTime();
  const t = await startTestClient();
  const net = wiretap(t);
  // With submit 'Y' the server accepts a settlement; a test below sets it to 'N' to have one
  // refused.
  const order = putApplyOrder(t.server.db, EMPLOYER, WORKER, { state: 4, submit: 'Y', payment: { ...PAID }, ...fields });
  prepare?.(t, order);
  await loginAs(t, EMPLOYER);
  await t.client.start(LIST);
  await t.client.router.open({ path: DETAIL, query: { id: order.id, type: 1 } });
  await t.idle();
  // Goes through the order page's own button instead of the router, so the form opens with the
  // query that the page gives it.
  await settleFromDetail(t);
  const form = t.page(Settlement);
  return Object.assign(t, {
    net,
    order,
    form,
    async type(field: 'time' | 'money', value: string) {
      form.inputChange(field, value);
      // Waits out the delayed handling of input before a test reads the figures. The trimming test
      // calls inputChange directly to skip this wait.
      await t.advance(500);
    },
  });
}

async function settleFromDetail(t: TestClient): Promise<void> {
  const detail = t.page(Detail);
  // Fails here, listing the labels found, if the order page does not offer settling.
  expect(detail.derived.bar.map((b) => b.label)).toContain('去结算');
  await detail.tap('settle');
  await t.idle();
  expect(t.paths().at(-1)).toBe(SETTLEMENT);
}

describe('a per-day settlement (200元/天, 5 days, 1000 prepaid)', () => {
  it('4 days + 50: a refund of -150, sent as typed 1, then "结算成功" goes back to the order page', async () => {
    const t = await openSettlement();
    await t.type('time', '4');
    await t.type('money', '50');
    // 4 days × 200 = 800, plus 50 makes 850; against the 1000 prepaid that leaves -150, a refund.
    expect(t.form.figures.value).toMatchObject({ budgetAmount: 800, shownActual: 850, replenishment: '-150', typed: 1 });
    t.form.setExplain('少干一天');
    await Promise.all([t.form.submit(), t.form.submit()]);
    await t.idle();
    // One body for two taps. workDay stays the typed string, while replenishment, a string in the
    // figures, is sent as a number.
    expect(t.net.bodies('addAccount')).toEqual([
      { orderId: String(t.order.id), workDay: '4', budgetAmount: 800, subsidyAmount: 50, actualAmount: 850, replenishment: -150, typed: 1, expl: '少干一天' },
    ]);
    expect(t.paths()).toEqual([LIST, DETAIL, SUCCESS]);
    expect(t.page(Success).state).toEqual({ id: String(t.order.id), type: '1' });
    await t.page(Success).goNext();
    await t.idle();
    expect(t.paths()).toEqual([LIST, DETAIL]);
  });

  it('5 days, no subsidy: typed 1 with a refund of 0', async () => {
    const t = await openSettlement();
    await t.type('time', '5');
    await t.form.submit();
    await t.idle();
    // 5 × 200 equals the prepaid 1000, and a difference of exactly 0 still counts as typed 1.
    expect(t.net.bodies('addAccount')[0]).toMatchObject({ actualAmount: 1000, replenishment: 0, typed: 1 });
  });

  it('5 days + 100: a top-up paid on the payment page that replaced the form; "支付成功" goes back to the order page', async () => {
    const t = await openSettlement();
    await t.type('time', '5');
    await t.type('money', '100');
    // 1000 + 100 is 100 more than was prepaid, and a difference above 0 switches typed to 2.
    expect(t.form.figures.value).toMatchObject({ shownActual: 1100, replenishment: '100', typed: 2 });
    await t.form.submit();
    await t.idle();
    expect(t.paths()).toEqual([LIST, DETAIL, PAYMENT]);
    expect(t.client.router.currentRoute?.query).toEqual({ id: String(t.order.id) });
    const pay = t.page(Payment);
    // The page asks for the top-up of 100, not the order's full 1000.
    expect(pay.derived.payable.value).toBe('100');
    pay.choose(2);
    await pay.toPay();
    await t.advance(1200);
    await t.idle();
    expect(t.paths()).toEqual([LIST, DETAIL, '/pages/order/detail/payTrue']);
  });

  it('a failed top-up is reached again through "去结算" → "提交结算"', async () => {
    const t = await openSettlement();
    await t.type('time', '5');
    await t.type('money', '100');
    await t.form.submit();
    await t.idle();
    t.page(Payment).choose(2);
    t.platform.payment.failNext('requestPayment');
    await t.page(Payment).toPay();
    await t.advance(1200);
    await t.idle();
    await t.page(PayFalse).goNext();
    await t.idle();
    await settleFromDetail(t);
    const again = t.page(Settlement);
    // The settlement was saved before the payment failed, so the reopened form is filled from it
    // and can be submitted unchanged.
    expect([again.state.time, again.state.money]).toEqual(['5', '100']);
    await again.submit();
    await t.idle();
    expect(t.paths()).toEqual([LIST, DETAIL, PAYMENT]);
  });

  // The order expects 5 days: 5.5 is over the limit, while exactly 5 passes in the tests above.
  it.each([
    ['no days', '', '请输入实际用工时长'],
    ['more days than expected', '5.5', '不能超过预计用工时长'],
  ])('%s: "%s" is refused with its toast and nothing is sent', async (_n, days, toast) => {
    const t = await openSettlement();
    await t.type('time', days);
    await t.form.submit();
    expect(t.toasts().at(-1)).toBe(toast);
    expect(t.net.calls('addAccount')).toHaveLength(0);
  });

  it('trims at submit what was typed just before the tap, and sends the trimmed figures', async () => {
    const t = await openSettlement();
    // No time passes before submit, so submit has to trim by itself. '4.5a' becomes 4.5, and 4.5 ×
    // 200 = 900; 12.345 is cut to 12.34; 912.34 - 1000 = -87.66.
    t.form.inputChange('time', '4.5a');
    t.form.inputChange('money', '12.345');
    await t.form.submit();
    await t.idle();
    expect(t.net.bodies('addAccount')[0]).toMatchObject({ workDay: '4.5', budgetAmount: 900, subsidyAmount: 12.34, actualAmount: 912.34, replenishment: -87.66, typed: 1 });
  });

  it('reopened with a settlement, shows its days, subsidy and note before anything is typed', async () => {
    const t = await openSettlement({}, (t, o) => {
      putSettlement(t.server.db, o, { workDay: 4, subsidyAmount: 50, expl: '下雨停工', billingStatus: 2 });
    });
    // The form asks by the settlement's id, not the order's.
    expect(t.net.queries('getOrderBilling')).toEqual([{ id: String(t.order.settlement!.id) }]);
    expect([t.form.state.time, t.form.state.money, t.form.state.explain]).toEqual(['4', '50', '下雨停工']);
  });

  it('a first settlement asks with an empty id and keeps the form empty; a failed send keeps the values', async () => {
    const t = await openSettlement();
    // The request goes out even when there is no settlement yet, with an empty string in place of
    // the id.
    expect(t.net.queries('getOrderBilling')).toEqual([{ id: '' }]);
    await t.type('time', '4');
    t.order.submit = 'N'; // settled elsewhere meanwhile: the server refuses
    await t.form.submit();
    await t.idle();
    expect(t.paths().at(-1)).toBe(SETTLEMENT);
    expect(t.form.state.time).toBe('4');
  });
});

describe('a lump-sum settlement (3000 prepaid)', () => {
  // With no day count and no unit price, the budget comes from the order's money, and the form
  // reports the work as 1 day.
  const lump = { salaryType: 1 as const, money: 3000, lengthDay: 0, unitPrice: 0 };

  // Here workDay is sent as the number 1, whereas the per-day form sends the typed string. With
  // the whole 3000 prepaid, the subsidy alone decides the top-up: 0 leads to the success page and
  // 200 to payment.
  it.each([
    ['no subsidy: 补款 0, typed 1, the success page', '', { workDay: 1, budgetAmount: 3000, subsidyAmount: 0, actualAmount: 3000, replenishment: 0, typed: 1 }, SUCCESS],
    ['subsidy 200: typed 2, the payment page', '200', { workDay: 1, budgetAmount: 3000, subsidyAmount: 200, actualAmount: 3200, replenishment: 200, typed: 2 }, PAYMENT],
  ])('%s', async (_n, subsidy, sent, next) => {
    const t = await openSettlement({ ...lump, payment: { ...PAID, amount: 3000 } });
    expect(t.form.perDay.value).toBe(false);
    await t.type('money', subsidy);
    // An empty subsidy counts as 0, so the first row expects the number 0 and not an empty text.
    expect(t.form.figures.value.shownTopUp).toBe(Number(subsidy || 0));
    await t.form.submit();
    await t.idle();
    expect(t.net.bodies('addAccount')[0]).toMatchObject(sent);
    expect(t.paths().at(-1)).toBe(next);
  });

  it('can be submitted again, prefilled: no day check stops it', async () => {
    const t = await openSettlement({ ...lump, payment: { ...PAID, amount: 3000 } }, (t, o) => {
      putSettlement(t.server.db, o, { workDay: 1, budgetAmount: 3000, subsidyAmount: 0, actualAmount: 3000, billingStatus: 2 });
    });
    // The order's expected length is 0 days, so a filled-in '1' would fail the per-day limit; a
    // lump sum must skip that check.
    expect(t.form.state.time).toBe('1');
    await t.form.submit();
    await t.idle();
    expect(t.toasts()).not.toContain('不能超过预计用工时长');
    expect(t.paths().at(-1)).toBe(SUCCESS);
  });
});

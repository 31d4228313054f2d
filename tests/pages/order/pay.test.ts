/*
 * Follows an order from the payment page to its result, through the payment app or through an
 * offline transfer with an uploaded proof. openPayment puts an order on the server, logs the
 * employer in and stacks list, order page and payment page, so tests can compare the whole stack
 * of paths after a step. Choosing a method sets the button text; toPay then either calls the
 * server and the payment app or opens the offline account page. Later pages replace the one before
 * them, which is why leaving a result page lands on the order page. Fake time steps through the
 * 1200 ms wait before a result.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient, type TestClient } from '../../support/client';
import { useFakeTime } from '../../support/clock';
import { wiretap, type Wiretap } from '../../support/wiretap';
import { picture } from '../mine/personalData/files';
import { putApplyOrder, putSettlement } from '../../../devserver/orders/fixtures';
import type { MarketOrder } from '../../../devserver/orders/state';
import Detail from '@/pages/order/detail/detail';
import Payment from '@/pages/order/detail/payment';
import OfflinePay from '@/pages/order/detail/offlinePay';
import PayProof, { PERMISSION_TIP } from '@/pages/order/detail/payProof';
import ProofTrue from '@/pages/order/detail/proofTrue';
import PayTrue from '@/pages/order/detail/payTrue';
import PayFalse from '@/pages/order/detail/payFalse';
import CodeTrade from '@/pages/order/detail/codeTrade';
import RefundPolicy from '@/pages/order/detail/refundPolicy';
import { DEMO_RECEIVING_ACCOUNT } from '@/config/settings';

const EMPLOYER = '13800000001';
const WORKER = '13800000002';
const LIST = '/pages/order/order';
const DETAIL = '/pages/order/detail/detail';
const PAYMENT = '/pages/order/detail/payment';

/**
 * `order` is the server's own object, not a copy: a test that changes it changes how the server
 * answers.
 */
interface Opened extends TestClient {
  net: Wiretap;
  order: MarketOrder;
}

/** The employer's order page over the list, then "去支付" (or the payment page straight away for a top-up). */
async function openPayment(fields: Partial<MarketOrder> = {}, prepare?: (t: TestClient, o: MarketOrder) => void): Promise<Opened> {
  useFakeTime();
  const t = await startTestClient();
  const net = wiretap(t);
  // State 2 is an order waiting for payment. `fields` comes last so that the top-up cases can set
  // state 4 with submit 'Y'.
  const order = putApplyOrder(t.server.db, EMPLOYER, WORKER, { state: 2, ...fields });
  // Runs before the pages open, so a settlement added here is already in the first order they
  // load.
  prepare?.(t, order);
  await loginAs(t, EMPLOYER);
  await t.client.start(LIST);
  await t.client.router.open({ path: DETAIL, query: { id: order.id, type: 1 } });
  await t.idle();
  await t.client.router.open({ path: PAYMENT, query: { id: order.id, type: 1 } });
  await t.idle();
  return Object.assign(t, { net, order });
}

describe('the payment page', () => {
  // The 7 percent is added for the offline method only. For 15.5 the tax is 1.085, shown as 1.09,
  // and the sum 16.585 is shown as 16.59. A top-up bills the settlement's replenishment instead of
  // the order's money; 0 in that column means no settlement is added.
  it.each<[string, Partial<MarketOrder>, number, string, string, string]>([
    ['an order of 100', { money: 100 }, 0, '100', '7.00', '107.00'],
    ['a top-up of 50', { state: 4, submit: 'Y' }, 50, '50', '3.50', '53.50'],
    ['a top-up of 15.5', { state: 4, submit: 'Y' }, 15.5, '15.5', '1.09', '16.59'],
  ])('%s: the amount, the tax notes and the button of each method', async (_n, fields, topUp, shown, tax, offline) => {
    const t = await openPayment(fields, (t, o) => {
      if (topUp) putSettlement(t.server.db, o, { typed: 2, replenishment: topUp });
    });
    const page = t.page(Payment);
    expect(page.derived.payable.value).toBe(shown);
    expect([page.derived.ratePercent.value, page.derived.tax.value]).toEqual([7, tax]);
    // Methods 1 and 2 show the bare amount and method 3 the amount with tax. The loop ends on 3,
    // which is why toPay below opens the offline page.
    const buttons = [1, 2, 3].map((k) => {
      page.choose(k);
      return page.derived.button.value;
    });
    expect(buttons).toEqual([`待支付·￥${shown}`, `待支付·￥${shown}`, `待支付·￥${offline}`]);
    await page.toPay();
    await t.idle();
    expect(t.paths()).toEqual([LIST, DETAIL, '/pages/order/detail/offlinePay']);
    // The amount is handed on without the tax, which travels beside it as its own string.
    expect(t.page(OfflinePay).state.delivery).toEqual({ orderId: String(t.order.id), money: shown, tax });
  });

  it('with no method chosen only says so', async () => {
    const t = await openPayment();
    await t.page(Payment).toPay();
    expect(t.toasts()).toEqual(['请选择支付方式']);
    expect(t.net.calls('app/im/pay')).toHaveLength(0);
  });

  it('cannot pay before the order has arrived', async () => {
    useFakeTime();
    const t = await startTestClient();
    const net = wiretap(t);
    const order = putApplyOrder(t.server.db, EMPLOYER, WORKER, { state: 2 });
    await loginAs(t, EMPLOYER);
    await t.client.start(LIST);
    // Held before the page opens, so the method is chosen and payment is tried while the page has
    // no order yet.
    const held = net.hold('userOrderDetails');
    await t.client.router.open({ path: PAYMENT, query: { id: order.id, type: 1 } });
    const page = t.page(Payment);
    page.choose(2);
    await page.toPay();
    expect(net.calls('app/im/pay')).toHaveLength(0);
    held();
    await t.idle();
    expect(page.state.loaded).toBe(true);
  });

  it('sends the order number only, and after the payment app 1200 ms later replaces itself: "查看订单" lands on the order page', async () => {
    const t = await openPayment();
    const page = t.page(Payment);
    page.choose(2);
    // Two taps at once must lead to one payment; the check below expects a single call.
    await Promise.all([page.toPay(), page.toPay()]);
    await t.idle();
    expect(t.net.calls('app/im/pay').map((c) => Object.fromEntries(c.form))).toEqual([{ orderOn: t.order.orderOn }]);
    expect(t.platform.payment.requests[0]).toMatchObject({ provider: 'wxpay', orderInfo: { amount: 1000 } });
    await t.advance(1199);
    expect(t.paths().at(-1)).toBe(PAYMENT);
    await t.advance(1);
    await t.idle();
    expect(t.paths()).toEqual([LIST, DETAIL, '/pages/order/detail/payTrue']);
    await t.page(PayTrue).goNext();
    await t.idle();
    expect(t.paths()).toEqual([LIST, DETAIL]);
  });

  it('a cancelled Alipay payment ends on "支付失败", which also goes back to the order page', async () => {
    const t = await openPayment();
    const page = t.page(Payment);
    page.choose(1);
    t.platform.payment.failNext('requestPayment', { errMsg: 'requestPayment:fail cancel' });
    await page.toPay();
    // Method 1 hands the payment app a string, whereas method 2 above passes an object.
    expect(typeof t.platform.payment.requests[0].orderInfo).toBe('string');
    await t.advance(1200);
    await t.idle();
    expect(t.paths()).toEqual([LIST, DETAIL, '/pages/order/detail/payFalse']);
    await t.page(PayFalse).goNext();
    await t.idle();
    expect(t.paths()).toEqual([LIST, DETAIL]);
  });

  it('left during the 1200 ms, opens no result page', async () => {
    const t = await openPayment();
    const page = t.page(Payment);
    page.choose(2);
    await page.toPay();
    await t.client.router.goBack();
    // Lets the wait run out after the page is left; a leftover timer would open a result page on
    // top of the order page.
    await t.advance(1200);
    await t.idle();
    expect(t.paths()).toEqual([LIST, DETAIL]);
  });

  it('a refused payment call starts no payment app', async () => {
    const t = await openPayment();
    // The page loaded the order in state 2 and still offers payment, so the refusal has to come
    // from the server.
    t.order.state = 4; // paid meanwhile elsewhere
    const page = t.page(Payment);
    page.choose(2);
    await page.toPay();
    await t.idle();
    expect(t.platform.payment.requests).toHaveLength(0);
    expect(t.paths().at(-1)).toBe(PAYMENT);
  });

  // The last column is the protocol id that the opened page asks for, a number here but a string
  // in the query. The title uses the row index because the rows start with a component.
  it.each([
    [CodeTrade, '/pages/order/detail/codeTrade', 'openCodeTrade', 4],
    [RefundPolicy, '/pages/order/detail/refundPolicy', 'openRefundPolicy', 5],
  ] as const)('links its documents (%#)', async (Page, path, open, id) => {
    const t = await openPayment();
    await t.page(Payment)[open]();
    await t.idle();
    expect(t.paths().at(-1)).toBe(path);
    expect(t.net.queries('byIdProtocol')).toEqual([{ id: String(id) }]);
    expect(t.page(Page).state.content).not.toBe('');
  });
});

describe('the offline road on one order', () => {
  it('待支付·￥1070.00 → the account → the proof → "提交成功" → the order page reads 待查款', async () => {
    const t = await openPayment();
    const page = t.page(Payment);
    page.choose(3);
    // This order's money is 1000, so 7 percent adds 70.00.
    expect(page.derived.button.value).toBe('待支付·￥1070.00');
    await page.toPay();
    await t.idle();
    const offline = t.page(OfflinePay);
    expect(offline.account).toEqual(DEMO_RECEIVING_ACCOUNT);
    offline.copy();
    await t.idle();
    expect(t.platform.system.clipboard).toBe(DEMO_RECEIVING_ACCOUNT.number);
    await offline.goNext();
    await t.idle();
    expect(t.paths()).toEqual([LIST, DETAIL, '/pages/order/detail/payProof']);

    const proof = t.page(PayProof);
    await proof.submit();
    expect(t.toasts().at(-1)).toBe('请上传支付凭证');
    // The picker takes its result from this queue, so the picture has to be queued before pick()
    // is called.
    t.platform.media.queuePick([picture()]);
    await proof.uploader.pick();
    await t.idle();
    expect(proof.state.proofUrl).not.toBe('');
    await Promise.all([proof.submit(), proof.submit()]);
    await t.idle();
    // A double tap sends one proof. orderAmount and payTax go as strings, while amount is their
    // sum as a number: 1000 + 70.00 = 1070.
    expect(t.net.bodies('addOfflinePay')).toEqual([
      { orderId: String(t.order.id), certificateUrl: proof.state.proofUrl, orderAmount: '1000', payTax: '70.00', amount: 1070, sort: 1 },
    ]);
    expect(t.paths()).toEqual([LIST, DETAIL, '/pages/order/detail/proofTrue']);
    await t.page(ProofTrue).goNext();
    await t.idle();
    expect(t.paths()).toEqual([LIST, DETAIL]);
    // The page was opened with the order in state 2, so this header shows that it picked up the
    // new state on return.
    expect(t.page(Detail).derived.header).toBe('待查款');
  });

  it('a removed picture gives "请上传支付凭证" again; without both rights the tip shows for 5 s and the picker opens', async () => {
    const t = await openPayment();
    t.page(Payment).choose(3);
    await t.page(Payment).toPay();
    await t.idle();
    await t.page(OfflinePay).goNext();
    await t.idle();
    const proof = t.page(PayProof);
    // One missing right is enough for the tip, but picking goes on and proofUrl is still filled.
    t.platform.system.permissions.album = 'undetermined';
    t.platform.media.queuePick([picture()]);
    await proof.uploader.pick();
    await t.idle();
    expect(proof.state.tip).toBe(PERMISSION_TIP);
    expect(proof.state.proofUrl).not.toBe('');
    await t.advance(5000);
    expect(proof.state.tip).toBe('');
    // Removing the picture takes its address away too, so submit stops at the same check as with
    // no picture at all.
    proof.uploader.remove(0);
    await proof.submit();
    expect(t.toasts().at(-1)).toBe('请上传支付凭证');
    expect(t.net.calls('addOfflinePay')).toHaveLength(0);
  });
});

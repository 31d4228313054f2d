/*
 * Plays the employer's and the worker's order page against the development server, from opening
 * through accepting, signing and settling. openOrder seeds an order in the server's data, logs in
 * as one party and opens that party's page over the order list. Tests then tap bar buttons by
 * label, answer the dialogs and compare three things: what the page derives, which requests were
 * sent, and the seeded order, which the server changes in place. Tests that depend on a delay fake
 * the time before calling openOrder.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient, type TestClient } from '../../support/client';
import { useFakeTime } from '../../support/clock';
import { wiretap, type Wiretap } from '../../support/wiretap';
import { dropCards } from '../../../devserver/bankCards/fixtures';
import { findUserByPhone } from '../../../devserver/core/state';
import { cardOwnerPhone, putApplyOrder, putBookingOrder, putContract, putSettlement } from '../../../devserver/orders/fixtures';
import type { MarketOrder } from '../../../devserver/orders/state';
import Detail from '@/pages/order/detail/detail';
import NewDetail from '@/pages/order/detail/newDetail';
import type { BarAction } from '@/pageParts/order/detail/orderBar';

const EMPLOYER = '13800000001'; // 张建国
const WORKER = '13800000002'; // 李秀英
const LIST = '/pages/order/order';
const DETAIL = '/pages/order/detail/detail';
const NEW_DETAIL = '/pages/order/detail/newDetail';

interface Opened extends TestClient {
  net: Wiretap;
  order: MarketOrder;
  view(): ReturnType<typeof Detail> | ReturnType<typeof NewDetail>;
  bar(): string[];
  /** Taps a bar button by its label. */
  tapBar(label: string): void;
  modal(): string | undefined;
  answer(confirm: boolean): Promise<void>;
}

type Make = (t: TestClient) => MarketOrder;
/**
 * Returns a function instead of an order, because the database to fill exists only once the client
 * has started.
 */
const application = (fields: Partial<MarketOrder> = {}): Make => (t) => putApplyOrder(t.server.db, EMPLOYER, WORKER, fields);
/**
 * The worker of a booking comes from cardOwnerPhone, not from the WORKER constant.
 */
const booking = (fields: Partial<MarketOrder> = {}): Make => (t) => putBookingOrder(t.server.db, EMPLOYER, cardOwnerPhone(t.server.db, EMPLOYER), fields);

/** Opens the order list, then the party's order page on top of it, as a user would. */
async function openOrder(side: 'employer' | 'worker', make: Make, opts: { routeType?: string; position?: [number, number] } = {}): Promise<Opened> {
  const t = await startTestClient();
  // Attached before the login and the page, so the counts in the tests include the page's first
  // read.
  const net = wiretap(t);
  const order = make(t);
  // Looks the worker up through the order, since a booking may belong to someone other than
  // WORKER.
  const phone = side === 'employer' ? EMPLOYER : (t.server.db.users.find((u) => u.id === order.workerId)!.phone);
  await loginAs(t, phone);
  // Stored before the page opens, so that its first read already finds a position.
  if (opts.position) {
    t.client.store.$uStore('longitude', opts.position[0]);
    t.client.store.$uStore('latitude', opts.position[1]);
  }
  await t.client.start(LIST);
  // Only an undefined route type falls back to the order's own; an empty string is passed on,
  // which is how a test opens the page without a usable type.
  await t.client.router.open({ path: side === 'employer' ? DETAIL : NEW_DETAIL, query: { id: order.id, type: opts.routeType ?? String(order.type) } });
  await t.idle();
  // Fetches the page anew on each call, so the helpers built on it read the current state after a
  // reload or a return.
  const view = () => (side === 'employer' ? t.page(Detail) : t.page(NewDetail));
  return Object.assign(t, {
    net,
    order,
    view,
    bar: () => view().derived.bar.map((b) => b.label),
    tapBar(label: string) {
      const b = view().derived.bar.find((x) => x.label === label);
      // A label the bar does not show fails here with the labels it does show, so tapping also
      // proves that the button is there.
      if (!b) throw new Error(`no button ${label} in ${view().derived.bar.map((x) => x.label).join(', ')}`);
      // Not awaited: the handler can be held up by a dialog that the test answers later, and
      // waiting here would block both.
      void view().tap(b.action as BarAction);
    },
    modal: () => {
      // Only the first open dialog is read. An empty title or content is dropped along with its
      // colon, and undefined means no dialog is open.
      const m = t.platform.feedback.modals[0];
      return m ? [m.title, m.content].filter(Boolean).join(': ') : undefined;
    },
    async answer(confirm: boolean) {
      // Waits first so that the dialog a tap leads to can open, then again after the answer so
      // that the requests it sets off have finished. Tests can therefore call tapBar and answer
      // back to back.
      await t.idle();
      t.platform.feedback.answerModal(confirm);
      await t.idle();
    },
  });
}

describe('what the employer sees', () => {
  it('a new application: the header, the figures, the bar', async () => {
    // The fixture's figures fit together: 5 days at 200 make the 1000 expected as money.
    const t = await openOrder('employer', application());
    const page = t.page(Detail);
    expect(page.derived.header).toBe('待确认');
    expect(page.state.mineOrder.orders).toMatchObject({ unitPrice: 200, lengthDay: 5, money: 1000 });
    expect(page.derived.placedBy).toBe('李秀英');
    expect(page.derived.workTime).toEqual(['2025-05-05 - 2025-05-09']);
    expect(t.bar()).toEqual(['拒绝接单', '确定接单']);
    expect(t.net.queries('userOrderDetails')).toEqual([{ orderId: String(t.order.id) }]);
    expect(t.net.calls('userYesCard')).toHaveLength(1);
  });

  it('masked phones, names, the distance and the booked days', async () => {
    // Places the user 1234 m north of the order, which is cut to 1.2km.
    const t = await openOrder('employer', booking({ longitude: 114.55, latitude: 38.05 }), { position: [114.55, 38.05 + (1234 * 180) / (Math.PI * 6378137)] });
    // Blanked only after the page has opened, so the fallback name can come only from the second
    // read below. It appears twice because the employer is both the boss and the one who placed
    // the booking.
    findUserByPhone(t.server.db, EMPLOYER)!.userName = '';
    await t.page(Detail).getOrderDetails();
    const d = t.page(Detail).derived;
    expect(d.boss).toMatchObject({ name: '禾栖用户', phone: '138 **** 0001', verified: true, enterprise: true });
    expect(d.placedBy).toBe('禾栖用户');
    expect(t.page(Detail).state.distance).toBe('1.2km');
    expect(d.workTime).toEqual(['2030年06月01日 \u00a0 上午', '2030年06月02日 \u00a0 下午']);
  });

  // The order itself has a valid type; the empty route type alone blanks all three.
  it('a route type that is neither 1 nor 2 shows no bar, no 下单人 and no working time', async () => {
    const t = await openOrder('employer', application(), { routeType: '' });
    expect(t.page(Detail).derived).toMatchObject({ placedBy: null, workTime: [], bar: [] });
  });

  it('a state-6 record without its scores shows empty lines and no stars', async () => {
    // Only one of the two scores is given. It belongs under byBoss, and the other side gets empty
    // texts with a null score, not a 0.
    const t = await openOrder('employer', application({ state: 6, userEvaluate: { createTime: '2025-05-10 10:00:00', score: 4, content: '好' } }));
    expect(t.page(Detail).derived.evaluations).toEqual({
      byBoss: { createTime: '2025-05-10 10:00:00', score: 4, content: '好' },
      byWorker: { createTime: '', score: null, content: '' },
    });
  });

  it('a failed read keeps the record the page had', async () => {
    const t = await openOrder('employer', application());
    // Replaced after the page has loaded once, so there is a good record that the failed second
    // read could wipe out.
    t.net.answer('userOrderDetails', { code: 500, msg: '服务繁忙' }, 1);
    await t.page(Detail).getOrderDetails();
    expect(t.toasts()).toContain('服务繁忙');
    expect(t.page(Detail).derived.header).toBe('待确认');
  });
});

describe('accepting, refusing, cancelling', () => {
  it('accept → the contract modal → a new contract, its address stored, the contract page 1.5 s later', async () => {
    useFakeTime();
    const t = await openOrder('employer', application());
    // One tap leads through two dialogs. The second offers no cancel button, because the contract
    // is meant to follow the acceptance directly.
    t.tapBar('确定接单');
    await t.idle();
    expect(t.modal()).toBe('提示: 您确认要接单吗');
    await t.answer(true);
    expect(t.order.state).toBe(1);
    expect(t.platform.feedback.modals[0]).toMatchObject({ title: '发起合同', content: '立即发起合同签署，以保障您的合法权益', showCancel: false, confirmText: '发起合同' });
    await t.answer(true);
    expect(t.toasts()).toContain('合同发起成功');
    const url = t.platform.storage.get<string>('pactUrl');
    expect(url).toMatch(/\/prod-api\/dev\/contracts\/\w+$/);
    // 1499 ms and then 1 ms pin the delay at exactly 1.5 s; the address is already stored during
    // that wait.
    await t.advance(1499);
    expect(t.top().path).toBe(DETAIL);
    await t.advance(1);
    expect(t.top().path).toBe('/pages/order/detail/pact');
    // Back from signing, the page reads the order again.
    await t.client.router.goBack(1);
    await t.idle();
    expect(t.page(Detail).derived.header).toBe('待签约');
    expect(t.page(Detail).derived.contract.userName).toBe('张建国');
  });

  // Time stands still after the second answer, so the page is still waiting to move on and its bar
  // still shows the button. The extra tap must not even open a dialog.
  it('a quick second tap after a successful accept and contract sends nothing more', async () => {
    useFakeTime();
    const t = await openOrder('employer', application());
    t.tapBar('确定接单');
    await t.answer(true);
    await t.answer(true);
    t.tapBar('确定接单');
    await t.idle();
    expect(t.platform.feedback.modals).toEqual([]);
    expect(t.net.calls('affirmOredre')).toHaveLength(1);
    expect(t.net.calls('createContract')).toHaveLength(1);
  });

  it('a failed createContract writes no pactUrl and opens nothing', async () => {
    useFakeTime();
    const t = await openOrder('employer', application({ state: 1 }));
    t.net.answer('createContract', { code: 500, msg: '合同服务不可用' }, 1);
    t.tapBar('签约合同');
    await t.answer(true);
    // Twice the usual 1.5 s, so that a delayed opening of the contract page would be caught.
    await t.advance(3000);
    expect(t.toasts()).toContain('合同服务不可用');
    expect(t.platform.storage.get('pactUrl')).toBeUndefined();
    expect(t.top().path).toBe(DETAIL);
  });

  // The last column is the state the order must reach: 8 for refused, 7 for cancelled.
  it.each([
    ['employer', '拒绝接单', '是否拒绝接单', '已拒绝该订单', 8],
    ['employer', '取消订单', '确定取消订单?', '取消成功', 7],
    ['worker', '拒绝接单', '是否拒绝接单', '已拒绝成功', 8],
  ] as const)('the %s: %s → %s → toast %s, back one page 1.5 s later', async (side, label, question, toast, to) => {
    useFakeTime();
    // The order is chosen so that the button exists: the employer refuses an application but
    // cancels a booking, and the worker refuses a booking.
    const t = await openOrder(side, label === '取消订单' ? booking() : side === 'worker' ? booking() : application());
    t.tapBar(label);
    await t.idle();
    expect(t.modal()).toBe(`提示: ${question}`);
    await t.answer(true);
    expect(t.order.state).toBe(to);
    expect(t.toasts()).toContain(toast);
    // A second tap while the page waits to go back sends nothing.
    t.tapBar(label);
    // The label is still in the bar at this point, or tapBar would have thrown, so the page itself
    // must ignore the tap.
    await t.idle();
    expect(t.platform.feedback.modals).toEqual([]);
    await t.advance(1500);
    expect(t.paths()).toEqual([LIST]);
    expect(t.net.calls('updateOrder')).toHaveLength(1);
  });

  it('answering no sends nothing', async () => {
    const t = await openOrder('employer', application());
    t.tapBar('拒绝接单');
    await t.answer(false);
    expect(t.net.calls('updateOrder')).toEqual([]);
    expect(t.order.state).toBe(0);
  });

  // Opening another page puts it on top within the 1.5 s. If the timer survived, going back would
  // close that new page instead of the order.
  it('leaving the page before the 1.5 s cancels the going back', async () => {
    useFakeTime();
    const t = await openOrder('worker', application());
    t.tapBar('取消订单');
    await t.answer(true);
    await t.client.router.open('/pages/order/detail/codeTrade');
    await t.advance(2000);
    expect(t.paths()).toEqual([LIST, NEW_DETAIL, '/pages/order/detail/codeTrade']);
  });
});

describe('the worker and the contract', () => {
  // The page reads the order again on return and then knows its contract, so the second tap needs
  // neither dialog nor request. That is why createContract is counted once over both rounds.
  it('a booking in state 1 without a contract: 签约合同 asks to start one; with one it opens it at once', async () => {
    useFakeTime();
    const t = await openOrder('worker', booking({ state: 1 }));
    expect(t.bar()).toEqual(['签约合同']);
    t.tapBar('签约合同');
    await t.idle();
    expect(t.modal()).toBe('发起合同: 立即发起合同签署，以保障您的合法权益');
    await t.answer(true);
    await t.advance(1500);
    expect(t.top().path).toBe('/pages/order/detail/pact');
    await t.client.router.goBack(1);
    await t.idle();
    t.tapBar('签约合同');
    await t.idle();
    expect(t.platform.feedback.modals).toEqual([]);
    expect(t.top().path).toBe('/pages/order/detail/pact');
    expect(t.net.calls('createContract')).toHaveLength(1);
  });

  // The contract is seeded in advance, so the stored address has the fixture's form and
  // createContract is never called. Time is not faked, because the page opens without a delay.
  it('the employer\'s booking: 签约合同 asks, then reuses the contract it read, without a toast or a delay; 查看合同 asks nothing', async () => {
    const t = await openOrder('employer', (tc) => {
      const o = putBookingOrder(tc.server.db, EMPLOYER, cardOwnerPhone(tc.server.db, EMPLOYER), { state: 1 });
      putContract(o);
      return o;
    });
    t.tapBar('签约合同');
    await t.idle();
    expect(t.modal()).toBe('发起合同: 立即发起合同签署，以保障您的合法权益');
    await t.answer(true);
    expect(t.top().path).toBe('/pages/order/detail/pact');
    expect(t.platform.storage.get<string>('pactUrl')).toMatch(/\/dev\/contracts\/e\d+key$/);
    expect(t.toasts()).not.toContain('合同发起成功');
    await t.client.router.goBack(1);
    await t.idle();
    void t.page(Detail).viewContract();
    await t.idle();
    expect(t.platform.feedback.modals).toEqual([]);
    expect(t.top().path).toBe('/pages/order/detail/pact');
    expect(t.net.calls('createContract')).toEqual([]);
  });

  it('the contract block shows from state 2 on this page, from state 1 on the employer\'s', async () => {
    // Both pages are checked in state 1, where their limits differ. The worker's result is read
    // before the second client starts.
    const w = await openOrder('worker', application({ state: 1 }));
    expect(w.page(NewDetail).derived.showContract).toBe(false);
    const e = await openOrder('employer', application({ state: 1 }));
    expect(e.page(Detail).derived.showContract).toBe(true);
  });
});

describe('the employer countdown', () => {
  it('counts whole minutes, reads the order again at zero and then shows the cancelled order', async () => {
    useFakeTime();
    const t = await openOrder('employer', (tc) => {
      const o = putApplyOrder(tc.server.db, EMPLOYER, WORKER, { state: 1 });
      // The 3 is the time left in seconds, which the page shows as 00:03.
      putContract(o, '张建国', 3);
      return o;
    });
    expect(t.page(Detail).derived.countdownText).toBe('00:03');
    expect(t.net.calls('userOrderDetails')).toHaveLength(1);
    await t.advance(1000);
    expect(t.page(Detail).derived.countdownText).toBe('00:02');
    // Reaches zero after 3 s in all. The page does not cancel anything by itself: it reads the
    // order a second time and shows the state the server now reports.
    await t.advance(2000);
    expect(t.net.calls('userOrderDetails')).toHaveLength(2);
    expect(t.page(Detail).state.countdown).toBe(0);
    expect(t.page(Detail).derived.header).toBe('已取消');
    expect(t.bar()).toEqual(['已取消']);
  });

  it('a read that gives a new time replaces the running count: one count only', async () => {
    useFakeTime();
    const t = await openOrder('employer', (tc) => {
      const o = putApplyOrder(tc.server.db, EMPLOYER, WORKER, { state: 1 });
      putContract(o, '张建国', 3700);
      return o;
    });
    expect(t.page(Detail).derived.countdownText).toBe('61:40');
    await t.page(Detail).getOrderDetails();
    await t.advance(1000);
    // If the first count were still running beside the new one, a single second would take off two
    // and leave 3698.
    expect(t.page(Detail).state.countdown).toBe(3699);
  });
});

describe('settling', () => {
  // State 4 with submit 'Y' is what brings up 去结算; only the payment type varies between the tests.
  const paid = (type: number) => ({ state: 4, submit: 'Y', payment: { serialNumber: 'P1', createTime: '2025-05-01 10:00:00', type, certificateUrl: '', amount: 1000, state: 1 } });

  it.each([
    ['paid online, no card', 1, false, '/pages/order/detail/settlement'],
    ['paid offline, with a card', 3, true, '/pages/order/detail/settlement'],
  ])('%s: 去结算 opens the settlement page', async (_name, type, card, path) => {
    const t = await openOrder('employer', application(paid(type)));
    if (card) {
      t.server.db.bankCards.push({ id: 1, userId: t.order.employerId, state: 1 });
      // The card is added after the page has loaded, so going to another page and back makes it
      // read its data again before the tap.
      await t.client.router.open('/pages/order/detail/codeTrade');
      await t.client.router.goBack(1);
      await t.idle();
    }
    t.tapBar('去结算');
    await t.idle();
    expect(t.top().path).toBe(path);
    // The order id travels as text, and settleId is empty because this order has no settlement
    // yet.
    expect(t.top().query).toEqual({ id: String(t.order.id), type: '1', settleId: '' });
  });

  it('paid offline without a card: 请先添加银行卡, then the SMS step', async () => {
    const t = await openOrder('employer', (tc) => {
      // Cards are dropped before the page opens, so that its first read already finds none.
      dropCards(tc.server.db, EMPLOYER);
      return application(paid(3))(tc);
    });
    t.tapBar('去结算');
    await t.idle();
    expect(t.modal()).toBe('提示: 请先添加银行卡');
    await t.answer(true);
    expect(t.top().path).toBe('/pages/mine/personalData/phoneVerification');
  });

  it('the worker agrees: 已同意, the order read again 1.5 s later', async () => {
    useFakeTime();
    const t = await openOrder('worker', (tc) => {
      const o = putApplyOrder(tc.server.db, EMPLOYER, WORKER, { state: 4 });
      putSettlement(tc.server.db, o);
      return o;
    });
    // The seeded settlement brings up these two buttons; without one, the bar offers contact
    // buttons in state 4.
    expect(t.bar()).toEqual(['拒绝结算', '同意结算']);
    t.tapBar('同意结算');
    await t.idle();
    expect(t.modal()).toBe('提示: 您确认结算吗');
    await t.answer(true);
    expect(t.toasts()).toContain('已同意');
    // Still the single read from opening: the toast comes at once, but the header changes only
    // after the second read.
    expect(t.net.calls('orderDetails')).toHaveLength(1);
    await t.advance(1500);
    expect(t.net.calls('orderDetails')).toHaveLength(2);
    expect(t.page(NewDetail).derived.header).toBe('待评价');
  });

  it('the worker refuses, with or without a reason; the reason stays for the next time', async () => {
    useFakeTime();
    const t = await openOrder('worker', (tc) => {
      const o = putApplyOrder(tc.server.db, EMPLOYER, WORKER, { state: 4 });
      putSettlement(tc.server.db, o);
      return o;
    });
    t.tapBar('拒绝结算');
    // Checked without waiting, since the tap opens the refusal panel at once. No request goes out
    // until rejectpay is called.
    expect(t.page(NewDetail).state.rejectShow).toBe(true);
    await t.page(NewDetail).rejectpay();
    expect(t.net.calls('noStatus').map((c) => c.form.get('liYou'))).toEqual(['']);
    expect(t.toasts()).toContain('已拒绝');
    await t.advance(1500);
    expect(t.page(NewDetail).derived.settlement).toContainEqual({ label: '结算状态：', value: '已拒绝' });

    // The first settlement is already refused, so a new one has to be seeded and read before the
    // buttons return.
    putSettlement(t.server.db, t.order);
    await t.page(NewDetail).getOrderDetails();
    t.tapBar('拒绝结算');
    t.page(NewDetail).state.cause = '天数不对';
    await t.page(NewDetail).rejectpay();
    // Only reopens the panel to show that the typed reason is still there. The request list below
    // therefore holds two entries, not three.
    t.tapBar('拒绝结算');
    expect(t.page(NewDetail).state.cause).toBe('天数不对');
    expect(t.net.calls('noStatus').map((c) => c.form.get('liYou'))).toEqual(['', '天数不对']);
  });
});

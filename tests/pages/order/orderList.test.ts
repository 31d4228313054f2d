/*
 * Drives the order list page through a test client and its in-memory server, checking which tab,
 * status and date range the requests carry, how pages load and which late answers are dropped.
 * openList replaces the server's orders, logs in, writes stored tab and filter values, and then
 * opens the list with requests being recorded. Tests call page methods, wait with idle, and
 * compare page state with the recorded queries. The two tabs have separate lists, chip labels and
 * ranges, but share one stored tab index and one stored filter index. The last block calls the row
 * view function directly, without a client.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient } from '../../support/client';
import { useFakeTime } from '../../support/clock';
import { wiretap } from '../../support/wiretap';
import { putApplyOrder, putBookingOrder, cardOwnerPhone } from '../../../devserver/orders/fixtures';
import type { MarketOrder } from '../../../devserver/orders/state';
import OrderList from '@/pages/order/order';
import { orderRowView } from '@/pageParts/order/list/orderList';

const EMPLOYER = '13800000001'; // 张建国
const WORKER = '13800000002'; // 李秀英
const LIST = '/pages/order/order';

/**
 * Values put in storage before the list opens. They are unknown so that a test can store an index
 * of the wrong type or out of range.
 */
type Stored = { current?: unknown; typeNum?: unknown };

/** The order list opened as the employer, with only `make`'s orders in the stand-in. */
async function openList(stored: Stored = {}, make: (db: any) => void = () => undefined) {
  const t = await startTestClient();
  t.server.db.orders = [];
  make(t.server.db);
  await loginAs(t, EMPLOYER);
  // Storage is filled before the list opens because the page reads `current` and `typeNum` when it
  // shows; keys missing from `stored` stay unset.
  for (const [k, v] of Object.entries(stored)) t.platform.storage.set(k, v as any);
  // Attached before the client starts, so the counts in hire() and job() include the very first
  // list request.
  const net = wiretap(t);
  await t.client.start('/pages/apply/index');
  await t.client.router.open(LIST);
  await t.idle();
  const list = () => t.page(OrderList);
  return Object.assign(t, {
    net,
    list,
    // The endpoint tells the tabs apart: this one serves tab 0, 招聘订单, and the next one serves tab
    // 1, 求职订单.
    hire: () => net.queries('getRecruitmentOrder'),
    job: () => net.queries('getJobHuntingOrder'),
    /** Opens the first row of the shown tab and comes back. */
    async roundTrip() {
      list().goDetail(list().state.current, 0);
      await t.idle();
      // Read before going back, so the caller learns which order page opened. The shown tab needs
      // at least one loaded row.
      const opened = t.paths().at(-1);
      await t.client.router.goBack(1);
      await t.idle();
      return opened;
    },
  });
}

/**
 * Builds a `make` callback for openList. With the employer's phone first, the n orders land on tab
 * 0 of the logged-in employer, all with the same `fields`.
 */
const orders = (n: number, fields: Partial<MarketOrder> = {}) => (db: any) => {
  for (let i = 0; i < n; i++) putApplyOrder(db, EMPLOYER, WORKER, fields);
};

describe('the order list at show', () => {
  it('first opens 招聘订单 on every order, no range: one request for page 1 with status ""', async () => {
    const t = await openList();
    expect(t.list().state.current).toBe(0);
    expect(t.list().state.orderType).toBe('全部订单');
    // Comparing the whole array also proves that opening the list loads it once, not twice.
    expect(t.hire()).toEqual([{ pageNum: '1', pageSize: '20', startTime: '', endTime: '', status: '' }]);
    expect(t.job()).toEqual([]);
  });

  // The stored number is a position among the filter options, not the status that is sent: 3 gives
  // status 4, 5 gives 8 and 6 gives 7. A numeric string such as '3' counts as its number, while
  // '', 7, -1, 1.5 and 'x' fall back to the unfiltered list.
  it.each<[unknown, string, string]>([
    ['', '全部订单', ''],
    [0, '待确定', '0'],
    [1, '待签约', '1'],
    [2, '待支付', '2'],
    ['3', '待结算', '4'],
    [4, '待评价', '5'],
    [5, '已拒绝', '8'],
    [6, '已取消', '7'],
    [7, '全部订单', ''],
    [-1, '全部订单', ''],
    [1.5, '全部订单', ''],
    ['x', '全部订单', ''],
  ])('reads typeNum %j as chip %j, status %j', async (typeNum, chip, status) => {
    const t = await openList({ typeNum });
    expect(t.list().state.orderType).toBe(chip);
    expect(t.hire().map((q) => q.status)).toEqual([status]);
  });

  it('takes the 待结算 shortcut of the worker row to 求职订单, chip 待结算, status 4', async () => {
    // The stored `current` of 1 sends the request to the other endpoint and puts the label in
    // orderTypeRight instead of orderType.
    const t = await openList({ current: 1, typeNum: 3 });
    expect(t.list().state.current).toBe(1);
    expect(t.list().state.orderTypeRight).toBe('待结算');
    expect(t.job().map((q) => q.status)).toEqual(['4']);
    expect(t.hire()).toEqual([]);
  });

  it('keeps a picked 已取消 across an order page and reloads with status 7', async () => {
    const t = await openList({}, orders(1, { state: 7 }));
    // confirm counts 全部订单 as option 0, so option 7 is stored as 6, one lower, and goes out as
    // status 7.
    t.list().confirm(7);
    await t.idle();
    expect(t.platform.storage.get('typeNum')).toBe(6);
    expect(await t.roundTrip()).toBe('/pages/order/detail/detail');
    expect(t.list().state.orderType).toBe('已取消');
    // Three loads: the opening one without a status, the pick, and the return from the order page,
    // which applies the stored filter again.
    expect(t.hire().map((q) => q.status)).toEqual(['', '7', '7']);
    expect(t.list().derived.hireRows.map((r) => r.status)).toEqual(['已取消']);
  });

  it('applies the filter stored last to the tab that current names, whichever tab it was picked on', async () => {
    // The phones are swapped compared with `orders`, so the logged-in user is on the worker's side
    // and the row shows on tab 1.
    const t = await openList({}, (db) => putApplyOrder(db, WORKER, EMPLOYER));
    t.list().confirm(3); // 待支付 on 招聘订单
    t.list().change(1);
    await t.idle();
    expect(t.platform.storage.get('current')).toBe(1);
    expect(await t.roundTrip()).toBe('/pages/order/detail/newDetail');
    expect(t.list().state.orderTypeRight).toBe('待支付');
    // The change to tab 1 still loads without a status. The stored 2 takes effect only when the
    // list shows again after the order page.
    expect(t.job().map((q) => q.status)).toEqual(['', '2']);
  });

  it('picking "已拒绝" sends 8 and names each row 已拒绝', async () => {
    const t = await openList({}, orders(2, { state: 8 }));
    t.list().confirm(6);
    await t.idle();
    expect(t.hire().at(-1)?.status).toBe('8');
    expect(t.list().derived.hireRows.map((r) => r.status)).toEqual(['已拒绝', '已拒绝']);
  });
});

describe('the order list tabs', () => {
  it('opens the party page of the tab shown, with id and type', async () => {
    const t = await openList({}, (db) => {
      putApplyOrder(db, EMPLOYER, WORKER);
      // Takes the phone that cardOwnerPhone returns unless it is the employer's own, and the
      // worker's otherwise, so the two phones passed always differ.
      putBookingOrder(db, cardOwnerPhone(db, EMPLOYER) === EMPLOYER ? WORKER : cardOwnerPhone(db, EMPLOYER), EMPLOYER);
    });
    const hireRow = t.list().state.hireList[0];
    t.list().goDetail(0, 0);
    await t.idle();
    expect(t.top()).toMatchObject({ path: '/pages/order/detail/detail', query: { id: String(hireRow.id), type: String(hireRow.type) } });
    await t.client.router.goBack(1);
    await t.idle();
    t.list().change(1);
    await t.idle();
    const jobRow = t.list().state.jobList[0];
    t.list().goDetail(1, 0);
    await t.idle();
    expect(t.top()).toMatchObject({ path: '/pages/order/detail/newDetail', query: { id: String(jobRow.id), type: '2' } });
  });

  it('loads a tab on change only while its list is empty; the swipe wraps around', async () => {
    const t = await openList({}, (db) => putApplyOrder(db, WORKER, EMPLOYER));
    t.list().change(1);
    await t.idle();
    // A swipe passes a raw index that may run past either end: 2 lands on tab 0 and -1 on tab 1.
    t.list().swChange(2);
    await t.idle();
    expect(t.list().state.current).toBe(0);
    t.list().swChange(-1);
    await t.idle();
    expect(t.list().state.current).toBe(1);
    // Tab 1 kept its row from the first change, so the second visit sends no request.
    expect(t.job()).toHaveLength(1);
    // 招聘订单 was empty: it loads again on each change to it.
    expect(t.hire()).toHaveLength(2);
  });

  it('pages by 20: an exact 20 asks for page 2 at the bottom, an empty page 2 ends it', async () => {
    const t = await openList({}, orders(20));
    expect(t.list().state.hireList).toHaveLength(20);
    // A full page of 20 cannot tell whether more rows follow, so page 2 has to be asked for. Its
    // empty answer sets 'nomore', after which reaching the bottom again sends nothing.
    t.client.runtime.reachBottom();
    await t.idle();
    expect(t.hire().map((q) => q.pageNum)).toEqual(['1', '2']);
    expect(t.list().state.hireList).toHaveLength(20);
    expect(t.list().derived.hireMore).toBe('nomore');
    t.client.runtime.reachBottom();
    await t.idle();
    expect(t.hire()).toHaveLength(2);
  });

  it("drops the answer of a reload that a newer one replaced", async () => {
    const t = await openList({}, (db) => {
      putApplyOrder(db, EMPLOYER, WORKER, { state: 0 });
      putApplyOrder(db, EMPLOYER, WORKER, { state: 7 });
    });
    const release = t.net.hold('getRecruitmentOrder');
    t.list().confirm(1); // 待确定, held
    t.list().confirm(7); // 已取消
    // A rejection is ignored here, since the held request can keep the client from settling until
    // release() is called.
    await t.idle().catch(() => undefined);
    release();
    await t.idle();
    expect(t.list().state.orderType).toBe('已取消');
    // The two orders differ in state on purpose: had the older answer been taken, the row would
    // read 待确认.
    expect(t.list().derived.hireRows.map((r) => r.status)).toEqual(['已取消']);
  });

  it('keeps each tab to its own answers when both are in flight', async () => {
    const t = await openList({}, (db) => {
      putApplyOrder(db, EMPLOYER, WORKER);
      putApplyOrder(db, WORKER, EMPLOYER);
      putApplyOrder(db, WORKER, EMPLOYER);
    });
    t.list().change(1);
    // Neither call is awaited, so the two loads overlap. One row against two makes a mixed-up
    // answer visible in the counts.
    t.list().confirm(0);
    await t.idle();
    expect(t.list().state.hireList).toHaveLength(1);
    expect(t.list().state.jobList).toHaveLength(2);
  });

  it('a failed list request leaves the tab as it was, without the empty notice', async () => {
    const t = await openList({}, orders(1));
    t.net.respond('getRecruitmentOrder', { status: 502, text: 'gateway down' }, 1);
    t.list().confirm(2);
    await t.idle();
    // The row from the opening load is gone, so a pick clears the list before its request.
    // hireEmpty stays false because no successful answer has said that there are no orders.
    expect(t.list().state.hireList).toEqual([]);
    expect(t.list().derived.hireEmpty).toBe(false);
    expect(t.list().state.orderType).toBe('待签约');
  });
});

describe('the order list range', () => {
  it('picks a range and reloads; 清空 empties it without a reload, the next load going without one', async () => {
    const t = await openList({}, orders(1));
    t.list().openCalendar(0);
    // Date months count from 0, so month 2 is March and the range is sent as 2026-03-01 to
    // 2026-03-31.
    t.list().chooseDate([new Date(2026, 2, 1), new Date(2026, 2, 31)]);
    await t.idle();
    expect(t.hire().at(-1)).toMatchObject({ startTime: '2026-03-01', endTime: '2026-03-31' });
    // The one order falls outside this range; it comes back below once a load goes out with empty
    // dates.
    expect(t.list().state.hireList).toEqual([]);
    t.list().openCalendar(0);
    t.list().delLeft();
    await t.idle();
    expect(t.list().state.calendarOpen).toBeNull();
    // These are the opening load and the one with the range; delLeft closed the calendar without
    // adding a third.
    expect(t.hire()).toHaveLength(2);
    t.list().confirm(0);
    await t.idle();
    expect(t.hire().at(-1)).toMatchObject({ startTime: '', endTime: '' });
    expect(t.list().state.hireList).toHaveLength(1);
  });

  it('keeps the other tab its own range', async () => {
    const t = await openList({ current: 1 });
    // Sets the range of tab 1 only, and works without opening the calendar first. The later change
    // to tab 0 loads with empty dates.
    t.list().chooseDateRgiht([new Date(2026, 0, 5), new Date(2026, 0, 6)]);
    await t.idle();
    t.list().change(0);
    await t.idle();
    expect(t.job().at(-1)).toMatchObject({ startTime: '2026-01-05', endTime: '2026-01-06' });
    expect(t.hire().at(-1)).toMatchObject({ startTime: '', endTime: '' });
  });
});

describe('the order list refresh', () => {
  it('stops the animation after 1500 ms with "Loding...", and reloads 1000 ms later', async () => {
    // Must come before the client starts, so that the timers it sets run on the fake clock.
    useFakeTime();
    const t = await openList();
    // The HTTP layer also ends the animation 800 ms after each answer: let the start's run out.
    await t.advance(800);
    t.client.runtime.pullDownRefresh();
    // Stopping one millisecond short and then adding it pins the delay to exactly 1500 ms.
    await t.advance(1499);
    expect(t.client.runtime.top!.frame.refreshing).toBe(true);
    await t.advance(1);
    expect(t.client.runtime.top!.frame.refreshing).toBe(false);
    expect(t.platform.feedback.loadings.at(-1)).toBe('Loding...');
    // Ending the animation and reloading are separate steps: at 1500 ms there is still only the
    // opening request, and the second is there at 2500 ms.
    expect(t.hire()).toHaveLength(1);
    await t.advance(1000);
    expect(t.hire()).toHaveLength(2);
  });
});

describe('an order row', () => {
  // A daily application; the rows below override only the fields they name.
  const base = { id: 1, type: 1, state: 0, workList: ['木工', '瓦工'], unitPrice: 200, salaryType: 0, peopleNumber: '3人', dayNum: 2.5, totalPrice: 500, phone: '13812345678' };
  // salaryType 0 prints a price per day, 200 as '200元/天', and 1 prints a plain sum, 4800 as
  // '4800元'. A price of 0 or an empty head count adds no chip, and an unknown state gives an empty
  // status instead of an error.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof orderRowView>>]>([
    ['a daily application', {}, { chips: ['木工', '瓦工', '200元/天', '3人'], unitPrice: '200元/天', dayNum: '2.5天', totalPrice: '500元', lump: false, status: '待确认' }],
    ['a lump sum', { salaryType: 1, unitPrice: 4800 }, { chips: ['木工', '瓦工', '4800元', '3人'], lump: true, lumpText: '包活: 4800元' }],
    ['a booking, which has no chip line', { type: 2 }, { chips: [] }],
    ['no price and no head count', { unitPrice: 0, peopleNumber: '' }, { chips: ['木工', '瓦工'] }],
    ['state 3, whose payment is being checked', { state: 3 }, { status: '待查款' }],
    ['state 8', { state: 8 }, { status: '已拒绝' }],
    ['an unknown state', { state: 9 }, { status: '' }],
    ['a masked phone', {}, { phone: '138 **** 5678' }],
    ['no phone', { phone: '' }, { phone: ' **** ' }],
    ['no name', { userName: '' }, { name: '禾栖用户' }],
  ])('%s', (_name, fields, view) => {
    // The second argument is the tab index. The phone keeps its first three and last four digits
    // around the mask, so an empty phone leaves only the mask between two spaces.
    expect(orderRowView({ ...base, ...fields }, 0)).toMatchObject(view);
  });

  it('shows workUserList on 招聘订单 only', () => {
    const row = { ...base, workUserList: ['木工'] };
    expect(orderRowView(row, 0).workers).toEqual(['木工']);
    // The same row gives an empty array on tab 1, so the tab index decides and not the data.
    expect(orderRowView(row, 1).workers).toEqual([]);
  });
});

/*
 * Checks booking a worker from the month grid to the stored order: half-day choices, the busy
 * list, the price input, the checks before sending, the work place and the result page. The cases
 * run on a fixed date with fake timers; `setCalendar` writes the worker's busy entries, which the
 * booking page fetches once it is open, so they must be in place by then. `choose` and `fillForm`
 * bring the page to a state that can be sent. `placeOrder` then waits on a caution modal, so cases
 * start it, let the client settle, answer the modal and only then await the promise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loginAs, startTestClient, type TestClient } from '../../support/client';
import { useFakeTime } from '../../support/clock';
import { wiretap } from '../../support/wiretap';
import { cardOfUser } from '../../../devserver/cards/queries';
import type { AppointmentRecord } from '../../../devserver/cards/state';
import { findUserByPhone, market, nextId } from '../../../devserver/core/state';
import type { PageOf } from '@/app/context';
import Booking from '@/pages/recruit/detail/bookingOrder';
import Detail from '@/pages/recruit/detail/detail';
import Result from '@/pages/recruit/detail/result';
import { buildMonth } from '@/pageParts/recruit/detail/calendar';
import { cautionText } from '@/pages/recruit/detail/bookingOrder';

/**
 * These two phones are the sides of the booking: the first logs in and books, the second owns the
 * card and the calendar.
 */
const EMPLOYER = '13800000001';
const WORKER = '13800000002';
const BOOKING = '/pages/recruit/detail/bookingOrder';
const RESULT = '/pages/recruit/detail/result';
const TODAY = new Date(2030, 4, 3, 10, 0, 0); // a Friday; May 2030 starts on a Wednesday

beforeEach(() => {
  // The page's timers wait for the test; the stand-in's sockets run for real.
  useFakeTime();
  // Pins the clock so that fixed dates in May and June 2030 stay in the future and 3 May is the
  // first day that can be chosen.
  vi.setSystemTime(TODAY);
});

type BookingPage = PageOf<typeof Booking>;

function worker(t: TestClient) {
  const user = findUserByPhone(t.server.db, WORKER)!;
  const card = cardOfUser(market(t.server.db), user.id)!;
  return { user, card };
}

/** The worker's calendar holds exactly these entries (dates as the rest-day page saves them). */
function setCalendar(t: TestClient, entries: Array<[string, 1 | 2 | 3, 0 | 1]>): void {
  const m = market(t.server.db);
  const id = worker(t).user.id;
  // Drops just this worker's entries and keeps those of other users, so calling it again in the
  // middle of a test replaces the calendar instead of adding to it.
  m.appointments = m.appointments.filter((a) => a.userId !== id);
  for (const [date, type, isRest] of entries) {
    // `type` 1 is the morning, 2 the afternoon and 3 the whole day; `isRest` 1 marks a rest day
    // and 0 a booked one. The null `orderId` ties the entry to no order.
    m.appointments.push({ id: nextId(t.server.db, 'appointment'), userId: id, date, type, isRest, orderId: null } as AppointmentRecord);
  }
}

async function client(calendar: Array<[string, 1 | 2 | 3, 0 | 1]> = []) {
  const t = await startTestClient();
  // Only the orders this test makes: the demo orders stay out.
  t.server.db.orders = [];
  await t.client.start();
  await loginAs(t, EMPLOYER);
  // Set before the booking page opens, because the page works from the busy list it fetched and
  // does not notice later changes by itself.
  setCalendar(t, calendar);
  return t;
}

/** The booking page as the bar opens it, once the busy list and the wage have arrived. */
async function openBooking(t: TestClient, opts: { wait?: boolean } = {}) {
  const { card } = worker(t);
  await t.client.router.open({ path: BOOKING, query: { userId: card.userId, orderId: card.id, jobHuntingId: card.id } });
  await t.idle();
  const page = t.page(Booking);
  // `wait: false` is for cases that hold or fail the busy list and need to see the page without
  // it. Otherwise these checks stop a case early when the grid or the wage did not load.
  if (opts.wait !== false) {
    expect(page.state.daylist.length).toBeGreaterThan(0);
    expect(page.state.expectSalary).not.toBe('');
  }
  return page;
}

/** The box of a day on the grid shown; a missing day fails the test here. */
function cell(page: BookingPage, num: number) {
  const box = page.state.daylist.find((c) => c.num === num);
  if (!box) throw new Error(`day ${num} is not on the grid`);
  return box;
}

/** Taps a day and picks a half-day choice by its label. */
function choose(page: BookingPage, num: number, label: '整天' | '上午' | '下午' | '取消') {
  page.chooseTime(cell(page, num));
  // A greyed or busy day leaves the picker closed, so a wrong day in a test fails here and not at
  // some later count.
  expect(page.state.skyShow).toBe(true);
  const option = page.state.skylist.find((c: { label: string }) => c.label === label);
  expect(option, `${label} is offered on day ${num}`).toBeDefined();
  page.chooseDay(option);
}

async function fillForm(t: TestClient, page: BookingPage) {
  // Written straight into the state, bypassing `inputChange` and its 500 ms trimming, so the price
  // stands at once and no timer has to be advanced.
  page.state.unitRrice = '300.5';
  // The choice has to be queued before `gain` runs; with nothing queued the chooser counts as
  // backed out and the address stays empty.
  t.platform.location.queueChoice({ name: '万达广场', address: '河北省石家庄市长安区中山东路100号', latitude: 38.05, longitude: 114.55 });
  await page.gain();
  page.state.demand = '外墙涂料施工，自带工具';
}

describe('the month grid', () => {
  // The last two columns are the empty boxes expected before and after the month, with null for a
  // side the row does not check. Weeks start on Monday: September 2024 begins on a Sunday, so 6
  // boxes come before it, and ends on a Monday, so 6 follow.
  it.each([
    ['a month starting on a Monday', 2024, 4, 0, null],
    ['a month starting on a Sunday', 2024, 9, 6, null],
    ['a month ending on a Sunday', 2024, 3, null, 0],
    ['a month ending on a Monday', 2024, 9, null, 6],
  ])('%s', (_name, year, month, before, after) => {
    const rec = buildMonth(year, month, 0, []);
    if (before !== null) expect(rec.beforeSky).toBe(before);
    if (after !== null) expect(rec.afterSky).toBe(after);
    // Seven boxes to a line, every line full.
    expect((rec.beforeSky + rec.day.length + rec.afterSky) % 7).toBe(0);
    // Rows count from 1. In September 2024, day 1 gives (1 + 6) / 7 = 1 and day 2 gives 8 / 7,
    // rounded up to row 2.
    expect(rec.day.every((c) => c.row === Math.ceil((c.num + rec.beforeSky) / 7))).toBe(true);
  });

  it('opens on this month once the busy list has arrived, today open and the days before it greyed', async () => {
    const t = await client();
    const tap = wiretap(t);
    // Holding the reply shows that the grid stays empty until the busy list is there, so
    // free-looking days are not drawn first and marked afterwards.
    const release = tap.hold('getUserAppointmentTime');
    const page = await openBooking(t, { wait: false });
    await t.idle();
    expect(page.state.daylist).toEqual([]);
    release();
    await t.idle();
    expect(page.state.daylist).toHaveLength(31);
    // May 2030 starts on a Wednesday, so 2 boxes precede it; 2 + 31 = 33 leaves 2 more to fill
    // five lines. `nowMonth` counts from 1, unlike the month in `TODAY`.
    expect([page.state.nowYear, page.state.nowMonth, page.state.beforeSky, page.state.afterSky]).toEqual([2030, 5, 2, 2]);
    expect(page.state.yearlist.map((y: { label: string }) => y.label)).toEqual(['2030年', '2031年', '2032年', '2033年', '2034年']);
    expect(cell(page, 2).disabled).toBe(true);
    expect(cell(page, 3).disabled).toBe(false);

    // Yesterday does nothing; today can be chosen.
    page.chooseTime(cell(page, 2));
    expect(page.state.skyShow).toBe(false);
    // A past day is ignored silently, while a busy day answers with a toast.
    expect(t.toasts()).toEqual([]);
    choose(page, 3, '整天');
    expect(cell(page, 3).type).toBe(3);
  });
});

describe('busy half-days', () => {
  // The dates come both padded and unpadded: 2030-05-11 has to mark day 11 just as 2030-5-10 marks
  // day 10, so the page cannot compare raw strings against a single format.
  const calendar: Array<[string, 1 | 2 | 3, 0 | 1]> = [
    ['2030-5-10', 3, 1],
    ['2030-05-11', 3, 0],
    ['2030-5-12', 1, 1],
    ['2030-5-13', 2, 0],
    ['2030-5-14', 1, 1],
    ['2030-5-14', 2, 0],
    ['2030-5-15', 1, 1],
    ['2030-5-15', 2, 1],
  ];

  // Day 14 joins a rest morning to a booked afternoon and reads as booked up; day 15, with both
  // halves resting, reads as a rest day. One booked half is therefore enough to change the
  // message.
  it.each([
    [10, '该时间休息，请选择其它时间'],
    [11, '该时间已约满，请选择其它时间'],
    // A morning and an afternoon of one date make the whole day taken.
    [14, '该时间已约满，请选择其它时间'],
    [15, '该时间休息，请选择其它时间'],
  ])('day %d is refused with "%s"', async (day, toast) => {
    const t = await client(calendar);
    const page = await openBooking(t);
    page.chooseTime(cell(page, day));
    expect(t.toasts()).toEqual([toast]);
    expect(page.state.skyShow).toBe(false);
  });

  it.each([
    [12, ['下午', '取消'], 1, 1],
    [13, ['上午', '取消'], 2, 0],
  ])('day %d offers only %j', async (day, offered, sameType, isRest) => {
    const t = await client(calendar);
    const page = await openBooking(t);
    // `sameType` names the half that is taken, with the same codes as `type`: 1 leaves the
    // afternoon free, 2 the morning.
    expect([cell(page, day).sameType, cell(page, day).isRest]).toEqual([sameType, isRest]);
    page.chooseTime(cell(page, day));
    expect(page.state.skylist.map((c: { label: string }) => c.label)).toEqual(offered);
    // A taken half cannot be slipped in past the picker.
    page.chooseDay({ label: '整天', value: '3' });
    expect(cell(page, day).type).toBe(0);
    choose(page, day, offered[0] as '上午' | '下午');
    // The choice is the complement of the taken half: 1 taken gives 2, and 2 taken gives 1.
    expect(cell(page, day).type).toBe(sameType === 1 ? 2 : 1);
  });

  it('a month drawn before the busy list arrived is marked when it comes, and a choice keeps only its free half', async () => {
    const t = await client([
      ['2030-6-5', 1, 1],
      ['2030-6-6', 3, 0],
      ['2030-5-20', 3, 1],
    ]);
    const tap = wiretap(t);
    const release = tap.hold('getUserAppointmentTime');
    const page = await openBooking(t, { wait: false });
    // Changing the month draws a grid even while the busy list is outstanding, so June looks free
    // and days can be chosen too early.
    page.chooseMonth({ value: 6 });
    choose(page, 5, '整天');
    choose(page, 6, '上午');
    expect(cell(page, 5).sameType).toBe(0);

    release();
    await t.idle();
    expect(cell(page, 5).sameType).toBe(1);
    // The whole day chosen on 5 June shrinks to its free afternoon, 3 becoming 2, while the
    // morning chosen on 6 June is dropped because that day is fully taken.
    expect(cell(page, 5).type).toBe(2);
    expect(cell(page, 6)).toMatchObject({ sameType: 3, type: 0 });
    page.chooseMonth({ value: 5 });
    // May was not drawn before the reply, so this shows that the marks also reach months drawn
    // later.
    expect(cell(page, 20).sameType).toBe(3);
    // What is left is the afternoon of 5 June, half a day; a dropped choice must not stay in the
    // count.
    expect(page.derived.numDay).toBe(0.5);
  });

  it('a failed busy list draws nothing; the next month change asks again and marks every month', async () => {
    const t = await client([['2030-5-10', 3, 1]]);
    const tap = wiretap(t);
    tap.answer('getUserAppointmentTime', { code: 500, msg: '服务繁忙' }, 1);
    const page = await openBooking(t, { wait: false });
    await t.idle();
    expect(t.toasts()).toContain('服务繁忙');
    expect(page.state.daylist).toEqual([]);

    // Picking the month already current is enough to ask again. The second request succeeds, which
    // makes two in total.
    page.chooseMonth({ value: 5 });
    await t.idle();
    expect(cell(page, 10).sameType).toBe(3);
    expect(tap.calls('getUserAppointmentTime')).toHaveLength(2);
  });
});

describe('counting and sending the chosen days', () => {
  it('two whole days and three half days read 已选：3.5天 and go out as 3.5 days with unpadded dates, every month included', async () => {
    const t = await client();
    const tap = wiretap(t);
    const page = await openBooking(t);
    choose(page, 3, '整天');
    choose(page, 20, '整天');
    choose(page, 22, '上午');
    choose(page, 23, '下午');
    page.chooseMonth({ value: 6 });
    choose(page, 7, '上午');
    // Another month and back: the choices stay.
    page.chooseYear({ value: 2031 });
    page.chooseYear({ value: 2030 });
    page.chooseMonth({ value: 5 });
    expect([cell(page, 3).type, cell(page, 22).type]).toEqual([3, 1]);

    // Two whole days and three halves make 2 + 1.5 = 3.5, including 7 June, although May is the
    // month on show.
    expect(page.derived.numDay).toBe(3.5);
    const salary = Number(worker(t).card.expectSalary);
    expect(page.derived.total).toBe(t.client.tools.accMul(salary, 3.5));
    await fillForm(t, page);
    // This total uses the offered price, 300.5 × 3.5 = 1051.75, whereas `total` above multiplies
    // the wage on the worker's card.
    expect(page.derived.orderTotal).toBe(1051.75);

    const placing = page.placeOrder();
    await t.idle();
    expect(t.platform.feedback.modals).toHaveLength(1);
    t.platform.feedback.answerModal(true);
    await placing;

    const body = JSON.parse(tap.calls('addHuntingOrder')[0].body);
    // The whole body is compared, so an extra field fails too. The price and both ids go out as
    // strings but `dayNum` as a number, and the address is the chosen place's `address`, not its
    // name.
    expect(body).toEqual({
      recruitmentDetails: '外墙涂料施工，自带工具',
      address: '河北省石家庄市长安区中山东路100号',
      salary: '300.5',
      dayNum: 3.5,
      appointment: [
        { date: '2030-5-3', type: 3 },
        { date: '2030-5-20', type: 3 },
        { date: '2030-5-22', type: 1 },
        { date: '2030-5-23', type: 2 },
        { date: '2030-6-7', type: 1 },
      ],
      userId: String(worker(t).card.userId),
      latitude: 38.05,
      longitude: 114.55,
      jobHuntingId: String(worker(t).card.id),
    });
  });

  it('a day chosen and then cancelled is not sent', async () => {
    const t = await client();
    const page = await openBooking(t);
    choose(page, 8, '整天');
    choose(page, 9, '上午');
    choose(page, 8, '取消');
    // The cancelled day 8 is gone from the list entirely and is not kept with type 0. An entry
    // carries its year and month because choices can span several months.
    expect(page.derived.yetChoose).toEqual([{ year: 2030, month: 5, num: 9, type: 1 }]);
    expect(page.derived.numDay).toBe(0.5);
  });
});

describe('the offered price', () => {
  // Decimals are cut and not rounded, and text from a second point on is dropped. The last row has
  // 11 digits and loses one to the 10-character limit.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.2'],
    ['abc', ''],
    ['.5', '.5'],
    ['12345678901', '1234567890'],
  ])('typing %j leaves %j once the input has been quiet for 500 ms', async (typed, left) => {
    const t = await client();
    const page = await openBooking(t);
    page.inputChange(typed);
    // The length limit applies at once, while the rest of the clean-up waits for the pause so that
    // it does not disturb typing.
    expect(page.state.unitRrice).toBe(typed.slice(0, 10));
    vi.advanceTimersByTime(499);
    expect(page.state.unitRrice).toBe(typed.slice(0, 10));
    vi.advanceTimersByTime(1);
    expect(page.state.unitRrice).toBe(left);
  });

  it('every keystroke starts the 500 ms again', async () => {
    const t = await client();
    const page = await openBooking(t);
    page.inputChange('8.888');
    vi.advanceTimersByTime(400);
    page.inputChange('8.8888');
    vi.advanceTimersByTime(400);
    // By now 800 ms have passed since the first input but 400 ms since the second. A timer that
    // was not restarted would have trimmed the price already.
    expect(page.state.unitRrice).toBe('8.8888');
    vi.advanceTimersByTime(100);
    expect(page.state.unitRrice).toBe('8.88');
  });
});

describe('checks before sending', () => {
  type Form = { days: boolean; price: string; address: boolean; demand: string };
  // A complete form on which a row overrides what it wants missing; a mistake in this base would
  // trip other rows with the wrong toast.
  const full: Form = { days: true, price: '300', address: true, demand: '外墙涂料施工' };

  // Several rows leave later fields empty as well, which fixes the order of the checks: days,
  // price, place, requirements. The expected toast is the first failure and no other follows it.
  it.each<[string, Partial<Form>, string]>([
    ['nothing chosen, whatever else is empty', { days: false, price: '', address: false, demand: '' }, '请选择预约时间'],
    ['no price', { price: '', address: false, demand: '' }, '请输入下单单价'],
    ['a price of 0', { price: '0' }, '请输入下单单价'],
    ['a lone point', { price: '.' }, '请输入下单单价'],
    ['three decimals not yet trimmed', { price: '12.345' }, '请输入下单单价'],
    ['no work place', { address: false, demand: '' }, '请选择工作地址'],
    ['blank requirements', { demand: '   ' }, '请输入工作要求'],
  ])('%s: %s, and nothing is asked or sent', async (_name, over, toast) => {
    const t = await client();
    const tap = wiretap(t);
    const page = await openBooking(t);
    const form = { ...full, ...over };
    if (form.days) choose(page, 8, '整天');
    if (form.address) {
      t.platform.location.queueChoice({ name: '', address: '河北省石家庄市桥西区', latitude: 38.03, longitude: 114.47 });
      await page.gain();
    }
    // Set directly so that 12.345 reaches `placeOrder` untrimmed, as it would when the user
    // submits within the 500 ms pause.
    page.state.unitRrice = form.price;
    page.state.demand = form.demand;
    await page.placeOrder();
    // Exactly one toast: the checks stop at the first failure.
    expect(t.toasts()).toEqual([toast]);
    expect(t.platform.feedback.modals).toEqual([]);
    expect(tap.calls('addHuntingOrder')).toEqual([]);
  });

  it('the caution modal: 取消 sends nothing and keeps every input; 确定 books', async () => {
    const t = await client();
    const page = await openBooking(t);
    choose(page, 8, '整天');
    await fillForm(t, page);

    let placing = page.placeOrder();
    await t.idle();
    expect(t.platform.feedback.modals).toHaveLength(1);
    expect(t.platform.feedback.modals[0]).toMatchObject({
      title: '提示',
      content: cautionText(t.client.settings.hotline),
      cancelText: '取消',
      confirmText: '确定',
      showCancel: true,
    });
    expect(t.platform.feedback.modals[0].content).toBe(
      `为了保障您的权益，请谨慎辨认信息真伪，切勿提前缴纳费用或进行线下交易。如遇问题可通过投诉渠道反馈：电话 ${t.client.settings.hotline} 或 通过APP点击我的->系统设置->举报进行相关操作`,
    );
    t.platform.feedback.answerModal(false);
    await placing;
    expect(market(t.server.db).orders).toEqual([]);
    expect([page.state.unitRrice, page.state.workAddress, page.state.demand, cell(page, 8).type]).toEqual([
      '300.5',
      '河北省石家庄市长安区中山东路100号',
      '外墙涂料施工，自带工具',
      3,
    ]);

    // The second attempt uses the same page without refilling anything, which works only if the
    // refusal left the form intact.
    placing = page.placeOrder();
    await t.idle();
    // One and not two: an answered modal leaves the list, so this is the modal of the second
    // attempt.
    expect(t.platform.feedback.modals).toHaveLength(1);
    t.platform.feedback.answerModal(true);
    await placing;
    expect(market(t.server.db).orders).toHaveLength(1);
  });

  it('a double tap opens one modal and books once', async () => {
    const t = await client();
    const page = await openBooking(t);
    choose(page, 8, '整天');
    await fillForm(t, page);
    const first = page.placeOrder();
    const second = page.placeOrder();
    await t.idle();
    expect(t.platform.feedback.modals).toHaveLength(1);
    t.platform.feedback.answerModal(true);
    // Both promises have to settle after the single answer; a second tap still waiting for a modal
    // of its own would hang here.
    await Promise.all([first, second]);
    // A further tap after a successful booking opens no modal and adds no order, so the page stays
    // locked until it moves on to the result.
    await page.placeOrder();
    expect(t.platform.feedback.modals).toEqual([]);
    expect(market(t.server.db).orders).toHaveLength(1);
  });

  it('a refused booking shows the server’s message and keeps everything for another try', async () => {
    const t = await client();
    const page = await openBooking(t);
    choose(page, 8, '整天');
    await fillForm(t, page);
    // Someone else took the day meanwhile.
    setCalendar(t, [['2030-5-8', 1, 0]]);
    // The page still works from the list it fetched on opening, so its own checks pass and the
    // server finds the clash. A whole day was asked for but the morning is taken, hence 上午 in the
    // message.
    const placing = page.placeOrder();
    await t.idle();
    expect(t.platform.feedback.modals).toHaveLength(1);
    t.platform.feedback.answerModal(true);
    await placing;
    expect(t.toasts()).toEqual(['2030-5-8 上午已被预约，请选择其它时间']);
    expect(t.paths().at(-1)).toBe(BOOKING);
    // The choice stays a whole day: the refusal alone does not re-mark the grid.
    expect(cell(page, 8).type).toBe(3);
    expect(page.state.workAddress).not.toBe('');
  });
});

describe('the work place', () => {
  it('without location permission or a stored position the tip shows 200 ms later for 5 s; the chooser opens at once; a cancel changes nothing', async () => {
    const t = await client();
    const page = await openBooking(t);
    // A latitude of 0 counts as having no stored position. Together with the denied permission
    // this is what makes the tip appear.
    t.client.store.$uStore('latitude', 0);
    t.platform.system.permissions.location = 'denied';
    // Left pending so the moment right after the tap can be checked: the chooser has been called
    // already, while the tip waits for its 200 ms timer.
    const gaining = page.gain();
    expect(t.platform.location.calls.map((c: { method: string }) => c.method)).toEqual(['chooseLocation']);
    expect(t.platform.feedback.topTips).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(t.platform.feedback.topTips).toEqual([
      { text: '申请使用位置权限：为了给您更好的展示附近信息和服务，我们需要您的模糊位置信息', type: 'danger', duration: 5000 },
    ]);
    await gaining;
    // Nothing was queued, so the chooser ends as cancelled and the three fields keep their empty
    // start values.
    expect([page.state.workAddress, page.state.workLatitude, page.state.workLongitude]).toEqual(['', '', '']);
  });

  it('with no place from the chooser the place may be typed, and a typed place is sent without coordinates', async () => {
    const t = await client();
    const tap = wiretap(t);
    const page = await openBooking(t);
    choose(page, 8, '整天');
    t.platform.location.queueChoice({ name: '万达广场', address: '万达广场', latitude: 38.05, longitude: 114.55 });
    await page.gain();
    expect(page.state.addressTyping).toBe(false);
    await page.gain(); // nothing queued: backed out
    expect(page.state.addressTyping).toBe(true);
    // Backing out opens the typing mode but keeps the place chosen earlier.
    expect(page.state.workAddress).toBe('万达广场');
    // Typing replaces the address and has to clear the coordinates too; otherwise the order would
    // carry the position of the earlier place. They go out as empty strings and the server stores
    // null.
    page.inputAddress('石家庄市桥西区自强路12号');
    page.state.unitRrice = '280';
    page.state.demand = '室内刷漆';
    const placing = page.placeOrder();
    await t.idle();
    expect(t.platform.feedback.modals).toHaveLength(1);
    t.platform.feedback.answerModal(true);
    await placing;
    const body = JSON.parse(tap.calls('addHuntingOrder')[0].body);
    expect([body.address, body.latitude, body.longitude]).toEqual(['石家庄市桥西区自强路12号', '', '']);
    expect(market(t.server.db).orders[0]).toMatchObject({ address: '石家庄市桥西区自强路12号', latitude: null, longitude: null });
  });

  it('with permission, or a stored position, no tip shows; a chosen place fills the field', async () => {
    const t = await client();
    const page = await openBooking(t);
    // Permission is denied here as well, but the stored latitude is left alone, and that is enough
    // to suppress the tip.
    t.platform.system.permissions.location = 'denied';
    t.platform.location.queueChoice({ name: '万达广场', address: '', latitude: 38.05, longitude: 114.55 });
    await page.gain();
    // Well beyond the 200 ms after which the tip would have appeared.
    vi.advanceTimersByTime(1000);
    expect(t.platform.feedback.topTips).toEqual([]);
    // The chosen place has no address, so its name fills the field instead.
    expect([page.state.workAddress, page.state.workLatitude, page.state.workLongitude]).toEqual(['万达广场', 38.05, 114.55]);
  });
});

describe('booking end to end', () => {
  it('from the card’s bar to the result page; the booked half-days are taken afterwards', async () => {
    const t = await client([['2030-5-9', 1, 1]]);
    const { card } = worker(t);
    await t.client.router.open({ path: '/pages/recruit/detail/detail', query: { id: card.id } });
    await t.idle();
    const cardPage = t.page(Detail);
    expect(cardPage.subNVue.state.shown).toBe(true);
    await cardPage.subNVue.toOrder();
    await t.idle();
    const page = t.page(Booking);
    expect(page.state.daylist.length).toBeGreaterThan(0);
    expect(page.state.expectSalary).toBe(String(card.expectSalary));

    choose(page, 8, '整天');
    choose(page, 9, '下午');
    await fillForm(t, page);
    expect(t.page(Booking).state.unitRrice).toBe('300.5');

    const placing = page.placeOrder();
    await t.idle();
    expect(t.platform.feedback.modals).toHaveLength(1);
    t.platform.feedback.answerModal(true);
    await placing;
    expect(t.toasts()).toEqual(['预约成功']);
    expect(t.paths().at(-1)).toBe(BOOKING);
    // The toast comes first and the page moves 1.5 s later, so the path is checked on both sides
    // of the wait.
    await t.advance(1500);
    expect(t.paths().at(-1)).toBe(RESULT);
    expect(t.paths().slice(-3)).toEqual(['/pages/recruit/detail/detail', BOOKING, RESULT]);

    const [order] = market(t.server.db).orders;
    expect(order).toMatchObject({
      type: 2,
      state: 0,
      employerId: findUserByPhone(t.server.db, EMPLOYER)!.id,
      workerId: card.userId,
      jobHuntingId: card.id,
      lengthDay: 1.5,
      subscribeDate: [
        { date: '2030-5-8', type: 3 },
        { date: '2030-5-9', type: 2 },
      ],
    });

    // Back to the card and book again: those half-days are now taken.
    await t.client.router.goBack(2);
    await cardPage.subNVue.toOrder();
    await t.idle();
    const again = t.page(Booking);
    // The resting morning from the start and the afternoon just booked now fill day 9. Day 8 was
    // booked whole and therefore has `isRest` 0.
    expect(cell(again, 9)?.sameType).toBe(3);
    expect(cell(again, 8)).toMatchObject({ sameType: 3, isRest: 0 });
    again.chooseTime(cell(again, 8));
    expect(t.toasts().at(-1)).toBe('该时间已约满，请选择其它时间');
  });
  it('an unverified employer reaches the form from the bar; the server refuses the booking with its message and the form stays', async () => {
    // Built by hand because `client` logs in the usual employer. The existing orders are not
    // cleared here, so the case compares counts before and after.
    const t = await startTestClient();
    await t.client.start();
    await loginAs(t, '13800000003');
    setCalendar(t, []);
    await t.client.router.open({ path: '/pages/recruit/detail/detail', query: { id: worker(t).card.id } });
    await t.idle();
    await t.page(Detail).subNVue.toOrder();
    await t.idle();
    const page = t.page(Booking);
    choose(page, 8, '整天');
    await fillForm(t, page);
    const before = market(t.server.db).orders.length;
    const placing = page.placeOrder();
    await t.idle();
    t.platform.feedback.answerModal(true);
    await placing;
    expect(t.toasts()).toEqual(['请先实名认证']);
    // Waits out the delay a successful booking would use, to prove that no move to the result page
    // was scheduled.
    await t.advance(1500);
    expect(t.paths().at(-1)).toBe(BOOKING);
    expect(page.state).toMatchObject({ unitRrice: '300.5', demand: '外墙涂料施工，自带工具' });
    expect(market(t.server.db).orders).toHaveLength(before);
  });
});

describe('the result page', () => {
  it('继续挑选 switches to the recruit tab; 查看订单 opens the order list without writing its hand-over', async () => {
    const t = await client();
    await t.client.router.open(RESULT);
    await t.page(Result).toOrders();
    expect(t.paths().at(-1)).toBe('/pages/order/order');
    // The order list must open without these two storage keys being set, so it cannot pick up a
    // preselected tab from this page.
    expect(t.platform.storage.get('current')).toBeUndefined();
    expect(t.platform.storage.get('typeNum')).toBeUndefined();
    await t.client.router.goBack(1);
    await t.page(Result).toRecruit();
    // The path list holds the recruit tab alone: switching to it clears the pages stacked before,
    // the result page included.
    expect(t.paths()).toEqual(['/pages/recruit/recruit']);
  });
});

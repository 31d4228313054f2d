/*
 * Drives the card and booking routes through a test server and checks both the answer and the rows
 * left in the database. Most tests fetch the worker's card row, call a route as one of three demo
 * users and compare code, message and data. The booking tests first replace the worker's calendar,
 * so that demo rest days cannot clash with the dates they ask for. The tests count on fresh data
 * each time: one takes the card off the board, others create orders, and the refusal cases expect
 * an order list that is still empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cardOfUser } from './queries';
import type { AppointmentRecord } from './state';
import { addDays, looseDate } from '../core/dates';
import { market, nextId } from '../core/state';
import { type Fields, useTestServer } from '../core/testServer';
import {
  MSG_BAD_DAYS,
  MSG_BAD_PRICE,
  MSG_BAD_TIME,
  MSG_COLLECTED,
  MSG_NO_ADDRESS,
  MSG_NO_CARD,
  MSG_NO_DEMAND,
  MSG_NO_TIME,
  MSG_NOT_VERIFIED,
  MSG_OWN_CARD,
  MSG_PAST_TIME,
  MSG_REPEATED_TIME,
  MSG_UNCOLLECTED,
  MSG_WRONG_WORKER,
} from './cards';

// Only the orders a test makes: a demo order's parties may read each other's cards.
const stand = useTestServer({ setup: (s) => void (s.db.orders = []) });

const EMPLOYER = '13800000001'; // verified
const WORKER = '13800000002'; // verified, owns a listed card
const UNVERIFIED = '13800000003';

const { userOf: user, tokenOf: tokenFor } = stand;

/**
 * Answers the stored row, not a copy: the off-the-board test sets published on it and the route
 * sees the change. Throwing here gives a clear failure if the demo data stops giving this user a
 * card.
 */
function workerCard() {
  const card = cardOfUser(market(stand.server.db), user(WORKER).id);
  if (!card) throw new Error('the worker has no card');
  return card;
}

/**
 * An empty token stands for a caller without a session.
 */
const get = (path: string, token = '') => stand.get(`appclient/${path}`, {}, token);
/**
 * The collect route is called with form fields and the booking route with JSON, so callers pass
 * false for json when they collect.
 */
const post = (path: string, body: unknown, token: string, json = true) =>
  json ? stand.postJson(`appclient/${path}`, body, token) : stand.postForm(`appclient/${path}`, body as Fields, token);

/** Today + n days as the calendar sends it. */
const day = (n: number) => looseDate(addDays(new Date(), n));

/** The worker's calendar holds exactly these entries. */
function setCalendar(userId: number, entries: Array<Pick<AppointmentRecord, 'date' | 'type' | 'isRest'>>): void {
  // Replaces the array on the state object and keeps the other workers' entries. The new rows
  // carry no order id, as no order stands behind them.
  const m = market(stand.server.db);
  m.appointments = m.appointments.filter((a) => a.userId !== userId);
  for (const e of entries) m.appointments.push({ id: nextId(stand.server.db, 'appointment'), userId, orderId: null, ...e });
}

/**
 * A booking that passes each check while days 3 and 4 are free: a full day and a morning make 1.5
 * days. Overrides replace whole fields, so a test that changes appointment must normally change
 * dayNum too, or it risks the day count refusal.
 */
function booking(over: Record<string, unknown> = {}) {
  const card = workerCard();
  return {
    recruitmentDetails: '外墙涂料施工，自带工具',
    address: '河北省石家庄市长安区中山东路100号',
    salary: '350.50',
    dayNum: 1.5,
    appointment: [
      { date: day(3), type: 3 },
      { date: day(4), type: 1 },
    ],
    userId: card.userId,
    latitude: 38.05,
    longitude: 114.55,
    jobHuntingId: card.id,
    ...over,
  };
}

describe('the card as an employer reads it', () => {
  it('answers the card with the reader’s collect flag, the person part and passed certifications only', async () => {
    const card = workerCard();
    const res = await get(`hunting/jobHuntingUser?id=${card.id}`, tokenFor(EMPLOYER));
    expect(res.code).toBe(200);
    expect(res.data).toMatchObject({ userId: card.userId, collect: false, verifiedStatus: 1, jobHunting: { id: card.id, userId: card.userId } });
    for (const c of res.data.jobCertificationList) expect(c.status).toBe(1);
  });

  it('refuses unknown cards, and cards off the board to anyone but their owner', async () => {
    expect((await get('hunting/jobHuntingUser?id=999999', tokenFor(EMPLOYER))).msg).toBe(MSG_NO_CARD);
    const card = workerCard();
    // Changing the row directly takes the card off the board; the two reads below differ only in
    // who asks.
    card.published = 0;
    expect((await get(`hunting/jobHuntingUser?id=${card.id}`, tokenFor(EMPLOYER))).msg).toBe(MSG_NO_CARD);
    expect((await get(`hunting/jobHuntingUser?id=${card.id}`, tokenFor(WORKER))).code).toBe(200);
  });

  it('lists related job seekers without the card itself', async () => {
    const card = workerCard();
    // Sent without a token, as this list is open to anonymous readers. Cities and trades are
    // joined with slashes and encoded, because Chinese text and slashes must survive the query
    // string.
    const res = await get(`hunting/jobHuntingRecommendList?id=${card.id}&address=${encodeURIComponent(card.cyty.join('/'))}&workType=${encodeURIComponent(card.workList.join('/'))}`);
    expect(res.code).toBe(200);
    expect(res.data.records.length).toBeGreaterThan(0);
    expect(res.data.records.map((r: { id: number }) => r.id)).not.toContain(card.id);
    expect(res.data.records[0]).toHaveProperty('userName');
  });
});

describe('collecting a card', () => {
  // The same call is sent twice: the route toggles, so the message and the flag read back must
  // flip each time.
  it('one call collects, the next un-collects; the card reads the flag back', async () => {
    const token = tokenFor(EMPLOYER);
    const card = workerCard();
    const first = await post('collectcheck/addCollectJobHunting', { id: String(card.id) }, token, false);
    expect([first.code, first.msg]).toEqual([200, MSG_COLLECTED]);
    expect((await get(`hunting/jobHuntingUser?id=${card.id}`, token)).data.collect).toBe(true);
    const second = await post('collectcheck/addCollectJobHunting', { id: String(card.id) }, token, false);
    expect([second.code, second.msg]).toEqual([200, MSG_UNCOLLECTED]);
    expect((await get(`hunting/jobHuntingUser?id=${card.id}`, token)).data.collect).toBe(false);
  });

  it('needs a session', async () => {
    const res = await post('collectcheck/addCollectJobHunting', { id: String(workerCard().id) }, '', false);
    expect(res.code).toBe(401);
  });
});

describe('the worker’s busy half-days', () => {
  // The calendar stores dates without padding, such as 2031-6-3, and the route answers 2031-06-03.
  // Morning and afternoon of one date stay two entries.
  it('answers rest and booked entries with padded dates', async () => {
    const worker = user(WORKER).id;
    setCalendar(worker, [
      { date: '2031-6-3', type: 1, isRest: 1 },
      { date: '2031-6-3', type: 2, isRest: 0 },
    ]);
    const res = await get(`order/getUserAppointmentTime?userId=${worker}`, tokenFor(EMPLOYER));
    expect(res.data.map((a: AppointmentRecord) => [a.date, a.type, a.isRest])).toEqual([
      ['2031-06-03', 1, 1],
      ['2031-06-03', 2, 0],
    ]);
  });
});

describe('booking a worker', () => {
  // Day 5 has a resting morning with a free afternoon, and day 6 is fully booked. Days 3 and 4
  // stay free for the default booking.
  beforeEach(() => {
    setCalendar(user(WORKER).id, [
      { date: day(5), type: 1, isRest: 1 },
      { date: day(6), type: 3, isRest: 0 },
    ]);
  });

  // The money is the price times the days: 350.5 × 1.5 = 525.75.
  it('creates an order of type 2 in state 0 and enters the booked half-days as taken', async () => {
    const token = tokenFor(EMPLOYER);
    const res = await post('order/addHuntingOrder', booking(), token);
    expect(res.code).toBe(200);
    const order = market(stand.server.db).orders.find((o) => o.id === res.data.id)!;
    expect(order).toMatchObject({
      type: 2,
      state: 0,
      employerId: user(EMPLOYER).id,
      workerId: user(WORKER).id,
      jobHuntingId: workerCard().id,
      unitPrice: 350.5,
      lengthDay: 1.5,
      money: 525.75,
      subscribeDate: [
        { date: day(3), type: 3 },
        { date: day(4), type: 1 },
      ],
    });
    const busy = await get(`order/getUserAppointmentTime?userId=${user(WORKER).id}`, token);
    // The route pads its dates while day() does not, so the zeros are stripped before comparing:
    // 2031-06-03 becomes 2031-6-3, and a month such as 10 is left alone.
    const booked = busy.data.filter((a: AppointmentRecord) => a.isRest !== 1).map((a: AppointmentRecord) => [a.date.replace(/-0/g, '-'), a.type]);
    // Other entries are allowed, because the fully booked day 6 is in this list as well.
    expect(booked).toEqual(expect.arrayContaining([[day(3), 3], [day(4), 1]]));

    // The same morning cannot be booked twice.
    const again = await post('order/addHuntingOrder', booking({ appointment: [{ date: day(4), type: 1 }], dayNum: 0.5 }), token);
    // This clash comes from the entry the first booking wrote, which shows that creating an order
    // also fills the calendar.
    expect(again.msg).toBe(`${day(4)} 上午已被预约，请选择其它时间`);
  });

  it('accepts a padded date and the free half of a half-rest day', async () => {
    const d = addDays(new Date(), 5);
    // Built by hand because looseDate gives the unpadded form. The order must still store the
    // unpadded one, so that later comparisons by date match.
    const padded = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const res = await post('order/addHuntingOrder', booking({ appointment: [{ date: padded, type: 2 }], dayNum: 0.5 }), tokenFor(EMPLOYER));
    expect(res.code).toBe(200);
    expect(market(stand.server.db).orders.at(-1)!.subscribeDate).toEqual([{ date: day(5), type: 2 }]);
  });

  // Each row breaks the valid booking in one respect and names the caller, the override and the
  // expected message. Where the half-days change, dayNum changes with them, except in the row that
  // tests the count itself. The clash messages name the half held in the calendar, not the one
  // asked for: asking for the afternoon of day 6 is answered with the whole day.
  it.each([
    ['an unverified employer', UNVERIFIED, {}, MSG_NOT_VERIFIED],
    ['the card’s own owner', WORKER, {}, MSG_OWN_CARD],
    ['an unknown card', EMPLOYER, { jobHuntingId: 999999 }, MSG_NO_CARD],
    ['another worker than the card’s', EMPLOYER, { userId: 1 }, MSG_WRONG_WORKER],
    ['no half-days', EMPLOYER, { appointment: [], dayNum: 0 }, MSG_NO_TIME],
    ['a date that is no day', EMPLOYER, { appointment: [{ date: '2031-2-30', type: 1 }], dayNum: 0.5 }, MSG_BAD_TIME],
    ['a half-day type outside 1-3', EMPLOYER, { appointment: [{ date: day(3), type: 4 }], dayNum: 0.5 }, MSG_BAD_TIME],
    ['yesterday', EMPLOYER, { appointment: [{ date: day(-1), type: 3 }], dayNum: 1 }, MSG_PAST_TIME],
    ['a day asked twice', EMPLOYER, { appointment: [{ date: day(3), type: 3 }, { date: day(3), type: 2 }], dayNum: 1.5 }, MSG_REPEATED_TIME],
    ['a resting morning', EMPLOYER, { appointment: [{ date: day(5), type: 3 }], dayNum: 1 }, `${day(5)} 上午求职者休息，请选择其它时间`],
    ['a booked day', EMPLOYER, { appointment: [{ date: day(6), type: 2 }], dayNum: 0.5 }, `${day(6)} 全天已被预约，请选择其它时间`],
    ['a day count that does not add up', EMPLOYER, { dayNum: 2 }, MSG_BAD_DAYS],
    ['a price of 0', EMPLOYER, { salary: '0' }, MSG_BAD_PRICE],
    ['a price with three decimals', EMPLOYER, { salary: '12.345' }, MSG_BAD_PRICE],
    ['a lone point', EMPLOYER, { salary: '.' }, MSG_BAD_PRICE],
    ['no work place', EMPLOYER, { address: '  ' }, MSG_NO_ADDRESS],
    ['no requirements', EMPLOYER, { recruitmentDetails: '' }, MSG_NO_DEMAND],
  ])('refuses %s with its own message and creates nothing', async (_name, phone, over, msg) => {
    // The calendar is not empty at this point, so its length is compared with the count before the
    // call. Orders can be compared with 0 because the setup cleared them.
    const before = market(stand.server.db).appointments.length;
    const res = await post('order/addHuntingOrder', booking(over), tokenFor(phone));
    expect([res.code, res.msg]).toEqual([500, msg]);
    expect(market(stand.server.db).orders).toHaveLength(0);
    expect(market(stand.server.db).appointments).toHaveLength(before);
  });

  it('needs a session', async () => {
    expect((await post('order/addHuntingOrder', booking(), '')).code).toBe(401);
  });
});

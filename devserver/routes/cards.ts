// An employer's side of one job-seeker card: the card, related job seekers,
// collecting, the worker's busy half-days and booking them. Who is asking
// always comes from the token, never from the body.
import type { FastifyRequest } from 'fastify';
import { type UserRow } from '../db';
import { handle, MSG_EXPIRED, ok, pageOf, refuse } from '../envelope';
import {
  appointmentClashes,
  appointmentsOf,
  appointmentView,
  createBookingOrder,
  findCard,
  isListed,
  jobHuntingCardView,
  jobHuntingItem,
  market,
  normalizeLooseDate,
  parseDate,
  recordView,
  relatedCards,
  toggleCardFavourite,
  type BookedDay,
  type JobHuntingRecord,
  type MarketData,
} from '../data/market';
import type { RouteModule } from './index';

export const MSG_NO_CARD = '该求职名片不存在或已下架';
export const MSG_NOT_VERIFIED = '请先实名认证';
export const MSG_OWN_CARD = '不能预约自己的求职名片';
export const MSG_WRONG_WORKER = '预约的求职者与名片不符';
export const MSG_NO_TIME = '请选择预约时间';
export const MSG_BAD_TIME = '预约时间有误，请重新选择';
export const MSG_PAST_TIME = '不能预约今天之前的时间';
export const MSG_REPEATED_TIME = '预约时间重复，请重新选择';
export const MSG_BAD_DAYS = '预约天数与所选时间不符';
export const MSG_BAD_PRICE = '请输入正确的下单单价';
export const MSG_NO_ADDRESS = '请选择工作地址';
export const MSG_NO_DEMAND = '请输入工作要求';
export const MSG_COLLECTED = '收藏成功';
export const MSG_UNCOLLECTED = '已取消收藏';
export const MSG_NO_USER = '用户不存在';

/**
 * Half-day codes as the clash message words them; 3 covers both halves of the day.
 */
const HALF_TEXT: Record<1 | 2 | 3, string> = { 1: '上午', 2: '下午', 3: '全天' };

/** A query or form field as text; a repeated field counts by its first value. */
function field(source: unknown, name: string): string {
  // A missing body or field ends up as '', so callers have one empty value to test. A 0 or false
  // is kept as text.
  if (!source || typeof source !== 'object') return '';
  let v = (source as Record<string, unknown>)[name];
  if (Array.isArray(v)) v = v[0];
  return v === undefined || v === null ? '' : String(v).trim();
}

/** A whole positive id, or undefined. */
function idOf(text: unknown): number | undefined {
  const t = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : '';
  // Digits only, so "1.5", "-3" and "" give undefined, while "007" gives 7. Twelve digits stay
  // well within the range where a number is exact.
  return /^\d{1,12}$/.test(t) && Number(t) > 0 ? Number(t) : undefined;
}

/**
 * For routes behind `requireUser`: `refuse` does not return, so callers get a user that is never
 * null.
 */
function mustCaller(req: FastifyRequest): UserRow {
  if (!req.user) refuse(MSG_EXPIRED, 401);
  return req.user;
}

/** Cards off the board are still shown to their owner and to both sides of an order on them. */
function canRead(m: MarketData, card: JobHuntingRecord, reader: UserRow | null): boolean {
  // A listed card is readable by anyone, signed in or not; the later checks matter only once it is
  // off the board.
  if (isListed(card)) return true;
  if (!reader) return false;
  if (card.userId === reader.id) return true;
  return m.orders.some((o) => o.jobHuntingId === card.id && (o.employerId === reader.id || o.workerId === reader.id));
}

/** Money in yuan with at most two decimals, above 0. */
function priceOf(v: unknown): number | undefined {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  // "12.5" and "12.50" both give 12.5; "12.345", "1e3" and "-5" do not match.
  if (!/^\d{1,8}(\.\d{1,2})?$/.test(t)) return undefined;
  const n = Number(t);
  // "0.00" passes the pattern, so zero has to be turned away here.
  return n > 0 ? n : undefined;
}

function coordinate(v: unknown, limit: number): number | null {
  // Blank values are caught first because Number('') and Number(null) are 0, which would pass as a
  // real coordinate.
  if (v === '' || v === null || v === undefined) return null;
  const n = Number(v);
  // A value out of range becomes null instead of a refusal, so a latitude of 91 leaves the booking
  // without a map point.
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** The half-days a booking asks for, checked and in the stored date form. */
function bookedDays(raw: unknown, today: Date): BookedDay[] {
  if (!Array.isArray(raw) || raw.length === 0) refuse(MSG_NO_TIME);
  const days: BookedDay[] = [];
  for (const item of raw) {
    // An item that is not an object counts as empty; its type is then NaN and it is refused as a
    // bad time.
    const r = item && typeof item === 'object' ? (item as Record<string, unknown>) : {};
    const date = normalizeLooseDate(r.date);
    const type = Number(r.type);
    if (!date || (type !== 1 && type !== 2 && type !== 3)) refuse(MSG_BAD_TIME);
    // `today` must be the start of the day, so that a booking for the current day is not taken as
    // past.
    if (parseDate(date)!.getTime() < today.getTime()) refuse(MSG_PAST_TIME);
    const t = type as 1 | 2 | 3;
    // On one date, morning and afternoon may stand together, but a whole day excludes both and no
    // half may repeat. Dates are compared after normalizing, so two spellings of one day still
    // meet.
    if (days.some((d) => d.date === date && (d.type === 3 || t === 3 || d.type === t))) refuse(MSG_REPEATED_TIME);
    days.push({ date, type: t });
  }
  return days;
}

export const cardRoutes: RouteModule = (app, ctx) => {
  const { db, auth } = ctx;

  app.get(
    '/appclient/hunting/jobHuntingUser',
    { preHandler: auth.optionalUser },
    handle(async (req) => {
      const m = market(db);
      const card = findCard(m, idOf(field(req.query, 'id')));
      const reader = req.user ?? null;
      // A missing card and one this reader may not see get the same refusal.
      if (!card || !canRead(m, card, reader)) refuse(MSG_NO_CARD);
      // Views are recorded per viewer, so a visitor without a token leaves none.
      if (reader) recordView(m, db, reader.id, 'card', card.id);
      return ok(jobHuntingCardView(m, db, card, reader?.id));
    }),
  );

  app.get(
    '/appclient/hunting/jobHuntingRecommendList',
    { preHandler: auth.optionalUser },
    handle(async (req) => {
      const m = market(db);
      const q = req.query;
      const card = findCard(m, idOf(field(q, 'id')));
      // An unknown id is not refused here: `card` is then undefined and the address and trade are
      // still passed on.
      const rows = relatedCards(m, db, card, field(q, 'address'), field(q, 'workType')).map((c) => jobHuntingItem(m, db, c));
      return ok(pageOf(rows, field(q, 'current') || 1, field(q, 'size') || 10));
    }),
  );

  app.post(
    '/appclient/collectcheck/addCollectJobHunting',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      const me = mustCaller(req);
      const m = market(db);
      const card = findCard(m, idOf(field(req.body, 'id')));
      if (!card || !canRead(m, card, me)) refuse(MSG_NO_CARD);
      // One route both collects and removes; the returned flag is the state after the call and
      // picks the message.
      const collected = toggleCardFavourite(m, db, me.id, card.id);
      return ok({ collect: collected ? 1 : 0 }, collected ? MSG_COLLECTED : MSG_UNCOLLECTED);
    }),
  );

  app.get(
    '/appclient/order/getUserAppointmentTime',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      const userId = idOf(field(req.query, 'userId'));
      // A blank, malformed or unknown id gets the same refusal, so an empty list means a real user
      // without appointments.
      if (userId === undefined || !db.users.some((u) => u.id === userId)) refuse(MSG_NO_USER);
      return ok(appointmentsOf(market(db), userId).map(appointmentView));
    }),
  );

  app.post(
    '/appclient/order/addHuntingOrder',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      // The checks below come before `createBookingOrder`, so a booking they refuse creates no
      // order.
      const me = mustCaller(req);
      const m = market(db);
      const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
      const card = findCard(m, idOf(body.jobHuntingId));
      // Stricter than `canRead`: the parties to an earlier order can still open an unlisted card
      // but cannot book it again.
      if (!card || !isListed(card)) refuse(MSG_NO_CARD);
      if (me.verified !== 1) refuse(MSG_NOT_VERIFIED);
      if (card.userId === me.id) refuse(MSG_OWN_CARD);
      // The worker booked is the card's owner; an id in the body is only compared with it.
      const worker = idOf(body.userId);
      if (worker !== undefined && worker !== card.userId) refuse(MSG_WRONG_WORKER);

      const now = new Date();
      // Cuts the current time down to local midnight; at 15:00 the uncut time would make today's
      // date look past.
      const days = bookedDays(body.appointment, new Date(now.getFullYear(), now.getMonth(), now.getDate()));
      const clashes = appointmentClashes(m, card.userId, days);
      if (clashes.length) {
        // Only the first clash is reported, worded by whether the worker rests then or is already
        // booked.
        const c = clashes[0];
        const when = `${c.date} ${HALF_TEXT[c.type]}`;
        refuse(c.isRest === 1 ? `${when}求职者休息，请选择其它时间` : `${when}已被预约，请选择其它时间`);
      }
      // One whole day and one morning give 1.5. Halves are exact in floating point, so the strict
      // comparison with the sent `dayNum` is sound.
      const dayNum = days.reduce((n, d) => n + (d.type === 3 ? 1 : 0.5), 0);
      if (body.dayNum !== undefined && Number(body.dayNum) !== dayNum) refuse(MSG_BAD_DAYS);
      const salary = priceOf(body.salary);
      if (salary === undefined) refuse(MSG_BAD_PRICE);
      const address = typeof body.address === 'string' ? body.address.trim() : '';
      if (!address) refuse(MSG_NO_ADDRESS);
      const details = typeof body.recruitmentDetails === 'string' ? body.recruitmentDetails.trim() : '';
      if (!details) refuse(MSG_NO_DEMAND);

      // Overlong texts are cut to 2000 and 200 characters, not refused, and the order takes the
      // day count worked out here.
      const order = createBookingOrder(m, db, me, card, {
        recruitmentDetails: details.slice(0, 2000),
        address: address.slice(0, 200),
        salary,
        dayNum,
        appointment: days,
        latitude: coordinate(body.latitude, 90),
        longitude: coordinate(body.longitude, 180),
      });
      return ok({ id: order.id, orderOn: order.orderOn });
    }),
  );
};

// An employer's side of one job-seeker card: the card, related job seekers,
// collecting, the worker's busy half-days and booking them. Who is asking
// always comes from the token, never from the body.
import type { FastifyRequest } from 'fastify';
import { route } from '../core/calls';
import { normalizeLooseDate, parseDate } from '../core/dates';
import type { RouteModule } from '../core/domain';
import { handle, MSG_EXPIRED, ok, pageOf, refuse } from '../core/envelope';
import { coordinate, fieldsOf, id, idOf, text } from '../core/request';
import type { State, UserRow } from '../core/state';
import { createBookingOrder } from '../orders/orders';
import { recordView } from '../posts/queries';
import { appointmentClashes, appointmentsOf, findCard, isListed, relatedCards, toggleCardFavourite } from './queries';
import type { BookedDay, JobHuntingRecord } from './state';
import { appointmentView, jobHuntingCardView, jobHuntingItem } from './views';

/**
 * These texts reach the client as the msg of the answer. They are exported so that the tests can
 * compare against the same constants.
 */
export const MSG_NO_CARD = '该求职名片不存在或已下架';
export const MSG_NOT_VERIFIED = '请先实名认证';
export const MSG_OWN_CARD = '不能预约自己的求职名片';
export const MSG_WRONG_WORKER = '预约的求职者与名片不符';
export const MSG_NO_TIME = '请选择预约时间';
export const MSG_BAD_TIME = '预约时间有误，请重新选择';
export const MSG_PAST_TIME = '不能预约今天之前的时间';
export const MSG_REPEATED_TIME = '预约时间重复，请重新选择';
export const MSG_BAD_DAYS = '预约天数与所选时间不符';
export const MSG_TOO_MANY_DAYS = '一次最多预约两个月，请分次预约';
export const MSG_BAD_PRICE = '请输入正确的下单单价';
export const MSG_NO_ADDRESS = '请选择工作地址';
export const MSG_NO_DEMAND = '请输入工作要求';
export const MSG_COLLECTED = '收藏成功';
export const MSG_UNCOLLECTED = '已取消收藏';
export const MSG_NO_USER = '用户不存在';

/**
 * Keys are the half-day types: 1 morning, 2 afternoon, 3 the whole day.
 */
const HALF_TEXT: Record<1 | 2 | 3, string> = { 1: '上午', 2: '下午', 3: '全天' };

/**
 * The routes that call this run auth.requireUser first. The check also narrows req.user for
 * TypeScript, so the handlers can use the row without a null test.
 */
function mustCaller(req: FastifyRequest): UserRow {
  if (!req.user) refuse(MSG_EXPIRED, 401);
  return req.user;
}

/** Cards off the board are still shown to their owner and to both sides of an order on them. */
function canRead(s: State, card: JobHuntingRecord, reader: UserRow | null): boolean {
  // The cheap checks come first, and the orders are searched just for a signed-in reader who is
  // not the owner. An order counts in whatever state it is.
  if (isListed(card)) return true;
  if (!reader) return false;
  if (card.userId === reader.id) return true;
  return s.orders.some((o) => o.jobHuntingId === card.id && (o.employerId === reader.id || o.workerId === reader.id));
}

/** Money in yuan with at most two decimals, above 0. */
function priceOf(v: unknown): number | undefined {
  // Numbers and strings go through the same pattern, and other types become an empty string, which
  // fails it. So "350.50" gives 350.5, while "12.345", "." and "-5" give undefined. "0" fits the
  // pattern and is turned away by the last line.
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,8}(\.\d{1,2})?$/.test(t)) return undefined;
  const n = Number(t);
  return n > 0 ? n : undefined;
}

/** Two months of half-days: more than the booking page can pick in one go. */
export const MAX_BOOKED_HALF_DAYS = 124;

/** The half-days a booking asks for, checked and in the stored date form. */
function bookedDays(raw: unknown, today: Date): BookedDay[] {
  // Size is checked before the entries are read, so an oversized list is refused without being
  // parsed.
  if (!Array.isArray(raw) || raw.length === 0) refuse(MSG_NO_TIME);
  if (raw.length > MAX_BOOKED_HALF_DAYS) refuse(MSG_TOO_MANY_DAYS);
  const days: BookedDay[] = [];
  // Halves taken so far by date: 1 morning, 2 afternoon, 3 both.
  const taken = new Map<string, number>();
  for (const item of raw) {
    // An entry that is no object becomes an empty one and ends in MSG_BAD_TIME instead of a thrown
    // type error.
    const r = item && typeof item === 'object' ? (item as Record<string, unknown>) : {};
    const date = normalizeLooseDate(r.date);
    const type = Number(r.type);
    if (!date || (type !== 1 && type !== 2 && type !== 3)) refuse(MSG_BAD_TIME);
    // The caller passes today at midnight, so a booking for today is still accepted.
    if (parseDate(date)!.getTime() < today.getTime()) refuse(MSG_PAST_TIME);
    const t = type as 1 | 2 | 3;
    const held = taken.get(date) ?? 0;
    // The types work as bits, 3 being 1 and 2 together. A morning followed by an afternoon of the
    // same date gives 1 & 2 = 0 and passes, leaving 3 held. A full day followed by an afternoon
    // gives 3 & 2 = 2 and is refused.
    if (held & t) refuse(MSG_REPEATED_TIME);
    taken.set(date, held | t);
    days.push({ date, type: t });
  }
  return days;
}

export const cardRoutes: RouteModule = (app, ctx) => {
  const { state, auth } = ctx;

  route(
    app,
    'jobHuntingUser',
    { preHandler: auth.optionalUser },
    handle(async (req) => {
      const card = findCard(state, id(req.query, 'id'));
      const reader = req.user ?? null;
      // A missing card and a hidden one get the same message, so the answer does not reveal that a
      // hidden card exists.
      if (!card || !canRead(state, card, reader)) refuse(MSG_NO_CARD);
      // An anonymous reader has no id to store, so just signed-in readers are recorded.
      if (reader) recordView(state, reader.id, 'card', card.id);
      return ok(jobHuntingCardView(state, card, reader?.id));
    }),
  );

  route(
    app,
    'jobHuntingRecommendList',
    { preHandler: auth.optionalUser },
    handle(async (req) => {
      const q = req.query;
      const card = findCard(state, id(q, 'id'));
      // The card may be undefined here: an unknown id is passed on to relatedCards and is not
      // refused.
      const rows = relatedCards(state, card, text(q, 'address'), text(q, 'workType')).map((c) => jobHuntingItem(state, c));
      return ok(pageOf(rows, text(q, 'current') || 1, text(q, 'size') || 10));
    }),
  );

  route(
    app,
    'addCollectJobHunting',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      const me = mustCaller(req);
      const card = findCard(state, id(req.body, 'id'));
      if (!card || !canRead(state, card, me)) refuse(MSG_NO_CARD);
      const collected = toggleCardFavourite(state, me.id, card.id);
      return ok({ collect: collected ? 1 : 0 }, collected ? MSG_COLLECTED : MSG_UNCOLLECTED);
    }),
  );

  route(
    app,
    'getUserAppointmentTime',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      const userId = id(req.query, 'userId');
      // Without this check an unknown user would look like a worker with a free calendar.
      if (userId === undefined || !state.users.some((u) => u.id === userId)) refuse(MSG_NO_USER);
      return ok(appointmentsOf(state, userId).map(appointmentView));
    }),
  );

  route(
    app,
    'addHuntingOrder',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      const me = mustCaller(req);
      const body = fieldsOf(req.body);
      const card = findCard(state, idOf(body.jobHuntingId));
      // Stricter than canRead: a card off the board cannot be booked, even by someone who may
      // still read it.
      if (!card || !isListed(card)) refuse(MSG_NO_CARD);
      if (me.verified !== 1) refuse(MSG_NOT_VERIFIED);
      if (card.userId === me.id) refuse(MSG_OWN_CARD);
      const worker = idOf(body.userId);
      // The worker is taken from the card. The body's userId is just compared when it is given,
      // which catches a page showing another worker.
      if (worker !== undefined && worker !== card.userId) refuse(MSG_WRONG_WORKER);

      const now = new Date();
      const days = bookedDays(body.appointment, new Date(now.getFullYear(), now.getMonth(), now.getDate()));
      // From this check to the creation of the order the handler must not await. Otherwise a
      // second request could pass the same check in between and book the same half-day.
      const clashes = appointmentClashes(state, card.userId, days);
      if (clashes.length) {
        // Just the first clash is reported. The half in the message is that of the calendar entry,
        // so a full-day request against a resting morning names the morning.
        const c = clashes[0];
        const when = `${c.date} ${HALF_TEXT[c.type]}`;
        refuse(c.isRest === 1 ? `${when}求职者休息，请选择其它时间` : `${when}已被预约，请选择其它时间`);
      }
      // The count comes from the checked half-days: a full day and a morning give 1 + 0.5 = 1.5.
      // Sums of halves are exact in floating point, so the strict comparison below is reliable.
      const dayNum = days.reduce((n, d) => n + (d.type === 3 ? 1 : 0.5), 0);
      if (body.dayNum !== undefined && Number(body.dayNum) !== dayNum) refuse(MSG_BAD_DAYS);
      const salary = priceOf(body.salary);
      if (salary === undefined) refuse(MSG_BAD_PRICE);
      const address = typeof body.address === 'string' ? body.address.trim() : '';
      if (!address) refuse(MSG_NO_ADDRESS);
      const details = typeof body.recruitmentDetails === 'string' ? body.recruitmentDetails.trim() : '';
      if (!details) refuse(MSG_NO_DEMAND);

      // The order uses the computed day count and the cleaned values, not the raw body. Long texts
      // are cut to 2000 and 200 characters instead of being refused, and coordinates that come
      // back undefined are stored as null.
      const order = createBookingOrder(state, me, card, {
        recruitmentDetails: details.slice(0, 2000),
        address: address.slice(0, 200),
        salary,
        dayNum,
        appointment: days,
        latitude: coordinate(body.latitude, 90) ?? null,
        longitude: coordinate(body.longitude, 180) ?? null,
      });
      return ok({ id: order.id, orderOn: order.orderOn });
    }),
  );
};

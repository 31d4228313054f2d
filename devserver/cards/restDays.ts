// The worker's own rest half-days: the whole set is replaced at once. Half-days
// booked by orders are never touched by it, and rest that would overlap one
// is left out, so a save cannot free a booked day.
import { route } from '../core/calls';
import { normalizeLooseDate, parseDate } from '../core/dates';
import type { RouteModule } from '../core/domain';
import { handle, MSG_EXPIRED, ok, refuse } from '../core/envelope';
import { nextId, type State } from '../core/state';
import { halvesOverlap } from './queries';

export const MSG_REST_SAVED = '保存成功';
export const MSG_BAD_REST = '休息时间有误，请重新选择';
/** Five years of days: more than the calendar can offer. */
export const MAX_REST_ENTRIES = 5 * 366;

interface RestDay {
  date: string;
  type: 1 | 2 | 3;
}

/** The sent set, checked; a date sent twice keeps its last value at its first place. */
function restDaysOf(raw: unknown): RestDay[] {
  if (!Array.isArray(raw)) refuse(MSG_BAD_REST);
  if (raw.length > MAX_REST_ENTRIES) refuse(MSG_BAD_REST);
  const byDate = new Map<string, RestDay>();
  for (const item of raw) {
    const r = item && typeof item === 'object' ? (item as Record<string, unknown>) : {};
    const date = normalizeLooseDate(r.date);
    const type = Number(r.type);
    if (!date || (type !== 1 && type !== 2 && type !== 3)) refuse(MSG_BAD_REST);
    byDate.set(date, { date, type: type as 1 | 2 | 3 });
  }
  return [...byDate.values()];
}

/** Replaces the worker's rest entries; returns how many were kept. */
export function replaceRestDays(s: State, userId: number, days: readonly RestDay[]): number {
  const booked = s.appointments.filter((a) => a.userId === userId && a.isRest !== 1);
  const time = (d: string) => parseDate(d)?.getTime();
  const free = days.filter((d) => !booked.some((b) => time(b.date) === time(d.date) && halvesOverlap(b.type, d.type)));
  s.appointments = s.appointments.filter((a) => a.userId !== userId || a.isRest !== 1);
  for (const d of free) {
    s.appointments.push({ id: nextId(s, 'appointment'), userId, date: d.date, type: d.type, isRest: 1, orderId: null });
  }
  return free.length;
}

export const restDayRoutes: RouteModule = (app, ctx) => {
  const { state, auth } = ctx;

  route(
    app,
    'addUserAppointmentTime',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      if (!req.user) refuse(MSG_EXPIRED, 401);
      replaceRestDays(state, req.user.id, restDaysOf(req.body));
      return ok(null, MSG_REST_SAVED);
    }),
  );
};

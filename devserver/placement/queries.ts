// Top placements, the points they are bought with, and job subscriptions.
import { formatDateTime, parseDate } from '../core/dates';
import { CITIES } from '../core/geo';
import { filterTerms, placeStem } from '../core/listFilters';
import { nextId, type State } from '../core/state';
import { changePoints } from '../points/ledger';
import type { TopPlacement, TopRegion, UserSubscription } from './state';

function activeTop(top: TopPlacement, now: Date): boolean {
  const start = parseDate(top.startTime);
  const end = parseDate(top.endTime);
  return !!start && !!end && start.getTime() <= now.getTime() && now.getTime() < end.getTime();
}

/** Placements running now for a post (type 2) or a card (type 1). */
export function activeTops(s: State, type: 1 | 2, targetId: number, now: Date = new Date()): TopPlacement[] {
  return s.tops.filter((t) => t.type === type && t.targetId === targetId && activeTop(t, now));
}

/**
 * Whether a post or card is pinned for a list filtered by `address`: a
 * placement runs now and one of its regions is that place (or the list is not
 * filtered by place).
 */
export function isPinned(s: State, type: 1 | 2, targetId: number, address: unknown, now: Date = new Date()): boolean {
  const terms = filterTerms(address);
  return activeTops(s, type, targetId, now).some((t) => terms.length === 0 || t.regions.some((r) => terms.some((term) => regionCovers(r, term))));
}

/** A placed region covers a list's place: the same name, or a province holding that city or district. */
function regionCovers(region: TopRegion, term: string): boolean {
  const same = (a: string, b: string) => a === b || placeStem(a) === placeStem(b);
  if (same(region.name, term)) return true;
  return CITIES.some(
    (c) =>
      (region.level === 1 ? same(c.province, region.name) : same(c.city, region.name)) &&
      (same(c.city, term) || c.districts.some((d) => d.name === term)),
  );
}

export function pointsOf(s: State, userId: number): number {
  return s.points.get(userId) ?? 0;
}

/** Takes points when the balance covers them; false (and nothing taken) otherwise. The ledger notes it. */
export function spendPoints(s: State, userId: number, amount: number, details = '积分消费', now: Date = new Date()): boolean {
  if (!Number.isFinite(amount) || amount < 0) return false;
  return changePoints(s, userId, -amount, details, now);
}

export function addPoints(s: State, userId: number, amount: number, details = '积分奖励'): number {
  if (Number.isFinite(amount) && amount > 0) changePoints(s, userId, amount, details);
  return pointsOf(s, userId);
}

/** The user's subscription, or an empty one (notices on) when none was saved. */
export function subscriptionOf(s: State, userId: number): UserSubscription {
  return (
    s.subscriptions.get(userId) ?? {
      userId,
      cityList: [],
      workList: [],
      timeTypeList: [],
      notification: 1,
      jobNotification: 1,
      updateTime: '',
    }
  );
}

/** Saves the fields given and keeps the others (a single switch keeps the rest). */
export function saveSubscription(s: State, userId: number, patch: Partial<Omit<UserSubscription, 'userId'>>, now: Date = new Date()): UserSubscription {
  const next: UserSubscription = { ...subscriptionOf(s, userId), ...patch, userId, updateTime: formatDateTime(now) };
  s.subscriptions.set(userId, next);
  return next;
}

/** The price in points of a placement: days × rate per province (level 1) and per city (level 2). */
export function topPrice(s: State, regions: readonly TopRegion[], days: number): number {
  const provinces = regions.filter((r) => r.level === 1).length;
  const cities = regions.filter((r) => r.level === 2).length;
  return days * (s.topRates.provinceFunding * provinces + s.topRates.cityFunding * cities);
}

export interface TopOrder {
  userId: number;
  type: 1 | 2;
  targetId: number;
  regions: TopRegion[];
  days: number;
  /** The price the client showed; refused when it is not the server's. */
  integralNum?: number;
}

/**
 * Places a post or card at the top after the server's own checks: at most two
 * provinces and three cities, a whole number of days from 1, and enough points
 * for the server's price (taken here). Answers the placement or the refusal text.
 */
export function placeTop(s: State, order: TopOrder, now: Date = new Date()): TopPlacement | string {
  const provinces = order.regions.filter((r) => r.level === 1).length;
  const cities = order.regions.filter((r) => r.level === 2).length;
  if (provinces + cities === 0) return '请选择置顶范围';
  if (provinces > 2) return '最多只能选2个省/直辖市';
  if (cities > 3) return '最多只能选3个市';
  if (!Number.isInteger(order.days) || order.days < 1 || order.days > 365) return '请输入正确的置顶天数';
  const price = topPrice(s, order.regions, order.days);
  if (order.integralNum !== undefined && order.integralNum !== price) return '置顶价格已变化，请重新选择';
  if (!spendPoints(s, order.userId, price, order.type === 1 ? '置顶求职信息' : '置顶招聘信息', now)) return '积分不足';
  const start = now;
  const end = new Date(now.getTime() + order.days * 86_400_000);
  const row: TopPlacement = {
    id: nextId(s, 'top'),
    userId: order.userId,
    type: order.type,
    targetId: order.targetId,
    regions: order.regions.map((r) => ({ name: r.name, code: r.code, level: r.level })),
    days: order.days,
    integralNum: price,
    startTime: formatDateTime(start),
    endTime: formatDateTime(end),
  };
  s.tops.push(row);
  return row;
}

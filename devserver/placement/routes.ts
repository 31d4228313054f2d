// Top placement bought with points (prices, rules, the points figure, the
// placement itself) and the job subscription record.
//
// The server never trusts the client's price: it prices the order itself
// from its own rates, checks the caller owns what is placed, checks every
// region against the region table, and takes the points before it places.
import { readFileSync } from 'node:fs';
import Big from 'big.js';
import type { FastifyRequest, RouteHandlerMethod } from 'fastify';
import { generateRegions, REGIONS_FILE } from '../../scripts/gen-regions';
import type { CallName } from '../../src/api/tables';
import { MUNICIPAL_DISTRICTS, subscriptionPlaces, type RegionNode } from '../../src/common/regions';
import { findCard } from '../cards/queries';
import { me } from '../core/auth';
import { isServed, route } from '../core/calls';
import type { RouteModule } from '../core/domain';
import { handle, ok, refuse } from '../core/envelope';
import { fieldsOf, names, present } from '../core/request';
import { findPost } from '../posts/queries';
import { placeTop, pointsOf, saveSubscription, subscriptionOf } from './queries';
import type { TopRegion, UserSubscription } from './state';

export const MSG_TOP_OK = '置顶成功';
export const MSG_NO_RANGE = '请选择置顶范围';
export const MSG_BAD_RANGE = '置顶范围有误，请重新选择';
export const MSG_TOO_MANY_PROVINCES = '最多只能选2个省/直辖市';
export const MSG_TOO_MANY_CITIES = '最多只能选3个市';
export const MSG_NO_DAYS = '请选择置顶天数';
export const MSG_BAD_DAYS = '请输入正确的置顶天数';
export const MSG_BAD_TYPE = '置顶类型有误';
export const MSG_NO_POST = '招聘信息不存在';
export const MSG_NOT_YOUR_POST = '只能置顶自己的招聘信息';
export const MSG_POST_FILLED = '招聘信息已招满，不能置顶';
export const MSG_POST_REJECTED = '招聘信息审核未通过，不能置顶';
export const MSG_NO_CARD = '求职名片不存在';
export const MSG_NOT_YOUR_CARD = '只能置顶自己的求职名片';
export const MSG_PRICE_CHANGED = '置顶价格已变化，请重新选择';

export const MSG_SUBSCRIBE_OK = '订阅成功';
export const MSG_SWITCH_OK = '设置成功';
export const MSG_NO_CITY = '请选择订阅城市';
export const MSG_TOO_MANY_CITY = '订阅城市最多5个';
export const MSG_BAD_CITY = '订阅城市有误';
export const MSG_NO_WORK = '请添加您要订阅的工种';
export const MSG_TOO_MANY_WORK = '订阅工种最多5个';
export const MSG_LONG_WORK = '工种名称不能超过20个字';
export const MSG_BAD_TIME = '订阅通知时间段有误';
export const MSG_BAD_SWITCH = '通知开关有误';
export const MSG_NOTHING = '请填写订阅内容';

export const MAX_PROVINCES = 2;
export const MAX_CITIES = 3;
export const MAX_SUBSCRIBED = 5;
export const MAX_WORK_NAME = 20;
export const MAX_DAYS = 365;
export const MSG_TOO_MANY_DAYS = `置顶天数最多${MAX_DAYS}天`;

/** days × (rate per province × provinces + rate per city × cities), on decimals. */
export function exactPrice(rates: { provinceFunding: number; cityFunding: number }, provinces: number, cities: number, days: number): Big {
  const d = new Big(days);
  return d.times(rates.provinceFunding).times(provinces).plus(d.times(rates.cityFunding).times(cities));
}

/** "积分不足" with the figures, so the user knows how far short they are. */
export function pointsShort(need: number, have: number): string {
  return `积分不足，本次置顶需要${need}积分，当前剩余${have}积分`;
}

// ---- the region table, as the pages offer it -------------------------------

interface PlaceIndex {
  /** Province code -> name. */
  provinces: Map<string, string>;
  /** Prefecture code -> name, "市辖区" left out (its municipality stands for it). */
  cities: Map<string, string>;
  /** Every name the subscription page offers. */
  subscriptionNames: Set<string>;
}

let index: PlaceIndex | null = null;

function placeIndex(): PlaceIndex {
  if (index) return index;
  generateRegions();
  const table = JSON.parse(readFileSync(REGIONS_FILE, 'utf8')) as RegionNode[];
  const provinces = new Map<string, string>();
  const cities = new Map<string, string>();
  for (const p of table) {
    provinces.set(p.code, p.name);
    for (const c of p.children ?? []) if (c.name !== MUNICIPAL_DISTRICTS) cities.set(c.code, c.name);
  }
  const subscriptionNames = new Set(subscriptionPlaces(table).flatMap((g) => g.children.map((c) => c.name)));
  index = { provinces, cities, subscriptionNames };
  return index;
}

// ---- reading the bodies ---------------------------------------------------------

/** Regions as the client sends them; null when the list is not a list of places. */
function readRegions(v: unknown): TopRegion[] | null {
  if (!Array.isArray(v)) return null;
  const out: TopRegion[] = [];
  for (const raw of v) {
    const r = fieldsOf(raw);
    const level = Number(r.level);
    if (typeof r.name !== 'string' || typeof r.code !== 'string' || (level !== 1 && level !== 2)) return null;
    out.push({ name: r.name, code: r.code, level: level as 1 | 2 });
  }
  return out;
}

/** Every region is a real province (level 1) or prefecture (level 2), named as the table names it. */
function knownRegion(r: TopRegion): boolean {
  const places = placeIndex();
  return (r.level === 1 ? places.provinces : places.cities).get(r.code) === r.name;
}

const codes = (regions: readonly TopRegion[]) => regions.map((r) => `${r.level}:${r.code}`).sort().join(',');

/** A whole number of days above 0, as a number or as text. */
function readDays(v: unknown): number | null {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^[1-9]\d{0,5}$/.test(text)) return null;
  return Number(text);
}

/** One slot code as a number, or two joined by ","; 全天 (0) stands alone. */
function readTimeType(v: unknown): number[] | null {
  const parts = typeof v === 'number' ? [String(v)] : typeof v === 'string' ? v.split(',').map((s) => s.trim()) : [];
  if (parts.length < 1 || parts.length > 2 || !parts.every((p) => /^[0-4]$/.test(p))) return null;
  const list = parts.map(Number);
  if (list.length === 2 && (list[0] === list[1] || list.includes(0))) return null;
  return list;
}

function readSwitch(v: unknown): 0 | 1 | null {
  if (v === 1 || v === '1' || v === true || v === 'true') return 1;
  if (v === 0 || v === '0' || v === false || v === 'false') return 0;
  return null;
}

function subscriptionView(s: UserSubscription) {
  return {
    cityList: [...s.cityList],
    workList: [...s.workList],
    notification: s.notification,
    jobNotification: s.jobNotification,
    timeTypeList: [...s.timeTypeList],
  };
}

// ---- routes ---------------------------------------------------------------------

export const placementRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;
  const auth = { preHandler: ctx.auth.requireUser };

  // Another domain may serve the same call: the first one stays. (The wallet serves getuserfunding and reads pointsOf for it.)
  const serve = (name: CallName, handler: RouteHandlerMethod) => {
    if (!isServed(app, name)) route(app, name, auth, handler);
  };

  serve('getExpendFunding', handle(async () => ok({ ...state.topRates })));

  serve('expendFunding', handle(async () => ok({ details: state.topRules })));

  serve(
    'topRecruitment',
    handle(async (req: FastifyRequest) => {
      const user = me(req);
      const body = fieldsOf(req.body);

      const type = Number(body.type);
      if (type !== 1 && type !== 2) refuse(MSG_BAD_TYPE);
      if (type === 2) {
        const post = findPost(state, body.id);
        if (!post) refuse(MSG_NO_POST);
        if (post.userId !== user.id) refuse(MSG_NOT_YOUR_POST);
        if (post.type === 0) refuse(MSG_POST_FILLED);
        if (post.state === 2) refuse(MSG_POST_REJECTED);
      } else {
        const card = findCard(state, body.id);
        if (!card) refuse(MSG_NO_CARD);
        if (card.userId !== user.id) refuse(MSG_NOT_YOUR_CARD);
      }
      const targetId = Number(body.id);

      const regions = readRegions(body.topAddress);
      if (!regions) refuse(MSG_BAD_RANGE);
      if (regions.length === 0) refuse(MSG_NO_RANGE);
      if (!regions.every(knownRegion) || new Set(codes(regions).split(',')).size !== regions.length) refuse(MSG_BAD_RANGE);
      // The split lists, when sent, must be the same places as the whole list.
      const provinces = regions.filter((r) => r.level === 1);
      const cities = regions.filter((r) => r.level === 2);
      for (const [key, part] of [['province', provinces], ['city', cities]] as const) {
        if (!present(body, key)) continue;
        const sent = readRegions(body[key]);
        if (!sent || codes(sent) !== codes(part)) refuse(MSG_BAD_RANGE);
      }
      if (provinces.length > MAX_PROVINCES) refuse(MSG_TOO_MANY_PROVINCES);
      if (cities.length > MAX_CITIES) refuse(MSG_TOO_MANY_CITIES);

      if (!present(body, 'days') || body.days === '') refuse(MSG_NO_DAYS);
      const days = readDays(body.days);
      if (days === null) refuse(MSG_BAD_DAYS);

      if (days > MAX_DAYS) refuse(MSG_TOO_MANY_DAYS);

      const price = exactPrice(state.topRates, provinces.length, cities.length, days);
      const offered = present(body, 'integralNum') && body.integralNum !== '' ? Number(body.integralNum) : NaN;
      if (!Number.isFinite(offered) || !new Big(offered).eq(price)) refuse(MSG_PRICE_CHANGED);
      const have = pointsOf(state, user.id);
      if (new Big(have).lt(price)) refuse(pointsShort(price.toNumber(), have));

      // The price is checked above, exactly; the store takes the points and records the placement.
      const placed = placeTop(state, { userId: user.id, type, targetId, regions, days });
      if (typeof placed === 'string') refuse(placed);
      return ok({ id: placed.id, integralNum: placed.integralNum, endTime: placed.endTime }, MSG_TOP_OK);
    }),
  );

  serve(
    'getUserSubscription',
    handle(async (req) => ok(subscriptionView(subscriptionOf(state, me(req).id)))),
  );

  serve(
    'addUserSubscription',
    handle(async (req) => {
      const user = me(req);
      const body = fieldsOf(req.body);
      const whole = present(body, 'city') || present(body, 'workType') || present(body, 'timeType');
      const patch: Partial<Pick<UserSubscription, 'cityList' | 'workList' | 'timeTypeList' | 'notification' | 'jobNotification'>> = {};

      if (whole) {
        const cities = names(body.city);
        if (cities.length === 0) refuse(MSG_NO_CITY);
        if (cities.length > MAX_SUBSCRIBED) refuse(MSG_TOO_MANY_CITY);
        const offered = placeIndex().subscriptionNames;
        if (!cities.every((c) => offered.has(c))) refuse(MSG_BAD_CITY);
        const works = names(body.workType);
        if (works.length === 0) refuse(MSG_NO_WORK);
        if (works.length > MAX_SUBSCRIBED) refuse(MSG_TOO_MANY_WORK);
        if (works.some((w) => [...w].length > MAX_WORK_NAME)) refuse(MSG_LONG_WORK);
        const slots = readTimeType(body.timeType);
        if (!slots) refuse(MSG_BAD_TIME);
        patch.cityList = cities;
        patch.workList = works;
        patch.timeTypeList = slots;
      }
      for (const key of ['notification', 'jobNotification'] as const) {
        if (!present(body, key)) continue;
        const on = readSwitch(body[key]);
        if (on === null) refuse(MSG_BAD_SWITCH);
        patch[key] = on;
      }
      if (Object.keys(patch).length === 0) refuse(MSG_NOTHING);
      saveSubscription(state, user.id, patch);
      return ok(null, whole ? MSG_SUBSCRIBE_OK : MSG_SWITCH_OK);
    }),
  );
};

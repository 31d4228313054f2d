// Lookups, list filters and the small writes the marketplace routes share.
import { findUserById, formatDateTime, nextId, type Db, type UserRow } from '../../db';
import { allDistricts, CITIES, nearestPlace } from '../geo';
import { parseDate } from './dates';
import type { MarketData } from './store';
import type {
  AdvertRecord,
  AppointmentRecord,
  BookedDay,
  CallRecord,
  EnterpriseRecord,
  HotKeyword,
  JobCertificationRecord,
  JobDict,
  JobHuntingRecord,
  MarketOrder,
  RecruitmentRecord,
  TopPlacement,
  TopRegion,
  UserSubscription,
  ViewRecord,
  WorkType,
  WorkTypeGroup,
} from './types';

// ---------------------------------------------------------------- catalogue

/** First level (`worklist`): {id, name} in catalogue order. */
export function workTypes(m: MarketData): WorkType[] {
  return m.catalogue.map(({ id, name }) => ({ id, name }));
}

/** Second level of one first-level type (`worktowlist`); [] for an unknown id. */
export function workTypeGroups(m: MarketData, id: unknown): WorkTypeGroup[] {
  const entry = m.catalogue.find((c) => c.id === Number(id));
  return entry ? entry.groups : [];
}

/** Every trade of the catalogue. */
export function allTrades(m: MarketData): JobDict[] {
  return m.catalogue.flatMap((c) => c.groups.flatMap((g) => g.jobDictList));
}

export function findTrade(m: MarketData, id: unknown): JobDict | undefined {
  const n = Number(id);
  return allTrades(m).find((t) => t.id === n);
}

/** The first-level type a trade lies under. */
export function workTypeOfTrade(m: MarketData, tradeId: number): WorkType | undefined {
  const entry = m.catalogue.find((c) => c.groups.some((g) => g.jobDictList.some((t) => t.id === tradeId)));
  return entry ? { id: entry.id, name: entry.name } : undefined;
}

// ---------------------------------------------------------------- filters

/** Splits a filter text of names joined by "/" (or ","); "全部工种", "全部" and blanks mean no filter. */
export function filterTerms(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text
    .split(/[/,，、]/)
    .map((t) => t.trim())
    .filter((t) => t !== '' && t !== '全部工种' && t !== '全部' && t !== '不限');
}

/** Drops one administrative suffix so "石家庄" and "石家庄市" name the same place. */
function placeStem(name: string): string {
  return name.replace(/(市|区|县|省)$/, '');
}

/**
 * Whether a place (province, city, district) lies in the region filter: a
 * city ("石家庄" or "石家庄市"), a province or municipality ("北京市"), a
 * district ("长安区"), or several joined by "/". No terms: everywhere.
 */
export function placeMatches(p: { province: string; city: string; district: string }, filter: unknown): boolean {
  const terms = filterTerms(filter);
  if (terms.length === 0) return true;
  const own = [p.province, p.city, p.district].filter(Boolean);
  return terms.some((t) => own.some((o) => o === t || (placeStem(t) !== '' && placeStem(o) === placeStem(t))));
}

/**
 * Whether trades (and a text) match a trade filter: each term matches a trade
 * name that contains it or is contained in it ("水电" finds 水电工 and 水电).
 * A single word (what the search page sends) also matches the text, so a
 * search finds posts that only mention it; a list of trades does not.
 */
export function tradesMatch(names: readonly string[], filter: unknown, text = ''): boolean {
  const terms = filterTerms(filter);
  if (terms.length === 0) return true;
  const inText = terms.length === 1 && text !== '' && text.includes(terms[0]);
  return inText || terms.some((t) => names.some((n) => n.includes(t) || t.includes(n)));
}

// ---------------------------------------------------------------- top placement

function activeTop(top: TopPlacement, now: Date): boolean {
  const start = parseDate(top.startTime);
  const end = parseDate(top.endTime);
  return !!start && !!end && start.getTime() <= now.getTime() && now.getTime() < end.getTime();
}

/** Placements running now for a post (type 2) or a card (type 1). */
export function activeTops(m: MarketData, type: 1 | 2, targetId: number, now: Date = new Date()): TopPlacement[] {
  return m.tops.filter((t) => t.type === type && t.targetId === targetId && activeTop(t, now));
}

/**
 * Whether a post or card is pinned for a list filtered by `address`: a
 * placement runs now and one of its regions is that place (or the list is not
 * filtered by place).
 */
export function isPinned(m: MarketData, type: 1 | 2, targetId: number, address: unknown, now: Date = new Date()): boolean {
  const terms = filterTerms(address);
  return activeTops(m, type, targetId, now).some((t) => terms.length === 0 || t.regions.some((r) => terms.some((term) => regionCovers(r, term))));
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

// ---------------------------------------------------------------- posts

export function findPost(m: MarketData, id: unknown): RecruitmentRecord | undefined {
  const n = Number(id);
  return Number.isInteger(n) ? m.posts.find((p) => p.id === n) : undefined;
}

/** Trade names of a post. */
export function postTrades(post: RecruitmentRecord): string[] {
  return post.works.split('/').filter(Boolean);
}

/** Open on the board: approved and still recruiting. */
export function isOpen(post: RecruitmentRecord): boolean {
  return post.state === 1 && post.type === 1;
}

/**
 * The owner's status filter `statue`: -1 (or blank) all, 0 recruiting
 * (approved, open), 1 under review, 2 rejected, 3 filled (approved, closed).
 */
export function matchesStatue(post: RecruitmentRecord, statue: unknown): boolean {
  const s = statue === '' || statue === undefined || statue === null ? -1 : Number(statue);
  switch (s) {
    case 0:
      return post.state === 1 && post.type === 1;
    case 1:
      return post.state !== 1 && post.state !== 2;
    case 2:
      return post.state === 2;
    case 3:
      return post.state === 1 && post.type === 0;
    default:
      return true;
  }
}

const newestFirst = <T extends { createTime: string; id: number }>(a: T, b: T) =>
  b.createTime.localeCompare(a.createTime) || b.id - a.id;
const freshestFirst = <T extends { updateTime: string; id: number }>(a: T, b: T) =>
  b.updateTime.localeCompare(a.updateTime) || b.id - a.id;

/** A user's posts, newest first, by the owner's status filter. */
export function postsOfUser(m: MarketData, userId: number, statue: unknown = -1): RecruitmentRecord[] {
  return m.posts.filter((p) => p.userId === userId && matchesStatue(p, statue)).sort(newestFirst);
}

export interface PostListQuery {
  /** City, province or district names joined by "/"; "" everywhere. */
  address?: unknown;
  /** Trade names joined by "/", or a search word; "" or "全部工种" all. */
  workType?: unknown;
  /** Sort mode: 1 智能推荐, 2 最新, 3 实名认证 (verified posters only), 4 企业认证 (enterprise posters only). */
  type?: unknown;
  /** Leave out this post (related lists). */
  excludeId?: number;
}

/**
 * The open posts of the board for a filter, in the sort mode's order. Posts
 * pinned for the place come first in every mode; then 智能推荐 ranks by
 * freshness, verification and views, the other modes newest first.
 */
/**
 * The pickers send first-level and group names as well as trades ("室内装修/门窗幕墙"):
 * such a name stands for every trade under it.
 */
export function expandTradeFilter(m: MarketData, filter: unknown): unknown {
  const terms = filterTerms(filter);
  if (terms.length === 0) return filter;
  const out: string[] = [];
  for (const t of terms) {
    out.push(t);
    for (const entry of m.catalogue) {
      if (entry.name === t) for (const g of entry.groups) out.push(g.name, ...g.jobDictList.map((d) => d.name));
      for (const g of entry.groups) if (g.name === t) out.push(...g.jobDictList.map((d) => d.name));
    }
  }
  return out.join('/');
}

export function listPosts(m: MarketData, db: Db, q: PostListQuery = {}, now: Date = new Date()): RecruitmentRecord[] {
  const mode = Number(q.type) || 1;
  q = { ...q, workType: expandTradeFilter(m, q.workType) as string };
  const poster = (p: RecruitmentRecord) => findUserById(db, p.userId);
  const rows = m.posts.filter((p) => {
    if (!isOpen(p) || p.id === q.excludeId) return false;
    if (!placeMatches(p, q.address)) return false;
    if (!tradesMatch(postTrades(p), q.workType, p.recruitmentDetails)) return false;
    const u = poster(p);
    if (mode === 3 && u?.verified !== 1) return false;
    if (mode === 4 && u?.firm !== 1) return false;
    return true;
  });
  const pinned = new Set(rows.filter((p) => isPinned(m, 2, p.id, q.address, now)).map((p) => p.id));
  const score = (p: RecruitmentRecord) => {
    const u = poster(p);
    const ageDays = Math.max(0, (now.getTime() - (parseDate(p.updateTime)?.getTime() ?? 0)) / 86_400_000);
    return -ageDays + (u?.verified === 1 ? 3 : 0) + (u?.firm === 1 ? 3 : 0) + Math.min(p.number, 100) / 50;
  };
  return rows.sort((a, b) => {
    const pin = Number(pinned.has(b.id)) - Number(pinned.has(a.id));
    if (pin) return pin;
    if (mode === 1) return score(b) - score(a) || b.id - a.id;
    return newestFirst(a, b);
  });
}

/** Posts related to a post: open posts sharing a trade (any open post when it has none), pinned first. */
export function relatedPosts(m: MarketData, db: Db, post: RecruitmentRecord | undefined, workType: unknown, now: Date = new Date()): RecruitmentRecord[] {
  const filter = filterTerms(workType).length ? workType : post ? post.works : '';
  return listPosts(m, db, { workType: filter, type: 2, excludeId: post?.id }, now).filter((p) => !post || tradesMatch(postTrades(p), filter));
}

// ---------------------------------------------------------------- cards

export function findCard(m: MarketData, id: unknown): JobHuntingRecord | undefined {
  const n = Number(id);
  return Number.isInteger(n) ? m.cards.find((c) => c.id === n) : undefined;
}

export function cardOfUser(m: MarketData, userId: number): JobHuntingRecord | undefined {
  return m.cards.find((c) => c.userId === userId);
}

/** On the board: published and passed review. */
export function isListed(card: JobHuntingRecord): boolean {
  return card.published === 1 && card.state === 1;
}

export interface CardListQuery {
  address?: unknown;
  workType?: unknown;
  /** 1 newest, 2 real-name verified owners only. */
  status?: unknown;
  /** 1 teams, 2 individuals, "" both. */
  staffStructure?: unknown;
  excludeId?: number;
}

/** The listed cards for a filter: pinned first, then the most recently updated. */
export function listCards(m: MarketData, db: Db, q: CardListQuery = {}, now: Date = new Date()): JobHuntingRecord[] {
  const structure = Number(q.staffStructure);
  q = { ...q, workType: expandTradeFilter(m, q.workType) as string };
  const rows = m.cards.filter((c) => {
    if (!isListed(c) || c.id === q.excludeId) return false;
    // A card is found where its owner is and where the owner wants to work.
    if (!placeMatches(c, q.address) && !c.cyty.some((name) => placeMatches({ province: '', city: name, district: '' }, q.address))) return false;
    if (!tradesMatch(c.workList, q.workType, c.introduce)) return false;
    if ((structure === 1 || structure === 2) && c.staffStructure !== structure) return false;
    if (Number(q.status) === 2 && findUserById(db, c.userId)?.verified !== 1) return false;
    return true;
  });
  const pinned = new Set(rows.filter((c) => isPinned(m, 1, c.id, q.address, now)).map((c) => c.id));
  return rows.sort((a, b) => Number(pinned.has(b.id)) - Number(pinned.has(a.id)) || freshestFirst(a, b));
}

/** Job seekers like a card: the card's cities and trades, the card itself left out. */
export function relatedCards(m: MarketData, db: Db, card: JobHuntingRecord | undefined, address: unknown, workType: unknown, now: Date = new Date()): JobHuntingRecord[] {
  const rows = listCards(m, db, { address, workType, excludeId: card?.id }, now);
  return rows.length ? rows : listCards(m, db, { workType, excludeId: card?.id }, now);
}

/** The owner's occupation certifications. */
export function jobCertificationsOf(m: MarketData, userId: number): JobCertificationRecord[] {
  return m.jobCertifications.filter((j) => j.userId === userId);
}

/** 1 when the certification has expired by `now`, else 0. */
export function expirationStatusOf(cert: JobCertificationRecord, now: Date = new Date()): 0 | 1 {
  const end = parseDate(cert.expirationTime);
  if (!end) return cert.expirationStatus;
  const endOfDay = new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1);
  return now.getTime() >= endOfDay.getTime() ? 1 : 0;
}

/** 1 when the user holds a passed occupation certification. */
export function hasJobCertification(m: MarketData, userId: number): 0 | 1 {
  return jobCertificationsOf(m, userId).some((j) => j.status === 1) ? 1 : 0;
}

// ---------------------------------------------------------------- other tables

export function enterpriseOf(m: MarketData, userId: number): EnterpriseRecord | undefined {
  return m.enterprises.find((e) => e.userId === userId);
}

/** Adverts of one placement, in their order. */
export function advertsOf(m: MarketData, type: unknown): AdvertRecord[] {
  const n = Number(type);
  return m.adverts.filter((a) => a.type === n).sort((a, b) => a.sort - b.sort);
}

/** Hot keywords of a search mode: 2 posts, 1 job seekers. */
export function keywordsOf(m: MarketData, type: unknown): HotKeyword[] {
  const n = Number(type);
  return m.hotKeywords.filter((k) => k.type === n).sort((a, b) => a.sort - b.sort);
}

/** A worker's rest and booked half-days, by date. */
export function appointmentsOf(m: MarketData, userId: number): AppointmentRecord[] {
  return m.appointments
    .filter((a) => a.userId === userId)
    .sort((a, b) => (parseDate(a.date)?.getTime() ?? 0) - (parseDate(b.date)?.getTime() ?? 0) || a.type - b.type);
}

/** Whether two half-day choices of one date overlap (a whole day overlaps both halves). */
export function halvesOverlap(a: 1 | 2 | 3, b: 1 | 2 | 3): boolean {
  return a === 3 || b === 3 || a === b;
}

/** The entries that already hold a half-day a booking asks for. */
export function appointmentClashes(m: MarketData, userId: number, days: readonly BookedDay[]): AppointmentRecord[] {
  const mine = appointmentsOf(m, userId);
  return mine.filter((a) => days.some((d) => sameDate(a.date, d.date) && halvesOverlap(a.type, d.type)));
}

function sameDate(a: string, b: string): boolean {
  const x = parseDate(a);
  const y = parseDate(b);
  return !!x && !!y && x.getTime() === y.getTime();
}

// ---------------------------------------------------------------- favourites, views, calls

export function isPostCollected(m: MarketData, userId: number | undefined, postId: number): boolean {
  return userId !== undefined && m.favouritePosts.some((f) => f.userId === userId && f.recruitmentId === postId);
}

export function isCardCollected(m: MarketData, userId: number | undefined, cardId: number): boolean {
  return userId !== undefined && m.favouriteCards.some((f) => f.userId === userId && f.jobHuntingId === cardId);
}

/** Collects a post that is not collected, else removes it; true when it is collected afterwards. */
export function togglePostFavourite(m: MarketData, db: Db, userId: number, postId: number, now: Date = new Date()): boolean {
  const i = m.favouritePosts.findIndex((f) => f.userId === userId && f.recruitmentId === postId);
  if (i >= 0) {
    m.favouritePosts.splice(i, 1);
    return false;
  }
  m.favouritePosts.push({ id: nextId(db, 'favouritePost'), userId, recruitmentId: postId, createTime: formatDateTime(now) });
  return true;
}

export function toggleCardFavourite(m: MarketData, db: Db, userId: number, cardId: number, now: Date = new Date()): boolean {
  const i = m.favouriteCards.findIndex((f) => f.userId === userId && f.jobHuntingId === cardId);
  if (i >= 0) {
    m.favouriteCards.splice(i, 1);
    return false;
  }
  m.favouriteCards.push({ id: nextId(db, 'favouriteCard'), userId, jobHuntingId: cardId, createTime: formatDateTime(now) });
  return true;
}

/**
 * Counts a view of a post or card by another user: one record per viewer and
 * target (its count grows), and the target's own view count. Owners viewing
 * their own post or card count nothing. Returns the record, if any.
 */
export function recordView(m: MarketData, db: Db, viewerId: number, kind: 'post' | 'card', targetId: number, now: Date = new Date()): ViewRecord | undefined {
  const target = kind === 'post' ? findPost(m, targetId) : findCard(m, targetId);
  if (!target || target.userId === viewerId) return undefined;
  const time = formatDateTime(now);
  let row = m.views.find((v) => v.viewerId === viewerId && v.kind === kind && v.targetId === targetId);
  if (row) {
    row.count += 1;
    row.updateTime = time;
  } else {
    row = { id: nextId(db, 'view'), viewerId, kind, targetId, count: 1, createTime: time, updateTime: time };
    m.views.push(row);
  }
  if (kind === 'post') (target as RecruitmentRecord).number += 1;
  else (target as JobHuntingRecord).numPerson += 1;
  return row;
}

/** Viewers of a post or card, most recent first. */
export function viewsOf(m: MarketData, kind: 'post' | 'card', targetId: number): ViewRecord[] {
  return m.views.filter((v) => v.kind === kind && v.targetId === targetId).sort(freshestFirst);
}

export function recordCall(m: MarketData, db: Db, callerUserId: number, calleeUserId: number, way: 1 | 2 = 1, now: Date = new Date()): CallRecord {
  const row: CallRecord = { id: nextId(db, 'call'), callerUserId, calleeUserId, way, createTime: formatDateTime(now) };
  m.calls.push(row);
  return row;
}

// ---------------------------------------------------------------- points

export function pointsOf(m: MarketData, userId: number): number {
  return m.points.get(userId) ?? 0;
}

/** Takes points when the balance covers them; false (and nothing taken) otherwise. */
export function spendPoints(m: MarketData, userId: number, amount: number): boolean {
  if (!Number.isFinite(amount) || amount < 0) return false;
  const have = pointsOf(m, userId);
  if (have < amount) return false;
  m.points.set(userId, have - amount);
  return true;
}

export function addPoints(m: MarketData, userId: number, amount: number): number {
  const total = pointsOf(m, userId) + (Number.isFinite(amount) ? amount : 0);
  m.points.set(userId, total);
  return total;
}

// ---------------------------------------------------------------- orders

function orderNumber(id: number, now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `HQ${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}${String(id).padStart(6, '0')}`;
}

export function findOrder(m: MarketData, id: unknown): MarketOrder | undefined {
  const n = Number(id);
  return Number.isInteger(n) ? m.orders.find((o) => o.id === n) : undefined;
}

/** The order (state 0) a worker creates by applying to a post. */
export function createApplyOrder(m: MarketData, db: Db, worker: UserRow, post: RecruitmentRecord, now: Date = new Date()): MarketOrder {
  const id = nextId(db, 'order');
  const days = Math.max(1, daysOf(post.startWorkingDate, post.endWorkingDate));
  const time = formatDateTime(now);
  const order: MarketOrder = {
    id,
    orderOn: orderNumber(id, now),
    type: 1,
    state: 0,
    employerId: post.userId,
    workerId: worker.id,
    recruitmentId: post.id,
    jobHuntingId: null,
    salaryType: post.salaryType,
    work: post.works,
    salary: post.salary,
    peopleNumber: post.peopleNumber,
    workload: post.workload,
    startWorkingDate: post.startWorkingDate,
    endWorkingDate: post.endWorkingDate,
    recruitmentDetails: post.recruitmentDetails,
    address: post.address,
    longitude: post.longitude,
    latitude: post.latitude,
    unitPrice: post.salaryType === 1 ? 0 : post.salary,
    lengthDay: post.salaryType === 1 ? 0 : days,
    money: post.salaryType === 1 ? post.salary : cents(post.salary * days),
    subscribeDate: [],
    createTime: time,
    updateTime: time,
  };
  m.orders.push(order);
  return order;
}

export interface BookingInput {
  recruitmentDetails: string;
  address: string;
  /** Yuan per day. */
  salary: number;
  /** Days; halves as .5. */
  dayNum: number;
  appointment: BookedDay[];
  latitude: number | null;
  longitude: number | null;
}

/**
 * The order (state 0) an employer creates by booking a worker's half-days.
 * The booked half-days are entered in the worker's calendar (isRest 0) so a
 * second booking cannot take them; callers check `appointmentClashes` first.
 */
export function createBookingOrder(m: MarketData, db: Db, employer: UserRow, card: JobHuntingRecord, input: BookingInput, now: Date = new Date()): MarketOrder {
  const id = nextId(db, 'order');
  const time = formatDateTime(now);
  const order: MarketOrder = {
    id,
    orderOn: orderNumber(id, now),
    type: 2,
    state: 0,
    employerId: employer.id,
    workerId: card.userId,
    recruitmentId: null,
    jobHuntingId: card.id,
    salaryType: 0,
    work: card.workList.join('/'),
    salary: input.salary,
    peopleNumber: '',
    workload: '',
    startWorkingDate: '',
    endWorkingDate: '',
    recruitmentDetails: input.recruitmentDetails,
    address: input.address,
    longitude: input.longitude,
    latitude: input.latitude,
    unitPrice: input.salary,
    lengthDay: input.dayNum,
    money: cents(input.salary * input.dayNum),
    subscribeDate: input.appointment.map((d) => ({ date: d.date, type: d.type })),
    createTime: time,
    updateTime: time,
  };
  m.orders.push(order);
  for (const d of input.appointment) {
    m.appointments.push({ id: nextId(db, 'appointment'), userId: card.userId, date: d.date, type: d.type, isRest: 0, orderId: id });
  }
  return order;
}

/** Frees the half-days an order booked (refused or cancelled bookings). */
export function releaseBookedDays(m: MarketData, orderId: number): void {
  m.appointments = m.appointments.filter((a) => a.orderId !== orderId);
}

function daysOf(start: string, end: string): number {
  const a = parseDate(start);
  const b = parseDate(end);
  if (!a || !b) return 0;
  return Math.round(Math.abs(b.getTime() - a.getTime()) / 86_400_000) + 1;
}

/** Rounds yuan to cents, halves up, without binary drift (350.5 × 3 = 1051.5). */
export function cents(yuan: number): number {
  return Math.round(Number((yuan * 100).toFixed(6))) / 100;
}

// ---------------------------------------------------------------- places of new records

/**
 * Province, city and district of a place for the list filters: from the
 * coordinates when there are any, else from the names the address text holds.
 * Blanks when neither names a known place.
 */
export function placeOf(address: string, latitude: number | null, longitude: number | null): { province: string; city: string; district: string } {
  if (latitude !== null && longitude !== null) {
    const near = nearestPlace(latitude, longitude);
    if (near) return { province: near.province, city: near.city, district: near.district };
  }
  const text = typeof address === 'string' ? address : '';
  for (const { city, district } of allDistricts()) {
    if (text.includes(city.city) && text.includes(district.name)) return { province: city.province, city: city.city, district: district.name };
  }
  for (const city of CITIES) {
    if (text.includes(city.city) || (city.tableCity !== '市辖区' && text.includes(placeStem(city.city)))) return { province: city.province, city: city.city, district: '' };
  }
  return { province: '', city: '', district: '' };
}

/** Reads a coordinate as sent (number or numeric text); null when absent or not a coordinate. */
export function coordinateOf(v: unknown, limit: 90 | 180): number | null {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return null;
  const n = Number(v);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

// ---------------------------------------------------------------- subscriptions

/** The user's subscription, or an empty one (notices on) when none was saved. */
export function subscriptionOf(m: MarketData, userId: number): UserSubscription {
  return (
    m.subscriptions.get(userId) ?? {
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
export function saveSubscription(m: MarketData, userId: number, patch: Partial<Omit<UserSubscription, 'userId'>>, now: Date = new Date()): UserSubscription {
  const next: UserSubscription = { ...subscriptionOf(m, userId), ...patch, userId, updateTime: formatDateTime(now) };
  m.subscriptions.set(userId, next);
  return next;
}

// ---------------------------------------------------------------- top placement

/** The price in points of a placement: days × rate per province (level 1) and per city (level 2). */
export function topPrice(m: MarketData, regions: readonly TopRegion[], days: number): number {
  const provinces = regions.filter((r) => r.level === 1).length;
  const cities = regions.filter((r) => r.level === 2).length;
  return days * (m.topRates.provinceFunding * provinces + m.topRates.cityFunding * cities);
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
export function placeTop(m: MarketData, db: Db, order: TopOrder, now: Date = new Date()): TopPlacement | string {
  const provinces = order.regions.filter((r) => r.level === 1).length;
  const cities = order.regions.filter((r) => r.level === 2).length;
  if (provinces + cities === 0) return '请选择置顶范围';
  if (provinces > 2) return '最多只能选2个省/直辖市';
  if (cities > 3) return '最多只能选3个市';
  if (!Number.isInteger(order.days) || order.days < 1 || order.days > 365) return '请输入正确的置顶天数';
  const price = topPrice(m, order.regions, order.days);
  if (order.integralNum !== undefined && order.integralNum !== price) return '置顶价格已变化，请重新选择';
  if (!spendPoints(m, order.userId, price)) return '积分不足';
  const start = now;
  const end = new Date(now.getTime() + order.days * 86_400_000);
  const row: TopPlacement = {
    id: nextId(db, 'top'),
    userId: order.userId,
    type: order.type,
    targetId: order.targetId,
    regions: order.regions.map((r) => ({ name: r.name, code: r.code, level: r.level })),
    days: order.days,
    integralNum: price,
    startTime: formatDateTime(start),
    endTime: formatDateTime(end),
  };
  m.tops.push(row);
  return row;
}

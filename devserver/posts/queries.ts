// Lookups, list filters and the small writes of recruitment posts: favourites,
// views and the recorded calls.
import { findCard } from '../cards/queries';
import type { JobHuntingRecord } from '../cards/state';
import { formatDateTime, parseDate } from '../core/dates';
import { filterTerms, placeMatches, tradesMatch } from '../core/listFilters';
import { findUserById, nextId, type State } from '../core/state';
import { isPinned } from '../placement/queries';
import type { CallRecord, EnterpriseRecord, RecruitmentRecord, ViewRecord } from './state';

export function findPost(s: State, id: unknown): RecruitmentRecord | undefined {
  const n = Number(id);
  return Number.isInteger(n) ? s.posts.find((p) => p.id === n) : undefined;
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

export const newestFirst = <T extends { createTime: string; id: number }>(a: T, b: T) =>
  b.createTime.localeCompare(a.createTime) || b.id - a.id;

export const freshestFirst = <T extends { updateTime: string; id: number }>(a: T, b: T) =>
  b.updateTime.localeCompare(a.updateTime) || b.id - a.id;

/** A user's posts, newest first, by the owner's status filter. */
export function postsOfUser(s: State, userId: number, statue: unknown = -1): RecruitmentRecord[] {
  return s.posts.filter((p) => p.userId === userId && matchesStatue(p, statue)).sort(newestFirst);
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
export function expandTradeFilter(s: State, filter: unknown): unknown {
  const terms = filterTerms(filter);
  if (terms.length === 0) return filter;
  const out: string[] = [];
  for (const t of terms) {
    out.push(t);
    for (const entry of s.catalogue) {
      if (entry.name === t) for (const g of entry.groups) out.push(g.name, ...g.jobDictList.map((d) => d.name));
      for (const g of entry.groups) if (g.name === t) out.push(...g.jobDictList.map((d) => d.name));
    }
  }
  return out.join('/');
}

export function listPosts(s: State, q: PostListQuery = {}, now: Date = new Date()): RecruitmentRecord[] {
  const mode = Number(q.type) || 1;
  q = { ...q, workType: expandTradeFilter(s, q.workType) as string };
  const poster = (p: RecruitmentRecord) => findUserById(s, p.userId);
  const rows = s.posts.filter((p) => {
    if (!isOpen(p) || p.id === q.excludeId) return false;
    if (!placeMatches(p, q.address)) return false;
    if (!tradesMatch(postTrades(p), q.workType, p.recruitmentDetails)) return false;
    const u = poster(p);
    if (mode === 3 && u?.verified !== 1) return false;
    if (mode === 4 && u?.firm !== 1) return false;
    return true;
  });
  const pinned = new Set(rows.filter((p) => isPinned(s, 2, p.id, q.address, now)).map((p) => p.id));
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
export function relatedPosts(s: State, post: RecruitmentRecord | undefined, workType: unknown, now: Date = new Date()): RecruitmentRecord[] {
  const filter = filterTerms(workType).length ? workType : post ? post.works : '';
  return listPosts(s, { workType: filter, type: 2, excludeId: post?.id }, now).filter((p) => !post || tradesMatch(postTrades(p), filter));
}

export function enterpriseOf(s: State, userId: number): EnterpriseRecord | undefined {
  return s.enterprises.find((e) => e.userId === userId);
}

export function isPostCollected(s: State, userId: number | undefined, postId: number): boolean {
  return userId !== undefined && s.favouritePosts.some((f) => f.userId === userId && f.recruitmentId === postId);
}

/** Collects a post that is not collected, else removes it; true when it is collected afterwards. */
export function togglePostFavourite(s: State, userId: number, postId: number, now: Date = new Date()): boolean {
  const i = s.favouritePosts.findIndex((f) => f.userId === userId && f.recruitmentId === postId);
  if (i >= 0) {
    s.favouritePosts.splice(i, 1);
    return false;
  }
  s.favouritePosts.push({ id: nextId(s, 'favouritePost'), userId, recruitmentId: postId, createTime: formatDateTime(now) });
  return true;
}

/**
 * Counts a view of a post or card by another user: one record per viewer and
 * target (its count grows), and the target's own view count. Owners viewing
 * their own post or card count nothing. Returns the record, if any.
 */
export function recordView(s: State, viewerId: number, kind: 'post' | 'card', targetId: number, now: Date = new Date()): ViewRecord | undefined {
  const target = kind === 'post' ? findPost(s, targetId) : findCard(s, targetId);
  if (!target || target.userId === viewerId) return undefined;
  const time = formatDateTime(now);
  let row = s.views.find((v) => v.viewerId === viewerId && v.kind === kind && v.targetId === targetId);
  if (row) {
    row.count += 1;
    row.updateTime = time;
  } else {
    row = { id: nextId(s, 'view'), viewerId, kind, targetId, count: 1, createTime: time, updateTime: time };
    s.views.push(row);
  }
  if (kind === 'post') (target as RecruitmentRecord).number += 1;
  else (target as JobHuntingRecord).numPerson += 1;
  return row;
}

/** Viewers of a post or card, most recent first. */
export function viewsOf(s: State, kind: 'post' | 'card', targetId: number): ViewRecord[] {
  return s.views.filter((v) => v.kind === kind && v.targetId === targetId).sort(freshestFirst);
}

export function recordCall(s: State, callerUserId: number, calleeUserId: number, way: 1 | 2 = 1, now: Date = new Date()): CallRecord {
  const row: CallRecord = { id: nextId(s, 'call'), callerUserId, calleeUserId, way, createTime: formatDateTime(now) };
  s.calls.push(row);
  return row;
}

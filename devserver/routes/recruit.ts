// The employers' side of the board: the job-seeker list with its filters, the
// caller's own posts (or another user's open ones) and card summary, and the
// quick changes the recruit tab makes (a post filled or open again, the
// card's work state).
import { me } from '../auth';
import { findUserById, formatDateTime } from '../db';
import { handle, ok, pageOf, refuse } from '../envelope';
import {
  cardOfUser,
  findTrade,
  jobHuntingItem,
  listCards,
  market,
  myJobHuntingCard,
  parseDate,
  postRow,
  postsOfUser,
  workTypeOfTrade,
  type MarketData,
  type RecruitmentRecord,
} from '../data/market';
import { nearestPlace } from '../data/geo';
import type { RouteModule } from './index';
import { applyPostEdit } from './posts';

export const MSG_NO_CARD = '请先完善求职名片';
export const MSG_BAD_STATE = '求职状态不正确';
export const MSG_BAD_ARGS = '参数错误';
export const MSG_NO_POST = '招聘信息不存在';
export const MSG_NO_USER = '用户不存在';
export const MSG_FILLED = '已标记为招满';
export const MSG_REOPENED = '重新发布成功';
export const MSG_PUBLISHED = '发布成功';
export const MSG_STATE_CHANGED = '修改成功';
export const MSG_NOT_APPROVED = '招聘信息审核通过后才能操作';
export const MSG_NO_DETAILS = '请输入招工详情';
export const MSG_BAD_SALARY = '工资金额不正确';
export const MSG_BAD_DATES = '开工日期不能晚于完工日期';

type Fields = Record<string, unknown>;

/** A form, query or JSON field as trimmed text; a repeated field counts by its first value. */
function field(src: unknown, name: string): string {
  if (!src || typeof src !== 'object') return '';
  let v = (src as Fields)[name];
  if (Array.isArray(v)) v = v[0];
  if (v === undefined || v === null || typeof v === 'object') return '';
  return String(v).trim();
}

function has(src: unknown, name: string): boolean {
  return !!src && typeof src === 'object' && !Array.isArray(src) && Object.prototype.hasOwnProperty.call(src, name);
}

/** The caller's own post, or a refusal (someone else's post reads as missing). */
function ownPost(posts: RecruitmentRecord[], userId: number, id: string): RecruitmentRecord {
  const post = /^\d{1,9}$/.test(id) ? posts.find((p) => p.id === Number(id)) : undefined;
  if (!post || post.userId !== userId) refuse(MSG_NO_POST);
  return post;
}

function coordinate(v: string, limit: number): number | null {
  if (v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}


export const recruitRoutes: RouteModule = (app, ctx) => {
  const auth = { preHandler: ctx.auth.requireUser };

  // The job seekers of the board: `current`/`size` paging, the city, trades (or a search word),
  // `status` 2 for real-name verified owners only, `staffStructure` 1 teams / 2 individuals.
  app.get(
    '/appclient/hunting/jobHuntingList',
    auth,
    handle(async (req) => {
      const q = req.query;
      const m = market(ctx.db);
      const now = new Date();
      const rows = listCards(m, ctx.db, {
        address: field(q, 'address'),
        workType: field(q, 'workType'),
        status: field(q, 'status'),
        staffStructure: field(q, 'staffStructure'),
      }, now);
      const page = pageOf(rows, field(q, 'current'), field(q, 'size'));
      return ok({ ...page, records: page.records.map((c) => jobHuntingItem(m, ctx.db, c, now)) });
    }),
  );

  // The caller's own posts by the owner's filter `statue` (-1 or none: all), or with `userId`
  // another user's posts: only those open on the board, whatever status was asked for.
  app.get(
    '/appclient/recruitment/getUserRecruitment',
    auth,
    handle(async (req) => {
      const q = req.query;
      const user = me(req);
      const m = market(ctx.db);
      const asked = field(q, 'userId');
      const ownerId = asked === '' ? user.id : /^\d{1,9}$/.test(asked) ? Number(asked) : NaN;
      if (!findUserById(ctx.db, ownerId)) refuse(MSG_NO_USER);
      const rows = ownerId === user.id ? postsOfUser(m, ownerId, field(q, 'statue') || -1) : postsOfUser(m, ownerId, 0);
      const now = new Date();
      const page = pageOf(rows, field(q, 'pageNum'), field(q, 'pageSize'));
      return ok({ ...page, records: page.records.map((p) => postRow(m, ctx.db, p, now)) });
    }),
  );

  // The caller's card summary; null when the caller has none yet.
  app.get(
    '/appclient/hunting/jobHuntingCard',
    auth,
    handle(async (req) => ok(myJobHuntingCard(market(ctx.db), ctx.db, me(req).id))),
  );

  // `type` 1 with `status` 1 publishes the caller's card; `type` 2 sets its work state 1 to 3.
  app.post(
    '/appclient/hunting/updateJobHuntingState',
    auth,
    handle(async (req) => {
      const body = req.body;
      const card = cardOfUser(market(ctx.db), me(req).id);
      if (!card) refuse(MSG_NO_CARD);
      const type = field(body, 'type');
      const status = field(body, 'status');
      const now = formatDateTime();
      if (type === '1') {
        if (status !== '1') refuse(MSG_BAD_ARGS);
        card.published = 1;
        card.updateTime = now;
        return ok(null, MSG_PUBLISHED);
      }
      if (type === '2') {
        if (status !== '1' && status !== '2' && status !== '3') refuse(MSG_BAD_STATE);
        card.huntingStatus = Number(status) as 1 | 2 | 3;
        card.updateTime = now;
        return ok(null, MSG_STATE_CHANGED);
      }
      refuse(MSG_BAD_ARGS);
    }),
  );

  // Either {id, type}: 0 marks the caller's approved post filled, 1 opens it again; or the whole
  // post as the posting form edits it.
  app.post(
    '/appclient/recruitment/updateUserRecruitment',
    auth,
    handle(async (req) => {
      const body = (req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {}) as Fields;
      const m = market(ctx.db);
      const post = ownPost(m.posts, me(req).id, field(body, 'id'));
      const now = new Date();
      const edits = Object.keys(body).some((k) => k !== 'id' && k !== 'type');
      if (has(body, 'type') && !edits) {
        const type = field(body, 'type');
        if (type !== '0' && type !== '1') refuse(MSG_BAD_ARGS);
        // Only an approved post is on the board to be filled or reopened.
        if (post.state !== 1) refuse(MSG_NOT_APPROVED);
        post.type = type === '1' ? 1 : 0;
        post.updateTime = formatDateTime(now);
        return ok(null, type === '1' ? MSG_REOPENED : MSG_FILLED);
      }
      if (!edits) refuse(MSG_BAD_ARGS);
      // The posting form's whole edit: the same checks as a new post, and back to review.
      applyPostEdit(m, post, body, now);
      return ok(null, MSG_STATE_CHANGED);
    }),
  );
};

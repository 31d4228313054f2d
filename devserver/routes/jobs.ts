// A job seeker's side of one post: the detail, related posts, collecting,
// the recorded call, applying, and the poster's enterprise for the firm card.
// Who is asking always comes from the token, never from the body.
import type { FastifyRequest } from 'fastify';
import { findUserById, type UserRow } from '../db';
import { handle, MSG_EXPIRED, ok, pageOf, refuse } from '../envelope';
import {
  createApplyOrder,
  enterpriseCard,
  findPost,
  isOpen,
  market,
  postRow,
  recordCall,
  recordView,
  recruitmentDetail,
  relatedPosts,
  togglePostFavourite,
} from '../data/market';
import type { RouteModule } from './index';

export const MSG_NO_POST = '该招工信息不存在或已下架';
export const MSG_POST_CLOSED = '该招工已招满或已下架';
export const MSG_NOT_VERIFIED = '请先实名认证';
export const MSG_OWN_POST = '不能应聘自己发布的招工';
export const MSG_ALREADY_APPLIED = '您已应聘该招工，请勿重复提交';
export const MSG_NO_USER = '用户不存在';
export const MSG_COLLECTED = '收藏成功';
export const MSG_UNCOLLECTED = '已取消收藏';

/** Orders in these states are still running: 待确认 … 待评价. */
const OPEN_ORDER_STATES = new Set([0, 1, 2, 3, 4, 5]);

/** A query or form field as text; a repeated field counts by its first value. */
function field(source: unknown, name: string): string {
  if (!source || typeof source !== 'object') return '';
  let v = (source as Record<string, unknown>)[name];
  if (Array.isArray(v)) v = v[0];
  return v === undefined || v === null ? '' : String(v).trim();
}

/** A whole positive id, or undefined. */
function idOf(text: string): number | undefined {
  return /^\d{1,12}$/.test(text) && Number(text) > 0 ? Number(text) : undefined;
}

const caller = (req: FastifyRequest): UserRow | null => req.user ?? null;

function mustCaller(req: FastifyRequest): UserRow {
  const u = caller(req);
  if (!u) refuse(MSG_EXPIRED, 401);
  return u;
}

export const jobRoutes: RouteModule = (app, ctx) => {
  const { db, auth } = ctx;

  app.get(
    '/appclient/recruitment/minuteRecruitment',
    { preHandler: auth.optionalUser },
    handle(async (req) => {
      const m = market(db);
      const post = findPost(m, idOf(field(req.query, 'id')));
      const reader = caller(req);
      const own = !!post && !!reader && post.userId === reader.id;
      // Posts under review or rejected are seen by their poster only; filled ones stay readable (orders link to them).
      if (!post || (post.state !== 1 && !own)) refuse(MSG_NO_POST);
      if (reader) recordView(m, db, reader.id, 'post', post.id);
      return ok(recruitmentDetail(m, db, post, reader?.id));
    }),
  );

  app.get(
    '/appclient/recruitment/recruitmentUserList',
    { preHandler: auth.optionalUser },
    handle(async (req) => {
      const m = market(db);
      const post = findPost(m, idOf(field(req.query, 'id')));
      const rows = relatedPosts(m, db, post, field(req.query, 'workType')).map((p) => postRow(m, db, p));
      return ok(pageOf(rows, field(req.query, 'pageNum'), field(req.query, 'pageSize')));
    }),
  );

  app.post(
    '/appclient/recruitment/addCollectRecruitment',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      const me = mustCaller(req);
      const m = market(db);
      const post = findPost(m, idOf(field(req.body, 'id')));
      if (!post) refuse(MSG_NO_POST);
      const collected = togglePostFavourite(m, db, me.id, post.id);
      return ok({ collect: collected ? 1 : 0 }, collected ? MSG_COLLECTED : MSG_UNCOLLECTED);
    }),
  );

  app.post(
    '/appclient/tong_lian/call_phone',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      const me = mustCaller(req);
      const calleeId = idOf(field(req.body, 'calleeUserId'));
      const callee = calleeId === undefined ? undefined : findUserById(db, calleeId);
      if (!callee) refuse(MSG_NO_USER);
      // The caller is the session's user whatever the body says; calling oneself is not a contact.
      if (callee.id !== me.id) recordCall(market(db), db, me.id, callee.id, 1);
      return ok();
    }),
  );

  app.post(
    '/appclient/order/addRecruitmentOrder',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      const me = mustCaller(req);
      const m = market(db);
      const post = findPost(m, idOf(field(req.body, 'id')));
      if (!post || post.state !== 1) refuse(MSG_NO_POST);
      if (!isOpen(post)) refuse(MSG_POST_CLOSED);
      if (me.verified !== 1) refuse(MSG_NOT_VERIFIED);
      if (post.userId === me.id) refuse(MSG_OWN_POST);
      const running = m.orders.some(
        (o) => o.type === 1 && o.workerId === me.id && o.recruitmentId === post.id && OPEN_ORDER_STATES.has(o.state),
      );
      if (running) refuse(MSG_ALREADY_APPLIED);
      const order = createApplyOrder(m, db, me, post);
      return ok({ id: order.id, orderOn: order.orderOn });
    }),
  );

  app.get(
    '/appclient/authentication/getEnterprise',
    { preHandler: auth.optionalUser },
    handle(async (req) => {
      const userId = idOf(field(req.query, 'userId'));
      if (userId === undefined || !findUserById(db, userId)) refuse(MSG_NO_USER);
      return ok(enterpriseCard(market(db), db, userId));
    }),
  );
};

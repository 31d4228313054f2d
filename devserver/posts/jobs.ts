// A job seeker's side of one post: the detail, related posts, collecting,
// the recorded call, applying, and the poster's enterprise for the firm card.
// Who is asking always comes from the token, never from the body.
import type { FastifyRequest } from 'fastify';
import { route } from '../core/calls';
import type { RouteModule } from '../core/domain';
import { handle, MSG_EXPIRED, ok, pageOf, refuse } from '../core/envelope';
import { id, text } from '../core/request';
import { findUserById, type UserRow } from '../core/state';
import { createApplyOrder } from '../orders/orders';
import { findPost, isOpen, recordCall, recordView, relatedPosts, togglePostFavourite } from './queries';
import { enterpriseCard, postRow, recruitmentDetail } from './views';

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

/**
 * Behind optionalUser a request may arrive without a user; null then stands for an anonymous
 * reader and is not an error.
 */
const caller = (req: FastifyRequest): UserRow | null => req.user ?? null;

function mustCaller(req: FastifyRequest): UserRow {
  const u = caller(req);
  // refuse does not return, which is what lets the compiler treat u as a user on the next line.
  if (!u) refuse(MSG_EXPIRED, 401);
  return u;
}

export const jobRoutes: RouteModule = (app, ctx) => {
  const { state, auth } = ctx;

  route(
    app,
    'minuteRecruitment',
    { preHandler: auth.optionalUser },
    handle(async (req) => {
      const post = findPost(state, id(req.query, 'id'));
      const reader = caller(req);
      const own = !!post && !!reader && post.userId === reader.id;
      // Posts under review or rejected are seen by their poster only; filled ones stay readable (orders link to them).
      if (!post || (post.state !== 1 && !own)) refuse(MSG_NO_POST);
      // Runs after the visibility check, so a refused read leaves no view behind; nor does an
      // anonymous one, having no id to record.
      if (reader) recordView(state, reader.id, 'post', post.id);
      return ok(recruitmentDetail(state, post, reader?.id));
    }),
  );

  route(
    app,
    'recruitmentUserList',
    { preHandler: auth.optionalUser },
    handle(async (req) => {
      const post = findPost(state, id(req.query, 'id'));
      // A missing or unknown id is not refused here: post is then undefined and the list rests on
      // the workType text.
      const rows = relatedPosts(state, post, text(req.query, 'workType')).map((p) => postRow(state, p));
      return ok(pageOf(rows, text(req.query, 'pageNum'), text(req.query, 'pageSize')));
    }),
  );

  route(
    app,
    'addCollectRecruitment',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      const me = mustCaller(req);
      const post = findPost(state, id(req.body, 'id'));
      if (!post) refuse(MSG_NO_POST);
      // The result tells the situation after the toggle: true means the post is now collected and
      // gives collect 1, false gives 0.
      const collected = togglePostFavourite(state, me.id, post.id);
      return ok({ collect: collected ? 1 : 0 }, collected ? MSG_COLLECTED : MSG_UNCOLLECTED);
    }),
  );

  // The first name given to route is a key, not the address: clients reach this handler at
  // tong_lian/call_phone.
  route(
    app,
    'addCallPhone',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      const me = mustCaller(req);
      const calleeId = id(req.body, 'calleeUserId');
      // A missing id skips the lookup and ends in the same refusal as an id that matches nobody.
      const callee = calleeId === undefined ? undefined : findUserById(state, calleeId);
      if (!callee) refuse(MSG_NO_USER);
      // The caller is the session's user whatever the body says; calling oneself is not a contact.
      if (callee.id !== me.id) recordCall(state, me.id, callee.id, 1);
      return ok();
    }),
  );

  route(
    app,
    'addRecruitmentOrder',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      const me = mustCaller(req);
      const post = findPost(state, id(req.body, 'id'));
      // Comes before the closed check, so a post that is not approved is reported as nonexistent
      // even when it is also filled.
      if (!post || post.state !== 1) refuse(MSG_NO_POST);
      if (!isOpen(post)) refuse(MSG_POST_CLOSED);
      if (me.verified !== 1) refuse(MSG_NOT_VERIFIED);
      if (post.userId === me.id) refuse(MSG_OWN_POST);
      // Blocks only on this worker's own type 1 orders for this post. With a stored order in state
      // 2 the call is refused; once it is in state 6 or 7 a new application goes through.
      const running = state.orders.some(
        (o) => o.type === 1 && o.workerId === me.id && o.recruitmentId === post.id && OPEN_ORDER_STATES.has(o.state),
      );
      if (running) refuse(MSG_ALREADY_APPLIED);
      // Nothing is awaited between the search for a running order and this line, so two
      // simultaneous requests cannot both pass the check. An await added in between would break
      // that.
      const order = createApplyOrder(state, me, post);
      return ok({ id: order.id, orderOn: order.orderOn });
    }),
  );

  route(
    app,
    'getEnterprise',
    { preHandler: auth.optionalUser },
    handle(async (req) => {
      const userId = id(req.query, 'userId');
      // The undefined test must come first: it guards the lookup and narrows userId for the card
      // below.
      if (userId === undefined || !findUserById(state, userId)) refuse(MSG_NO_USER);
      return ok(enterpriseCard(state, userId));
    }),
  );
};

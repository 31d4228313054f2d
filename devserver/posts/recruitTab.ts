// The recruit tab's side of the caller's posts: the caller's own posts (or
// another user's open ones), and the quick changes it makes (a post filled or
// open again), or the posting form's whole edit of a post.
import { me } from '../core/auth';
import { route } from '../core/calls';
import { formatDateTime } from '../core/dates';
import type { RouteModule } from '../core/domain';
import { handle, ok, pageOf, refuse } from '../core/envelope';
import { fieldsOf, has, id, text } from '../core/request';
import { findUserById } from '../core/state';
import { applyPostEdit } from './posting';
import { postsOfUser } from './queries';
import type { RecruitmentRecord } from './state';
import { postRow } from './views';

export const MSG_BAD_ARGS = '参数错误';
export const MSG_NO_POST = '招聘信息不存在';
export const MSG_NO_USER = '用户不存在';
export const MSG_FILLED = '已标记为招满';
export const MSG_REOPENED = '重新发布成功';
export const MSG_STATE_CHANGED = '修改成功';
export const MSG_NOT_APPROVED = '招聘信息审核通过后才能操作';

/** The caller's own post, or a refusal (someone else's post reads as missing). */
function ownPost(posts: RecruitmentRecord[], userId: number, postId: number | undefined): RecruitmentRecord {
  const post = postId === undefined ? undefined : posts.find((p) => p.id === postId);
  if (!post || post.userId !== userId) refuse(MSG_NO_POST);
  return post;
}

export const recruitTabPostRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;
  const auth = { preHandler: ctx.auth.requireUser };

  // The caller's own posts by the owner's filter `statue` (-1 or none: all), or with `userId`
  // another user's posts: only those open on the board, whatever status was asked for.
  route(
    app,
    'getUserRecruitment',
    auth,
    handle(async (req) => {
      const q = req.query;
      const user = me(req);
      const ownerId = text(q, 'userId') === '' ? user.id : id(q, 'userId');
      if (ownerId === undefined || !findUserById(state, ownerId)) refuse(MSG_NO_USER);
      const rows = ownerId === user.id ? postsOfUser(state, ownerId, text(q, 'statue') || -1) : postsOfUser(state, ownerId, 0);
      const now = new Date();
      const page = pageOf(rows, text(q, 'pageNum'), text(q, 'pageSize'));
      return ok({ ...page, records: page.records.map((p) => postRow(state, p, now)) });
    }),
  );

  // Either {id, type}: 0 marks the caller's approved post filled, 1 opens it again; or the whole
  // post as the posting form edits it.
  route(
    app,
    'updateUserRecruitment',
    auth,
    handle(async (req) => {
      const body = fieldsOf(req.body);
      const post = ownPost(state.posts, me(req).id, id(body, 'id'));
      const now = new Date();
      const edits = Object.keys(body).some((k) => k !== 'id' && k !== 'type');
      if (has(body, 'type') && !edits) {
        const type = text(body, 'type');
        if (type !== '0' && type !== '1') refuse(MSG_BAD_ARGS);
        // Only an approved post is on the board to be filled or reopened.
        if (post.state !== 1) refuse(MSG_NOT_APPROVED);
        post.type = type === '1' ? 1 : 0;
        post.updateTime = formatDateTime(now);
        return ok(null, type === '1' ? MSG_REOPENED : MSG_FILLED);
      }
      if (!edits) refuse(MSG_BAD_ARGS);
      // The posting form's whole edit: the same checks as a new post, and back to review.
      applyPostEdit(state, post, body, now);
      return ok(null, MSG_STATE_CHANGED);
    }),
  );
};

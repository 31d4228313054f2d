// The feed's calls. Whatever a post shows to other users comes from the
// server's own records: names from the accounts, a reply's target from the
// comment it answers, pictures and videos only from this server's uploads.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { me } from '../core/auth';
import { route } from '../core/calls';
import type { RouteContext, RouteModule } from '../core/domain';
import { handle, ok, refuse } from '../core/envelope';
import { fieldsOf, id, list, text, textOf } from '../core/request';
import { FILES_PATH, VIDEO_POSTER_URL } from '../core/uploads';
import {
  addCircleComment,
  addCirclePost,
  circleRow,
  deleteCirclePost,
  feedOrder,
  findCirclePost,
  MAX_PICTURES,
  toggleCircleLike,
} from './queries';

/** Longest post and comment texts kept. */
export const MAX_POST_TEXT = 2000;
export const MAX_COMMENT_TEXT = 500;

const MSG_NO_POST = '该禾友圈不存在或已删除';

/** A path this server stored: an upload kept in its folder (never a file name that climbs out of it). */
export function isStoredUpload(ctx: Pick<RouteContext, 'uploadDir'>, path: unknown): path is string {
  if (typeof path !== 'string' || !path.startsWith(FILES_PATH)) return false;
  const name = path.slice(FILES_PATH.length);
  if (!/^[\w-]+\.[a-z0-9]{2,5}$/i.test(name)) return false;
  return existsSync(join(ctx.uploadDir, name));
}

function pageNumbers(query: unknown): { pageNum: number; pageSize: number } {
  const n = (name: string, dflt: number, max: number) => {
    const v = Number(text(query, name, 6));
    return Number.isInteger(v) && v > 0 ? Math.min(v, max) : dflt;
  };
  return { pageNum: n('pageNum', 1, 100_000), pageSize: n('pageSize', 10, 100) };
}

export const circleRoutes: RouteModule = (app, ctx) => {
  const { state, auth } = ctx;
  const pre = { preHandler: auth.requireUser };

  const postOf = (body: unknown) => {
    const postId = id(body, 'postId');
    const post = postId === undefined ? undefined : findCirclePost(state, postId);
    return post ?? refuse(MSG_NO_POST);
  };

  // The rows stand at the top level of the envelope, not in `data`.
  route(
    app,
    'getCircleList',
    pre,
    handle(async (req) => {
      const { pageNum, pageSize } = pageNumbers(req.query);
      const all = feedOrder(state);
      const now = new Date();
      const rows = all.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((p) => circleRow(state, p, now));
      return { code: 200, msg: '查询成功', rows, total: all.length };
    }),
  );

  route(
    app,
    'publishCircle',
    pre,
    handle(async (req) => {
      const user = me(req);
      if (user.verified !== 1) refuse('请先实名认证');
      const body = fieldsOf(req.body);
      const content = typeof body.content === 'string' ? body.content.slice(0, MAX_POST_TEXT) : '';
      if (content === '') refuse('请输入内容');
      const images = list(body, 'imageList', MAX_PICTURES + 1);
      const videoUrl = textOf(body.videoUrl);
      const posterUrl = textOf(body.posterUrl);
      if (images.length > MAX_PICTURES) refuse(`最多上传${MAX_PICTURES}张图片`);
      if (images.length && (videoUrl || posterUrl)) refuse('图片和视频不能同时发布');
      if (!images.every((p) => isStoredUpload(ctx, p))) refuse('图片无效，请重新上传');
      if (videoUrl && !isStoredUpload(ctx, videoUrl)) refuse('视频无效，请重新上传');
      if (posterUrl && (!videoUrl || (posterUrl !== VIDEO_POSTER_URL && !isStoredUpload(ctx, posterUrl)))) refuse('视频封面无效');
      const post = addCirclePost(state, { userId: user.id, content, imageList: images as string[], videoUrl, posterUrl });
      ctx.log(`[circle] user ${user.id} published ${post.id}`);
      return ok(post.id, '发布成功');
    }),
  );

  route(
    app,
    'toggleLike',
    pre,
    handle(async (req) => {
      const post = postOf(req.body);
      const liked = toggleCircleLike(state, post.id, me(req).id);
      return ok(liked ? 1 : 0, liked ? '点赞成功' : '已取消点赞');
    }),
  );

  route(
    app,
    'sendComment',
    pre,
    handle(async (req) => {
      const post = postOf(req.body);
      const content = text(req.body, 'content', MAX_COMMENT_TEXT);
      if (content === '') refuse('请输入评论内容');
      let parentId: number | null = null;
      if (text(req.body, 'parentId') !== '') {
        // The reply's target is the author of its parent, which must be a comment of this post;
        // a `replyUserId` the client sends is never taken.
        const parent = state.circleComments.find((c) => c.id === id(req.body, 'parentId') && c.postId === post.id);
        if (!parent) refuse('回复的评论不存在');
        parentId = parent.id;
      }
      const row = addCircleComment(state, { postId: post.id, userId: me(req).id, content, parentId });
      return ok(row.id, '评论成功');
    }),
  );

  route(
    app,
    'deleteCircle',
    pre,
    handle(async (req) => {
      const post = postOf(req.body);
      if (post.userId !== me(req).id) refuse('只能删除自己的禾友圈');
      deleteCirclePost(state, post.id);
      return ok(null, '删除成功');
    }),
  );

  route(
    app,
    'updateCircleCover',
    pre,
    handle(async (req) => {
      const coverUrl = text(req.body, 'coverUrl');
      if (!isStoredUpload(ctx, coverUrl)) refuse('封面图片无效，请重新上传');
      me(req).coverUrl = coverUrl;
      return ok(null, '封面已更新');
    }),
  );
};

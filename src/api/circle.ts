import type { ApiDef, CallShape, Id, PageQuery } from './types';

/**
 * The 禾友圈 feed.
 * Paths are the server's own spellings (typos included); keep them as they are.
 */
export const circleCalls = [
  { name: 'deleteCircle',      method: 'POST', path: 'appclient/circle/delete',     body: 'json',      loading: true },
  // The server wants pageNum then pageSize in this path's query string and no other
  // argument; callers pass exactly {pageNum, pageSize}, which the query form sends as such.
  { name: 'getCircleList',     method: 'GET',  path: 'appclient/circle/list',       body: 'query',     loading: true },
  { name: 'publishCircle',     method: 'POST', path: 'appclient/circle/publish',    body: 'json',      loading: true },
  { name: 'sendComment',       method: 'POST', path: 'appclient/circle/comment',    body: 'json',      loading: true },
  { name: 'toggleLike',        method: 'POST', path: 'appclient/circle/like',       body: 'json',      loading: true },
  { name: 'updateCircleCover', method: 'POST', path: 'appclient/huser/circleCover', body: 'json',      loading: true },
] as const satisfies readonly ApiDef[];

/** Request and reply of the feed's calls. Ids travel as text; the list's rows stand beside `data`, not in it. */
export type CircleShapes = {
  getCircleList: CallShape<PageQuery, unknown>;
  toggleLike: CallShape<{ postId: string }, unknown>;
  /** A reply names its parent comment and that comment's author. */
  sendComment: CallShape<{ postId: string; content: string; parentId?: string; replyUserId?: string }, unknown>;
  deleteCircle: CallShape<{ postId: Id }, unknown>;
  /** Pictures or a video with its poster, never both. */
  publishCircle: CallShape<{ content: string; imageList?: string[]; videoUrl?: string; posterUrl?: string }, unknown>;
  updateCircleCover: CallShape<{ coverUrl: string }, unknown>;
};

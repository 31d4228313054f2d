import type { ApiDef } from './types';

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

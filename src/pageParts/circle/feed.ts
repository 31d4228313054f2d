// The feed's rows as the page holds them, and how a failed call is told to the user.
import { ApiError } from '@/api/http';
import { id, list, record, records, sameId, text, type Rec } from '@/common/read';

export const APP_PICTURE = '/static/login/app.png';
export const DEFAULT_COVER = '/static/login/default-bg.png';
export const PLAY_MARK = '/static/circle/play.png';
export const NETWORK_FAILED = '网络异常';

export interface CirclePraise extends Rec {
  id?: unknown;
  postId?: unknown;
  userId?: unknown;
  userName?: unknown;
}

export interface CircleComment extends Rec {
  id?: unknown;
  postId?: unknown;
  userId?: unknown;
  userName?: unknown;
  content?: unknown;
  replyUserId?: unknown;
  replyUserName?: unknown;
  createTime?: unknown;
}

export interface CirclePost extends Rec {
  id?: unknown;
  userId?: unknown;
  userName?: unknown;
  avatarUrl?: unknown;
  content?: unknown;
  imageList: Rec[];
  videoUrl?: unknown;
  posterUrl?: unknown;
  createTime?: unknown;
  createTimeText?: unknown;
  praise: CirclePraise[];
  comment: CircleComment[];
  isPraise: boolean;
}

/** A post's row key: its id and creation time as text. */
export function listKey(post: { id?: unknown; createTime?: unknown }): string {
  return `${id(post.id)}_${text(post.createTime)}`;
}

/** A row of `rows` with its lists made whole and the user's like read. */
export function completePost(row: unknown, userId: unknown): CirclePost {
  const r = record(row);
  const praise = records<CirclePraise>(r.praise);
  return {
    ...r,
    imageList: records(r.imageList),
    praise,
    comment: records<CircleComment>(r.comment),
    isPraise: praise.some((p) => sameId(p.userId, userId)),
  };
}

/**
 * The rows of a page that go on the list: none whose key stands on the list already
 * or earlier in the same page, so a post that slid down a page shows once.
 */
export function newRows(shown: readonly CirclePost[], page: readonly CirclePost[]): CirclePost[] {
  const seen = new Set(shown.map(listKey));
  const out: CirclePost[] = [];
  for (const row of page) {
    const key = listKey(row);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(row);
  }
  return out;
}

/** Columns of a post's picture grid. */
export function getImgCol(count: number): number {
  if (count === 1) return 1;
  if (count === 2 || count === 4) return 2;
  return 3;
}

/** What a post shows: its video poster, its pictures, or nothing. */
export function mediaOf(post: CirclePost): 'video' | 'pictures' | 'none' {
  const video = text(post.videoUrl);
  if (video && text(post.posterUrl)) return 'video';
  if (!video && pictureUrls(post).length > 0) return 'pictures';
  return 'none';
}

export function pictureUrls(post: CirclePost): string[] {
  return list(post.imageList).map((p) => text(record(p).imageUrl)).filter(Boolean);
}

/** One comment line's parts: author, the replied author for a reply, the text. */
export function commentLine(c: CircleComment): { author: string; replyTo: string | null; content: string } {
  return {
    author: text(c.userName),
    replyTo: text(c.replyUserId) ? text(c.replyUserName) : null,
    content: typeof c.content === 'string' ? c.content : text(c.content),
  };
}

export function likerNames(post: CirclePost): string {
  return post.praise.map((p) => text(p.userName)).join('，');
}

/**
 * What a failed call leaves the page to say: nothing for a request the request layer did not
 * send, the server's `msg` (else the page's own text) for a refusal, the network text when no
 * answer came. Anything that is not a call's failure is a fault and goes on.
 */
export function failureText(e: unknown, refusedDefault: string, networkText = NETWORK_FAILED): string | null {
  if (!(e instanceof ApiError)) throw e;
  if (e.kind === 'dropped') return null;
  if (e.kind === 'failed' && e.status !== undefined) {
    const msg = record(e.body).msg;
    return typeof msg === 'string' && msg.trim() ? msg : refusedDefault;
  }
  return networkText;
}

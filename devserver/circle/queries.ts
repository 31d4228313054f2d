// Reading and changing the feed's tables; the routes and the demo data share these.
import { agoText, formatDateTime } from '../core/dates';
import { findUserById, nextId, type State } from '../core/state';
import type { CircleCommentRecord, CirclePostRecord } from './state';

/** Most pictures in one post. */
export const MAX_PICTURES = 9;

/** Newest first; posts of the same second by id. */
export function feedOrder(s: State): CirclePostRecord[] {
  return [...s.circlePosts].sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.id - a.id));
}

export function findCirclePost(s: State, id: number): CirclePostRecord | undefined {
  return s.circlePosts.find((p) => p.id === id);
}

const nameOf = (s: State, userId: number) => findUserById(s, userId)?.userName ?? '';

export function addCirclePost(s: State, fields: Omit<CirclePostRecord, 'id' | 'createTime'> & { createTime?: string }): CirclePostRecord {
  const post: CirclePostRecord = { ...fields, id: nextId(s, 'circlePost'), createTime: fields.createTime ?? formatDateTime() };
  s.circlePosts.push(post);
  return post;
}

/** Likes when the user has not liked the post, else takes the like back; true when it now stands. */
export function toggleCircleLike(s: State, postId: number, userId: number): boolean {
  const before = s.circlePraise.length;
  s.circlePraise = s.circlePraise.filter((p) => !(p.postId === postId && p.userId === userId));
  if (s.circlePraise.length !== before) return false;
  s.circlePraise.push({ id: nextId(s, 'circlePraise'), postId, userId });
  return true;
}

export function addCircleComment(s: State, fields: Omit<CircleCommentRecord, 'id' | 'createTime'> & { createTime?: string }): CircleCommentRecord {
  const row: CircleCommentRecord = { ...fields, id: nextId(s, 'circleComment'), createTime: fields.createTime ?? formatDateTime() };
  s.circleComments.push(row);
  return row;
}

export function deleteCirclePost(s: State, postId: number): void {
  s.circlePosts = s.circlePosts.filter((p) => p.id !== postId);
  s.circlePraise = s.circlePraise.filter((p) => p.postId !== postId);
  s.circleComments = s.circleComments.filter((c) => c.postId !== postId);
}

/** A post as the feed lists it: names and avatars from the accounts, the reply's target from its parent. */
export function circleRow(s: State, post: CirclePostRecord, now: Date = new Date()) {
  const author = findUserById(s, post.userId);
  const comments = s.circleComments.filter((c) => c.postId === post.id).sort((a, b) => a.id - b.id);
  return {
    id: post.id,
    userId: post.userId,
    userName: author?.userName ?? '',
    avatarUrl: author?.avatar ?? '',
    content: post.content,
    imageList: post.imageList.map((imageUrl) => ({ imageUrl })),
    videoUrl: post.videoUrl,
    posterUrl: post.posterUrl,
    createTime: post.createTime,
    createTimeText: agoText(post.createTime, now),
    praise: s.circlePraise
      .filter((p) => p.postId === post.id)
      .sort((a, b) => a.id - b.id)
      .map((p) => ({ id: p.id, postId: p.postId, userId: p.userId, userName: nameOf(s, p.userId) })),
    comment: comments.map((c) => {
      const parent = c.parentId === null ? undefined : comments.find((p) => p.id === c.parentId);
      return {
        id: c.id,
        postId: c.postId,
        userId: c.userId,
        userName: nameOf(s, c.userId),
        content: c.content,
        replyUserId: parent ? parent.userId : '',
        replyUserName: parent ? nameOf(s, parent.userId) : '',
        createTime: c.createTime,
      };
    }),
  };
}

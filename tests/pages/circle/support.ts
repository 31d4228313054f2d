// What the feed's page tests share: a feed of known posts, the demo users, pictures to upload.
import { encodePng } from '../../../scripts/png';
import { findUserByPhone } from '../../../devserver/core/state';
import { addCirclePost } from '../../../devserver/circle/queries';
import type { CirclePostRecord } from '../../../devserver/circle/state';
import { registerBlob, type FileRef } from '@/platform/fileRef';
import type { TestClient } from '../../support/client';

export const A = '13800000001';
export const B = '13800000002';
export const UNVERIFIED = '13800000003';

export const userIdOf = (t: TestClient, phone: string) => findUserByPhone(t.server.db, phone)!.id;

/** Replaces the feed with `count` text posts of `phone`, the first one newest. */
export function seedFeed(t: TestClient, count: number, phone = B): CirclePostRecord[] {
  const db = t.server.db;
  db.circlePosts = [];
  db.circlePraise = [];
  db.circleComments = [];
  const base = Date.UTC(2026, 0, 1, 12);
  return Array.from({ length: count }, (_, i) =>
    addCirclePost(db, {
      userId: userIdOf(t, phone),
      content: `第${i + 1}条`,
      imageList: [],
      videoUrl: '',
      posterUrl: '',
      createTime: new Date(base - i * 60_000).toISOString().slice(0, 19).replace('T', ' '),
    }),
  );
}

/** A picture the upload address keeps. */
export function picture(name = 'p.png'): FileRef {
  return registerBlob(new Blob([new Uint8Array(encodePng(2, 2, new Uint8Array(16).fill(120)))], { type: 'image/png' }), name);
}

/** A file the picture address refuses. */
export function notAPicture(name = 'x.txt'): FileRef {
  return registerBlob(new Blob(['not a picture'], { type: 'text/plain' }), name);
}

/** The smallest thing the video address keeps: an MP4 box header. */
export function video(duration: number): FileRef & { duration: number } {
  const bytes = new Uint8Array(Buffer.from('000000186674797069736f6d0000020069736f6d69736f32', 'hex'));
  return { ...registerBlob(new Blob([bytes], { type: 'video/mp4' }), 'v.mp4'), duration };
}

/*
 * Exercises the circle from upload to deletion: files are stored first, the returned paths are
 * then published or set as a cover, and the feed is read back to see the effect. The upload
 * helper, and every test that publishes what it stored, acts as user B, while A mostly reads,
 * likes and comments as the other party. The tests share one server and leave posts behind, so
 * those that need a post make their own and find it by id.
 */
import { describe, expect, it } from 'vitest';
import { encodePng } from '../../scripts/png';
import { useTestServer } from '../core/testServer';
import { VIDEO_POSTER_URL } from '../core/uploads';
import { feedOrder } from './queries';

const stand = useTestServer({ perFile: true });

const A = '13800000001';
const B = '13800000002';
const UNVERIFIED = '13800000003';
const tokenOf = stand.tokenOf;
/**
 * Ids are looked up by phone, so the tests do not depend on how the demo users are numbered.
 */
const userId = (phone: string) => stand.userOf(phone).id;

const post = (path: string, body: unknown, phone = A) => stand.postJson(path, body, tokenOf(phone));
const feed = (pageNum = 1, pageSize = 10, phone = A) => stand.get('appclient/circle/list', { pageNum, pageSize }, tokenOf(phone));
/**
 * Multipart needs its own fetch. No content type is set, because fetch derives it from the form
 * together with the boundary; setting it by hand would lose that boundary. Extra fields are
 * appended ahead of the file and so come first in the body.
 */
async function upload(address: 'upload' | 'uploadVoide', bytes: Uint8Array, name: string, extra: Record<string, string> = {}) {
  const form = new FormData();
  for (const [k, v] of Object.entries(extra)) form.append(k, v);
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  const res = await fetch(`${stand.server.url}/prod-api/appclient/upload/${address}`, { method: 'POST', headers: { token: tokenOf(B) }, body: form });
  return JSON.parse(await res.text());
}
/**
 * Two by two pixels at four bytes each make the 16 bytes. Only the stored path is returned, while
 * the video helper returns the whole data because its test also needs the poster.
 */
const png = () => upload('upload', encodePng(2, 2, new Uint8Array(16).fill(200)), 'a.png').then((r) => r.data.filePath as string);
// The smallest thing the video address keeps: an MP4 box header.
const mp4 = () => upload('uploadVoide', Buffer.from('000000186674797069736f6d0000020069736f6d69736f32', 'hex'), 'v.mp4', { needPoster: 'true' }).then((r) => r.data);

describe('the feed list', () => {
  it('answers its rows at the top level, newest first, with the demo media, likes and a reply', async () => {
    const res = await feed(1, 100);
    expect(res.code).toBe(200);
    // The list reply carries `rows` beside `code`, not inside `data` as the other replies here do.
    expect(res.data).toBeUndefined();
    const rows = res.rows as any[];
    expect(rows.length).toBeGreaterThanOrEqual(11);
    // Both sides must hold every post, so this works only while the feed fits on one page of 100.
    expect(rows.map((r) => r.id)).toEqual(feedOrder(stand.server.db).map((p) => p.id));
    const counts = new Set(rows.map((r) => r.imageList.length));
    for (const n of [1, 2, 4, 5]) expect(counts.has(n)).toBe(true);
    expect(rows.some((r) => r.videoUrl && r.posterUrl && r.imageList.length === 0)).toBe(true);
    expect(rows.some((r) => r.praise.length > 0)).toBe(true);
    // An empty replyUserId marks a plain comment. If the demo data had no reply, find would give
    // undefined and the next check would fail.
    const reply = rows.flatMap((r) => r.comment).find((c: any) => c.replyUserId !== '');
    expect(reply).toMatchObject({ replyUserName: expect.any(String) });
    expect(new Set(rows.map((r) => r.userId)).size).toBeGreaterThan(2);
  });

  it('pages by pageNum and pageSize', async () => {
    const all = (await feed(1, 100)).rows.map((r: any) => r.id);
    // Page 2 of size 5 is rows 5 to 9 counted from 0, hence slice(5, 10).
    expect((await feed(2, 5)).rows.map((r: any) => r.id)).toEqual(all.slice(5, 10));
    // A page past the end is empty, not an error and not the last page again.
    expect((await feed(99, 10)).rows).toEqual([]);
  });
});

describe('publishing', () => {
  it('refuses a user who is not real-name verified', async () => {
    // The text itself is acceptable, so the refusal can only come from the missing verification.
    expect(await post('appclient/circle/publish', { content: '你好' }, UNVERIFIED)).toMatchObject({ code: 500, msg: '请先实名认证' });
  });

  it('keeps pictures and a video only when this server stored them', async () => {
    const stored = await png();
    // Each case is a label, the body sent and the expected refusal, with null meaning accepted.
    // Ten copies of one stored path exceed the limit of nine by one, so only the count is at
    // fault; the first case shows that repeating a path is allowed. The case with both media
    // expects the message about the combination, although its videoUrl is a picture's path.
    const cases: Array<[string, unknown, string | null]> = [
      ['stored pictures', { content: '图', imageList: [stored, stored] }, null],
      ['a picture from elsewhere', { content: '图', imageList: ['https://example.com/a.png'] }, '图片无效，请重新上传'],
      ['a path climbing out of the uploads', { content: '图', imageList: ['/prod-api/files/../secret.png'] }, '图片无效，请重新上传'],
      ['ten pictures', { content: '图', imageList: Array(10).fill(stored) }, '最多上传9张图片'],
      ['pictures with a video', { content: '图', imageList: [stored], videoUrl: stored }, '图片和视频不能同时发布'],
      ['a video from elsewhere', { content: '视频', videoUrl: '/h5/static/demo/intro.webm' }, '视频无效，请重新上传'],
      ['no text', { content: '' }, '请输入内容'],
    ];
    for (const [what, body, refusal] of cases) {
      const res = await post('appclient/circle/publish', body, B);
      // The label is passed to expect so that a failure inside the loop tells which case broke.
      if (refusal) expect(res, what).toMatchObject({ code: 500, msg: refusal });
      else expect(res.code, what).toBe(200);
    }
  });

  it('keeps a stored video with the poster the upload made, first in the feed', async () => {
    const video = await mp4();
    expect(video.posterUrl).toBe(VIDEO_POSTER_URL);
    // Blank text is accepted because a video comes with it, and the next check wants the two
    // spaces back untrimmed. The empty text without media was refused above.
    const res = await post('appclient/circle/publish', { content: '  ', videoUrl: video.filePath, posterUrl: video.posterUrl }, B);
    expect(res.code).toBe(200);
    // Read as A, so the name in the row has to be the author's and not the reader's.
    const first = (await feed()).rows[0];
    expect(first).toMatchObject({ id: res.data, content: '  ', videoUrl: video.filePath, posterUrl: VIDEO_POSTER_URL, userName: '李秀英', imageList: [] });
  });
});

describe('likes, comments, deleting', () => {
  // B owns the post, which makes A the outsider in the tests below.
  async function freshPost() {
    const res = await post('appclient/circle/publish', { content: '测试' }, B);
    return res.data as number;
  }
  // Gives undefined once the post is gone, which the deletion test relies on. A new post sits at
  // the front of the feed, well inside the 100 rows.
  const rowOf = async (id: number) => ((await feed(1, 100)).rows as any[]).find((r) => r.id === id);

  it('a like toggles per user', async () => {
    const id = await freshPost();
    // The id is sent once as text and once as a number; both must reach the same post.
    await post('appclient/circle/like', { postId: String(id) }, A);
    await post('appclient/circle/like', { postId: id }, B);
    // Likes are listed in the order they were given.
    expect((await rowOf(id)).praise.map((p: any) => p.userName)).toEqual(['张建国', '李秀英']);
    // A's second like takes back A's own and leaves B's in place.
    await post('appclient/circle/like', { postId: id }, A);
    expect((await rowOf(id)).praise.map((p: any) => p.userId)).toEqual([userId(B)]);
    expect(await post('appclient/circle/like', { postId: 999999 })).toMatchObject({ code: 500 });
  });

  it("a reply's target comes from its parent comment of the same post, never from the client", async () => {
    const id = await freshPost();
    const other = await freshPost();
    const c = await post('appclient/circle/comment', { postId: String(id), content: '恭喜' }, A);
    expect(c.code).toBe(200);
    // The reply names a false target on purpose. The row must show A, the author of the parent
    // comment, so the sent id and name have no effect.
    const r = await post('appclient/circle/comment', { postId: String(id), content: '谢谢', parentId: String(c.data), replyUserId: '1', replyUserName: '冒充' }, B);
    expect(r.code).toBe(200);
    expect((await rowOf(id)).comment).toEqual([
      expect.objectContaining({ id: c.data, userName: '张建国', content: '恭喜', replyUserId: '', replyUserName: '' }),
      expect.objectContaining({ id: r.data, userName: '李秀英', content: '谢谢', replyUserId: userId(A), replyUserName: '张建国' }),
    ]);
    // The parent exists but under another post, so finding the comment by id alone would not be
    // enough.
    expect(await post('appclient/circle/comment', { postId: other, content: '串了', parentId: c.data }, B)).toMatchObject({ code: 500, msg: '回复的评论不存在' });
    expect(await post('appclient/circle/comment', { postId: id, content: '   ' }, B)).toMatchObject({ code: 500 });
  });

  it('only the owner deletes a post, and its likes and comments go with it', async () => {
    const id = await freshPost();
    await post('appclient/circle/comment', { postId: id, content: '好' }, A);
    // The outsider tries first, while the post still exists, so the refusal is about ownership and
    // not about a missing post.
    expect(await post('appclient/circle/delete', { postId: id }, A)).toMatchObject({ code: 500, msg: '只能删除自己的禾友圈' });
    expect(await post('appclient/circle/delete', { postId: id }, B)).toMatchObject({ code: 200, msg: '删除成功' });
    expect(await rowOf(id)).toBeUndefined();
    // Looks in the state itself, since comments left behind by a deleted post would no longer show
    // in the feed.
    expect(stand.server.db.circleComments.some((c) => c.postId === id)).toBe(false);
  });
});

describe('the cover', () => {
  it('stores an uploaded picture, which getInfo then answers; anything else is refused', async () => {
    const stored = await png();
    // The outside address is tried first; the stored path then goes through the same route.
    expect(await post('appclient/huser/circleCover', { coverUrl: 'https://example.com/x.png' }, B)).toMatchObject({ code: 500 });
    expect((await post('appclient/huser/circleCover', { coverUrl: stored }, B)).code).toBe(200);
    const info = await (await fetch(`${stand.server.url}/prod-api/appclient/huser/getInfo`, { headers: { token: tokenOf(B) } })).json();
    // Read back through the user's info, which proves the cover was kept and not merely accepted.
    expect(info.data.coverUrl).toBe(stored);
  });
});

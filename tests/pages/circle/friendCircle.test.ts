/*
 * Tests the circle feed page against a seeded test server: paging, what a post shows, likes,
 * comments, deletion, the way to the publish page and the cover. Scrolls and pull-downs come in
 * through the client runtime and taps are calls on the page model. The outcome is checked in the
 * model's state, in the requests caught by the tap and, where the drawing matters, in HTML
 * rendered from the view with that same model.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from '@vue/server-renderer';
import { loginAs, startTestClient, type TestClient } from '../../support/client';
import { useFakeTime } from '../../support/clock';
import { withTap, type Tapped } from '../../support/wiretap';
import { TransportError } from '@/platform/http';
import { getImgCol, newRows, completePost, mediaOf } from '@/pageParts/circle/feed';
import FriendCircle from '@/pages/circle/list/friendCircle';
import FriendCircleView from '@/pages/circle/list/friendCircle.vue';
import PreviewVideo from '@/pages/circle/preview/previewVideo';
import { A, B, notAPicture, picture, seedFeed, UNVERIFIED, userIdOf } from './support';

const FEED = '/pages/circle/list/friendCircle';

async function openFeed(phone = A, before?: (t: Tapped) => void): Promise<Tapped> {
  const t = withTap(await startTestClient());
  await loginAs(t, phone);
  // Seeding runs after the login but before the start, so the rows are already there when the feed
  // asks for its first page.
  before?.(t);
  await t.client.start({ path: FEED, query: {} });
  await t.idle();
  return t;
}
const feed = (t: TestClient) => t.model(FriendCircle);
const ids = (t: TestClient) => feed(t).state.circleList.map((p) => p.id);

async function drawn(t: TestClient): Promise<string> {
  // Renders the view to a string with the live page model as its prop, which needs no browser DOM
  // and shows the state at this moment.
  return renderToString(createSSRApp({ render: () => h(FriendCircleView as any, { page: feed(t) }) }));
}

/** The comment lines as the user reads them. */
async function commentLines(t: TestClient): Promise<string[]> {
  const html = await drawn(t);
  // Takes the inside of each comment line and strips the tags within it, leaving plain text. The
  // match stops at the first closing div, so it relies on a line holding no div of its own.
  return [...html.matchAll(/<div class="friend-circle__line"[^>]*>(.*?)<\/div>/g)].map((m) => m[1].replace(/<[^>]+>/g, ''));
}

/** The next request on the wire fails as a transfer: no answer comes. */
function dropNextTransfer(t: TestClient): void {
  const http = t.platform.http;
  // Bound to its object, so the kept function still works when it is put back and called.
  const send = http.request.bind(http);
  http.request = async (req) => {
    // The real function is restored before the throw, so exactly one request fails and the ones
    // after it go through.
    http.request = send;
    throw new TransportError('network', `no answer: ${req.url}`);
  };
}

describe('paging the feed', () => {
  it('asks ten a page, appends, and ends when a page comes back short', async () => {
    // 25 rows make pages of 10, 10 and 5; the short third page is what ends the list.
    const t = await openFeed(A, (t) => seedFeed(t, 25));
    const page = feed(t);
    expect(t.tap.queries('circle/list')).toEqual([{ pageNum: '1', pageSize: '10' }]);
    expect(page.state.circleList).toHaveLength(10);
    t.client.runtime.reachBottom();
    await t.idle();
    t.client.runtime.reachBottom();
    await t.idle();
    // Comparing the contents in order proves that pages are appended without gaps, repeats or
    // reordering.
    expect(page.state.circleList.map((p) => p.content)).toEqual(Array.from({ length: 25 }, (_, i) => `第${i + 1}条`));
    expect([page.state.pageNum, page.state.noMore]).toEqual([3, true]);
    expect(await drawn(t)).toContain('没有更多了');
    t.client.runtime.reachBottom();
    await t.idle();
    // The fourth reach-bottom must send nothing, so the count stays at the three pages already
    // loaded.
    expect(t.tap.calls('circle/list')).toHaveLength(3);
  });

  it('a page of exactly ten leaves the end open; the empty next page closes it', async () => {
    const t = await openFeed(A, (t) => seedFeed(t, 10));
    // Ten rows on a page of ten could be followed by more, so the end is not known until the next
    // page comes back empty.
    expect(feed(t).state.noMore).toBe(false);
    t.client.runtime.reachBottom();
    await t.idle();
    expect(t.tap.queries('circle/list')[1]).toEqual({ pageNum: '2', pageSize: '10' });
    expect([feed(t).state.circleList.length, feed(t).state.noMore]).toEqual([10, true]);
  });

  it('a post published between two pages pushes one row down: it shows once', async () => {
    const t = await openFeed(A, (t) => seedFeed(t, 15));
    const before = ids(t);
    const db = t.server.db;
    // The newer date puts this row on top and moves the others down by one. Page 2 then holds six
    // rows, the first of which is the tenth row already shown.
    db.circlePosts.push({ ...db.circlePosts[0], id: 9999, content: '新的', createTime: '2026-02-01 00:00:00' });
    t.client.runtime.reachBottom();
    await t.idle();
    const list = ids(t);
    // 16 rows exist, but the new one landed on page 1, which is not asked again. Ten shown plus
    // five fresh ones make 15.
    expect(list).toHaveLength(16 - 1);
    expect(new Set(list).size).toBe(list.length);
    expect(list.slice(0, 10)).toEqual(before);
  });

  // Two rows are the same only if both id and time agree. So 1/t1 is dropped when it comes again,
  // on a later page or within one page, while 1/t9 is kept beside 1/t1.
  it.each([
    ['the same id and time on a later page', [['1', 't1']], [['1', 't1'], ['2', 't2']], ['1', '2']],
    ['the same id at another time', [['1', 't1']], [['1', 't9']], ['1', '1']],
    ['a repeat within one page', [], [['1', 't1'], ['1', 't1'], ['2', 't2']], ['1', '2']],
  ])('%s', (_what, shown, page, expected) => {
    const rows = (list: string[][]) => list.map(([id, createTime]) => completePost({ id, createTime }, ''));
    const kept = [...rows(shown), ...newRows(rows(shown), rows(page))];
    expect(kept.map((p) => p.id)).toEqual(expected);
  });

  it('a failed second page says "加载失败" and the next reach-bottom asks page 2 again', async () => {
    const t = await openFeed(A, (t) => seedFeed(t, 15));
    // Answers one request with a 502 and a body that is plain text, so only the second page fails.
    t.tap.respond('circle/list', { status: 502, text: 'gateway down' }, 1);
    t.client.runtime.reachBottom();
    await t.idle();
    expect(t.toasts().at(-1)).toBe('加载失败');
    // pageNum stays at 1 after the failure. Had it moved on, the next reach-bottom would ask for
    // page 3 and leave a gap of rows.
    expect([feed(t).state.pageNum, feed(t).state.noMore, feed(t).state.circleList.length]).toEqual([1, false, 10]);
    t.client.runtime.reachBottom();
    await t.idle();
    expect(t.tap.queries('circle/list').map((q) => q.pageNum)).toEqual(['1', '2', '2']);
    expect(feed(t).state.circleList).toHaveLength(15);
  });

  it('a pull-down while a page loads is dropped and leaves the list as it was', async () => {
    const t = await openFeed(A, (t) => seedFeed(t, 15));
    // Holding the answer keeps page 2 in flight while the pull-down arrives.
    const release = t.tap.hold('circle/list');
    t.client.runtime.reachBottom();
    t.client.runtime.pullDownRefresh();
    release();
    await t.idle();
    // No second request for page 1 goes out, so the refresh is dropped and not put off until the
    // page has loaded.
    expect(t.tap.queries('circle/list').map((q) => q.pageNum)).toEqual(['1', '2']);
    expect(feed(t).state.circleList).toHaveLength(15);
  });
});

describe('what a post shows', () => {
  // Four pictures take two columns and so form a square, while three, five and nine take three
  // columns.
  it.each([
    [1, 1], [2, 2], [4, 2], [3, 3], [5, 3], [9, 3],
  ])('%i pictures lie in %i columns', (count, columns) => {
    expect(getImgCol(count)).toBe(columns);
  });

  // A video link rules the pictures out even when it cannot be shown: without a poster the result
  // is 'none', not the pictures.
  it.each([
    ['pictures and a video: the video only', { videoUrl: '/v.mp4', posterUrl: '/p.png', imageList: [{ imageUrl: '/a.png' }] }, 'video'],
    ['a video without a poster: nothing', { videoUrl: '/v.mp4', imageList: [{ imageUrl: '/a.png' }] }, 'none'],
    ['pictures', { imageList: [{ imageUrl: '/a.png' }] }, 'pictures'],
    ['text alone', {}, 'none'],
  ])('%s', (_what, row, media) => {
    expect(mediaOf(completePost(row, ''))).toBe(media);
  });

  it('a picture tap previews all the post\'s pictures from that one; a poster tap plays the video without a delete button', async () => {
    const t = await openFeed(A, (t) => {
      // The seeded rows come in feed order, so the first is circleList[0] with the pictures and
      // the second circleList[1] with the video.
      const [pics, clip] = seedFeed(t, 2);
      pics.imageList = ['/a.png', '/b.png', '/c.png'];
      Object.assign(clip, { videoUrl: '/v.mp4', posterUrl: '/p.png' });
    });
    const page = feed(t);
    page.previewImg(1, page.state.circleList[0]);
    // All three pictures are handed over with the tapped index, so the user can swipe both ways
    // from the second one.
    expect(t.platform.media.previews).toEqual([{ urls: ['/a.png', '/b.png', '/c.png'], current: 1 }]);
    await page.playVideo(page.state.circleList[1]);
    await t.idle();
    expect(t.top().path).toBe('/pages/circle/preview/previewVideo');
    expect(t.top().query).toEqual({ videoUrl: '/v.mp4' });
    expect(t.page(PreviewVideo).state).toEqual({ videoUrl: '/v.mp4', showDelete: false });
    // Without the delete option in the query, the handler itself must do nothing, whether or not a
    // button is drawn.
    await t.page(PreviewVideo).handleDelete();
    expect(t.platform.feedback.modals).toEqual([]);
  });

  it('names, comments and texts are drawn as text, never as markup', async () => {
    const t = await openFeed(A, (t) => {
      const [post] = seedFeed(t, 1);
      post.content = '<img src=x onerror=alert(1)>';
    });
    const html = await drawn(t);
    expect(html).not.toContain('<img src="x"');
    // The text has to appear with its angle brackets escaped, which shows that it was drawn as
    // text and not merely left out.
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('the delete icon stands on the own posts only, and only they ask to be deleted', async () => {
    const t = await openFeed(A, (t) => {
      seedFeed(t, 2, B);
      // Both posts start out belonging to the other user; handing the second to the logged-in one
      // gives one foreign and one own post.
      t.server.db.circlePosts[1].userId = userIdOf(t, A);
    });
    const page = feed(t);
    expect(page.state.circleList.map((p) => page.isOwn(p))).toEqual([false, true]);
    expect((await drawn(t)).match(/friend-circle__delete/g)).toHaveLength(1);
    // The call goes straight to the handler for the foreign post, so the ownership check must sit
    // there too and not only in the drawing of the icon.
    await page.onDeletePost(page.state.circleList[0]);
    expect(t.platform.feedback.modals).toEqual([]);
  });
});

describe('likes', () => {
  it('a like adds the user to the line and a second tap takes it back', async () => {
    const t = await openFeed(A, (t) => seedFeed(t, 1));
    const page = feed(t);
    const post = page.state.circleList[0];
    await page.toggleLike(post);
    // The id goes out as text, whatever type the row holds.
    expect(t.tap.bodies('circle/like')).toEqual([{ postId: String(post.id) }]);
    // The post object taken before the tap is the one that changes, so the row is updated in place
    // and the list is not replaced.
    expect([post.isPraise, post.praise.map((p) => p.userName)]).toEqual([true, ['张建国']]);
    expect(await drawn(t)).toContain('张建国');
    await page.toggleLike(post);
    // The second tap clears both the flag and the entry; the two must move together or the heart
    // and the names would disagree.
    expect([post.isPraise, post.praise]).toEqual([false, []]);
  });

  it('a like of a post the user already likes in its list adds no second entry', async () => {
    const t = await openFeed(A, (t) => seedFeed(t, 1));
    const post = feed(t).state.circleList[0];
    // Sets up a row whose flag and list disagree: not marked as liked, yet the user is already
    // among the names. The like must check the list by user and leave one entry.
    post.isPraise = false;
    post.praise.push({ id: 1, userId: userIdOf(t, A), userName: '张建国' });
    await feed(t).toggleLike(post);
    expect(post.praise).toHaveLength(1);
  });

  // Three ways to fail, each with its own text: the server's message if there is one, "操作失败" if
  // there is none, and "网络异常" if no answer arrives.
  it.each([
    ['refused with a message', (t: Tapped) => t.tap.answer('circle/like', { code: 500, msg: '操作太快了' }, 1), '操作太快了'],
    ['refused without one', (t: Tapped) => t.tap.answer('circle/like', { code: 500 }, 1), '操作失败'],
    ['with no answer', (t: Tapped) => dropNextTransfer(t), '网络异常'],
  ])('a like %s changes nothing and says so', async (_what, fail, shown) => {
    const t = await openFeed(A, (t) => seedFeed(t, 1));
    const post = feed(t).state.circleList[0];
    fail(t);
    await feed(t).toggleLike(post);
    expect(t.toasts().at(-1)).toBe(shown);
    // Flag and names must both be as before the tap, so a failed like leaves no trace on the row.
    expect([post.isPraise, post.praise]).toEqual([false, []]);
  });

  it('a like tapped while a comment is sending is not sent, changes nothing and shows nothing', async () => {
    const t = await openFeed(A, (t) => seedFeed(t, 1));
    const page = feed(t);
    const post = page.state.circleList[0];
    page.openComment(post);
    page.state.commentText = '恭喜';
    // Keeps the comment request open, so the like below falls into the time in which the page is
    // busy sending.
    const release = t.tap.hold('circle/comment');
    // Not awaited yet, because it cannot finish before release is called.
    const sending = page.sendComment();
    const toastsBefore = t.toasts().length;
    await page.toggleLike(post);
    expect(t.tap.calls('circle/like')).toEqual([]);
    expect([post.isPraise, post.praise, t.toasts().length]).toEqual([false, [], toastsBefore]);
    release();
    await sending;
    // The ignored like must not disturb the comment, which still lands on the post once its answer
    // comes.
    expect(post.comment.map((c) => c.content)).toEqual(['恭喜']);
  });
});

describe('comments and replies', () => {
  it('a comment sends the trimmed text with the post id as text and closes the bar', async () => {
    const t = await openFeed(A, (t) => seedFeed(t, 1));
    const page = feed(t);
    const post = page.state.circleList[0];
    page.openComment(post);
    expect([page.state.showInput, page.placeholder()]).toEqual([true, '写评论…']);
    page.state.commentText = '  恭喜 ';
    await page.sendComment();
    expect(t.tap.bodies('circle/comment')).toEqual([{ postId: String(post.id), content: '恭喜' }]);
    // The new line takes its id from the server's record, so that a later reply can name it as its
    // parent. An empty replyUserId marks a plain comment.
    expect(post.comment).toEqual([expect.objectContaining({ content: '恭喜', userName: '张建国', replyUserId: '', id: t.server.db.circleComments[0].id })]);
    // The text and the post are cleared along with the bar, so the next comment cannot start with
    // old text or go to the old post.
    expect([page.state.showInput, page.state.commentText, page.state.currentItem]).toEqual([false, '', null]);
    expect(await commentLines(t)).toEqual(['张建国：恭喜']);
  });

  it('a reply names the comment it answers, ids as text', async () => {
    const t = await openFeed(B, (t) => seedFeed(t, 1));
    const page = feed(t);
    const post = page.state.circleList[0];
    // The feed is already loaded, so the comment to be answered is put both in the server's data,
    // for the parent lookup, and in the row on the page.
    t.server.db.circleComments.push({ id: 77, postId: Number(post.id), userId: userIdOf(t, A), content: '恭喜', parentId: null, createTime: '2026-01-01 12:00:00' });
    post.comment.push({ id: 77, postId: post.id, userId: userIdOf(t, A), userName: '张建国', content: '恭喜', replyUserId: '' });
    page.replyComment(post, post.comment[0]);
    expect(page.placeholder()).toBe('回复 张建国:');
    page.state.commentText = '谢谢';
    await page.sendComment();
    // Beyond the fields of a plain comment, a reply carries the comment's id as parentId and its
    // writer as replyUserId, the numbers turned into text ('77').
    expect(t.tap.bodies('circle/comment')).toEqual([{ postId: String(post.id), content: '谢谢', parentId: '77', replyUserId: String(userIdOf(t, A)) }]);
    expect(post.comment[1]).toMatchObject({ userName: '李秀英', replyUserName: '张建国', content: '谢谢' });
    expect(await commentLines(t)).toEqual(['张建国：恭喜', '李秀英回复张建国：谢谢']);
  });

  it('blanks alone, or a bar without a post, send nothing', async () => {
    const t = await openFeed(A, (t) => seedFeed(t, 1));
    const page = feed(t);
    // No post has been chosen yet, so there is nothing to attach a comment to and the call must
    // end quietly.
    await page.sendComment();
    page.openComment(page.state.circleList[0]);
    // The text is trimmed before it is checked, so blanks count as empty here, unlike on the
    // publish page.
    page.state.commentText = '   ';
    await page.sendComment();
    expect(t.tap.calls('circle/comment')).toEqual([]);
  });

  it('a refused comment keeps the bar open with its text', async () => {
    const t = await openFeed(A, (t) => seedFeed(t, 1));
    const page = feed(t);
    page.openComment(page.state.circleList[0]);
    page.state.commentText = '恭喜';
    t.tap.answer('circle/comment', { code: 500, msg: '' }, 1);
    await page.sendComment();
    expect(t.toasts().at(-1)).toBe('评论失败');
    // Bar and text survive the refusal, so the user can send again without typing it anew.
    expect([page.state.showInput, page.state.commentText]).toEqual([true, '恭喜']);
  });

  it('a scroll right after the bar opened keeps it; a later one closes it', async () => {
    useFakeTime();
    const t = await openFeed(A, (t) => seedFeed(t, 1));
    const page = feed(t);
    page.openComment(page.state.circleList[0]);
    // No time has passed since the bar opened. Opening it can itself move the page, and closing on
    // that scroll would take the bar away at once.
    t.client.runtime.pageScroll(t.top(), 40);
    expect(page.state.showInput).toBe(true);
    // After 300 ms the grace period is over and a scroll counts as the user moving on.
    await t.advance(300);
    t.client.runtime.pageScroll(t.top(), 80);
    expect(page.state.showInput).toBe(false);
  });
});

describe('deleting an own post', () => {
  it('asks, deletes every row of that id and says "删除成功" without reloading', async () => {
    const t = await openFeed(B, (t) => seedFeed(t, 3));
    const page = feed(t);
    const post = page.state.circleList[1];
    const deleting = page.onDeletePost(post);
    // The question is already open when the call returns its promise, so it can be checked and
    // answered before the await.
    expect(t.platform.feedback.modals[0]).toMatchObject({ title: '提示', content: '确认删除该条禾友圈吗？' });
    t.platform.feedback.answerModal(true);
    await deleting;
    expect(t.tap.bodies('circle/delete')).toEqual([{ postId: post.id }]);
    expect(ids(t)).not.toContain(post.id);
    expect(t.toasts().at(-1)).toBe('删除成功');
    // The single call is the first load: the row is taken out of the list on the page and the feed
    // is not fetched again.
    expect(t.tap.calls('circle/list')).toHaveLength(1);
  });
});

describe('the publish gate', () => {
  it('not verified: "请先实名认证", then the real-name page 1500 ms later', async () => {
    // Faked before the feed opens, so that the delay before the page change is moved by advance
    // and not by the real clock.
    useFakeTime();
    const t = await openFeed(UNVERIFIED);
    await feed(t).linkToRelease();
    expect(t.toasts().at(-1)).toBe('请先实名认证');
    // One millisecond short of the delay the feed must still be on top, which leaves the user time
    // to read the message.
    await t.advance(1499);
    expect(t.top().path).toBe(FEED);
    await t.advance(1);
    expect(t.paths().at(-1)).toBe('/pages/mine/personalData/attestation');
  });

  it('verified: the publish page', async () => {
    const t = await openFeed(A);
    await feed(t).linkToRelease();
    await t.idle();
    expect(t.paths().at(-1)).toBe('/pages/circle/publish/circlePublish');
  });
});

describe('the cover', () => {
  async function change(t: Tapped, file: ReturnType<typeof picture>) {
    // The picture is queued before the dialog opens, and the confirming answer then lets the
    // picker take it.
    t.platform.media.queuePick([file]);
    const changing = feed(t).openCoverDialog();
    expect(t.platform.feedback.modals[0]).toMatchObject({ title: '提示', content: '是否更换禾友圈封面？', confirmText: '更换' });
    t.platform.feedback.answerModal(true);
    await changing;
  }

  it('a stored picture becomes the cover at once and in getInfo', async () => {
    const t = await openFeed(A);
    await change(t, picture());
    const cover = String(t.client.store.state.userInfo.coverUrl);
    expect(cover).toMatch(/^\/prod-api\/files\//);
    expect(t.toasts().at(-1)).toBe('封面已更新');
    expect(feed(t).coverUrl()).toBe(cover);
    // Fetches the user again and so replaces the local value with the server's; the cover still
    // matching proves that it was saved there.
    await t.client.store.getUserInfo();
    expect(t.client.store.state.userInfo.coverUrl).toBe(cover);
  });

  it('a refused upload says "上传失败" and changes nothing', async () => {
    const t = await openFeed(A);
    await change(t, notAPicture());
    expect(t.toasts().at(-1)).toBe('上传失败');
    // The cover request needs a stored path, so a failed upload must stop before it and leave the
    // cover empty as it was.
    expect(t.tap.calls('circleCover')).toEqual([]);
    expect(feed(t).coverUrl()).toBe('');
  });
});

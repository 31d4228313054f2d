/*
 * Drives the publish page of the circle feed from picking media to sending the post. The helpers
 * queue files on the fake media platform, open the media dialog and answer its modals in order;
 * the tests then check the page state, the toasts and the request bodies caught by the tap. The
 * state behind most cases is mediaType ('', 'image' or 'video') together with hasMediaAuth, which
 * decide what modals appear next.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient, type TestClient } from '../../support/client';
import { withTap, type Tapped } from '../../support/wiretap';
import CirclePublish, { AUTH_TEXT } from '@/pages/circle/publish/circlePublish';
import PreviewVideo from '@/pages/circle/preview/previewVideo';
import FriendCircle from '@/pages/circle/list/friendCircle';
import { B, notAPicture, picture, video } from './support';

const FEED = '/pages/circle/list/friendCircle';
const PUBLISH = '/pages/circle/publish/circlePublish';

async function openPublish(): Promise<Tapped> {
  const t = withTap(await startTestClient());
  await loginAs(t, B);
  // The feed is started first and the publish page opened on top of it, so that going back after a
  // post has a page to land on.
  await t.client.start({ path: FEED, query: {} });
  await t.idle();
  await t.client.router.open(PUBLISH);
  await t.idle();
  return t;
}
/**
 * Looks the page up on each call, so after a second visit it yields the new page and not the one
 * left behind.
 */
const publish = (t: TestClient) => t.page(CirclePublish);

/** Answers the modals in turn as the user would: the kind ("上传图片" confirms), then consent when asked. */
async function pick(t: TestClient, run: Promise<unknown>, answers: boolean[]): Promise<void> {
  for (const a of answers) {
    // The next modal opens only after the previous answer has been worked through, so the run must
    // settle before each answer.
    await t.idle();
    t.platform.feedback.answerModal(a);
  }
  // Awaited only after the last answer, since the run cannot finish while a modal is still open.
  await run;
  await t.idle();
}

/** The first pictures of a visit: the kind modal, consent, then the picker. */
async function addPictures(t: TestClient, files: ReturnType<typeof picture>[]): Promise<void> {
  // The files must be queued before the dialog runs, because the picker takes its result from this
  // queue.
  t.platform.media.queuePick(files);
  const page = publish(t);
  // Held pictures skip both modals, consent already given leaves just the kind modal, and a first
  // pick gets both. The count of answers has to match the modals that really open.
  const asks = page.state.mediaType === 'image' ? [] : page.state.hasMediaAuth ? [true] : [true, true];
  await pick(t, page.openMediaDialog(), asks);
}

async function addVideo(t: TestClient, seconds: number): Promise<void> {
  t.platform.media.queuePick([video(seconds)]);
  const page = publish(t);
  // The false picks "上传视频", which is the cancel button of the kind modal; the true that may follow
  // grants consent.
  await pick(t, page.openMediaDialog(), page.state.hasMediaAuth ? [false] : [false, true]);
}

describe('the media kind', () => {
  it('asks for consent once a visit, with the kind modal first', async () => {
    const t = await openPublish();
    t.platform.media.queuePick([picture()]);
    const run = publish(t).openMediaDialog();
    await t.idle();
    // Index 0 holds the modal to be answered now: the kind here, and the consent request after the
    // first answer.
    expect(t.platform.feedback.modals[0]).toMatchObject({ title: '上传类型', confirmText: '上传图片', cancelText: '上传视频' });
    t.platform.feedback.answerModal(true);
    await t.idle();
    expect(t.platform.feedback.modals[0]).toMatchObject({ title: '授权申请', content: AUTH_TEXT, confirmText: '授权', cancelText: '拒绝' });
    t.platform.feedback.answerModal(true);
    await run;
    await t.idle();
    expect(publish(t).state.imageList).toHaveLength(1);
    // With no pictures held, the picker is offered all nine places.
    expect(t.platform.media.calls.filter((c) => c.method === 'chooseImage')[0].args).toMatchObject({ count: 9 });
  });

  it('"拒绝" picks nothing and leaves no kind', async () => {
    const t = await openPublish();
    // The kind is confirmed and then consent refused. The picker must not run, and the chosen kind
    // must be dropped again, so mediaType ends as ''.
    await pick(t, publish(t).openMediaDialog(), [true, false]);
    expect(t.platform.media.calls).toEqual([]);
    expect(publish(t).state.mediaType).toBe('');
  });

  it('at nine pictures the "+" goes, and comes back when one is removed; held pictures go straight to the picker', async () => {
    const t = await openPublish();
    const page = publish(t);
    await addPictures(t, [picture(), picture(), picture(), picture()]);
    expect([page.state.imageList.length, page.state.mediaType, page.derived.canAddMedia]).toEqual([4, 'image', true]);
    // Counted here to prove that the second round opens no modal at all, since the page already
    // holds pictures.
    const modalsBefore = t.platform.feedback.modals.length;
    await addPictures(t, Array.from({ length: 5 }, () => picture()));
    expect(t.platform.feedback.modals.length).toBe(modalsBefore);
    // The picker is asked for the places still free: 9 at first, then 9 - 4 = 5.
    expect(t.platform.media.calls.filter((c) => c.method === 'chooseImage').map((c) => (c.args as { count: number }).count)).toEqual([9, 5]);
    expect([page.state.imageList.length, page.derived.canAddMedia]).toEqual([9, false]);
    // Removing one of nine leaves eight, below the limit, so adding is possible again.
    page.removeImage(3);
    expect([page.state.imageList.length, page.derived.canAddMedia]).toEqual([8, true]);
  });

  it('refused uploads are left out without a message; the rest stay', async () => {
    const t = await openPublish();
    const toasts = t.toasts().length;
    // Two of the five files are refused by the upload, so three stored paths stay, and the toast
    // count must not move.
    await addPictures(t, [picture(), notAPicture(), picture(), notAPicture(), picture()]);
    expect(publish(t).state.imageList).toHaveLength(3);
    expect(publish(t).state.imageList.every((p) => p.startsWith('/prod-api/files/'))).toBe(true);
    expect(t.toasts().length).toBe(toasts);
  });

  it('a video can be chosen only once every picture is removed; then no "+" shows', async () => {
    const t = await openPublish();
    const page = publish(t);
    await addPictures(t, [picture()]);
    // Removing the last picture resets the kind, which is what lets the dialog offer a video
    // again. Consent stays for the visit, so addVideo then has one modal to answer.
    page.removeImage(0);
    expect(page.state.mediaType).toBe('');
    await addVideo(t, 16);
    expect(t.toasts().at(-1)).toBe('视频上传成功');
    expect(page.state.mediaType).toBe('video');
    expect(page.state.videoUrl).toMatch(/^\/prod-api\/files\/.*\.mp4$/);
    expect(page.state.posterUrl).not.toBe('');
    expect(page.derived.canAddMedia).toBe(false);
  });

  // The limit includes its end: 16 seconds pass, 16.5 are refused and leave no kind set.
  it.each([
    [16, '视频上传成功', 'video'],
    [16.5, '视频不能超过 16 秒', ''],
  ])('a video of %s s: "%s"', async (seconds, shown, kind) => {
    const t = await openPublish();
    await addVideo(t, seconds);
    expect(t.toasts().at(-1)).toBe(shown);
    expect(publish(t).state.mediaType).toBe(kind);
  });

  it('a cancelled pick leaves no kind, so the next "+" asks the kind again', async () => {
    const t = await openPublish();
    t.platform.media.queuePick('cancel');
    // Both modals are confirmed, so it is the cancelled picker and not a refusal that leaves
    // mediaType empty.
    await pick(t, publish(t).openMediaDialog(), [true, true]);
    expect(publish(t).state.mediaType).toBe('');
    // Consent was given in the first round, so this run needs a single answer, the one for the
    // kind.
    const again = publish(t).openMediaDialog();
    await t.idle();
    expect(t.platform.feedback.modals[0]).toMatchObject({ title: '上传类型' });
    t.platform.feedback.answerModal(false);
    // Has to be queued before the await below, which lets the run get as far as the video picker.
    t.platform.media.queuePick('cancel');
    await again;
    await t.idle();
    expect(t.toasts().at(-1)).toBe('视频选择失败');
  });

  it('deleting the video in the preview comes back to no media and the "+"', async () => {
    const t = await openPublish();
    await addVideo(t, 10);
    const page = publish(t);
    await page.playVideo();
    await t.idle();
    const preview = t.page(PreviewVideo);
    // Opened from the publish page, the preview offers deletion; opened from the feed it does not.
    expect(preview.state).toEqual({ videoUrl: page.state.videoUrl, showDelete: true });
    const deleting = preview.handleDelete();
    expect(t.platform.feedback.modals[0]).toMatchObject({ content: '确认删除视频吗？' });
    t.platform.feedback.answerModal(true);
    await deleting;
    await t.idle();
    // The same page object must be on top again, so the deletion reached the open page and did not
    // start a fresh one.
    expect(t.page(CirclePublish)).toBe(page);
    expect([page.state.mediaType, page.state.videoUrl, page.state.posterUrl, page.derived.canAddMedia]).toEqual(['', '', '', true]);
  });
});

describe('publishing', () => {
  it('without text says "请输入内容" and sends nothing; blanks alone are published', async () => {
    const t = await openPublish();
    await publish(t).handleRelease();
    expect(t.toasts().at(-1)).toBe('请输入内容');
    expect(t.tap.calls('circle/publish')).toEqual([]);
    // The text is not trimmed before the check or the sending, so three blanks count as content.
    // The body then holds content alone, with no empty media fields.
    publish(t).state.content = '   ';
    await publish(t).handleRelease();
    expect(t.tap.bodies('circle/publish')).toEqual([{ content: '   ' }]);
  });

  it('pictures travel as stored paths; back on the feed the post shows first', async () => {
    const t = await openPublish();
    await addPictures(t, [picture(), picture()]);
    const page = publish(t);
    page.state.content = '今天开工啦';
    await page.handleRelease();
    await t.idle();
    // The body carries exactly the paths that the uploads left in imageList, in the same order.
    expect(t.tap.bodies('circle/publish')).toEqual([{ content: '今天开工啦', imageList: page.state.imageList }]);
    expect(t.toasts().at(-1)).toBe('发布成功');
    expect(t.top().path).toBe(FEED);
    // The new post is expected at index 0 of the feed's list without any pull-down by the test.
    expect(t.model(FriendCircle).state.circleList[0]).toMatchObject({ content: '今天开工啦', userName: '李秀英' });
  });

  it('a video post sends its video and poster and no pictures', async () => {
    const t = await openPublish();
    await addVideo(t, 5);
    const page = publish(t);
    page.state.content = '视频';
    await page.handleRelease();
    // The kind decides the media fields: a video post has videoUrl and posterUrl and no imageList
    // key.
    expect(t.tap.bodies('circle/publish')).toEqual([{ content: '视频', videoUrl: page.state.videoUrl, posterUrl: page.state.posterUrl }]);
  });

  it('a refusal keeps everything on the page', async () => {
    const t = await openPublish();
    const page = publish(t);
    page.state.content = '内容';
    // Refuses one request with an empty message, so the page has to fall back to its own "发布失败".
    t.tap.answer('circle/publish', { code: 500, msg: '' }, 1);
    await page.handleRelease();
    expect(t.toasts().at(-1)).toBe('发布失败');
    expect([t.top().path, page.state.content]).toEqual([PUBLISH, '内容']);
  });

  it('a new visit starts empty and asks consent again', async () => {
    const t = await openPublish();
    await addPictures(t, [picture()]);
    publish(t).state.content = '草稿';
    // Leaving drops the draft, the pictures and the consent together; the page opened next shares
    // no state with the one before.
    await t.client.router.goBack(1);
    await t.client.router.open(PUBLISH);
    await t.idle();
    expect(publish(t).state).toMatchObject({ content: '', imageList: [], hasMediaAuth: false, mediaType: '' });
  });
});

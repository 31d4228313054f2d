/*
 * Runs the share popup against a test client with a scripted WeChat platform and checks two
 * results: what is handed to the share call and which page is on top afterwards. Each case first
 * stacks the popup on the card page through overCard, then calls the page's own methods. The
 * recurring rule is that the popup leaves the stack once, whether the share succeeds, copies a
 * link, fails or ends late.
 */
import { describe, expect, it } from 'vitest';
import { startTestClient } from '../../support/client';
import SharePopup from '@/pages/recruit/detail/sharePopup';

const CARD = '/pages/recruit/detail/detail';
const POPUP = '/pages/recruit/detail/sharePopup';
const query = {
  summary: '李秀英;木工,瓦工',
  imageUrl: 'https://example.com/a.png',
  href: 'https://example.com/h5/#/pages/recruit/detail/detail?id=2',
};

/** The popup over a page below it, opened with the three share values. */
async function overCard() {
  const t = await startTestClient();
  await t.client.start();
  // The card must be opened first, because going back from the popup has to land on it.
  await t.client.router.open({ path: CARD, query: { id: 999999 } });
  await t.client.router.open({ path: POPUP, query });
  // Compares the last two paths, so pages that start() left lower in the stack do not matter.
  expect(t.paths().slice(-2)).toEqual([CARD, POPUP]);
  return t;
}

describe('the share popup', () => {
  it.each([
    ['WXSceneSession', 'session'],
    ['WXSceneTimeline', 'timeline'],
  ] as const)('%s shares the card as a web page under the fixed title, then goes back one page', async (scene, target) => {
    const t = await overCard();
    await t.page(SharePopup).shareCard(scene);
    // The full array is compared, so a second share would fail here as well as a wrong title or
    // scene.
    expect(t.platform.wechat.shares).toEqual([{ scene: target, title: '我正在禾栖招聘找活', ...query }]);
    expect(t.paths().at(-1)).toBe(CARD);
    expect(t.toasts()).toEqual(expect.not.arrayContaining(['分享成功']));
  });

  it('on a browser that only copies the link, says so and goes back', async () => {
    const t = await overCard();
    t.platform.wechat.shareResult = 'copied';
    await t.page(SharePopup).shareCard('WXSceneSession');
    expect(t.paths().at(-1)).toBe(CARD);
    expect(t.toasts().at(-1)).toBe('链接已复制');
  });

  it('a failed share goes back the same way, silently', async () => {
    const t = await overCard();
    // Counted after opening, so toasts shown on the way to the popup are not blamed on the failed
    // share.
    const before = t.toasts().length;
    t.platform.wechat.failNext('share');
    await t.page(SharePopup).shareCard('WXSceneSession');
    expect(t.paths().at(-1)).toBe(CARD);
    expect(t.toasts()).toHaveLength(before);
  });

  it('a double tap shares once and goes back one page only', async () => {
    const t = await overCard();
    const popup = t.page(SharePopup);
    // Both calls begin before either has finished, so the second has to be turned away while the
    // first is pending.
    await Promise.all([popup.shareCard('WXSceneSession'), popup.shareCard('WXSceneTimeline')]);
    expect(t.platform.wechat.shares).toHaveLength(1);
    expect(t.paths().at(-1)).toBe(CARD);
    expect(t.paths().length).toBeGreaterThanOrEqual(2);
  });

  it('left by the back key while a share runs, its end does not close the page below', async () => {
    const t = await overCard();
    const popup = t.page(SharePopup);
    let finish!: () => void;
    // finish is set when the popup calls share, so shareCard must have got that far before
    // finish() is called below.
    t.platform.wechat.share = () => new Promise((r) => (finish = () => r('shared')));
    const sharing = popup.shareCard('WXSceneSession');
    await t.client.router.backKey();
    expect(t.paths().at(-1)).toBe(CARD);
    // The share ends with the popup already gone; one more step back here would close the card.
    finish();
    await sharing;
    expect(t.paths().at(-1)).toBe(CARD);
  });

  it('the close mark goes back', async () => {
    const t = await overCard();
    await t.page(SharePopup).close();
    expect(t.paths().at(-1)).toBe(CARD);
  });
});

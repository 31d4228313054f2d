/*
 * Tests the friend circle feed between two logged-in users, the verification gate in front of
 * publishing, and the news list with its adverts. In the main test both phones stay open side by
 * side, and each sees the other's changes only after refreshFeed has pulled the list down. The
 * steps build on one another: the post is published, liked, commented on, replied to and deleted.
 * Helpers wait for blocking layers to go before they touch the page, and the locator helpers look
 * up the top post or open dialog afresh at each use.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { encodePng } from '../scripts/png';
import { openPhone, shot } from './support/browser';
import { logIn as logInAs, useRoad, visible } from './support/road';

const road = useRoad();
const logIn = (page: Page, phone: string) => logInAs(page, road.server, phone);

const A = '13800000001'; // 张建国, verified
const B = '13800000002'; // 李秀英, verified
const UNVERIFIED = '13800000003';

/** A finger pulling the page down, as a phone's touch screen reports it. */
async function pullDown(page: Page, by = 225): Promise<void> {
  // The gesture goes through the browser's debugging protocol, so the page receives real touch
  // events instead of mouse events.
  const cdp = await page.context().newCDPSession(page);
  const x = 180;
  const y = 300;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The pull is split into 15 equal moves. With the default of 225 each adds 15 pixels, taking the
  // finger from y = 300 to y = 525.
  for (let step = 1; step <= 15; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (by * step) / 15 }] });
    // Waiting for an animation frame after each move lets the page follow the finger, as it would
    // with a real drag, instead of getting all moves in one burst.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
  // An end event carries no touch points, because the only finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Masked toasts and fading overlays take touches until they are gone. */
async function untouched(page: Page): Promise<void> {
  // The polled function gives true while something still blocks: the body carries the toast's
  // unclickable class, or at least one overlay is displayed. Hidden overlays may stay in the
  // document, which is why their computed style is read and not their number.
  await expect
    .poll(
      () =>
        page.evaluate(
          () => document.body.classList.contains('van-toast--unclickable') || [...document.querySelectorAll('.van-overlay')].some((o) => getComputedStyle(o).display !== 'none'),
        ),
      { timeout: 5000 },
    )
    .toBe(false);
}

async function openFeed(page: Page): Promise<void> {
  await untouched(page);
  await page.locator('.rt-tabbar__item', { hasText: '禾友圈' }).click();
  await expect.poll(() => page.url()).toContain('#/pages/circle/list/friendCircle');
  await expect.poll(() => visible(page).locator('.friend-circle__post').count(), { timeout: 8000 }).toBeGreaterThan(0);
  // Letting requests settle keeps the feed's first load from being mistaken for a later refresh.
  await page.waitForLoadState('networkidle');
}

async function refreshFeed(page: Page): Promise<void> {
  await untouched(page);
  // The listener is in place before the pull, so the request cannot slip by. Awaiting it proves
  // that the gesture really triggered a reload from page 1, and not just a movement on screen.
  const reload = page.waitForRequest((r) => r.url().includes('/appclient/circle/list?pageNum=1'));
  await pullDown(page);
  await reload;
  await page.waitForLoadState('networkidle');
}

/**
 * This means whichever post is on top at the moment of use, not one fixed post. After a publish or
 * delete the same call finds a different one.
 */
const firstPost = (page: Page) => visible(page).locator('.friend-circle__post').first();
const dialog = (page: Page) => page.locator('.van-dialog:visible');
/**
 * Builds a plain 64 by 64 picture with four bytes per pixel. Every fourth byte is 255 and the rest
 * take the shade, so png(90) repeats 90, 90, 90, 255.
 */
const png = (shade: number) => encodePng(64, 64, new Uint8Array(64 * 64 * 4).map((_, i) => (i % 4 === 3 ? 255 : shade)));

describe('the 禾友圈 feed between two users', () => {
  it('B publishes with two pictures, A likes and comments, B replies and deletes', async () => {
    const a = await openPhone(road.browser);
    const b = await openPhone(road.browser);
    await logIn(a.page, A);
    await logIn(b.page, B);
    // A's feed is loaded before the post exists, so A needs the pull-down in step 2 to see it.
    await openFeed(a.page);
    await openFeed(b.page);

    // 1. B publishes "今天开工啦" with two pictures.
    await visible(b.page).locator('.friend-circle__camera').click();
    await expect.poll(() => b.page.url()).toContain('#/pages/circle/publish/circlePublish');
    const form = visible(b.page);
    await expect.poll(() => form.getByText('发布禾友圈', { exact: true }).isVisible()).toBe(true);
    await form.locator('.circle-publish__add').click();
    await expect.poll(() => dialog(b.page).getByText('上传类型').isVisible()).toBe(true);
    await dialog(b.page).getByRole('button', { name: '上传图片' }).click();
    await expect.poll(() => dialog(b.page).getByText('授权申请').isVisible()).toBe(true);
    // The file chooser opens as a result of the click on 授权, so the wait has to be running by
    // then.
    const chooser = b.page.waitForEvent('filechooser');
    await dialog(b.page).getByRole('button', { name: '授权' }).click();
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png(90) },
      { name: 'b.png', mimeType: 'image/png', buffer: png(180) },
    ]);
    // Both pictures must have appeared in the form before it is sent, or the post could go out
    // without them.
    await expect.poll(() => form.locator('.circle-publish__picture').count(), { timeout: 8000 }).toBe(2);
    await form.locator('textarea').fill('今天开工啦');
    await shot(b.page, 'feed-publish');
    await form.locator('.van-nav-bar__right').click();
    await expect.poll(() => b.page.getByText('发布成功').isVisible()).toBe(true);
    await expect.poll(() => b.page.url()).toContain('#/pages/circle/list/friendCircle');
    await expect.poll(() => firstPost(b.page).locator('.friend-circle__text').innerText(), { timeout: 8000 }).toBe('今天开工啦');
    await expect.poll(() => firstPost(b.page).locator('.friend-circle__picture').count()).toBe(2);

    // 2. A pulls down, likes it and comments "恭喜"; no delete icon on B's post.
    await refreshFeed(a.page);
    await expect.poll(() => firstPost(a.page).locator('.friend-circle__text').innerText()).toBe('今天开工啦');
    // This count is read once. That is sound because the line above has already waited until B's
    // post is the one on top.
    expect(await firstPost(a.page).locator('.friend-circle__delete').count()).toBe(0);
    await firstPost(a.page).locator('.friend-circle__like').click();
    await expect.poll(() => firstPost(a.page).locator('.friend-circle__likes').innerText()).toContain('张建国');
    await firstPost(a.page).locator('.friend-circle__comment').click();
    // The comment bar stands above the tab bar, outside the page.
    const aField = a.page.locator('.friend-circle__input textarea');
    // The placeholder tells which mode the shared input is in: this one means a new comment, while
    // step 3 expects one that names the person replied to.
    await expect.poll(() => aField.getAttribute('placeholder')).toBe('写评论…');
    await aField.fill('恭喜');
    await a.page.locator('.friend-circle__send').click();
    await expect.poll(() => firstPost(a.page).locator('.friend-circle__line').first().innerText()).toBe('张建国：恭喜');
    await shot(a.page, 'feed-comment');

    // 3. B replies "谢谢" to that line.
    await refreshFeed(b.page);
    await firstPost(b.page).locator('.friend-circle__line').first().click();
    const bField = b.page.locator('.friend-circle__input textarea');
    await expect.poll(() => bField.getAttribute('placeholder')).toBe('回复 张建国:');
    await bField.fill('谢谢');
    // Here Enter sends the text, whereas A used the send button, so both ways are covered.
    await bField.press('Enter');
    // The reply is the second line, index 1, below the comment it answers.
    await expect.poll(() => firstPost(b.page).locator('.friend-circle__line').nth(1).innerText()).toBe('李秀英回复张建国：谢谢');
    await shot(b.page, 'feed-reply');

    // 4. B deletes it; after a pull-down A no longer sees it.
    await untouched(b.page);
    await firstPost(b.page).locator('.friend-circle__delete').click();
    await expect.poll(() => dialog(b.page).getByText('确认删除该条禾友圈吗？').isVisible()).toBe(true);
    await dialog(b.page).locator('.van-dialog__confirm').click();
    await expect.poll(() => b.page.getByText('删除成功').isVisible()).toBe(true);
    // The check reads the text of whichever post has moved to the top, so the feed must hold at
    // least one other post.
    await expect.poll(() => firstPost(b.page).locator('.friend-circle__text').innerText()).not.toBe('今天开工啦');
    await refreshFeed(a.page);
    await expect.poll(() => firstPost(a.page).locator('.friend-circle__text').innerText()).not.toBe('今天开工啦');
    await shot(a.page, 'feed-after-delete');

    await a.context.close();
    await b.context.close();
  });

  it('a user who is not verified is sent to verification from the camera icon', async () => {
    const { page, context } = await openPhone(road.browser);
    await logIn(page, UNVERIFIED);
    await openFeed(page);
    await visible(page).locator('.friend-circle__camera').click();
    // The notice is looked for before the address, as it is shown on the way to the verification
    // page.
    await expect.poll(() => page.getByText('请先实名认证').isVisible()).toBe(true);
    await shot(page, 'feed-gate');
    await expect.poll(() => page.url(), { timeout: 5000 }).toContain('#/pages/mine/personalData/attestation');
    await context.close();
  });
});

describe('the news', () => {
  it('a banner follows row 10, and a row opens its article', async () => {
    const { page, context } = await openPhone(road.browser);
    await logIn(page, A);
    await page.goto(`${road.server.appUrl}#/pages/news/myContract/message`);
    const list = visible(page).locator('.message');
    // All 20 rows must be in place first, because the order of the children is read only once
    // below.
    await expect.poll(() => list.locator('.message__row').count(), { timeout: 8000 }).toBe(20);
    await expect.poll(() => list.locator('.advert-slot').count()).toBeGreaterThan(0);
    // Turns the list's children into a string, A for an advert and R for anything else. Ten rows
    // and then an advert give RRRRRRRRRRA, the first 11 characters compared below.
    const order = await list.evaluate((el) => [...el.children].map((c) => (c.classList.contains('advert-slot') ? 'A' : 'R')).join(''));
    expect(order.slice(0, 11)).toBe('RRRRRRRRRRA');
    await list.locator('.advert-slot').first().scrollIntoViewIfNeeded();
    await shot(page, 'news-list');
    // The title is read before the tap, while the list is still the visible page. Index 2 is the
    // third row, for the title and the tap alike.
    const title = await list.locator('.message__title').nth(2).innerText();
    await list.locator('.message__row').nth(2).click();
    await expect.poll(() => page.url()).toContain('#/pages/news/myContract/messageDetail?id=');
    // The address changes before the article has to be there, so the text is polled until it is no
    // longer empty.
    await expect.poll(() => visible(page).locator('.rich-text').innerText(), { timeout: 5000 }).not.toBe('');
    expect(title).not.toBe('');
    await shot(page, 'news-article');
    await context.close();
  });
});

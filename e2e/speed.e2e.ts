import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, shot } from './support/browser';
import { logIn, useRoad } from './support/road';

const road = useRoad();

/** Every response the page gets from now on: path, encoding, length as sent. */
function recordResponses(page: Page): Array<{ path: string; encoding: string; bytes: number }> {
  const seen: Array<{ path: string; encoding: string; bytes: number }> = [];
  page.on('response', (res) => {
    const h = res.headers();
    seen.push({ path: new URL(res.url()).pathname, encoding: h['content-encoding'] ?? '', bytes: Number(h['content-length'] ?? NaN) });
  });
  return seen;
}

const homeBody = (page: Page) => page.locator('.rt-page[data-route="/pages/apply/index"] .rt-page__body');

describe('speed on a cheap phone', () => {
  it('the login page comes compressed and without the icon font; the font comes with the first icon', async () => {
    const { page, context } = await openPhone(road.browser);
    const seen = recordResponses(page);
    await page.goto(road.server.appUrl);
    await page.getByText('手机号登录').waitFor();
    // Idle: the feedback controls have been fetched in the background.
    await expect.poll(() => seen.some((r) => /\/assets\/feedback\.vant-/.test(r.path))).toBe(true);
    const code = seen.filter((r) => /\.(js|css)$/.test(r.path) || r.path === '/h5/');
    expect(code.length).toBeGreaterThan(3);
    // A file of a few bytes goes as it is: compressing it would make it larger.
    expect(code.filter((r) => r.encoding !== 'br' && !(r.bytes < 200))).toEqual([]);
    expect(seen.filter((r) => r.path.endsWith('.woff2'))).toEqual([]);

    await logIn(page, road.server, '13800000001');
    await expect.poll(() => seen.some((r) => /\/assets\/vant-icon-[\w-]+\.woff2$/.test(r.path))).toBe(true);
    await shot(page, 'speed-home');
    await context.close();
  });

  it("the home tab's icons go at low priority, behind the script and the feed's call", async () => {
    const { page, context } = await openPhone(road.browser);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // The priority each request ends with: Chromium raises a picture's once it is laid out on screen.
    const urls = new Map<string, string>();
    const priority = new Map<string, string>();
    cdp.on('Network.requestWillBeSent', (e) => {
      urls.set(e.requestId, new URL(e.request.url).pathname);
      priority.set(e.requestId, e.request.initialPriority);
    });
    cdp.on('Network.resourceChangedPriority', (e) => priority.set(e.requestId, e.newPriority));
    await logIn(page, road.server, '13800000001');
    await page.locator('.rt-page[data-route="/pages/apply/index"] .post-card').first().waitFor();
    const of = (test: RegExp) => [...urls].filter(([, path]) => test.test(path)).map(([id, path]) => [path.split('/').slice(-2).join('/'), priority.get(id)]);
    await expect.poll(() => of(/\/static\/apply\/m\d\.png$/).length).toBe(10);
    await expect.poll(() => of(/\/static\/tabbar\//).length).toBeGreaterThanOrEqual(5);
    expect([...of(/\/static\/apply\/m\d\.png$/), ...of(/\/static\/tabbar\//)].filter(([, p]) => p !== 'Low')).toEqual([]);
    expect(of(/\/recruitmentList$/).map(([, p]) => p)).toContain('High');
    await context.close();
  });

  it('the pull-down frame is in before the home page goes into it, so its look at styles stays small', async () => {
    const { page, context } = await openPhone(road.browser);
    // Vant's pull-down reads the computed style of its own box as it mounts; with the page already
    // inside, the browser would style the whole page right there, in the middle of the script.
    await page.addInitScript(() => {
      const w = window as unknown as { homeInsideAtStyleRead: number[] };
      w.homeInsideAtStyleRead = [];
      const read = window.getComputedStyle.bind(window);
      window.getComputedStyle = (el: Element, pseudo?: string | null) => {
        if (el instanceof Element && el.matches('.rt-page[data-route="/pages/apply/index"] .van-pull-refresh')) {
          w.homeInsideAtStyleRead.push(el.querySelectorAll('.apply').length);
        }
        return read(el, pseudo);
      };
    });
    await logIn(page, road.server, '13800000001');
    await page.locator('.rt-page[data-route="/pages/apply/index"] .post-card').first().waitFor();
    // A cold start on the tab, logged in: the start a phone makes every day.
    await page.reload();
    await page.locator('.rt-page[data-route="/pages/apply/index"] .post-card').first().waitFor();
    const reads = await page.evaluate(() => (window as unknown as { homeInsideAtStyleRead: number[] }).homeInsideAtStyleRead);
    expect(reads.length).toBeGreaterThan(0);
    expect(reads[0]).toBe(0);
    await context.close();
  });

  it("the feed's pictures are fetched as their rows come near, not all at once", async () => {
    const { page, context } = await openPhone(road.browser);
    await logIn(page, road.server, '13800000001');
    const avatars = page.locator('.rt-page[data-route="/pages/apply/index"] img.post-card__avatar');
    await avatars.first().waitFor();
    await expect.poll(() => avatars.first().getAttribute('src')).toBeTruthy();
    // By index: a scroll to the end brings the next page, and a new last row.
    const far = avatars.nth((await avatars.count()) - 1);
    expect(await far.getAttribute('src')).toBeNull();
    await far.scrollIntoViewIfNeeded();
    await expect.poll(() => far.getAttribute('src')).toBeTruthy();
    await context.close();
  });

  it("the feed's rows skip layout off screen and keep their place when they come back", async () => {
    const { page, context } = await openPhone(road.browser);
    await logIn(page, road.server, '13800000001');
    const cards = page.locator('.rt-page[data-route="/pages/apply/index"] .post-card');
    await cards.first().waitFor();
    // Skipped a page of rows at a time: the browser watches one box per page, not one per row.
    expect(
      await cards.first().evaluate((el) => [getComputedStyle(el.closest('[data-offscreen-rows]')!).contentVisibility, getComputedStyle(el).contentVisibility]),
    ).toEqual(['auto', 'visible']);

    // Scroll down as a finger does until a second page has come, drawing every row once on the way.
    const first = await cards.count();
    await expect
      .poll(
        async () => {
          await homeBody(page).evaluate((el) => el.scrollBy({ top: 600 }));
          return cards.count();
        },
        { timeout: 15000 },
      )
      .toBeGreaterThan(first);
    const walk = (to: 'down' | 'up') =>
      homeBody(page).evaluate(async (el, dir) => {
        const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        if (dir === 'down') for (let y = el.scrollTop; y < el.scrollHeight; y += el.clientHeight / 2) (el.scrollTop = y), await frame();
        else for (let y = el.scrollTop; y > 0; y -= el.clientHeight / 2) (el.scrollTop = y), await frame();
        if (dir === 'up') el.scrollTop = 0;
        await frame();
        return el.querySelector('.apply__list')!.getBoundingClientRect().height;
      }, to);
    const afterDown = await walk('down');
    // The way back: rows off screen again are skipped, yet each keeps the size it was drawn at.
    const afterUp = await walk('up');
    expect(afterUp).toBe(afterDown);
    // Measured within the list: the hint above it slides away on a timer of its own.
    const rowTop = () => cards.nth(5).evaluate((el) => el.getBoundingClientRect().top - el.closest('.apply__list')!.getBoundingClientRect().top);
    const before = await rowTop();
    await homeBody(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await homeBody(page).evaluate((el) => (el.scrollTop = 0));
    expect(await rowTop()).toBe(before);
    await context.close();
  });
});

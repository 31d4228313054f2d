/*
 * Drives the app's shell in a phone browser: the login page as landing point, the tab bar, and
 * pages stacked over one another. Routes live in the URL hash, so navigation is asserted through
 * page.url(). Each test opens its own context and closes it last. Whatever appears after a render
 * is polled; what must already hold by then is read once.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, shot } from './support/browser';
import { logIn, useRoad } from './support/road';

const road = useRoad();

describe('the shell in a phone browser', () => {
  it('opens on the login page with its two ways in', async () => {
    const { page, context } = await openPhone(road.browser);
    await page.goto(road.server.appUrl);
    await expect.poll(() => page.getByText('手机号登录').isVisible()).toBe(true);
    expect(await page.getByText('微信登录').isVisible()).toBe(true);
    expect(await page.getByText('禾栖招聘').first().isVisible()).toBe(true);
    // count() also finds hidden elements, so the splash has to be gone from the document, not
    // merely invisible.
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
    await shot(page, 'foundation-login');
    await context.close();
  });

  it('shows a tab page with its title and the tab bar, and switches tabs', async () => {
    const { page, context } = await openPhone(road.browser);
    // The tab pages are a logged-in user's: a logged-out visit ends on the login page.
    await page.goto(road.server.appUrl + '#/pages/news/news');
    // The redirect must have ended before logIn starts. The closing $ also rejects a query left
    // behind the login route.
    await expect.poll(() => page.url()).toMatch(/#\/pages\/login\/login$/);
    await logIn(page, road.server, '13800000002');
    const bar = page.locator('.rt-tabbar');
    await bar.getByText('消息').click();
    await expect.poll(() => page.url()).toContain('#/pages/news/news');
    // A tab can carry a badge inside the same element, so the text is checked with toContain
    // rather than for equality.
    expect(await page.locator('.rt-tabbar__item.is-selected').innerText()).toContain('消息');
    // Pages below or beside the current one stay in the document, and :visible picks the title bar
    // on screen.
    expect(await page.locator('.rt-page:visible .rt-titlebar__title').innerText()).toBe('消息');
    expect(await page.title()).toBe('消息');
    await shot(page, 'foundation-news-tab');
    await bar.getByText('我的').click();
    await expect.poll(() => page.locator('.rt-tabbar__item.is-selected').innerText()).toContain('我的');
    await expect.poll(() => page.url()).toContain('#/pages/mine/mine');
    await bar.getByText('消息').click();
    await expect.poll(() => page.locator('.rt-tabbar__item.is-selected').innerText()).toContain('消息');
    await context.close();
  });

  it('the browser back button returns from a stacked page to the page below', async () => {
    const { page, context } = await openPhone(road.browser);
    await page.goto(road.server.appUrl);
    await page.getByText('《隐私协议》').click();
    await expect.poll(() => page.url()).toContain('#/pages/mine/systemSet/privacy');
    await expect.poll(() => page.locator('.rt-page:visible .rt-titlebar__title').innerText()).toBe('隐私协议');
    await shot(page, 'foundation-stacked');
    await page.goBack();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/login\/login$/);
    expect(await page.getByText('手机号登录').isVisible()).toBe(true);
    await context.close();
  });

  it('a route typed into the address bar while the app runs opens on top', async () => {
    const { page, context } = await openPhone(road.browser);
    await page.goto(road.server.appUrl);
    await expect.poll(() => page.getByText('手机号登录').isVisible()).toBe(true);
    // Assigning the hash loads no new document, so the running app has to react to the change
    // itself.
    await page.evaluate(() => (location.hash = '#/pages/rule/rule?id=8'));
    await expect.poll(() => page.locator('.rt-page:visible .rt-titlebar__title').innerText()).not.toBe('');
    // Hidden pages count too: the login page underneath plus the one just opened makes two.
    expect(await page.locator('.rt-page').count()).toBe(2);
    await page.goBack();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/login\/login$/);
    await context.close();
  });
});

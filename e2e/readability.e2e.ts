// The built screens at a phone's size, read as an older user reads them: no text under
// 12 px, and every tap target at least 44 x 44 px (a hit area larger than the drawing counts).
import { describe, expect, it } from 'vitest';
import { openPhone, shot } from './support/browser';
import { expectReadable } from './support/readability';
import { logIn, title, useRoad, visible } from './support/road';
import { findUserByPhone, market } from '../devserver/core/state';

const road = useRoad();
const EMPLOYER = '13800000001';

describe('a page not built yet whose row draws its own bar', () => {
  it('shows the table’s title, with a back arrow when stacked, and the title only as a tab', async () => {
    const { page, context } = await openPhone(road.browser);
    await logIn(page, road.server, EMPLOYER);
    await page.locator('.rt-tabbar__item', { hasText: '我的' }).click();
    await expect.poll(() => visible(page).getAttribute('data-route')).toBe('/pages/mine/mine');
    await expect.poll(() => title(page)).toBe('我的');
    expect(await visible(page).locator('.rt-titlebar__back').count()).toBe(0);
    await shot(page, 'placeholder-tab');

    await page.locator('.rt-tabbar__item', { hasText: '求职' }).click();
    await expect.poll(() => visible(page).getAttribute('data-route')).toBe('/pages/apply/index');
    await page.evaluate(() => (location.hash = '#/pages/news/myContract/whoSeenJob'));
    await expect.poll(() => visible(page).getAttribute('data-route')).toBe('/pages/news/myContract/whoSeenJob');
    await expect.poll(() => title(page)).toBe('禾栖招聘');
    await shot(page, 'placeholder-stacked');
    await visible(page).locator('.rt-titlebar__back').click();
    await expect.poll(() => visible(page).getAttribute('data-route')).toBe('/pages/apply/index');
    await context.close();
  });
});

describe('the built screens, for older eyes and fingers', () => {
  it('logged out: the login and recovery screens', async () => {
    const { page, context } = await openPhone(road.browser);
    await expectReadable(page, road.server.appUrl, ['/pages/login/login', '/pages/login/loginByPhone', '/pages/login/loginByWeixin', '/pages/login/recover/recover']);
    await context.close();
  });

  it('logged in: the marketplace, publishing and management screens, and the placeholder of one not built yet', async () => {
    const { page, context } = await openPhone(road.browser);
    await logIn(page, road.server, EMPLOYER);
    const db = market(road.server.db);
    const me = findUserByPhone(road.server.db, EMPLOYER)!;
    const post = db.posts.find((p) => p.userId !== me.id && p.state === 1)!;
    const mine = db.posts.find((p) => p.userId === me.id && p.state === 1)!;
    const card = db.cards.find((c) => c.userId !== me.id && c.published === 1)!;
    const routes = [
      '/pages/apply/index',
      '/pages/recruit/recruit',
      '/pages/apply/search',
      `/pages/apply/details/jobDetails?id=${post.id}`,
      `/pages/apply/details/firmCard?id=${post.userId}`,
      '/pages/apply/screen/chooseCity',
      '/pages/apply/screen/chooseWorkType',
      '/pages/apply/screen/subscribeWork',
      `/pages/recruit/detail/detail?id=${card.id}`,
      `/pages/recruit/detail/bookingOrder?userId=${card.userId}&orderId=${card.id}&jobHuntingId=${card.id}`,
      '/pages/recruit/postJob/release',
      `/pages/recruit/postJob/perfect?id=${mine.id}`,
      `/pages/recruit/postJob/success?id=${mine.id}`,
      `/pages/recruit/postJob/placedTop?id=${mine.id}`,
      '/pages/recruit/screen/chooseCity',
      '/pages/recruit/screen/chooseWorkType',
      '/pages/news/myContract/management',
      '/pages/mine/mine',
    ];
    await expectReadable(page, road.server.appUrl, routes);
    await context.close();
  });
});

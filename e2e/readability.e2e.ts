// The built screens at a phone's size, read as an older user reads them: no text under
// 12 px, and every tap target at least 44 x 44 px (a hit area larger than the drawing counts).
import { describe, it } from 'vitest';
import { openPhone } from './support/browser';
import { expectReadable } from './support/readability';
import { logIn, useRoad } from './support/road';
import { findUserByPhone, market } from '../devserver/core/state';

const road = useRoad();
const EMPLOYER = '13800000001';

describe('the built screens, for older eyes and fingers', () => {
  it('logged out: the login and recovery screens', async () => {
    // Each test opens its own context with its own storage, so the login done in the second test
    // cannot reach these screens.
    const { page, context } = await openPhone(road.browser);
    await expectReadable(page, road.server.appUrl, ['/pages/login/login', '/pages/login/loginByPhone', '/pages/login/loginByWeixin', '/pages/login/recover/recover']);
    await context.close();
  });

  it('logged in: the marketplace, publishing and management screens', async () => {
    const { page, context } = await openPhone(road.browser);
    await logIn(page, road.server, EMPLOYER);
    const db = market(road.server.db);
    // The route ids are looked up in the server's data, not hardcoded. The ! only quiets the
    // compiler: if no row matches, reading .id below throws a TypeError before any screen is
    // opened.
    const me = findUserByPhone(road.server.db, EMPLOYER)!;
    // Somebody else's post, for the job details and firm card routes; the latter takes the
    // poster's user id, not the post's id.
    const post = db.posts.find((p) => p.userId !== me.id && p.state === 1)!;
    // The perfect, success and placedTop routes get a post the logged-in user owns.
    const mine = db.posts.find((p) => p.userId === me.id && p.state === 1)!;
    // Another user's card. The booking route takes its owner as userId and the card's id as both
    // orderId and jobHuntingId.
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
    // It must be the page that logged in above, because the session belongs to its context.
    await expectReadable(page, road.server.appUrl, routes);
    await context.close();
  });
});

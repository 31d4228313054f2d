/*
 * Checks that the browser's back key closes an open picture preview before it leaves the page
 * beneath. The test takes the poster and a fitting post from the server's database, opens that
 * post, goes on to the enterprise card and opens the licence picture. Two back presses then
 * follow: the first may only remove the preview, the second must return to the post.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, shot } from './support/browser';
import { logIn, useRoad, visible } from './support/road';
import { findUserByPhone, market } from '../devserver/core/state';

const road = useRoad();

const SEEKER = '13800000002';
const POSTER = '13800000001'; // enterprise-verified, with a licence picture

describe('the picture preview and the back key', () => {
  it('browser back closes an open preview first and keeps the page; the next back leaves the page', async () => {
    const { page: first, context } = await openPhone(road.browser);
    await logIn(first, road.server, SEEKER);
    // A fresh tab of the same phone (its session stays) starts cold at an address.
    const page = await context.newPage();
    const posterId = findUserByPhone(road.server.db, POSTER)!.id;
    // The post must belong to the poster and have state 1 and type 1. If the seeded data holds
    // none, find gives undefined and reading post.id below throws.
    const post = market(road.server.db).posts.find((p) => p.userId === posterId && p.state === 1 && p.type === 1)!;
    // The post's details (a cold start at its address), then its poster's enterprise card over it.
    await page.goto(`${road.server.appUrl}#/pages/apply/details/jobDetails?id=${post.id}`);
    await visible(page).getByRole('button', { name: '企业名片' }).click();
    await expect.poll(() => page.url()).toContain('#/pages/apply/details/firmCard');
    const licence = visible(page).locator('.firm-card__licence');
    await expect.poll(() => licence.isVisible(), { timeout: 8000 }).toBe(true);

    await licence.click();
    const preview = page.locator('.platform-image-preview');
    await expect.poll(() => preview.isVisible()).toBe(true);
    await shot(page, 'corrections-preview-open');

    await page.goBack();
    // A count of 0 means the preview has left the document, not merely been hidden. Only then is
    // the address read, once, to show that this back press was spent on the preview.
    await expect.poll(() => preview.count()).toBe(0);
    expect(page.url()).toContain('#/pages/apply/details/firmCard');
    await expect.poll(() => licence.isVisible()).toBe(true);
    await shot(page, 'corrections-preview-closed');

    await page.goBack();
    // The address must carry the same post id, so the history still holds the page the card was
    // opened from.
    await expect.poll(() => page.url()).toContain(`#/pages/apply/details/jobDetails?id=${post.id}`);
    await context.close();
  });
});

/*
 * Follows a job seeker from the feed to an order, and an unverified one to the point where the
 * application stops. The pages are driven in the browser, while the outcome is read straight from
 * the server's database in the test process. openFirstPost serves both tests and needs the feed on
 * screen; the id it returns ties the post that was tapped to the order stored for it. filterFeed
 * narrows the feed first in the verified case only.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPhone, shot } from './support/browser';
import { logIn as logInAs, title, useRoad, visible } from './support/road';
import { findUserByPhone, market } from '../devserver/core/state';

const road = useRoad();
/**
 * road.server is read at each call, not when the module loads.
 */
const logIn = (page: Page, phone: string) => logInAs(page, road.server, phone);

const VERIFIED_SEEKER = '13800000002'; // 李秀英
const UNVERIFIED_SEEKER = '13800000003'; // 王海涛


/** A phone near the centre of 石家庄 that lets the page take a fix. */
const openSeekerPhone = () =>
  openPhone(road.browser, { geolocation: { latitude: 38.04, longitude: 114.51 }, permissions: ['geolocation'] });


/** The city and trade pickers of the home feed: 石家庄市 as a whole, and two trade groups of 水电安装. */
async function filterFeed(page: Page): Promise<void> {
  // Exact matching keeps the city label apart from 石家庄市, which takes its place once the choice is
  // made.
  await visible(page).getByText('石家庄', { exact: true }).first().click();
  await expect.poll(() => page.url()).toContain('#/pages/apply/screen/chooseCity');
  await visible(page).locator('[data-column=province] li', { hasText: '河北省' }).click();
  await visible(page).locator('[data-column=city] li', { hasText: '石家庄市' }).click();
  // This last tap returns to the feed by itself; the trade picker below needs its confirm button.
  await visible(page).locator('[data-column=area] li', { hasText: '全石家庄市' }).click();
  await expect.poll(() => page.url()).toContain('#/pages/apply/index');
  await expect.poll(() => visible(page).getByText('石家庄市', { exact: true }).first().isVisible()).toBe(true);

  await visible(page).getByText('全部工种', { exact: true }).first().click();
  await expect.poll(() => page.url()).toContain('#/pages/apply/screen/chooseWorkType');
  await visible(page).locator('[data-column=big] li', { hasText: '水电安装' }).click();
  // A plain string would match any entry containing 水电. The anchored pattern takes only the entry
  // that is exactly that, apart from spaces.
  await visible(page).locator('[data-column=second] li', { hasText: /^\s*水电\s*$/ }).click();
  await visible(page).locator('[data-column=second] li', { hasText: '弱电消防' }).click();
  // The feed reloads a moment after the choice; the list shown before that is the old one.
  const filtered = page.waitForResponse((r) => {
    const url = new URL(r.url());
    return url.pathname.endsWith('/recruitmentList') && url.searchParams.get('workType') === '水电/弱电消防' && url.searchParams.get('address') === '石家庄市';
  });
  await visible(page).getByText('确定选择（可多选）').click();
  await expect.poll(() => page.url()).toContain('#/pages/apply/index');
  await expect.poll(() => visible(page).getByText('水电/弱电消防', { exact: true }).first().isVisible()).toBe(true);
  const body = await (await filtered).json();
  // An empty result would leave records[0] undefined below, so it is ruled out here with a clearer
  // failure.
  expect(body.data.records.length).toBeGreaterThan(0);
  // The first card now shows the first filtered post.
  await expect
    .poll(() => visible(page).locator('.post-card__title').first().innerText())
    .toBe(body.data.records[0].recruitmentDetails);
}

/** Opens the first post card of the feed; ends on its details with the post shown. */
async function openFirstPost(page: Page): Promise<string> {
  const card = visible(page).locator('.post-card').first();
  await expect.poll(() => card.isVisible(), { timeout: 8000 }).toBe(true);
  // The title is read before the tap, while the card is still on screen, and then identifies the
  // details page as that of the same post.
  const heading = (await card.locator('.post-card__title').innerText()).trim();
  await card.click();
  await expect.poll(() => page.url()).toContain('#/pages/apply/details/jobDetails?id=');
  await expect.poll(() => visible(page).locator('.job-details__title').innerText()).toBe(heading);
  // searchParams does not look inside a hash. Removing "#/" turns ".../#/pages/x?id=7" into
  // ".../pages/x?id=7", whose id reads as "7".
  return new URL(page.url().replace('#/', '')).searchParams.get('id')!;
}

describe('a job seeker applies to a post', () => {
  it('verified: feed, city and trades, a post, 我要应聘, 提交订单成功, 查看订单', async () => {
    const { page, context } = await openSeekerPhone();
    await logIn(page, VERIFIED_SEEKER);
    await shot(page, 'jobSeeker-feed');

    await filterFeed(page);
    await shot(page, 'jobSeeker-feed-filtered');

    const postId = await openFirstPost(page);
    const apply = visible(page).getByRole('button', { name: '我要应聘' });
    // The details page fills in after navigation, so the button is awaited once and the texts
    // after it are read directly.
    await expect.poll(() => apply.isVisible()).toBe(true);
    expect(await visible(page).getByText('联系老板').isVisible()).toBe(true);
    expect(await visible(page).getByText('相关招工信息').isVisible()).toBe(true);
    // The post has a place on the map, so a distance label stands beside the address.
    await expect.poll(() => visible(page).locator('[data-test=distance]').innerText()).toMatch(/^\d+(m|\.\dkm)$/);
    expect(await page.title()).toBe('招工详情');
    await shot(page, 'jobSeeker-details');

    await apply.click();
    await expect.poll(() => page.url()).toContain('#/pages/apply/details/submitResult');
    await expect.poll(() => visible(page).getByText('提交订单成功').isVisible()).toBe(true);
    expect(await title(page)).toBe('提交订单结果');
    expect(await visible(page).getByText('请等待招聘者确定，如招聘者未在24小时内确定，则订单自动取消').isVisible()).toBe(true);
    const worker = findUserByPhone(road.server.db, VERIFIED_SEEKER)!;
    // The demo orders stand on no post: this post's orders are the one just made.
    const made = market(road.server.db).orders.filter((o) => o.recruitmentId === Number(postId));
    // The array of one also checks the number of orders: a submission stored twice would fail. The
    // id from the address is text, hence the Number() in the filter above.
    expect(made).toEqual([expect.objectContaining({ type: 1, state: 0, workerId: worker.id })]);
    await shot(page, 'jobSeeker-submitted');

    await visible(page).getByRole('button', { name: '查看订单' }).click();
    await expect.poll(() => page.url()).toContain('#/pages/order/order');
    // localStorage holds text, so the value is compared with '1' and not with a number.
    expect(await page.evaluate(() => localStorage.getItem('current'))).toBe('1');
    await shot(page, 'jobSeeker-orders');
    await context.close();
  });

  it('unverified: 我要应聘 ends on the real-name page, and no order is made', async () => {
    const { page, context } = await openSeekerPhone();
    // The total is taken before anything is done, because the database may already hold orders.
    const before = market(road.server.db).orders.length;
    await logIn(page, UNVERIFIED_SEEKER);
    await openFirstPost(page);
    const apply = visible(page).getByRole('button', { name: '我要应聘' });
    await expect.poll(() => apply.isVisible()).toBe(true);
    await apply.click();
    // The notice is looked for before the address, since the app moves on to the real-name page
    // after showing it.
    await expect.poll(() => page.getByText('请先实名认证').isVisible()).toBe(true);
    await expect.poll(() => page.url(), { timeout: 5000 }).toContain('#/pages/mine/personalData/attestation');
    await expect.poll(() => title(page)).toBe('实名认证');
    // Compared only once the real-name page is open, when an order made by the tap would already
    // be stored.
    expect(market(road.server.db).orders.length).toBe(before);
    await shot(page, 'jobSeeker-unverified-attestation');
    await context.close();
  });
});

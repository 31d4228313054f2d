/*
 * Follows one employer through publishing a recruitment: the form, the optional details, the paid
 * placement on top and the list of own posts. The screens hand the new post's id on from one to
 * the next, and the test checks the stored post after the main steps. Counts of posts and points
 * are taken at the start, so the checks hold whatever data the server begins with. The last part
 * plays another user's visit by a direct request and looks for that viewer in the employer's list.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, shot } from './support/browser';
import { logIn as logInAs, title, useRoad, visible } from './support/road';
import { findUserByPhone, market } from '../devserver/core/state';
import { pointsOf } from '../devserver/placement/queries';

const road = useRoad();
const logIn = (page: Page, phone: string) => logInAs(page, road.server, phone);

const EMPLOYER = '13800000001'; // 张建国, real-name verified, 2000 points
/**
 * Typed by hand into the form, and expected unchanged both in the details text and as the stored
 * address.
 */
const WORK_PLACE = '石家庄市长安区中山东路39号勒泰中心';



describe('an employer publishes a recruitment', () => {
  it('posts, completes the details, places it on top for 3 days in a province and two cities, and finds it under 审核中', async () => {
    const { page, context } = await openPhone(road.browser);
    await logIn(page, EMPLOYER);
    const me = findUserByPhone(road.server.db, EMPLOYER)!;
    // Taken before anything is posted: the later checks expect one post more and 60 points fewer
    // than these figures.
    const postsBefore = market(road.server.db).posts.filter((p) => p.userId === me.id).length;
    const pointsBefore = pointsOf(market(road.server.db), me.id);

    // The home tab's posting entry, once the real-name state has been read.
    await page.waitForLoadState('networkidle');
    await visible(page).getByText('免费发布招聘', { exact: true }).click();
    await expect.poll(() => page.url(), { timeout: 5000 }).toContain('#/pages/recruit/postJob/release');
    await expect.poll(() => title(page)).toBe('发布招聘信息');
    const form = visible(page);

    // Two trades from the popup, taken over with 确定.
    await form.getByRole('button', { name: /点击选择/ }).first().click();
    const popup = page.locator('.release__popup:visible');
    await expect.poll(() => popup.isVisible()).toBe(true);
    await popup.locator('.release__group-name').first().click();
    const items = popup.locator('.release__item');
    await expect.poll(() => items.count()).toBeGreaterThan(1);
    // The names are read from the popup, so the test doesn't depend on which trades the first
    // group holds. The form and the stored post must both show them joined by "/".
    const trades = [await items.nth(0).innerText(), await items.nth(1).innerText()].map((s) => s.trim());
    await items.nth(0).click();
    await items.nth(1).click();
    // Both picks must have registered before 确定 takes them over.
    await expect.poll(() => popup.locator('.release__picked-chip').count()).toBe(2);
    await shot(page, 'publishing-trades');
    await popup.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => form.locator('.release__value').first().innerText()).toBe(trades.join('/'));

    // The place chooser backed out of: the place is typed instead.
    await form.getByRole('button', { name: /点击选择/ }).nth(1).click();
    await expect.poll(() => page.locator('.place-chooser').isVisible()).toBe(true);
    // Cancelling is what turns the place into a field that can be typed in; the input filled below
    // is not offered before that.
    await page.locator('.place-chooser__cancel').click();
    await expect.poll(() => page.getByText('选择位置失败').isVisible()).toBe(true);
    await form.getByPlaceholder('请你选择工人要去的工作地点').fill(WORK_PLACE);
    // The details text is built from the place followed by the trades, with nothing between the
    // two.
    await expect.poll(() => form.locator('.release__details textarea').inputValue()).toBe(WORK_PLACE + trades.join('/'));

    // A daily wage.
    await form.getByRole('radio', { name: '包天单价' }).click();
    const wage = form.locator('.release__wage-input input').nth(1);
    await wage.fill('350');
    // Leaving the field ends the entry, and the amount must come through that unchanged.
    await wage.blur();
    expect(await wage.inputValue()).toBe('350');

    // The range calendar: the first two open days of its first month.
    await form.locator('.release__dates').click();
    const calendar = page.locator('.van-calendar:visible');
    await expect.poll(() => calendar.isVisible()).toBe(true);
    // Leaves out the disabled days and the blank cells, neither of which can be picked.
    const days = calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--empty)');
    await expect.poll(() => days.count()).toBeGreaterThan(0);
    const open = await days.count();
    await days.nth(0).click();
    // The range ends on the fifth open day, or on the last one if there are fewer: with 3 open
    // days, min(2, 4) = 2 picks the third.
    await days.nth(Math.min(open - 1, 4)).click();
    await calendar.locator('.van-calendar__confirm').click();
    // The actual days depend on when the test runs, so just the form of the date is checked.
    await expect.poll(() => form.locator('.release__date').first().innerText()).toMatch(/\d{4}-\d{2}-\d{2}/);
    await expect.poll(() => calendar.isVisible()).toBe(false);
    await shot(page, 'publishing-form');

    await form.getByRole('button', { name: '免费发布招聘信息' }).click();
    // The message is looked for before the address, as it may be gone once the next page has
    // opened.
    await expect.poll(() => page.getByText('发布成功，请等待审核').isVisible()).toBe(true);
    await expect.poll(() => page.url(), { timeout: 5000 }).toContain('#/pages/recruit/postJob/perfect?id=');
    const created = market(road.server.db).posts.filter((p) => p.userId === me.id);
    expect(created).toHaveLength(postsBefore + 1);
    // The new post is taken to be the one with the highest id. The length check above guarantees
    // at least one entry, without which this reduce would throw.
    const post = created.reduce((a, b) => (a.id > b.id ? a : b));
    // State 0 is a post still under review, and salaryType 0 is the daily wage picked on the form.
    expect(post).toMatchObject({ state: 0, type: 1, works: trades.join('/'), address: WORK_PLACE, salary: 350, salaryType: 0 });

    // The details step.
    const details = visible(page);
    await expect.poll(() => details.getByText('完善信息（选填）').isVisible()).toBe(true);
    await details.getByRole('button', { name: '3-10人' }).click();
    await details.getByRole('button', { name: '日结' }).click();
    await details.getByPlaceholder('请输入工程量').fill('200');
    await details.getByRole('button', { name: '平方' }).click();
    await shot(page, 'publishing-details-step');
    // The exact name keeps this from matching another button whose label merely contains 提交.
    await details.getByRole('button', { name: '提交', exact: true }).click();
    await expect.poll(() => page.url(), { timeout: 5000 }).toContain(`#/pages/recruit/postJob/success?id=${post.id}`);
    // The same object as before: the server is expected to fill in the details on the stored post.
    // The amount and its unit arrive as one text, "200" and "平方" giving "200平方".
    expect(post).toMatchObject({ peopleNumber: '3-10人', manner: 1, workload: '200平方' });
    await expect.poll(() => visible(page).getByText('发布招聘信息成功').isVisible()).toBe(true);
    await shot(page, 'publishing-success');

    // Top placement: 河北省 as a whole, 石家庄市 and 保定市, for 3 days.
    await visible(page).getByRole('button', { name: '去置顶' }).click();
    await expect.poll(() => page.url(), { timeout: 5000 }).toContain(`#/pages/recruit/postJob/placedTop?id=${post.id}`);
    await expect.poll(() => title(page)).toBe('我要置顶');
    const top = visible(page);
    await top.getByRole('button', { name: '+ 添加更多范围' }).click();
    const regions = page.locator('.region-multi-select:visible');
    // The provinces take a moment to load; more than 30 of them means the full list is there and
    // not just its beginning.
    await expect.poll(() => regions.locator('.region-multi-select__province').count(), { timeout: 8000 }).toBeGreaterThan(30);
    await regions.locator('.region-multi-select__province', { hasText: '河北省' }).click();
    for (const name of ['河北省', '石家庄市', '保定市']) {
      // hasText matches any place containing the name, so the first match is taken. The province
      // itself is among the places listed under it.
      await regions.locator('.region-multi-select__place', { hasText: name }).first().click();
    }
    await expect.poll(() => regions.locator('.region-multi-select__chip').count()).toBe(3);
    await regions.getByRole('button', { name: '确定' }).click();
    // The three places must arrive on the page before the price is read, as the points depend on
    // them.
    await expect.poll(() => top.locator('.placed-top__chip').count()).toBe(3);
    await top.getByRole('button', { name: '3天' }).click();
    // 60 is the total for these three places over 3 days; the same figure must leave the balance
    // below.
    await expect.poll(() => top.locator('.placed-top__points').innerText()).toContain('消耗积分：60个');
    await shot(page, 'publishing-top-placement');
    await top.getByRole('button', { name: '确定置顶' }).click();
    await expect.poll(() => page.url(), { timeout: 6000 }).toContain('#/pages/recruit/postJob/result');
    await expect.poll(() => visible(page).getByText('提交置顶成功').isVisible()).toBe(true);
    // Compared with the balance at the start: 2000 points would now be 1940.
    expect(pointsOf(market(road.server.db), me.id)).toBe(pointsBefore - 60);
    await shot(page, 'publishing-top-result');

    // My posts (their tile is on the 我的 tab): a cold start on the page's link, the session kept.
    await page.goto('about:blank');
    // Coming from a blank page makes this a full load. From the app's own address, a change of
    // hash would have kept the running app.
    await page.goto(`${road.server.appUrl}#/pages/news/myContract/management`);
    await expect.poll(() => visible(page).getByText('管理我的招聘').isVisible(), { timeout: 8000 }).toBe(true);
    const mine = visible(page);
    await mine.locator('.van-tab', { hasText: '审核中' }).click();
    const row = mine.locator('.my-post-row', { hasText: post.recruitmentDetails });
    await expect.poll(() => row.isVisible(), { timeout: 5000 }).toBe(true);
    // Under review: nothing to do but 修改.
    expect((await row.locator('.my-post-row__btn').allInnerTexts()).map((s) => s.trim())).toEqual(['修改']);
    // The tab must show exactly this user's posts in state 0, no matter how many there were before
    // the test.
    await expect.poll(() => mine.locator('.my-post-row').count()).toBe(market(road.server.db).posts.filter((p) => p.userId === me.id && p.state === 0).length);
    await shot(page, 'publishing-my-posts-review');

    // 全部: an approved post another user has looked at shows the viewer, and the viewers popup lists them.
    const seeker = findUserByPhone(road.server.db, '13800000002')!;
    // An approved post of the employer's own; the store must hold one for this part to run.
    const viewed = market(road.server.db).posts.find((p) => p.userId === me.id && p.state === 1 && p.type === 1)!;
    // The post as nobody has viewed it yet: the demo's viewers aside.
    const views = market(road.server.db).views;
    // Empties and refills the same array, so whoever holds a reference to it sees the change.
    // Views of other posts are kept.
    views.splice(0, views.length, ...views.filter((v) => !(v.kind === 'post' && v.targetId === viewed.id)));
    // Asks for the post's details as the seeker, with a token issued by the server, so no second
    // browser is needed. Reading the details is what records the view.
    const seen = await fetch(`${road.server.url}/prod-api/appclient/recruitment/minuteRecruitment?id=${viewed.id}`, {
      headers: { token: road.server.auth.issueToken(seeker.id) },
    });
    expect((await seen.json()).code).toBe(200);
    await mine.locator('.van-tab', { hasText: '审核中' }).click();
    // The list is opened after the view has been recorded, so that its rows can include the
    // viewer.
    await mine.locator('.van-tab', { hasText: '全部' }).click();
    // Matches on the first 12 characters of the details, so the row is found even if it doesn't
    // show the whole text.
    const viewedRow = mine.locator('.my-post-row', { hasText: viewed.recruitmentDetails.slice(0, 12) });
    // One avatar exactly: earlier views were removed above and a single user has looked since.
    await expect.poll(() => viewedRow.locator('.my-post-row__avatar').count(), { timeout: 5000 }).toBe(1);
    // A row the browser has not drawn yet has no inner text: wait for the frame that draws it.
    await expect.poll(async () => (await viewedRow.locator('.my-post-row__btn').allInnerTexts()).map((s) => s.trim())).toEqual(['修改', '已招满', '我要置顶']);
    await shot(page, 'publishing-my-posts-all');
    await page.locator('.rt-page:visible .management__list .my-post-row').last().scrollIntoViewIfNeeded();
    await shot(page, 'publishing-my-posts-all-end');
    await viewedRow.locator('.my-post-row__viewers').click();
    const viewers = page.locator('.management__seen:visible');
    // The popup must agree with the row: the same single viewer, now with the name stored for the
    // seeker.
    await expect.poll(() => viewers.locator('.management__viewer').count()).toBe(1);
    expect(await viewers.locator('.management__viewer-name').innerText()).toBe(seeker.userName);
    await shot(page, 'publishing-viewers');
    await context.close();
  });
});

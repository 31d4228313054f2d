/*
 * Covers the points centre, the invitation of a friend, favourites, help and reporting, all seen
 * from one seeker's account. The tests move between screens by setting the hash, and compare what
 * the page shows with the server's store. The invitation test needs two phones in order: the
 * friend must log in through the link before the inviter's reward can be claimed. The last test
 * ends by putting a list of screens through the readability check.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, shot } from './support/browser';
import { expectReadable } from './support/readability';
import { logIn, title, useRoad, visible } from './support/road';
import { findUserByPhone } from '../devserver/core/state';

const road = useRoad();
const SEEKER = '13800000002'; // 李秀英, real-name passed, reward not yet claimed

describe('points, favourites, help and report', () => {
  it('claims the real-name reward once, and the points record lists it', async () => {
    const { page, context } = await openPhone(road.browser);
    await logIn(page, road.server, SEEKER);
    // Changing just the hash lets the app route by itself, without loading the document again.
    await page.evaluate(() => (location.hash = '#/pages/mine/systemSet/integral'));
    await expect.poll(() => title(page)).toBe('任务中心');
    const centre = visible(page);
    const row = centre.locator('[data-task=smrz]');
    await expect.poll(() => row.getByRole('button', { name: '领取奖励' }).isVisible(), { timeout: 5000 }).toBe(true);
    // Read after the claim button has appeared, so the centre's data is there, and before the
    // claim, as the base for the sum below.
    const before = Number(await centre.locator('[data-test=balance]').innerText());
    await shot(page, 'points-centre');

    // The toast is short-lived, so the wait starts before the tap. "attached" is met as soon as
    // the element is in the document, even if it is not yet visible.
    const toast = page.getByText('领取成功，获得50积分').waitFor({ state: 'attached' });
    await row.getByRole('button', { name: '领取奖励' }).click();
    await toast;
    // This reward can be had once: the row ends at 已完成 and offers no further claim, unlike the
    // invitation row in the next test.
    await expect.poll(() => row.getByText('已完成').isVisible(), { timeout: 5000 }).toBe(true);
    await expect.poll(() => centre.locator('[data-test=balance]').innerText()).toBe(String(before + 50));

    await centre.locator('[data-task=yqhyzc]').getByRole('button', { name: '去完成' }).click();
    await expect.poll(() => page.getByText('每邀请一位好友获得').isVisible()).toBe(true);
    await shot(page, 'points-invite');
    // A click lands in the middle by default, where the popup may lie. The corner hits the bare
    // overlay and closes it.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });

    await centre.locator('[data-test=record]').click();
    await expect.poll(() => title(page)).toBe('积分记录');
    // The claim just made is the latest entry and is expected at the top of the record.
    const first = visible(page).locator('[data-test=record-row]').first();
    await expect.poll(() => first.innerText(), { timeout: 5000 }).toContain('实名认证');
    expect(await first.innerText()).toContain('+50');
    await shot(page, 'points-record');
    await context.close();
  });

  it('a friend who logs in through the invitation link first sees the inviter\'s card, and the inviter can claim the reward', async () => {
    const db = road.server.db;
    const inviter = findUserByPhone(db, SEEKER)!;
    const friend = '13800000077';
    const { page, context } = await openPhone(road.browser);
    // bindId carries the inviter's id through the login; the page opened afterwards must be the
    // preview for that same id.
    await page.goto(`${road.server.appUrl}#/pages/login/loginByPhone?bindId=${inviter.id}`);
    await expect.poll(() => title(page)).toBe('手机号登录');
    await visible(page).getByPlaceholder('请输入手机号').fill(friend);
    await visible(page).getByText('点击获取验证码').click();
    // The code is read from the server, not from a phone. Until one has been sent, the empty
    // string simply fails the match and the poll tries again.
    await expect.poll(() => road.server.sms.lastCode(friend) ?? '').toMatch(/^\d{6}$/);
    await visible(page).getByPlaceholder('请输入收到的短信验证码').fill(road.server.sms.lastCode(friend)!);
    await visible(page).getByRole('button', { name: '登录' }).click();
    await expect.poll(() => page.url(), { timeout: 8000 }).toContain(`#/pages/mine/personalData/preview?id=${inviter.id}`);
    await expect.poll(() => visible(page).locator('[data-test=name]').innerText(), { timeout: 5000 }).toBe(inviter.userName);
    await shot(page, 'points-invited-preview');
    await visible(page).getByText('分享', { exact: true }).click();
    await expect.poll(() => page.url()).toContain('#/pages/recruit/detail/sharePopup?');
    await context.close();

    // The inviter logs in on a new phone after the friend has finished, so the task centre is read
    // with the invitation already counted.
    const me = await openPhone(road.browser);
    await logIn(me.page, road.server, SEEKER);
    await me.page.evaluate(() => (location.hash = '#/pages/mine/systemSet/integral'));
    await expect.poll(() => title(me.page)).toBe('任务中心');
    const invite = visible(me.page).locator('[data-task=yqhyzc]');
    await expect.poll(() => invite.getByRole('button', { name: '领取奖励' }).isVisible(), { timeout: 5000 }).toBe(true);
    const paid = me.page.getByText('领取成功，获得100积分').waitFor({ state: 'attached' });
    await invite.getByRole('button', { name: '领取奖励' }).click();
    await paid;
    // Once claimed, the row goes back to 去完成 and not to 已完成, so further friends can be invited.
    await expect.poll(() => invite.getByRole('button', { name: '去完成' }).isVisible(), { timeout: 5000 }).toBe(true);
    await me.context.close();
  });

  it('the favourites open their detail page; help searches; the report is sent; the screens are readable', async () => {
    const db = road.server.db;
    const me = findUserByPhone(db, SEEKER)!;
    // A post by another user in state 1. The store must hold at least one, or the lines below fail
    // on undefined.
    const post = db.posts.find((p) => p.userId !== me.id && p.state === 1)!;
    // Makes sure the list has a row to open, without adding the same favourite twice.
    if (!db.favouritePosts.some((f) => f.userId === me.id && f.recruitmentId === post.id)) {
      db.favouritePosts.push({ id: 99_100, userId: me.id, recruitmentId: post.id, createTime: '2026-01-01 08:00:00' });
    }
    const { page, context } = await openPhone(road.browser);
    await logIn(page, road.server, SEEKER);
    await page.evaluate(() => (location.hash = '#/pages/mine/collect/collect'));
    await expect.poll(() => title(page)).toBe('我的收藏');
    await expect.poll(() => visible(page).locator('[data-test=post-row]').count(), { timeout: 5000 }).toBeGreaterThan(0);
    await shot(page, 'favourites');
    // The first row need not be the post added above, so the check below stops before the id.
    await visible(page).locator('[data-test=post-row]').first().click();
    await expect.poll(() => page.url()).toContain('#/pages/apply/details/jobDetails?id=');
    await page.goBack();

    await page.evaluate(() => (location.hash = '#/pages/mine/systemSet/help'));
    await expect.poll(() => title(page)).toBe('帮助中心');
    // More than three rows before the search give meaning to the single row after it: the list has
    // really been narrowed.
    await expect.poll(() => visible(page).locator('[data-test=help-row]').count(), { timeout: 5000 }).toBeGreaterThan(3);
    await visible(page).getByPlaceholder('搜索关键词,查询问答内容').fill('休息');
    await visible(page).locator('[data-test=search]').click();
    await expect.poll(() => visible(page).locator('[data-test=help-row]').count()).toBe(1);
    await shot(page, 'help');

    await page.evaluate(() => (location.hash = '#/pages/mine/systemSet/report'));
    await expect.poll(() => title(page)).toBe('举报');
    await visible(page).getByPlaceholder('请输入举报内容').fill('该招工信息虚假');
    const sent = page.getByText('举报成功，我们会尽快核实处理').waitFor({ state: 'attached' });
    await visible(page).locator('[data-test=submit]').click();
    await sent;
    // The newest report is the last in the array. No picture was added, so img must be an empty
    // list and not be absent.
    expect(db.reports.at(-1)).toMatchObject({ userId: me.id, reportContent: '该招工信息虚假', img: [] });

    // A route's query can change its screen, so the about page is listed both with and without
    // type=1.
    await expectReadable(page, road.server.appUrl, [
      '/pages/mine/systemSet/integral',
      '/pages/mine/systemSet/inquire',
      '/pages/mine/collect/collect',
      '/pages/mine/systemSet/about',
      '/pages/mine/systemSet/about?type=1',
      '/pages/mine/systemSet/help',
      '/pages/mine/systemSet/report',
      `/pages/mine/personalData/preview?id=${me.id}`,
    ]);
    await context.close();
  });
});

/*
 * Follows rest days from the job seeker who marks them to the employer who tries to book them. The
 * two sides use separate browser contexts and meet only in the server's data, so the seeker must
 * save before the employer's calendar is opened. All dates fall in next month, and the expected
 * counts and looks are worked out from that month's real weekdays. One booked afternoon is planted
 * first, to show that saving rest days leaves it alone.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { openPhone, shot } from './support/browser';
import { expectReadable } from './support/readability';
import { logIn, title, useRoad, visible } from './support/road';
import { cardOfUser } from '../devserver/cards/queries';
import { findUserByPhone } from '../devserver/core/state';
import { weekdayOf } from '../src/common/monthGrid';

const road = useRoad();
const SEEKER = '13800000002'; // 李秀英
const EMPLOYER = '13800000001'; // 张建国

/**
 * Chooses an option in the open picker and returns only once the picker is hidden, so that a
 * following call cannot catch the one still closing.
 */
async function pick(scope: Locator, label: string): Promise<void> {
  const picker = scope.locator('.van-picker:visible').last();
  await expect.poll(() => picker.isVisible()).toBe(true);
  // Anchored at both ends so that 1月 does not also match 11月.
  const option = picker.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${label}$`) }).first();
  // An option far from the preselected one lies outside the column's window: tap it where it is.
  await option.dispatchEvent('click');
  // Confirm only after the column has taken the tap, or the earlier choice could be submitted.
  await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected');
  await picker.locator('.van-picker__confirm').click();
  await expect.poll(() => picker.isVisible()).toBe(false);
}

describe('a job seeker keeps rest days that employers cannot book', () => {
  it('marks next month\'s 15th 上午 and every 日, saves, and the booking calendar shows them as 休', async () => {
    const db = road.server.db;
    const seeker = findUserByPhone(db, SEEKER)!;
    const now = new Date();
    // getMonth counts from 0, so 11 is December, whose next month lies in the next year.
    const year = now.getMonth() === 11 ? now.getFullYear() + 1 : now.getFullYear();
    // Counts from 1: June gives (5 + 1) % 12 + 1 = 7, and December gives (11 + 1) % 12 + 1 = 1.
    const month = (now.getMonth() + 1) % 12 + 1;
    // A clean calendar but for one afternoon an order booked: the 16th, or the 17th when the 16th is a Sunday.
    const bookedDay = weekdayOf(year, month, 16) === 7 ? 17 : 16;
    // Leftover rows of this user would upset the exact day counts below.
    db.appointments = db.appointments.filter((a) => a.userId !== seeker.id);
    // Never on a Sunday, so the whole-column tick below does not touch it. The date has no zero
    // padding, and the check after saving compares the same string.
    db.appointments.push({ id: 99_001, userId: seeker.id, date: `${year}-${month}-${bookedDay}`, type: 2, isRest: 0, orderId: 1 });

    const { page, context } = await openPhone(road.browser);
    await logIn(page, road.server, SEEKER);
    // Changing only the hash keeps the document loaded, so the app moves on without a restart.
    await page.evaluate(() => (location.hash = '#/pages/mine/personalData/businessCard'));
    await expect.poll(() => title(page)).toBe('我的应聘名片');
    await visible(page).getByRole('button', { name: '去添加' }).first().click();
    await expect.poll(() => title(page)).toBe('管理休息时间');
    const cal = visible(page);
    await expect.poll(() => cal.locator('[data-test=save]').isEnabled()).toBe(true);
    // Needed only when the run happens in December; otherwise the current year is the right one.
    if (year !== now.getFullYear()) {
      await cal.locator('[data-test=year]').click();
      await pick(page.locator('body'), `${year}年`);
    }
    await cal.locator('[data-test=month]').click();
    await pick(page.locator('body'), `${month}月`);
    await expect.poll(() => cal.locator('[data-test=month]').innerText()).toContain(`${month}月`);

    await cal.locator('.manage-time__day[data-day="15"]').click();
    await pick(page.locator('body'), '上午');
    // Ticked after the 15th was set to 上午, so when the 15th is a Sunday the column tick turns that
    // half day into a whole one.
    await cal.locator('.manage-time__head[data-column="日"] .van-checkbox').click();
    // Day 0 of the following month is the last day of this one; since month counts from 1, new
    // Date(year, 7, 0) is 31 July. weekdayOf gives 7 for Sunday.
    const sundays = Array.from({ length: new Date(year, month, 0).getDate() }, (_, i) => i + 1).filter((d) => weekdayOf(year, month, d) === 7);
    // The 15th counts once. With Sundays on 6, 13, 20 and 27, n is 4 + 1 = 5; with Sundays on 1,
    // 8, 15, 22 and 29 it stays 5.
    const n = sundays.length + (sundays.includes(15) ? 0 : 1);
    await expect.poll(() => cal.locator('[data-test=count]').innerText()).toBe(`已选择${n}天`);
    expect(await cal.locator('.manage-time__day[data-day="15"]').getAttribute('data-look')).toBe(sundays.includes(15) ? 'day' : 'am');
    await shot(page, 'rest-days-marked');

    // Start waiting before the click, so that a message shown only briefly is not missed.
    const saved = page.getByText('保存成功').waitFor({ state: 'attached' });
    await cal.locator('[data-test=save]').click();
    await saved;
    await expect.poll(() => title(page), { timeout: 5000 }).toBe('我的应聘名片');
    await expect.poll(() => visible(page).locator('.business-card__count').innerText()).toBe(String(n));
    await expect.poll(() => visible(page).getByText('您的休息时间为').isVisible()).toBe(true);
    await shot(page, 'rest-days-card');
    // The booked afternoon is still there, still not rest.
    expect(db.appointments.filter((a) => a.userId === seeker.id && a.isRest === 0).map((a) => a.date)).toEqual([`${year}-${month}-${bookedDay}`]);

    await visible(page).getByText('查看休息时间 >').click();
    await expect.poll(() => title(page)).toBe('休息时间');
    await expect.poll(() => visible(page).locator('[data-test=rest-row]').count()).toBe(n);
    await shot(page, 'rest-days-list');
    await expectReadable(page, road.server.appUrl, ['/pages/mine/personalData/manageTime', '/pages/mine/personalData/canManage']);
    await context.close();

    // The employer's booking calendar of her card.
    const card = cardOfUser(db, seeker.id)!;
    // A second context has its own storage, so the employer's login is separate from the seeker's.
    const boss = await openPhone(road.browser);
    await logIn(boss.page, road.server, EMPLOYER);
    // The function runs in the browser and cannot see variables of the test, so the id is passed
    // in as an argument.
    await boss.page.evaluate((id) => (location.hash = `#/pages/recruit/detail/detail?id=${id}`), card.id);
    await expect.poll(() => title(boss.page)).toBe('应聘名片');
    const bar = visible(boss.page).locator('[data-test=sub-bar]');
    await expect.poll(() => bar.isVisible(), { timeout: 5000 }).toBe(true);
    await bar.getByRole('button', { name: '预约下单' }).click();
    await expect.poll(() => title(boss.page)).toBe('预约下单');
    const booking = visible(boss.page);
    // The shortest month has 28 days, so more than 27 boxes means a full month is drawn.
    await expect.poll(() => booking.locator('.booking-order__box[data-day]').count(), { timeout: 5000 }).toBeGreaterThan(27);
    if (year !== now.getFullYear()) {
      await booking.locator('[data-test=year]').click();
      await pick(boss.page.locator('body'), `${year}年`);
    }
    await booking.locator('[data-test=month]').click();
    await pick(boss.page.locator('body'), `${month}月`);
    const day = (d: number) => booking.locator(`.booking-order__box[data-day="${d}"]`);
    // Polled because the grid redraws after the month is picked; the two checks after it can then
    // read once.
    await expect.poll(() => day(15).innerText()).toContain('休');
    expect(await day(sundays[0]).innerText()).toContain('休');
    // The order's afternoon must still show as booked, not as rest.
    expect(await day(bookedDay).getAttribute('data-look')).toBe('booked-pm');
    // Armed before the tap, like the save message above; the tap on a rest day must bring up this
    // refusal.
    const refused = boss.page.getByText('该时间休息，请选择其它时间').waitFor({ state: 'attached' });
    await day(sundays[0]).click();
    await refused;
    await shot(boss.page, 'rest-days-booking');
    await boss.context.close();
  });
});

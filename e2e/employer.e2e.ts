/*
 * Walks an employer through booking a worker, from the recruit tab to the stored order. The test
 * filters the list to teams, opens somebody else's card, chooses days on the calendar and fills in
 * price, place and requirements. The pick helper serves the team filter as well as the year, month
 * and day-part pickers. At the end the test reads the server's database directly, so the order is
 * checked as stored and not just as shown on screen.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { openPhone, shot } from './support/browser';
import { logIn as logInAs, title, useRoad, visible } from './support/road';
import { cardOfUser } from '../devserver/cards/queries';
import { findUserByPhone, market } from '../devserver/core/state';

const road = useRoad();
const logIn = (page: Page, phone: string) => logInAs(page, road.server, phone);

const EMPLOYER = '13800000001'; // 张建国, real-name verified



/** Picks an option of the open single-column picker and confirms it. */
async function pick(scope: Locator, label: string): Promise<void> {
  const picker = scope.locator('.van-picker:visible').last();
  await expect.poll(() => picker.isVisible()).toBe(true);
  // hasText matches any part of the text, so '1月' also fits 11月. Taking the first match gives the
  // right month as long as the column runs in ascending order.
  const option = picker.locator('.van-picker-column__item', { hasText: label }).first();
  await option.click();
  // The column scrolls to the option and takes it when the scroll ends.
  await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected');
  await picker.locator('.van-picker__confirm').click();
  // Waiting for the picker to close keeps the next call from catching this one as the last visible
  // picker.
  await expect.poll(() => picker.isVisible()).toBe(false);
}

describe('an employer books a worker', () => {
  it('recruit tab, 班组, a card, 预约下单, two whole days and a morning, price, place, requirements, the caution, 提交订单成功', async () => {
    const { page, context } = await openPhone(road.browser);
    await logIn(page, EMPLOYER);
    const ownName = cardOfUser(market(road.server.db), findUserByPhone(road.server.db, EMPLOYER)!.id)?.userName ?? '';

    // The recruit tab, filtered to teams.
    await page.locator('.rt-tabbar__item', { hasText: '招聘' }).click();
    await expect.poll(() => page.url()).toContain('#/pages/recruit/recruit');
    await expect.poll(() => visible(page).locator('.job-seeker-row').count(), { timeout: 8000 }).toBeGreaterThan(0);
    const teamChip = visible(page).getByText('人员构成', { exact: true });
    // isVisible answers at once without waiting. If the chip is not there, the test goes on with
    // the unfiltered list, and the row filter below still asks for 班组.
    if (await teamChip.isVisible()) {
      // The list reloads a moment after the choice, with teams only.
      const teams = page.waitForResponse((r) => {
        const url = new URL(r.url());
        return url.pathname.endsWith('/jobHuntingList') && url.searchParams.get('staffStructure') === '1';
      });
      await teamChip.click();
      await pick(page.locator('body'), '班组');
      await expect.poll(() => visible(page).getByText('班组', { exact: true }).first().isVisible()).toBe(true);
      await teams;
    }
    // A team card of someone else (one's own card has no booking bar).
    const row = visible(page).locator('.job-seeker-row').filter({ hasText: '班组' }).filter({ hasNotText: ownName || '\u0000' }).first();
    await expect.poll(() => row.isVisible(), { timeout: 8000 }).toBe(true);
    await row.click();

    await expect.poll(() => page.url()).toContain('#/pages/recruit/detail/detail?id=');
    await expect.poll(() => title(page)).toBe('应聘名片');
    const bar = visible(page).locator('[data-test=sub-bar]');
    await expect.poll(() => bar.isVisible(), { timeout: 5000 }).toBe(true);
    await shot(page, 'employer-card-detail');
    await bar.getByRole('button', { name: '预约下单' }).click();

    await expect.poll(() => page.url()).toContain('#/pages/recruit/detail/bookingOrder?userId=');
    await expect.poll(() => title(page)).toBe('预约下单');
    const booking = visible(page);
    // No month has fewer than 28 days, so more than 27 boxes means a whole month is drawn.
    await expect.poll(() => booking.locator('.booking-order__box[data-day]').count(), { timeout: 5000 }).toBeGreaterThan(27);

    // Next month, so that enough open days lie ahead whatever today is.
    const now = new Date();
    // In December the next month lies in the next year, so the year is moved on before the month
    // is picked.
    if (now.getMonth() === 11) {
      await booking.locator('[data-test=year]').click();
      await pick(booking, `${now.getFullYear() + 1}年`);
    }
    await booking.locator('[data-test=month]').click();
    // getMonth counts from 0. In May it gives 4, and (5 % 12) + 1 makes 6月; in December it gives
    // 11, and (12 % 12) + 1 wraps round to 1月.
    await pick(booking, `${((now.getMonth() + 1) % 12) + 1}月`);
    await expect.poll(() => booking.locator('[data-test=month]').innerText()).toContain(`${((now.getMonth() + 1) % 12) + 1}月`);

    const free = booking.locator('.booking-order__box[data-look=free]:not(.booking-order__box--past)');
    expect(await free.count()).toBeGreaterThanOrEqual(3);
    // The three days are noted before any is chosen. The free locator is evaluated again at each
    // use, and a chosen day no longer looks free, so nth(1) would slide to a different day after
    // the first pick.
    const days = [await free.nth(0).getAttribute('data-day'), await free.nth(1).getAttribute('data-day'), await free.nth(2).getAttribute('data-day')];
    for (const [i, half] of [
      [0, '整天'],
      [1, '整天'],
      [2, '上午'],
    ] as const) {
      await booking.locator(`.booking-order__box[data-day="${days[i]}"]`).click();
      await pick(booking, half);
    }
    // Two whole days and one morning add up as 1 + 1 + 0.5 = 2.5.
    await expect.poll(() => booking.locator('[data-test=num-day]').innerText()).toBe('已选：2.5天');
    expect(await booking.locator(`.booking-order__box[data-day="${days[2]}"]`).getAttribute('data-look')).toBe('chosen-am');

    // The price is cut to two decimals once typing stops.
    await booking.locator('[data-test=price] input').fill('320.456');
    // The extra digit is cut, not rounded: 320.456 becomes 320.45, where rounding would give
    // 320.46.
    await expect.poll(() => booking.locator('[data-test=price] input').inputValue(), { timeout: 3000 }).toBe('320.45');
    // The place chooser backed out of: the place is typed instead.
    await booking.locator('[data-test=gain]').click();
    await expect.poll(() => page.locator('.place-chooser').isVisible()).toBe(true);
    await page.locator('.place-chooser__cancel').click();
    // Cancelling the chooser must leave an address input without readonly, otherwise the fill
    // below could not type into it.
    await expect.poll(() => booking.locator('[data-test=address] input:not([readonly])').isVisible()).toBe(true);
    await booking.locator('[data-test=address] input').fill('河北省石家庄市长安区中山东路100号');
    await booking.locator('[data-test=demand] textarea').fill('外墙涂料施工，自带工具，工期内包午饭');
    await shot(page, 'employer-booking-filled');

    await booking.locator('[data-test=place-order]').click();
    const dialog = page.locator('.van-dialog:visible');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.innerText()).toContain('为了保障您的权益，请谨慎辨认信息真伪');
    await dialog.getByRole('button', { name: '确定' }).click();

    await expect.poll(() => page.getByText('预约成功').isVisible()).toBe(true);
    await expect.poll(() => page.url(), { timeout: 5000 }).toContain('#/pages/recruit/detail/result');
    await expect.poll(() => visible(page).getByText('提交订单成功').isVisible()).toBe(true);
    await shot(page, 'employer-booking-result');

    // The last entry is taken as the new order, which relies on the server appending orders and on
    // nobody else booking meanwhile.
    const order = market(road.server.db).orders.at(-1)!;
    expect(order).toMatchObject({ type: 2, state: 0, employerId: findUserByPhone(road.server.db, EMPLOYER)!.id, lengthDay: 2.5, unitPrice: 320.45 });
    // The entries follow the order of the picks: type 3 stands for 整天 and type 1 for 上午, so two
    // whole days and a morning give [3, 3, 1].
    expect(order.subscribeDate.map((d) => d.type)).toEqual([3, 3, 1]);
    await context.close();
  });
});

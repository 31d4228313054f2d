/*
 * Checks how the posting form gets its work place from the chooser that opens over it. One test
 * takes a search result and follows it into the form; the other finds nothing, leaves by the back
 * button and types the place instead. Both start from openForm and use a phone of their own.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, shot } from './support/browser';
import { logIn, title, useRoad, visible } from './support/road';

const road = useRoad();
const EMPLOYER = '13800000001';

/** The posting form, from the home tab's entry. */
async function openForm(page: Page): Promise<void> {
  await logIn(page, road.server, EMPLOYER);
  // Lets the home tab finish its requests first, since the posting entry depends on what they
  // bring.
  await page.waitForLoadState('networkidle');
  await visible(page).getByText('免费发布招聘', { exact: true }).click();
  await expect.poll(() => title(page)).toBe('发布招聘信息');
}

const chooser = (page: Page) => page.locator('.place-chooser');

describe('choosing a place in the browser', () => {
  it('finds a typed address in the gazetteer and puts it on the form with its position', async () => {
    const { page, context } = await openPhone(road.browser);
    await openForm(page);
    // Two fields carry this same prompt at first: index 0 is the trades, index 1 the place.
    await visible(page).getByRole('button', { name: /点击选择/ }).nth(1).click();
    await expect.poll(() => chooser(page).isVisible()).toBe(true);
    // Typing alone must bring results; Enter is not pressed here.
    await chooser(page).getByRole('searchbox').fill('勒泰');
    const places = chooser(page).locator('.place-chooser__place');
    await expect.poll(() => places.count()).toBeGreaterThan(0);
    await expect.poll(() => places.first().innerText()).toContain('勒泰中心');
    await shot(page, 'places-found');

    await places.first().click();
    await expect.poll(() => chooser(page).count()).toBe(0);
    await expect.poll(() => visible(page).locator('.release__value').nth(1).innerText()).toBe('石家庄市长安区勒泰中心');
    // The chosen place is also written into the details text, which may hold more than the place,
    // hence toContain.
    await expect.poll(() => visible(page).locator('.release__details textarea').inputValue()).toContain('石家庄市长安区勒泰中心');
    expect(page.url()).toContain('#/pages/recruit/postJob/release');
    await shot(page, 'places-chosen');
    await context.close();
  });

  it('an address it does not know says so; the back button backs out of the chooser only', async () => {
    const { page, context } = await openPhone(road.browser);
    await openForm(page);
    await visible(page).getByRole('button', { name: /点击选择/ }).nth(1).click();
    await expect.poll(() => chooser(page).isVisible()).toBe(true);
    await chooser(page).getByRole('searchbox').fill('火星基地');
    await chooser(page).getByRole('searchbox').press('Enter');
    await expect.poll(() => chooser(page).locator('.place-chooser__note').innerText()).toBe('没有找到相关地点，换个说法试试');

    // The chooser takes this back step for itself; the form underneath must stay open.
    await page.goBack();
    await expect.poll(() => chooser(page).count()).toBe(0);
    // Backed out: as a cancel, the place may be typed.
    await expect.poll(() => page.getByText('选择位置失败').isVisible()).toBe(true);
    await expect.poll(() => visible(page).getByPlaceholder('请你选择工人要去的工作地点').isVisible()).toBe(true);
    expect(await title(page)).toBe('发布招聘信息');
    // The page's own back step still works afterwards.
    await page.goBack();
    // One more step back reaches the home tab, so the chooser has left no extra entry in the
    // history.
    await expect.poll(() => page.url()).toContain('#/pages/apply/index');
    await context.close();
  });
});

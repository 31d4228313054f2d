/*
 * Plays one road through the app on two phones against the same server: a newcomer without a card
 * fills in the basic information, adds a project with a picture, and an employer then finds that
 * card. The steps build on each other, so they stand in one test; the city chosen in the form is
 * the one the employer filters by at the end. Waiting is done by polling what the page shows,
 * since a tap may be followed by animations or calls to the server. The picker helpers wait for
 * their picker to close, so the next step cannot meet the old one.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { encodePng } from '../scripts/png';
import { openPhone, shot } from './support/browser';
import { logIn as logInAs, title, useRoad, visible } from './support/road';

const road = useRoad();
const logIn = (page: Page, phone: string) => logInAs(page, road.server, phone);

const NEWCOMER = '13800000003'; // 王海涛, no card yet
const EMPLOYER = '13800000001'; // 张建国

/** Picks an option of the open single-column picker and confirms it. */
async function pick(scope: Locator, label: string): Promise<void> {
  // Takes the last visible picker; hasText matches parts of a label, hence first() on the option
  // below.
  const picker = scope.locator('.van-picker:visible').last();
  await expect.poll(() => picker.isVisible()).toBe(true);
  const option = picker.locator('.van-picker-column__item', { hasText: label }).first();
  await option.click();
  // The column moves to the tapped option first; confirming before the class is there could take
  // the option that stood before.
  await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected');
  await picker.locator('.van-picker__confirm').click();
  await expect.poll(() => picker.isVisible()).toBe(false);
}

/** Confirms the open picker as it stands. */
async function confirmPicker(page: Page): Promise<void> {
  const picker = page.locator('.van-picker:visible').last();
  await expect.poll(() => picker.isVisible()).toBe(true);
  await picker.locator('.van-picker__confirm').click();
  await expect.poll(() => picker.isVisible()).toBe(false);
}

const degreeText = (page: Page) => visible(page).locator('.business-card__degree-text').innerText();

describe('a job seeker completes the card', () => {
  it('no card yet: 0 %, the basic information published at 40 %, a project with a picture, and employers find the card', async () => {
    const { page, context } = await openPhone(road.browser);
    await logIn(page, NEWCOMER);
    await page.locator('.rt-tabbar__item', { hasText: '我的' }).click();
    await visible(page).getByText('我的名片', { exact: true }).click();
    await expect.poll(() => title(page)).toBe('我的应聘名片');
    await expect.poll(() => degreeText(page)).toBe('名片完成度：0%');
    const card = visible(page);
    await expect.poll(() => card.locator('.business-card__main').innerText()).toBe('去完善');
    await shot(page, 'card-empty');

    // 基本信息: the login phone is the contact phone.
    await card.locator('.business-card__main').click();
    await expect.poll(() => title(page)).toBe('基本信息');
    const editor = visible(page);
    await expect.poll(() => editor.locator('.basic-info__phone input').inputValue()).toBe(NEWCOMER);
    await editor.getByPlaceholder('请输入姓名').fill('王海涛');

    await editor.locator('.basic-info__work').click();
    const workPopup = page.locator('.basic-info__popup:visible');
    // Two kinds are ticked next, so at least two rows must have loaded.
    await expect.poll(() => workPopup.locator('.basic-info__row').count(), { timeout: 5000 }).toBeGreaterThan(1);
    await workPopup.locator('.basic-info__row').nth(0).locator('.van-checkbox').click();
    await workPopup.locator('.basic-info__row').nth(1).locator('.van-checkbox').click();
    await expect.poll(() => workPopup.locator('.basic-info__chip').count()).toBe(2);
    await workPopup.locator('.basic-info__sure').click();
    // A comma in the field shows that both kinds were taken over, not just one.
    await expect.poll(() => editor.locator('.basic-info__work input').inputValue()).toContain(',');

    await editor.locator('.basic-info__level').click();
    await pick(page.locator('body'), '中级工(中工)');

    await editor.locator('.basic-info__places').click();
    const cityPopup = page.locator('.basic-info__popup:visible');
    await cityPopup.locator('.basic-info__stair', { hasText: '河北省' }).click();
    await cityPopup.locator('.basic-info__city', { hasText: '石家庄市' }).locator('.van-checkbox').click();
    await expect.poll(() => cityPopup.locator('.basic-info__chip').count()).toBe(1);
    await cityPopup.locator('.basic-info__sure').click();
    await expect.poll(() => editor.locator('.basic-info__places input').inputValue()).toBe('石家庄市');

    await editor.locator('.basic-info__wage input').fill('300');
    // Not filled in by the test: the form offers this value itself.
    await expect.poll(() => editor.locator('.basic-info__staff input').inputValue()).toBe('个人');
    await shot(page, 'card-basic-info');
    await editor.getByRole('button', { name: '保存并发布' }).click();
    await expect.poll(() => page.getByText('已发布').isVisible()).toBe(true);

    // Back on the card: 40 %, published.
    await expect.poll(() => title(page), { timeout: 5000 }).toBe('我的应聘名片');
    // Basic information alone is worth 40 %; the project below adds 10 to make 50 %.
    await expect.poll(() => degreeText(page)).toBe('名片完成度：40%');
    await expect.poll(() => visible(page).getByText('中级工(中工)').isVisible()).toBe(true);
    await shot(page, 'card-published');

    // A project with one picture.
    await visible(page).locator('.business-card__projects').getByRole('button', { name: '去添加' }).click();
    await expect.poll(() => title(page)).toBe('新增项目经验');
    const form = visible(page);
    await form.getByPlaceholder('给项目命个名，例：环球中心项目').fill('环球中心项目');
    await form.getByPlaceholder('请选择完工时间').click();
    await confirmPicker(page);
    await form.getByPlaceholder('请选择所在地区').click();
    await confirmPicker(page);
    // The region was confirmed without choosing, so this checks that the picker's opening value
    // reached the field.
    await expect.poll(() => form.getByPlaceholder('请选择所在地区').inputValue()).not.toBe('');
    await form.locator('textarea').fill('按时完成，得到老板好评。');
    // Set up before the tap: the event comes with it, and a wait started afterwards could miss it.
    const chooser = page.waitForEvent('filechooser');
    await form.locator('.picture-uploader__add').click();
    // 64 bytes are 4 x 4 pixels of four channels, all at 150.
    await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: Buffer.from(encodePng(4, 4, new Uint8Array(64).fill(150))) });
    // The upload must be done before the form is saved, or the project could go out without its
    // picture.
    await expect.poll(() => page.getByText('上传成功').isVisible(), { timeout: 8000 }).toBe(true);
    await expect.poll(() => form.locator('.picture-uploader__image').count()).toBe(1);
    await shot(page, 'card-new-project');
    await form.getByRole('button', { name: '保存并发布' }).click();

    await expect.poll(() => title(page), { timeout: 5000 }).toBe('我的应聘名片');
    await expect.poll(() => degreeText(page)).toBe('名片完成度：50%');
    await expect.poll(() => visible(page).getByText('环球中心项目').isVisible()).toBe(true);
    await shot(page, 'card-with-project');
    await context.close();

    // An employer on 招聘, filtered to 石家庄市, finds the card.
    const employer = await openPhone(road.browser);
    // A second phone with its own login; it shares only the server, so the card must have been
    // stored there to be found.
    await logIn(employer.page, EMPLOYER);
    const p = employer.page;
    await p.locator('.rt-tabbar__item', { hasText: '招聘' }).click();
    await expect.poll(() => p.url()).toContain('#/pages/recruit/recruit');
    await visible(p).locator('.recruit__chip').first().click();
    await expect.poll(() => p.url()).toContain('#/pages/recruit/screen/chooseCity');
    await visible(p).locator('[data-column=province] li', { hasText: '河北省' }).click();
    await visible(p).locator('[data-column=city] li', { hasText: '石家庄市' }).click();
    // The wait is set up before the last tap, which sends the call, and awaited after it.
    // searchParams decodes the address, so it is compared as plain text.
    const filtered = p.waitForResponse((r) => {
      const url = new URL(r.url());
      return url.pathname.endsWith('/jobHuntingList') && url.searchParams.get('address') === '石家庄市';
    });
    await visible(p).locator('[data-column=area] li', { hasText: '全石家庄市' }).click();
    await expect.poll(() => p.url()).toContain('#/pages/recruit/recruit');
    await filtered;
    const row = visible(p).locator('.job-seeker-row', { hasText: '王海涛' });
    await expect.poll(() => row.count(), { timeout: 8000 }).toBeGreaterThan(0);
    await row.first().scrollIntoViewIfNeeded();
    await shot(p, 'card-found-by-employer');
    await employer.context.close();
  });
});

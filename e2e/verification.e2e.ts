/*
 * Walks the built app in a phone-sized page through three verification roads (real name,
 * enterprise, occupation), then measures the text and tap targets of the verification screens. One
 * server and one browser serve the whole file, so what a test changes in the server's data is
 * still there for the tests after it, while each test opens a context of its own and logs in
 * afresh. The usual step is a tap followed by a poll on the title, address or route of the top
 * page, because the app changes screens without a page load. After each outside verification page
 * the server's own user record is read as well, so a screen that merely claims success is not
 * enough.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { encodePng } from '../scripts/png';
import { openPhone, shot } from './support/browser';
import { expectReadable } from './support/readability';
import { logIn as logInAs, title, useRoad, visible } from './support/road';
import { findUserByPhone } from '../devserver/core/state';

const road = useRoad();
/**
 * Reads road.server when it is called: beforeAll fills it in, so taking it out of road at load
 * time would give undefined.
 */
const logIn = (page: Page, phone: string) => logInAs(page, road.server, phone);

const UNVERIFIED = '13800000003'; // 王海涛
const VERIFIED = '13800000002'; // 李秀英, no firm

/**
 * A 4 x 4 picture in one shade: 64 bytes are 16 pixels of four bytes. The shade also makes the
 * file name, so png(120) is p120.png and pictures of different shades can be told apart.
 */
const png = (shade: number) => ({ name: `p${shade}.png`, mimeType: 'image/png', buffer: Buffer.from(encodePng(4, 4, new Uint8Array(64).fill(shade))) });

/** Taps a photo tile, picks a picture in the file chooser, waits for "上传成功". */
async function uploadInto(page: Page, tile: string, shade: number): Promise<void> {
  // Both waits start before the tap. A file chooser that opened before anyone listened would be
  // missed, and a short toast could come and go.
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.getByText('上传成功').waitFor({ state: 'attached' });
  await visible(page).locator(tile).click();
  await (await chooser).setFiles(png(shade));
  await uploaded;
  // The toast is looked up on the whole page and does not say which upload it answers; the picture
  // inside this tile shows that this one arrived.
  await expect.poll(() => visible(page).locator(`${tile} img`).count()).toBe(1);
}

/**
 * Changes only the hash, so the app keeps running with its state in memory. Routes are given
 * without a leading slash, which is added here, and the route goes in as an argument because the
 * function runs in the browser and cannot see the test's variables. It returns before the new
 * screen is up, so callers must poll for that screen first.
 */
const go = (page: Page, route: string) => page.evaluate((r) => (location.hash = `#/${r}`), route);

describe('real-name verification', () => {
  it('an unverified job seeker is sent from 我要应聘 to the form, passes the identity page and then applies', async () => {
    // The position and the permission for it are set up front, so the browser can answer a
    // location request without anyone tapping a prompt.
    const { page, context } = await openPhone(road.browser, { geolocation: { latitude: 38.04, longitude: 114.51 }, permissions: ['geolocation'] });
    await logIn(page, UNVERIFIED);
    const card = visible(page).locator('.post-card').first();
    await expect.poll(() => card.isVisible(), { timeout: 8000 }).toBe(true);
    await card.click();
    await expect.poll(() => page.url()).toContain('#/pages/apply/details/jobDetails?id=');
    const apply = visible(page).getByRole('button', { name: '我要应聘' });
    await expect.poll(() => apply.isVisible()).toBe(true);
    // The wait is set before the tap, and "attached" is enough: the notice only has to enter the
    // document, as the app moves on to the form right after it.
    const gate = page.getByText('请先实名认证').waitFor({ state: 'attached' });
    await apply.click();
    await gate;
    await expect.poll(() => title(page), { timeout: 5000 }).toBe('实名认证');

    // A locator, not a found element: it is resolved again at each use to whatever page is then on
    // top. It means the form only as long as no other page covers it.
    const form = visible(page);
    await form.getByPlaceholder('请输入本人姓名').fill('王海涛');
    await form.getByPlaceholder('请输入本人身份证号').fill('11010519491231002X');
    // The two sides get different shades, so each tile receives its own file.
    await uploadInto(page, '.attestation__front', 120);
    await uploadInto(page, '.attestation__back', 200);
    await shot(page, 'verification-attestation-filled');
    const submitted = page.getByText('提交成功').waitFor({ state: 'attached' });
    await form.getByRole('button', { name: '提交' }).click();
    await submitted;

    // The stand-in's identity page in the sandboxed frame.
    await expect.poll(() => title(page), { timeout: 5000 }).toBe('个人身份认证服务');
    const frameEl = visible(page).locator('iframe.check-web-view__frame');
    // Compared as a whole string, so one more token fails the test. Without allow-same-origin the
    // frame gets an opaque origin and cannot read the app's localStorage, which is checked again
    // further down.
    await expect.poll(() => frameEl.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    const frame = page.frameLocator('iframe.check-web-view__frame');
    // The frame's #state line is the clock for the steps below: each tap waits until the line has
    // reached the text of the step before.
    await expect.poll(() => frame.locator('#state').innerText()).toBe('请核对以下信息后完成认证');
    expect(await frame.getByText('110***********002X').isVisible()).toBe(true);
    await shot(page, 'verification-identity-page');
    await frame.getByRole('button', { name: '完成认证' }).click();
    await expect.poll(() => frame.locator('#state').innerText()).toBe('已提交，等待审核');
    await frame.getByRole('button', { name: '审核通过' }).click();
    await expect.poll(() => frame.locator('#state').innerText()).toBe('审核通过');
    // The server runs in the test's own process, so its data can be read directly, without a
    // request.
    expect(findUserByPhone(road.server.db, UNVERIFIED)!.verified).toBe(1);
    // The outside page could not reach the app's storage.
    expect(await page.evaluate(() => localStorage.getItem('autonymUrl'))).toBeNull();

    // Back: the job details again, and now the application goes through.
    await visible(page).locator('.rt-titlebar__back').click();
    // Back leads to the job details where the road began, not to the filled form, so the user can
    // apply again at once.
    await expect.poll(() => page.url()).toContain('#/pages/apply/details/jobDetails?id=');
    await visible(page).getByRole('button', { name: '我要应聘' }).click();
    await expect.poll(() => title(page), { timeout: 5000 }).toBe('提交订单结果');
    await shot(page, 'verification-applied');

    // The form now shows the passed record with the masked number.
    await go(page, 'pages/mine/personalData/attestation');
    await expect.poll(() => visible(page).locator('.attestation__banner').innerText()).toBe('审核通过');
    // The number typed above comes back with only its first three and last four characters:
    // 11010519491231002X shows as 110, stars, 002X.
    await expect.poll(() => visible(page).locator('.attestation__id').inputValue()).toBe('110***********002X');
    await shot(page, 'verification-attestation-passed');
    await go(page, 'pages/mine/mine');
    // Until the route has changed, visible(page) would still mean the form, so this poll must come
    // before anything is read from the new screen.
    await expect.poll(() => visible(page).getAttribute('data-route')).toBe('/pages/mine/mine');
    await expect.poll(() => visible(page).getByText('已实名', { exact: true }).first().isVisible()).toBe(true);
    await shot(page, 'verification-mine-verified');
    await context.close();
  });
});

describe('enterprise verification', () => {
  it('a verified user without a firm fills the form, passes the enterprise page, and the firm cards show the firm', async () => {
    const { page, context } = await openPhone(road.browser);
    await logIn(page, VERIFIED);
    await go(page, 'pages/mine/mine');
    await expect.poll(() => visible(page).getAttribute('data-route')).toBe('/pages/mine/mine');
    await visible(page).getByText('企业认证', { exact: true }).click();
    await expect.poll(() => page.url(), { timeout: 5000 }).toContain('#/pages/mine/authentication/enterprise');
    await expect.poll(() => visible(page).locator('.enterprise__state-text').innerText()).toBe('填写企业信息');
    const form = visible(page);
    // Each pair is a class suffix and its value: "code" fills the input with the class
    // enterprise__input--code.
    const fields: Array<[string, string]> = [
      ['enterpriseName', '石家庄秀英家政服务有限公司'],
      ['code', '91130100MA0E7XYZ1K'],
      ['legalName', '李秀英'],
      ['isAuthorizeName', '李秀英'],
      ['isAuthorizePhone', '13800000002'],
    ];
    for (const [name, value] of fields) await form.locator(`.enterprise__input--${name}`).fill(value);
    await form.locator('.enterprise__profile').fill('专业家政服务，保洁、育婴、养老护理。');
    await uploadInto(page, '.enterprise__licence', 90);
    await uploadInto(page, '.enterprise__letter', 160);
    // Scrolling here is for the pictures: the form is longer than the screen, and each shot is to
    // show another part of it.
    await form.locator('.enterprise__hints').scrollIntoViewIfNeeded();
    await shot(page, 'verification-enterprise-letter');
    await form.locator('.enterprise__service').scrollIntoViewIfNeeded();
    await shot(page, 'verification-enterprise-filled');
    await form.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => page.getByText('确定本页内容填写完成，前往下一步完善信息，务必完成填写后提交').isVisible()).toBe(true);
    // The dialog is looked up from the page, not from the top .rt-page, so it is found wherever it
    // is mounted.
    await page.locator('.van-dialog__confirm').click();

    await expect.poll(() => visible(page).locator('iframe.check-web-view__frame').count(), { timeout: 5000 }).toBe(1);
    const frame = page.frameLocator('iframe.check-web-view__frame');
    await expect.poll(() => frame.getByText('石家庄秀英家政服务有限公司').isVisible()).toBe(true);
    await shot(page, 'verification-enterprise-page');
    // No poll is needed between the two taps, since a click waits for its button to appear; the
    // state line is checked once, after both.
    await frame.getByRole('button', { name: '完成认证' }).click();
    await frame.getByRole('button', { name: '审核通过' }).click();
    await expect.poll(() => frame.locator('#state').innerText()).toBe('审核通过');
    expect(findUserByPhone(road.server.db, VERIFIED)!.firm).toBe(1);

    // Back from the web view: the mine tab below the form, which now shows the firm.
    await visible(page).locator('.rt-titlebar__back').click();
    await expect.poll(() => visible(page).getAttribute('data-route')).toBe('/pages/mine/mine');
    // The match must be exact: 企业 is also part of 企业认证 and 我的企业, which are other entries on this
    // tab.
    const firmTag = visible(page).getByText('企业', { exact: true }).first();
    await expect.poll(() => firmTag.isVisible()).toBe(true);
    await firmTag.scrollIntoViewIfNeeded();
    await shot(page, 'verification-mine-firm');
    await visible(page).getByText('我的企业', { exact: true }).click();
    await expect.poll(() => page.url(), { timeout: 5000 }).toContain('#/pages/mine/authentication/myFirm');
    await expect.poll(() => visible(page).locator('.firm-card-body__line').first().innerText()).toBe('企业名称：石家庄秀英家政服务有限公司');
    await shot(page, 'verification-my-firm');
    await visible(page).getByText('预览').click();
    await expect.poll(() => title(page)).toBe('我的企业');
    await expect.poll(() => visible(page).locator('.firm-card-body__line').first().innerText()).toBe('企业名称：石家庄秀英家政服务有限公司');
    await expect.poll(() => visible(page).locator('.firm-card-body__phone').innerText()).toBe('13800000002');
    await shot(page, 'verification-preview-firm');
    await context.close();
  });
});

describe('occupation certification', () => {
  it('from the introduction to the form, a work type with its grades, a certificate photo, and the progress page', async () => {
    const { page, context } = await openPhone(road.browser);
    // When the whole file runs, the first test has already verified this user on the shared
    // server; when this test runs alone, the user is still unverified.
    await logIn(page, UNVERIFIED);
    await go(page, 'pages/mine/authentication/bootPage');
    await expect.poll(() => title(page)).toBe('职业认证');
    await visible(page).getByRole('button', { name: '提交认证申请' }).click();
    await expect.poll(() => title(page)).toBe('申请职业认证');
    const form = visible(page);
    await form.locator('.apply__work').click();
    const sheet = page.locator('.apply__sheet:visible');
    await sheet.getByPlaceholder('请输入您要搜索的工种').fill('焊');
    await sheet.getByRole('button', { name: '搜索' }).click();
    // Waits for the search to narrow the list to one work type, so that the tap below does not
    // land on a list about to be replaced.
    await expect.poll(() => sheet.locator('.apply__type').count()).toBe(1);
    await sheet.locator('.apply__type', { hasText: '焊工' }).click();
    // The description appears once the choice has reached the form, so this also waits for the
    // sheet's work to be done.
    await expect.poll(() => form.locator('.apply__description-text').innerText()).toContain('焊工职业技能等级');
    await form.getByPlaceholder('请输入认证等级').fill('高级工');
    await form.locator('.apply__date').click();
    const picker = page.locator('.van-picker:visible').last();
    await expect.poll(() => picker.isVisible()).toBe(true);
    // Confirms the date the picker opens with. The test therefore checks only its shape: four
    // digits, then a month and a day of one or two digits.
    await picker.locator('.van-picker__confirm').click();
    await expect.poll(() => form.locator('.apply__date .apply__value').innerText()).toMatch(/^\d{4}-\d{1,2}-\d{1,2}$/);
    // The steps of uploadInto by hand: here the tapped element is the add button, and uploadInto
    // would look for the picture inside the element it taps.
    const chooser = page.waitForEvent('filechooser');
    const uploaded = page.getByText('上传成功').waitFor({ state: 'attached' });
    await form.locator('.picture-uploader__add').click();
    await (await chooser).setFiles(png(70));
    await uploaded;
    await shot(page, 'verification-occupation-form');
    await form.getByRole('button', { name: '提交认证审核' }).click();
    await expect.poll(() => title(page), { timeout: 5000 }).toBe('申请职业认证');
    // The form and the progress page have the same title, so the poll above can pass before the
    // move; the address is what tells them apart.
    await expect.poll(() => page.url(), { timeout: 5000 }).toContain('#/pages/mine/authentication/applyStep?id=');
    await expect.poll(() => visible(page).locator('.apply-step__types').innerText()).toBe('焊工');
    await shot(page, 'verification-occupation-step');
    await context.close();
  });
});

describe('the verification screens are readable', () => {
  it('at 375 x 812', async () => {
    const { page, context } = await openPhone(road.browser);
    // Another demo user, whom the tests above leave alone, so the screens do not depend on what
    // those tests did.
    await logIn(page, '13800000001');
    // These routes start with a slash, unlike those for go, because they are put straight after
    // the "#". Faults are gathered over the whole list before the check, so one failing run names
    // every screen at fault.
    await expectReadable(page, road.server.appUrl, [
      '/pages/mine/personalData/attestation',
      '/pages/mine/personalData/authorization',
      '/pages/mine/personalData/autonym',
      '/pages/mine/authentication/enterprise',
      '/pages/mine/authentication/noAutonym',
      '/pages/mine/authentication/remit',
      '/pages/mine/authentication/order',
      '/pages/mine/authentication/myFirm',
      '/pages/mine/authentication/previewFirm?id=1',
      '/pages/mine/authentication/bootPage',
      '/pages/mine/authentication/occupation',
      '/pages/mine/authentication/apply',
      '/pages/mine/authentication/authenticationHint',
    ]);
    await context.close();
  });
});

/*
 * Walks one phone-sized browser from the login page through the recovery questions to a changed
 * phone number, then checks the result in the server's user list. Each step waits for the next
 * route before touching it, and acts only on the visible page because earlier ones stay mounted
 * underneath. The texted code is read from the test server's own SMS record. The run changes the
 * account it uses: at the end the old number belongs to nobody.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, shot } from './support/browser';
import { useRoad } from './support/road';

const road = useRoad();

/** The page on top; the pages below stay mounted but hidden. */
const top = (page: Page) => page.locator('.rt-page:visible');

/**
 * Polls because the route changes some time after the tap. It is a substring test: a query string
 * after the route is accepted, and 'recover/recover' would also match recover/recover2.
 */
async function onPage(page: Page, route: string): Promise<void> {
  await expect.poll(() => page.url()).toContain(`#/pages/login/${route}`);
}

describe('account recovery in a phone browser', () => {
  it('answers the three questions, binds a new number and ends on the login page', async () => {
    const { page, context } = await openPhone(road.browser);
    await page.goto(road.server.appUrl);
    await top(page).getByText('我已阅读并同意').click();
    await top(page).getByText('手机号登录').click();
    await onPage(page, 'loginByPhone');
    await top(page).getByText('找回账号').click();
    await onPage(page, 'recover/recover');
    await expect.poll(() => top(page).locator('.rt-titlebar__title').innerText()).toBe('找回账号');

    // The old number: 张建国, verified, recruited in 石家庄市, 保定市 and 北京市.
    await top(page).getByPlaceholder('请输入原手机号').fill('13800000001');
    await top(page).getByText('下一步').click();
    await onPage(page, 'recover/recover2');
    // The gap is three no-break spaces, which innerText keeps as they are; ordinary spaces in the
    // expected string would not match.
    await expect.poll(() => top(page).locator('.recovery-question__phone').innerText()).toBe('原手机号\u00a0\u00a0\u00a013800000001');
    await top(page).getByText('已实名认证').click();
    await shot(page, 'recover-question1');
    await top(page).getByText('下一步').click();

    await onPage(page, 'recover/recover3');
    // Without exact, getByText matches substrings, and a click fails when several elements match,
    // so a longer label containing this word would break the step.
    await top(page).getByText('招聘', { exact: true }).click();
    await top(page).getByText('找工作', { exact: true }).click();
    await top(page).getByText('下一步').click();

    // The city question: tick whatever true cities the group shows.
    await onPage(page, 'recover/recover4');
    const boxes = top(page).locator('.van-checkbox');
    // allInnerTexts does not wait for elements, so the four boxes must be there before the labels
    // are read.
    await expect.poll(() => boxes.count()).toBe(4);
    const labels = await boxes.allInnerTexts();
    // The index ties a label to its box, so both must keep the same order while ticking. With 北京市
    // at index 2, for instance, nth(2) is clicked.
    for (let i = 0; i < labels.length; i++) {
      if (['石家庄市', '保定市', '北京市'].includes(labels[i].trim())) await boxes.nth(i).click();
    }
    await shot(page, 'recover-cities');
    await top(page).getByText('下一步').click();

    await onPage(page, 'recover/recoverSucceed');
    await expect.poll(() => top(page).getByText('找回账号成功').isVisible()).toBe(true);
    // Still the old number here: passing the questions alone does not change it.
    expect(await top(page).getByText('当前手机号：').innerText()).toBe('当前手机号：13800000001');
    await top(page).getByPlaceholder('请输入手机号').fill('13912340001');
    await top(page).getByText('点击获取验证码').click();
    // The click returns before the code has been issued, so wait for six digits; the fill below
    // reads the same record again.
    await expect.poll(() => road.server.sms.lastCode('13912340001')).toMatch(/^\d{6}$/);
    await expect.poll(() => page.getByText('验证码已发送').isVisible()).toBe(true);
    await top(page).getByPlaceholder('请输入收到的短信验证码').fill(road.server.sms.lastCode('13912340001')!);
    await shot(page, 'recover-new-number');
    await top(page).getByText('确定更换').click();
    await expect.poll(() => page.getByText('登录手机号更换成功，请用更换后的手机号登录').isVisible()).toBe(true);
    await shot(page, 'recover-succeed');

    // 1.5 s later the login page stands alone.
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/login\/login$/);
    await expect.poll(() => top(page).getByText('手机号登录').isVisible()).toBe(true);
    // Counts hidden pages too, so 1 means the recovery pages were unmounted and not merely
    // covered.
    expect(await page.locator('.rt-page').count()).toBe(1);
    // The same account must now carry the new number, and the next check shows it was moved, not
    // copied. A missing user gives undefined and fails as well.
    expect(road.server.db.users.find((u) => u.phone === '13912340001')?.userName).toBe('张建国');
    expect(road.server.db.users.some((u) => u.phone === '13800000001')).toBe(false);
    await shot(page, 'recover-login');
    await context.close();
  });
});

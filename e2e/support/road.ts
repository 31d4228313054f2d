// What every end-to-end road shares: one stand-in server and one browser per file,
// the visible page, and the real phone login.
import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { startE2EServer } from './server';

export type E2EServer = Awaited<ReturnType<typeof startE2EServer>>;

/** Starts the server and the browser before the file's tests and stops them after. */
export function useRoad(): { readonly server: E2EServer; readonly browser: Browser } {
  const road = {} as { server: E2EServer; browser: Browser };
  beforeAll(async () => {
    road.server = await startE2EServer();
    road.browser = await launchBrowser();
  });
  afterAll(async () => {
    await road.browser?.close();
    await road.server?.close();
  });
  return road;
}

/** The page on top (an overlay page lies above the one it covers). */
export const visible = (page: Page) => page.locator('.rt-page:visible').last();
export const title = (page: Page) => visible(page).locator('.rt-titlebar__title').innerText();

/** The login page's real road: consent, phone, SMS code, 登录; ends on the home tab. */
export async function logIn(page: Page, server: E2EServer, phone: string): Promise<void> {
  await page.goto(server.appUrl);
  await expect.poll(() => page.getByText('手机号登录').isVisible()).toBe(true);
  await page.getByRole('checkbox').click();
  await page.getByText('手机号登录').click();
  await expect.poll(() => title(page)).toBe('手机号登录');
  await visible(page).getByPlaceholder('请输入手机号').fill(phone);
  await visible(page).getByText('点击获取验证码').click();
  await expect.poll(() => server.sms.lastCode(phone) ?? '').toMatch(/^\d{6}$/);
  await visible(page).getByPlaceholder('请输入收到的短信验证码').fill(server.sms.lastCode(phone)!);
  await visible(page).getByRole('button', { name: '登录' }).click();
  await expect.poll(() => page.url(), { timeout: 8000 }).toContain('#/pages/apply/index');
  // The feed may ask for the notification permission; decline it when it does.
  const refuse = page.getByText('拒绝', { exact: true });
  await expect
    .poll(() => refuse.isVisible(), { timeout: 4000 })
    .toBe(true)
    .catch(() => undefined);
  if (await refuse.isVisible()) await refuse.click();
}

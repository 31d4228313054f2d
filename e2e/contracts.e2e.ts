/*
 * Drives a phone-sized web app in a real browser through two order flows: a worker signing a
 * contract, and the order list opened by a shortcut. Each test opens its own phone, logs in as the
 * worker and jumps to a route with openRoute. The first test seeds its order in the server's
 * database before the browser starts, then checks the list before and after signing. The second
 * steers the page through two localStorage entries, which must be written before the route loads.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, shot } from './support/browser';
import { logIn as logInAs, title, useRoad, visible } from './support/road';
import { putApplyOrder, putContract } from '../devserver/orders/fixtures';

const road = useRoad();
const logIn = (page: Page, phone: string) => logInAs(page, road.server, phone);

const EMPLOYER = '13800000001'; // 张建国
const WORKER = '13800000002'; // 李秀英
const DETAILS = '裕华区仓库屋面防水3天';

/** Opens a route as a cold start from its link, the session kept. */
async function openRoute(page: Page, route: string): Promise<void> {
  // A change of the hash alone does not reload a document, so goto could leave the running app in
  // place. The reload forces a real start and drops in-memory state, while cookies and
  // localStorage stay.
  await page.goto(`${road.server.appUrl}#/${route}`);
  await page.reload();
  await expect.poll(() => page.url()).toContain(`#/${route}`);
}

describe('a contract signed from 我的合同, its file downloaded and opened', () => {
  it('未签 → 去签约 → signed on the outside page → 合同.pdf saved and opened → 已签', async () => {
    const order = putApplyOrder(road.server.db, EMPLOYER, WORKER, { state: 1 }, { recruitmentDetails: DETAILS });
    // putContract has to come first: the next line writes to order.contract and would throw if it
    // were still unset. With the employer marked as signed, only the worker's signature is open.
    putContract(order);
    order.contract!.employerSigned = true;

    const { context, page } = await openPhone(road.browser, { acceptDownloads: true });
    await logIn(page, WORKER);
    await openRoute(page, 'pages/news/myContract/contract');
    await expect.poll(() => title(page)).toBe('我的合同');
    // The card is found by the order's details text, so other orders in the list do not disturb
    // the checks. The lookup runs anew at each use and therefore still works after the list is
    // reloaded.
    const card = () => visible(page).locator('.contract__card', { hasText: DETAILS });
    await expect.poll(() => card().locator('[data-test=worker-mark]').innerText(), { timeout: 8000 }).toBe('未签');
    expect(await card().locator('[data-test=employer-mark]').innerText()).toBe('已签');
    await shot(page, 'contracts-list-unsigned');

    await card().getByRole('button', { name: '去签约' }).click();
    const dialog = page.locator('.van-dialog:visible');
    await expect.poll(() => dialog.innerText()).toContain('立即发起合同签署，以保障您的合法权益');
    await dialog.locator('.van-dialog__confirm').click();
    await expect.poll(() => page.url(), { timeout: 5000 }).toContain('#/pages/order/detail/pact');

    const frame = page.frameLocator('.pact__view');
    // The contract is drawn inside a frame, so its text and buttons are reached through the frame
    // locator, not through the page.
    await expect.poll(() => frame.locator('body').innerText(), { timeout: 5000 }).toContain('求职方 李秀英');
    // The page listens to the web view once it has taken its handle.
    await expect.poll(() => page.locator('.pact__view.is-bridged').count()).toBe(1);
    // Both waits start before the click because an event that fires earlier would be missed. They
    // are awaited only after it, since awaiting here would block the click that causes them.
    const download = page.waitForEvent('download');
    const opened = context.waitForEvent('page');
    await frame.getByRole('button', { name: '签署' }).click();
    await expect.poll(() => frame.locator('#state').innerText()).toBe('已签署');
    expect((await download).suggestedFilename()).toBe('合同.pdf');
    const viewer = await opened;
    expect(viewer.url()).toMatch(/^blob:/);
    await viewer.close();
    // A toast still on screen would end up in the screenshot.
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0);
    await shot(page, 'contracts-signed');

    await page.goBack();
    // The cold start makes the list load again, so 已签 below cannot be left over from the page's
    // memory.
    await openRoute(page, 'pages/news/myContract/contract');
    await expect.poll(() => card().locator('[data-test=worker-mark]').innerText(), { timeout: 8000 }).toBe('已签');
    await expect.poll(() => card().getByRole('button', { name: '查看合同' }).isVisible()).toBe(true);
    await shot(page, 'contracts-list-signed');
    await context.close();
  });
});

describe('the order list from a shortcut', () => {
  it('opens 求职订单 on 待结算 for the worker row 待结算 shortcut', async () => {
    const { context, page } = await openPhone(road.browser);
    await logIn(page, WORKER);
    // The mine tab's shortcut writes these two entries before it opens the list.
    await page.evaluate(() => {
      localStorage.setItem('current', '1');
      localStorage.setItem('typeNum', '3');
    });
    await openRoute(page, 'pages/order/order');
    const list = visible(page);
    await expect.poll(() => list.locator('.van-tab--active').innerText()).toBe('求职订单');
    await expect.poll(() => list.locator('.order__pane:visible [data-test=filter]').innerText()).toBe('待结算');
    // The list must have rows first, because the next line reads the statuses only once. The set
    // there folds repeats: three rows of 待结算 become one entry, and one row with another status
    // would fail the check.
    await expect.poll(() => list.locator('.order__pane:visible [data-test=status]').allInnerTexts(), { timeout: 8000 }).not.toEqual([]);
    expect(new Set(await list.locator('.order__pane:visible [data-test=status]').allInnerTexts())).toEqual(new Set(['待结算']));
    await shot(page, 'contracts-order-list-shortcut');

    // A tap on 招聘订单 stores the tab and shows that side's orders.
    await list.getByRole('tab', { name: '招聘订单' }).click();
    // The value was seeded as '1' above, so '0' can only come from the tap.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('current'))).toBe('0');
    await expect.poll(() => list.locator('.order__pane:visible .order__row').count(), { timeout: 8000 }).toBeGreaterThan(0);
    await shot(page, 'contracts-order-list-hire');
    await context.close();
  });
});

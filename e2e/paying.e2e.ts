/*
 * Takes one order through the browser from unpaid to finished, with the employer and the worker
 * each on a phone of their own. The order is put straight into the server's store, so the run
 * starts at payment, and the test keeps that object to check what the server writes to it. The
 * steps form a chain: payment allows settlement, the worker's consent allows scoring, and both
 * scores finish the order. A page left open while the other party acts is reloaded before its
 * status is read.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, shot } from './support/browser';
import { logIn as logInAs, title, useRoad, visible } from './support/road';
import { putApplyOrder } from '../devserver/orders/fixtures';

const road = useRoad();
const logIn = (page: Page, phone: string) => logInAs(page, road.server, phone);

const EMPLOYER = '13800000001'; // 张建国
const WORKER = '13800000002'; // 李秀英

async function openRoute(page: Page, route: string): Promise<void> {
  await page.goto(`${road.server.appUrl}#/${route}`);
  // Going to an address that differs just in its hash keeps the running app, so the reload is what
  // makes this a cold start.
  await page.reload();
  // Shows that the app stayed on the route and did not send the user elsewhere.
  await expect.poll(() => page.url()).toContain(`#/${route}`);
}

const dialog = (page: Page) => page.locator('.van-dialog:visible');
/**
 * This and the two helpers below return a fresh reading per call, so they can be handed to
 * expect.poll and retried until the page has caught up.
 */
const status = (page: Page) => visible(page).locator('[data-test=status]').innerText();
const bar = (page: Page) => visible(page).locator('[data-test=bar] button').allInnerTexts();
const text = (page: Page) => visible(page).innerText();

async function confirmDialog(page: Page, message: string): Promise<void> {
  await expect.poll(() => dialog(page).innerText(), { timeout: 5000 }).toContain(message);
  await dialog(page).locator('.van-dialog__confirm').click();
  // Waits for the dialog to be gone, so that it can't cover the next tap. This holds for a dialog
  // that no other one follows at once.
  await expect.poll(() => dialog(page).count()).toBe(0);
}

async function atRoute(page: Page, route: string, heading: string): Promise<void> {
  // The address can change before the new page has drawn its heading, so both are waited for.
  await expect.poll(() => page.url(), { timeout: 8000 }).toContain(`#/${route}`);
  await expect.poll(() => title(page)).toBe(heading);
}

/** Four stars and a text on a score page, then back on the order page. */
async function score(page: Page, from: string): Promise<void> {
  await visible(page).getByRole('button', { name: from }).click();
  await expect.poll(() => title(page), { timeout: 8000 }).toBe('评分');
  // nth counts from 0, so index 3 is the fourth star and gives the score of 4 that the test checks
  // at the end.
  await visible(page).locator('.van-rate__item').nth(3).click();
  await visible(page).locator('textarea').fill('合作愉快');
  await shot(page, `paying-score-${from === '给工人评分' ? 'employer' : 'worker'}`);
  await visible(page).getByRole('button', { name: '提交评论' }).click();
  await expect.poll(() => page.getByText('评价成功').isVisible()).toBe(true);
  // The employer comes back to detail and the worker to newDetail, so either route will do.
  await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/order\/detail\/(detail|newDetail)/);
}

describe('paying, settling and scoring an order, both parties', () => {
  it('pays 1000 by WeChat Pay, settles 4 days + 50 with a refund of 150, both agree and score: 已完成', async () => {
    // Where the order road ends: both signed, 200元/天 × 5 = 1000元, 待支付.
    const order = putApplyOrder(road.server.db, EMPLOYER, WORKER, { state: 2 }, { startWorkingDate: '2030-05-05', endWorkingDate: '2030-05-09' });
    // 5 to 9 May, both days included, makes 5 days, and 5 × 200 = 1000. The tax, settlement and
    // refund figures below all rest on these numbers.
    expect(order).toMatchObject({ unitPrice: 200, lengthDay: 5, money: 1000 });

    const employer = await openPhone(road.browser);
    await logIn(employer.page, EMPLOYER);
    await openRoute(employer.page, `pages/order/detail/detail?id=${order.id}&type=1`);
    await expect.poll(() => status(employer.page), { timeout: 8000 }).toBe('待支付');
    await visible(employer.page).getByRole('button', { name: '去支付' }).click();

    // The payment page: the tax notes under the methods, the button's amount by method.
    await atRoute(employer.page, 'pages/order/detail/payment', '选择支付方式');
    const pay = () => visible(employer.page).locator('.payment__pay');
    await expect.poll(() => text(employer.page)).toContain('税费率：7%');
    // 7% of 1000 is 70.00. One plain read is enough here, as the poll above has already seen the
    // tax notes on the page.
    expect(await text(employer.page)).toContain('税费：70.00元');
    await visible(employer.page).getByText('对公支付（线下）').click();
    // Paying offline adds the tax to the price: 1000 + 70 = 1070.00.
    await expect.poll(() => pay().innerText()).toBe('待支付·￥1070.00');
    await shot(employer.page, 'paying-offline-chosen');
    await visible(employer.page).getByText('微信支付').click();
    // WeChat Pay is chosen last, so it is the method the order is paid by, and its amount carries
    // no tax: back from 1070.00 to 1000.
    await expect.poll(() => pay().innerText()).toBe('待支付·￥1000');
    await shot(employer.page, 'paying-payment');

    // The stand-in's payment page opens in a window; its confirmation is recorded before the client hears of it.
    const popupOpens = employer.page.waitForEvent('popup');
    // The wait for the new window is set up before this tap; set up afterwards, it could miss a
    // window that opens at once.
    await pay().click();
    const popup = await popupOpens;
    await expect.poll(() => popup.locator('body').innerText(), { timeout: 8000 }).toContain('￥1000');
    await shot(popup, 'paying-confirm-page');
    await popup.getByRole('button', { name: '确认支付' }).click();
    await atRoute(employer.page, 'pages/order/detail/payTrue', '支付成功');
    // Read without polling: the payment is recorded before the success page can show, so the order
    // must already have changed by now.
    expect(order).toMatchObject({ state: 4, payment: { state: 1, type: 1 } });
    await shot(employer.page, 'paying-paid');
    await visible(employer.page).getByRole('button', { name: '查看订单' }).click();
    await atRoute(employer.page, 'pages/order/detail/detail', '我的订单');
    await expect.poll(() => status(employer.page), { timeout: 8000 }).toBe('待结算');

    // Settle 4 days and a subsidy of 50: a refund of 150.
    await expect.poll(() => bar(employer.page)).toContain('去结算');
    await visible(employer.page).getByRole('button', { name: '去结算' }).click();
    await atRoute(employer.page, 'pages/order/detail/settlement', '订单结算');
    await visible(employer.page).getByPlaceholder('请输入实际用工时长').fill('4');
    await visible(employer.page).getByPlaceholder('请输入补贴金额').fill('50');
    // 4 days × 200 + 50 subsidy = 850. Against the 1000 paid this leaves 850 - 1000 = -150, which
    // the page shows as the refund with its minus sign.
    await expect.poll(() => text(employer.page)).toContain('实际应结算金额：850元');
    expect(await text(employer.page)).toContain('退款：-150元');
    await shot(employer.page, 'paying-settlement');
    await visible(employer.page).getByRole('button', { name: '提交结算' }).click();
    await atRoute(employer.page, 'pages/order/detail/success', '结算成功');
    await shot(employer.page, 'paying-settled');
    await visible(employer.page).getByRole('button', { name: '查看订单' }).click();
    await atRoute(employer.page, 'pages/order/detail/detail', '我的订单');

    // The worker agrees.
    const worker = await openPhone(road.browser);
    await logIn(worker.page, WORKER);
    await openRoute(worker.page, `pages/order/detail/newDetail?id=${order.id}&type=1`);
    // An exact list, so the two answers must be there in this order with no further button beside
    // them.
    await expect.poll(() => bar(worker.page), { timeout: 8000 }).toEqual(['拒绝结算', '同意结算']);
    await shot(worker.page, 'paying-worker-settlement');
    await visible(worker.page).getByRole('button', { name: '同意结算' }).click();
    await confirmDialog(worker.page, '您确认结算吗');
    await expect.poll(() => worker.page.getByText('已同意').isVisible()).toBe(true);
    await expect.poll(() => status(worker.page), { timeout: 8000 }).toBe('待评价');

    // Both score each other.
    await score(worker.page, '给老板评分');
    // The employer's page was opened before the worker agreed and scored, so it has to read the
    // order again.
    await employer.page.reload();
    // One score does not finish the order: the worker's is in, yet the employer still reads 待评价.
    await expect.poll(() => status(employer.page), { timeout: 8000 }).toBe('待评价');
    await score(employer.page, '给工人评分');
    await expect.poll(() => status(employer.page), { timeout: 8000 }).toBe('已完成');
    await shot(employer.page, 'paying-employer-done');
    // The worker's page dates from before the employer's score, so it too needs a reload to show
    // the end state.
    await worker.page.reload();
    await expect.poll(() => status(worker.page), { timeout: 8000 }).toBe('已完成');
    await shot(worker.page, 'paying-worker-done');
    // Both scores come from the fourth star tapped in score(), one stored for each party.
    expect(order).toMatchObject({ state: 6, userEvaluate: { score: 4 }, applyEvaluate: { score: 4 } });

    await worker.context.close();
    await employer.context.close();
  });
});

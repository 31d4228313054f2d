import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, shot } from './support/browser';
import { logIn as logInAs, title, useRoad, visible } from './support/road';
import { findUserByPhone } from '../devserver/core/state';
import { putPostIn } from '../tests/support/market';

const road = useRoad();
const logIn = (page: Page, phone: string) => logInAs(page, road.server, phone);

const EMPLOYER = '13800000001'; // 张建国
const WORKER = '13800000002'; // 李秀英, real-name verified

/** Opens a route as a cold start from its link, the session kept. */
async function openRoute(page: Page, route: string): Promise<void> {
  await page.goto(`${road.server.appUrl}#/${route}`);
  await page.reload();
  await expect.poll(() => page.url()).toContain(`#/${route}`);
}

const dialog = (page: Page) => page.locator('.van-dialog:visible');

async function confirmDialog(page: Page, message: string, button?: string): Promise<void> {
  await expect.poll(() => dialog(page).innerText(), { timeout: 5000 }).toContain(message);
  const confirm = dialog(page).locator('.van-dialog__confirm');
  if (button) expect(await confirm.innerText()).toContain(button);
  await confirm.click();
  // The next modal may open at once in its place.
  await expect.poll(async () => (await dialog(page).count()) === 0 || !(await dialog(page).innerText()).includes(message)).toBe(true);
}

/** On the contract page: the stand-in's signing page in the web view, signed, then back. */
async function signAndReturn(page: Page, who: string): Promise<void> {
  await expect.poll(() => page.url(), { timeout: 15000 }).toContain('#/pages/order/detail/pact');
  await expect.poll(() => title(page)).toBe('签署合同');
  const frame = page.frameLocator('.pact__view');
  await expect.poll(() => frame.locator('body').innerText(), { timeout: 5000 }).toContain(who);
  await frame.getByRole('button', { name: '签署' }).click();
  await expect.poll(() => frame.locator('#state').innerText()).toBe('已签署');
  await shot(page, `orders-signed-${who.startsWith('招聘方') ? 'employer' : 'worker'}`);
  await page.goBack();
}

describe('an order from application to payment, both parties', () => {
  it('the worker applies; the employer accepts and signs; the worker signs; both read 待支付', async () => {
    const employerId = findUserByPhone(road.server.db, EMPLOYER)!.id;
    const post = putPostIn(road.server.db, employerId, {
      recruitmentDetails: '桥西区办公楼木工5天',
      salary: 200,
      salaryType: 0,
      startWorkingDate: '2030-05-05',
      endWorkingDate: '2030-05-09',
    });

    // The worker applies to the post.
    const worker = await openPhone(road.browser);
    await logIn(worker.page, WORKER);
    await openRoute(worker.page, `pages/apply/details/jobDetails?id=${post.id}`);
    await visible(worker.page).getByRole('button', { name: '我要应聘' }).click();
    await expect.poll(() => worker.page.url(), { timeout: 8000 }).toContain('#/pages/apply/details/submitResult');
    const order = road.server.db.orders.find((o) => o.recruitmentId === post.id)!;
    expect(order).toMatchObject({ state: 0, type: 1 });

    // The employer opens it: 待确认 with the day figures and the two answers.
    const employer = await openPhone(road.browser);
    await logIn(employer.page, EMPLOYER);
    await openRoute(employer.page, `pages/order/detail/detail?id=${order.id}&type=1`);
    const e = () => visible(employer.page);
    await expect.poll(() => e().locator('[data-test=status]').innerText(), { timeout: 8000 }).toBe('待确认');
    const money = await e().locator('[data-test=money]').innerText();
    for (const part of ['单价：200元/天', '时间：5天', '总额：1000元']) expect(money).toContain(part);
    await expect.poll(() => e().locator('[data-test=bar] button').allInnerTexts()).toEqual(['拒绝接单', '确定接单']);
    await shot(employer.page, 'orders-employer-pending');

    // Accept, start the contract, sign it on the stand-in's page, come back.
    await e().getByRole('button', { name: '确定接单' }).click();
    await confirmDialog(employer.page, '您确认要接单吗');
    // The toast lasts 1.5 s before the contract page opens: watch for it from before the tap.
    const started = employer.page.getByText('合同发起成功').first().waitFor({ state: 'attached', timeout: 15000 });
    await confirmDialog(employer.page, '立即发起合同签署，以保障您的合法权益', '发起合同');
    await started;
    await signAndReturn(employer.page, '招聘方 张建国');
    await expect.poll(() => employer.page.url()).toContain('#/pages/order/detail/detail');
    await expect.poll(() => e().locator('[data-test=status]').innerText(), { timeout: 5000 }).toBe('待签约');
    expect(await e().locator('[data-test=contract]').innerText()).toContain('请在合同发起后24小时内签署');
    await shot(employer.page, 'orders-employer-to-sign');
    await e().locator('[data-test=contract]').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await shot(employer.page, 'orders-employer-contract-block');

    // The worker's side: 待签约, 签约合同 opens the same contract for the worker to sign.
    await openRoute(worker.page, `pages/order/detail/newDetail?id=${order.id}&type=1`);
    const w = () => visible(worker.page);
    await expect.poll(() => w().locator('[data-test=status]').innerText(), { timeout: 8000 }).toBe('待签约');
    await w().getByRole('button', { name: '签约合同' }).click();
    await confirmDialog(worker.page, '立即发起合同签署，以保障您的合法权益', '发起合同');
    await signAndReturn(worker.page, '求职方 李秀英');
    await expect.poll(() => w().locator('[data-test=status]').innerText(), { timeout: 5000 }).toBe('待支付');
    await shot(worker.page, 'orders-worker-to-pay');

    // The employer's page reads the order again when shown: 待支付 with 联系客服 and 去支付.
    await employer.page.reload();
    await expect.poll(() => e().locator('[data-test=status]').innerText(), { timeout: 8000 }).toBe('待支付');
    await expect.poll(() => e().locator('[data-test=bar] button').allInnerTexts()).toEqual(['联系客服', '去支付']);
    await shot(employer.page, 'orders-employer-to-pay');

    await worker.context.close();
    await employer.context.close();
  });
});

/*
 * Follows one employer's money through the app: a withdrawal of the whole balance, an invoice over
 * two paid orders, and a refused invoice that is sent again. It is a single test whose steps build
 * on each other, so their order matters: the first invoice takes two of the three orders and
 * leaves the third for the refusal, and the readability pass at the end opens records made on the
 * way. The test plays the finance staff itself, through the server's development address, and
 * compares the screens with the server's data, which it reads and changes directly in memory.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, shot } from './support/browser';
import { expectReadable } from './support/readability';
import { logIn, title, useRoad, visible } from './support/road';
import { DEMO_CARD } from '../devserver/bankCards/demoData';
import { DEV_HEADERS } from '../devserver/core/development';
import { findUserByPhone } from '../devserver/core/state';
import { putCard } from '../devserver/wallet/fixtures';

const road = useRoad();
const USER = '13800000001'; // 张建国: enterprise verified, paid orders as the employer

async function openRoute(page: Page, route: string): Promise<void> {
  // When the app is already open, a goto that differs only in the hash loads nothing, so the
  // reload makes the app start afresh and fetch its data again. The login has to outlive that
  // reload.
  await page.goto(`${road.server.appUrl}#/${route}`);
  await page.reload();
  await expect.poll(() => page.url()).toContain(`#/${route}`);
}

async function atTitle(page: Page, heading: string): Promise<void> {
  await expect.poll(() => title(page), { timeout: 8000 }).toBe(heading);
}

/** Taps and waits for the toast that answers the tap, then for it to go (its mask blocks taps). */
async function tapForToast(page: Page, tap: () => Promise<void>, toast: string): Promise<void> {
  // The wait starts before the tap so that a quick toast is not missed. It must also be over
  // before the count below: with no toast up yet, that count would be 0 at once.
  const shown = page.locator('.van-toast').getByText(toast).waitFor({ state: 'attached', timeout: 8000 });
  await tap();
  await shown;
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);
}

/**
 * Reads the top page once, without retrying. Where the page may still be loading, it is put inside
 * a poll first, and plain reads follow.
 */
const text = (page: Page) => visible(page).innerText();

describe('the wallet road', () => {
  it('withdraws the whole balance of 100, requests an invoice over two paid orders, and the finance step issues it', async () => {
    // The server's live data, not a copy: later reads see what the app's requests have changed,
    // and what is pushed into it is seen by the server.
    const db = road.server.db;
    // The demo default card is offered first; a second card is there to pick instead.
    const other = putCard(db, USER, { cardNumber: '6228480010001357', openCard: '中国农业银行石家庄分行' }, false);
    const { context, page } = await openPhone(road.browser);
    await logIn(page, road.server, USER);

    await openRoute(page, 'pages/mine/myAccount/myAccount');
    await atTitle(page, '我的账户');
    await expect.poll(() => visible(page).locator('[data-test=balance]').innerText(), { timeout: 8000 }).toBe('100');
    await shot(page, 'wallet-account');

    // 申请提现: the default card, masked; 100.01 is over the balance, 100 goes.
    await visible(page).getByRole('button', { name: '申请提现' }).click();
    await atTitle(page, '申请提现');
    await expect.poll(() => text(page)).toContain('户名：张建国');
    // The expected digits and bank come from the demo data itself, so another demo card would not
    // break the test.
    expect(await text(page)).toContain(`**** **** **** ${DEMO_CARD.cardNumber.slice(-4)}`);
    expect(await text(page)).toContain(DEMO_CARD.openCard);
    await shot(page, 'wallet-withdrawal-default');
    expect(await text(page)).toContain('当前可提现金额￥ 100元');
    // The card box opens the bank-card list in pick mode; the tapped card comes back.
    await visible(page).locator('[data-test=card]').click();
    await atTitle(page, '提现银行卡');
    // The row is found by the last four digits of the card added above, 6228480010001357.
    const pickRow = visible(page).locator('.bank-card__row').filter({ hasText: '1357' });
    await expect.poll(() => pickRow.count(), { timeout: 8000 }).toBe(1);
    await pickRow.click();
    await atTitle(page, '申请提现');
    await expect.poll(() => text(page)).toContain('**** **** **** 1357');
    expect(await text(page)).toContain('中国农业银行石家庄分行');
    const amount = visible(page).locator('.withdrawal__input input');
    // The account page has a button of the same name; going through visible(page) at each call
    // picks the one on the page now on top.
    const submit = () => visible(page).getByRole('button', { name: '申请提现' }).click();
    // The limit is tried from both sides: 100.01 is one cent over the balance of 100 and is
    // refused, while exactly 100 is accepted.
    await amount.fill('100.01');
    await tapForToast(page, submit, '余额不足');
    await amount.fill('100');
    await shot(page, 'wallet-withdrawal');
    await tapForToast(page, submit, '提现申请已提交');
    // The card's id shows that the picked card was used and not the default one. State 0 is what
    // the account page shows as 提现中.
    expect(db.withdrawals.at(-1)).toMatchObject({ cardId: other.id, amount: 100, state: 0, cardNumber: '6228480010001357' });
    await atTitle(page, '我的账户');
    await expect.poll(() => visible(page).locator('[data-test=balance]').innerText(), { timeout: 8000 }).toBe('0');
    const firstRow = visible(page).locator('.my-account__row').first();
    await expect.poll(() => firstRow.innerText()).toContain('提现中');
    expect(await firstRow.innerText()).toContain('100元');
    await shot(page, 'wallet-after-withdrawal');

    // 申请开票: tick two paid orders, the form with the enterprise's name locked.
    await visible(page).getByRole('button', { name: '申请开票' }).click();
    await atTitle(page, '申请开票');
    const rows = visible(page).locator('.apply-invoicing__row');
    // All three rows must be there before two are ticked by position.
    await expect.poll(() => rows.count(), { timeout: 8000 }).toBe(3);
    await rows.nth(0).locator('.van-checkbox').click();
    await rows.nth(1).locator('.van-checkbox').click();
    await shot(page, 'wallet-invoice-lists');
    await visible(page).locator('.apply-invoicing__apply').click();
    await expect.poll(() => page.url()).toContain('#/pages/mine/myAccount/invoice?');
    const field = (key: string) => visible(page).locator(`[data-field=${key}] input`);
    // The firm as the server holds it; the form must fill in the same name and code by itself.
    const firm = db.enterprises.find((e) => e.userId === findUserByPhone(db, USER)!.id)!;
    await expect.poll(() => field('entity').inputValue(), { timeout: 8000 }).toBe(firm.enterpriseName);
    // A bare attribute reads as an empty string and a missing one as null, so only null would mean
    // that the name can be edited.
    expect(await field('entity').getAttribute('readonly')).not.toBeNull();
    expect(await field('ein').inputValue()).toBe(firm.code);
    await visible(page).getByText('电子发票', { exact: true }).click();
    await visible(page).getByText('增值税普通发票', { exact: true }).click();
    await field('address').fill('石家庄市长安区中山东路1号');
    await field('phone').fill('0591-87654321');
    await field('account').fill('6222021234567890123');
    await field('openBank').fill('中国工商银行石家庄分行');
    await shot(page, 'wallet-invoice-form');
    await visible(page).getByRole('button', { name: '提交申请' }).click();
    await expect.poll(() => text(page), { timeout: 8000 }).toContain('申请开票成功');
    await shot(page, 'wallet-invoice-success');

    // 查看发票记录: the request reads 开票中 until the finance staff issue it.
    await visible(page).getByRole('button', { name: '查看发票记录' }).click();
    await expect.poll(() => page.url()).toContain('#/pages/mine/myAccount/ApplyInvoicing');
    const ticket = visible(page).locator('.apply-invoicing__ticket').first();
    await expect.poll(() => ticket.innerText(), { timeout: 8000 }).toContain('开票中');
    // The newest ticket is the request just sent. Its type 2 and kind 2 below come from the two
    // choices tapped on the form.
    const request = db.tickets.at(-1)!;
    expect(request).toMatchObject({ status: 0, type: 2, kind: 2, phone: '0591-87654321', account: '6222021234567890123' });
    // Issues the invoice as the finance staff would. The answer carries its own code in the body,
    // which is what the check below reads.
    const issued = await fetch(`${road.server.url}/prod-api/dev/tickets/${request.id}/decide`, {
      method: 'POST',
      headers: { ...DEV_HEADERS, 'content-type': 'application/json' },
      body: JSON.stringify({ status: 1, remark: '电子发票已发送至您的邮箱' }),
    }).then((r) => r.json());
    expect(issued).toMatchObject({ code: 200 });
    await ticket.getByRole('button', { name: '查看发票信息' }).click();
    await atTitle(page, '开票详情');
    await expect.poll(() => visible(page).locator('.invoice-detail__picture img').count(), { timeout: 8000 }).toBe(1);
    expect(await text(page)).toContain('下载到手机图库');
    expect(await text(page)).toContain('电子发票已发送至您的邮箱');
    await shot(page, 'wallet-invoice-detail');

    // A refused request of the third order: its reason, and "重新提交" sends it again.
    const third = db.orders.find((o) => o.employerId === request.userId && o.payment?.state === 1 && !request.orderIds.includes(o.id))!;
    // A copy of the first request, which has been issued by now, so the status, remark and picture
    // are set back to those of an undecided one. The raised id keeps the two apart, and the amount
    // and details come from the third order.
    const refused = { ...request, id: request.id + 1000, orderIds: [third.id], amount: third.money, details: third.recruitmentDetails, status: 0 as const, remark: '', pictureUrl: '' };
    db.tickets.push(refused);
    await fetch(`${road.server.url}/prod-api/dev/tickets/${refused.id}/decide`, {
      method: 'POST',
      headers: { ...DEV_HEADERS, 'content-type': 'application/json' },
      body: JSON.stringify({ status: 2, reason: '税号与单位名称不符' }),
    });
    // Opened with a reload, because this ticket was made behind the app's back.
    await openRoute(page, `pages/mine/myAccount/invoiceDetail?id=${refused.id}`);
    await expect.poll(() => text(page), { timeout: 8000 }).toContain('开票失败');
    expect(await text(page)).toContain('税号与单位名称不符');
    await shot(page, 'wallet-invoice-refused');
    await visible(page).getByRole('button', { name: '重新提交' }).click();
    await atTitle(page, '重新提交');
    // The account number was typed only for the first request and copied from there, so finding it
    // here shows that the form loads the refused ticket.
    await expect.poll(() => field('account').inputValue(), { timeout: 8000 }).toBe('6222021234567890123');
    // Exact, because 提交 is also part of 重新提交, the name of the button just tapped.
    await visible(page).getByRole('button', { name: '提交', exact: true }).click();
    await expect.poll(() => text(page), { timeout: 8000 }).toContain('申请开票成功');
    // Looked up by the old id: sending again puts the same record back to status 0.
    expect(db.tickets.find((x) => x.id === refused.id)).toMatchObject({ status: 0, remark: '' });

    // Comes last because two of the addresses need the ids of the tickets made above.
    await expectReadable(page, road.server.appUrl, [
      '/pages/mine/myAccount/myAccount',
      '/pages/mine/myAccount/withdrawal',
      '/pages/mine/myAccount/ApplyInvoicing',
      '/pages/mine/myAccount/invoice?money=1440&orderId=1',
      '/pages/mine/myAccount/success',
      `/pages/mine/myAccount/invoiceDetail?id=${request.id}`,
      `/pages/mine/myAccount/anew?id=${refused.id}`,
    ]);
    await context.close();
  });
});

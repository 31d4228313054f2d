/*
 * Covers the profile tab and the pages behind it: order shortcuts, the identity gate, bank cards,
 * the phone change, cache clearing and logout. The helpers share one rhythm: tap, then poll until
 * the next page's title or notice is there, so that no step acts on the page before it. The bank
 * card and phone tests write to the server's data. The phone change therefore uses a user on whom
 * no other test here logs in.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, shot } from './support/browser';
import { expectReadable } from './support/readability';
import { logIn, title, useRoad, visible } from './support/road';
import { DEMO_CARD } from '../devserver/bankCards/demoData';

const road = useRoad();
const FIRM_USER = '13800000001'; // 张建国, 已实名, 企业
const UNVERIFIED = '13800000003'; // 王海涛
const NUMBER = '6222020200112233445';

/**
 * A matching title doubles as the sign that navigation has finished, which is why nearly every tap
 * below is followed by this call.
 */
async function atTitle(page: Page, heading: string): Promise<void> {
  await expect.poll(() => title(page), { timeout: 8000 }).toBe(heading);
}

async function toMine(page: Page): Promise<void> {
  // The tab bar has to be on screen, so this starts from a tab page.
  await page.locator('.rt-tabbar__item').filter({ hasText: '我的' }).click();
  await expect.poll(() => page.url()).toContain('#/pages/mine/mine');
  // The name stays empty until the user's data has arrived; reading the page sooner could miss it.
  await expect.poll(() => visible(page).locator('.mine__name').innerText(), { timeout: 8000 }).not.toBe('');
}

async function tapForToast(page: Page, tap: () => Promise<void>, toast: string): Promise<void> {
  // The wait begins before the tap because a toast lives only briefly. 'attached' accepts it as
  // soon as it is in the document, even while it is still fading in.
  const shown = page.locator('.van-toast').getByText(toast).waitFor({ state: 'attached', timeout: 8000 });
  await tap();
  await shown;
  // Waiting until it has gone keeps it from covering the next tap or being taken for the next
  // toast.
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);
}

const text = (page: Page) => visible(page).innerText();

describe('the 我的 tab', () => {
  it('shows the firm user, opens the order list on a shortcut, and gates 企业认证 for the unverified', async () => {
    const { context, page } = await openPhone(road.browser);
    await logIn(page, road.server, FIRM_USER);
    await toMine(page);
    await expect.poll(() => text(page)).toContain('张建国');
    const head = await text(page);
    // All four texts are sought in one snapshot of the page, taken once the name is there. The
    // phone number must show only its first three and last four digits.
    for (const s of ['138****0001', '已实名', '企业', '禾栖招聘APP Version ']) expect(head).toContain(s);
    await shot(page, 'mine-tab');

    await visible(page).locator('[data-test=orders-1]').getByText('待结算').click();
    await expect.poll(() => page.url()).toContain('#/pages/order/order');
    // Both values are text, and they are what the shortcut leaves in localStorage: '1' for this
    // group of orders and '3' for the entry tapped.
    expect(await page.evaluate(() => [localStorage.getItem('current'), localStorage.getItem('typeNum')])).toEqual(['1', '3']);
    await context.close();

    // A second context keeps the first user's session out of this login.
    const other = await openPhone(road.browser);
    await logIn(other.page, road.server, UNVERIFIED);
    await toMine(other.page);
    // Exact matching avoids longer texts that merely contain these words.
    await visible(other.page).getByText('企业认证', { exact: true }).click();
    await expect.poll(() => other.page.url()).toContain('#/pages/mine/authentication/noAutonym');
    await expect.poll(() => text(other.page), { timeout: 8000 }).toContain('企业认证前，需要先进行个人实名认证');
    await shot(other.page, 'mine-enterprise-gate');
    await other.context.close();
  });

  it('adds a bank card after the SMS step, picks it, and logs out to the login page alone', async () => {
    const { context, page } = await openPhone(road.browser);
    await logIn(page, road.server, FIRM_USER);
    await toMine(page);
    await visible(page).locator('.mine__head').click();
    await atTitle(page, '个人资料');
    await visible(page).getByText('提现银行卡').click();
    await atTitle(page, '提现银行卡');
    await visible(page).getByRole('button', { name: '添加银行卡' }).click();
    await atTitle(page, '手机验证');
    await expect.poll(() => text(page)).toContain('请输入138****0001收到的短信验证码');
    await tapForToast(page, () => visible(page).getByText('点击获取验证码').click(), '验证码已发送');
    // The toast only says that the request was accepted. The code itself is awaited on the server
    // before it is typed in.
    await expect.poll(() => road.server.sms.lastCode(FIRM_USER) ?? '').toMatch(/^\d{6}$/);
    await visible(page).getByPlaceholder('请输入收到的短信验证码').fill(road.server.sms.lastCode(FIRM_USER)!);
    await shot(page, 'mine-sms-step');
    await visible(page).getByRole('button', { name: '确定' }).click();

    await atTitle(page, '添加提现银行卡');
    await visible(page).getByRole('radio', { name: '张建国' }).click();
    await visible(page).getByPlaceholder('请输入银行卡账号').fill(NUMBER);
    await visible(page).getByPlaceholder('请输入完整的银行名称和支行名称').fill('中国工商银行石家庄分行');
    // Ticking the default box is what the later checks rest on: the radio mark in the list and the
    // card preselected for withdrawal.
    await visible(page).locator('.bank-card-fields__default').click();
    await shot(page, 'mine-add-card');
    await tapForToast(page, () => visible(page).getByRole('button', { name: '添加银行卡' }).click(), '添加成功');

    await atTitle(page, '提现银行卡');
    // Beside the demo card, the new one is now the default.
    const rows = visible(page).locator('.bank-card__row');
    await expect.poll(() => rows.count(), { timeout: 8000 }).toBe(2);
    // The last four digits are enough to find the new row among the two.
    const row = rows.filter({ hasText: '3445' });
    expect(await row.innerText()).toContain('**** **** **** 3445');
    // The masked form could appear beside the full number, so the full number's absence is checked
    // separately.
    expect(await row.innerText()).not.toContain(NUMBER);
    expect(await row.locator('.van-radio__icon--checked').count()).toBe(1);
    expect(await row.innerText()).toContain('默认');
    // There may be one default only, so the demo card must have lost its mark when the new card
    // took it.
    expect(await rows.filter({ hasText: `**** **** **** ${DEMO_CARD.cardNumber.slice(-4)}` }).locator('.van-radio__icon--checked').count()).toBe(0);
    await shot(page, 'mine-card-list');

    // Pick mode: the withdrawal page's card box.
    await visible(page).locator('.rt-titlebar__back, .van-nav-bar__left').first().click();
    await atTitle(page, '个人资料');
    // The withdrawal page preselects the default card; the pick hands another one back.
    await page.goto(`${road.server.appUrl}#/pages/mine/myAccount/withdrawal`);
    // goto changes just the hash here, so the app goes on running and the title is awaited as
    // after a tap.
    await atTitle(page, '申请提现');
    const box = visible(page).locator('[data-test=card]');
    await expect.poll(() => box.innerText(), { timeout: 8000 }).toContain('**** **** **** 3445');
    await box.click();
    await atTitle(page, '提现银行卡');
    // The card list has the same title in both modes; the flag in the address tells that it was
    // opened for picking.
    await expect.poll(() => page.url()).toContain('isSelBank');
    await expect.poll(() => visible(page).locator('.bank-card__row').count(), { timeout: 8000 }).toBe(2);
    const demoLast4 = DEMO_CARD.cardNumber.slice(-4);
    // The demo card is picked because it is not the preselected one. A box that ignored the choice
    // would still end in 3445 and fail.
    await visible(page).locator('.bank-card__row').filter({ hasText: demoLast4 }).locator('.bank-card__line').first().click();
    await atTitle(page, '申请提现');
    await expect.poll(() => visible(page).locator('[data-test=card]').innerText()).toContain(`**** **** **** ${demoLast4}`);
    await shot(page, 'mine-card-picked');

    await page.goto(`${road.server.appUrl}#/pages/mine/mine`);
    await toMine(page);
    await visible(page).getByText('系统设置').click();
    await atTitle(page, '设置');
    await visible(page).getByText('账号管理').click();
    await atTitle(page, '账号管理');
    await visible(page).getByText('退出登录').click();
    // The confirm button is tapped only once the right question is up, so another dialog cannot be
    // confirmed by mistake.
    await page.locator('.van-dialog').getByText('确定退出登录').waitFor();
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => page.url(), { timeout: 8000 }).toContain('#/pages/login/login');
    // Hidden pages count as well, so one page means the stack was emptied and nothing of the
    // profile lies under the login page.
    await expect.poll(() => page.locator('.rt-page').count()).toBe(1);
    // A missing key counts as logged out too, through the empty fallback.
    expect(await page.evaluate(() => localStorage.getItem('lifeData') ?? '')).not.toContain('"isLogin":true');
    await shot(page, 'mine-logged-out');
    await context.close();
  });

  it('changes the login phone through the identity page, and clears only the cached files', async () => {
    const USER = '13800000002';
    const NEW = '13912345678';
    const { context, page } = await openPhone(road.browser);
    await logIn(page, road.server, USER);
    await toMine(page);
    await visible(page).locator('.mine__head').click();
    await atTitle(page, '个人资料');
    await visible(page).getByText('手机号').click();
    await atTitle(page, '修改手机号');
    await expect.poll(() => text(page)).toContain(`当前手机号：${USER}`);
    await visible(page).getByPlaceholder('请输入手机号').fill(NEW);
    await tapForToast(page, () => visible(page).getByText('获取验证码').click(), '验证码已发送');
    // The code is looked up under the new number, since that is the one being proved and not the
    // current one.
    await expect.poll(() => road.server.sms.lastCode(NEW) ?? '').toMatch(/^\d{6}$/);
    await visible(page).getByPlaceholder('请输入验证码').fill(road.server.sms.lastCode(NEW)!);
    await visible(page).getByRole('button', { name: '下一步' }).click();
    await atTitle(page, '个人身份认证服务');
    // The identity service sits in an iframe, which needs its own locator. 139****5678 is the new
    // number in masked form.
    const frame = page.frameLocator('.check-web-view__frame');
    await expect.poll(() => frame.locator('body').innerText(), { timeout: 8000 }).toContain('139****5678');
    await shot(page, 'mine-phone-identity');
    await visible(page).locator('.rt-titlebar__back, .van-nav-bar__left').first().click();
    await atTitle(page, '修改手机号');
    // The page must show the new number after the return, not the value it had when it was left.
    await expect.poll(() => text(page)).toContain(`当前手机号：${NEW}`);

    // Cached files count and go; the key-value storage and the session stay.
    await page.evaluate(async () => {
      // caches.open creates the cache if it does not exist. The 2048 bytes are also declared as
      // content-length, because a Response built by hand gets no such header by itself.
      const cache = await caches.open('heqi-media');
      await cache.put('/h5/cached-picture', new Response('x'.repeat(2048), { headers: { 'content-length': '2048' } }));
    });
    await page.goto(`${road.server.appUrl}#/pages/mine/systemSet/index`);
    await atTitle(page, '设置');
    // 2048 / 1024 = 2.00, so the text also requires that nothing else is counted as cached
    // beforehand.
    await expect.poll(() => text(page), { timeout: 8000 }).toContain('包括消息图片等缓存共2.00KB');
    await visible(page).getByText('清理缓存').click();
    await page.locator('.van-dialog').getByText('确定清除缓存').waitFor();
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => text(page), { timeout: 8000 }).toContain('包括消息图片等缓存共0B');
    // Clearing must leave localStorage alone: losing this entry would log the user out along with
    // the pictures.
    expect(await page.evaluate(() => localStorage.getItem('lifeData') ?? '')).toContain('"isLogin":true');
    await shot(page, 'mine-settings');
    await context.close();
  });

  it('keeps the screens readable', async () => {
    const { context, page } = await openPhone(road.browser);
    await logIn(page, road.server, FIRM_USER);
    // The user is logged in first, and the route for altering a card takes the card's id in its
    // query.
    await expectReadable(page, road.server.appUrl, [
      '/pages/mine/mine',
      '/pages/mine/personalData/index',
      '/pages/mine/personalData/phone',
      '/pages/mine/personalData/bankCard',
      '/pages/mine/personalData/phoneVerification',
      '/pages/recruit/postJob/addBankCard',
      '/pages/recruit/postJob/alterBankCard?id=1',
      '/pages/mine/personalData/replacePhone',
      '/pages/mine/systemSet/index',
      '/pages/mine/systemSet/account',
      '/pages/mine/systemSet/permission',
      '/pages/mine/systemSet/messageInform',
    ]);
    await context.close();
  });
});

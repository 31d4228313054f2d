/*
 * Covers the ways from the login page into a session: a phone number with an SMS code, a WeChat
 * identity bound to a phone, a refused authorisation, and the agreement page that needs no
 * consent. No real message is involved: the tests wait until road.server.sms has a code for the
 * number, then type it in. Each test starts in a context of its own, so no session carries over.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, shot } from './support/browser';
import { title, useRoad, visible } from './support/road';

const road = useRoad();


describe('logging in by phone', () => {
  it('consent, phone and SMS code, 登录成功, the home tab; a reload keeps the session', async () => {
    const phone = '13912345678';
    const { page, context } = await openPhone(road.browser);
    await page.goto(road.server.appUrl);
    await expect.poll(() => page.getByText('手机号登录').isVisible()).toBe(true);

    // Unticked, the button only asks for consent.
    await page.getByText('手机号登录').click();
    await expect.poll(() => page.getByText('请勾选服务协议及隐私协议').isVisible()).toBe(true);
    // Checked after the consent notice has appeared, so the tap has had its effect and did not
    // navigate.
    expect(page.url()).toMatch(/#\/pages\/login\/login$/);

    const box = page.getByRole('checkbox');
    await box.click();
    // The state is read from aria-checked, the attribute through which this checkbox exposes its
    // tick.
    expect(await box.getAttribute('aria-checked')).toBe('true');
    await shot(page, 'login-consent-ticked');
    await page.getByText('手机号登录').click();
    await expect.poll(() => page.url()).toContain('#/pages/login/loginByPhone');
    await expect.poll(() => title(page)).toBe('手机号登录');

    await visible(page).getByPlaceholder('请输入手机号').fill(phone);
    await visible(page).getByText('点击获取验证码').click();
    // Until a code has been sent the fallback gives an empty string, which fails the pattern and
    // keeps the poll going. The code is fetched again below, once it is known to exist.
    await expect.poll(() => road.server.sms.lastCode(phone) ?? '').toMatch(/^\d{6}$/);
    await expect.poll(() => visible(page).getByText(/秒后重新获取/).isVisible()).toBe(true);
    await visible(page).getByPlaceholder('请输入收到的短信验证码').fill(road.server.sms.lastCode(phone)!);
    await shot(page, 'login-by-phone-filled');
    await visible(page).getByRole('button', { name: '登录' }).click();

    // The success message is caught first, because the app leaves this page shortly after.
    await expect.poll(() => page.getByText('登录成功').isVisible()).toBe(true);
    await expect.poll(() => page.url(), { timeout: 5000 }).toContain('#/pages/apply/index');
    await expect.poll(() => page.locator('.rt-tabbar__item.is-selected').innerText()).toContain('求职');
    await shot(page, 'login-home-tab');

    // A reload discards everything held in memory, so staying on the home tab has to come from
    // stored state.
    await page.reload();
    await expect.poll(() => page.locator('.rt-tabbar__item.is-selected').isVisible(), { timeout: 10000 }).toBe(true);
    expect(page.url()).toContain('#/pages/apply/index');
    // A count of zero also rules out a login page left hidden under the home tab.
    expect(await page.getByText('手机号登录').count()).toBe(0);
    await shot(page, 'login-after-reload');
    await context.close();
  });

  it('WeChat: the authorisation window gives an open id without a phone, the binding page binds one and logs in', async () => {
    const phone = '13912340001';
    const { page, context } = await openPhone(road.browser);
    await page.goto(road.server.appUrl);
    await page.getByRole('checkbox').click();
    // The popup wait comes first in the array, so it is listening before the click. Clicking first
    // could lose the event.
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByText('微信登录').click()]);
    await popup.waitForLoadState();
    expect(await popup.title()).toBe('微信授权登录');
    await shot(popup, 'login-wechat-authorize');
    await popup.getByText('新来的小刘').click();

    // The choice is made in the popup, but it is the original page that moves on, with the open id
    // in its address.
    await expect.poll(() => page.url()).toContain('#/pages/login/loginByWeixin?openId=wx_demo_newcomer');
    await expect.poll(() => title(page)).toBe('绑定手机号');
    await visible(page).getByPlaceholder('请输入手机号').fill(phone);
    await visible(page).getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => road.server.sms.lastCode(phone) ?? '').toMatch(/^\d{6}$/);
    await visible(page).getByPlaceholder('请输入手机验证码').fill(road.server.sms.lastCode(phone)!);
    // The button's label becomes a countdown that changes each second, so it is found by pattern,
    // for example "59s".
    await expect.poll(() => visible(page).getByRole('button', { name: /^\d+s$/ }).isVisible()).toBe(true);
    await shot(page, 'login-wechat-binding');
    await visible(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.url(), { timeout: 5000 }).toContain('#/pages/apply/index');
    // The session alone would not prove the binding, so the stored user is checked; with no such
    // user the optional chaining gives undefined and the test fails.
    expect(road.server.db.users.find((u) => u.phone === phone)?.openId).toBe('wx_demo_newcomer');
    await context.close();
  });

  it('WeChat: 拒绝 in the authorisation window shows 授权登录失败 and stays on the login page', async () => {
    const { page, context } = await openPhone(road.browser);
    await page.goto(road.server.appUrl);
    await page.getByRole('checkbox').click();
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByText('微信登录').click()]);
    await popup.getByText('拒绝').click();
    await expect.poll(() => page.getByText('授权登录失败').isVisible()).toBe(true);
    // Read after the failure notice, so a late move to another page is less likely to be missed.
    expect(page.url()).toMatch(/#\/pages\/login\/login$/);
    await context.close();
  });

  it('the agreement link shows the sanitised service agreement, also unticked', async () => {
    const { page, context } = await openPhone(road.browser);
    await page.goto(road.server.appUrl);
    await page.getByText('《禾栖招聘用户协议 》').click();
    await expect.poll(() => page.url()).toContain('#/pages/mine/systemSet/service');
    // Finding a real h3 shows that the agreement is rendered as markup and not printed as escaped
    // text.
    await expect.poll(() => visible(page).locator('.rich-text h3').innerText()).toBe('禾栖招聘用户协议');
    expect(await title(page)).toBe('服务协议');
    await shot(page, 'login-service-agreement');
    await context.close();
  });
});

/*
 * Exercises the 我的 tab: what it derives from the user data, where its shortcuts and tiles lead,
 * and how the pull-down ends. Navigation is judged by the path on top of the stack after the
 * client is idle. The order shortcuts also leave two values in storage. Held or failing answers
 * show what the page does before a load is complete or after one went wrong.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient } from '../../support/client';
import { useFakeTime } from '../../support/clock';
import { wiretap } from '../../support/wiretap';
import Mine, { PULL_OVERLAY_MS, PULL_RELOAD_MS } from '@/pages/mine/mine';

const TAB = '/pages/mine/mine';

/**
 * Opens the page as a tab and waits until its first loads are done, so the tests start from
 * settled state.
 */
async function openMine(phone = '13800000001') {
  const t = await startTestClient();
  await loginAs(t, phone);
  await t.client.router.openTab(TAB);
  await t.idle();
  return { t, page: t.model(Mine) };
}

describe('the 我的 tab', () => {
  it('shows the user, the masked phone, both tags and the figures', async () => {
    const { page } = await openMine();
    expect(page.derived).toMatchObject({ name: '张建国', phone: '138****0001', verified: true, firm: true });
    expect(page.derived.figures.map((f) => f.label)).toEqual(['付工资', '赚工资', '已提现', '余额', '积分']);
    expect(page.state.nowVersion).toBe('1.0.0');
  });

  it('a user without a name shows 禾栖用户 and no tags', async () => {
    const { t, page } = await openMine('13800000003');
    // Writing to the store replaces the user after the page has loaded. The derived values must
    // follow, and an empty phone stays empty instead of being masked.
    t.client.store.$uStore('userInfo', { id: 3, userName: '', phone: '' });
    expect(page.derived).toMatchObject({ name: '禾栖用户', phone: '', verified: false, firm: false });
  });

  // Two blocks times five shortcuts give ten cases. `as const` keeps each pair a tuple, so both
  // arguments keep their types.
  const shortcuts = [0, 1].flatMap((current) => [0, 1, 2, 3, 4].map((typeNum) => [current, typeNum] as const));
  it.each(shortcuts)('block %i shortcut %i writes current and typeNum and opens the order list', async (current, typeNum) => {
    const { t, page } = await openMine();
    await (current === 0 ? page.recruit(typeNum) : page.applyJob(typeNum));
    await t.idle();
    // Both values are stored as numbers, so a string '0' would fail here.
    expect(t.platform.storage.get('current')).toBe(current);
    expect(t.platform.storage.get('typeNum')).toBe(typeNum);
    expect(t.paths().at(-1)).toBe('/pages/order/order');
  });

  it.each([
    ['13800000001', '企业认证', '/pages/mine/authentication/enterprise'],
    ['13800000003', '企业认证', '/pages/mine/authentication/noAutonym'],
    ['13800000004', '企业认证', '/pages/mine/authentication/noAutonym'],
    ['13800000003', '职业认证', '/pages/mine/authentication/bootPage'],
  ])('as %s the tile %s opens %s', async (phone, name, path) => {
    const { t, page } = await openMine(phone);
    // The tile is found by its name, so its place in the list does not matter.
    await page.myService(page.state.myBusinessCard.find((s) => s.name === name)!);
    await t.idle();
    expect(t.paths().at(-1)).toBe(path);
  });

  it('职业认证 opens the certification page once the user holds one', async () => {
    const { t, page } = await openMine();
    // The list is set by hand, and one entry is enough to change the target from bootPage to the
    // certification page.
    page.state.jobList = [{ id: 1 }];
    await page.myService(page.state.myBusinessCard.find((s) => s.name === '职业认证')!);
    await t.idle();
    expect(t.paths().at(-1)).toBe('/pages/mine/authentication/occupation');
  });

  it('before the real-name answer 企业认证 leads to the gate page', async () => {
    const t = await startTestClient();
    await loginAs(t, '13800000001');
    const tap = wiretap(t);
    // The answer must be held before the tab opens, and there is no idle wait before the tap. The
    // same user reaches the enterprise page once the answer is in, so here the unknown state
    // counts as not verified.
    tap.hold('getUserVerified');
    await t.client.router.openTab(TAB);
    const page = t.model(Mine);
    await page.myService(page.state.myBusinessCard.find((s) => s.name === '企业认证')!);
    await t.idle();
    expect(t.paths().at(-1)).toBe('/pages/mine/authentication/noAutonym');
  });

  it('联系客服 opens the service chat with auto 1', async () => {
    const { t, page } = await openMine();
    await page.openRow(page.listRows.find((r) => r.name === '联系客服')!);
    await t.idle();
    expect(t.top().path).toBe('/VeskKit/Vesk-Chat/chat');
    expect(t.top().query).toMatchObject({ conversationID: 'C2C107', auto: '1' });
  });

  it('the pull-down ends its overlay once both reloads have settled, a failed one included', async () => {
    useFakeTime();
    // The wiretap starts after the first load, so each single call counted below belongs to the
    // pull-down.
    const { t, page } = await openMine();
    const tap = wiretap(t);
    tap.respond('getuserfunding', { status: 502, text: 'gateway down' });
    page.onPullDownRefresh();
    // The clock moves in two steps because the overlay appears after the first delay and the
    // reloads follow after the second. Both constants come from the page, so the test follows a
    // change of either.
    await t.advance(PULL_OVERLAY_MS);
    expect(t.platform.feedback.loadings).toContain('Loding...');
    await t.advance(PULL_RELOAD_MS);
    await t.idle();
    expect(tap.calls('getInfo')).toHaveLength(1);
    expect(tap.calls('getuserfunding')).toHaveLength(1);
    expect(tap.calls('getUserVerified')).toHaveLength(0);
    // The 502 of one reload must not leave the loading overlay standing.
    expect(t.platform.feedback.current?.kind).not.toBe('loading');
  });
});

/*
 * Checks the points task centre and the points record. Two small functions are tested on plain
 * values: the one that picks a task's control and the one that words an invitation. The page tests
 * then claim a reward, follow tasks to their pages and share the invitation, comparing the page
 * with the server's ledger. The balance shown is read from the server again after a claim, so the
 * test waits for the reload before it compares.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient } from '../../../support/client';
import { useFakeTime } from '../../../support/clock';
import { wiretap } from '../../../support/wiretap';
import Integral from '@/pages/mine/systemSet/integral';
import Inquire from '@/pages/mine/systemSet/inquire';
import { controlOf, inviteSummary } from '@/pageParts/mine/systemSet/points';
import { balanceOf } from '../../../../devserver/points/ledger';

const SEEKER = '13800000002';

async function openCentre() {
  useFakeTime();
  const t = await startTestClient();
  await loginAs(t, SEEKER);
  const tap = wiretap(t);
  await t.client.router.open('/pages/mine/systemSet/integral');
  await t.idle();
  return { t, tap, page: t.page(Integral) };
}

describe('the task centre', () => {
  it.each([
    [0, 'finish'],
    [1, 'receive'],
    [2, 'done'],
    [3, 'none'],
  ] as const)('state %s shows %s', (status, control) => {
    expect(controlOf(status)).toBe(control);
  });

  // The semicolon stands between name and trades and stays when the trade list is empty. The bare
  // user name is used only when the card is null.
  it.each([
    ['a card with two trades', { userName: '李秀英', workList: ['木工', '瓦工'] }, '李秀英;木工,瓦工'],
    ['a card with an empty trade list keeps the ";"', { userName: '李秀英', workList: [] }, '李秀英;'],
    ['no person record: the user name', null, '秀英'],
  ])('invitation summary: %s', (_, card, summary) => {
    expect(inviteSummary(card, '秀英')).toBe(summary);
  });

  it('sorts the tasks into their sections, claims once within 500 ms, reloads 1500 ms later; a second claim is refused', async () => {
    const { t, tap, page } = await openCentre();
    expect(page.state.sprog.map((s) => s.keyed)).toEqual(['smrz', 'zgxx', 'wsqzmpzs']);
    expect(page.state.everyDay.map((s) => s.keyed)).toEqual(['mrdl', 'yqhyzc']);
    expect(page.state.shareScore).toBe('100');
    const userId = t.server.db.users.find((u) => u.phone === SEEKER)!.id;
    expect(page.state.integral).toBe(String(balanceOf(t.server.db, userId)));
    const smrz = page.state.sprog[0];
    expect(smrz.status).toBe(1);
    // The client's copy of the reward is not what is paid.
    smrz.integral = '9999';
    // Neither call is awaited, so the second starts while the guard of the first still holds and
    // just one request goes out.
    void page.receive(smrz);
    void page.receive(smrz);
    await t.idle();
    expect(tap.calls('getUserFunding')).toHaveLength(1);
    // The amount named is 50, although the client's row was changed to 9999 above.
    expect(t.toasts()).toContain('领取成功，获得50积分');
    // Counted before the clock moves, so the reload 1500 ms later shows as exactly one more
    // request.
    const before = tap.calls('getIntegralList').length;
    await t.advance(1500);
    await t.idle();
    expect(tap.calls('getIntegralList')).toHaveLength(before + 1);
    expect(page.state.sprog[0].status).toBe(2);
    // The ledger is summed up anew here, so the page must have taken over the balance after the
    // payment.
    expect(page.state.integral).toBe(String(balanceOf(t.server.db, userId)));
    // A stale row tapped again after the guard: the server refuses, nothing reloads.
    await t.advance(500);
    // The copy is built from the old row with status 1, because the reloaded row already says 2.
    await page.receive({ ...smrz, status: 1 });
    await t.idle();
    expect(t.toasts()).toContain('奖励已领取，请勿重复领取');
    await t.advance(1500);
    expect(tap.calls('getIntegralList')).toHaveLength(before + 1);
  });

  it('去完成 leads to the task\'s page, the invitation opens the popup, an unknown key does nothing; the share carries the bindId link', async () => {
    const { t, page } = await openCentre();
    await page.toFinish(page.state.sprog[1]);
    expect(t.paths().at(-1)).toBe('/pages/apply/screen/subscribeWork');
    await t.client.router.goBack(1);
    await t.idle();
    const paths = t.paths().length;
    // Spreading a real task and changing just its key shows that the key decides where the button
    // leads.
    await page.toFinish({ ...page.state.everyDay[0], keyed: 'other' });
    expect(t.paths()).toHaveLength(paths);
    page.toFinish(page.state.everyDay[1]);
    expect(page.state.show).toBe(true);
    await page.share('timeline');
    const share = t.platform.wechat.shares.at(-1)!;
    const userId = t.server.db.users.find((u) => u.phone === SEEKER)!.id;
    expect(share).toMatchObject({ scene: 'timeline', title: '我正在禾栖招聘找活' });
    // The question mark is escaped for the pattern, and the closing $ makes the user id the end of
    // the link, so a longer number would not match.
    expect(share.href).toMatch(new RegExp(`/h5/#/pages/login/loginByPhone\\?bindId=${userId}$`));
    expect(t.toasts()).toContain('分享成功');
    expect(page.state.show).toBe(true);
  });
});

describe('the points record', () => {
  it('lists every change with its sign, and a last page of exactly 20 asks once more', async () => {
    const t = await startTestClient();
    await loginAs(t, SEEKER);
    const db = t.server.db;
    const userId = db.users.find((u) => u.phone === SEEKER)!.id;
    // Odd indexes are deductions and even ones gains. The list is expected newest first, so index
    // 19, a change of -10, comes out on top as sign "-" and amount "10".
    db.pointsLedger = Array.from({ length: 20 }, (_, i) => ({ id: 500 + i, userId, change: i % 2 ? -10 : 10, details: `记录${i}`, createTime: `2026-01-${String(i + 1).padStart(2, '0')} 08:00:00` }));
    const tap = wiretap(t);
    await t.client.router.open('/pages/mine/systemSet/inquire');
    await t.idle();
    const page = t.page(Inquire);
    expect(page.state.recordlist).toHaveLength(20);
    expect(page.state.recordlist[0]).toEqual({ details: '记录19', createTime: '2026-01-20 08:00:00', sign: '-', amount: '10' });
    expect(page.state.recordlist[1].sign).toBe('+');
    // The first page was full with 20 rows, so page 2 is still requested; it is empty and ends the
    // list.
    await page.onReachBottom();
    await t.idle();
    expect(tap.queries('getIntegralRecordList').map((q) => q.pageNum)).toEqual(['1', '2']);
    expect(page.state.finish).toBe(true);
  });
});

/*
 * Exercises point spending, top placement and subscriptions directly on an in-memory state,
 * without going through the HTTP routes. Each test builds its own state and then checks both the
 * returned value and what the call left behind. Placement checks pass NOW explicitly, so start and
 * end times do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { createState } from '../domains';
import { isOpen, listPosts } from '../posts/queries';
import { isPinned, placeTop, saveSubscription, spendPoints, subscriptionOf } from './queries';

// A fixed day keeps the date checks exact: the 20th, so "this month and the next" is unambiguous.
const NOW = new Date(2025, 4, 20, 10, 0, 0);

/** A fresh state with its demo data laid out around NOW. */
const fresh = () => ({ m: createState(NOW) });

describe('what the pages write', () => {
  it('refuses to spend points the user lacks', () => {
    const { m } = fresh();
    expect(spendPoints(m, 4, 51)).toBe(false);
    expect(m.points.get(4)).toBe(50);
    expect(spendPoints(m, 4, 50)).toBe(true);
    expect(m.points.get(4)).toBe(0);
    // spendPoints negates the amount for the ledger, so an accepted -5 would credit 5 points.
    expect(spendPoints(m, 3, -5)).toBe(false);
  });

  it('charges top placement at the server price and pins within the placed region', () => {
    const { m } = fresh();
    // A post already pinned by the demo data would let the pin checks below pass without the new
    // placement.
    const post = m.posts.find((p) => isOpen(p) && p.city === '保定市' && !isPinned(m, 2, p.id, '', NOW))!;
    const hebei = { name: '河北省', code: '13', level: 1 as const };
    // Each order passes the checks before the one it trips: 3 days × 10 is 30, not 1, and 30 days
    // × 10 is 300, above user 4's 50.
    const cases: Array<[Parameters<typeof placeTop>[1], string]> = [
      [{ userId: 3, type: 2, targetId: post.id, regions: [], days: 3 }, '请选择置顶范围'],
      [{ userId: 3, type: 2, targetId: post.id, regions: [hebei], days: 0 }, '请输入正确的置顶天数'],
      [{ userId: 3, type: 2, targetId: post.id, regions: [hebei], days: 2.5 }, '请输入正确的置顶天数'],
      [{ userId: 3, type: 2, targetId: post.id, regions: [hebei], days: 3, integralNum: 1 }, '置顶价格已变化，请重新选择'],
      [{ userId: 4, type: 2, targetId: post.id, regions: [hebei], days: 30 }, '积分不足'],
    ];
    for (const [order, refusal] of cases) expect(placeTop(m, order, NOW)).toBe(refusal);
    expect(m.points.get(3)).toBe(2000);
    // 3 days × (10 per province + 5 per city × 2) = 60
    const placed = placeTop(m, { userId: 3, type: 2, targetId: post.id, regions: [hebei, { name: '保定市', code: '1306', level: 2 }, { name: '石家庄市', code: '1301', level: 2 }], days: 3, integralNum: 60 }, NOW);
    expect(placed).toMatchObject({ integralNum: 60, days: 3 });
    expect(m.points.get(3)).toBe(1940);
    expect(isPinned(m, 2, post.id, '保定', NOW)).toBe(true);
    // The district matches through CITIES, where regionCovers finds it under a placed city or
    // province.
    expect(isPinned(m, 2, post.id, post.district, NOW)).toBe(true);
    expect(isPinned(m, 2, post.id, '北京市', NOW)).toBe(false);
    const rows = listPosts(m, { address: '保定市', type: 2 }, NOW);
    const firstUnpinned = rows.findIndex((p) => !isPinned(m, 2, p.id, '保定市', NOW));
    expect(rows.findIndex((p) => p.id === post.id)).toBeLessThan(firstUnpinned);
    // Three days end 72 hours after NOW, so four days later the placement has lapsed.
    expect(isPinned(m, 2, post.id, '保定', new Date(NOW.getTime() + 4 * 86_400_000))).toBe(false);
  });

  it('keeps the other subscription fields when one switch is saved', () => {
    const { m } = fresh();
    expect(subscriptionOf(m, 2).cityList).toEqual([]);
    saveSubscription(m, 2, { cityList: ['石家庄市'], workList: ['木工'], timeTypeList: [1, 3], notification: 1 }, NOW);
    // The patch is spread over the stored record, so fields it omits survive.
    saveSubscription(m, 2, { notification: 0 }, NOW);
    expect(subscriptionOf(m, 2)).toMatchObject({ cityList: ['石家庄市'], workList: ['木工'], timeTypeList: [1, 3], notification: 0 });
  });
});

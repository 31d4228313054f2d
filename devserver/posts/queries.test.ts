/*
 * Checks the post list's filters and sort modes, the row shape, and the favourite and view writes
 * against the demo data. Expected results are mostly worked out from the same state, so they
 * follow the demo data when it changes. The filter cases share one state built for their block,
 * while cases that clear views or write build their own with fresh(). NOW goes into both the state
 * and the calls, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { createState } from '../domains';
import { dayCount } from '../core/dates';
import { findUserById } from '../core/state';
import { isOpen, listPosts, postsOfUser, recordView, togglePostFavourite } from './queries';
import { isPinned } from '../placement/queries';
import { postRow } from './views';

// A fixed day keeps the date checks exact: the 20th, so "this month and the next" is unambiguous.
const NOW = new Date(2025, 4, 20, 10, 0, 0);

/** A fresh state with its demo data laid out around NOW. */
const fresh = () => ({ m: createState(NOW) });

describe('post list filters', () => {
  const { m } = fresh();
  const ids = (q: Parameters<typeof listPosts>[1]) => listPosts(m, q, NOW).map((p) => p.id);

  it.each([
    ['石家庄', (p: { city: string }) => p.city === '石家庄市'],
    ['石家庄市', (p: { city: string }) => p.city === '石家庄市'],
    ['长安区', (p: { district: string }) => p.district === '长安区'],
    ['北京市', (p: { province: string }) => p.province === '北京市'],
    ['保定市/天津市', (p: { city: string }) => p.city === '保定市' || p.city === '天津市'],
  ])('address %s finds exactly the open posts of that place', (address, inPlace) => {
    // Sorting both sides by id compares membership only, since the list comes back in its own
    // order.
    const expected = m.posts.filter((p) => isOpen(p) && inPlace(p as never)).map((p) => p.id).sort((a, b) => a - b);
    // Without this, a place with no open posts would pass by comparing two empty lists.
    expect(expected.length).toBeGreaterThan(0);
    expect(ids({ address }).sort((a, b) => a - b)).toEqual(expected);
  });

  it.each(['木模钢模/铝模/二构/拆模', '水电/弱电/消防/电梯', '装修/木工/吊顶/木地板', '焊工/钳工/铆工/钣金', '小工/力工/砸墙', '快递/分拣/外卖/骑手', '中餐/西餐/白案/厨师/兼职/日结/临时工'])(
    'the home tile %s finds posts in the default city',
    (workType) => {
      expect(ids({ address: '石家庄', workType }).length).toBeGreaterThan(0);
    },
  );

  it('treats 全部工种 and blanks as no trade filter, and a search word also matches the text', () => {
    const all = ids({});
    expect(ids({ workType: '全部工种' })).toEqual(all);
    expect(ids({ workType: '' })).toEqual(all);
    const word = '包吃住';
    const hits = listPosts(m, { workType: word }, NOW);
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((p) => p.recruitmentDetails.includes(word))).toBe(true);
    // An unknown word must give an empty list, not fall back to the unfiltered one.
    expect(ids({ workType: '不存在的工种' })).toEqual([]);
  });

  it('sort modes 3 and 4 keep only verified and enterprise posters; pinned posts lead', () => {
    const verified = listPosts(m, { type: 3 }, NOW);
    const firms = listPosts(m, { type: 4 }, NOW);
    expect(verified.every((p) => findUserById(m, p.userId)?.verified === 1)).toBe(true);
    expect(firms.every((p) => findUserById(m, p.userId)?.firm === 1)).toBe(true);
    // Strictly fewer rows shows that mode 4 really drops some posters.
    expect(firms.length).toBeLessThan(listPosts(m, {}, NOW).length);
    for (const type of [1, 2]) {
      const rows = listPosts(m, { address: '石家庄', type }, NOW);
      const pins = rows.map((p) => isPinned(m, 2, p.id, '石家庄', NOW));
      expect(pins[0]).toBe(true);
      // No pinned row after an unpinned one.
      expect(pins.indexOf(false)).toBeGreaterThan(0);
      expect(pins.slice(pins.indexOf(false)).includes(true)).toBe(false);
    }
    // Pinned rows lead whatever their age, so they are taken out before the order by time is
    // checked.
    const newest = listPosts(m, { type: 2 }, NOW).filter((p) => !isPinned(m, 2, p.id, '', NOW));
    expect(newest.map((p) => p.createTime)).toEqual([...newest.map((p) => p.createTime)].sort().reverse());
  });

  it('shows posts as rows with the server spellings', () => {
    const { m } = fresh();
    // A post nobody has viewed yet.
    m.views.length = 0;
    // An end date may be empty, so the case picks a post that has both dates for the day count.
    const post = m.posts.find((p) => p.startWorkingDate && p.endWorkingDate)!;
    const row = postRow(m, post, NOW);
    expect(row).toMatchObject({ startTime: post.startWorkingDate, endTIme: post.endWorkingDate, workList: post.works.split('/') });
    expect(row.dayNum).toBe(dayCount(post.startWorkingDate, post.endWorkingDate));
    expect(row.userAvatarUrls).toBeUndefined();
  });
});

describe('what the pages write', () => {
  it('toggles favourites and counts views by others only', () => {
    const { m } = fresh();
    // Posts nobody has viewed yet.
    m.views.length = 0;
    const post = postsOfUser(m, 1, 0)[0];
    expect(togglePostFavourite(m, 2, post.id, NOW)).toBe(true);
    expect(togglePostFavourite(m, 2, post.id, NOW)).toBe(false);
    expect(m.favouritePosts).toHaveLength(0);
    const before = post.number;
    // The poster's own view returns undefined and adds nothing, so the +2 below comes from user 2
    // alone.
    expect(recordView(m, 1, 'post', post.id, NOW)).toBeUndefined();
    recordView(m, 2, 'post', post.id, NOW);
    recordView(m, 2, 'post', post.id, NOW);
    expect(post.number).toBe(before + 2);
    // Repeat views by one user share a record: two calls leave one row with count 2, and the
    // avatar shows once.
    expect(m.views).toHaveLength(1);
    expect(m.views[0].count).toBe(2);
    expect(postRow(m, post, NOW).userAvatarUrls).toEqual([findUserById(m, 2)!.avatar]);
  });
});

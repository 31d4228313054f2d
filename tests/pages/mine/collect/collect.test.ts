/*
 * Checks how favourite posts and job seekers become display rows, and how the favourites page
 * loads them. The page has two segments with separate lists and ready flags, and a segment is
 * asked for only when it is shown. Coming back from a detail page loads the shown segment again.
 * The ready flag tells an empty answer from a failed one.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient } from '../../../support/client';
import { wiretap } from '../../../support/wiretap';
import Collect from '@/pages/mine/collect/collect';
import { collectedPost, collectedSeeker } from '@/pageParts/mine/collect/rows';

const SEEKER = '13800000002';

describe('favourite rows', () => {
  it('a post shows its trades from works, the wage chip always (its unit alone when empty) and the head count', () => {
    // The slash in works separates the trades. Salary 300 with salaryType 0 gives 300元/天, while an
    // empty salary with type 1 leaves just 元.
    expect(collectedPost({ works: '木工/瓦工', salary: 300, salaryType: 0, peopleNumber: '3-5人' }).chips).toEqual(['木工', '瓦工', '300元/天', '3-5人']);
    // Empty works adds no chip, but an empty head count still adds an empty one, hence two
    // entries.
    expect(collectedPost({ works: '', salary: '', salaryType: 1, peopleNumber: '' }).chips).toEqual(['元', '']);
  });

  // Missing fields give an empty text or no tag, not a default. The real-name tag stands before
  // the 个人 or 班组 tag.
  it.each([
    [{ sex: 2, staffStructure: 2 }, '女', ['个人']],
    [{ sex: 1, staffStructure: 1, status: 1 }, '男', ['已实名', '班组']],
    [{}, '', []],
  ])('a job seeker %o shows "%s" and tags %o', (row, sex, tags) => {
    const v = collectedSeeker(row);
    expect([v.sex, v.tags]).toEqual([sex, tags]);
  });
});

describe('the favourites page', () => {
  it('loads the shown segment on show, opens the right detail pages, and a favourite removed there is gone on return', async () => {
    const t = await startTestClient();
    await loginAs(t, SEEKER);
    const db = t.server.db;
    const me = db.users.find((u) => u.phone === SEEKER)!;
    // Existing favourites of this user are cleared first, so that each list can be compared with
    // exactly one seeded row.
    db.favouritePosts = db.favouritePosts.filter((f) => f.userId !== me.id);
    db.favouriteCards = db.favouriteCards.filter((f) => f.userId !== me.id);
    const post = db.posts.find((p) => p.userId !== me.id && p.state === 1)!;
    const card = db.cards.find((c) => c.userId !== me.id && c.state === 1 && c.published === 1)!;
    db.favouritePosts.push({ id: 901, userId: me.id, recruitmentId: post.id, createTime: '2026-01-01 08:00:00' });
    db.favouriteCards.push({ id: 902, userId: me.id, jobHuntingId: card.id, createTime: '2026-01-02 08:00:00' });
    const tap = wiretap(t);
    await t.client.router.open('/pages/mine/collect/collect');
    await t.idle();
    const page = t.page(Collect);
    // Opening the page loads the posts only. The seekers stay unasked and not ready until
    // choose(1) below.
    expect(tap.calls('getUserCollectJobHunting')).toHaveLength(0);
    expect(page.state.rclistReady).toBe(false);
    expect(page.state.hireList.map((r) => r.id)).toEqual([String(post.id)]);

    page.openPost(page.state.hireList[0]);
    await t.idle();
    expect(t.paths().at(-1)).toBe(`/pages/apply/details/jobDetails`);
    expect(t.top().query).toMatchObject({ id: String(post.id) });
    // Taking the row out of the database stands in for removing the favourite on the detail page.
    // The list can lose it only by loading again on return.
    db.favouritePosts = db.favouritePosts.filter((f) => f.id !== 901);
    await t.client.router.goBack(1);
    await t.idle();
    expect(page.state.hireList).toEqual([]);
    expect(page.state.hireListReady).toBe(true);

    await page.choose(1);
    await t.idle();
    expect(page.state.rclist.map((r) => r.id)).toEqual([String(card.id)]);
    // The time shown is that of the favourite entry, not of the card it points to.
    expect(page.state.rclist[0].time).toBe('2026-01-02 08:00:00');
    page.openSeeker(page.state.rclist[0]);
    await t.idle();
    expect(t.paths().at(-1)).toBe('/pages/recruit/detail/detail');
    expect(t.top().query).toMatchObject({ id: String(card.id) });
  });

  it('a failed load keeps the rows and the empty text hidden', async () => {
    const t = await startTestClient();
    await loginAs(t, SEEKER);
    const tap = wiretap(t);
    tap.respond('getUserCollectRecruitment', { status: 500, text: 'down' }, 1);
    await t.client.router.open('/pages/mine/collect/collect');
    await t.idle();
    const page = t.page(Collect);
    // Ready stays false here, whereas a successful empty answer, as in the test above, sets it to
    // true.
    expect([page.state.hireList, page.state.hireListReady]).toEqual([[], false]);
  });
});

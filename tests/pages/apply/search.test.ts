/*
 * Drives the search page through a test client with its dev server and checks three things: the
 * requests sent, the page state and the rendered HTML. A typical test seeds the market data,
 * installs a wiretap, opens the page, sets `state.position`, calls `seek` and compares recorded
 * queries with the rows. Post mode (type 2) fills `hireList` from POSTS, job-seeker mode fills
 * `list` from CARDS, and `cut` flips between them. Seeds and rewrites must be in place before the
 * request they affect. After an action that is not awaited, `t.idle()` lets its answers land
 * before the assertions.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from '@vue/server-renderer';
import { loginAs, startTestClient, type TestClient } from '../../support/client';
import { isListed } from '../../../devserver/cards/queries';
import type { JobHuntingRecord } from '../../../devserver/cards/state';
import type { AdvertRecord } from '../../../devserver/content/state';
import { market } from '../../../devserver/core/state';
import { isOpen } from '../../../devserver/posts/queries';
import type { RecruitmentRecord } from '../../../devserver/posts/state';
import Search from '@/pages/apply/search';
import SearchView from '@/pages/apply/search.vue';
import { wiretap } from '../../support/wiretap';

const SEARCH = '/pages/apply/search';
/**
 * Request paths by which the wiretap looks up, holds or rewrites calls. POSTS is what post mode
 * searches and CARDS what job-seeker mode searches, so a query under the wrong one reveals a mode
 * mix-up.
 */
const POSTS = 'recruitment/recruitmentList';
const CARDS = 'hunting/jobHuntingList';
const HOT = 'news/getKeyWork';
const ADVERTS = 'news/getAdvertise';
/**
 * Text expected on both job-seeker rows of the row test, whether or not the record brings its own
 * `introduce`.
 */
const FIXED_INTRODUCE = '本人工作认真负责，吃苦耐劳，技术经验丰富，抗压能力强心态好。';

// ---------------------------------------------------------------- helpers

/** Watches what the client sends; installed before the page opens. */
const spyOn = (t: TestClient) => wiretap(t);

/** Replaces the board's open posts with `n` posts of one trade in 石家庄, newest first. */
function seedPosts(t: TestClient, layout: Array<{ works: string; n: number; city?: string }>): RecruitmentRecord[] {
  // The template must be read before `m.posts` is replaced, and at least one open post has to
  // exist by then. Spreading it supplies the fields that the seeded rows do not set themselves.
  const m = market(t.server.db);
  const tpl = m.posts.find(isOpen)!;
  // Raised before use, so the first post gets 90001, the id that seedAdverts uses as `relation`.
  // The counter runs on across layout entries, which keeps ids unique between trades.
  let id = 90000;
  m.tops = [];
  m.posts = layout.flatMap(({ works, n, city = '石家庄市' }) =>
    Array.from({ length: n }, (_, i): RecruitmentRecord => {
      id++;
      // Each post is one minute older than the one before it: 90001 gets 23:59, 90061 gets 22:59
      // and 90062 gets 22:58. The hour stays valid for up to 1440 posts, which is 24 times 60.
      return {
        ...tpl,
        id,
        recruitmentDetails: `招${works}师傅${i + 1}`,
        works,
        workIds: '',
        province: '河北省',
        city,
        district: '',
        address: `${city}某工地`,
        state: 1,
        type: 1,
        number: 0,
        updateTime: `2025-01-01 ${String(23 - Math.floor((id - 90001) / 60)).padStart(2, '0')}:${String(59 - ((id - 90001) % 60)).padStart(2, '0')}:00`,
      };
    }),
  );
  // The rows come back in seeding order, which is also newest first, so a test can compare the
  // page's ids with them directly.
  return m.posts;
}

/** Replaces the listed cards with `n` cards of one trade in 石家庄, freshest first. */
function seedCards(t: TestClient, layout: Array<{ trade: string; n: number }>): JobHuntingRecord[] {
  const m = market(t.server.db);
  const tpl = m.cards.find(isListed)!;
  // Counts across all trades, while `i` restarts for each one. Names therefore begin again at 1
  // per trade, but ids and times continue.
  let k = 0;
  m.tops = [];
  m.cards = layout.flatMap(({ trade, n }) =>
    Array.from({ length: n }, (_, i): JobHuntingRecord => {
      // User ids repeat after 40 cards: index 40 gets user 1101 again, while its card id 80040
      // stays unique. The time drops by one minute per card, as in seedPosts.
      const index = k++;
      return {
        ...tpl,
        id: 80000 + index,
        userId: 1101 + (index % 40),
        userName: `${trade}师傅${i + 1}`,
        province: '河北省',
        city: '石家庄市',
        district: '',
        cyty: ['石家庄市'],
        workList: [trade],
        introduce: '',
        published: 1,
        state: 1,
        updateTime: `2025-01-01 ${String(23 - Math.floor(index / 60)).padStart(2, '0')}:${String(59 - (index % 60)).padStart(2, '0')}:00`,
      };
    }),
  );
  return m.cards;
}

/**
 * Replaces the server's adverts. The id combines placement and position, so the second advert of
 * type 4 is 401. An empty picture string still produces a record, and each advert relates to post
 * 90001, the first one seedPosts creates.
 */
function seedAdverts(t: TestClient, layout: Array<{ type: number; pictures: string[] }>): void {
  market(t.server.db).adverts = layout.flatMap(({ type, pictures }) =>
    pictures.map(
      (pictureUrl, i): AdvertRecord => ({ id: type * 100 + i, type: type as AdvertRecord['type'], title: `广告${type}-${i + 1}`, pictureUrl, content: 2, relation: 90001, sort: i + 1 }),
    ),
  );
}

/**
 * Logs in before starting the client on the search page, then waits for the load requests. It
 * insists on at least one hot keyword, so tests that cannot count on keywords open the page
 * themselves. The default query applies only when the argument is left out; an explicit `{}` opens
 * the page without a type.
 */
async function openSearch(t: TestClient, query: Record<string, string> = { type: '2' }) {
  await loginAs(t, '13800000001');
  await t.client.start({ path: SEARCH, query });
  const page = t.page(Search);
  await t.idle();
  expect(page.state.hotlist.length).toBeGreaterThan(0);
  return page;
}

/**
 * Renders the view to a string from the page's state at this moment. The result is a snapshot, so
 * call it again after each change.
 */
async function render(t: TestClient): Promise<string> {
  return renderToString(createSSRApp({ render: () => h(SearchView as any, { page: t.page(Search) }) }));
}

/** What the view draws in the list: "P" per post card, "S" per job-seeker row, "a"/"b" per advert of placement 4/5. */
async function drawn(t: TestClient): Promise<string> {
  const html = await render(t);
  // The quotes around the class name keep child classes such as `post-card__chip` out of the
  // count. For an advert the match also takes in the image source directly behind the opening tag,
  // which tells placement 4 from 5; an advert slot without an `/ad4-` source would count as "b".
  return (html.match(/class="(post-card|job-seeker-row|advert-slot)"[^>]*>(<img[^>]*src="([^"]*)")?/g) ?? [])
    .map((m) => (m.includes('post-card') ? 'P' : m.includes('seeker-row') ? 'S' : m.includes('/ad4-') ? 'a' : 'b'))
    .join('');
}

/**
 * `filter` returns a new array, so sorting it leaves the order of the server's own keyword list
 * untouched.
 */
const keywordsOf = (t: TestClient, type: 1 | 2) =>
  market(t.server.db)
    .hotKeywords.filter((k) => k.type === type)
    .sort((a, b) => a.sort - b.sort)
    .map((k) => k.keyword);

// ---------------------------------------------------------------- modes

describe('modes and switching', () => {
  // A missing type behaves like type 2. `typed` is a number in the state but reaches the server as
  // text, hence the `String(typed)` in the query check.
  it.each([
    ['the home feed (type 2)', { type: '2' }, true, 2, '搜索招聘信息'],
    ['the recruit tab (type 1)', { type: '1' }, false, 1, '搜索应聘者'],
    ['no type', {}, true, 2, '搜索招聘信息'],
  ] as const)('opened from %s', async (_name, query, postMode, typed, title) => {
    const t = await startTestClient();
    const spy = spyOn(t);
    const page = await openSearch(t, { ...query });
    expect(page.state.title).toBe(postMode);
    expect(page.state.typed).toBe(typed);
    expect(t.top().frame.title).toBe(title);
    expect(spy.queries(HOT)).toEqual([{ type: String(typed) }]);
    expect(page.state.hotlist.map((k: any) => k.keyword)).toEqual(keywordsOf(t, typed));
    await t.idle();
    expect(spy.queries(ADVERTS)).toHaveLength(2);
    // Sorted because the test does not depend on which of the two advert requests goes out first.
    expect(spy.queries(ADVERTS).map((q) => q.type).sort()).toEqual(['4', '5']);
    // No search runs at load.
    expect(spy.queries(POSTS)).toHaveLength(0);
    expect(spy.queries(CARDS)).toHaveLength(0);

    const html = await render(t);
    expect(html).toContain(title);
    expect(html).toContain('热门搜索');
    expect(html).toContain('搜索你想要的');
    expect(html).toContain('石家庄市');
    for (const word of keywordsOf(t, typed)) expect(html).toContain(word);
  });

  // Starts in job-seeker mode with three rows on screen, so the switch has input and results to
  // clear. The second switch shows that the keywords are requested again instead of being reused
  // from the first load.
  it('"切换" flips the mode, empties input and results and loads the other hot keywords; no search runs', async () => {
    const t = await startTestClient();
    seedCards(t, [{ trade: '木工', n: 3 }]);
    const spy = spyOn(t);
    const page = await openSearch(t, { type: '1' });
    page.state.position = '木工';
    await page.seek();
    expect(page.state.list).toHaveLength(3);

    await page.cut();
    expect(page.state.title).toBe(true);
    expect(page.state.typed).toBe(2);
    expect(page.state.position).toBe('');
    expect(page.state.list).toEqual([]);
    expect(page.state.hireList).toEqual([]);
    expect(page.state.ListLoaded).toBe(false);
    expect(t.top().frame.title).toBe('搜索招聘信息');
    expect(spy.queries(HOT).map((q) => q.type)).toEqual(['1', '2']);
    expect(page.state.hotlist.map((k: any) => k.keyword)).toEqual(keywordsOf(t, 2));
    expect(spy.queries(POSTS)).toHaveLength(0);
    // This one call is the search made before the switch; `cut` adds none in either mode.
    expect(spy.queries(CARDS)).toHaveLength(1);
    const html = await render(t);
    expect(html).toContain('搜索招聘信息');
    expect(html).toContain('叉车司机');

    await page.cut();
    expect(page.state.title).toBe(false);
    expect(page.state.typed).toBe(1);
    expect(t.top().frame.title).toBe('搜索应聘者');
    expect(spy.queries(HOT).map((q) => q.type)).toEqual(['1', '2', '1']);
  });

  // The two calls name their paging fields differently, and only the post call carries `type`.
  // Comparing whole query objects also catches a parameter too many.
  it.each([
    ['post mode', { type: '2' }, POSTS, { pageNum: '1', pageSize: '20', type: '1', address: '石家庄市', workType: '电工' }],
    ['job-seeker mode', { type: '1' }, CARDS, { current: '1', size: '20', address: '石家庄市', workType: '电工' }],
  ] as const)('"搜索" in %s sends the mode\'s call with the fixed city and the keyword as the trade filter', async (_name, query, path, expected) => {
    const t = await startTestClient();
    const spy = spyOn(t);
    const page = await openSearch(t, { ...query });
    // The blanks around the word must not reach the server: the expected `workType` is the bare
    // 电工.
    page.state.position = ' 电工 ';
    await page.seek();
    expect(spy.queries(path)).toEqual([expected]);
    expect(spy.queries(path === POSTS ? CARDS : POSTS)).toEqual([]);
  });

  it('an empty input searches everything of 石家庄市, paged', async () => {
    const t = await startTestClient();
    // 15 and 10 posts lie in 石家庄市 and 4 in 保定市. The city filter leaves 25 of the 29, which gives
    // one full page of 20 and a second of 5.
    seedPosts(t, [{ works: '木工', n: 15 }, { works: '电工', n: 10 }, { works: '电工', n: 4, city: '保定市' }]);
    const spy = spyOn(t);
    const page = await openSearch(t);
    await page.seek();
    expect(spy.queries(POSTS)[0].workType).toBe('');
    expect(page.state.hireList).toHaveLength(20);
    t.client.runtime.reachBottom();
    await t.idle();
    expect(page.state.hireList).toHaveLength(25);
    // seedPosts begins each address with the city, so the prefix reveals a row from elsewhere.
    expect(page.state.hireList.every((r: any) => r.address.startsWith('石家庄市'))).toBe(true);
  });

  // The text is turned into a number, so " 2 " counts as 2. "0" must stay 0 and not fall back to
  // the default 2, as a plain truthiness test would make it do.
  it.each([
    ['7', false, 7, '搜索应聘者'],
    ['0', false, 0, '搜索应聘者'],
    [' 2 ', true, 2, '搜索招聘信息'],
  ] as const)('any other type (%j) is taken as given: post mode only for 2', async (type, postMode, typed, title) => {
    const t = await startTestClient();
    const spy = spyOn(t);
    // Opened by hand because openSearch requires a non-empty hotlist, which this test does not
    // count on for types 7 and 0.
    await loginAs(t, '13800000001');
    await t.client.start({ path: SEARCH, query: { type } });
    await t.idle();
    const page = t.page(Search);
    expect(page.state.title).toBe(postMode);
    expect(page.state.typed).toBe(typed);
    expect(t.top().frame.title).toBe(title);
    expect(spy.queries(HOT)).toEqual([{ type: String(typed) }]);
    // "切换" goes back to the two known codes.
    await page.cut();
    expect(page.state.typed).toBe(postMode ? 1 : 2);
  });
});

// ---------------------------------------------------------------- late answers

describe('answers for a search no longer shown', () => {
  // Both kinds of rows are seeded so that the held search really has five rows to deliver, and the
  // mode switched to can find five as well.
  it.each([
    ['post mode', { type: '2' }, POSTS, 'hireList'],
    ['job-seeker mode', { type: '1' }, CARDS, 'list'],
  ] as const)('in %s, an answer that arrives after "切换" is dropped', async (_name, query, path, rows) => {
    const t = await startTestClient();
    seedPosts(t, [{ works: '木工', n: 5 }]);
    seedCards(t, [{ trade: '木工', n: 5 }]);
    const spy = spyOn(t);
    const page = await openSearch(t, { ...query });
    const release = spy.hold(path);
    page.state.position = '木工';
    // Left unawaited because its answer is held; awaiting it here would block before `release` is
    // reached. `t.idle()` gives the request time to go out first.
    const searching = page.seek();
    await t.idle();
    expect(spy.queries(path)).toHaveLength(1);

    await page.cut();
    release();
    await searching;
    await t.idle();
    // The old answer must leave no trace: no rows in either list, no loaded flag, no advanced page
    // number and no toast.
    expect(page.state[rows]).toEqual([]);
    expect(page.state.hireList).toEqual([]);
    expect(page.state.list).toEqual([]);
    expect(page.state.ListLoaded).toBe(false);
    expect(page.state.page).toBe(1);
    expect(t.toasts()).toEqual([]);
    const html = await render(t);
    expect(html).toContain('热门搜索');
    expect(html).not.toContain('post-card');
    expect(html).not.toContain('seeker-row');

    // The new mode searches as usual.
    page.state.position = '木工';
    await page.seek();
    expect(page.state[rows === 'list' ? 'hireList' : 'list']).toHaveLength(5);
  });

  it('a page answer that arrives after a new search text is dropped; the new results stand alone', async () => {
    const t = await startTestClient();
    seedPosts(t, [{ works: '木工', n: 25 }, { works: '电焊工', n: 3 }]);
    const spy = spyOn(t);
    const page = await openSearch(t);
    page.state.position = '木工';
    await page.seek();
    expect(page.state.hireList).toHaveLength(20);

    // Page 2 of 木工 is held while the user searches 电焊工.
    const release = spy.hold(POSTS);
    // Called directly rather than through the runtime, because the test needs the promise to wait
    // for the late answer after releasing it.
    const more = page.onReachBottom();
    await t.idle();
    expect(spy.queries(POSTS)).toHaveLength(2);
    page.state.position = '电焊工';
    // This search is awaited while page 2 of 木工 is still held, so the test relies on `hold`
    // stopping just the request already out and letting this one through.
    await page.seek();
    release();
    await more;
    await t.idle();
    // If the late answer were appended, the 5 remaining 木工 rows would follow these three. `finish`
    // is true because 3 rows are fewer than a page of 20.
    expect(page.state.hireList.map((r: any) => r.works)).toEqual(['电焊工', '电焊工', '电焊工']);
    expect(page.state.finish).toBe(true);
    expect(spy.queries(POSTS).map((q) => [q.workType, q.pageNum])).toEqual([['木工', '1'], ['木工', '2'], ['电焊工', '1']]);
  });

  // Here both requests are first pages, so a page number cannot tell them apart; the page has to
  // know which search an answer belongs to.
  it('a first page answered after a later search is dropped, whichever answers first', async () => {
    const t = await startTestClient();
    seedCards(t, [{ trade: '瓦工', n: 4 }, { trade: '焊工', n: 2 }]);
    const spy = spyOn(t);
    const page = await openSearch(t, { type: '1' });
    const release = spy.hold(CARDS);
    page.state.position = '瓦工';
    const first = page.seek();
    await t.idle();
    expect(spy.queries(CARDS)).toHaveLength(1);
    page.state.position = '焊工';
    await page.seek();
    // The seeded cards hold their trade in `workList`, while the rows delivered to the page carry
    // it as `workType`. The same check is repeated after the release to prove that the four 瓦工
    // rows stay out.
    expect(page.state.list.map((r: any) => r.workType)).toEqual(['焊工', '焊工']);
    release();
    await first;
    await t.idle();
    expect(page.state.list.map((r: any) => r.workType)).toEqual(['焊工', '焊工']);
    expect(t.toasts()).toEqual([]);
  });

  it('hot keywords answered after "切换" do not replace the new mode\'s', async () => {
    const t = await startTestClient();
    const spy = spyOn(t);
    const page = await openSearch(t, { type: '2' });
    const release = spy.hold(HOT);
    // This first switch asks for the type 1 keywords and is held. The second returns to type 2 and
    // gets its answer first, so the type 1 words arrive while type 2 is showing.
    const first = page.cut();
    await t.idle();
    expect(spy.queries(HOT)).toHaveLength(2);
    await page.cut();
    release();
    await first;
    expect(page.state.typed).toBe(2);
    expect(page.state.hotlist.map((k: any) => k.keyword)).toEqual(keywordsOf(t, 2));
  });
});

// ---------------------------------------------------------------- hot keywords and results

describe('hot keywords', () => {
  // No call to `seek` follows the tap: the single recorded request comes from `chooseHotSearch`
  // alone.
  it('a tap fills the input and searches at once; the chips give way to the results', async () => {
    const t = await startTestClient();
    seedPosts(t, [{ works: '木工', n: 3 }, { works: '电工', n: 2 }]);
    const spy = spyOn(t);
    const page = await openSearch(t);
    const chip = page.state.hotlist.find((k: any) => k.keyword === '电工');
    await page.chooseHotSearch(chip);
    expect(page.state.position).toBe('电工');
    expect(spy.queries(POSTS)).toEqual([{ pageNum: '1', pageSize: '20', type: '1', address: '石家庄市', workType: '电工' }]);
    expect(page.state.hireList.map((r: any) => r.works)).toEqual(['电工', '电工']);
    expect(page.derived.showHot).toBe(false);
    expect(await render(t)).not.toContain('热门搜索');
  });

  // Each inner array is one argument list, so the last case passes the bare string 木工, which has
  // no `keyword` property and must be ignored too.
  it.each([[null], [{}], [{ keyword: '' }], ['木工']])('a chip without a word (%j) does nothing', async (chip) => {
    const t = await startTestClient();
    const spy = spyOn(t);
    const page = await openSearch(t);
    await page.chooseHotSearch(chip);
    expect(spy.queries(POSTS)).toEqual([]);
    expect(page.state.position).toBe('');
  });

  it('a failed or malformed keyword answer leaves no chips', async () => {
    const t = await startTestClient();
    const spy = spyOn(t);
    // Installed before the client starts, because the keywords are requested on load. Of the five
    // entries only the last has a non-empty string as its keyword, so it alone may become a chip.
    spy.rewrite(HOT, () => ({ code: 200, msg: '', data: [{ keyword: '' }, null, 5, { keyword: { a: 1 } }, { keyword: '钢筋工' }] }));
    await loginAs(t, '13800000001');
    await t.client.start({ path: SEARCH, query: { type: '2' } });
    const page = t.page(Search);
    await t.idle();
    expect(spy.queries(HOT)).toHaveLength(1);
    expect(page.state.hotlist.map((k: any) => k.keyword)).toEqual(['钢筋工']);

    spy.rewrite(HOT, () => ({ code: 500, msg: '服务繁忙' }));
    // The switch triggers a new keyword request, which now fails. The chip from the earlier answer
    // must go as well, since it belonged to the other mode.
    await page.cut();
    expect(page.state.hotlist).toEqual([]);
    expect(t.toasts()).toContain('服务繁忙');
    const html = await render(t);
    // The closing quote ends the class attribute, so a longer name such as `search__chips` would
    // not count as a chip.
    expect(html).not.toContain('search__chip"');
  });
});

describe('results', () => {
  it('posts page by pageNum and pageSize: 45 rows as 20, 20, 5, then nothing more is asked', async () => {
    const t = await startTestClient();
    const posts = seedPosts(t, [{ works: '钢筋工', n: 45 }]);
    const spy = spyOn(t);
    const page = await openSearch(t);
    page.state.position = '钢筋工';
    await page.seek();
    // The expected totals after the second and third page; the first 20 rows came with `seek`.
    for (const n of [40, 45]) {
      t.client.runtime.reachBottom();
      await t.idle();
      expect(page.state.hireList).toHaveLength(n);
    }
    expect(spy.queries(POSTS).map((q) => [q.pageNum, q.pageSize, q.workType])).toEqual([
      ['1', '20', '钢筋工'],
      ['2', '20', '钢筋工'],
      ['3', '20', '钢筋工'],
    ]);
    // Equal ids in equal order show that no row is lost, repeated or moved at a page border.
    expect(page.state.hireList.map((r: any) => r.id)).toEqual(posts.map((p) => p.id));
    expect(page.state.finish).toBe(true);
    expect(page.derived.more).toBe('nomore');
    expect(await render(t)).toContain('没有更多了');
    // The third page held 5 rows of a possible 20, which set `finish`. Another scroll must
    // therefore leave the count at three requests.
    t.client.runtime.reachBottom();
    await t.idle();
    expect(spy.queries(POSTS)).toHaveLength(3);
  });

  // With 40 rows the second page is full, so the page cannot know yet that it was the last one.
  // Only the empty third page ends the list, and unlike an empty first page it shows no toast.
  it('job seekers page by current and size: exactly 40 rows need an empty third page', async () => {
    const t = await startTestClient();
    seedCards(t, [{ trade: '瓦工', n: 40 }]);
    const spy = spyOn(t);
    const page = await openSearch(t, { type: '1' });
    page.state.position = '瓦工';
    await page.seek();
    t.client.runtime.reachBottom();
    await t.idle();
    expect(page.state.list).toHaveLength(40);
    expect(page.state.finish).toBe(false);
    t.client.runtime.reachBottom();
    await t.idle();
    expect(page.state.finish).toBe(true);
    expect(spy.queries(CARDS).map((q) => [q.current, q.size, q.workType])).toEqual([
      ['1', '20', '瓦工'],
      ['2', '20', '瓦工'],
      ['3', '20', '瓦工'],
    ]);
    // Checks the exact set of keys, so a leftover `pageNum`, `pageSize` or `type` from the post
    // call would fail here.
    expect(Object.keys(spy.queries(CARDS)[0]).sort()).toEqual(['address', 'current', 'size', 'workType']);
    expect(page.state.list).toHaveLength(40);
    expect(t.toasts()).toEqual([]);
  });

  it('further pages keep the keyword of the results shown, whatever the input holds now', async () => {
    const t = await startTestClient();
    seedPosts(t, [{ works: '木工', n: 25 }]);
    const spy = spyOn(t);
    const page = await openSearch(t);
    page.state.position = '木工';
    await page.seek();
    // Changes the input without searching. Page 2 must still ask for 木工, otherwise rows of two
    // trades would end up in one list.
    page.state.position = '电工';
    t.client.runtime.reachBottom();
    await t.idle();
    expect(page.state.hireList).toHaveLength(25);
    expect(spy.queries(POSTS).map((q) => q.workType)).toEqual(['木工', '木工']);
  });

  it('reaching the bottom before a search, or after "切换", sends nothing', async () => {
    const t = await startTestClient();
    // 25 posts leave a second page to fetch, so silence after the switch comes from the reset and
    // not from a finished list.
    seedPosts(t, [{ works: '木工', n: 25 }]);
    const spy = spyOn(t);
    const page = await openSearch(t);
    t.client.runtime.reachBottom();
    await t.idle();
    page.state.position = '木工';
    await page.seek();
    await page.cut();
    t.client.runtime.reachBottom();
    await t.idle();
    // The single post request is the one sent by `seek`; neither scroll added another.
    expect(spy.queries(POSTS)).toHaveLength(1);
    expect(spy.queries(CARDS)).toHaveLength(0);
  });

  // Both modes have rows of another trade, so the empty result comes from the keyword. The toast
  // differs by mode, while the empty text is shared.
  it.each([
    ['post mode', { type: '2' }, '暂无该职位内容'],
    ['job-seeker mode', { type: '1' }, '暂无该求职信息'],
  ] as const)('no result in %s: the toast, the empty text and the hot keywords stay', async (_name, query, toast) => {
    const t = await startTestClient();
    seedPosts(t, [{ works: '木工', n: 3 }]);
    seedCards(t, [{ trade: '木工', n: 3 }]);
    const page = await openSearch(t, { ...query });
    page.state.position = '潜水员';
    await page.seek();
    await t.idle();
    expect(t.toasts()).toEqual([toast]);
    expect(page.state.ListLoaded).toBe(true);
    expect(page.state.finish).toBe(true);
    const html = await render(t);
    expect(html).toContain('未搜索到相关信息');
    expect(html).toContain('热门搜索');
    // `finish` is true here, yet the end-of-list text must not appear below an empty result.
    expect(html).not.toContain('没有更多了');
  });

  it('a failed search shows the server\'s text only; the hot keywords stay and the same page is asked again', async () => {
    const t = await startTestClient();
    seedPosts(t, [{ works: '木工', n: 3 }]);
    const spy = spyOn(t);
    const page = await openSearch(t);
    let fail = true;
    // The rewrite reads `fail` on each answer, so clearing the flag later lets the server's real
    // body through without installing anything new.
    spy.rewrite(POSTS, (body) => (fail ? { code: 500, msg: '服务繁忙' } : body));
    page.state.position = '木工';
    await page.seek();
    await t.idle();
    expect(t.toasts()).toEqual(['服务繁忙']);
    expect(page.state.ListLoaded).toBe(false);
    expect(await render(t)).toContain('热门搜索');
    expect(await render(t)).not.toContain('未搜索到相关信息');

    fail = false;
    // After a failed first page, reaching the bottom serves as the retry. The page number has not
    // moved on, so page 1 is requested twice and no rows are skipped.
    t.client.runtime.reachBottom();
    await t.idle();
    expect(page.state.hireList).toHaveLength(3);
    expect(spy.queries(POSTS).map((q) => q.pageNum)).toEqual(['1', '1']);
  });

  it('rows that are not records do not break the list', async () => {
    const t = await startTestClient();
    const spy = spyOn(t);
    // `null` and a plain string stay in the list as rows, so all three entries are kept and drawn.
    // Rendering must cope with missing fields on them.
    spy.rewrite(POSTS, () => ({ code: 200, msg: '', data: { records: [null, 'x', { id: 5, recruitmentDetails: '招木工' }] } }));
    const page = await openSearch(t);
    await page.seek();
    expect(page.state.hireList).toHaveLength(3);
    const html = await render(t);
    expect(html).toContain('招木工');
    expect((html.match(/class="post-card"/g) ?? []).length).toBe(3);
  });
});

// ---------------------------------------------------------------- adverts and rows

describe('adverts by mode', () => {
  // With 25 rows, slots fall after rows 10 and 20 only; the third advert of each placement would
  // need 30. The type 2 adverts must not show up in either mode.
  it.each([
    ['posts show placement 4 after rows 10 and 20', { type: '2' }, `${'P'.repeat(10)}a${'P'.repeat(10)}a${'P'.repeat(5)}`],
    ['job seekers show placement 5 after rows 10 and 20', { type: '1' }, `${'S'.repeat(10)}b${'S'.repeat(10)}b${'S'.repeat(5)}`],
  ] as const)('%s', async (_name, query, layout) => {
    const t = await startTestClient();
    seedPosts(t, [{ works: '木工', n: 25 }]);
    seedCards(t, [{ trade: '木工', n: 25 }]);
    seedAdverts(t, [
      { type: 4, pictures: ['/ad4-1.png', '/ad4-2.png', '/ad4-3.png'] },
      { type: 5, pictures: ['/ad5-1.png', '/ad5-2.png', '/ad5-3.png'] },
      { type: 2, pictures: ['/ad2-1.png', '/ad2-2.png'] },
    ]);
    const page = await openSearch(t, { ...query });
    await t.idle();
    // Both placements are loaded whatever the mode: `hireAdvertList` serves the posts and
    // `advertList` the job seekers.
    expect(page.state.advertList).toHaveLength(3);
    expect(page.state.hireAdvertList).toHaveLength(3);
    page.state.position = '木工';
    await page.seek();
    t.client.runtime.reachBottom();
    await t.idle();
    expect(page.state.ListLoaded && page.state.finish).toBe(true);
    expect(await drawn(t)).toBe(layout);
  });

  it('an advert without a picture leaves its slot empty; a tap opens the advert\'s target', async () => {
    const t = await startTestClient();
    seedPosts(t, [{ works: '木工', n: 20 }]);
    seedAdverts(t, [{ type: 4, pictures: ['', '/ad4-2.png'] }]);
    const page = await openSearch(t);
    await t.idle();
    expect(page.state.hireAdvertList).toHaveLength(2);
    await page.seek();
    // The advert without a picture keeps its turn: nothing is drawn after row 10, and the second
    // advert still comes after row 20 instead of moving up.
    expect(await drawn(t)).toBe('P'.repeat(20) + 'a');

    await page.advertRouter(page.state.hireAdvertList[1]);
    expect(t.paths().at(-1)).toBe('/pages/apply/details/jobDetails');
    // 90001 is the `relation` set by seedAdverts, so the advert opens the first seeded post.
    expect(t.top().query).toEqual({ id: '90001' });
  });

  it('failed adverts leave no slots', async () => {
    const t = await startTestClient();
    seedPosts(t, [{ works: '木工', n: 20 }]);
    const spy = spyOn(t);
    spy.rewrite(ADVERTS, () => ({ code: 500, msg: '广告服务繁忙' }));
    const page = await openSearch(t);
    // The advert failure must not stop the search: all 20 posts are still listed.
    await page.seek();
    expect(page.state.hireAdvertList).toEqual([]);
    expect(await drawn(t)).toBe('P'.repeat(20));
  });
});

describe('rows', () => {
  it('a post row: one chip of its trades, wage, people and workload, no dates; both tags and "王先生" on every row', async () => {
    const t = await startTestClient();
    const spy = spyOn(t);
    // The answer is written by hand to control each field. Both state fields are 0 and the name is
    // empty, yet the tags and the default name are still expected.
    spy.rewrite(POSTS, () => ({
      code: 200,
      msg: '',
      data: {
        records: [
          { id: 1, recruitmentDetails: '招木工', work: '木工/瓦工', workList: ['木工', '瓦工'], salary: 300, salaryType: 0, peopleNumber: '3-10人', workload: '包工', startTime: '2025-05-05', endTIme: '2025-05-07', userName: '', avatarUrl: '', verifiedState: 0, enterpriseState: 0 },
        ],
      },
    }));
    const page = await openSearch(t);
    await page.seek();
    const html = await render(t);
    const chips = [...html.matchAll(/class="post-card__chip"[^>]*>([^<]*)</g)].map((m) => m[1]);
    // The chip list is compared whole, so a date chip made from the start or end time would fail
    // it, as would separate chips for the two trades.
    expect(chips).toEqual(['木工/瓦工', '300元/天', '3-10人', '包工']);
    expect(html).toContain('王先生');
    expect(html).toContain('已实名');
    expect(html).toContain('企业');
    expect(html).toContain('post-card__chips--nowrap');
    expect(html).not.toContain('weixin.png');
  });

  it('a job-seeker row: "已实名" always, "个人" without work age, the fixed introduction, the work state from `type`', async () => {
    const t = await startTestClient();
    const spy = spyOn(t);
    // The records differ on purpose: the first has no work age and an empty `type`, the second has
    // 12 years and a `type` text but no introduction.
    spy.rewrite(CARDS, () => ({
      code: 200,
      msg: '',
      data: {
        records: [
          { id: 7, userName: '赵师傅', status: 0, staffStructure: 2, workAge: '', jobStatus: 1, introduce: '自己的介绍', type: '', workList: ['瓦工'], expectSalary: 350 },
          { id: 8, userName: '', avatarUrl: '', status: 0, staffStructure: 1, workAge: 12, type: '有工作，找下一个' },
        ],
      },
    }));
    const page = await openSearch(t, { type: '1' });
    await page.seek();
    const html = await render(t);
    const tags = [...html.matchAll(/class="[^"]*\bseeker-row__tag\b[^"]*"[^>]*>([^<]*)</g)].map((m) => m[1]);
    // Tags of both rows in document order: two from the first row, which gets no work-age tag,
    // then three from the second.
    expect(tags).toEqual(['已实名', '个人', '已实名', '班组', '12年工龄']);
    expect(html).not.toContain('已通过平台职业认证');
    expect(html).not.toContain('自己的介绍');
    // Splitting on a text that occurs twice gives three parts, so this counts one fixed
    // introduction per row.
    expect(html.split(FIXED_INTRODUCE)).toHaveLength(3);
    expect(html).toContain('正在找工作');
    expect(html).toContain('有工作，找下一个');
    expect(html).not.toContain('禾栖用户');
    expect(html).not.toContain('weixin.png');
  });

  it('a tap opens the post\'s details or the job seeker\'s card; a row without an id opens nothing', async () => {
    const t = await startTestClient();
    seedPosts(t, [{ works: '木工', n: 2 }]);
    seedCards(t, [{ trade: '木工', n: 2 }]);
    const page = await openSearch(t);
    await page.seek();
    await page.openDetails(page.state.hireList[1]);
    expect(t.paths().at(-1)).toBe('/pages/apply/details/jobDetails');
    expect(t.top().query).toEqual({ id: String(page.state.hireList[1].id) });

    // Returns to the search page so that the next step starts from there. The switch empties the
    // list, so a new `seek` is needed before a job seeker can be tapped.
    await t.client.router.goBack(1);
    await page.cut();
    await page.seek();
    await page.openSeeker(page.state.list[0]);
    expect(t.paths().at(-1)).toBe('/pages/recruit/detail/detail');
    expect(t.top().query).toEqual({ id: String(page.state.list[0].id) });

    await t.client.router.goBack(1);
    // Taken after going back, so that any page opened by the two taps below would show up as a
    // longer path list.
    const depth = t.paths().length;
    await page.openDetails({});
    // A row of a malformed answer.
    await page.openSeeker({ id: null } as never);
    expect(t.paths()).toHaveLength(depth);
  });
});

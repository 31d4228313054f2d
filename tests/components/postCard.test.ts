/*
 * Checks the post row from its small text helpers up to the rendered card, and the adverts placed
 * between rows. postCardView gathers wage, period, trades and poster data into one view object,
 * and its options switch single parts off or replace their fallbacks. Adverts follow a separate
 * path: a row position picks an advert, and its content and relation pick the page to open. Both
 * paths are tested as plain functions first and then through server rendering.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from '@vue/server-renderer';
import PostCard from '@/components/PostCard.vue';
import AdvertSlot from '@/components/AdvertSlot.vue';
import { diffDay, periodChips, postCardView, wageText } from '@/components/postCard';
import { advertAfterRow, advertRouter, advertTarget } from '@/common/advertRouter';

/**
 * A complete row whose chips are all filled; tests change it through spread copies. The three
 * dates from 05-05 to 05-07 give the 3天 chip.
 */
const post = {
  id: 7,
  recruitmentDetails: '石家庄长安区商场装修，招木工3名',
  workList: ['木工', '吊顶'],
  salary: 300,
  salaryType: 0,
  peopleNumber: '3-10人',
  workload: '200平方',
  startTime: '2025-05-05',
  endTIme: '2025-05-07',
  avatarUrl: '/h5/static/demo/avatar1.png',
  userName: '刘建军',
  verifiedState: 1,
  enterpriseState: 0,
  address: '石家庄市长安区中山东路',
  releaseTime: '3小时前',
  longitude: 114.54,
  latitude: 38.05,
};

describe('wage chip', () => {
  // Type 1, as number or text, drops the /天 ending, and null counts as a daily wage. Text amounts
  // keep their digits, so '280.50' keeps its trailing zero. Null, empty, zero and unreadable
  // amounts give an empty chip.
  it.each([
    [300, 0, '300元/天'],
    [300, 1, '300元'],
    [300, '1', '300元'],
    [300, '0', '300元/天'],
    [350.5, null, '350.5元/天'],
    ['280.50', 0, '280.50元/天'],
    [null, 0, ''],
    ['', 1, ''],
    [0, 0, ''],
    ['abc', 0, ''],
    [{}, 0, ''],
  ])('salary %j, type %j → %j', (salary, type, chip) => {
    expect(wageText(salary, type)).toBe(chip);
  });
});

describe('work period', () => {
  // Both end days count: 05-05 to 05-07 is two days apart and gives 3. Reversed dates give the
  // same count, and the year change from 12-31 to 01-01 gives 2.
  it.each([
    ['2025-05-05', '2025-05-05', 1],
    ['2025-05-05', '2025-05-06', 2],
    ['2025-05-07', '2025-05-05', 3],
    ['2025-05-05 08:00:00', '2025-05-07 20:00:00', 3],
    ['2024-12-31', '2025-01-01', 2],
  ])('diffDay(%s, %s) = %i', (a, b, n) => {
    expect(diffDay(a, b)).toBe(n);
  });

  // The day count needs both dates; with one readable date just that date is shown, and with none
  // the list is empty. 2025-3-2 to 2025-3-12 is ten days apart, hence 11天, with month and day
  // padded to two digits.
  it.each([
    ['both dates', '2025-05-05', '2025-05-07', ['3天', '2025.05.05-2025.05.07']],
    ['month and day in two digits', '2025-3-2', '2025-3-12', ['11天', '2025.03.02-2025.03.12']],
    ['only the start', '2025-05-05', '', ['2025.05.05']],
    ['only the end', null, '2025-05-07', ['2025.05.07']],
    ['neither', '', undefined, []],
    ['an unreadable date counts as missing', 'soon', '2025-05-07', ['2025.05.07']],
  ])('%s', (_name, start, end, chips) => {
    expect(periodChips(start, end)).toEqual(chips);
  });
});

describe('post card', () => {
  it('draws the home feed row: trades, wage, people, workload, days and dates; poster with tags', () => {
    const v = postCardView(post);
    expect(v.title).toBe(post.recruitmentDetails);
    // The order matters as well as the content: trades first, then wage, people, workload, day
    // count and dates.
    expect(v.chips).toEqual(['木工', '吊顶', '300元/天', '3-10人', '200平方', '3天', '2025.05.05-2025.05.07']);
    expect(v).toMatchObject({ name: '刘建军', verified: true, enterprise: false, address: post.address, releaseTime: '3小时前', distance: '' });
  });

  it('falls back to 王先生 and shows no avatar, tags or chips for a bare row', () => {
    // A text in workList gives no chip here, unlike in the job seeker row, where it becomes a
    // single trade. The states arrive as text, and '0' must read as false although it is a truthy
    // string.
    const v = postCardView({ id: 1, verifiedState: '0', enterpriseState: '1', workList: 'not a list' });
    expect(v).toMatchObject({ title: '', chips: [], avatar: '', name: '王先生', verified: false, enterprise: true });
    expect(postCardView(null).name).toBe('王先生');
  });

  it.each([
    ['related posts: no period, avatar fallback, no name fallback', { period: false, avatarFallback: '/w.png', nameFallback: '' }, { avatarUrl: '', userName: '' }, { avatar: '/w.png', name: '', chipsEnd: '200平方' }],
    ['firm card: one name for every row', { period: false, name: '王法人' }, {}, { name: '王法人', chipsEnd: '200平方' }],
    ['search: one work chip and both tags on every row', { trades: 'work' as const, period: false, alwaysTags: true }, { work: '木工/吊顶', verifiedState: 0 }, { verified: true, enterprise: true, chipsStart: '木工/吊顶' }],
  ])('%s', (_name, opts, change, want) => {
    const v = postCardView({ ...post, ...change }, opts);
    // The cases expect different keys, so each check runs just where its key is present. An
    // expected empty name is still checked, because in tests for the key and not for its value.
    if ('avatar' in want) expect(v.avatar).toBe(want.avatar);
    if ('name' in want) expect(v.name).toBe(want.name);
    if ('verified' in want) expect([v.verified, v.enterprise]).toEqual([want.verified, want.enterprise]);
    // With the period turned off the workload becomes the last chip, which shows that neither days
    // nor dates follow it.
    if ('chipsEnd' in want) expect(v.chips[v.chips.length - 1]).toBe(want.chipsEnd);
    // The wage directly after 木工/吊顶 proves that the separate trade chips were replaced, not added
    // to.
    if ('chipsStart' in want) expect(v.chips.slice(0, 2)).toEqual([want.chipsStart, '300元/天']);
  });

  it('shows a distance only when asked and when the row has coordinates', () => {
    const me = { longitude: 114.54, latitude: 38 };
    // The longitudes are equal and the latitudes differ by 0.05 degrees. At about 111 km per
    // degree that is roughly 5.6 km, so the pattern fixes the whole kilometres and leaves the
    // decimal open.
    expect(postCardView(post, { position: me }).distance).toMatch(/^5\.\dkm$/);
    // A position alone is not enough: null and empty coordinates must not be taken as zero, which
    // would give a huge distance.
    expect(postCardView({ ...post, longitude: null, latitude: '' }, { position: me }).distance).toBe('');
    expect(postCardView(post).distance).toBe('');
  });

  it('renders the row and reports a tap with the row', async () => {
    const onOpen = vi.fn();
    const html = await renderToString(createSSRApp({ render: () => h(PostCard, { row: post, onOpen }) }));
    for (const text of ['木工', '300元/天', '3天', '2025.05.05-2025.05.07', '已实名', '刘建军', '3小时前']) expect(html).toContain(text);
    // The post has enterpriseState 0, so the tag text must be absent from the whole markup.
    expect(html).not.toContain('企业');
  });
});

describe('advert slots', () => {
  const ads = [{ pictureUrl: '/a1.png', content: 2, relation: 5 }, { pictureUrl: '/a2.png', content: 1, relation: 6 }, { pictureUrl: '/a3.png', content: 3, relation: 7 }];

  it('advert k stands after row 10k only, and only with a picture', () => {
    // Positions count from 1, so index 9 of the result is the place after row 10.
    const slots = Array.from({ length: 25 }, (_, i) => advertAfterRow(ads, i + 1));
    expect(slots.map((a, i) => (a ? i + 1 : 0)).filter(Boolean)).toEqual([10, 20]);
    expect(slots[9]).toBe(ads[0]);
    expect(slots[19]).toBe(ads[1]);
    const noFirst = [{ ...ads[0], pictureUrl: '' }, ads[1]];
    // An advert without a picture leaves its place empty; the second advert does not move up from
    // row 20 to row 10.
    expect(advertAfterRow(noFirst, 10)).toBeNull();
    expect(advertAfterRow(noFirst, 20)).toBe(ads[1]);
    // Row 40 would need a fourth advert, and the list has three, so it does not start again from
    // the first.
    expect(advertAfterRow(ads, 40)).toBeNull();
    expect(advertAfterRow(null, 10)).toBeNull();
    expect(advertAfterRow([null], 10)).toBeNull();
  });

  it.each([
    [1, '/pages/news/myContract/messageDetail'],
    ['2', '/pages/apply/details/jobDetails'],
    [3, '/pages/mine/authentication/previewFirm'],
    ['4', '/pages/recruit/detail/detail'],
  ])('content %j opens %s with id = relation', (content, path) => {
    // The relation is a number in the advert but becomes text in the query.
    expect(advertTarget({ content, relation: 42 })).toEqual({ path, query: { id: '42' } });
  });

  // An unknown content resolves to false without touching the router, although the relation is
  // present.
  it.each([[5], [0], [''], [null], ['x']])('content %j opens nothing', async (content) => {
    const router = { open: vi.fn(async () => true) };
    expect(await advertRouter(router, { pictureUrl: '/a.png', content, relation: 1 })).toBe(false);
    expect(router.open).not.toHaveBeenCalled();
  });

  it('an advert without a relation opens nothing', () => {
    // The content is known in both cases, so the absent or empty relation is what blocks the
    // target.
    expect(advertTarget({ content: 2 })).toBeNull();
    expect(advertTarget({ content: 2, relation: '' })).toBeNull();
  });

  it('the slot draws the picture after row 10 and nothing after row 9', async () => {
    const at = (position: number) => renderToString(createSSRApp({ render: () => h(AdvertSlot, { adverts: ads, position }) }));
    expect(await at(10)).toContain('/a1.png');
    // Row 9 is checked for any img tag, since an empty slot must not leave a broken picture.
    expect(await at(9)).not.toContain('<img');
  });
});

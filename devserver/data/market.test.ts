/*
 * Checks the demo market that `market` seeds into a `Db`, the list, date and place helpers that
 * read it, and the functions that change it. Groups that only read share one seeded pair, while
 * tests that write build their own, so no test sees another's points, views or bookings. The fixed
 * `NOW` is handed to the seeding and to the time-dependent helpers, which keeps pins, ages and
 * calendar days the same on any date the suite runs. The last group also starts a real server and
 * calls the location route over HTTP.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, createDb, findUserById, SERVICE_USER_ID, STATIC_URL, type Db } from '../db';
import { startServer, type StandInServer } from '../server';
import { CITIES, nearestPlace } from './geo';
import {
  advertsOf,
  agoText,
  appointmentClashes,
  cardOfUser,
  createBookingOrder,
  dayCount,
  DEMO_VIDEO_URL,
  enterpriseOf,
  expirationStatusOf,
  findCard,
  findPost,
  isListed,
  isOpen,
  isPinned,
  keywordsOf,
  placeOf,
  placeTop,
  saveSubscription,
  subscriptionOf,
  listCards,
  listPosts,
  market,
  paddedDate,
  parseDate,
  postRow,
  postsOfUser,
  recordView,
  spendPoints,
  togglePostFavourite,
  workTypeGroups,
  workTypes,
  type MarketData,
} from './market';

// A fixed day keeps the date checks exact: the 20th, so "this month and the next" is unambiguous.
const NOW = new Date(2025, 4, 20, 10, 0, 0);

/**
 * Each call gives a new database with a market seeded as of `NOW`. The pair belongs together,
 * because posts and cards hold user ids that resolve only in the `db` they were seeded with.
 */
function fresh(): { db: Db; m: MarketData } {
  const db = createDb();
  return { db, m: market(db, NOW) };
}

describe('seeded market', () => {
  // Built once while the tests are being collected and shared by the whole group, so the tests in
  // it must only read.
  const { db, m } = fresh();

  it('holds enough posts and cards for paged lists, in several cities', () => {
    expect(m.posts.length).toBeGreaterThanOrEqual(45);
    expect(m.cards.filter(isListed).length).toBeGreaterThanOrEqual(45);
    expect(new Set(m.posts.map((p) => p.city)).size).toBeGreaterThanOrEqual(5);
    // The default city of both boards fills more than one page of 20.
    expect(listPosts(m, db, { address: '石家庄' }, NOW).length).toBeGreaterThan(20);
    // Posts are asked for with the short city name and cards with the full one, so both spellings
    // have to work as an address.
    expect(listCards(m, db, { address: '石家庄市' }, NOW).length).toBeGreaterThan(20);
  });

  it('covers the variants the pages draw', () => {
    const posts = m.posts;
    expect(posts.some((p) => p.latitude === null && p.longitude === null)).toBe(true);
    expect(posts.some((p) => p.salaryType === 1) && posts.some((p) => p.salaryType === 0)).toBe(true);
    expect(posts.some((p) => !p.startWorkingDate) && posts.some((p) => p.startWorkingDate && !p.endWorkingDate)).toBe(true);
    // `as const` keeps the literal types 0, 1 and 2, which a plain array would widen to `number`.
    for (const state of [0, 1, 2] as const) expect(posts.some((p) => p.state === state)).toBe(true);
    expect(posts.some((p) => p.state === 1 && p.type === 0)).toBe(true);
    expect(m.cards.some((c) => c.staffStructure === 1 && typeof c.groupPeople === 'number') && m.cards.some((c) => c.staffStructure === 2)).toBe(true);
    expect(m.cards.some((c) => c.userIntroduce?.videoUrl === DEMO_VIDEO_URL)).toBe(true);
    expect(m.jobCertifications.some((j) => expirationStatusOf(j, NOW) === 1) && m.jobCertifications.some((j) => expirationStatusOf(j, NOW) === 0)).toBe(true);
    const posters = new Set(posts.map((p) => p.userId));
    // A user may own several posts, so owners are reduced to distinct ids first; three enterprise
    // posts by one firm would count once.
    const firms = [...posters].filter((id) => findUserById(db, id)?.firm === 1);
    expect(firms.length).toBeGreaterThanOrEqual(3);
    // A firm with no enterprise row gives undefined through `?.`, and one with a blank licence
    // gives ''. Both are falsy and fail the check.
    expect(firms.every((id) => enterpriseOf(m, id)?.businessLicense)).toBe(true);
    expect([...posters].some((id) => findUserById(db, id)?.firm !== 1)).toBe(true);
    // Type 2 tops target posts. The blank address asks whether the post is pinned without naming a
    // region.
    expect(m.tops.some((t) => t.type === 2 && isPinned(m, 2, t.targetId, '', NOW))).toBe(true);
  });

  it('gives the demo users what the recruit tab and management pages show', () => {
    expect(cardOfUser(m, 1)).toBeDefined();
    expect(cardOfUser(m, 2)).toBeDefined();
    expect(cardOfUser(m, 3)).toBeUndefined();
    const statues = [0, 1, 2, 3].map((s) => postsOfUser(m, 1, s).length);
    expect(statues.every((n) => n > 0)).toBe(true);
    // State -1 stands for all states. The sum matches only if each post of user 1 falls in exactly
    // one of the states 0 to 3.
    expect(postsOfUser(m, 1, -1).length).toBe(statues.reduce((a, b) => a + b, 0));
    expect(m.points.get(1)).toBeGreaterThanOrEqual(1000);
  });

  it('has every advert placement with every target kind, and targets that exist', () => {
    for (const type of [1, 2, 3, 4, 5]) {
      const ads = advertsOf(m, type);
      // Comparing sets demands all four target kinds in each placement and also rules out a fifth,
      // which the lookup below would otherwise treat as a card.
      expect(new Set(ads.map((a) => a.content))).toEqual(new Set([1, 2, 3, 4]));
      expect(ads.some((a) => a.pictureUrl === '')).toBe(true);
      for (const a of ads) {
        // `content` decides which table `relation` points into: 1 a news id, 2 a post id, 3 the
        // user id of an enterprise, and the remaining kind, 4, a card id. Posts and cards are
        // wrapped in a one-element array so that `find` gives undefined both for a missing row and
        // for one that is closed or unlisted.
        const target =
          a.content === 1 ? m.news.find((n) => n.id === a.relation)
          : a.content === 2 ? [findPost(m, a.relation)].find((p) => p && isOpen(p))
          : a.content === 3 ? enterpriseOf(m, a.relation)
          : [findCard(m, a.relation)].find((c) => c && isListed(c));
        expect(target, `advert ${a.id}`).toBeDefined();
      }
    }
    expect(keywordsOf(m, 1).length).toBeGreaterThan(0);
    expect(keywordsOf(m, 2).length).toBeGreaterThan(0);
    expect(keywordsOf(m, 2).every((k) => k.keyword)).toBe(true);
  });

  it('has a two-level catalogue with distinct ids, and posts whose trades come from it', () => {
    const firsts = workTypes(m);
    expect(firsts.length).toBeGreaterThanOrEqual(6);
    const groups = firsts.flatMap((t) => workTypeGroups(m, t.id));
    const trades = groups.flatMap((g) => g.jobDictList);
    expect(groups.length).toBeGreaterThan(firsts.length);
    expect(trades.every((t) => t.name && typeof t.id === 'number')).toBe(true);
    const ids = [...firsts, ...groups, ...trades].map((x) => x.id);
    // Ids must differ across all levels together, not just within one: a first-level type and a
    // trade that were both 7 would make the set one smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    expect(workTypeGroups(m, 999)).toEqual([]);
    const byId = new Map(trades.map((t) => [t.id, t.name]));
    for (const p of m.posts) {
      // `works` holds names joined by '/' and `workIds` holds ids joined by ',', in the same
      // order. With `workIds` '12,15' the names must be those of trade 12 and then trade 15; an id
      // outside the catalogue maps to undefined and fails.
      expect(p.works.split('/')).toEqual(p.workIds.split(',').map((id) => byId.get(Number(id))));
    }
  });

  it('keeps ids unique per table and every owner a real user', () => {
    const tables = { posts: m.posts, cards: m.cards, enterprises: m.enterprises, adverts: m.adverts, projects: m.projects, certifications: m.certifications, jobCertifications: m.jobCertifications, appointments: m.appointments, tops: m.tops };
    for (const [name, rows] of Object.entries(tables)) {
      const ids = rows.map((r) => r.id);
      // The table name is passed as the message, so a failure in this loop tells which table has
      // the duplicate.
      expect(new Set(ids).size, name).toBe(ids.length);
    }
    const userIds = db.users.map((u) => u.id);
    expect(new Set(userIds).size).toBe(userIds.length);
    expect(db.users.filter((u) => u.id === SERVICE_USER_ID)).toHaveLength(1);
    // Blank phones are dropped first, so accounts without a number do not count as duplicates of
    // each other.
    const phones = db.users.map((u) => u.phone).filter(Boolean);
    expect(new Set(phones).size).toBe(phones.length);
    for (const r of [...m.posts, ...m.cards, ...m.enterprises, ...m.appointments]) expect(findUserById(db, r.userId)).toBeDefined();
    // One card per user at most, which is what lets `cardOfUser` answer with a single card.
    expect(new Set(m.cards.map((c) => c.userId)).size).toBe(m.cards.length);
  });

  it('writes dates that are real days in the platform forms', () => {
    const dateTime = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
    const day = /^\d{4}-\d{2}-\d{2}$/;
    for (const p of m.posts) {
      expect(p.createTime).toMatch(dateTime);
      // Comparing strings is enough here: zero-padded text with the year first sorts in time
      // order.
      expect(p.updateTime >= p.createTime).toBe(true);
      for (const d of [p.startWorkingDate, p.endWorkingDate].filter(Boolean)) expect(d).toMatch(day);
      // Strictly later, so a seeded post that starts and ends on the same day would fail.
      if (p.startWorkingDate && p.endWorkingDate) expect(p.endWorkingDate > p.startWorkingDate).toBe(true);
    }
    for (const c of m.cards) expect(parseDate(c.birthday)).toBeDefined();
    // Rest and booked half-days: unpadded, in this month or the next.
    for (const a of m.appointments) {
      // These dates carry no leading zeros: '2025-6-3' passes and '2025-06-03' does not. The
      // pattern alone would let '2025-6-39' through, so `parseDate` then has to accept the day as
      // real.
      expect(a.date).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d?$/);
      const d = parseDate(a.date)!;
      // `getMonth` counts from 0, so 4 and 5 are May and June, the month of `NOW` and the one
      // after.
      expect([4, 5]).toContain(d.getMonth());
      expect([1, 2, 3]).toContain(a.type);
    }
    expect(m.appointments.some((a) => a.isRest === 1) && m.appointments.some((a) => a.isRest === 0)).toBe(true);
    expect(new Set(m.appointments.map((a) => a.userId)).size).toBeGreaterThan(3);
  });

  it('points every picture at a committed file', () => {
    // Resolved from this test's own location, so the working directory does not matter. The
    // trailing slash is needed because file names are appended to it directly below.
    const publicDir = fileURLToPath(new URL('../../public/static/', import.meta.url));
    const urls = new Set<string>([
      ...m.adverts.map((a) => a.pictureUrl),
      ...m.enterprises.flatMap((e) => [e.businessLicense, ...e.style]),
      ...m.projects.flatMap((p) => p.pictureList),
      ...m.certifications.map((c) => c.picture),
      ...m.jobCertifications.flatMap((j) => j.certificateUrl),
      ...db.users.map((u) => u.avatar),
      ...m.news.map((n) => n.pictureUrl),
    ]);
    // Blank means no picture, and some adverts are seeded that way on purpose of the variants
    // checked above, so it is not looked up as a file.
    urls.delete('');
    for (const url of urls) {
      expect(url.startsWith(`${STATIC_URL}/`), url).toBe(true);
      // Cuts the URL prefix and its slash, 11 characters: '/h5/static/img/avatar.png' becomes
      // 'img/avatar.png' under the public folder.
      expect(existsSync(publicDir + url.slice(STATIC_URL.length + 1)), url).toBe(true);
    }
  });

  it('is the same market on every start, whoever registered first', () => {
    const other = createDb();
    // This account takes a user id before the market is seeded. The posts and cards must still
    // come out equal, owner ids included, so seeding cannot depend on which ids are next in line.
    addUser(other, '13700000000', { userName: '先来的' });
    const m2 = market(other, NOW);
    expect(m2.posts).toEqual(m.posts);
    expect(m2.cards).toEqual(m.cards);
    // A second call returns the very same object, not a reseeded copy, so whatever was written to
    // the market stays.
    expect(market(other, NOW)).toBe(m2);
    // Equal owner ids are not enough: the id must also lead to the same person in both databases,
    // not to the early registrant.
    expect(findUserById(other, m.posts[m.posts.length - 1].userId)?.userName).toBe(findUserById(db, m.posts[m.posts.length - 1].userId)?.userName);
  });
});

describe('post list filters', () => {
  const { db, m } = fresh();
  const ids = (q: Parameters<typeof listPosts>[2]) => listPosts(m, db, q, NOW).map((p) => p.id);

  it.each([
    ['石家庄', (p: { city: string }) => p.city === '石家庄市'],
    ['石家庄市', (p: { city: string }) => p.city === '石家庄市'],
    ['长安区', (p: { district: string }) => p.district === '长安区'],
    ['北京市', (p: { province: string }) => p.province === '北京市'],
    ['保定市/天津市', (p: { city: string }) => p.city === '保定市' || p.city === '天津市'],
  ])('address %s finds exactly the open posts of that place', (address, inPlace) => {
    // The expected ids come straight from the seeded posts, bypassing `listPosts`. Both sides are
    // sorted by id because the list has its own order, and numerically because the default sort
    // compares text and puts 10 before 9.
    const expected = m.posts.filter((p) => isOpen(p) && inPlace(p as never)).map((p) => p.id).sort((a, b) => a - b);
    // Without this, a place with no posts would pass by comparing two empty lists.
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
    // Compares order as well as content, so the no-filter values must not disturb the ranking
    // either.
    expect(ids({ workType: '全部工种' })).toEqual(all);
    expect(ids({ workType: '' })).toEqual(all);
    const word = '包吃住';
    const hits = listPosts(m, db, { workType: word }, NOW);
    // `every` is true for an empty list, so the next check means something only once there are
    // hits.
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((p) => p.recruitmentDetails.includes(word))).toBe(true);
    expect(ids({ workType: '不存在的工种' })).toEqual([]);
  });

  it('sort modes 3 and 4 keep only verified and enterprise posters; pinned posts lead', () => {
    const verified = listPosts(m, db, { type: 3 }, NOW);
    const firms = listPosts(m, db, { type: 4 }, NOW);
    expect(verified.every((p) => findUserById(db, p.userId)?.verified === 1)).toBe(true);
    expect(firms.every((p) => findUserById(db, p.userId)?.firm === 1)).toBe(true);
    expect(firms.length).toBeLessThan(listPosts(m, db, {}, NOW).length);
    for (const type of [1, 2]) {
      const rows = listPosts(m, db, { address: '石家庄', type }, NOW);
      // Turns the list into pinned flags, such as [true, true, false]. The first false must sit
      // after index 0, so both kinds must be present: a list with no unpinned post gives -1 and
      // fails.
      const pins = rows.map((p) => isPinned(m, 2, p.id, '石家庄', NOW));
      expect(pins[0]).toBe(true);
      // No pinned row after an unpinned one.
      expect(pins.indexOf(false)).toBeGreaterThan(0);
      expect(pins.slice(pins.indexOf(false)).includes(true)).toBe(false);
    }
    // Pinned posts lead whatever their age, so they are taken out before the newest-first order is
    // checked. Only the times are compared, which leaves the order of posts with equal times open.
    const newest = listPosts(m, db, { type: 2 }, NOW).filter((p) => !isPinned(m, 2, p.id, '', NOW));
    expect(newest.map((p) => p.createTime)).toEqual([...newest.map((p) => p.createTime)].sort().reverse());
  });

  it('shows posts as rows with the server spellings', () => {
    const post = m.posts.find((p) => p.startWorkingDate && p.endWorkingDate)!;
    const row = postRow(m, db, post, NOW);
    expect(row).toMatchObject({ startTime: post.startWorkingDate, endTIme: post.endWorkingDate, workList: post.works.split('/') });
    expect(row.dayNum).toBe(dayCount(post.startWorkingDate, post.endWorkingDate));
    expect(row.userAvatarUrls).toBeUndefined();
  });
});

describe('card list filters', () => {
  const { db, m } = fresh();

  it('filters by staff structure and verified owners', () => {
    const teams = listCards(m, db, { staffStructure: 1 }, NOW);
    // The filter is given as text here and as a number above; both must match the numeric field. A
    // blank value, as in the next call, filters nothing.
    const singles = listCards(m, db, { staffStructure: '2' }, NOW);
    const both = listCards(m, db, { staffStructure: '' }, NOW);
    expect(teams.every((c) => c.staffStructure === 1) && singles.every((c) => c.staffStructure === 2)).toBe(true);
    // The two kinds add up to the unfiltered list only if each listed card is exactly one of them.
    expect(teams.length + singles.length).toBe(both.length);
    const verified = listCards(m, db, { status: 2 }, NOW);
    expect(verified.every((c) => findUserById(db, c.userId)?.verified === 1)).toBe(true);
    expect(verified.length).toBeLessThan(both.length);
    expect(both.some((c) => !isListed(c))).toBe(false);
  });
});

describe('what the pages write', () => {
  it('toggles favourites and counts views by others only', () => {
    const { db, m } = fresh();
    const post = postsOfUser(m, 1, 0)[0];
    expect(togglePostFavourite(m, db, 2, post.id, NOW)).toBe(true);
    expect(togglePostFavourite(m, db, 2, post.id, NOW)).toBe(false);
    expect(m.favouritePosts).toHaveLength(0);
    // Copied as a number now, because `recordView` raises the counter on this same post object.
    const before = post.number;
    // User 1 owns the post, so this view is ignored. The total further down rises by 2, not 3.
    expect(recordView(m, db, 1, 'post', post.id, NOW)).toBeUndefined();
    recordView(m, db, 2, 'post', post.id, NOW);
    recordView(m, db, 2, 'post', post.id, NOW);
    expect(post.number).toBe(before + 2);
    // Repeat views by one user share a single row whose `count` grows, while the post's `number`
    // counts each view. That is why the row also shows the viewer's avatar once.
    expect(m.views).toHaveLength(1);
    expect(m.views[0].count).toBe(2);
    expect(postRow(m, db, post, NOW).userAvatarUrls).toEqual([findUserById(db, 2)!.avatar]);
  });

  it('refuses to spend points the user lacks', () => {
    const { m } = fresh();
    // User 4 starts with 50 points. Spending 51 is refused and leaves the balance alone, while
    // spending exactly 50 is allowed and ends at 0.
    expect(spendPoints(m, 4, 51)).toBe(false);
    expect(m.points.get(4)).toBe(50);
    expect(spendPoints(m, 4, 50)).toBe(true);
    expect(m.points.get(4)).toBe(0);
    // A negative amount is refused even though user 3 has points; subtracting it would raise the
    // balance.
    expect(spendPoints(m, 3, -5)).toBe(false);
  });

  it('charges top placement at the server price and pins within the placed region', () => {
    const { db, m } = fresh();
    // The post must start unpinned, or the pin checks after the purchase would prove nothing, and
    // must lie in 保定市 so that the regions bought below cover it.
    const post = m.posts.find((p) => isOpen(p) && p.city === '保定市' && !isPinned(m, 2, p.id, '', NOW))!;
    const hebei = { name: '河北省', code: '13', level: 1 as const };
    // Each order breaks one rule and is paired with the exact refusal text. In the fourth, the
    // client's price of 1 differs from the server's 3 × 10 = 30; in the last, 30 × 10 = 300 points
    // exceed the 50 user 4 has.
    const cases: Array<[Parameters<typeof placeTop>[2], string]> = [
      [{ userId: 3, type: 2, targetId: post.id, regions: [], days: 3 }, '请选择置顶范围'],
      [{ userId: 3, type: 2, targetId: post.id, regions: [hebei], days: 0 }, '请输入正确的置顶天数'],
      [{ userId: 3, type: 2, targetId: post.id, regions: [hebei], days: 2.5 }, '请输入正确的置顶天数'],
      [{ userId: 3, type: 2, targetId: post.id, regions: [hebei], days: 3, integralNum: 1 }, '置顶价格已变化，请重新选择'],
      [{ userId: 4, type: 2, targetId: post.id, regions: [hebei], days: 30 }, '积分不足'],
    ];
    for (const [order, refusal] of cases) expect(placeTop(m, db, order, NOW)).toBe(refusal);
    // None of the refused orders may have taken points, so user 3 still has the full starting
    // balance.
    expect(m.points.get(3)).toBe(2000);
    // 3 days × (10 per province + 5 per city × 2) = 60
    const placed = placeTop(m, db, { userId: 3, type: 2, targetId: post.id, regions: [hebei, { name: '保定市', code: '1306', level: 2 }, { name: '石家庄市', code: '1301', level: 2 }], days: 3, integralNum: 60 }, NOW);
    expect(placed).toMatchObject({ integralNum: 60, days: 3 });
    expect(m.points.get(3)).toBe(1940);
    expect(isPinned(m, 2, post.id, '保定', NOW)).toBe(true);
    // A pin bought for a province or city also holds when the list is narrowed to a district
    // inside it.
    expect(isPinned(m, 2, post.id, post.district, NOW)).toBe(true);
    expect(isPinned(m, 2, post.id, '北京市', NOW)).toBe(false);
    const rows = listPosts(m, db, { address: '保定市', type: 2 }, NOW);
    const firstUnpinned = rows.findIndex((p) => !isPinned(m, 2, p.id, '保定市', NOW));
    expect(rows.findIndex((p) => p.id === post.id)).toBeLessThan(firstUnpinned);
    // Four days of 86,400,000 ms after the purchase, the three-day placement has run out.
    expect(isPinned(m, 2, post.id, '保定', new Date(NOW.getTime() + 4 * 86_400_000))).toBe(false);
  });

  it('keeps the other subscription fields when one switch is saved', () => {
    const { m } = fresh();
    expect(subscriptionOf(m, 2).cityList).toEqual([]);
    saveSubscription(m, 2, { cityList: ['石家庄市'], workList: ['木工'], timeTypeList: [1, 3], notification: 1 }, NOW);
    // Only `notification` is passed, so the save has to merge into the stored row; replacing it
    // would lose the cities, trades and times.
    saveSubscription(m, 2, { notification: 0 }, NOW);
    expect(subscriptionOf(m, 2)).toMatchObject({ cityList: ['石家庄市'], workList: ['木工'], timeTypeList: [1, 3], notification: 0 });
  });

  it.each([
    ['石家庄市裕华区槐安东路1号', null, null, { city: '石家庄市', district: '裕华区' }],
    ['某地', 39.9593, 116.2981, { province: '北京市', city: '北京市', district: '海淀区' }],
    ['济南泉城路', null, null, { province: '山东省', city: '济南市', district: '' }],
    ['上海市黄浦区', null, null, { province: '', city: '', district: '' }],
  ])('places %s for the list filters', (address, lat, lng, expected) => {
    // The rows cover a city and district read from the text, coordinates used when the text names
    // no place, a city without a district, and a city outside the known ones, which leaves all
    // three fields blank.
    expect(placeOf(address, lat, lng)).toMatchObject(expected);
  });

  it('books half-days into the worker calendar so they clash afterwards', () => {
    const { db, m } = fresh();
    const card = cardOfUser(m, 2)!;
    const free = ['2025-7-1', '2025-7-2'];
    // Both days lie in July, beyond the seeded May and June calendar, so they start out free and
    // later clashes can come only from the order made here.
    expect(appointmentClashes(m, card.userId, free.map((date) => ({ date, type: 1 as const })))).toEqual([]);
    const order = createBookingOrder(m, db, findUserById(db, 1)!, card, {
      recruitmentDetails: '贴砖',
      address: '石家庄市长安区中山东路1号',
      salary: 350.5,
      dayNum: 1.5,
      appointment: [{ date: '2025-7-1', type: 3 }, { date: '2025-7-2', type: 1 }],
      latitude: 38.04,
      longitude: 114.51,
    }, NOW);
    // The money is salary times days: 350.5 × 1.5 = 525.75. Type 3 on the first day and type 1 on
    // the second make up the day and a half.
    expect(order).toMatchObject({ type: 2, state: 0, workerId: 2, employerId: 1, jobHuntingId: card.id, money: 525.75 });
    // The padded '2025-07-01' must meet the booking stored for '2025-7-1', so days are matched by
    // date and not by spelling. Type 3 takes the whole day and clashes with either half; types 1
    // and 2 are different halves and can share a day, as the next check shows.
    expect(appointmentClashes(m, 2, [{ date: '2025-07-01', type: 2 }])).toHaveLength(1);
    expect(appointmentClashes(m, 2, [{ date: '2025-7-2', type: 2 }])).toEqual([]);
    expect(appointmentClashes(m, 2, [{ date: '2025-7-2', type: 3 }])).toHaveLength(1);
  });
});

describe('date texts', () => {
  it.each([
    ['2025-2-30', undefined],
    ['2025-13-1', undefined],
    ['', undefined],
    ['2025-6-3', '2025-06-03'],
    ['2025-06-03 08:30:00', '2025-06-03'],
  ])('parses %s', (text, padded) => {
    // `parseDate` has to reject impossible days itself, since a JavaScript `Date` would roll 30
    // February 2025 over to 2 March. The ternary keeps `paddedDate` from being called on text that
    // does not parse.
    expect(parseDate(text) ? paddedDate(text) : undefined).toBe(padded);
  });

  it('counts days inclusively and tells how long ago', () => {
    // Both ends count: the 5th, 6th and 7th make 3. Swapped ends give the same number, and a
    // missing end gives 0.
    expect(dayCount('2025-5-5', '2025-5-7')).toBe(3);
    expect(dayCount('2025-05-07', '2025-05-05')).toBe(3);
    expect(dayCount('2025-05-07', '')).toBe(0);
    expect(agoText('2025-05-20 07:00:00', NOW)).toBe('3小时前');
    expect(agoText('2025-05-18 10:00:00', NOW)).toBe('2天前');
    // Long past, the relative wording gives way to the plain date without its time.
    expect(agoText('2025-01-01 10:00:00', NOW)).toBe('2025-01-01');
  });
});

describe('reverse geocoding', () => {
  it('names the district of each known centre', () => {
    for (const city of CITIES) {
      for (const d of city.districts) {
        // Each centre must come back as its own district, so two districts seeded with the same
        // coordinates would fail here.
        expect(nearestPlace(d.latitude, d.longitude)).toMatchObject({ province: city.province, city: city.city, district: d.name });
      }
    }
    expect(nearestPlace(31.23, 121.47)).toBeUndefined(); // far from every seeded city
    expect(nearestPlace(Number.NaN, 114)).toBeUndefined();
  });

  let server: StandInServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests read the address from `server.url`.
    // One server serves the whole group because its requests only read.
    server = await startServer({ port: 0, quiet: true });
  });
  afterAll(async () => {
    await server.close();
  });

  it('answers the location service in the envelope', async () => {
    const res = await fetch(`${server.url}/prod-api/geo/reverse?lat=39.9215&lng=116.4434`);
    const body = await res.json();
    expect(body.code).toBe(200);
    expect(body.data).toMatchObject({ province: '北京市', city: '北京市', district: '朝阳区' });
    expect(body.data.street && body.data.streetNum && body.data.poiName).toBeTruthy();
  });

  // The cases are a blank latitude, one that is not a number, one above 90, a valid point far from
  // the seeded cities, and no query at all.
  it.each([['lat=&lng=116'], ['lat=abc&lng=116'], ['lat=95&lng=116'], ['lat=31.23&lng=121.47'], ['']])('refuses ?%s', async (q) => {
    const body = await (await fetch(`${server.url}/prod-api/geo/reverse?${q}`)).json();
    // Refusal is read from the `code` in the body, not from the HTTP status, and any value but 200
    // counts.
    expect(body.code).not.toBe(200);
    expect(typeof body.msg).toBe('string');
  });
});

/*
 * Checks one set of demo data, laid out around a fixed day, for agreement between its tables:
 * counts against logged rows, references against the rows they name, and texts against the
 * catalogue or files behind them. Most cases read a single state built when the suite is set up
 * and go through the same query functions for posts, cards and adverts, so they test what those
 * queries return as well as the raw rows. The last case builds a second state in two stages, with
 * a stranger registering in between, and compares it with the first.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEMO_VIDEO_URL } from './core/demoPictures';
import { addUser, findUserById, market, SERVICE_USER_ID, STATIC_URL } from './core/state';
import { advertsOf, keywordsOf } from './content/queries';
import { cardOfUser, expirationStatusOf, findCard, isListed, listCards } from './cards/queries';
import { createState, domains, emptyState, loadDemoData } from './domains';
import { enterpriseOf, findPost, isOpen, listPosts, postsOfUser } from './posts/queries';
import { isPinned } from './placement/queries';
import { parseDate } from './core/dates';
import { session } from './session';
import { demoAccounts } from './session/demoData';
import { workTypeGroups, workTypes } from './catalogue/catalogue';

// A fixed day keeps the date checks exact: the 20th, so "this month and the next" is unambiguous.
const NOW = new Date(2025, 4, 20, 10, 0, 0);

/** A fresh state with its demo data laid out around NOW. */
const fresh = () => ({ m: createState(NOW) });

describe('demo data', () => {
  // Built once and shared by the cases below. A case that added or changed rows here would alter
  // the counts later cases see, so the one that needs to write makes its own state.
  const { m } = fresh();

  it('every view count stands on its viewers: distinct people, never the owner, and the log names each account’s recovery answers', () => {
    const viewers = (kind: 'post' | 'card', id: number) => m.views.filter((v) => v.kind === kind && v.targetId === id);
    for (const [kind, rows, count] of [
      ['post', m.posts, (p: (typeof m.posts)[number]) => p.number],
      ['card', m.cards, (c: (typeof m.cards)[number]) => c.numPerson],
    ] as const) {
      for (const row of rows as readonly { id: number; userId: number }[]) {
        const seen = viewers(kind, row.id);
        // The stored counter has to equal the number of log rows, not the sum of their `count`
        // fields: a viewer who came back three times still adds one.
        expect(seen.length, `${kind} ${row.id}`).toBe((count as (r: unknown) => number)(row));
        expect(new Set(seen.map((v) => v.viewerId)).size).toBe(seen.length);
        // The lookup sits inside the condition, so a log row whose viewer no longer resolves to a
        // user fails just as an owner's own view does.
        expect(seen.every((v) => v.viewerId !== row.userId && findUserById(m, v.viewerId))).toBe(true);
      }
    }
    expect(m.posts.some((p) => p.number > 20)).toBe(true);
    const lines = demoAccounts(m);
    expect(lines.find((l) => l.startsWith('13800000001'))).toContain('[找回账号] 实名认证: 已实名认证; 使用过: 招聘+找工作; 招聘过的城市: 石家庄市、保定市、北京市; 新手机号: 13912340001');
  });

  it('holds enough posts and cards for paged lists, in several cities', () => {
    expect(m.posts.length).toBeGreaterThanOrEqual(45);
    // Cards are counted after `isListed`, while the post count above takes in posts of every
    // review state.
    expect(m.cards.filter(isListed).length).toBeGreaterThanOrEqual(45);
    expect(new Set(m.posts.map((p) => p.city)).size).toBeGreaterThanOrEqual(5);
    // The default city of both boards fills more than one page of 20.
    expect(listPosts(m, { address: '石家庄' }, NOW).length).toBeGreaterThan(20);
    expect(listCards(m, { address: '石家庄市' }, NOW).length).toBeGreaterThan(20);
  });

  it('covers the variants the pages draw', () => {
    const posts = m.posts;
    expect(posts.some((p) => p.latitude === null && p.longitude === null)).toBe(true);
    expect(posts.some((p) => p.salaryType === 1) && posts.some((p) => p.salaryType === 0)).toBe(true);
    expect(posts.some((p) => !p.startWorkingDate) && posts.some((p) => p.startWorkingDate && !p.endWorkingDate)).toBe(true);
    for (const state of [0, 1, 2] as const) expect(posts.some((p) => p.state === state)).toBe(true);
    // Approved but already filled, a combination the separate checks on state and type would not
    // guarantee.
    expect(posts.some((p) => p.state === 1 && p.type === 0)).toBe(true);
    expect(m.cards.some((c) => c.staffStructure === 1 && typeof c.groupPeople === 'number') && m.cards.some((c) => c.staffStructure === 2)).toBe(true);
    expect(m.cards.some((c) => c.userIntroduce?.videoUrl === DEMO_VIDEO_URL)).toBe(true);
    // Expiry is worked out for NOW instead of read from the stored `expirationStatus`, which only
    // holds for the day the data was laid out.
    expect(m.jobCertifications.some((j) => expirationStatusOf(j, NOW) === 1) && m.jobCertifications.some((j) => expirationStatusOf(j, NOW) === 0)).toBe(true);
    const posters = new Set(posts.map((p) => p.userId));
    const firms = [...posters].filter((id) => findUserById(m, id)?.firm === 1);
    expect(firms.length).toBeGreaterThanOrEqual(3);
    // A firm without an enterprise record yields undefined here and fails, so the user's flag and
    // the record cannot drift apart.
    expect(firms.every((id) => enterpriseOf(m, id)?.businessLicense)).toBe(true);
    expect([...posters].some((id) => findUserById(m, id)?.firm !== 1)).toBe(true);
    expect(m.tops.some((t) => t.type === 2 && isPinned(m, 2, t.targetId, '', NOW))).toBe(true);
  });

  it('gives the demo users what the recruit tab and management pages show', () => {
    expect(cardOfUser(m, 1)).toBeDefined();
    expect(cardOfUser(m, 2)).toBeDefined();
    expect(cardOfUser(m, 3)).toBeUndefined();
    const statues = [0, 1, 2, 3].map((s) => postsOfUser(m, 1, s).length);
    expect(statues.every((n) => n > 0)).toBe(true);
    // The four tabs must split the full list: with 2, 1, 1 and 3 posts, -1 has to return 7. A post
    // missing from every tab, or shown in two, breaks the sum.
    expect(postsOfUser(m, 1, -1).length).toBe(statues.reduce((a, b) => a + b, 0));
    expect(m.points.get(1)).toBeGreaterThanOrEqual(1000);
  });

  it('has every advert placement with every target kind, and targets that exist', () => {
    for (const type of [1, 2, 3, 4, 5]) {
      const ads = advertsOf(m, type);
      expect(new Set(ads.map((a) => a.content))).toEqual(new Set([1, 2, 3, 4]));
      expect(ads.some((a) => a.pictureUrl === '')).toBe(true);
      for (const a of ads) {
        // `relation` is an id in a different table for each `content`. Wrapping the single post or
        // card in an array lets `find` act as a filter, so a target that exists but is not open or
        // listed also comes out undefined.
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
    // Types, groups and trades share one id space, so an id may not repeat even across levels.
    expect(new Set(ids).size).toBe(ids.length);
    expect(workTypeGroups(m, 999)).toEqual([]);
    const byId = new Map(trades.map((t) => [t.id, t.name]));
    for (const p of m.posts) {
      // Order counts: with workIds "12,15" the first name in `works` must be that of trade 12 and
      // the second that of 15. An unknown id maps to undefined and fails.
      expect(p.works.split('/')).toEqual(p.workIds.split(',').map((id) => byId.get(Number(id))));
    }
  });

  it('keeps ids unique per table and every owner a real user', () => {
    const tables = { posts: m.posts, cards: m.cards, enterprises: m.enterprises, adverts: m.adverts, projects: m.projects, certifications: m.certifications, jobCertifications: m.jobCertifications, appointments: m.appointments, tops: m.tops };
    for (const [name, rows] of Object.entries(tables)) {
      const ids = rows.map((r) => r.id);
      expect(new Set(ids).size, name).toBe(ids.length);
    }
    const userIds = m.users.map((u) => u.id);
    expect(new Set(userIds).size).toBe(userIds.length);
    expect(m.users.filter((u) => u.id === SERVICE_USER_ID)).toHaveLength(1);
    // Blank phones are dropped first, since accounts without a number would otherwise count as
    // duplicates of each other.
    const phones = m.users.map((u) => u.phone).filter(Boolean);
    expect(new Set(phones).size).toBe(phones.length);
    for (const r of [...m.posts, ...m.cards, ...m.enterprises, ...m.appointments]) expect(findUserById(m, r.userId)).toBeDefined();
    // One card per user at most, because `cardOfUser` looks a card up by its owner and returns a
    // single one.
    expect(new Set(m.cards.map((c) => c.userId)).size).toBe(m.cards.length);
  });

  it('writes dates that are real days in the platform forms', () => {
    const dateTime = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
    const day = /^\d{4}-\d{2}-\d{2}$/;
    for (const p of m.posts) {
      expect(p.createTime).toMatch(dateTime);
      // Comparing as text works because the form is zero-padded and runs from year down to second.
      expect(p.updateTime >= p.createTime).toBe(true);
      for (const d of [p.startWorkingDate, p.endWorkingDate].filter(Boolean)) expect(d).toMatch(day);
      // Strictly later, so a post starting and ending on the same day is not accepted.
      if (p.startWorkingDate && p.endWorkingDate) expect(p.endWorkingDate > p.startWorkingDate).toBe(true);
    }
    for (const c of m.cards) expect(parseDate(c.birthday)).toBeDefined();
    // Rest and booked half-days: unpadded, in this month or the next.
    for (const a of m.appointments) {
      expect(a.date).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d?$/);
      const d = parseDate(a.date)!;
      // `getMonth` counts from 0, so 4 and 5 are May and June, the month of NOW and the one after.
      // Moving NOW means changing this pair.
      expect([4, 5]).toContain(d.getMonth());
      expect([1, 2, 3]).toContain(a.type);
    }
    expect(m.appointments.some((a) => a.isRest === 1) && m.appointments.some((a) => a.isRest === 0)).toBe(true);
    expect(new Set(m.appointments.map((a) => a.userId)).size).toBeGreaterThan(3);
  });

  it('points every picture at a committed file', () => {
    const publicDir = fileURLToPath(new URL('../public/static/', import.meta.url));
    const urls = new Set<string>([
      ...m.adverts.map((a) => a.pictureUrl),
      ...m.enterprises.flatMap((e) => [e.businessLicense, ...e.style]),
      ...m.projects.flatMap((p) => p.pictureList),
      ...m.certifications.map((c) => c.picture),
      ...m.jobCertifications.flatMap((j) => j.certificateUrl),
      ...m.users.map((u) => u.avatar),
      ...m.news.map((n) => n.pictureUrl),
    ]);
    // Blank marks an advert without a picture, which the placement case requires, so it is not
    // looked up on disk.
    urls.delete('');
    for (const url of urls) {
      expect(url.startsWith(`${STATIC_URL}/`), url).toBe(true);
      // The extra 1 drops the slash after the prefix: "/h5/static/img/a.png" becomes "img/a.png",
      // which joins onto a directory path that already ends in a slash.
      expect(existsSync(publicDir + url.slice(STATIC_URL.length + 1)), url).toBe(true);
    }
  });

  it('is the same demo data on every start, whoever registered first', () => {
    const other = emptyState();
    // The demo accounts first, then someone registers before the rest of the demo data is laid out.
    loadDemoData(other, [session], NOW);
    // This account takes its id before the remaining domains load. Demo rows that relied on the
    // next free user id would shift and no longer equal those of the first state.
    addUser(other, '13700000000', { userName: '先来的' });
    loadDemoData(other, domains.filter((d) => d !== session), NOW);
    const m2 = market(other);
    expect(m2.posts).toEqual(m.posts);
    expect(m2.cards).toEqual(m.cards);
    expect(market(other)).toBe(m2);
    // Equal user ids alone could still point at the newcomer, so the owner's name is compared too.
    expect(findUserById(other, m.posts[m.posts.length - 1].userId)?.userName).toBe(findUserById(m, m.posts[m.posts.length - 1].userId)?.userName);
  });
});

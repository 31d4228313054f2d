/*
 * Tests the home tab as a whole: its feed with adverts in between, the filters, the polling of the
 * unread count, the way to posting a job, the chat start-up, and what happens on load and unload.
 * Tests typically replace the server's board with posts of known cities, install a wiretap if
 * requests are to be counted, and then let `startHome` log in and open the page. Actions go
 * through the page model or the app's event bus, and the results are read from state, recorded
 * requests, paths and the platform's logs. Where delays matter, a fake clock is put in place
 * before the client starts and time is moved on by hand, often to one millisecond before a limit
 * and then onto it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from '@vue/server-renderer';
import { emitUnchecked, loginAs, startTestClient, type TestClient } from '../../support/client';
import { useFakeTime } from '../../support/clock';
import { setUnreadSystemCount } from '../../../devserver/content/routes';
import type { AdvertRecord } from '../../../devserver/content/state';
import { market } from '../../../devserver/core/state';
import { isOpen } from '../../../devserver/posts/queries';
import type { RecruitmentRecord } from '../../../devserver/posts/state';
import type { MemoryVeskKit } from '@/platform/im.memory';
import Home from '@/pages/apply/index';
import HomeView from '@/pages/apply/index.vue';
import { wiretap } from '../../support/wiretap';

const HOME = '/pages/apply/index';

// ---------------------------------------------------------------- helpers

/** Watches what the client sends; installed before the page opens. */
const spyOn = (t: TestClient) => wiretap(t);

const LIST = 'recruitment/recruitmentList';
const COUNT = 'msgSystem/selectCountById';

/** Replaces the board with open posts per city, newest first in the order given. */
function seedBoard(t: TestClient, layout: Array<{ city: string; n: number }>): RecruitmentRecord[] {
  const m = market(t.server.db);
  // Taken before the posts are replaced below, as it supplies the fields that the new posts do not
  // set. The seeded board must hold at least one open post.
  const tpl = m.posts.find(isOpen)!;
  let id = 90000;
  m.tops = [];
  m.posts = layout.flatMap(({ city, n }) =>
    Array.from({ length: n }, (_, i): RecruitmentRecord => {
      // The counter runs on across the cities: with 45 posts of one city and 3 of the next, the
      // ids are 90001 to 90045 and then 90046 to 90048.
      id++;
      // The template comes first, so the fields below override it. Minutes count down from 59,
      // which makes the first post the newest; after 60 posts of one city they would repeat and
      // the order would no longer be fixed.
      return {
        ...tpl,
        id,
        recruitmentDetails: `${city}招工${i + 1}`,
        province: '河北省',
        city,
        district: '',
        address: `${city}某工地`,
        state: 1,
        type: 1,
        createTime: `2025-01-01 00:${String(59 - (i % 60)).padStart(2, '0')}:00`,
      };
    }),
  );
  return m.posts;
}

/**
 * An empty picture string still makes an advert record, which lets a test check how the feed
 * treats an advert without a picture. The relation 90001 is the id of the first post that
 * `seedBoard` makes.
 */
function seedAdverts(t: TestClient, pictures: string[]): void {
  const m = market(t.server.db);
  m.adverts = pictures.map(
    (pictureUrl, i): AdvertRecord => ({ id: 500 + i, type: 2, title: `广告${i + 1}`, pictureUrl, content: 2, relation: 90001, sort: i + 1 }),
  );
}

/**
 * Returns only once the first list load is done. A wiretap that should count the first requests,
 * and any change to the server's data that they should see, must come before this call.
 */
async function startHome(t: TestClient, phone = '13800000001'): Promise<void> {
  await loginAs(t, phone);
  await t.client.start({ path: HOME, query: {} });
  await t.idle();
  expect(home(t).state.ListLoaded).toBe(true);
}

const home = (t: TestClient) => t.model(Home);

/** What the view draws between the rows: "P" per post card, "A" per advert picture. */
async function drawn(t: TestClient): Promise<string> {
  // Renders the view to a string with the live page model as its prop, so no browser is needed.
  // The pattern matches class attributes that consist of just one of the two names; another class
  // beside it would make the row disappear from the result.
  const html = await renderToString(createSSRApp({ render: () => h(HomeView as any, { page: home(t) }) }));
  return (html.match(/class="(post-card|advert-slot)"/g) ?? []).map((c) => (c.includes('advert') ? 'A' : 'P')).join('');
}

// ---------------------------------------------------------------- the list

describe('the feed list', () => {
  // An advert follows each full ten posts, so 25 posts have room after the 10th and the 20th and a
  // third advert is left over. An advert without a picture leaves its own place empty: the second
  // one stays after the 20th post and does not move up.
  it.each([
    ['three adverts with pictures', ['/a1.png', '/a2.png', '/a3.png'], `${'P'.repeat(10)}A${'P'.repeat(10)}A${'P'.repeat(5)}`],
    ['the first advert without a picture', ['', '/a2.png'], `${'P'.repeat(20)}A${'P'.repeat(5)}`],
    ['no adverts', [], 'P'.repeat(25)],
  ])('pages through 25 posts: %s', async (_name, pictures, layout) => {
    const t = await startTestClient();
    seedBoard(t, [{ city: '石家庄市', n: 25 }]);
    seedAdverts(t, pictures);
    const spy = spyOn(t);
    await startHome(t);
    const page = home(t);

    // The starting city is sent as 石家庄, without 市, and the choice of all trades as an empty text.
    expect(spy.queries(LIST)).toEqual([{ pageNum: '1', pageSize: '20', type: '1', address: '石家庄', workType: '' }]);
    expect(spy.queries('news/getAdvertise')).toEqual([{ type: '2' }]);
    expect(page.state.hireList).toHaveLength(20);
    expect(page.state.finish).toBe(false);

    t.client.runtime.reachBottom();
    await t.idle();
    expect(page.state.hireList).toHaveLength(25);
    expect(spy.queries(LIST)[1]).toMatchObject({ pageNum: '2' });
    // The second page brings 25 - 20 = 5 rows, fewer than a full page, and that ends the list.
    expect(page.state.finish).toBe(true);
    expect(page.footer).toBe('nomore');
    expect(await drawn(t)).toBe(layout);
    // Another request's answer (the minute poll) leaves the footer as it is.
    await page.getMsgSystemCount();
    expect(page.footer).toBe('nomore');

    // A finished list sends nothing more.
    t.client.runtime.reachBottom();
    await t.idle();
    expect(spy.queries(LIST)).toHaveLength(2);
  });

  it('a short first page finishes at once; an empty board shows the empty text and no footer', async () => {
    const t = await startTestClient();
    // These posts lie in another city than the 石家庄 the page starts with, so the first page comes
    // back empty.
    seedBoard(t, [{ city: '保定市', n: 3 }]);
    await startHome(t);
    const page = home(t);
    expect(page.state.hireList).toHaveLength(0);
    expect(page.state.ListMore).toBe(false);
    const html = await renderToString(createSSRApp({ render: () => h(HomeView as any, { page }) }));
    expect(html).toContain('暂无求职信息');
    expect(html).not.toContain('没有更多了');
  });

  it('a tap on a card opens its details; an advert opens by its kind', async () => {
    const t = await startTestClient();
    seedBoard(t, [{ city: '石家庄市', n: 2 }]);
    await startHome(t);
    const row = home(t).state.hireList[1];
    await home(t).openDetails(row);
    // The row's id is a number, but route queries hold text, hence the conversion.
    expect(t.client.router.currentRoute).toEqual({ path: '/pages/apply/details/jobDetails', query: { id: String(row.id) } });
    await t.client.router.goBack(1);
    // Content '3' leads to the firm preview, with `relation` handed on as its id.
    await home(t).advertRouter({ pictureUrl: '/a.png', content: '3', relation: 1001 });
    expect(t.client.router.currentRoute).toEqual({ path: '/pages/mine/authentication/previewFirm', query: { id: '1001' } });
  });
});

// ---------------------------------------------------------------- filters

describe('filters', () => {
  // An action takes the client as its argument, because the table rows below are built before any
  // test has started one.
  type Act = (t: TestClient) => unknown;
  const emit = (name: 'chooseRegion' | 'chooseWorkType', payload: unknown): Act => (t) => emitUnchecked(t, name, payload);
  // Ties the arguments to the chosen method, so a row with the wrong parameters fails the type
  // check.
  const call =
    <K extends 'getSmart' | 'sort'>(name: K, ...args: Parameters<ReturnType<typeof home>[K]>): Act =>
    (t) =>
      (home(t)[name] as (...a: unknown[]) => unknown)(...args);

  // The columns are the name, the action, the delay in milliseconds before the list reloads,
  // whether the loading overlay appears, the expected state and the expected request. Exactly one
  // leading 全 is taken off a region: 全石家庄市 becomes 石家庄市, and 全全椒县 becomes 全椒县.
  it.each<[string, Act, number, boolean, Record<string, unknown>, Record<string, string>]>([
    ['a whole city (全石家庄市)', emit('chooseRegion', '全石家庄市'), 0, false, { city: '石家庄市' }, { address: '石家庄市' }],
    ['a district (长安区)', emit('chooseRegion', '长安区'), 0, false, { city: '长安区' }, { address: '长安区' }],
    ['a district whose own name begins with 全', emit('chooseRegion', '全全椒县'), 0, false, { city: '全椒县' }, { address: '全椒县' }],
    ['three trades', emit('chooseWorkType', ['木工', '吊顶', '焊工']), 0, false, { workType: '木工/吊顶/焊工' }, { workType: '木工/吊顶/焊工' }],
    ['all trades', emit('chooseWorkType', '全部工种'), 0, false, { workType: '全部工种' }, { workType: '' }],
    ['the sort option 实名认证', call('getSmart', { value: '3', label: '实名认证' }), 800, true, { smart: '实名认证', smartType: '3' }, { type: '3' }],
    ['the tile 建筑招工', call('sort', 0), 1000, true, { workType: '木模钢模/铝模/二构/拆模', smart: '智能推荐' }, { workType: '木模钢模/铝模/二构/拆模', type: '1' }],
    ['the tile 名企招聘', call('sort', 7), 1000, true, { smart: '企业认证', smartType: 4, workType: '全部工种' }, { type: '4', workType: '' }],
  ])('%s', async (_name, act, delay, overlay, state, request) => {
    // Must come before the client starts, so that the page's timers run on the fake clock.
    useFakeTime();
    const t = await startTestClient();
    seedBoard(t, [{ city: '石家庄市', n: 25 }]);
    const spy = spyOn(t);
    await startHome(t);
    // Serves twice: as the number of list requests so far and, counted from 0, as the index of the
    // one the action causes.
    const before = spy.queries(LIST).length;
    await act(t);
    expect(home(t).state).toMatchObject(state);
    if (delay > 0) {
      // For a delay of 800 ms nothing may be sent up to 799 ms; the next millisecond sends the
      // request.
      await t.advance(delay - 1);
      expect(spy.queries(LIST)).toHaveLength(before);
      await t.advance(1);
    } else {
      // A region or trade choice reloads at once.
      await t.idle();
    }
    expect(spy.queries(LIST)).toHaveLength(before + 1);
    expect(spy.queries(LIST)[before]).toMatchObject({ pageNum: '1', ...request });
    expect(t.platform.feedback.loadings.includes('Loading...')).toBe(overlay);
  });

  it('a region chosen while a sort reload waits reloads once, at once, with both', async () => {
    useFakeTime();
    const t = await startTestClient();
    seedBoard(t, [{ city: '石家庄市', n: 25 }]);
    const spy = spyOn(t);
    await startHome(t);
    const before = spy.queries(LIST).length;
    home(t).getSmart({ value: '2', label: '最新' });
    // Arrives during the 800 ms wait started by the sort option. The region's reload goes out at
    // once and already carries the new sort type, so the waiting one has to be cancelled.
    emitUnchecked(t, 'chooseRegion', '长安区');
    await t.idle();
    expect(spy.queries(LIST).slice(before)).toMatchObject([{ pageNum: '1', address: '长安区', type: '2' }]);
    // Goes past the 800 ms, when a reload that was still waiting would have sent a second request.
    await t.advance(1000);
    expect(spy.queries(LIST)).toHaveLength(before + 1);
  });

  it('ignores a malformed choice', async () => {
    const t = await startTestClient();
    seedBoard(t, [{ city: '石家庄市', n: 2 }]);
    await startHome(t);
    // The event bus can deliver values of any shape. None of these may change the filter, and the
    // empty text is refused as a region too.
    for (const bad of [null, 42, { name: '北京市' }, '']) emitUnchecked(t, 'chooseRegion', bad);
    for (const bad of [null, 7, { a: 1 }]) emitUnchecked(t, 'chooseWorkType', bad);
    expect(home(t).state).toMatchObject({ city: '石家庄', workType: '全部工种' });
  });

  it('the tiles 个人名片 and 禾栖招聘 open their pages without a reload', async () => {
    useFakeTime();
    const t = await startTestClient();
    seedBoard(t, [{ city: '石家庄市', n: 2 }]);
    const spy = spyOn(t);
    await startHome(t);
    await home(t).sort(8);
    expect(t.paths().at(-1)).toBe('/pages/mine/personalData/businessCard');
    await t.client.router.goBack(1);
    await home(t).sort(9);
    expect(t.paths().at(-1)).toBe('/pages/mine/systemSet/about');
    // Longer than the 1000 ms after which the other tiles reload, so the single request is the one
    // from the start.
    await t.advance(1100);
    expect(spy.queries(LIST)).toHaveLength(1);
  });

  it('drops a page that answers after the filter changed', async () => {
    useFakeTime();
    const t = await startTestClient();
    // With 45 posts the held second page is a full one of 20 rows, so its late arrival would be
    // plain to see among the three rows of the other city.
    seedBoard(t, [
      { city: '石家庄市', n: 45 },
      { city: '保定市', n: 3 },
    ]);
    const spy = spyOn(t);
    await startHome(t);
    const page = home(t);
    // Holds the answer for page 2 only; the list request after the change of region is answered
    // while it waits.
    const release = spy.hold(LIST);
    t.client.runtime.reachBottom();
    await t.idle();
    expect(spy.queries(LIST)).toHaveLength(2);

    t.client.runtime.events.emit('chooseRegion', '全保定市');
    await t.advance(800);
    expect(spy.queries(LIST)).toHaveLength(3);
    expect(spy.queries(LIST)[2]).toMatchObject({ pageNum: '1', address: '保定市' });
    expect(page.state.ListLoaded).toBe(true);
    // The old page arrives after the new list is complete. It must neither add rows nor move the
    // page number on.
    release();
    await t.idle();
    expect(page.state.hireList.map((r) => r.recruitmentDetails).sort()).toEqual(['保定市招工1', '保定市招工2', '保定市招工3']);
    expect(page.state).toMatchObject({ page: 1, finish: true });
  });

  it('pull-down: adverts at once, the animation stops 1 s later, the list reloads another 1 s later', async () => {
    useFakeTime();
    const t = await startTestClient();
    seedBoard(t, [{ city: '石家庄市', n: 2 }]);
    const spy = spyOn(t);
    await startHome(t);
    // Every answer also ends the animation 800 ms after it (the HTTP layer's rule): let those of
    // the start run out, and keep the advert's answer back, so only the page's own steps remain.
    await t.advance(800);
    const releaseAdverts = spy.hold('news/getAdvertise');
    const entry = t.client.runtime.top!;
    t.client.runtime.pullDownRefresh(entry);
    // The second request goes out in the same turn as the pull, before any time has passed.
    expect(spy.queries('news/getAdvertise')).toHaveLength(2);
    expect(entry.frame.refreshing).toBe(true);
    // Counted from the pull: at 999 ms the animation still runs, at 1000 ms it stops and the
    // overlay appears, and at 2000 ms the list is requested.
    await t.advance(999);
    expect(entry.frame.refreshing).toBe(true);
    await t.advance(1);
    expect(entry.frame.refreshing).toBe(false);
    expect(t.platform.feedback.loadings.at(-1)).toBe('Loading...');
    expect(spy.queries(LIST)).toHaveLength(1);
    await t.advance(1000);
    expect(spy.queries(LIST)).toHaveLength(2);
    releaseAdverts();
  });
});

// ---------------------------------------------------------------- badge poll

describe('the messages badge poll', () => {
  it('polls at once on show, every 60 s while shown, never while hidden', async () => {
    useFakeTime();
    const t = await startTestClient();
    seedBoard(t, [{ city: '石家庄市', n: 2 }]);
    const user = t.server.db.users.find((u) => u.phone === '13800000001')!;
    // Set before the page opens, since the first poll goes out as soon as the page is shown.
    setUnreadSystemCount(t.server.db, user.id, 3);
    const spy = spyOn(t);
    await startHome(t);
    expect(t.client.runtime.tabBar.badges[2]).toBe('3');
    expect(t.platform.storage.get('SystemBadge')).toBe(3);
    expect(spy.queries(COUNT)).toHaveLength(1);

    // The chat's count comes from storage, the system count from the fresh answer.
    t.platform.storage.set('IMBadge', 2);
    setUnreadSystemCount(t.server.db, user.id, 4);
    await t.advance(60_000);
    // The badge is the sum of both counts, 2 from the chat and 4 from the system, and is set as
    // text.
    expect(t.client.runtime.tabBar.badges[2]).toBe('6');
    expect(spy.queries(COUNT)).toHaveLength(2);

    // Another page on top: nothing for ten minutes.
    await t.client.router.open('/pages/rule/rule');
    await t.advance(600_000);
    expect(spy.queries(COUNT)).toHaveLength(2);

    await t.client.router.goBack(1);
    // Checked without waiting: the poll is sent as part of showing the page again, not a minute
    // later.
    expect(spy.queries(COUNT)).toHaveLength(3);
  });

  it('an answer that arrives after the tab was hidden sets no new timer', async () => {
    useFakeTime();
    const t = await startTestClient();
    seedBoard(t, [{ city: '石家庄市', n: 2 }]);
    const spy = spyOn(t);
    await startHome(t);
    // Shows that the first answer has been handled, and with it that the next poll is timed,
    // before the following one is held back.
    expect(t.platform.storage.get('SystemBadge')).toBe(3);
    const release = spy.hold(COUNT);
    await t.advance(60_000);
    expect(spy.queries(COUNT)).toHaveLength(2);
    // The tab is hidden while its poll is still unanswered, so stopping a timer is not enough
    // here: the answer itself would set the next one.
    await t.client.router.open('/pages/rule/rule');
    release();
    await t.idle();
    // Proves that the held answer did arrive, as an answered GET resets this flag. Without it the
    // quiet minutes below could simply mean that nothing came back.
    expect(t.client.store.state.storeLoadingMore).toBe('loadmore');
    await t.advance(180_000);
    expect(spy.queries(COUNT)).toHaveLength(2);
  });

  it('with both counts 0 the tab shows no badge and no red dot', async () => {
    const t = await startTestClient();
    seedBoard(t, [{ city: '石家庄市', n: 2 }]);
    const user = t.server.db.users.find((u) => u.phone === '13800000001')!;
    setUnreadSystemCount(t.server.db, user.id, 0);
    // A badge and a red dot are put up first, so the test shows that they are taken away and not
    // merely never set.
    t.client.runtime.setTabBarBadge(2, '9');
    t.client.runtime.showTabBarRedDot(2);
    await startHome(t);
    expect(t.platform.storage.get('SystemBadge')).toBe(0);
    expect(t.client.runtime.tabBar.badges[2]).toBeNull();
    expect(t.client.runtime.tabBar.redDots[2]).toBe(false);
  });

  it('stops on unload', async () => {
    useFakeTime();
    const t = await startTestClient();
    seedBoard(t, [{ city: '石家庄市', n: 2 }]);
    const spy = spyOn(t);
    await startHome(t);
    expect(t.platform.storage.get('SystemBadge')).toBe(3);
    // Leaves no other page in the stack, so the home tab is unloaded and not just hidden. Three
    // minutes would have been enough for three more polls.
    await t.client.router.openAlone('/pages/rule/rule');
    await t.advance(180_000);
    expect(spy.queries(COUNT)).toHaveLength(1);
  });
});

// ---------------------------------------------------------------- posting gate

describe('the posting gate', () => {
  // The columns are the name, the phone of the account, its verification state and the page that
  // must open. The state is written over the seeded one before the home tab loads; only 1 leads to
  // posting.
  it.each<[string, string, unknown, string]>([
    ['verified', '13800000001', 1, '/pages/recruit/postJob/release'],
    ['under review', '13800000004', 0, '/pages/mine/personalData/attestation'],
    ['rejected', '13800000002', 2, '/pages/mine/personalData/attestation'],
    ['never submitted', '13800000003', '', '/pages/mine/personalData/attestation'],
  ])('%s', async (_name, phone, verified, target) => {
    useFakeTime();
    const t = await startTestClient();
    seedBoard(t, [{ city: '石家庄市', n: 2 }]);
    const user = t.server.db.users.find((u) => u.phone === phone)!;
    user.verified = verified as typeof user.verified;
    await startHome(t, phone);
    // A double tap.
    await Promise.all([home(t).releaseJob(), home(t).releaseJob()]);
    if (target.endsWith('release')) {
      expect(t.toasts()).not.toContain('请先实名认证');
    } else {
      expect(t.toasts().filter((x) => x === '请先实名认证')).toHaveLength(1);
      // An account that is not verified stays on the home tab while the toast is up and moves on
      // after 1.5 s.
      expect(t.paths()).toEqual([HOME]);
      await t.advance(1500);
    }
    await t.idle();
    expect(t.paths()).toEqual([HOME, target]);
  });

  it('reads the state on every show, not from the stored user', async () => {
    const t = await startTestClient();
    seedBoard(t, [{ city: '石家庄市', n: 2 }]);
    const user = t.server.db.users.find((u) => u.phone === '13800000004')!;
    await startHome(t, '13800000004');
    expect(home(t).state.isVerified).toBe(0);
    // Changed on the server alone, so the user stored at login still says under review. Opening
    // another page and coming back shows the tab again, and that has to fetch the new state.
    user.verified = 1;
    await t.client.router.open('/pages/rule/rule');
    await t.client.router.goBack(1);
    await t.idle();
    expect(home(t).state.isVerified).toBe(1);
    await home(t).releaseJob();
    expect(t.paths()).toEqual([HOME, '/pages/recruit/postJob/release']);
  });
});

// ---------------------------------------------------------------- chat

describe('chat start-up', () => {
  it('logs the chat in after a cold start and pushes the profile when the service is ready', async () => {
    const t = await startTestClient();
    seedBoard(t, [{ city: '石家庄市', n: 2 }]);
    const user = t.server.db.users.find((u) => u.phone === '13800000002')!;
    // Name and picture are blanked so that the fallbacks are used: the nick 禾栖用户 and a picture
    // from the server's static files. A `sex` of 2 becomes 'female'.
    user.userName = '';
    user.avatar = '';
    user.sex = 2;
    await startHome(t, '13800000002');
    const kit = t.client.app.$VeskKit as MemoryVeskKit;
    await t.idle();
    expect(t.client.app.globalData.userProfile).toBeTruthy();
    expect(t.client.store.state.isIMLogin).toBe(true);
    const update = kit.calls.find((c) => c.method === 'updateMyProfile')!;
    expect(update.args).toEqual({ nick: '禾栖用户', avatar: `${t.server.url}/static/apply/weixin.png`, gender: 'female' });
    expect(t.client.app.globalData.userProfile).toMatchObject({ userID: String(user.id), nick: '禾栖用户', gender: 'female' });
  });

  // The value may be a number or a text, so 1 and '2' are both understood, and an empty one
  // becomes 'unknown'.
  it.each([
    [1, 'male'],
    ['2', 'female'],
    ['', 'unknown'],
  ])('sex %j is the chat gender %s', async (sex, gender) => {
    const t = await startTestClient();
    seedBoard(t, [{ city: '石家庄市', n: 2 }]);
    const user = t.server.db.users.find((u) => u.phone === '13800000001')!;
    user.sex = sex as typeof user.sex;
    await startHome(t);
    const kit = t.client.app.$VeskKit as MemoryVeskKit;
    expect(kit.calls.some((c) => c.method === 'updateMyProfile')).toBe(true);
    expect(kit.calls.find((c) => c.method === 'updateMyProfile')!.args).toMatchObject({ nick: '张建国', gender });
  });

  it('a failed update stores no profile; a chat already logged in is not logged in again', async () => {
    const t = await startTestClient();
    seedBoard(t, [{ city: '石家庄市', n: 2 }]);
    const spy = spyOn(t);
    await loginAs(t, '13800000001');
    // Has to be set between the login and the start, which is why the steps of `startHome` are
    // written out here.
    t.client.store.$uStore('isIMLogin', true);
    await t.client.start({ path: HOME, query: {} });
    await t.idle();
    expect(home(t).state.ListLoaded).toBe(true);
    expect(spy.queries('im/userSig')).toHaveLength(0);
    const kit = t.client.app.$VeskKit as MemoryVeskKit;
    kit.failNext('updateMyProfile');
    // No chat login takes place in this test, so the ready event is sent by hand. The failure must
    // be armed before it, because the event is what triggers the update.
    t.client.runtime.events.emit('isSDKReady', { isSDKReady: true });
    await t.idle();
    expect(t.client.app.globalData.userProfile).toBeNull();
  });
});

// ---------------------------------------------------------------- lifecycle

describe('page lifecycle', () => {
  it('removes only its own listeners on unload', async () => {
    useFakeTime();
    const t = await startTestClient();
    seedBoard(t, [{ city: '石家庄市', n: 2 }]);
    const events = t.client.runtime.events;
    // Registered before the page opens on an event the page listens to as well, which gives the
    // count of 2. If the page removed all listeners by name on unload, this one would be lost.
    const foreign = vi.fn();
    events.on('chooseRegion', foreign);
    const spy = spyOn(t);
    await startHome(t);
    expect([events.count('chooseRegion'), events.count('chooseWorkType'), events.count('isSDKReady')]).toEqual([2, 1, 1]);
    await t.client.router.openAlone('/pages/rule/rule');
    expect([events.count('chooseRegion'), events.count('chooseWorkType'), events.count('isSDKReady')]).toEqual([1, 0, 0]);
    // Sent after the unload: the foreign listener still hears it, while the page may not reload
    // its list, so the request count stays at 1.
    events.emit('chooseRegion', '全保定市');
    await t.advance(900);
    expect(foreign).toHaveBeenCalledWith('全保定市');
    expect(spy.queries(LIST)).toHaveLength(1);
  });

  it('asks for the notification right while it is missing; 授权 opens the settings', async () => {
    const t = await startTestClient();
    seedBoard(t, [{ city: '石家庄市', n: 2 }]);
    // A right already denied leads to the settings, unlike an undetermined one, where the system
    // is asked directly.
    t.platform.system.permissions.notification = 'denied';
    await startHome(t);
    expect(t.platform.feedback.modals).toEqual([
      expect.objectContaining({ title: '授权申请', content: '为了您能及时获取应用内的通知消息，我们需要您授权系统通知权限', confirmText: '授权', cancelText: '拒绝' }),
    ]);
    expect(home(t).state.confirmStatus).toBe(true);
    t.platform.feedback.answerModal(true);
    await t.idle();
    expect(t.platform.system.settingsOpened).toBe(1);
    expect(home(t).state.confirmStatus).toBe(false);
  });

  // The columns are the name, the button pressed, the state of the right afterwards and how many
  // times the system is asked. After 拒绝 the right is still undetermined, so the prompt must stay
  // away because it was answered, not because the right was granted.
  it.each([
    ['授权 asks the system, which grants it', true, 'granted', 1],
    ['授权 asks the system, which refuses it', true, 'denied', 1],
    ['拒绝 asks nothing', false, 'undetermined', 0],
  ] as const)('an answered prompt never comes back, on the next load or cold start: %s', async (_, confirm, answer, asked) => {
    const t = await startTestClient();
    seedBoard(t, [{ city: '石家庄市', n: 2 }]);
    t.platform.system.permissions.notification = 'undetermined';
    t.platform.system.permissionAnswers.notification = answer;
    await startHome(t);
    expect(t.platform.feedback.modals).toHaveLength(1);
    t.platform.feedback.answerModal(confirm);
    await t.idle();
    expect(t.platform.system.calls.filter((c) => c.method === 'requestPermission')).toHaveLength(asked);
    expect(t.platform.system.settingsOpened).toBe(0);
    // Puts the outcome in place for the later loads, so they find the right as the answer left it.
    t.platform.system.permissions.notification = answer;

    // Unloads the home tab and opens it anew, which is the next load; the second client below
    // stands for the cold start.
    await t.client.router.openAlone('/pages/rule/rule');
    await t.client.router.openTab(HOME);
    // A new client on the same server and platform starts without the first one's memory but with
    // what the platform has stored.
    const again = await startTestClient({ server: t.server, platform: t.platform });
    await again.client.start({ path: HOME, query: {} });
    await again.idle();
    // The platform's log covers both clients, so a count of 1 is the original prompt and nothing
    // since.
    expect(again.platform.feedback.calls.filter((c) => c.method === 'showModal')).toHaveLength(1);
  });

  it('the hint strip slides out 1.5 s after load and back on its close icon; the points picture closes', async () => {
    useFakeTime();
    const t = await startTestClient();
    seedBoard(t, [{ city: '石家庄市', n: 2 }]);
    await loginAs(t, '13800000001');
    await t.client.start({ path: HOME, query: {} });
    const page = home(t);
    // The strip must not move before 1500 ms: at 1499 both values are still 0, and one millisecond
    // later they are 80 and 60.
    await t.advance(1499);
    expect([page.state.hintOffset, page.state.hintSpacer]).toEqual([0, 0]);
    await t.advance(1);
    expect([page.state.hintOffset, page.state.hintSpacer]).toEqual([80, 60]);
    page.close();
    expect([page.state.hintOffset, page.state.hintSpacer]).toEqual([0, 0]);
    page.closeIntegral();
    expect(page.state.jfShow).toBe(false);
    await page.openIntegral();
    expect(t.paths().at(-1)).toBe('/pages/mine/systemSet/integral');
  });
});

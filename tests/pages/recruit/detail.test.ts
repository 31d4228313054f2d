/*
 * Exercises the card detail page together with its bottom bar, which is a separate model reached
 * through page.subNVue. Once a card has loaded, the page hands its ids to the bar through a
 * storage entry and an event, and the bar reports collect taps back by another event. Tests
 * prepare the server's records first, open the page, act on the page or the bar, then compare
 * routes, toasts, platform calls and database rows. Stacked pages share the same entry and event
 * names, so several checks confirm that each page and bar keeps to its own card.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient, type TestClient } from '../../support/client';
import { useFakeTime } from '../../support/clock';
import { wiretap } from '../../support/wiretap';
import { cardOfUser, listCards } from '../../../devserver/cards/queries';
import { findUserByPhone, market } from '../../../devserver/core/state';
import { ENTRY_KEY, EVENT_COLLECT, EVENT_DATA } from '@/pageParts/recruit/detail/handOver';
import Detail from '@/pages/recruit/detail/detail';

const EMPLOYER = '13800000001';
const WORKER = '13800000002';
const UNVERIFIED = '13800000003';
const DETAIL = '/pages/recruit/detail/detail';

function userId(t: TestClient, phone: string): number {
  // The phone must belong to a seeded user; the assertion does not guard against an unknown one.
  return findUserByPhone(t.server.db, phone)!.id;
}

/**
 * Returns the server's own record, not a copy. Tests edit its fields to shape what the page will
 * receive, so such edits must come before the card is opened.
 */
function cardOf(t: TestClient, phone: string) {
  const card = cardOfUser(market(t.server.db), userId(t, phone));
  if (!card) throw new Error(`${phone} has no card`);
  return card;
}

/** Opens a card page as a user would and waits until the card and its related list have arrived. */
async function openCard(t: TestClient, id: number | string) {
  await t.client.router.open({ path: DETAIL, query: { id } });
  await t.idle();
  const page = t.page(Detail);
  expect(page.state.loaded).toBe(true);
  return page;
}

async function asEmployer(phone = EMPLOYER) {
  const t = await startTestClient();
  await t.client.start();
  await loginAs(t, phone);
  return t;
}

describe('loading the card', () => {
  it('shows the card, fades the bar in for an employer and hands the bar this card', async () => {
    const t = await asEmployer();
    const card = cardOf(t, WORKER);
    const page = await openCard(t, card.id);

    expect(page.state.user).toMatchObject({ id: card.id, userId: card.userId, userName: card.userName });
    expect(page.state.subC2CId).toBe(String(card.userId));
    expect(page.derived.trades).toEqual(card.workList);
    expect(page.subNVue.state.shown).toBe(true);
    // Ids are numbers in the database but strings in the hand-over. The card id fills subOrderId
    // and subId, the worker's user id fills subC2CId and subUserId, and subCollect stays a
    // boolean.
    expect(page.subNVue.state.subNvueData).toEqual({
      subOrderId: String(card.id),
      subC2CId: String(card.userId),
      subId: String(card.id),
      subUserId: String(card.userId),
      subCollect: false,
    });
    expect(page.subNVue.derived.collected).toBe(false);
    // Related job seekers never include the card itself.
    expect(page.state.hireList.length).toBeGreaterThan(0);
    expect(page.state.hireList.map((r: { id: number }) => r.id)).not.toContain(card.id);
  });

  it('the owner sees no bar, but chat and the phone still work for them', async () => {
    const t = await asEmployer();
    const own = cardOf(t, EMPLOYER);
    const page = await openCard(t, own.id);
    expect(page.subNVue.state.shown).toBe(false);

    // With the bar hidden, the owner's actions are called on the page itself.
    await page.callPhone(page.state.user.phone);
    expect(t.platform.system.dialled).toEqual([own.phone]);
    await page.getChat();
    // The conversation is named after the card owner's user id, not after the card id.
    expect(t.client.router.currentRoute).toEqual({ path: '/VeskKit/Vesk-Chat/chat', query: { conversationID: 'C2C' + own.userId } });
  });

  it('an unknown card toasts the server message, keeps the page empty, the bar hidden and the entry unwritten', async () => {
    const t = await asEmployer();
    // Opened by hand, because openCard insists that the card has loaded.
    await t.client.router.open({ path: DETAIL, query: { id: 999999 } });
    await t.idle();
    expect(t.toasts()).toEqual(['该求职名片不存在或已下架']);
    const page = t.page(Detail);
    expect(page.state.loaded).toBe(false);
    expect(page.subNVue.state.shown).toBe(false);
    // The entry is written only for a loaded card, so a failed load leaves no record behind for a
    // bar to read.
    expect(t.platform.storage.get(ENTRY_KEY)).toBeUndefined();
    // Nothing to share before the card has arrived.
    t.client.runtime.titleButtonTap(0);
    // Leaves time for a popup to open; if the tap had navigated, the last path would no longer be
    // the card page.
    await t.idle();
    expect(t.paths().at(-1)).toBe(DETAIL);
  });

  it('a storage that refuses the entry skips the event; the page still loads its related list', async () => {
    const t = await asEmployer();
    const card = cardOf(t, WORKER);
    let told = 0;
    t.client.runtime.events.on(EVENT_DATA, () => told++);
    // Replaced after login and before the card opens, so the refusal hits the page's hand-over.
    t.platform.storage.set = () => {
      throw new Error('quota exceeded');
    };
    const page = await openCard(t, card.id);
    // The event follows a successful write only. Without it the bar keeps its empty data, while
    // the related list does not depend on the hand-over.
    expect(told).toBe(0);
    expect(page.subNVue.state.subNvueData).toEqual({});
    expect(page.state.hireList.length).toBeGreaterThan(0);
  });

  it('reads the self-introduction, the place and the certifications as the employer sees them', async () => {
    const t = await asEmployer();
    const card = cardOf(t, EMPLOYER);
    const m = market(t.server.db);
    // An object with empty text is not the same as null: this one yields the fixed introduction,
    // while null, tested further down, yields none.
    card.userIntroduce = { userIntroduce: '', videoUrl: '' };
    const own = m.jobCertifications.filter((j) => j.userId === card.userId && j.status === 1);
    expect(own.length).toBeGreaterThan(0);
    // The filter returns the stored objects themselves, so this change reaches the database and
    // makes the first certificate expired.
    own[0].expirationTime = '2001-1-1';
    // The card belongs to the first account, so the viewer must be someone else to avoid the
    // owner's view.
    await loginAs(t, WORKER);
    const page = await openCard(t, card.id);

    // Present but empty: the fixed text.
    expect(page.derived.introText).toBe('本人工作认真负责，吃苦耐劳，技术经验丰富，抗压能力强，心态好。');
    expect(page.state.jobCertification[0]).toMatchObject({ caption: '已过期', jobType: own[0].jobType });
    // Caption and status must agree in each row; String lets the status be either a number or a
    // string.
    for (const c of page.state.jobCertification as Array<{ caption: string; expirationStatus: unknown }>) {
      expect(c.caption).toBe(String(c.expirationStatus) === '1' ? '已过期' : '有效');
    }
    // Takes the first picture of each certificate in the server's order, so a row's index also
    // points at its picture in the preview.
    expect(page.state.jobCertificationList).toEqual(own.map((j) => j.certificateUrl[0]));
    expect(page.state.certificateList).toEqual(m.certifications.filter((c) => c.userId === card.userId).map((c) => c.picture));

    page.changeBig(page.state.jobCertificationList, 1);
    // The list and the index reach the platform's preview unchanged.
    expect(t.platform.media.previews.at(-1)).toEqual({ urls: page.state.jobCertificationList, current: 1 });
  });

  it('a card without a self-introduction or a current place shows neither', async () => {
    const t = await asEmployer();
    const card = cardOf(t, WORKER);
    card.userIntroduce = null;
    card.nowPlace = '';
    const page = await openCard(t, card.id);
    expect(page.state.introduce).toBeNull();
    expect(page.derived.hasPlace).toBe(false);
    expect(page.state.distance).toBe('');
  });

  it('a card with a place but no known position of the viewer (no fix, nothing stored) shows no distance', async () => {
    const t = await asEmployer();
    const card = cardOf(t, WORKER);
    // The card has full coordinates, so the empty distance can only come from the viewer's side.
    card.longitude = 114.5;
    card.latitude = 38.01;
    card.nowPlace = '石家庄市长安区';
    const page = await openCard(t, card.id);
    expect(t.client.store.state.hasLocation).toBe(false);
    expect(page.state.distance).toBe('');
  });

  // Below 1000 m the metres are cut, not rounded: 999.9 reads 999m. From 1000 m on the label
  // switches to kilometres with one decimal, so 1000.001 reads 1.0km.
  it.each([
    [999.9, '999m'],
    [1000.001, '1.0km'],
    [1500, '1.5km'],
  ])('a card %d m away reads %s', async (metres, label) => {
    const t = await asEmployer();
    const card = cardOf(t, WORKER);
    t.client.store.$uStore('latitude', 38);
    t.client.store.$uStore('longitude', 114.5);
    card.longitude = 114.5;
    // Converts metres into degrees of latitude on a sphere of radius 6378137 m. Both points share
    // a longitude, so the whole distance lies along the meridian: 1500 m becomes about 0.01347
    // degrees.
    card.latitude = 38 + (metres * 180) / (Math.PI * 6378137);
    card.nowPlace = '石家庄市长安区';
    const page = await openCard(t, card.id);
    expect(page.state.distance).toBe(label);
  });
});

describe('collecting from the bar', () => {
  it('each tap toggles on the server, toasts its message, and the bar follows the reload; related rows stay unique', async () => {
    const t = await asEmployer();
    const card = cardOf(t, WORKER);
    const page = await openCard(t, card.id);
    // Copied before the taps, because each successful collect reloads the page. Equal ids
    // afterwards show that the reload replaced the list and did not append to it.
    const related = page.state.hireList.map((r: { id: number }) => r.id);

    page.subNVue.goCollect();
    await t.idle();
    expect(page.subNVue.derived.collected).toBe(true);
    page.subNVue.goCollect();
    await t.idle();
    expect(page.subNVue.derived.collected).toBe(false);

    expect(t.toasts()).toEqual(['收藏成功', '已取消收藏']);
    expect(page.state.hireList.map((r: { id: number }) => r.id)).toEqual(related);
    expect(new Set(related).size).toBe(related.length);
  });

  it('a refused collect toasts, reloads nothing and leaves the label', async () => {
    const t = await asEmployer();
    const tap = wiretap(t);
    const page = await openCard(t, cardOf(t, WORKER).id);
    // Installed after the page has opened, so the load itself is answered normally and only the
    // collect is refused.
    tap.rewrite('appclient/collectcheck/addCollectJobHunting', () => ({ code: 500, msg: '操作太频繁' }));
    // Opening the page has already asked for the card, so the count is compared with this figure
    // and not with zero.
    const loads = tap.calls('jobHuntingUser').length;

    page.subNVue.goCollect();
    await t.idle();
    expect(t.toasts()).toEqual(['操作太频繁']);
    expect(tap.calls('jobHuntingUser')).toHaveLength(loads);
    expect(page.subNVue.derived.collected).toBe(false);
  });
});

describe('two card pages stacked', () => {
  it('each bar acts for its own card, each page hears only its own bar, and a closing page removes only its own listeners', async () => {
    const t = await asEmployer();
    const lower = cardOf(t, WORKER);
    const pageA = await openCard(t, lower.id);
    const upperId = pageA.state.hireList[0].id;
    // Goes through the page's own tap handler, so the second card page is stacked on the first,
    // which stays open.
    await pageA.openCard(pageA.state.hireList[0]);
    await t.idle();
    const pageB = t.page(Detail);
    expect(pageB.state.loaded).toBe(true);
    const upper = market(t.server.db).cards.find((c) => c.id === upperId)!;

    // Each open card page accounts for one listener per event.
    expect(t.client.runtime.events.count(EVENT_COLLECT)).toBe(2);
    expect(t.client.runtime.events.count(EVENT_DATA)).toBe(2);
    expect(pageB.subNVue.state.subNvueData.subId).toBe(String(upperId));
    // The second hand-over must not replace the lower bar's data, although both pages use the same
    // event.
    expect(pageA.subNVue.state.subNvueData.subId).toBe(String(lower.id));

    // The upper bar's collect reaches the upper page only.
    pageB.subNVue.goCollect();
    await t.idle();
    expect(pageB.subNVue.derived.collected).toBe(true);
    const favourites = market(t.server.db).favouriteCards.map((f) => f.jobHuntingId);
    // An exact match: had the lower page also reacted to the event, its card would be listed too.
    expect(favourites).toEqual([upperId]);
    expect(pageA.subNVue.derived.collected).toBe(false);

    // The upper bar books the upper card.
    await pageB.subNVue.toOrder();
    expect(t.client.router.currentRoute).toEqual({
      path: '/pages/recruit/detail/bookingOrder',
      query: { userId: String(upper.userId), orderId: String(upperId), jobHuntingId: String(upperId) },
    });
    // Two steps back close the booking page and the upper card page, leaving the lower card on
    // top.
    await t.client.router.goBack(2);
    expect(t.top().model).toBe(pageA);
    // Down from two to one: the closing page took off its own listener and left the lower page's
    // in place, which the collect below relies on.
    expect(t.client.runtime.events.count(EVENT_COLLECT)).toBe(1);
    expect(t.client.runtime.events.count(EVENT_DATA)).toBe(1);

    // Back on the lower card: its bar still books and collects its own card.
    await pageA.subNVue.toOrder();
    expect(t.client.router.currentRoute?.query).toEqual({ userId: String(lower.userId), orderId: String(lower.id), jobHuntingId: String(lower.id) });
    await t.client.router.goBack(1);
    pageA.subNVue.goCollect();
    await t.idle();
    expect(pageA.subNVue.derived.collected).toBe(true);
    // The default sort compares numbers as text, which is harmless here because both sides are
    // sorted the same way.
    expect(market(t.server.db).favouriteCards.map((f) => f.jobHuntingId).sort()).toEqual([lower.id, upperId].sort());

    // The closed page's record is gone from the entry; the open page's stays.
    expect(Object.keys(t.platform.storage.get<Record<string, unknown>>(ENTRY_KEY)!)).toEqual([String(t.top().id)]);
  });
});

describe('the bar', () => {
  it('opens booking with the worker, the query’s card id and the loaded card’s id, in that order', async () => {
    const t = await asEmployer();
    const card = cardOf(t, WORKER);
    const page = await openCard(t, card.id);
    await page.subNVue.toOrder();
    const route = t.client.router.currentRoute!;
    expect(route.path).toBe('/pages/recruit/detail/bookingOrder');
    // Compares entries instead of an object, because toEqual on objects ignores key order and the
    // order is part of this check.
    expect(Object.entries(route.query)).toEqual([
      ['userId', String(card.userId)],
      ['orderId', String(card.id)],
      ['jobHuntingId', String(card.id)],
    ]);
  });

  it('chat and customer service open their conversations', async () => {
    const t = await asEmployer();
    const card = cardOf(t, WORKER);
    const page = await openCard(t, card.id);
    await page.subNVue.getChat();
    expect(t.client.router.currentRoute).toEqual({ path: '/VeskKit/Vesk-Chat/chat', query: { conversationID: 'C2C' + card.userId } });
    await t.client.router.goBack(1);
    await page.subNVue.toservice();
    // Customer service uses the same chat page as a worker, but with the configured service user
    // and an extra auto flag.
    expect(t.client.router.currentRoute).toEqual({
      path: '/VeskKit/Vesk-Chat/chat',
      query: { conversationID: 'C2C' + t.client.settings.serviceUserId, auto: '1' },
    });
  });

  it('an employer without real-name verification is not stopped at the bar: the server refuses the booking itself', async () => {
    const t = await asEmployer(UNVERIFIED);
    const page = await openCard(t, cardOf(t, WORKER).id);
    await page.subNVue.toOrder();
    // No toast and an opened booking page together show that the bar does not check verification
    // itself.
    expect(t.toasts()).toEqual([]);
    expect(t.paths().at(-1)).toBe('/pages/recruit/detail/bookingOrder');
  });
});

describe('calling and sharing', () => {
  it('records the call on the server before dialling; a refused record dials nothing', async () => {
    const t = await asEmployer();
    const tap = wiretap(t);
    const card = cardOf(t, WORKER);
    const page = await openCard(t, card.id);

    await page.callPhone(page.state.user.phone);
    // Records the caller first and the card's owner second, and expects exactly one row for the
    // one call.
    expect(market(t.server.db).calls.map((c) => [c.callerUserId, c.calleeUserId])).toEqual([[userId(t, EMPLOYER), card.userId]]);
    expect(t.platform.system.dialled).toEqual([card.phone]);

    tap.rewrite('appclient/tong_lian/call_phone', () => ({ code: 500, msg: '呼叫失败' }));
    await page.callPhone(page.state.user.phone);
    // Still one number, the one from the first call: the refused record stopped the second dial.
    expect(t.platform.system.dialled).toEqual([card.phone]);
    expect(t.toasts().at(-1)).toBe('呼叫失败');
  });

  // The summary is the name, a semicolon and the trades joined by commas. With no trades the
  // semicolon goes too, leaving the bare name.
  it.each([
    ['with trades', ['木工', '瓦工'], (name: string) => `${name};木工,瓦工`],
    ['without trades', [], (name: string) => name],
  ])('the title-bar button opens the share popup %s', async (_label, trades, summary) => {
    const t = await asEmployer();
    const card = cardOf(t, WORKER);
    // Must be set before the card opens, since the summary is built from the loaded card.
    card.workList = trades;
    const page = await openCard(t, card.id);
    t.client.runtime.titleButtonTap(0);
    await t.idle();
    const route = t.client.router.currentRoute!;
    expect(route.path).toBe('/pages/recruit/detail/sharePopup');
    expect(route.query).toEqual({
      summary: summary(card.userName),
      imageUrl: t.server.url + findUserByPhone(t.server.db, WORKER)!.avatar,
      href: `${t.server.url}/h5/#/pages/recruit/detail/detail?id=${card.id}`,
    });
  });

  it('a card without an avatar shares the app’s own picture', async () => {
    const t = await asEmployer();
    const card = cardOf(t, WORKER);
    // An empty avatar must lead to the fallback picture and not to the bare server address.
    findUserByPhone(t.server.db, WORKER)!.avatar = '';
    const page = await openCard(t, card.id);
    await page.share();
    expect(t.client.router.currentRoute!.query.imageUrl).toBe(`${t.server.url}/h5/static/apply/weixin.png`);
  });
});

describe('the related list', () => {
  it('a tap opens the related card on top; an empty answer shows the empty state', async () => {
    const t = await asEmployer();
    const tap = wiretap(t);
    const card = cardOf(t, WORKER);
    const page = await openCard(t, card.id);
    const first = page.state.hireList[0];
    await page.openCard(first);
    expect(t.client.router.currentRoute).toEqual({ path: DETAIL, query: { id: String(first.id) } });
    // Two detail paths show that the related card was opened on top and did not replace the
    // current page.
    expect(t.paths().filter((p) => p === DETAIL)).toHaveLength(2);
    await t.client.router.goBack(1);

    // The page already holds related cards from its first load, so the empty answer must clear
    // them, not just add nothing.
    tap.rewrite('appclient/hunting/jobHuntingRecommendList', () => ({ code: 200, msg: '', data: { records: [] } }));
    await page.getAboutJob();
    expect(page.state.hireList).toEqual([]);
    // A listed card would be found without the rewrite: the seed has more than one card.
    expect(listCards(market(t.server.db)).length).toBeGreaterThan(1);
  });
});

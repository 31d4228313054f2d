/*
 * Drives the top-placement page through a test client and checks it from both ends: the page's
 * state, price and toasts on one side, the requests sent and the dev server's market on the other.
 * The shared client `t` is rebuilt and logged in before each test, so these tests cannot run
 * concurrently within the file. A typical test opens the page with `openTop`, ticks places through
 * `choose`, picks a day chip and confirms. Wiretaps and rate changes go in before the page opens,
 * because it fetches its figures while loading. Tests of a delay switch to fake time before the
 * tap that starts the timer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loginAs, startTestClient, type TestClient } from '../../support/client';
import { useFakeTime } from '../../support/clock';
import { wiretap } from '../../support/wiretap';
import { market } from '../../../devserver/core/state';
import type { PageOf } from '@/app/context';
import PlacedTop from '@/pages/recruit/postJob/placedTop';
import Result from '@/pages/recruit/postJob/result';

const TOP = '/pages/recruit/postJob/placedTop';
const RESULT = '/pages/recruit/postJob/result';
const RECRUIT = '/pages/recruit/recruit';

type Top = PageOf<typeof PlacedTop>;

let t: TestClient;

/**
 * The default query carries no type, which the page reads as type 2. Pass a type explicitly to
 * place a card instead of a post.
 */
async function openTop(query: Record<string, string> = { id: '2' }) {
  await t.client.router.open({ path: TOP, query });
  // The region table, the rates, the points and the rules all in.
  await t.idle();
  const page = t.page(PlacedTop);
  // Stops here if the region table did not load. Otherwise a later `choose` would fail on a
  // missing place and hide the real cause.
  expect(page.state.regionlist.length).toBeGreaterThan(30);
  return page;
}

/** Opens the popup, ticks the places (province name, place name) and confirms, as a user would. */
function choose(page: Top, places: Array<[string, string]>, confirm = true) {
  // Ticks are toggles and the popup keeps the confirmed ones, so naming a place that is already
  // confirmed unticks it. With `confirm` false the popup stays open and its ticks stay
  // unconfirmed.
  page.select.open();
  for (const [province, place] of places) {
    const p = page.state.regionlist.findIndex((g) => g.name === province);
    expect(p, province).toBeGreaterThanOrEqual(0);
    page.select.chooseProvince(p);
    // The items depend on the province chosen just before, so the index has to be looked up anew
    // for each place. A province is itself an item of its own list, which is why pairs like
    // 河北省/河北省 work.
    const i = page.select.items().findIndex((x) => x.name === place);
    expect(i, place).toBeGreaterThanOrEqual(0);
    page.select.tickAt(i);
  }
  if (confirm) expect(page.select.confirm()).toBe(true);
}

const names = (list: Array<{ name: string }>) => list.map((p) => p.name);

beforeEach(async () => {
  t = await startTestClient();
  await loginAs(t, '13800000001');
});

describe('loading', () => {
  it('shows the rates, the points, the rules and an empty order', async () => {
    const page = await openTop();
    const s = page.state;
    // A `num` of -1 means that no day chip is chosen yet, and `day` stays empty until one is.
    expect([s.id, s.type, s.num, s.day, s.provinceNum, s.cityShow]).toEqual(['2', 2, -1, '', 0, false]);
    expect(s.daylist).toEqual(['1天', '2天', '3天', '5天', '更长时间']);
    expect([s.provinceIntegral, s.cityIntegral]).toEqual([10, 5]);
    expect(page.derived.integral).toBe('2000');
    expect(s.content).toContain('置顶');
    expect(s.citylist).toEqual([]);
    expect(page.derived.useNum).toBe(0);
  });

  it('takes the current place from the stored address', async () => {
    t.client.store.$uStore('address', { province: '河北省', city: '保定市', district: '竞秀区' });
    const page = await openTop();
    expect(page.derived.now).toBe('河北省 保定市 竞秀区');
  });

  // Answers all three figure calls with an error. The region table is a separate call, so places
  // can still be picked; with both rates at 0 the price is 0 whatever is ticked.
  it('keeps going when the figures fail: prices 0, no balance, no rules', async () => {
    const wire = wiretap(t);
    for (const call of ['getExpendFunding', 'getuserfunding', 'expendFunding']) wire.answer(call, { code: 500, msg: '服务繁忙' });
    const page = await openTop();
    expect([page.state.provinceIntegral, page.state.cityIntegral, page.derived.integral, page.state.content]).toEqual([0, 0, '', '']);
    choose(page, [['河北省', '河北省']]);
    page.chooseDay(2);
    expect(page.derived.useNum).toBe(0);
    expect(page.state.regionlist.length).toBeGreaterThan(30);
  });

  it('takes unreadable rates as 0', async () => {
    const wire = wiretap(t);
    // Unlike the case above, the call itself succeeds here. A non-numeric string and a null must
    // both end as 0, since NaN would otherwise spread into the price.
    wire.answer('getExpendFunding', { code: 200, msg: 'ok', data: { provinceFunding: 'abc', cityFunding: null } });
    const page = await openTop();
    expect([page.state.provinceIntegral, page.state.cityIntegral]).toEqual([0, 0]);
  });
});

describe('price', () => {
  // The expected price is (provinces × province rate + cities × city rate) × days. Chips 0 to 3
  // stand for 1, 2, 3 and 5 days, and chip 4 takes the typed number. Two provinces and three
  // cities on chip 3 give (2 × 10 + 3 × 5) × 5 = 175; one province and one city for 7 typed days
  // give 15 × 7 = 105. A ticked province does not absorb its ticked cities: both are charged.
  it.each([
    ['one province and two cities for 3 days', { provinceFunding: 10, cityFunding: 5 }, [['河北省', '河北省'], ['河北省', '石家庄市'], ['河北省', '保定市']], 2, '', 60],
    ['a municipality at the province price', { provinceFunding: 10, cityFunding: 5 }, [['北京市', '北京市']], 0, '', 10],
    ['a province with one of its cities', { provinceFunding: 10, cityFunding: 5 }, [['河北省', '河北省'], ['河北省', '廊坊市']], 1, '', 30],
    ['two provinces and three cities for 5 days', { provinceFunding: 10, cityFunding: 5 }, [['北京市', '北京市'], ['河北省', '河北省'], ['河北省', '保定市'], ['山西省', '太原市'], ['河北省', '唐山市']], 3, '', 175],
    ['decimal rates, exactly', { provinceFunding: 0.1, cityFunding: 0.2 }, [['河北省', '河北省']], 2, '', 0.3],
    ['decimal rates on cities, exactly', { provinceFunding: 1.5, cityFunding: 0.06 }, [['河北省', '河北省'], ['河北省', '保定市'], ['山西省', '太原市'], ['河北省', '唐山市']], 3, '', 8.4],
    ['a typed number of days', { provinceFunding: 10, cityFunding: 5 }, [['河北省', '河北省'], ['河北省', '保定市']], 4, '7', 105],
  ] as const)('%s', async (_case, rates, places, dayChip, typed, price) => {
    // Must precede `openTop`, because the page reads the rates while it loads. The server gets a
    // copy, so the table row is not shared with it.
    market(t.server.db).topRates = { ...rates };
    const wire = wiretap(t);
    const page = await openTop();
    choose(page, places as unknown as Array<[string, string]>);
    page.chooseDay(dayChip);
    if (typed) page.inputDay(typed);
    // `toBe` leaves no room for rounding noise: plain floating point makes 0.1 × 3 equal
    // 0.30000000000000004, while the page has to show 0.3.
    expect(page.derived.useNum).toBe(price);

    await page.confirm();
    const [body] = wire.bodies('topRecruitment');
    expect(body.integralNum).toBe(price);
    // The typed text is sent as it is when there is one; otherwise the value set by the chip goes
    // out.
    expect(body.days).toBe(typed || page.state.day);
    // The server prices the order the same way and accepts it.
    expect(market(t.server.db).tops.at(-1)).toMatchObject({ userId: 1, targetId: 2 });
    expect(t.toasts()).toEqual([]);
  });

  it.each([['2.5'], ['0'], ['-3'], ['abc'], ['']])('counts 0 while the typed days %j are not a whole number above 0', async (typed) => {
    const page = await openTop();
    choose(page, [['河北省', '河北省']]);
    // Chip 4 is 更长时间, the one that takes its number from the input. The price stays 0 until that
    // input holds a usable number.
    page.chooseDay(4);
    page.inputDay(typed);
    expect(page.derived.useNum).toBe(0);
  });
});

describe('places on the page', () => {
  it('shows the confirmed places as chips; a chip close unchecks its place and lowers the price', async () => {
    const page = await openTop();
    choose(page, [['河北省', '河北省'], ['河北省', '保定市']]);
    page.chooseDay(0);
    expect(names(page.state.citylist)).toEqual(['河北省', '保定市']);
    expect(page.derived.useNum).toBe(15);
    // Closing a chip has to change both the confirmed list and the ticks in the popup. One day for
    // 河北省 and 保定市 costs 10 + 5 = 15; without the province 5 remains.
    page.removeCity(0);
    expect(names(page.state.citylist)).toEqual(['保定市']);
    expect(names(page.derived.optlist)).toEqual(['保定市']);
    expect(page.derived.useNum).toBe(5);
    // An index past the end of the list must change nothing.
    page.removeCity(5);
    expect(names(page.state.citylist)).toEqual(['保定市']);
  });

  it('drops the ticks of a popup left by 关闭, so chips, price and order agree', async () => {
    const wire = wiretap(t);
    const page = await openTop();
    choose(page, [['河北省', '保定市']]);
    page.chooseDay(2);
    choose(page, [['河北省', '保定市'], ['北京市', '北京市']], false);
    // The price follows the open popup's ticks before they are confirmed. Naming 保定市 again
    // unticked it, leaving 北京市 alone: 10 × 3 days = 30. Had both been ticked, this would read 45.
    expect(page.derived.useNum).toBe(30);
    page.select.close();
    // Closing without confirming restores the last confirmed choice, so 保定市 is ticked again, 北京市
    // is gone, and the price returns to 5 × 3 = 15.
    expect(names(page.state.citylist)).toEqual(['保定市']);
    expect(names(page.derived.optlist)).toEqual(['保定市']);
    expect(page.derived.useNum).toBe(15);
    await page.confirm();
    // The order carries the chosen places twice: together in `topAddress`, and split into
    // `province` and `city`. `days` and `id` travel as strings, `type` and `integralNum` as
    // numbers.
    expect(wire.bodies('topRecruitment')[0]).toMatchObject({
      topAddress: [{ name: '保定市', code: '1306', checked: true, level: 2 }],
      province: [],
      city: [{ name: '保定市', code: '1306', checked: true, level: 2 }],
      days: '3',
      id: '2',
      type: 2,
      integralNum: 15,
    });
  });

  it('closes the popup on the back key without leaving the page', async () => {
    const page = await openTop();
    choose(page, [['河北省', '保定市']], false);
    // The back key is used up by the open popup, so the page stays on the stack and the
    // unconfirmed tick is dropped.
    expect(await t.client.router.backKey()).not.toBe('quit');
    expect(t.paths().at(-1)).toBe(TOP);
    expect(page.state.cityShow).toBe(false);
    expect(page.derived.optlist).toEqual([]);
  });
});

describe('placing', () => {
  // A chip of -1 means that no chip is tapped. Typing nothing counts as no day chosen, while
  // malformed text gets its own message. 03 is refused although it would parse as 3, because the
  // text itself is what gets sent.
  it.each([
    ['no place', [], 2, '', '请选择置顶范围'],
    ['no day', [['河北省', '保定市']], -1, '', '请选择置顶天数'],
    ['更长时间 with nothing typed', [['河北省', '保定市']], 4, '', '请选择置顶天数'],
    ['half a day typed', [['河北省', '保定市']], 4, '1.5', '请输入正确的置顶天数'],
    ['zero days typed', [['河北省', '保定市']], 4, '0', '请输入正确的置顶天数'],
    ['a leading zero typed', [['河北省', '保定市']], 4, '03', '请输入正确的置顶天数'],
  ] as const)('stops at %s', async (_case, places, dayChip, typed, toast) => {
    const wire = wiretap(t);
    const page = await openTop();
    if (places.length) choose(page, places as unknown as Array<[string, string]>);
    if (dayChip >= 0) page.chooseDay(dayChip);
    if (typed) page.inputDay(typed);
    await page.confirm();
    expect(t.toasts()).toEqual([toast]);
    // These checks run before any request, so the server must not see an order at all.
    expect(wire.bodies('topRecruitment')).toEqual([]);
  });

  it('replaces the page by the result 1.5 s after the placement, showing nothing meanwhile', async () => {
    const page = await openTop();
    const below = t.paths();
    choose(page, [['河北省', '河北省'], ['河北省', '石家庄市'], ['河北省', '保定市']]);
    page.chooseDay(2);
    // Fake time has to be in place before the tap, or the 1.5 s timer would run on the real clock
    // and `advance` could not reach it.
    useFakeTime();
    await page.confirm();
    // The points are taken at once, before the page moves on: 2000 − (10 + 5 + 5) × 3 = 1940.
    expect(market(t.server.db).points.get(1)).toBe(1940);
    await t.advance(1499);
    expect(t.paths().at(-1)).toBe(TOP);
    await t.advance(1);
    // The result takes the place of the order page instead of lying on top of it, so going back
    // cannot return to an order already placed.
    expect(t.paths()).toEqual([...below.slice(0, -1), RESULT]);
    expect(t.toasts()).toEqual([]);
    expect(t.top().frame.title).toBe('置顶成功');

    await t.page(Result).goLook();
    await t.idle();
    expect(t.paths()).toEqual([RECRUIT]);
  });

  it('places once on a double tap', async () => {
    const page = await openTop();
    choose(page, [['河北省', '保定市']]);
    page.chooseDay(0);
    // Two taps overlap and a third follows once they have settled. The guard must therefore
    // outlast the request itself, up to the moment the page is replaced. One charge of 5 leaves
    // 1995.
    await Promise.all([page.confirm(), page.confirm()]);
    await page.confirm();
    expect(market(t.server.db).tops.filter((x) => x.userId === 1 && x.targetId === 2 && x.days === 1)).toHaveLength(1);
    expect(market(t.server.db).points.get(1)).toBe(1995);
  });

  it('sends the own card with type 1', async () => {
    const card = market(t.server.db).cards.find((c) => c.userId === 1)!;
    const wire = wiretap(t);
    const page = await openTop({ id: String(card.id), type: '1' });
    // The query delivers the type as the string 1, but the page keeps and sends a number.
    expect(page.state.type).toBe(1);
    choose(page, [['河北省', '保定市']]);
    page.chooseDay(0);
    await page.confirm();
    expect(wire.bodies('topRecruitment')[0]).toMatchObject({ id: String(card.id), type: 1 });
    expect(market(t.server.db).tops.at(-1)).toMatchObject({ type: 1, targetId: card.id });
  });

  // Three cities for 5 days cost 3 × 5 × 5 = 75, more than the 50 points of this user. The second
  // row fails on ownership instead, with a price the user could pay.
  it.each([
    ['short of points', '13800000004', '9', [['河北省', '保定市'], ['河北省', '廊坊市'], ['河北省', '唐山市']], 3, '积分不足，本次置顶需要75积分，当前剩余50积分'],
    ['placing another user post', '13800000001', '7', [['河北省', '保定市']], 0, '只能置顶自己的招聘信息'],
  ] as const)('shows the server refusal when %s and keeps every choice', async (_case, phone, id, places, dayChip, msg) => {
    await loginAs(t, phone);
    const page = await openTop({ id });
    choose(page, places as unknown as Array<[string, string]>);
    page.chooseDay(dayChip);
    const before = { chips: names(page.state.citylist), day: page.state.day, price: page.derived.useNum };
    useFakeTime();
    await page.confirm();
    await t.idle();
    expect(t.toasts()).toEqual([msg]);
    // Goes past the 1.5 s after which a successful order leaves the page, proving that a refusal
    // starts no such timer.
    await t.advance(1600);
    expect(t.paths().at(-1)).toBe(TOP);
    expect({ chips: names(page.state.citylist), day: page.state.day, price: page.derived.useNum }).toEqual(before);
    // The page stays usable: a further tap sends again.
    await page.confirm();
    await t.idle();
    expect(t.toasts()).toEqual([msg, msg]);
  });
});

describe('重新定位', () => {
  it('stores the fix and shows its address', async () => {
    const page = await openTop();
    // Set after loading, so the new address can come only from `relocate`.
    t.platform.location.fix = {
      latitude: 39.9,
      longitude: 116.4,
      address: { province: '北京市', city: '北京市', district: '东城区', street: '', streetNum: '', poiName: '' },
    };
    await page.relocate();
    expect(t.platform.location.calls.map((c) => c.args)).toEqual([{ type: 'gcj02', geocode: true }]);
    expect([t.client.store.state.latitude, t.client.store.state.longitude]).toEqual([39.9, 116.4]);
    expect(t.client.store.state.address).toMatchObject({ province: '北京市', district: '东城区' });
    expect(page.derived.now).toBe('北京市 北京市 东城区');
  });

  it('says 定位失败 when the fix fails and keeps the place shown', async () => {
    t.client.store.$uStore('address', { province: '河北省', city: '保定市', district: '竞秀区' });
    const page = await openTop();
    t.platform.location.failNext('getLocation');
    await page.relocate();
    expect(t.toasts()).toEqual(['定位失败']);
    expect(page.derived.now).toBe('河北省 保定市 竞秀区');
  });

  it('shows the permission tip 200 ms after the tap when nothing is known yet', async () => {
    t.platform.system.permissions.location = 'denied';
    // A latitude of 0 stands for no known position. Together with the denied permission this is
    // the case in which the tip appears.
    t.client.store.$uStore('latitude', 0);
    const page = await openTop();
    useFakeTime();
    t.platform.location.failNext('getLocation');
    await page.relocate();
    // The tip is delayed, so it must not be there yet when `relocate` has returned; it comes once
    // the 200 ms have passed.
    expect(t.platform.feedback.topTips).toEqual([]);
    await t.advance(200);
    expect(t.platform.feedback.topTips).toEqual([
      { text: '申请使用位置权限：为了给您更好的展示附近信息和服务，我们需要您的模糊位置信息', type: 'warning', duration: 5000 },
    ]);
  });
});

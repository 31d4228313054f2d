/*
 * Exercises the job subscription form from loading the stored record, through editing cities, work
 * types and time slots, to saving and relocating. Each test gets a fresh client in `t`, already
 * logged in by `beforeEach`. Stored records and prepared answers must be set before `openForm`,
 * because opening the page triggers the load. The helpers then act through the page's own methods,
 * and the tests compare its state, the body sent to `addUserSubscription` and the record left on
 * the server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loginAs, startTestClient, type TestClient } from '../../support/client';
import { useFakeTime } from '../../support/clock';
import { wiretap } from '../../support/wiretap';
import { market } from '../../../devserver/core/state';
import { saveSubscription } from '../../../devserver/placement/queries';
import type { PageOf } from '@/app/context';
import SubscribeWork from '@/pages/apply/screen/subscribeWork';

const FORM = '/pages/apply/screen/subscribeWork';
const HOME = '/pages/apply/index';
/** Popup order: 全天, 中午, 晚上, 上午, 下午. */
const TILE = { 全天: 0, 中午: 1, 晚上: 2, 上午: 3, 下午: 4 } as const;

/**
 * Shared by the helpers and replaced before each test, so nothing taken from it may be kept across
 * tests.
 */
let t: TestClient;

type Form = PageOf<typeof SubscribeWork>;

/**
 * Finds the user by the phone number that `beforeEach` logs in with; the two must stay the same,
 * or records would be stored for someone other than the current user.
 */
const userId = () => t.server.db.users.find((u) => u.phone === '13800000002')!.id;

/**
 * Writes straight to the server's data without a client request. Call it before `openForm`, since
 * the form reads the record when it opens.
 */
function stored(fields: Parameters<typeof saveSubscription>[2]) {
  saveSubscription(market(t.server.db), userId(), fields);
}

/**
 * Checks by default that the region list has loaded, as ticking cities depends on it. Pass false
 * where the load is meant to fail and the list stays empty.
 */
async function openForm(waitForRegions = true) {
  await t.client.router.open(FORM);
  await t.idle();
  const page = t.page(SubscribeWork);
  if (waitForRegions) expect(page.state.regionlist.length).toBeGreaterThan(30);
  return page;
}

/**
 * The province has to be chosen first because `items()` lists the places of the current one. A
 * tick is a toggle: naming a place that is already ticked removes it. The place name is given to
 * `expect` so that a failure tells which one was not found.
 */
function tickPlaces(page: Form, places: Array<[string, string]>) {
  for (const [province, place] of places) {
    page.select.chooseProvince(page.state.regionlist.findIndex((g: any) => g.name === province));
    const i = page.select.items().findIndex((x: any) => x.name === place);
    expect(i, place).toBeGreaterThanOrEqual(0);
    page.select.tickAt(i);
  }
}

async function chooseCities(page: Form, places: Array<[string, string]>) {
  await page.openCity();
  tickPlaces(page, places);
  page.select.confirm();
}

/**
 * `add` takes the text that `inputWork` has put into the field, so the order of the two calls
 * matters.
 */
function addWork(page: Form, name: string) {
  page.inputWork(name);
  page.add();
}

/** Opens the time popup, taps the tiles by label and confirms. */
function pickTimes(page: Form, labels: Array<keyof typeof TILE>) {
  page.openTime();
  // Each tap toggles a tile, and picks survive closing the popup, so a label picked earlier would
  // be switched off here.
  for (const label of labels) page.choosetime(TILE[label]);
  page.confirm();
}

/**
 * Labels come out in popup order, not in the order of the taps.
 */
const picked = (page: Form) => page.state.timeList.filter((x: any) => x.pitch).map((x: any) => x.label);

beforeEach(async () => {
  t = await startTestClient();
  await loginAs(t, '13800000002');
});

describe('loading the record', () => {
  it('fills the form from the stored subscription, tiles unpicked', async () => {
    // The record holds slot codes, not tile positions: 1 is shown as 上午 and 3 as 下午, although
    // their tiles sit at 3 and 4.
    stored({ cityList: ['石家庄市', '东城区'], workList: ['木模', '钢筋工'], timeTypeList: [1, 3], notification: 1 });
    const page = await openForm();
    const s = page.state;
    expect([s.city, s.optlist, s.worktypeList, s.checked, s.leftTime, s.rightTime]).toEqual([
      '石家庄市/东城区',
      ['石家庄市', '东城区'],
      ['木模', '钢筋工'],
      true,
      '上午',
      '下午',
    ]);
    expect(s.related.filter((r: any) => r.checked).map((r: any) => r.name)).toEqual(['木模']);
    expect(picked(page)).toEqual([]);
    const beijing = s.regionlist[0];
    expect(beijing.children.find((c: any) => c.name === '东城区')!.checked).toBe(true);
    expect(beijing.children.find((c: any) => c.name === '西城区')!.checked).toBe(false);
    // Two of the five possible work types are taken, which leaves three.
    expect(page.derived.left).toBe(3);
  });

  it.each([
    ['1', 1, true],
    ['true', true, true],
    ['1 as text', '1', true],
    ['0', 0, false],
    ['false', false, false],
    ['absent', undefined, false],
  ])('shows the switch for notification %s', async (_case, notification, on) => {
    const wire = wiretap(t);
    wire.answer('getUserSubscription', { code: 200, msg: 'ok', data: { cityList: ['保定市'], workList: [], timeTypeList: [0], notification } });
    const page = await openForm();
    expect(page.state.checked).toBe(on);
  });

  // The buttons follow the order of the codes in the record, so [2, 1] puts 中午 on the left. An
  // empty list and a missing one both read as 全天.
  it.each([
    ['one slot', [4], '晚上', '+添加时间段'],
    ['two slots', [2, 1], '中午', '上午'],
    ['no slot', [], '全天', '+添加时间段'],
    ['no list', null, '全天', '+添加时间段'],
  ])('shows %s on the time buttons', async (_case, timeTypeList, left, right) => {
    const wire = wiretap(t);
    wire.answer('getUserSubscription', { code: 200, msg: 'ok', data: { cityList: [], workList: [], timeTypeList } });
    const page = await openForm();
    expect([page.state.leftTime, page.state.rightTime]).toEqual([left, right]);
  });

  // An empty record clears the city text to an empty string, whereas a failed load leaves the
  // initial prompt 请选择地区 in place.
  it('takes a reply without a record as an empty record', async () => {
    const wire = wiretap(t);
    wire.answer('getUserSubscription', { code: 200, msg: 'ok', data: null });
    const page = await openForm();
    expect([page.state.city, page.state.optlist, page.state.worktypeList, page.state.checked]).toEqual(['', [], [], false]);
    expect(page.state.regionlist.length).toBeGreaterThan(30);
  });

  it('keeps the start state after a failed load, with an empty popup', async () => {
    const wire = wiretap(t);
    wire.answer('getUserSubscription', { code: 500, msg: '服务繁忙' });
    // Opened without the region check, because after this failure the region list stays empty.
    const page = await openForm(false);
    await t.idle();
    expect(t.toasts()).toEqual(['服务繁忙']);
    const s = page.state;
    expect([s.city, s.optlist, s.worktypeList, s.leftTime, s.rightTime, s.checked, s.regionlist]).toEqual(['请选择地区', [], [], '全天', '+添加时间段', false, []]);
    await page.openCity();
    expect(s.cityShow).toBe(true);
    expect(page.select.items()).toEqual([]);
  });

  it('takes the current place from the stored address', async () => {
    // Set before the form opens. The address has no district, so `nowArea` must come out as an
    // empty string.
    t.client.store.$uStore('address', { province: '河北省', city: '保定市' });
    const page = await openForm();
    expect([page.state.nowProvince, page.state.nowCity, page.state.nowArea]).toEqual(['河北省', '保定市', '']);
  });
});

describe('cities', () => {
  it('sets the summary on 确定; 关闭 drops the ticks and the save sends the summary places', async () => {
    const wire = wiretap(t);
    const page = await openForm();
    await chooseCities(page, [['河北省', '保定市'], ['北京市', '朝阳区']]);
    expect(page.state.city).toBe('保定市/朝阳区');

    await page.openCity();
    // 保定市 is ticked already, so this second tick removes it while 廊坊市 is added. `close` then
    // discards both changes and returns to the places of the last confirmed summary.
    tickPlaces(page, [['河北省', '廊坊市'], ['河北省', '保定市']]);
    expect(page.state.optlist).toEqual(['朝阳区', '廊坊市']);
    page.select.close();
    expect(page.state.city).toBe('保定市/朝阳区');
    expect(page.state.optlist).toEqual(['保定市', '朝阳区']);

    addWork(page, '木工');
    await page.complete();
    expect(wire.bodies('addUserSubscription')[0].city).toBe('保定市,朝阳区');
  });

  it('refuses a sixth city: every unticked box is disabled at five', async () => {
    const page = await openForm();
    await page.openCity();
    tickPlaces(page, [['北京市', '东城区'], ['北京市', '西城区'], ['天津市', '和平区'], ['河北省', '保定市'], ['河北省', '廊坊市']]);
    const rest = page.state.regionlist.flatMap((g: any) => g.children).filter((c: any) => !c.checked);
    expect(rest.every((c: any) => page.select.isDisabled(c))).toBe(true);
    // `tickAt` is called on a disabled box here, so the limit has to hold in the selection itself
    // and not only in how the box is drawn.
    tickPlaces(page, [['河北省', '唐山市']]);
    expect(page.state.optlist).toHaveLength(5);
  });

  it('a chip X removes the name', async () => {
    stored({ cityList: ['保定市', '廊坊市'], workList: ['木工'], timeTypeList: [0], notification: 1 });
    const page = await openForm();
    await page.openCity();
    // Chips follow the stored order, so index 0 is 保定市 and 廊坊市 remains.
    page.select.removeChip(0);
    page.select.confirm();
    expect(page.state.city).toBe('廊坊市');
  });
});

describe('work types', () => {
  it('adds typed names, twice if typed twice, without marking a suggestion', async () => {
    const page = await openForm();
    addWork(page, '木工');
    // The blanks are trimmed before the name is stored, and the duplicate is kept as a second
    // entry.
    addWork(page, '  木工 ');
    addWork(page, '模板');
    expect(page.state.worktypeList).toEqual(['木工', '木工', '模板']);
    expect(page.state.workName).toBe('');
    expect(page.state.related.find((r: any) => r.name === '模板')!.checked).toBe(false);
  });

  // A comma must be refused because the save joins the names with commas; 木工,瓦工 as one name would
  // be indistinguishable from two.
  it.each([
    ['nothing', '', '请输入您要添加的工种'],
    ['blanks', '   ', '请输入您要添加的工种'],
    ['a comma', '木工,瓦工', '工种名称不能包含逗号'],
  ])('refuses %s', async (_case, typed, toast) => {
    const page = await openForm();
    addWork(page, typed);
    expect(t.toasts()).toEqual([toast]);
    expect(page.state.worktypeList).toEqual([]);
  });

  it('adds nothing at five and keeps the typed text', async () => {
    const page = await openForm();
    for (const name of ['a', 'b', 'c', 'd', 'e']) addWork(page, name);
    // The sixth name is refused without a toast, and the text stays in the field, so nothing typed
    // is lost.
    addWork(page, 'f');
    expect(page.state.worktypeList).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(page.state.workName).toBe('f');
    expect(t.toasts()).toEqual([]);
    expect(page.derived.left).toBe(0);
  });

  it('toggles suggestions below five; at five they do not react, removal goes through the close pictures', async () => {
    const page = await openForm();
    page.chooseWork(0);
    page.chooseWork(1);
    // The second tap on suggestion 0 takes it off again, leaving 木模 from suggestion 1. With three
    // typed names and 铝模 the list reaches five.
    page.chooseWork(0);
    expect(page.state.worktypeList).toEqual(['木模']);
    for (const name of ['a', 'b', 'c']) addWork(page, name);
    page.chooseWork(2);
    expect(page.state.worktypeList).toEqual(['木模', 'a', 'b', 'c', '铝模']);
    // At five even a ticked suggestion cannot be tapped off. Removing entry 4 through `remove`
    // also clears the tick on its suggestion, and an index past the end changes nothing.
    page.chooseWork(2);
    page.chooseWork(3);
    expect(page.state.worktypeList).toEqual(['木模', 'a', 'b', 'c', '铝模']);
    page.remove(4);
    expect(page.state.worktypeList).toEqual(['木模', 'a', 'b', 'c']);
    expect(page.state.related[2].checked).toBe(false);
    page.remove(9);
    expect(page.state.worktypeList).toHaveLength(4);
  });
});

describe('time slots', () => {
  it('refuses a third slot, and with 全天 picked the other tiles do not react', async () => {
    const page = await openForm();
    page.openTime();
    page.choosetime(TILE.上午);
    page.choosetime(TILE.中午);
    page.choosetime(TILE.下午);
    expect(t.toasts()).toEqual(['只能选两个时间段']);
    expect(picked(page)).toEqual(['中午', '上午']);
    page.choosetime(TILE.中午);
    expect(picked(page)).toEqual(['上午']);
    // 全天 replaces the slots picked before it instead of counting as a further one. Until it is
    // tapped off again, taps on other tiles have no effect.
    page.choosetime(TILE.全天);
    expect(picked(page)).toEqual(['全天']);
    page.choosetime(TILE.晚上);
    expect(picked(page)).toEqual(['全天']);
    page.choosetime(TILE.全天);
    expect(picked(page)).toEqual([]);
  });

  it('keeps the popup and the buttons on 确定 with nothing picked; 取消 keeps the picks', async () => {
    stored({ cityList: ['保定市'], workList: ['木工'], timeTypeList: [2, 4], notification: 1 });
    const page = await openForm();
    page.openTime();
    expect(picked(page)).toEqual([]);
    // Nothing is picked, so confirming neither closes the popup nor overwrites the buttons with an
    // empty choice.
    page.confirm();
    expect(page.state.timeShow).toBe(true);
    expect([page.state.leftTime, page.state.rightTime]).toEqual(['中午', '晚上']);
    page.choosetime(TILE.下午);
    page.cancelTime();
    expect(page.state.timeShow).toBe(false);
    expect([page.state.leftTime, page.state.rightTime]).toEqual(['中午', '晚上']);
    page.openTime();
    expect(picked(page)).toEqual(['下午']);
  });

  // The codes sent are not the tile positions: 中午 is tile 1 but code 2, 上午 is tile 3 but code 1.
  // Two slots are joined in popup order, so 上午 and 中午 become "2,1". A single slot is sent as a
  // number, two as text.
  it.each([
    ['the default', null, 0],
    ['上午 alone', ['上午'], 1],
    ['上午 and 下午', ['上午', '下午'], '1,3'],
    ['中午 and 晚上', ['中午', '晚上'], '2,4'],
    ['上午 and 中午, in popup order', ['上午', '中午'], '2,1'],
    ['全天 after two slots', ['上午', '下午', '全天'], 0],
  ] as const)('sends timeType for %s', async (_case, labels, timeType) => {
    const wire = wiretap(t);
    const page = await openForm();
    await chooseCities(page, [['河北省', '保定市']]);
    addWork(page, '木工');
    if (labels) pickTimes(page, [...labels]);
    await page.complete();
    expect(wire.bodies('addUserSubscription')[0].timeType).toBe(timeType);
  });

  it('sends one slot alone after a record with two slots', async () => {
    stored({ cityList: ['保定市'], workList: ['木工'], timeTypeList: [1, 3], notification: 1 });
    const wire = wiretap(t);
    const page = await openForm();
    // Confirming one slot must replace both loaded ones; a leftover 下午 on the right would be sent
    // along with it.
    pickTimes(page, ['晚上']);
    expect([page.state.leftTime, page.state.rightTime]).toEqual(['晚上', '+添加时间段']);
    await page.complete();
    expect(wire.bodies('addUserSubscription')[0].timeType).toBe(4);
  });
});

describe('saving', () => {
  it.each([
    ['no city', [], ['木工'], '请选择订阅城市'],
    ['no work type', [['河北省', '保定市']], [], '请添加您要订阅的工种'],
  ] as const)('stops at %s', async (_case, places, works, toast) => {
    const wire = wiretap(t);
    const page = await openForm();
    if (places.length) await chooseCities(page, places as unknown as Array<[string, string]>);
    for (const w of works) addWork(page, w);
    await page.complete();
    expect(t.toasts()).toEqual([toast]);
    // The toast alone is not enough: the missing field must also keep the request from going out.
    expect(wire.bodies('addUserSubscription')).toEqual([]);
  });

  it('saves the whole record, then switches to the home tab 1.5 s later', async () => {
    const wire = wiretap(t);
    const page = await openForm();
    await chooseCities(page, [['河北省', '保定市'], ['北京市', '朝阳区']]);
    addWork(page, '木工');
    page.chooseWork(4);
    page.toggleNotice(true);
    pickTimes(page, ['上午', '下午']);
    // Switched on before `complete`, so that the 1.5 s timer it starts runs on the fake clock and
    // can be advanced by exact steps.
    useFakeTime();
    await page.complete();
    expect(wire.bodies('addUserSubscription')).toEqual([{ city: '保定市,朝阳区', workType: '木工,拆模', timeType: '1,3', notification: 1 }]);
    expect(t.toasts()).toEqual(['订阅成功']);
    expect(market(t.server.db).subscriptions.get(userId())).toMatchObject({
      cityList: ['保定市', '朝阳区'],
      workList: ['木工', '拆模'],
      timeTypeList: [1, 3],
      notification: 1,
    });
    await t.advance(1499);
    expect(t.paths().at(-1)).toBe(FORM);
    await t.advance(1);
    // The whole path list is compared: switching to the tab leaves the form no longer on the
    // stack.
    expect(t.paths()).toEqual([HOME]);
  });

  it('sends notification 0 with the switch off and keeps the other switch', async () => {
    // The city, work type and time in the body come from this loaded record, as the test changes
    // only the switch. `jobNotification` is not part of the body, and the server must keep its
    // value.
    stored({ cityList: ['保定市'], workList: ['木工'], timeTypeList: [0], notification: 1, jobNotification: 1 });
    const wire = wiretap(t);
    const page = await openForm();
    page.toggleNotice(false);
    await page.complete();
    expect(wire.bodies('addUserSubscription')[0]).toEqual({ city: '保定市', workType: '木工', timeType: 0, notification: 0 });
    expect(market(t.server.db).subscriptions.get(userId())).toMatchObject({ notification: 0, jobNotification: 1 });
  });

  it('saves once on a double tap', async () => {
    const wire = wiretap(t);
    const page = await openForm();
    await chooseCities(page, [['河北省', '保定市']]);
    addWork(page, '木工');
    // Two calls start together and a third follows after the save has succeeded. One request must
    // cover all three.
    await Promise.all([page.complete(), page.complete()]);
    await page.complete();
    expect(wire.bodies('addUserSubscription')).toHaveLength(1);
  });

  it('shows the refusal and keeps the form', async () => {
    const wire = wiretap(t);
    wire.answer('addUserSubscription', { code: 500, msg: '订阅城市有误' });
    const page = await openForm();
    await chooseCities(page, [['河北省', '保定市']]);
    addWork(page, '木工');
    useFakeTime();
    await page.complete();
    await t.idle();
    expect(t.toasts()).toEqual(['订阅城市有误']);
    // Past the 1500 ms after which a successful save would leave the page, so staying on the form
    // shows that no timer was started.
    await t.advance(1600);
    expect(t.paths().at(-1)).toBe(FORM);
    expect([page.state.city, page.state.worktypeList]).toEqual(['保定市', ['木工']]);
  });
});

describe('重新定位', () => {
  it('does nothing when the phone is located and the right is held', async () => {
    t.client.store.$uStore('hasLocation', true);
    const page = await openForm();
    await page.relocate();
    expect(t.platform.feedback.modals).toEqual([]);
    expect(t.platform.location.calls).toEqual([]);
  });

  it('asks first; a refusal says 定位失败', async () => {
    const page = await openForm();
    // Not awaited yet, because `relocate` waits for the answer to its dialog. `t.idle()` lets the
    // dialog appear, and awaiting first would block before the answer is given.
    const done = page.relocate();
    await t.idle();
    expect(t.platform.feedback.modals).toHaveLength(1);
    expect(t.platform.feedback.modals[0].content).toBe('为了向您更好的展示附近信息和服务，我们需要您授权模糊位置信息');
    t.platform.feedback.answerModal(false);
    await done;
    expect(t.toasts()).toEqual(['定位失败']);
    // After a refusal the location service must not be called at all.
    expect(t.platform.location.calls).toEqual([]);
  });

  it('locates once allowed and shows the place', async () => {
    t.platform.location.fix = {
      latitude: 39.9,
      longitude: 116.4,
      address: { province: '北京市', city: '北京市', district: '朝阳区', street: '', streetNum: '', poiName: '' },
    };
    const page = await openForm();
    const done = page.relocate();
    await t.idle();
    expect(t.platform.feedback.modals).toHaveLength(1);
    t.platform.feedback.answerModal(true);
    await done;
    const s = t.client.store.state;
    expect([s.hasLocation, s.latitude, s.longitude]).toEqual([true, 39.9, 116.4]);
    expect(s.address).toMatchObject({ district: '朝阳区' });
    // Province, city and district are joined with spaces, so a municipality shows its name twice.
    expect(page.derived.now).toBe('北京市 北京市 朝阳区');
  });

  it('says so when the fix fails after the right was given', async () => {
    const page = await openForm();
    // Prepared before `relocate`, so that the next location call fails although the dialog is
    // accepted. The toast differs from the one for a refusal, and the store must not claim a
    // location.
    t.platform.location.failNext('getLocation');
    const done = page.relocate();
    await t.idle();
    expect(t.platform.feedback.modals).toHaveLength(1);
    t.platform.feedback.answerModal(true);
    await done;
    expect(t.toasts()).toEqual(['定位失败,请打开位置权限']);
    expect(t.client.store.state.hasLocation).toBe(false);
  });
});

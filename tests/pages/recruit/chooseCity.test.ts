/*
 * Runs the region picker on a test client that is started, logged in and parked on a tab page
 * before each test. Two listeners record the employers' event and the seekers' event separately,
 * so a test can show that one fired while the other stayed silent. The location tests give the
 * fake platform a position, a failure or a permission state, call relocate, and read the outcome
 * from the store, the page state, the toasts and the top tips.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loginAs, startTestClient, type TestClient } from '../../support/client';
import { useFakeTime } from '../../support/clock';
import { useDiskRegionSource } from '../../support/regionSource';
import ChooseCity from '@/pages/recruit/screen/chooseCity';
import type { RegionPickerModel } from '@/components/regionPicker';

const PICKER = '/pages/recruit/screen/chooseCity';
const TAB = '/pages/recruit/recruit';
const TIP = '申请使用位置权限：为了给您更好的展示附近信息和服务，我们需要您的模糊位置信息';

let t: TestClient;
let heard: unknown[];
let seekerHeard: unknown[];

async function openPicker() {
  await t.client.router.open(PICKER);
  await t.idle();
  const page = t.page(ChooseCity);
  // Fails here when the regions did not load, so that later lookups by index do not run on an
  // empty list.
  expect(page.state.regionList.length).toBeGreaterThan(30);
  return page;
}

beforeEach(async () => {
  useDiskRegionSource();
  t = await startTestClient();
  await loginAs(t, '13800000001');
  // Gives the picker a page to return to; the going-back check expects exactly this path to
  // remain.
  await t.client.router.openTab(TAB);
  heard = [];
  seekerHeard = [];
  t.client.runtime.events.on('chooseRegion_re', (p) => heard.push(p));
  t.client.runtime.events.on('chooseRegion', (p) => seekerHeard.push(p));
});

describe('employers’ region picker', () => {
  it('reports by its own event and goes back', async () => {
    const page = await openPicker();
    // chooseProvince takes a position in the list, so it is looked up by name; a missing name
    // would pass -1.
    page.chooseProvince(page.state.regionList.findIndex((p) => p.name === '河北省'));
    await page.chooseArea(0);
    expect(heard).toEqual(['全石家庄市']);
    expect(seekerHeard).toEqual([]);
    expect(t.paths()).toEqual([TAB]);
  });

  it('asks for no position until 重新定位', async () => {
    await openPicker();
    await t.idle();
    expect(t.platform.location.calls).toEqual([]);
    expect(t.toasts().filter((x) => x.startsWith('定位失败'))).toEqual([]);
  });

  it('on 重新定位 stores the position without geocoding and leaves hasLocation alone', async () => {
    t.platform.location.fix = { latitude: 31.23, longitude: 121.47, address: { province: '上海市', city: '上海市', district: '黄浦区', street: '', streetNum: '', poiName: '' } };
    const page = await openPicker();
    await page.relocate();
    // The fix above carries an address, yet the store's address stays empty, since the page asks
    // with geocode false.
    expect(t.platform.location.calls.map((c) => c.args)).toEqual([{ type: 'gcj02', geocode: false }]);
    const s = t.client.store.state;
    expect([s.latitude, s.longitude, s.hasLocation]).toEqual([31.23, 121.47, false]);
    expect(s.address).toEqual({});
    expect([page.state.nowProvince, page.state.nowCity, page.state.nowArea]).toEqual(['', '', '']);
  });

  it('takes an address when the answer carries one anyway', async () => {
    const page = await openPicker();
    const address = { province: '河北省', city: '邯郸市', district: '丛台区', street: '', streetNum: '', poiName: '' };
    // Replaces the fake's own answer for one call, so an address arrives even though the page did
    // not ask for one.
    vi.spyOn(t.platform.location, 'getLocation').mockResolvedValueOnce({ latitude: 36.6, longitude: 114.5, address });
    await page.relocate();
    expect(t.client.store.state.address).toEqual(address);
    expect([page.state.nowProvince, page.state.nowCity, page.state.nowArea]).toEqual(['河北省', '邯郸市', '丛台区']);
    expect(t.client.store.state.hasLocation).toBe(false);
  });

  it('says 定位失败 when the fix fails', async () => {
    const page = await openPicker();
    t.platform.location.failNext('getLocation');
    await page.relocate();
    // The page below may toast about its own calls; this page says only this.
    expect(t.toasts().filter((x) => x.startsWith('定位失败'))).toEqual(['定位失败']);
    // A failed fix must not overwrite the latitude already in the store.
    expect(t.client.store.state.latitude).toBe(38);
  });
});

describe('permission tip', () => {
  // The tip needs both conditions: the right is not granted and the stored latitude is 0. Either a
  // grant or a known latitude such as 38 suppresses it.
  it.each([
    ['no right and no position known', 'denied', 0, true],
    ['right not yet asked and no position known', 'undetermined', 0, true],
    ['no right but a position is known', 'denied', 38, false],
    ['the right is given', 'granted', 0, false],
  ] as const)('%s', async (_case, permission, latitude, tip) => {
    const page = await openPicker();
    t.platform.system.permissions.location = permission;
    t.client.store.$uStore('latitude', latitude);
    // Must come before relocate, so that the tip's delay is created on the fake clock.
    useFakeTime();
    const done = page.relocate();
    // The position is asked for at once, not after the tip.
    expect(t.platform.location.calls).toHaveLength(1);
    // The tip is due at exactly 200 ms: nothing at 199, shown one millisecond later.
    vi.advanceTimersByTime(199);
    expect(t.platform.feedback.topTips).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.platform.feedback.topTips).toEqual(tip ? [{ text: TIP, type: 'warning', duration: 5000 }] : []);
    await done;
  });

  it('is not shown when the page has gone before it is due', async () => {
    const page = await openPicker();
    t.platform.system.permissions.location = 'denied';
    t.client.store.$uStore('latitude', 0);
    useFakeTime();
    const done = page.relocate();
    await t.client.runtime.goBack(1);
    // Runs well past the 200 ms delay, so a missing tip is due to the closed page and not to too
    // little time.
    vi.advanceTimersByTime(1000);
    expect(t.platform.feedback.topTips).toEqual([]);
    await done;
  });
});

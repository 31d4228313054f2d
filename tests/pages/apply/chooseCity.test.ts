/*
 * Drives the region picker page through a test client: its three columns, the entry it reports,
 * locating at load, and recovery when the region table cannot be read. Before each test a
 * logged-in client stands on the home tab with a listener on chooseRegion, so a choice shows up
 * both as an event payload and as a return to the home page. Opening the picker starts the table
 * load and the location request, so platform answers and failures must be set up before it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginAs, startTestClient, type TestClient } from '../../support/client';
import { useDiskRegionSource } from '../../support/regionSource';
import ChooseCity from '@/pages/apply/screen/chooseCity';
import { setRegionSource } from '@/common/regions';
import { regionFilterOf, type RegionPickerModel } from '@/components/regionPicker';

const PICKER = '/pages/apply/screen/chooseCity';
const HOME = '/pages/apply/index';

let t: TestClient;
/**
 * Payloads of chooseRegion in the order they arrived; emptied before each test, so an exact
 * comparison also proves that nothing was reported twice.
 */
let heard: unknown[];

async function openPicker() {
  await t.client.router.open(PICKER);
  // The region table loads asynchronously, and the columns are empty until the client is idle.
  await t.idle();
  const page = t.page(ChooseCity);
  expect(page.state.regionList.length).toBeGreaterThan(30);
  return page;
}

/** Highlights the province and city by name, as a user taps them. */
function pickCity(page: RegionPickerModel, province: string, city: string): void {
  // A name that is not found gives -1, which the page would ignore as a tap outside the column;
  // the check makes a wrong name fail here instead of later.
  const p = page.state.regionList.findIndex((x) => x.name === province);
  expect(p, province).toBeGreaterThanOrEqual(0);
  // The province must come first: choosing one resets the city to 0, and the city index counts
  // within the chosen province.
  page.chooseProvince(p);
  const c = page.state.regionList[p].cities.findIndex((x) => x.name === city);
  expect(c, city).toBeGreaterThanOrEqual(0);
  page.chooseCity(c);
}

function entriesShown(page: RegionPickerModel): string[] {
  return page.state.regionList[page.state.provinceNum].cities[page.state.cityNum].entries;
}

beforeEach(async () => {
  useDiskRegionSource();
  t = await startTestClient();
  await loginAs(t, '13800000001');
  // Puts a page below the picker, so that going back after a choice has somewhere to land.
  await t.client.router.openTab(HOME);
  heard = [];
  t.client.runtime.events.on('chooseRegion', (p) => heard.push(p));
});

afterEach(() => {
  // One test installs a source that rejects; putting the disk source back keeps that from reaching
  // later tests.
  useDiskRegionSource();
});

describe('columns', () => {
  it('opens on the first province and its first city with nothing highlighted on the right', async () => {
    const page = await openPicker();
    const s = page.state;
    // An area index of -1 means no entry is highlighted yet, whereas 0 would be the whole-city
    // entry.
    expect([s.provinceNum, s.cityNum, s.areaNum, s.province, s.city, s.area]).toEqual([0, 0, -1, '北京市', '市辖区', '']);
    expect(s.regionList.slice(0, 3).map((p) => p.name)).toEqual(['北京市', '天津市', '河北省']);
    expect(entriesShown(page).slice(0, 3)).toEqual(['全北京市', '东城区', '西城区']);
  });

  it('puts the whole-city entry first in every city, then the districts', async () => {
    const page = await openPicker();
    pickCity(page, '河北省', '石家庄市');
    expect(entriesShown(page)[0]).toBe('全石家庄市');
    expect(entriesShown(page)).toContain('长安区');
    for (const province of page.state.regionList) {
      for (const city of province.cities) {
        // A municipality's city is called 市辖区, which says nothing by itself, so its province name
        // is used: 全北京市. Elsewhere the city name is used, as in 全石家庄市.
        const whole = '全' + (city.name === '市辖区' ? province.name : city.name);
        expect(city.entries[0]).toBe(whole);
        expect(city.entries.length).toBeGreaterThan(1);
      }
    }
  });

  it('moves the middle column to a tapped province with its first city highlighted', async () => {
    const page = await openPicker();
    page.chooseCity(0);
    page.chooseProvince(2);
    // Moves off city 0 first, so the reset to 0 by the next province tap can be seen.
    page.chooseCity(3);
    expect(page.state.city).toBe(page.state.regionList[2].cities[3].name);
    page.chooseProvince(1);
    expect([page.state.provinceNum, page.state.cityNum, page.state.areaNum]).toEqual([1, 0, -1]);
    expect([page.state.province, page.state.city]).toEqual(['天津市', '市辖区']);
  });

  it('ignores taps outside the columns', async () => {
    const page = await openPicker();
    page.chooseProvince(999);
    page.chooseCity(-1);
    await page.chooseArea(999);
    expect([page.state.provinceNum, page.state.cityNum, page.state.areaNum]).toEqual([0, 0, -1]);
    expect(heard).toEqual([]);
    // The picker is still on top: an ignored tap on the right column must not go back either.
    expect(t.paths()).toEqual([HOME, PICKER]);
  });
});

describe('choosing an entry', () => {
  it.each([
    ['the municipality as a whole', '北京市', '市辖区', '全北京市', '全北京市', '北京市'],
    ['a prefecture as a whole', '河北省', '石家庄市', '全石家庄市', '全石家庄市', '石家庄市'],
    ['a district', '河北省', '石家庄市', '长安区', '长安区', '长安区'],
    // A county named with "全" keeps its name once the receiver drops the whole-city mark.
    ['a county whose name begins with 全', '安徽省', '滁州市', '全椒县', '全全椒县', '全椒县'],
    ['the city that holds it, as a whole', '安徽省', '滁州市', '全滁州市', '全滁州市', '滁州市'],
  ])('%s: emits the entry and goes back', async (_case, province, city, entry, payload, filter) => {
    const page = await openPicker();
    pickCity(page, province, city);
    const i = entriesShown(page).indexOf(entry);
    expect(i).toBeGreaterThanOrEqual(0);
    await page.chooseArea(i);
    expect(heard).toEqual([payload]);
    // The receiver drops one leading 全. That is why 全椒县 is sent as 全全椒县 and comes back whole,
    // while 全滁州市 becomes 滁州市.
    expect(regionFilterOf(heard[0])).toBe(filter);
    expect(t.paths()).toEqual([HOME]);
  });

  it('reports once and goes back one page on a double tap', async () => {
    const page = await openPicker();
    // Both taps start before either has finished, as a quick double tap does. The first, index 1
    // or 东城区, wins; a second one getting through would add a payload and could close the home page
    // too.
    await Promise.all([page.chooseArea(1), page.chooseArea(2)]);
    expect(heard).toEqual(['东城区']);
    expect(t.paths()).toEqual([HOME]);
  });

  it('reports nothing when left by the back key, and leaves no listener behind', async () => {
    const events = t.client.runtime.events;
    // Counted before opening, because the test's own chooseRegion listener is already among them;
    // the counts must return to these values, not to zero.
    const before = ['chooseRegion', 'chooseRegion_re'].map((n) => events.count(n));
    await openPicker();
    await t.client.router.backKey();
    expect(t.paths()).toEqual([HOME]);
    expect(heard).toEqual([]);
    expect(['chooseRegion', 'chooseRegion_re'].map((n) => events.count(n))).toEqual(before);
  });
});

describe('locating at load', () => {
  it('stores the fix and shows its address in the header', async () => {
    t.platform.location.fix = {
      latitude: 30.66,
      longitude: 104.06,
      address: { province: '四川省', city: '成都市', district: '武侯区', street: '人民南路', streetNum: '4号', poiName: '' },
    };
    const page = await openPicker();
    await t.idle();
    expect(t.client.store.state.hasLocation).toBe(true);
    // Exactly one request per opening, asking for the address along with the coordinates, since
    // the header is filled from the address.
    expect(t.platform.location.calls.map((c) => c.args)).toEqual([{ type: 'gcj02', geocode: true }]);
    const s = t.client.store.state;
    expect([s.latitude, s.longitude]).toEqual([30.66, 104.06]);
    expect(s.address).toMatchObject({ province: '四川省', city: '成都市', district: '武侯区' });
    expect([page.state.nowProvince, page.state.nowCity, page.state.nowArea]).toEqual(['四川省', '成都市', '武侯区']);
    // The fix fills the header only; the columns stay on the first province.
    expect([page.state.provinceNum, page.state.cityNum]).toEqual([0, 0]);
    // The position is also written to storage, under the lifeData key.
    expect(t.platform.storage.get('lifeData')).toMatchObject({ latitude: 30.66, longitude: 104.06 });
  });

  it('says so when the location is refused, at every opening, and stays usable', async () => {
    for (let round = 0; round < 2; round++) {
      // An armed failure serves one request, so it is set again for each round.
      t.platform.location.failNext('getLocation', { errMsg: 'getLocation:fail auth deny' });
      const page = await openPicker();
      await t.idle();
      // Toasts pile up across rounds: one after the first opening, two after the second, so the
      // message is not held back once shown.
      expect(t.toasts().filter((x) => x === '定位失败,请打开位置权限')).toHaveLength(round + 1);
      expect(t.client.store.state.hasLocation).toBe(false);
      expect([page.state.nowProvince, page.state.nowCity, page.state.nowArea]).toEqual(['', '', '']);
      // Choosing an entry closes the picker, which lets the next round open a fresh one from the
      // home page.
      await page.chooseArea(0);
      expect(heard[round]).toBe('全北京市');
    }
  });

  it('keeps the stored address in the header when the fix fails', async () => {
    // Must be stored before the picker opens, as the header has no other source when the fix
    // fails.
    t.client.store.$uStore('address', { province: '河北省', city: '保定市', district: '竞秀区' });
    t.platform.location.failNext('getLocation');
    const page = await openPicker();
    await t.idle();
    expect(t.toasts()).toContain('定位失败,请打开位置权限');
    expect([page.state.nowProvince, page.state.nowCity, page.state.nowArea]).toEqual(['河北省', '保定市', '竞秀区']);
  });

  it('takes a fix without an address as a position only', async () => {
    t.platform.location.fix = { latitude: 39.9, longitude: 116.4 };
    const page = await openPicker();
    await t.idle();
    expect(t.client.store.state.hasLocation).toBe(true);
    expect(t.client.store.state.latitude).toBe(39.9);
    // The address stays empty and so does the header, yet the position counts as known.
    expect(t.client.store.state.address).toEqual({});
    expect(page.state.nowProvince).toBe('');
  });

  it('treats a fix without usable coordinates as a failure', async () => {
    t.platform.location.fix = { latitude: Number.NaN, longitude: 116.4 };
    await openPicker();
    await t.idle();
    expect(t.toasts()).toContain('定位失败,请打开位置权限');
    expect(t.client.store.state.hasLocation).toBe(false);
    // The store reads 38 here, so the NaN was not written over it.
    expect(t.client.store.state.latitude).toBe(38);
  });

  it('locates again on 重新定位', async () => {
    const page = await openPicker();
    await t.idle();
    // This first request came from opening the page; relocate below adds the second.
    expect(t.platform.location.calls).toHaveLength(1);
    t.platform.location.fix = { latitude: 22.54, longitude: 114.06, address: { province: '广东省', city: '深圳市', district: '福田区', street: '', streetNum: '', poiName: '' } };
    await page.relocate();
    expect(t.platform.location.calls).toHaveLength(2);
    expect(page.state.nowCity).toBe('深圳市');
  });
});

describe('region table', () => {
  it('shows a toast when the table cannot be read, and loads it on retry', async () => {
    // Has to be replaced before the page opens, because the table is read on load.
    setRegionSource(() => Promise.reject(new Error('offline')));
    // Silences the error output expected from the failed load; it is restored once that part is
    // over.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await t.client.router.open(PICKER);
    await t.idle();
    const page = t.page(ChooseCity);
    expect(page.state.regionsFailed).toBe(true);
    expect(t.toasts()).toContain('城市数据加载失败，请稍后重试');
    error.mockRestore();
    // Still usable: a tap on an empty column does nothing, the back key works after a retry.
    await page.chooseArea(0);
    expect(heard).toEqual([]);
    // The retry reads from whatever source is set at that moment, so the working one must be back
    // first.
    useDiskRegionSource();
    await page.retryRegions();
    expect(page.state.regionsFailed).toBe(false);
    expect(page.state.regionList[0].name).toBe('北京市');
    // The same tap that did nothing on the empty column now reports, so the earlier failure left
    // no lock behind.
    await page.chooseArea(0);
    expect(heard).toEqual(['全北京市']);
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { loginAs, startTestClient, type TestClient } from '../../support/client';
import { wiretap } from '../../support/wiretap';
import type { WorkTypePickerModel } from '@/components/workTypePicker';
import ChooseWorkType from '@/pages/apply/screen/chooseWorkType';
import { market } from '../../../devserver/core/state';

const PICKER = '/pages/apply/screen/chooseWorkType';
const HOME = '/pages/apply/index';

let t: TestClient;
let heard: unknown[];

/** The catalogue as the stand-in serves it. */
const catalogue = () => market(t.server.db).catalogue;
/**
 * Takes a catalogue position counted from 0. The picker's left column has 全部工种 at 0, so
 * groupNames(0) belongs to left position 1.
 */
const groupNames = (typeIndex: number) => catalogue()[typeIndex].groups.map((g) => g.name);

/**
 * Waits until the loads have settled and insists on a filled second column, so later comparisons
 * can't pass on an empty one. Tests with a failed or empty catalogue therefore open the page
 * themselves.
 */
async function openPicker() {
  await t.client.router.open(PICKER);
  await t.idle();
  const page = t.page(ChooseWorkType);
  expect(page.state.secondTypelist.length).toBeGreaterThan(0);
  return page;
}

/** Shows the first-level type at this catalogue position (the left column's position less one). */
async function showType(page: WorkTypePickerModel, typeIndex: number): Promise<void> {
  // Catalogue position 1 is left position 2, since 全部工种 takes position 0.
  await page.chooseBig(typeIndex + 1);
  expect(page.state.secondTypelist.map((e) => e.name)).toEqual(groupNames(typeIndex));
}

/** How often a text has been toasted (the page below may toast about its own calls). */
const toasted = (text: string) => t.toasts().filter((x) => x === text).length;
/**
 * Reads the ticks of the column on screen, while `held` reads the picks that would be confirmed.
 * The two differ after a switch of type: picks stay held though the new column shows no tick.
 */
const shown = (page: WorkTypePickerModel) => page.state.secondTypelist.filter((e) => e.choose).map((e) => e.name);
const held = (page: WorkTypePickerModel) => page.state.beenSelected.map((e) => e.name);

beforeEach(async () => {
  t = await startTestClient();
  await loginAs(t, '13800000001');
  // The home tab must lie under the picker, so that leaving has a page to return to.
  await t.client.router.openTab(HOME);
  heard = [];
  t.client.runtime.events.on('chooseWorkType', (p) => heard.push(p));
});

describe('loading', () => {
  it('puts 全部工种 before the first level and shows the first real type unticked', async () => {
    const page = await openPicker();
    expect(page.state.bigTypelist).toEqual([{ name: '全部工种' }, ...catalogue().map((c) => ({ id: c.id, name: c.name }))]);
    expect(page.state.bigNum).toBe(1);
    expect(page.state.secondTypelist.map((e) => e.name)).toEqual(groupNames(0));
    expect(page.state.secondTypelist.every((e) => e.choose === false)).toBe(true);
    expect(page.state.beenSelected).toEqual([]);
    expect(page.title.value).toBe('选择工种(还可选择3个)');
  });

  it('with a failed catalogue leaves both columns empty and confirms 全部工种', async () => {
    // Set before the page opens, because opening it is what requests the catalogue.
    wiretap(t).answer('worklist', { code: 500, msg: '工种加载失败' });
    await t.client.router.open(PICKER);
    await t.idle();
    const page = t.page(ChooseWorkType);
    expect(t.toasts()).toContain('工种加载失败');
    expect(page.state.bigTypelist).toEqual([]);
    expect(page.state.secondTypelist).toEqual([]);
    // With nothing held, confirming reports the plain string 全部工种, not an empty array.
    await page.sure();
    expect(heard).toEqual(['全部工种']);
    expect(t.paths()).toEqual([HOME]);
  });

  it('with an empty catalogue shows only 全部工种', async () => {
    market(t.server.db).catalogue.length = 0;
    await t.client.router.open(PICKER);
    await t.idle();
    const page = t.page(ChooseWorkType);
    expect(page.state.bigTypelist).toEqual([{ name: '全部工种' }]);
    expect(page.state.secondTypelist).toEqual([]);
  });
});

describe('ticking', () => {
  it('takes three, refuses a fourth, and counts down in the title', async () => {
    // The seeded types hold up to three groups; give the first a fourth.
    const first = catalogue()[0];
    // Added before the picker opens, so that the loaded column has a fourth row to refuse.
    first.groups.push({ id: first.id * 100 + 9, name: '钢结构', parentId: first.id, jobDictList: [] });
    const page = await openPicker();
    const titles: string[] = [];
    for (const i of [0, 1, 2]) {
      page.chooseSecond(i);
      titles.push(page.title.value);
    }
    // Each accepted tick takes one from the limit of three: 2, 1, then 0 left.
    expect(titles).toEqual(['选择工种(还可选择2个)', '选择工种(还可选择1个)', '选择工种(还可选择0个)']);
    page.chooseSecond(3);
    expect(toasted('最多只能选3个')).toBe(1);
    expect(shown(page)).toEqual(groupNames(0).slice(0, 3));
    expect(page.title.value).toBe('选择工种(还可选择0个)');
  });

  it('keeps the column’s order, not the order of the taps', async () => {
    const page = await openPicker();
    page.chooseSecond(2);
    page.chooseSecond(0);
    page.chooseSecond(1);
    // Unticking frees a place, so the held count goes 3, 2, 3 and the limit does not refuse the
    // second tap.
    page.chooseSecond(0); // untick one of three
    page.chooseSecond(0); // and tick it again: accepted
    await page.sure();
    expect(heard).toEqual([groupNames(0).slice(0, 3)]);
  });

  it('清除 unticks everything', async () => {
    const page = await openPicker();
    page.chooseSecond(0);
    page.chooseSecond(1);
    page.clear();
    expect(shown(page)).toEqual([]);
    expect(page.state.beenSelected).toEqual([]);
    expect(page.title.value).toBe('选择工种(还可选择3个)');
  });
});

describe('switching type', () => {
  it('keeps earlier picks until the first tap in the new column', async () => {
    const page = await openPicker();
    page.chooseSecond(0);
    page.chooseSecond(1);
    await showType(page, 1);
    expect(shown(page)).toEqual([]);
    // The switch clears the visible ticks but not the held picks: two are still held, so the title
    // offers 3 - 2 = 1.
    expect(held(page)).toEqual(groupNames(0).slice(0, 2));
    expect(page.title.value).toBe('选择工种(还可选择1个)');
    await page.sure();
    expect(heard).toEqual([groupNames(0).slice(0, 2)]);
  });

  it('replaces earlier picks with the new column’s ticks', async () => {
    const page = await openPicker();
    page.chooseSecond(0);
    page.chooseSecond(1);
    await showType(page, 1);
    page.chooseSecond(0);
    await page.sure();
    // The outer array is the list of events heard, the inner one the single payload. The two picks
    // of the first column are gone after one tap in the second.
    expect(heard).toEqual([[groupNames(1)[0]]]);
  });

  it('refuses new ticks while three earlier picks are held, until 清除', async () => {
    const page = await openPicker();
    for (const i of [0, 1, 2]) page.chooseSecond(i);
    await showType(page, 1);
    // The limit counts the three held picks, although the new column shows none ticked.
    page.chooseSecond(0);
    expect(toasted('最多只能选3个')).toBe(1);
    page.clear();
    page.chooseSecond(0);
    expect(held(page)).toEqual([groupNames(1)[0]]);
  });

  it('shows an earlier type unticked when it comes back', async () => {
    const page = await openPicker();
    page.chooseSecond(0);
    await showType(page, 1);
    await showType(page, 0);
    expect(shown(page)).toEqual([]);
  });

  it('drops a late answer for a type no longer highlighted', async () => {
    const page = await openPicker();
    const tap = wiretap(t);
    // Holds back only the answer for left position 2; the request for position 3 below completes
    // while it waits.
    const release = tap.hold('worktowlist');
    const slow = page.chooseBig(2);
    await t.idle();
    expect(tap.queries('worktowlist')).toEqual([{ id: String(catalogue()[1].id) }]);
    await page.chooseBig(3);
    expect(page.state.secondTypelist.map((e) => e.name)).toEqual(groupNames(2));
    // Released after the newer column is on screen, so the outdated answer arrives last and would
    // overwrite it if it were not dropped.
    release();
    await slow;
    expect(page.state.bigNum).toBe(3);
    expect(page.state.secondTypelist.map((e) => e.name)).toEqual(groupNames(2));
  });

  it('keeps the previous column when a second level fails to load', async () => {
    const page = await openPicker();
    wiretap(t).respond('worktowlist', { status: 502, text: 'gateway down' });
    await page.chooseBig(2);
    expect(toasted('接口请求失败!')).toBe(1);
    // The highlight moves to the tapped type even though the load fails; only the right column
    // stays as it was.
    expect(page.state.bigNum).toBe(2);
    expect(page.state.secondTypelist.map((e) => e.name)).toEqual(groupNames(0));
  });
});

describe('leaving', () => {
  // Both ways out start with one group ticked, which must not show up in the report. The comma
  // expression returns the promise of sure(), so the test can await it.
  it.each([
    ['confirming with nothing ticked', (p: WorkTypePickerModel) => (p.clear(), p.sure())],
    ['the left entry 全部工种, at once', (p: WorkTypePickerModel) => p.chooseBig(0)],
  ])('%s emits 全部工种 and goes back', async (_case, act) => {
    const page = await openPicker();
    page.chooseSecond(0);
    await act(page);
    expect(heard).toEqual(['全部工种']);
    expect(t.paths()).toEqual([HOME]);
  });

  it('reports once on a double tap of 确定选择', async () => {
    const page = await openPicker();
    page.chooseSecond(0);
    // The second call starts while the first is still pending, as a double tap would.
    await Promise.all([page.sure(), page.sure()]);
    expect(heard).toEqual([[groupNames(0)[0]]]);
    expect(t.paths()).toEqual([HOME]);
  });

  it('emits nothing on the back key and leaves no listener behind', async () => {
    const events = t.client.runtime.events;
    // Counted before the picker opens, so the listener from the setup is in both counts and only
    // what the picker itself adds could make a difference.
    const before = ['chooseWorkType', 'Re_chooseWorkType'].map((n) => events.count(n));
    const page = await openPicker();
    page.chooseSecond(0);
    await t.client.router.backKey();
    expect(heard).toEqual([]);
    expect(t.paths()).toEqual([HOME]);
    expect(['chooseWorkType', 'Re_chooseWorkType'].map((n) => events.count(n))).toEqual(before);
  });
});

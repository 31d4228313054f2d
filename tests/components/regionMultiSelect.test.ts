/*
 * Exercises the two region popups, placement and subscription, against the real region table
 * loaded once for all tests. A reactive host object holds the list with its ticks, the shown
 * province and the open flag, and the select functions read and change that host. Opening
 * remembers the current choice, confirming keeps the new one, and closing restores the remembered
 * one. Placement limits provinces and cities separately, while subscription also keeps an ordered
 * list of names with one shared limit. Places are found by province and name, because some names
 * occur in several provinces.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { loadRegionTable, placementPlaces, subscriptionPlaces, type LevelPlace, type RegionGroup, type RegionNode, type SubscriptionPlace } from '@/common/regions';
import {
  checkedPlaces,
  createPlacementSelect,
  createSubscriptionSelect,
  uncheckPlace,
  type MultiSelectHost,
  type SubscriptionHost,
} from '@/components/regionMultiSelect';

let table: readonly RegionNode[];

beforeAll(async () => {
  // The table is shared by all tests; the ticks live in lists built from it for each test.
  table = await loadRegionTable();
});

function placement() {
  // A new list is built on every call, so ticks do not leak between tests. The host is reactive,
  // as a component's state would be.
  const host = reactive({ regionlist: placementPlaces(table), provinceNum: 0, cityShow: false }) as MultiSelectHost<LevelPlace>;
  const toast = vi.fn();
  const onConfirm = vi.fn();
  const select = createPlacementSelect(host, { toast, onConfirm });
  /** Shows the province and ticks the named place, as a user taps them. */
  const tick = (province: string, place: string) => {
    const p = host.regionlist.findIndex((g) => g.name === province);
    expect(p, province).toBeGreaterThanOrEqual(0);
    // The province must be shown first, because items() and tickAt() work on the places of the
    // shown province.
    select.chooseProvince(p);
    const i = select.items().findIndex((x) => x.name === place);
    expect(i, place).toBeGreaterThanOrEqual(0);
    // Ticking the same place again unticks it, so tests call this helper for both directions.
    select.tickAt(i);
    return select.items()[i];
  };
  // Looks the place up in the host list directly, without changing which province is shown.
  const item = (province: string, place: string) =>
    host.regionlist.find((g) => g.name === province)!.children.find((x) => x.name === place)!;
  // Names come in list order, not in the order of the taps.
  const chosen = () => checkedPlaces(host.regionlist).map((p) => p.name);
  return { host, select, toast, onConfirm, tick, item, chosen };
}

function subscription(chosen: string[] = []) {
  // The loaded names go into both the ticks of the list and optlist, which must agree at the
  // start. optlist gets its own copy, so the caller's array stays as it was.
  const host = reactive({ regionlist: subscriptionPlaces(table, chosen), provinceNum: 0, cityShow: false, optlist: [...chosen] }) as SubscriptionHost;
  const onConfirm = vi.fn();
  const select = createSubscriptionSelect(host, { toast: vi.fn(), onConfirm });
  const tick = (province: string, place: string) => {
    const p = host.regionlist.findIndex((g) => g.name === province);
    select.chooseProvince(p);
    const i = select.items().findIndex((x) => x.name === place);
    expect(i, place).toBeGreaterThanOrEqual(0);
    select.tickAt(i);
  };
  // Needs the province as well as the name to tell places of the same name apart.
  const item = (province: string, place: string) =>
    (host.regionlist as RegionGroup<SubscriptionPlace>[]).find((g) => g.name === province)!.children.find((x) => x.name === place)!;
  return { host, select, onConfirm, tick, item };
}

describe('top placement popup', () => {
  it('lists each province as a whole before its cities, a municipality by its own name', () => {
    const { host } = placement();
    const beijing = host.regionlist[0];
    // A municipality has one entry of level 1 and no separate city entry, so it counts towards the
    // province limit.
    expect(beijing.children.map((c) => [c.name, c.level])).toEqual([['北京市', 1]]);
    const hebei = host.regionlist.find((g) => g.name === '河北省')!;
    // Two-digit codes belong to whole provinces and four-digit codes to cities; the province entry
    // stands first.
    expect(hebei.children.slice(0, 2).map((c) => [c.name, c.code, c.level])).toEqual([['河北省', '13', 1], ['石家庄市', '1301', 2]]);
    expect(host.regionlist.every((g) => g.children[0].level === 1 && g.children.every((c) => !c.checked))).toBe(true);
  });

  it('disables unticked provinces at two and unticked cities at three, each on its own count', () => {
    const { select, tick, item, chosen } = placement();
    select.open();
    tick('北京市', '北京市');
    tick('河北省', '河北省');
    // Two provinces are ticked now, so a third is blocked, while the cities still have their own
    // count of zero.
    expect(select.isDisabled(item('天津市', '天津市'))).toBe(true);
    expect(select.isDisabled(item('河北省', '保定市'))).toBe(false);
    // A province and its own cities may be checked together.
    tick('河北省', '石家庄市');
    tick('河北省', '保定市');
    tick('山西省', '太原市');
    // 石家庄市, 保定市 and 太原市 fill the three city places. A ticked city stays enabled, or the user could
    // not free a place.
    expect(select.isDisabled(item('河北省', '廊坊市'))).toBe(true);
    expect(select.isDisabled(item('河北省', '石家庄市'))).toBe(false);
    // Taps on disabled places change nothing.
    tick('天津市', '天津市');
    tick('河北省', '廊坊市');
    // Five ticks stand together, two provinces and three cities, so the limits do not add up to
    // one. The two taps just before left no trace.
    expect(chosen()).toEqual(['北京市', '河北省', '石家庄市', '保定市', '太原市']);
    // Unticking frees a place again.
    tick('山西省', '太原市');
    expect(select.isDisabled(item('河北省', '廊坊市'))).toBe(false);
  });

  it('takes the ticks over on 确定 and puts them back on 关闭', () => {
    const { host, select, tick, chosen, onConfirm } = placement();
    select.open();
    tick('河北省', '河北省');
    tick('河北省', '保定市');
    // Confirming reports success, closes the popup and calls onConfirm once.
    expect(select.confirm()).toBe(true);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(host.cityShow).toBe(false);

    // This opening remembers 河北省 and 保定市, the choice confirmed above, as the state to return to.
    select.open();
    tick('河北省', '保定市'); // untick
    tick('山西省', '太原市');
    select.removeChip(0); // 河北省
    expect(chosen()).toEqual(['太原市']);
    select.close();
    expect(host.cityShow).toBe(false);
    // Closing undoes all three changes, the untick, the new tick and the removed chip, and does
    // not call onConfirm a second time.
    expect(chosen()).toEqual(['河北省', '保定市']);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('shows the chips in province order and list order; a chip X unchecks its place', () => {
    const { select, tick, chosen } = placement();
    select.open();
    tick('山西省', '太原市');
    tick('河北省', '保定市');
    tick('河北省', '石家庄市');
    // 太原市 was ticked first but comes last, because 山西省 stands after 河北省 in the list.
    expect(select.chips().map((c) => c.name)).toEqual(['石家庄市', '保定市', '太原市']);
    // The index refers to the chips as shown, so 1 is 保定市.
    select.removeChip(1);
    expect(chosen()).toEqual(['石家庄市', '太原市']);
    // An index beyond the last chip is ignored instead of removing something else.
    select.removeChip(9);
    expect(chosen()).toEqual(['石家庄市', '太原市']);
  });

  it.each([
    ['three provinces', ['11', '12', '13'], '最多只能选2个省/直辖市'],
    ['four cities', ['1301', '1306', '1310', '1401'], '最多只能选3个市'],
  ])('keeps the popup open on 确定 with %s', (_case, codes, msg) => {
    const { host, select, toast, onConfirm } = placement();
    select.open();
    // Sets the ticks directly, past the limits that tickAt applies, so that confirm has to count
    // for itself. Four cities against a limit of three is the second case.
    for (const g of host.regionlist) for (const c of g.children) if (codes.includes(c.code)) c.checked = true;
    expect(select.confirm()).toBe(false);
    expect(toast).toHaveBeenCalledWith(msg);
    // A refused confirmation leaves the popup open, so the user can correct the choice.
    expect(host.cityShow).toBe(true);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('a tick, and a chip X, touch that place only, not the places of the same name elsewhere', () => {
    const { select, tick, item, chosen } = placement();
    select.open();
    tick('湖北省', '省直辖县级行政区划');
    // The same name exists in three provinces, and just the one under 湖北省 may change. Matching by
    // name would tick all three.
    expect(['河南省', '湖北省', '海南省'].map((p) => item(p, '省直辖县级行政区划').checked)).toEqual([false, true, false]);
    tick('河南省', '省直辖县级行政区划');
    // 河南省 stands before 湖北省, so chip 1 is the place in 湖北省, even though it was ticked first.
    select.removeChip(1);
    expect(chosen()).toEqual(['省直辖县级行政区划']);
    expect(item('河南省', '省直辖县级行政区划').checked).toBe(true);
  });

  it('unchecks a place by code wherever it stands', () => {
    const { host, tick, chosen } = placement();
    tick('河北省', '保定市');
    tick('北京市', '北京市');
    // 1306 is the code of 保定市. 北京市 is the province shown at this moment, so the search has to
    // cover the whole list.
    uncheckPlace(host.regionlist, '1306');
    expect(chosen()).toEqual(['北京市']);
  });

  it('marks only its own copies, never the shared table', () => {
    const { tick } = placement();
    tick('河北省', '保定市');
    const hebei = table.find((p) => p.name === '河北省')!;
    expect(Object.isFrozen(hebei)).toBe(true);
    // Looks for the key itself, so even a checked value of false written into the shared table
    // would fail.
    expect('checked' in hebei).toBe(false);
    expect('checked' in hebei.children![5]).toBe(false);
    // A list built afresh after the tick starts without ticks, which shows that the copies are
    // independent.
    expect(placementPlaces(table).flatMap((g) => g.children).some((c) => c.checked)).toBe(false);
  });
});

describe('job subscription popup', () => {
  it('disables every unticked place at five names, wherever it stands', () => {
    const { host, select, tick, item } = subscription();
    select.open();
    for (const name of ['东城区', '西城区', '朝阳区']) tick('北京市', name);
    tick('河北省', '石家庄市');
    tick('河北省', '保定市');
    // Names are appended in the order of the ticks.
    expect(host.optlist).toEqual(['东城区', '西城区', '朝阳区', '石家庄市', '保定市']);
    // Five names are chosen, so places in the same and in other provinces are blocked alike; there
    // is no separate count per province.
    expect(select.isDisabled(item('河北省', '廊坊市'))).toBe(true);
    expect(select.isDisabled(item('天津市', '和平区'))).toBe(true);
    expect(select.isDisabled(item('河北省', '保定市'))).toBe(false);
    tick('河北省', '廊坊市');
    // The tap on the disabled sixth place left the list at five.
    expect(host.optlist).toHaveLength(5);
    tick('北京市', '西城区');
    // Unticking takes the name out of the middle and keeps the order of the rest, and the freed
    // place enables the others again.
    expect(host.optlist).toEqual(['东城区', '朝阳区', '石家庄市', '保定市']);
    expect(select.isDisabled(item('河北省', '廊坊市'))).toBe(false);
  });

  it('offers a municipality its districts and other provinces their cities', () => {
    const { host } = subscription();
    // Differs from placement, where the same municipality is offered as a whole.
    expect(host.regionlist[0].children.slice(0, 2).map((c) => c.name)).toEqual(['东城区', '西城区']);
    expect(host.regionlist.find((g) => g.name === '河北省')!.children[0].name).toBe('石家庄市');
  });

  it('a tick ticks that place only, not the places of the same name in other provinces', () => {
    const { host, select, tick, item } = subscription();
    const same = ['河南省', '湖北省', '海南省'] as const;
    const ticks = () => same.map((p) => item(p, '省直辖县级行政区划').checked);
    select.open();
    tick('湖北省', '省直辖县级行政区划');
    expect(ticks()).toEqual([false, true, false]);
    // optlist stores bare names, so it cannot say which of the three places is meant; the ticks
    // carry that.
    expect(host.optlist).toEqual(['省直辖县级行政区划']);
    tick('河南省', '省直辖县级行政区划');
    expect(ticks()).toEqual([true, true, false]);
    // Both places are chosen under one name, so there must be two chips and not one merged by
    // name.
    expect(select.chips()).toHaveLength(2);
    // Unticking one place leaves the other, and its chip.
    tick('湖北省', '省直辖县级行政区划');
    expect(ticks()).toEqual([true, false, false]);
    // One of two equal names is removed. Filtering the list by name would have lost both.
    expect(host.optlist).toEqual(['省直辖县级行政区划']);
    // 关闭 puts back exactly the places ticked at the opening: none.
    select.close();
    // The popup opened with nothing ticked, and both ticks were made afterwards, so the remaining
    // one is undone too.
    expect(ticks()).toEqual([false, false, false]);
    expect(host.optlist).toEqual([]);
  });

  it('starts with one place ticked per loaded name; a chip X unticks its own place', () => {
    const { host, select, tick, item } = subscription(['省直辖县级行政区划', '保定市']);
    // A loaded name alone fits three places, and the first in list order, the one in 河南省, gets the
    // tick.
    expect(item('河南省', '省直辖县级行政区划').checked).toBe(true);
    expect(item('湖北省', '省直辖县级行政区划').checked).toBe(false);
    select.open();
    tick('湖北省', '省直辖县级行政区划');
    // The new tick is appended although the same name is already there, so position decides which
    // entry belongs to which place.
    expect(host.optlist).toEqual(['省直辖县级行政区划', '保定市', '省直辖县级行政区划']);
    // Entry 0 belongs to 河南省, so that place loses its tick, while the equal name at the end keeps
    // the one in 湖北省.
    select.removeChip(0);
    expect(host.optlist).toEqual(['保定市', '省直辖县级行政区划']);
    expect(item('河南省', '省直辖县级行政区划').checked).toBe(false);
    expect(item('湖北省', '省直辖县级行政区划').checked).toBe(true);
  });

  it('takes over names the page loads after the list was built', () => {
    const { host, select, item } = subscription();
    // The page replaces the whole array after the list was built, and the second name matches no
    // place in the table.
    host.optlist = ['保定市', '不存在的地方'];
    // Reads the items after the replacement and before the tick is checked; the tick for 保定市 must
    // be there by then.
    expect(select.items()).toBeDefined();
    expect(item('河北省', '保定市').checked).toBe(true);
    select.open();
    // The unknown name has a chip but no place behind it, and must still be removable.
    select.removeChip(1);
    expect(host.optlist).toEqual(['保定市']);
    select.removeChip(0);
    expect(item('河北省', '保定市').checked).toBe(false);
  });

  it('keeps ticks on 确定 and drops those since the opening on 关闭, order included', () => {
    const { host, select, tick, item, onConfirm } = subscription(['保定市']);
    select.open();
    tick('北京市', '东城区');
    select.confirm();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The loaded name keeps its position and the new one follows it.
    expect(host.optlist).toEqual(['保定市', '东城区']);

    select.open();
    tick('河北省', '保定市');
    tick('河北省', '廊坊市');
    // Tapping 保定市 unticks it and leaves 东城区; 廊坊市 is then appended.
    expect(host.optlist).toEqual(['东城区', '廊坊市']);
    select.close();
    // 保定市 returns to the front, so the order comes from the remembered list and not from ticking
    // it again.
    expect(host.optlist).toEqual(['保定市', '东城区']);
    expect([item('河北省', '保定市').checked, item('河北省', '廊坊市').checked, item('北京市', '东城区').checked]).toEqual([true, false, true]);
    expect(host.cityShow).toBe(false);
  });
});

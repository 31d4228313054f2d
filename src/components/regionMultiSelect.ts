/**
 * The multi-select region popup shared by top placement and the job
 * subscription: provinces on the left, the shown province's places on the
 * right with checkboxes, the chosen places as chips on top.
 *
 * The place lists are the page's own copies of the region table (from
 * `placementPlaces` / `subscriptionPlaces`); `checked` is only ever written on
 * those copies. "关闭" (and a tap beside the popup) puts every tick back the
 * way it was when the popup opened, so what the page shows, prices and sends
 * is always the set last taken over with "确定".
 */
import { record, text } from '@/common/read';
import type { PageContext } from '@/app/context';
import type { Address } from '@/platform/location';
import type { LevelPlace, RegionGroup, SubscriptionPlace } from '@/common/regions';

export const MULTI_SELECT_TITLE = '选择城市（最多5个）';

export const MAX_PLACEMENT_PROVINCES = 2;
export const MAX_PLACEMENT_CITIES = 3;
export const MAX_SUBSCRIPTION_PLACES = 5;

export const MSG_TOO_MANY_PROVINCES = '最多只能选2个省/直辖市';
export const MSG_TOO_MANY_CITIES = '最多只能选3个市';

export interface MultiSelectItem {
  name: string;
  code: string;
  checked: boolean;
}

export interface MultiSelectChip {
  name: string;
}

/** The page state the popup works on. */
export interface MultiSelectHost<T extends MultiSelectItem> {
  regionlist: RegionGroup<T>[];
  /** Province shown in the right column. */
  provinceNum: number;
  /** Popup open. */
  cityShow: boolean;
}

export interface SubscriptionHost extends MultiSelectHost<SubscriptionPlace> {
  /** The chosen place names, in the order they were ticked. */
  optlist: string[];
}

export interface MultiSelectHooks {
  toast(title: string): void;
  /** After "确定" closed the popup. */
  onConfirm(): void;
}

export interface RegionMultiSelect<T extends MultiSelectItem = MultiSelectItem> {
  readonly host: MultiSelectHost<T>;
  readonly title: string;
  /** The chips of the chosen places. */
  chips(): MultiSelectChip[];
  /** The places of the shown province. */
  items(): T[];
  isDisabled(item: T): boolean;
  open(): void;
  /** "关闭": discards the ticks made since the popup opened. */
  close(): void;
  /** "确定": true when the popup closed. */
  confirm(): boolean;
  chooseProvince(index: number): void;
  /** Ticks or unticks a place of the shown province. */
  tickAt(index: number): void;
  /** A chip's "X". */
  removeChip(index: number): void;
}

// ---- top placement: provinces and cities counted apart ---------------------

/** Every checked place, in province order and list order. */
export function checkedPlaces(groups: readonly RegionGroup<LevelPlace>[]): LevelPlace[] {
  const out: LevelPlace[] = [];
  for (const group of groups) for (const item of group.children) if (item.checked) out.push(item);
  return out;
}

/** Unchecks the place with that code, wherever it stands. */
export function uncheckPlace(groups: readonly RegionGroup<LevelPlace>[], code: string): void {
  for (const group of groups) for (const item of group.children) if (item.code === code) item.checked = false;
}

function countLevels(groups: readonly RegionGroup<LevelPlace>[]): { provinces: number; cities: number } {
  let provinces = 0;
  let cities = 0;
  for (const item of checkedPlaces(groups)) {
    if (item.level === 1) provinces++;
    else cities++;
  }
  return { provinces, cities };
}

export function createPlacementSelect(
  host: MultiSelectHost<LevelPlace>,
  hooks: MultiSelectHooks,
): RegionMultiSelect<LevelPlace> {
  let opened: Set<string> | null = null;
  const key = (g: number, i: number) => `${g}/${i}`;

  function isDisabled(item: LevelPlace): boolean {
    if (item.checked) return false;
    const n = countLevels(host.regionlist);
    return item.level === 1 ? n.provinces >= MAX_PLACEMENT_PROVINCES : n.cities >= MAX_PLACEMENT_CITIES;
  }

  function items(): LevelPlace[] {
    return host.regionlist[host.provinceNum]?.children ?? [];
  }

  return {
    host,
    title: MULTI_SELECT_TITLE,
    chips: () => checkedPlaces(host.regionlist).map((p) => ({ name: p.name })),
    items,
    isDisabled,
    open() {
      if (host.cityShow) return;
      opened = new Set();
      host.regionlist.forEach((g, gi) => g.children.forEach((item, i) => item.checked && opened!.add(key(gi, i))));
      host.cityShow = true;
    },
    close() {
      const before = opened;
      opened = null;
      if (before) host.regionlist.forEach((g, gi) => g.children.forEach((item, i) => (item.checked = before.has(key(gi, i)))));
      host.cityShow = false;
    },
    confirm() {
      const n = countLevels(host.regionlist);
      if (n.provinces > MAX_PLACEMENT_PROVINCES) {
        hooks.toast(MSG_TOO_MANY_PROVINCES);
        return false;
      }
      if (n.cities > MAX_PLACEMENT_CITIES) {
        hooks.toast(MSG_TOO_MANY_CITIES);
        return false;
      }
      opened = null;
      host.cityShow = false;
      hooks.onConfirm();
      return true;
    },
    chooseProvince(index) {
      if (host.regionlist[index]) host.provinceNum = index;
    },
    tickAt(index) {
      const item = items()[index];
      if (!item || isDisabled(item)) return;
      item.checked = !item.checked;
    },
    removeChip(index) {
      const item = checkedPlaces(host.regionlist)[index];
      if (item) item.checked = false;
    },
  };
}

// ---- job subscription: up to five names ------------------------------------

/**
 * Ticks one place per chosen name, the first of that name not yet ticked: the
 * server keeps only names, and a name several provinces share (省直辖县级行政区划)
 * stands for one place, not all of them.
 */
export function tickChosenNames(groups: readonly RegionGroup<SubscriptionPlace>[], chosen: readonly string[]): Array<SubscriptionPlace | null> {
  const all = groups.flatMap((g) => g.children);
  for (const item of all) item.checked = false;
  return chosen.map((name) => {
    const item = all.find((p) => p.name === name && !p.checked);
    if (!item) return null;
    item.checked = true;
    return item;
  });
}

export function createSubscriptionSelect(host: SubscriptionHost, hooks: MultiSelectHooks): RegionMultiSelect<SubscriptionPlace> {
  let opened: { names: string[]; places: Array<SubscriptionPlace | null> } | null = null;
  /** The ticked place behind each entry of `optlist`, in the same order (null: a name not in the table). */
  let places: Array<SubscriptionPlace | null> = [];
  let placesOf: unknown = null;
  let namesOf: unknown = null;

  // The page replaces the list or the names on load: take the ticks over from them.
  function sync(): void {
    if (placesOf === host.regionlist && namesOf === host.optlist) return;
    places = tickChosenNames(host.regionlist, host.optlist);
    placesOf = host.regionlist;
    namesOf = host.optlist;
  }

  function setChosen(names: string[], chosen: Array<SubscriptionPlace | null>): void {
    host.optlist = names;
    places = chosen;
    namesOf = host.optlist;
  }

  function isDisabled(item: SubscriptionPlace): boolean {
    return !item.checked && host.optlist.length >= MAX_SUBSCRIPTION_PLACES;
  }

  function items(): SubscriptionPlace[] {
    sync();
    return host.regionlist[host.provinceNum]?.children ?? [];
  }

  function dropAt(index: number): void {
    const place = places[index];
    if (place) place.checked = false;
    setChosen(
      host.optlist.filter((_, i) => i !== index),
      places.filter((_, i) => i !== index),
    );
  }

  return {
    host,
    title: MULTI_SELECT_TITLE,
    chips: () => host.optlist.map((name) => ({ name })),
    items,
    isDisabled,
    open() {
      if (host.cityShow) return;
      sync();
      opened = { names: [...host.optlist], places: [...places] };
      host.cityShow = true;
    },
    close() {
      const before = opened;
      opened = null;
      if (before) {
        for (const group of host.regionlist) for (const item of group.children) item.checked = before.places.includes(item);
        setChosen(before.names, before.places);
      }
      host.cityShow = false;
    },
    confirm() {
      opened = null;
      host.cityShow = false;
      hooks.onConfirm();
      return true;
    },
    chooseProvince(index) {
      if (host.regionlist[index]) host.provinceNum = index;
    },
    tickAt(index) {
      const item = items()[index];
      if (!item || isDisabled(item)) return;
      const at = places.indexOf(item);
      if (at >= 0) {
        dropAt(at);
      } else {
        item.checked = true;
        setChosen([...host.optlist, item.name], [...places, item]);
      }
    },
    removeChip(index) {
      sync();
      if (index >= 0 && index < host.optlist.length) dropAt(index);
    },
  };
}

// ---- the "当前位置" bar -------------------------------------------------------

/** The three parts of the bar, from an address record (each "" when absent). */
export function nowPlace(address: unknown): { nowProvince: string; nowCity: string; nowArea: string } {
  const a = record(address);
  return { nowProvince: text(a.province), nowCity: text(a.city), nowArea: text(a.district) };
}


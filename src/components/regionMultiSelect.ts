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

/** Ticks or unticks every place of that name: the chosen set is a set of names. */
function markName(groups: readonly RegionGroup<SubscriptionPlace>[], name: string, checked: boolean): void {
  for (const group of groups) for (const item of group.children) if (item.name === name) item.checked = checked;
}

export function createSubscriptionSelect(host: SubscriptionHost, hooks: MultiSelectHooks): RegionMultiSelect<SubscriptionPlace> {
  let opened: string[] | null = null;

  function isDisabled(item: SubscriptionPlace): boolean {
    return !item.checked && host.optlist.length >= MAX_SUBSCRIPTION_PLACES;
  }

  function items(): SubscriptionPlace[] {
    return host.regionlist[host.provinceNum]?.children ?? [];
  }

  function drop(name: string): void {
    host.optlist = host.optlist.filter((n) => n !== name);
    markName(host.regionlist, name, false);
  }

  return {
    host,
    title: MULTI_SELECT_TITLE,
    chips: () => host.optlist.map((name) => ({ name })),
    items,
    isDisabled,
    open() {
      if (host.cityShow) return;
      opened = [...host.optlist];
      host.cityShow = true;
    },
    close() {
      const before = opened;
      opened = null;
      if (before) {
        host.optlist = before;
        const chosen = new Set(before);
        for (const group of host.regionlist) for (const item of group.children) item.checked = chosen.has(item.name);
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
      if (host.optlist.includes(item.name)) {
        drop(item.name);
      } else {
        host.optlist = [...host.optlist, item.name];
        markName(host.regionlist, item.name, true);
      }
    },
    removeChip(index) {
      const name = host.optlist[index];
      if (name !== undefined) drop(name);
    },
  };
}

// ---- the "当前位置" bar -------------------------------------------------------

/** The three parts of the bar, from an address record (each "" when absent). */
export function nowPlace(address: unknown): { nowProvince: string; nowCity: string; nowArea: string } {
  const a = record(address);
  return { nowProvince: text(a.province), nowCity: text(a.city), nowArea: text(a.district) };
}


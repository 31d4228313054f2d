/**
 * The recovery questions' rules, shared by the recovery pages. The record of
 * the lost account (`retrieve`) comes from the server as it is; everything
 * here reads it defensively, so a missing or oddly typed field counts as "no".
 */
import { computed } from 'vue';
import type { PageContext } from '@/app/context';
import { randomIndex } from '@/common/random';
import type { RoutePath } from '@/router';

export const RECOVER_PATH = '/pages/login/recover/recover' satisfies RoutePath;
export const RECOVER2_PATH = '/pages/login/recover/recover2' satisfies RoutePath;
export const RECOVER3_PATH = '/pages/login/recover/recover3' satisfies RoutePath;
export const RECOVER4_PATH = '/pages/login/recover/recover4' satisfies RoutePath;
export const SUCCEED_PATH = '/pages/login/recover/recoverSucceed' satisfies RoutePath;
export const FAIL_PATH = '/pages/login/recover/recoverFail' satisfies RoutePath;
export const ERROR_PATH = '/pages/login/recover/recoverError' satisfies RoutePath;

/** 1 only for a yes (1 or "1"); anything else is 0. */
export function flag(v: unknown): 0 | 1 {
  return Number(v) === 1 ? 1 : 0;
}

type Rec = Record<string, any> | null | undefined;

/** The old phone shown at the top of each question page. */
export function oldPhone(retrieve: Rec): string {
  const phone = retrieve?.user?.phone;
  return phone == null ? '' : String(phone);
}

/** The account's user id, '' when the record carries none. */
export function accountId(retrieve: Rec): string {
  const id = retrieve?.user?.userId;
  return id == null ? '' : String(id);
}

/** The cities on file as a list of names (a comma text is taken apart too). */
export function recordCities(retrieve: Rec): string[] {
  const raw = retrieve?.city;
  const list = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',') : [];
  return list.map((c) => (c == null ? '' : String(c).trim())).filter((c) => c !== '');
}

/** Questions 1 and 2: the three answers equal the record. */
export function statusesFit(retrieve: Rec, checked: Rec): boolean {
  return (['verified', 'jobHuntingStatus', 'recruitmentStatus'] as const).every(
    (k) => flag(checked?.[k]) === flag(retrieve?.[k]),
  );
}

/** Consecutive pairs: first and second, third and fourth…; an odd last name stands alone. */
export function cityPairs(cities: readonly string[]): string[][] {
  const pairs: string[][] = [];
  for (let i = 0; i < cities.length; i += 2) pairs.push(cities.slice(i, i + 2));
  return pairs;
}

/**
 * The pair that group `index` carries, or -1 for none. Few pairs come back
 * every 6 groups, up to six every 12, more in every group.
 */
export function pairForGroup(index: number, pairCount: number): number {
  const P = pairCount;
  if (P <= 0) return -1;
  const carried = P <= 3 ? index % 6 < P : P <= 6 ? index % 12 < P : true;
  return carried ? index % P : -1;
}

export interface CityBox {
  name: string;
  checked: boolean;
}

/**
 * Group `index` of the city question: four names picked at random from the
 * pool (repeats allowed), with the carried pair's names dropped into random
 * slots unless already shown. Draws, in order: four picks, then one slot per
 * name that has to be placed.
 */
export function drawGroup(pool: readonly CityBox[], pairs: readonly string[][], index: number): CityBox[] {
  const group: CityBox[] = [];
  if (pool.length > 0) {
    for (let i = 0; i < 4; i++) group.push({ name: pool[randomIndex(pool.length)].name, checked: false });
  }
  const p = pairForGroup(index, pairs.length);
  if (p < 0) return group;
  for (const name of pairs[p]) {
    if (group.some((e) => e.name === name)) continue;
    const box = { name, checked: false };
    // Without a pool (the region table failed to load) the true names are shown alone.
    if (group.length < 4) group.push(box);
    else group[randomIndex(4)] = box;
  }
  return group;
}

/**
 * The collection after a change of boxes: what was held, less the names the
 * current group shows unticked, then the names ticked now; no repeats.
 */
export function mergeChecked(held: readonly string[], group: readonly CityBox[]): string[] {
  const shownUnticked = new Set(group.filter((e) => !e.checked).map((e) => e.name));
  const kept = held.filter((n) => !shownUnticked.has(n));
  return [...new Set([...kept, ...group.filter((e) => e.checked).map((e) => e.name)])];
}

/** Question 3: the statuses fit, and no ticked city is one the account never recruited in. */
export function citiesFit(retrieve: Rec, checked: Rec, checkedCity: readonly string[]): boolean {
  if (!statusesFit(retrieve, checked)) return false;
  const onFile = recordCities(retrieve);
  return onFile.length === 0 || checkedCity.every((n) => onFile.includes(n));
}

/**
 * What the recovery pages after the old number share: that number shown on top,
 * the restart at the old-number page when opened without a record (a reload, a
 * pasted link), and one way on at a time (a double tap replaces the page once).
 */
export function createRecoveryStep(ctx: Pick<PageContext, 'store' | 'router'>) {
  const phone = computed(() => oldPhone(ctx.store.retrieve));
  let leaving = false;
  return {
    phone,
    /** True when there is a record; otherwise the old-number page replaces this one. */
    hasRecord(): boolean {
      if (accountId(ctx.store.retrieve)) return true;
      void ctx.router.openInPlace(RECOVER_PATH);
      return false;
    },
    /** Runs `step` (it writes the answers and names the next page), then replaces this page by it. */
    async leave(step: () => RoutePath): Promise<void> {
      if (leaving) return;
      leaving = true;
      if (!(await ctx.router.openInPlace(step()))) leaving = false;
    },
  };
}

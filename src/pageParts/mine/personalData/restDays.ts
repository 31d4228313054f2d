// The rest-day calendar's months and the set it saves: the saved entries,
// overlaid in place by what was marked during the visit.
import { daysInMonth, monthLayout } from '@/common/monthGrid';

/** 0 untouched, 1 morning, 2 afternoon, 3 whole day, 4 cancel (removes the day; never sent). */
export type RestType = 0 | 1 | 2 | 3 | 4;

export interface RestDay {
  num: number;
  row: number;
  column: number;
  year: number;
  month: number;
  type: RestType;
}

export interface Box {
  name: string;
  checked: boolean;
}

export interface RestMonth {
  year: number;
  month: number;
  day: RestDay[];
  beforeSky: number;
  afterSky: number;
  rows: Box[];
  columns: Box[];
}

export interface RestEntry {
  year: number;
  month: number;
  day: number;
  type: 1 | 2 | 3;
}

export const COLUMN_NAMES = ['一', '二', '三', '四', '五', '六', '日'] as const;

/** The day picker, in its order. */
export const DAY_CHOICES: ReadonlyArray<{ text: string; type: 1 | 2 | 3 | 4 }> = [
  { text: '整天', type: 3 },
  { text: '上午', type: 1 },
  { text: '下午', type: 2 },
  { text: '取消', type: 4 },
];

export function buildRestMonth(year: number, month: number): RestMonth {
  const grid = monthLayout(year, month);
  return {
    year,
    month,
    day: grid.days.map((d) => ({ ...d, year, month, type: 0 as RestType })),
    beforeSky: grid.leading,
    afterSky: grid.trailing,
    rows: Array.from({ length: grid.rows }, (_, i) => ({ name: `第${i + 1}行`, checked: false })),
    columns: COLUMN_NAMES.map((name) => ({ name, checked: false })),
  };
}

/** A deep copy, so the shown month and the cached one never share cells. */
export function copyMonth(m: RestMonth): RestMonth {
  return {
    ...m,
    day: m.day.map((d) => ({ ...d })),
    rows: m.rows.map((b) => ({ ...b })),
    columns: m.columns.map((b) => ({ ...b })),
  };
}

/**
 * The owner's rest entries of a `getUserAppointmentTime` answer, in its order.
 * Half-days booked by orders are not rest and are left to the server.
 */
export function restEntries(data: unknown): RestEntry[] {
  if (!Array.isArray(data)) return [];
  const out: RestEntry[] = [];
  for (const e of data) {
    if (!e || typeof e !== 'object') continue;
    const r = e as Record<string, unknown>;
    if (r.isRest !== undefined && Number(r.isRest) !== 1) continue;
    const parts = String(r.date ?? '').split('-').map((p) => parseInt(p, 10));
    const type = Number(r.type);
    if (parts.length < 3 || parts.some((p) => !Number.isFinite(p))) continue;
    if (type !== 1 && type !== 2 && type !== 3) continue;
    const [year, month, day] = parts;
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) continue;
    out.push({ year, month, day, type });
  }
  return out;
}

/** Untouched days take their saved value; a mark of this visit wins. */
export function applySaved(m: RestMonth, saved: readonly RestEntry[]): void {
  for (const d of m.day) {
    if (d.type !== 0) continue;
    const hit = saved.find((e) => e.year === d.year && e.month === d.month && e.day === d.num);
    if (hit) d.type = hit.type;
  }
}

/** Checking a row (or column) makes its days whole rest days; clearing it cancels them. */
export function markRow(m: RestMonth, boxIndex: number, checked: boolean): void {
  const box = m.rows[boxIndex];
  if (!box) return;
  box.checked = checked;
  const r = Number(box.name.slice(1, -1));
  for (const d of m.day) if (d.row === r) d.type = checked ? 3 : 4;
}

export function markColumn(m: RestMonth, boxIndex: number, checked: boolean): void {
  const box = m.columns[boxIndex];
  if (!box) return;
  box.checked = checked;
  const c = COLUMN_NAMES.indexOf(box.name as (typeof COLUMN_NAMES)[number]) + 1;
  for (const d of m.day) if (d.column === c) d.type = checked ? 3 : 4;
}

const keyOf = (y: number, m: number, d: number) => `${y}-${m}-${d}`;

/**
 * The set to save: every saved entry in the loaded order, each touched day
 * replacing its date's value in place (new dates at the end), and a day
 * marked "取消" taken out.
 */
export function mergedSet(saved: readonly RestEntry[], cache: readonly RestMonth[]): RestEntry[] {
  const map = new Map<string, RestEntry>();
  for (const e of saved) map.set(keyOf(e.year, e.month, e.day), { ...e });
  for (const m of cache) {
    for (const d of m.day) {
      if (d.type === 0) continue;
      const key = keyOf(d.year, d.month, d.num);
      if (d.type === 4) map.delete(key);
      else map.set(key, { year: d.year, month: d.month, day: d.num, type: d.type });
    }
  }
  return [...map.values()];
}

/** The request body: dates without leading zeros. */
export function toPayload(set: readonly RestEntry[]): Array<{ date: string; type: 1 | 2 | 3 }> {
  return set.map((e) => ({ date: keyOf(e.year, e.month, e.day), type: e.type }));
}

/** The saved-days list's half-day text. */
export function halfDayText(type: unknown): string {
  const t = Number(type);
  return t === 1 ? '上午' : t === 2 ? '下午' : '全天';
}

// The booking calendar's month grid, Monday first, and the worker's busy
// half-days laid over it.
import { daysInMonth, monthLayout } from '@/common/monthGrid';

/** 0 none, 1 morning, 2 afternoon, 3 whole day. */
export type HalfDay = 0 | 1 | 2 | 3;

export interface DayCell {
  num: number;
  /** Week row of the month grid, from 1. */
  row: number;
  /** Monday 1 to Sunday 7. */
  column: number;
  year: number;
  month: number;
  /** The worker's busy half, 0 when free. */
  sameType: HalfDay;
  /** 1 when the busy half is the worker's own rest. */
  isRest: 0 | 1;
  /** The employer's choice, 0 when none. */
  type: HalfDay;
  /** Before today. */
  disabled: boolean;
}

export interface MonthRecord {
  year: number;
  month: number;
  day: DayCell[];
  /** Blank boxes before the 1st. */
  beforeSky: number;
  /** Blank boxes after the last day. */
  afterSky: number;
}

/** One busy entry of the worker: rest, or a half-day booked already. */
export interface BusyItem {
  year: number;
  month: number;
  day: number;
  type: 1 | 2 | 3;
  id: unknown;
  isRest: 0 | 1;
}

export interface SkyChoice {
  label: string;
  value: '3' | '1' | '2' | '4';
}

/** The half-day picker's full set, in its order. */
export const SKY_CHOICES: readonly SkyChoice[] = [
  { label: '整天', value: '3' },
  { label: '上午', value: '1' },
  { label: '下午', value: '2' },
  { label: '取消', value: '4' },
];

export const WEEK_LABELS = ['一', '二', '三', '四', '五', '六', '日'] as const;

export { daysInMonth, weekdayOf } from '@/common/monthGrid';

export function localMidnight(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

const MORNING = 1;
const AFTERNOON = 2;

/** The halves a type covers, as bits: morning 1, afternoon 2 (so a whole day is 3). */
const bits = (t: number): number => (t === 3 ? MORNING | AFTERNOON : t === 1 ? MORNING : t === 2 ? AFTERNOON : 0);

/**
 * The worker's entries as busy items. Dates are read by their parts, so both
 * "2025-06-03" and "2025-6-3" are understood; an entry that names no real
 * half-day of a real date is left out.
 */
export function toBusyList(entries: unknown): BusyItem[] {
  if (!Array.isArray(entries)) return [];
  const out: BusyItem[] = [];
  for (const e of entries) {
    if (!e || typeof e !== 'object') continue;
    const r = e as Record<string, unknown>;
    const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/.exec(typeof r.date === 'string' ? r.date : '');
    const type = Number(r.type);
    if (!m || (type !== 1 && type !== 2 && type !== 3)) continue;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) continue;
    out.push({ year, month, day, type: type as 1 | 2 | 3, id: r.id, isRest: Number(r.isRest) === 1 ? 1 : 0 });
  }
  return out;
}

interface DayMark {
  taken: number;
  booked: number;
}

/**
 * Every entry of a date counts: a rest morning and a booked afternoon make a
 * whole day taken. The day reads as rest only when nothing of it is booked.
 */
function marksOf(busy: readonly BusyItem[]): Map<string, DayMark> {
  const map = new Map<string, DayMark>();
  for (const b of busy) {
    const key = `${b.year}-${b.month}-${b.day}`;
    const m = map.get(key) ?? { taken: 0, booked: 0 };
    m.taken |= bits(b.type);
    if (!b.isRest) m.booked |= bits(b.type);
    map.set(key, m);
  }
  return map;
}

/** Whether a choice of type `a` would take a half that `b` already holds. */
export function overlaps(a: number, b: number): boolean {
  return (bits(a) & bits(b)) !== 0;
}

const typeOfBits = (b: number): HalfDay => (b === 3 ? 3 : b === MORNING ? 1 : b === AFTERNOON ? 2 : 0);

/**
 * Lays the busy marks over a month's cells. A choice made before the marks
 * were known keeps only its free half, so a taken half-day is never chosen.
 */
export function markMonth(rec: MonthRecord, busy: readonly BusyItem[]): void {
  const marks = marksOf(busy);
  for (const cell of rec.day) {
    const m = marks.get(`${cell.year}-${cell.month}-${cell.num}`);
    cell.sameType = m ? typeOfBits(m.taken) : 0;
    cell.isRest = m && m.taken && !m.booked ? 1 : 0;
    if (cell.type) cell.type = typeOfBits(bits(cell.type) & ~bits(cell.sameType));
  }
}

/** Builds one month's cells and blanks, marked with the busy list. */
export function buildMonth(year: number, month: number, nowTime: number, busy: readonly BusyItem[]): MonthRecord {
  const grid = monthLayout(year, month);
  const day: DayCell[] = [];
  for (const { num: d, row, column } of grid.days) {
    day.push({
      num: d,
      row,
      column,
      year,
      month,
      sameType: 0,
      isRest: 0,
      type: 0,
      disabled: new Date(year, month - 1, d).getTime() < nowTime,
    });
  }
  const rec: MonthRecord = { year, month, day, beforeSky: grid.leading, afterSky: grid.trailing };
  markMonth(rec, busy);
  return rec;
}

/** What the half-day picker offers for a day, or null when the whole day is taken. */
export function choicesFor(sameType: number): SkyChoice[] | null {
  if (sameType === 3) return null;
  if (sameType === 1) return SKY_CHOICES.filter((c) => c.value === '2' || c.value === '4');
  if (sameType === 2) return SKY_CHOICES.filter((c) => c.value === '1' || c.value === '4');
  return [...SKY_CHOICES];
}

/** The picker's value as a cell type: "取消" clears the day. */
export function typeOfChoice(value: unknown): HalfDay | null {
  switch (String(value)) {
    case '3':
      return 3;
    case '1':
      return 1;
    case '2':
      return 2;
    case '4':
      return 0;
    default:
      return null;
  }
}

export interface Chosen {
  year: number;
  month: number;
  num: number;
  type: HalfDay;
}

/** Every chosen cell of every month built, months in the order built, days ascending. */
export function yetChoose(biglist: readonly MonthRecord[]): Chosen[] {
  const out: Chosen[] = [];
  for (const rec of biglist) {
    for (const c of rec.day) if (c.type) out.push({ year: c.year, month: c.month, num: c.num, type: c.type });
  }
  return out;
}

/** Whole days count 1, a morning or an afternoon 0.5. */
export function numDay(chosen: readonly Chosen[]): number {
  let halves = 0;
  for (const c of chosen) halves += c.type === 3 ? 2 : c.type ? 1 : 0;
  return halves / 2;
}

/** year-month-day without leading zeros, the form the booking sends. */
export function looseDate(c: { year: number; month: number; num: number }): string {
  return `${c.year}-${c.month}-${c.num}`;
}

import { date } from '@/common/filters';
import { distanceTo } from '@/common/distance';
import { isOne, text } from '@/common/read';

/** A recruitment post as the lists receive it; every field may be missing. */
export interface PostRow {
  id?: string | number;
  recruitmentDetails?: string;
  workList?: unknown;
  /** Search rows: the trades as one text. */
  work?: unknown;
  salary?: unknown;
  salaryType?: unknown;
  peopleNumber?: unknown;
  workload?: unknown;
  startTime?: unknown;
  endTIme?: unknown;
  avatarUrl?: unknown;
  userName?: unknown;
  verifiedState?: unknown;
  verifiedStatus?: unknown;
  enterpriseState?: unknown;
  address?: unknown;
  releaseTime?: unknown;
  longitude?: unknown;
  latitude?: unknown;
  [key: string]: unknown;
}

/** How a list's rows differ from the home feed's. */
export interface PostCardOptions {
  /** The day-count and date chips (default shown). */
  period?: boolean;
  /** 'list': a chip per `workList` name (default); 'work': one chip of the row's `work` text. */
  trades?: 'list' | 'work';
  /** Picture for a row without `avatarUrl`; '' leaves it empty (default). */
  avatarFallback?: string;
  /** Name for a row without `userName` (default "王先生"); '' for none. */
  nameFallback?: string;
  /** One name for every row instead of the row's own (the firm card). */
  name?: string;
  /** "已实名" and "企业" on every row whatever its flags (the search results). */
  alwaysTags?: boolean;
  /** The user's position; with it, a row that has coordinates shows its distance. */
  position?: { longitude: unknown; latitude: unknown } | null;
}

export interface PostCardView {
  title: string;
  chips: string[];
  avatar: string;
  name: string;
  verified: boolean;
  enterprise: boolean;
  address: string;
  releaseTime: string;
  /** '' when not asked for or when the row has no coordinates. */
  distance: string;
}

export const DEFAULT_POSTER_NAME = '王先生';
const DAY_MS = 86_400_000;

/** A wage amount as the server wrote it: "300.50" stays "300.50", 300.5 shows 300.5. */
function amountText(v: unknown): string {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return '';
    const s = String(v);
    // Very large or small numbers print with an exponent; spell them out instead.
    return /e/i.test(s) ? v.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 }) : s;
  }
  if (typeof v === 'string') {
    const s = v.trim();
    return s !== '' && Number.isFinite(Number(s)) ? s : '';
  }
  return '';
}

/** "300元/天" for a daily wage, "300元" for a lump sum, '' without a wage. */
export function wageText(salary: unknown, salaryType: unknown): string {
  const amount = amountText(salary);
  if (!amount || Number(amount) === 0) return '';
  return amount + (isOne(salaryType) ? '元' : '元/天');
}

/** The platform's dates read as local dates ("2024-05-05", "2024-05-05 08:00:00"). */
export function toInstant(v: unknown): number | null {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v.getTime();
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || !v.trim()) return null;
  const s = v.trim();
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(s);
  if (m) return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime();
  const t = new Date(s).getTime();
  return Number.isNaN(t) ? null : t;
}

/** Days of work counting both ends; the order of the dates does not matter. NaN when a date is unreadable. */
export function diffDay(start: unknown, end: unknown): number {
  const a = toInstant(start);
  const b = toInstant(end);
  if (a === null || b === null) return NaN;
  return Math.trunc(Math.abs(b - a) / DAY_MS) + 1;
}

/** The day-count chip and the date chip; a row with one date shows that date alone. */
export function periodChips(start: unknown, end: unknown): string[] {
  const from = toInstant(start) === null ? '' : date(start, 'yyyy.mm.dd');
  const to = toInstant(end) === null ? '' : date(end, 'yyyy.mm.dd');
  if (!from && !to) return [];
  const chips: string[] = [];
  // A day count needs both ends.
  if (from && to) chips.push(`${diffDay(start, end)}天`);
  chips.push(from && to ? `${from}-${to}` : from || to);
  return chips;
}

function tradeChips(row: PostRow, mode: 'list' | 'work'): string[] {
  if (mode === 'work') {
    const w = text(row.work);
    return w ? [w] : [];
  }
  if (!Array.isArray(row.workList)) return [];
  return row.workList.map(text).filter((s) => s !== '');
}

export function postCardView(row: PostRow | null | undefined, opts: PostCardOptions = {}): PostCardView {
  const r: PostRow = row && typeof row === 'object' ? row : {};
  const chips = tradeChips(r, opts.trades ?? 'list');
  const wage = wageText(r.salary, r.salaryType);
  if (wage) chips.push(wage);
  const people = text(r.peopleNumber);
  if (people) chips.push(people);
  const workload = text(r.workload);
  if (workload) chips.push(workload);
  if (opts.period !== false) chips.push(...periodChips(r.startTime, r.endTIme));

  const fallbackName = opts.nameFallback ?? DEFAULT_POSTER_NAME;
  const ownName = opts.name !== undefined ? text(opts.name) : text(r.userName);
  const flag = r.verifiedState !== undefined && r.verifiedState !== null ? r.verifiedState : r.verifiedStatus;
  return {
    title: text(r.recruitmentDetails),
    chips,
    avatar: text(r.avatarUrl) || (opts.avatarFallback ?? ''),
    name: ownName || fallbackName,
    verified: opts.alwaysTags ? true : isOne(flag),
    enterprise: opts.alwaysTags ? true : isOne(r.enterpriseState),
    address: text(r.address),
    releaseTime: text(r.releaseTime),
    distance: opts.position ? distanceTo(opts.position, { longitude: r.longitude, latitude: r.latitude }) : '',
  };
}

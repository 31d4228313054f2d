// Date texts in the platform's forms.

const p2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in local time, the form the platform uses in records. */
export function formatDateTime(d: Date = new Date()): string {
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;
}

/** "yyyy-MM-dd" in local time. */
export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

/** "yyyy-M-d": the form the calendars send and the rest-day table keeps. */
export function looseDate(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** Local midnight of the day `days` after `d`. */
export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

export function addHours(d: Date, hours: number): Date {
  return new Date(d.getTime() + hours * 3_600_000);
}

/**
 * Reads "yyyy-M-d" or "yyyy-MM-dd" (optionally followed by a time) as a local
 * date; undefined when it is not a real calendar day.
 */
export function parseDate(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, da] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(y, mo - 1, da, Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0));
  return d.getFullYear() === y && d.getMonth() === mo - 1 && d.getDate() === da ? d : undefined;
}

/** The reply form of a rest-day date: month and day in two digits ("2025-06-03"); '' for a non-date. */
export function paddedDate(text: string): string {
  const d = parseDate(text);
  return d ? formatDate(d) : '';
}

/** The stored form of a rest-day date ("2025-6-3"); '' for a non-date. */
export function normalizeLooseDate(text: unknown): string {
  const d = parseDate(text);
  return d ? looseDate(d) : '';
}

/** Days from start to end counted inclusively (5th to 7th: 3); 0 when either is missing. */
export function dayCount(start: string, end: string): number {
  const a = parseDate(start);
  const b = parseDate(end);
  if (!a || !b) return 0;
  return Math.round(Math.abs(b.getTime() - a.getTime()) / 86_400_000) + 1;
}

/** Whole years from birthday to `now`; '' when the birthday is not a date. */
export function ageOn(birthday: string, now: Date): number | '' {
  const b = parseDate(birthday);
  if (!b) return '';
  let age = now.getFullYear() - b.getFullYear();
  if (now.getMonth() < b.getMonth() || (now.getMonth() === b.getMonth() && now.getDate() < b.getDate())) age--;
  return age;
}

/** How long ago, as the post rows show it: "刚刚", "5分钟前", "3小时前", "2天前", else the date. */
export function agoText(time: string, now: Date): string {
  const t = parseDate(time);
  if (!t) return time;
  const minutes = Math.floor((now.getTime() - t.getTime()) / 60_000);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.floor(hours / 24);
  if (days <= 30) return `${days}天前`;
  return formatDate(t);
}

/**
 * Turns raw values into display text through formatters gathered in one `filters` object. They
 * take unknown input and give a fallback text for null or undefined instead of throwing. Figures
 * are scaled by the first step they reach, so the steps must stay in descending order. Dates pass
 * through one parser before the pattern is filled in.
 */
const steps: [number, string][] = [
  [1e18, 'E'],
  [1e15, 'P'],
  [1e12, 'T'],
  [1e9, 'G'],
  [1e6, 'M'],
  [1e3, 'k'],
];

function isEmpty(v: unknown): boolean {
  // `Number` turns blank text into 0, so "  " and "0.00" count as empty too.
  return v === undefined || v === null || v === '' || Number(v) === 0;
}

/** Money and points figures in a short form with a magnitude letter. */
export function digitsFixed(value: unknown, digits = 2, suffix = ''): string {
  if (isEmpty(value)) return '0';
  const n = Number(value);
  if (!Number.isFinite(n)) return '0';
  for (const [step, letter] of steps) {
    // With the defaults, 1234567 stops at the 1e6 step and gives "1.23M".
    if (n >= step) return (n / step).toFixed(digits) + letter + suffix;
  }
  return n.toFixed(digits) + suffix;
}

export function weightFixed(value: unknown, digits = 2, suffix = '', convert = true): string {
  // Unreadable input counts as 0 and gives "0.00kg"; 1500 gives "1.50t".
  const n = Number(value) || 0;
  if (!convert) return n.toFixed(digits) + suffix;
  if (n >= 1000) return (n / 1000).toFixed(digits) + 't' + suffix;
  return n.toFixed(digits) + 'kg' + suffix;
}

function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return new Date(value);
  if (typeof value === 'string' && value) {
    // "2026-3-2", "2026-03-02 08:00:00" and ISO texts; dashes read as local dates.
    const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(value);
    // `Date` months start at 0, hence the minus one; missing time parts become 0.
    if (m) return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
    const d = new Date(value);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  return null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy.mm.dd" and the like; an unreadable date shows as "". */
export function date(value: unknown, pattern = 'yyyy.mm.dd'): string {
  const d = toDate(value);
  if (!d) return '';
  // Case matters: `mm` is the month, `MM` the minutes. Each token is replaced once.
  return pattern
    .replace('yyyy', String(d.getFullYear()))
    .replace('mm', pad(d.getMonth() + 1))
    .replace('dd', pad(d.getDate()))
    .replace('hh', pad(d.getHours()))
    .replace('MM', pad(d.getMinutes()))
    .replace('ss', pad(d.getSeconds()));
}

/** A phone number with its middle four digits hidden: 138****0001. */
export function formatTel(value: unknown): string {
  const s = value === null || value === undefined ? '' : String(value);
  if (/^\d{11}$/.test(s)) return `${s.slice(0, 3)}****${s.slice(7)}`;
  // For other lengths the last eight characters become four stars and the last four:
  // "075512345678" gives "0755****5678".
  if (s.length > 4) return `${s.slice(0, Math.max(0, s.length - 8))}****${s.slice(-4)}`;
  return s;
}

/** The last four characters of a card number. */
export function formatBank(value: unknown): string {
  const s = value === null || value === undefined ? '' : String(value);
  return s.slice(-4);
}

export const filters = { digitsFixed, date, formatTel, formatBank, weightFixed };

// How a recruitment post's fields read on the details and firm card pages.

/** The built-in picture shown for a poster without an avatar. */
export const DEFAULT_AVATAR_PATH = 'static/apply/weixin.png';

/** A value the server left out or sent blank. */
export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
}

export function text(v: unknown): string {
  return isBlank(v) ? '' : String(v);
}

/**
 * Ids arrive as numbers or as text depending on the call; two blanks are never the same user.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (isBlank(a) || isBlank(b)) return false;
  return String(a).trim() === String(b).trim();
}

/** Flags such as `verified` and `firm` arrive as 1 or "1". */
export function isOne(v: unknown): boolean {
  return !isBlank(v) && Number(v) === 1;
}

/**
 * The first three characters, the mask, then everything from the eighth on:
 * 13800001234 reads 138 **** 1234 with the spaced mask.
 */
export function maskPhone(phone: unknown, mask: string): string {
  const p = text(phone);
  return p.slice(0, 3) + mask + p.slice(7);
}

/** "2024-5-7" reads "2024年5月7日"; a blank date leaves only "日". */
export function chineseDate(ymd: unknown): string {
  return text(ymd).replace('-', '年').replace('-', '月') + '日';
}

/** 1 is a lump sum for the whole job; anything else is a daily wage. */
export function isLumpSum(salaryType: unknown): boolean {
  return isOne(salaryType);
}

/** A finite number from a number or its text; null for blanks and junk. */
export function numberOrNull(v: unknown): number | null {
  if (isBlank(v) || typeof v === 'boolean') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** A list of texts from a list (or a comma-joined text) the server sent. */
export function textList(v: unknown): string[] {
  const items = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : [];
  return items.filter((x) => typeof x === 'string' || typeof x === 'number').map((x) => String(x).trim()).filter((x) => x !== '');
}

// Readers for what the server sends. Its fields arrive as numbers or as text,
// blank or missing depending on the call; a page reads them through these and
// never re-parses by hand.

export type Rec = Record<string, unknown>;

/** A plain record (not a list, not null). */
export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The record itself, or an empty one for anything else. */
export function record<T extends object = Rec>(v: unknown): T & Rec {
  return (isRecord(v) ? v : {}) as T & Rec;
}

/** A value the server left out or sent blank. */
export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
}

/** Text as shown: a trimmed string, or a finite number written out; '' for anything else. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  return '';
}

/** A finite number from a number or its text; null for blanks, booleans and junk. */
export function num(v: unknown): number | null {
  if (isBlank(v) || typeof v === 'boolean' || (typeof v !== 'number' && typeof v !== 'string')) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** The list itself, or an empty one. */
export function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The records of a list; anything else in it is skipped. */
export function records<T extends object = Rec>(v: unknown): (T & Rec)[] {
  return list(v).filter(isRecord) as (T & Rec)[];
}

/** The texts of a list, or of a comma-joined text; blanks skipped. */
export function textList(v: unknown): string[] {
  const items = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : [];
  return items.map(text).filter((x) => x !== '');
}

/** An id: a finite number or a non-blank text. */
export function hasId(v: unknown): v is string | number {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '');
}

/** An id as text ('' when there is none). */
export function id(v: unknown): string {
  return hasId(v) ? String(v).trim() : '';
}

/** Two ids that name the same thing; two blanks never do. */
export function sameId(a: unknown, b: unknown): boolean {
  return hasId(a) && hasId(b) && String(a).trim() === String(b).trim();
}

/** Flags such as `verified` and `firm` arrive as 1 or "1". */
export function isOne(v: unknown): boolean {
  return !isBlank(v) && (typeof v === 'number' || typeof v === 'string') && Number(v) === 1;
}

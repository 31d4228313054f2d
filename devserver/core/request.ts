// Readers of what a request carries: its query, form or JSON body. Query and
// form values are text (a repeated key is a list); JSON values are anything,
// so every reader says what it makes of a value of the wrong kind.

export type Fields = Record<string, unknown>;

/** No field the client sends is anywhere near this long; longer text is cut before any check reads it. */
export const MAX_TEXT = 10_000;

/** A body or query as a record of fields; anything else reads as no fields. */
export function fieldsOf(src: unknown): Fields {
  return src && typeof src === 'object' && !Array.isArray(src) ? (src as Fields) : {};
}

/** The record has the field, whatever its value. */
export function has(src: unknown, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(fieldsOf(src), name);
}

/** The record has the field with a value (null counts as none). */
export function present(src: unknown, name: string): boolean {
  const v = fieldsOf(src)[name];
  return has(src, name) && v !== undefined && v !== null;
}

/** A value as trimmed text: a finite number as its digits, a list by its first item; anything else ''. */
export function textOf(v: unknown, max: number = MAX_TEXT): string {
  if (Array.isArray(v)) v = v[0];
  if (typeof v === 'number') return Number.isFinite(v) ? String(v).slice(0, max) : '';
  return typeof v === 'string' ? v.trim().slice(0, max) : '';
}

/** A field as trimmed text (see `textOf`). */
export function text(src: unknown, name: string, max: number = MAX_TEXT): string {
  return textOf(fieldsOf(src)[name], max);
}

/** A whole number (digits, an optional minus), or undefined. */
export function integer(src: unknown, name: string): number | undefined {
  const t = text(src, name, 16);
  return /^-?\d{1,15}$/.test(t) ? Number(t) : undefined;
}

/** A whole positive id as sent (a number or its digits), or undefined. */
export function idOf(v: unknown): number | undefined {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^\d{1,12}$/.test(t) && Number(t) > 0 ? Number(t) : undefined;
}

/** A field as a whole positive id, a repeated form field by its first value; or undefined. */
export function id(src: unknown, name: string): number | undefined {
  return idOf(text(src, name, 13));
}

/**
 * A coordinate in degrees, as a number or numeric text: null when absent or
 * blank, undefined when it is something else or beyond the limit.
 */
export function coordinate(v: unknown, limit: number = Infinity): number | null | undefined {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return null;
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

/** A field as a list: a JSON list as sent, a repeated form field's values; anything else []. At most `max` items. */
export function list(src: unknown, name: string, max = 1000): unknown[] {
  const v = fieldsOf(src)[name];
  return Array.isArray(v) ? v.slice(0, max) : [];
}

/** Names joined by `sep` (or sent as a list), trimmed, blanks dropped. */
export function names(v: unknown, sep: string | RegExp = ','): string[] {
  if (Array.isArray(v)) return v.map((x) => String(x).trim()).filter(Boolean);
  if (typeof v !== 'string' && typeof v !== 'number') return [];
  return String(v)
    .split(sep)
    .map((s) => s.trim())
    .filter(Boolean);
}

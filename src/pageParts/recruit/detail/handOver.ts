// The exchange between a card page and its docked bottom bar.
//
// Several card pages may be open at once (a related card opened from a card),
// and every event reaches every listener of the app. So the storage entry holds
// one record per card page, keyed by that page's runtime id, and both events
// carry the id of the card page they are about. A bar reads and hears only its
// own page; a page hears only its own bar; each removes only its own listener.
import type { KeyValueStorage } from '@/platform/storage';
import type { HandOverEvent } from '@/app/events';

export type { HandOverEvent } from '@/app/events';

export const ENTRY_KEY = 'subNvueData';
export const EVENT_DATA = 'subNvueData' as const;
export const EVENT_COLLECT = 'goCollect' as const;

/** What the card page hands its bar. */
export interface SubNvueData {
  /** The card id of the page's query. */
  subOrderId: string;
  /** The card owner's user id: the chat peer. */
  subC2CId: string;
  /** The loaded card's id, sent on as `jobHuntingId`. */
  subId: string;
  /** The worker to book. */
  subUserId: string;
  subCollect: unknown;
}

type Entry = Record<string, SubNvueData>;

function readEntry(storage: KeyValueStorage): Entry {
  let raw: unknown;
  try {
    raw = storage.get(ENTRY_KEY);
  } catch {
    return {};
  }
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Entry) : {};
}

const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The record a card page wrote for itself; undefined when there is none (yet). */
export function readHandOver(storage: KeyValueStorage, owner: number): SubNvueData | undefined {
  const rec = readEntry(storage)[String(owner)];
  if (!rec || typeof rec !== 'object') return undefined;
  return {
    subOrderId: asText(rec.subOrderId),
    subC2CId: asText(rec.subC2CId),
    subId: asText(rec.subId),
    subUserId: asText(rec.subUserId),
    subCollect: rec.subCollect,
  };
}

/** Writes the page's record; false when the storage refused it. */
export function writeHandOver(storage: KeyValueStorage, owner: number, data: SubNvueData): boolean {
  try {
    const entry = readEntry(storage);
    entry[String(owner)] = data;
    storage.set(ENTRY_KEY, entry);
    return true;
  } catch {
    return false;
  }
}

/** Drops the page's record when it closes, so the entry does not grow visit after visit. */
export function clearHandOver(storage: KeyValueStorage, owner: number): void {
  try {
    const entry = readEntry(storage);
    if (!(String(owner) in entry)) return;
    delete entry[String(owner)];
    if (Object.keys(entry).length) storage.set(ENTRY_KEY, entry);
    else storage.remove(ENTRY_KEY);
  } catch {
    // Nothing to tidy when the storage cannot be read or written.
  }
}

/** Whether an event is one this owner should act on. */
export function isFor(payload: unknown, owner: number): boolean {
  const p = payload as Partial<HandOverEvent> | undefined;
  return !!p && p.type === true && p.owner === owner;
}

/** A collect flag as the server sends it: true, or any non-zero number or text. */
export function isCollected(v: unknown): boolean {
  if (v === true) return true;
  if (v === false || v === null || v === undefined || v === '') return false;
  const n = Number(v);
  return Number.isNaN(n) ? v !== 'false' : n !== 0;
}

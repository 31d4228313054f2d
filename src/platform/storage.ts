/**
 * The phone's key-value storage: synchronous, values any JSON-able value. A missing key reads as
 * undefined; setting undefined removes the key.
 */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

/** Parses stored text; text that is not JSON (written by someone else) comes back as it is. */
export function parseStored(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

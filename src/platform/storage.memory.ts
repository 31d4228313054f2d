import { parseStored, type KeyValueStorage } from './storage';

/** Key-value storage in memory; values go through JSON like on the phone, so a stored value is a copy. */
export class MemoryKeyValueStorage implements KeyValueStorage {
  readonly entries = new Map<string, string>();

  get<T = unknown>(key: string): T | undefined {
    return parseStored(this.entries.get(key)) as T | undefined;
  }

  set(key: string, value: unknown): void {
    let text: string | undefined;
    try {
      text = value === undefined ? undefined : JSON.stringify(value);
    } catch (e) {
      // Same as the web storage: a value that is not JSON-able is not kept, and the page goes on.
      console.warn(`storage: could not store "${key}"`, e);
      return;
    }
    if (text === undefined) this.entries.delete(key);
    else this.entries.set(key, text);
  }

  remove(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  /** All entries as values, for assertions. */
  snapshot(): Record<string, unknown> {
    return Object.fromEntries([...this.entries].map(([k, v]) => [k, parseStored(v)]));
  }
}

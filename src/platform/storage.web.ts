import { parseStored, type KeyValueStorage } from './storage';
import { MemoryKeyValueStorage } from './storage.memory';

/** The part of the Web Storage API this needs, so tests can hand in a plain object. */
export type StorageArea = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear' | 'key' | 'length'>;

function defaultArea(): StorageArea | undefined {
  try {
    // Reading localStorage throws in some private modes and sandboxed frames.
    return typeof localStorage !== 'undefined' ? localStorage : undefined;
  } catch {
    return undefined;
  }
}

/** Key-value storage in localStorage, each value as JSON text. Without localStorage it keeps values in memory. */
export class WebKeyValueStorage implements KeyValueStorage {
  private area: StorageArea | undefined;
  private fallback: MemoryKeyValueStorage | undefined;

  constructor(area: StorageArea | undefined = defaultArea()) {
    this.area = area;
    if (!area) this.fallback = new MemoryKeyValueStorage();
  }

  get<T = unknown>(key: string): T | undefined {
    if (this.fallback) return this.fallback.get<T>(key);
    try {
      return parseStored(this.area!.getItem(key)) as T | undefined;
    } catch {
      return undefined;
    }
  }

  set(key: string, value: unknown): void {
    if (this.fallback) return this.fallback.set(key, value);
    try {
      const text = value === undefined ? undefined : JSON.stringify(value);
      if (text === undefined) this.area!.removeItem(key);
      else this.area!.setItem(key, text);
    } catch (e) {
      // Quota exceeded or storage switched off: the page goes on, the value is not kept.
      console.warn(`storage: could not store "${key}"`, e);
    }
  }

  remove(key: string): void {
    if (this.fallback) return this.fallback.remove(key);
    try {
      this.area!.removeItem(key);
    } catch {
      /* nothing stored to remove */
    }
  }

  clear(): void {
    if (this.fallback) return this.fallback.clear();
    try {
      this.area!.clear();
    } catch {
      /* nothing stored to clear */
    }
  }

  keys(): string[] {
    if (this.fallback) return this.fallback.keys();
    const out: string[] = [];
    try {
      for (let i = 0; i < this.area!.length; i++) {
        const k = this.area!.key(i);
        if (k !== null) out.push(k);
      }
    } catch {
      /* unreadable storage has no keys */
    }
    return out;
  }
}

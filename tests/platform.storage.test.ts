/*
 * Runs one set of checks against the memory and the localStorage key-value stores, so that both
 * keep the same contract, and then checks what is special to the web store. The web store writes
 * to an area handed to it, here a fake one over a Map whose contents the tests can inspect. The
 * last part covers the separate store for secrets, which is asynchronous, can reject, and keeps
 * its values out of localStorage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStorage, MemoryProtectedStorage, type KeyValueStorage } from '@/platform';
import { WebKeyValueStorage, type StorageArea } from '@/platform/storage.web';
import { WebProtectedStorage } from '@/platform/protectedStorage.web';

/** A stand-in for window.localStorage: text values only, like the real one. */
function fakeArea(opts: { quota?: number } = {}): StorageArea & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get length() {
      return data.size;
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => (data.has(k) ? data.get(k)! : null),
    setItem(k, v) {
      // The limit applies to one value's text, not to the sum of what is stored. It throws before
      // the write, so an old value under the key stays.
      if (opts.quota !== undefined && String(v).length > opts.quota) throw new DOMException('full', 'QuotaExceededError');
      data.set(k, String(v));
    },
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  };
}

/**
 * make() builds a new store on each call, so no test sees keys left by another.
 */
const kinds: { name: string; make(): KeyValueStorage }[] = [
  { name: 'memory', make: () => new MemoryKeyValueStorage() },
  { name: 'web', make: () => new WebKeyValueStorage(fakeArea()) },
];

describe.each(kinds)('$name key-value storage', ({ make }) => {
  // 0, '', false and null are falsy but stored, so a store that tests for truth would report them
  // as missing. The last text must come back as text, not parsed into an object.
  it.each([
    ['a record', { isLogin: true, userInfo: { id: 7, userName: '张三' }, latitude: 38.04 }],
    ['a list', [1, '二', { three: 3 }]],
    ['zero', 0],
    ['an empty text', ''],
    ['false', false],
    ['null', null],
    ['a text that looks like JSON', '{"a":1}'],
  ])('returns %s as it was stored', (_, value) => {
    const s = make();
    s.set('k', value);
    expect(s.get('k')).toEqual(value);
  });

  it('reads a missing key as undefined; setting undefined removes the key', () => {
    const s = make();
    expect(s.get('nothing')).toBeUndefined();
    s.set('IMBadge', 3);
    s.set('IMBadge', undefined);
    expect(s.get('IMBadge')).toBeUndefined();
    expect(s.keys()).toEqual([]);
  });

  it('keeps a copy: changing the value after storing it changes nothing stored', () => {
    const s = make();
    const life = { userInfo: { id: 1 } };
    s.set('lifeData', life);
    // Without a copy, this write would reach the stored object and the id would read 2.
    life.userInfo.id = 2;
    expect(s.get<typeof life>('lifeData')!.userInfo.id).toBe(1);
  });

  it('lists, removes and clears keys', () => {
    const s = make();
    s.set('a', 1);
    s.set('b', 2);
    s.set('c', 3);
    s.remove('b');
    expect(s.keys().sort()).toEqual(['a', 'c']);
    s.clear();
    expect(s.keys()).toEqual([]);
    expect(s.get('a')).toBeUndefined();
  });

  it('does not throw on a value that is not JSON-able, and keeps the old value', () => {
    const s = make();
    s.set('k', 1);
    const loop: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw, which set() has to survive
    // without touching the old value.
    loop.self = loop;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => s.set('k', loop)).not.toThrow();
    expect(s.get('k')).toBe(1);
    warn.mockRestore();
  });
});

describe('web key-value storage in localStorage', () => {
  it('stores JSON text and reads text it did not write as it is', () => {
    const area = fakeArea();
    const s = new WebKeyValueStorage(area);
    s.set('lifeData', { isLogin: true });
    s.set('current', 1);
    expect(area.data.get('lifeData')).toBe('{"isLogin":true}');
    expect(area.data.get('current')).toBe('1');
    // Written past the store: this text is not valid JSON, so get() has to fall back to the raw
    // text.
    area.data.set('pactUrl', 'https://sign.example.com/c/1');
    expect(s.get('pactUrl')).toBe('https://sign.example.com/c/1');
  });

  it('survives a full storage: the page goes on, the value is not kept', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // 100 letters exceed the quota of 10, so setItem throws, and set() turns that into a warning.
    const s = new WebKeyValueStorage(fakeArea({ quota: 10 }));
    expect(() => s.set('big', 'x'.repeat(100))).not.toThrow();
    expect(s.get('big')).toBeUndefined();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('works from memory when there is no localStorage', () => {
    const s = new WebKeyValueStorage(undefined);
    s.set('a', { b: 1 });
    expect(s.get('a')).toEqual({ b: 1 });
    s.clear();
    expect(s.keys()).toEqual([]);
  });
});

describe('protected storage', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('memory: keeps, replaces and removes secrets; a scripted failure rejects once', async () => {
    const p = new MemoryProtectedStorage();
    expect(await p.get('token')).toBeUndefined();
    await p.set('token', 'a');
    await p.set('token', 'b');
    expect(await p.get('token')).toBe('b');
    // The failure is used up by one call and leaves the secret in place, so the next get answers
    // 'b' again.
    p.failNext('get');
    await expect(p.get('token')).rejects.toBeTruthy();
    expect(await p.get('token')).toBe('b');
    await p.remove('token');
    expect(await p.get('token')).toBeUndefined();
  });

  it('web without IndexedDB: keeps the token for the session, warns once, never writes it to localStorage', async () => {
    const area = fakeArea();
    vi.stubGlobal('localStorage', area);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // With no IndexedDB given, the token is kept for the session alone. localStorage is stubbed
    // beforehand so that a write to it would be seen.
    const p = new WebProtectedStorage(undefined, globalThis.crypto?.subtle);
    await p.set('token', 'secret-token');
    expect(await p.get('token')).toBe('secret-token');
    await p.set('other', 'x');
    expect(warn).toHaveBeenCalledTimes(1);
    expect([...area.data.values()].join('')).not.toContain('secret-token');
    // Clearing the key-value storage leaves the token alone.
    new WebKeyValueStorage(area).clear();
    expect(await p.get('token')).toBe('secret-token');
    await p.remove('token');
    expect(await p.get('token')).toBeUndefined();
    warn.mockRestore();
  });
});

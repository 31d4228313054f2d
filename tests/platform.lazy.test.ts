/*
 * Checks a wrapper that stands in for a service and loads the real one when a method is first
 * called. The tests give it a loader that counts its runs, then look at both the answers and the
 * count. A load in progress is shared by concurrent calls, a finished one is kept, and a failed
 * one is forgotten so that a later call can load again.
 */
import { describe, expect, it } from 'vitest';
import { lazyService } from '@/platform/lazy';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

class RealGreeter implements Greeter {
  private n = 0;
  async greet(name: string) {
    this.n += 1;
    return `你好，${name}`;
  }
  async count() {
    return this.n;
  }
}

describe('a service loaded on its first call', () => {
  it('loads once, on the first call, and keeps one instance for every method', async () => {
    let loads = 0;
    const s = lazyService<Greeter>(async () => {
      loads += 1;
      return new RealGreeter();
    });
    expect(loads).toBe(0);
    // Both calls start before the load has finished, so a wrapper that remembered just the
    // finished instance would load twice.
    const [a, b] = await Promise.all([s.greet('张建国'), s.greet('李秀英')]);
    expect([a, b]).toEqual(['你好，张建国', '你好，李秀英']);
    expect(await s.count()).toBe(2);
    expect(loads).toBe(1);
  });

  it('passes a failed load to the caller and tries again on the next call', async () => {
    let loads = 0;
    const s = lazyService<Greeter>(async () => {
      loads += 1;
      if (loads === 1) throw new Error('offline');
      return new RealGreeter();
    });
    await expect(s.greet('王海涛')).rejects.toThrow('offline');
    await expect(s.greet('王海涛')).resolves.toBe('你好，王海涛');
    expect(loads).toBe(2);
  });

  it('passes a method that rejects to the caller as it is', async () => {
    const s = lazyService<Greeter>(async () => ({ greet: () => Promise.reject(new Error('denied')), count: async () => 0 }));
    await expect(s.greet('陈美玲')).rejects.toThrow('denied');
  });

  it('is no promise itself, so awaiting it loads nothing', async () => {
    let loads = 0;
    const s = lazyService<Greeter>(async () => {
      loads += 1;
      return new RealGreeter();
    });
    // await looks for a then method; if the wrapper answered that name like a service method,
    // awaiting it would call it and start a load.
    expect(await s).toBe(s);
    expect(loads).toBe(0);
  });
});

describe('a service wanted within a tap', () => {
  it('is loaded by the first tap, before any call', async () => {
    const target = new EventTarget();
    const saved = (globalThis as { window?: unknown }).window;
    // The tap listener goes on the global window, so the fake target has to be in place before
    // lazyService is called.
    (globalThis as { window?: unknown }).window = target;
    try {
      let loads = 0;
      const s = lazyService<Greeter>(
        async () => {
          loads += 1;
          return new RealGreeter();
        },
        { onFirstTap: true },
      );
      expect(loads).toBe(0);
      // dispatchEvent runs its listeners before it returns, so the count can be read straight
      // after the two taps.
      target.dispatchEvent(new Event('pointerdown'));
      target.dispatchEvent(new Event('pointerdown'));
      expect(loads).toBe(1);
      await expect(s.greet('张建国')).resolves.toBe('你好，张建国');
      expect(loads).toBe(1);
    } finally {
      (globalThis as { window?: unknown }).window = saved;
    }
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DirectiveBinding } from 'vue';

/** A picture element as far as the directive looks at it. */
class FakeImg {
  /**
   * Holds what has been set on the element; a lookup for an absent name gives null, as a real
   * element does.
   */
  attrs = new Map<string, string>();
  constructor(readonly body: object | null) {}
  getAttribute = (n: string) => this.attrs.get(n) ?? null;
  hasAttribute = (n: string) => this.attrs.has(n);
  closest = () => this.body;
  /**
   * Mirrors a property assignment into the attributes, so getAttribute sees the address whichever
   * way it was set.
   */
  set src(v: string) {
    this.attrs.set('src', v);
  }
}

/** Scrolling by hand: `show` says which pictures came within the margin. */
const observers: { root: unknown; margin: string; watched: Set<unknown>; show(t: unknown): void }[] = [];
class FakeObserver {
  watched = new Set<unknown>();
  constructor(
    private cb: (entries: { target: unknown; isIntersecting: boolean }[]) => void,
    private opts: { root: unknown; rootMargin: string },
  ) {
    // The watched set is shared by reference, so later observe and unobserve calls are visible
    // through the list entry.
    observers.push({ root: opts.root, margin: opts.rootMargin, watched: this.watched, show: (t) => this.cb([{ target: t, isIntersecting: true }]) });
  }
  observe = (t: unknown) => this.watched.add(t);
  unobserve = (t: unknown) => this.watched.delete(t);
}

const binding = (value: string | null, oldValue: string | null = null) => ({ value, oldValue }) as DirectiveBinding<string | null>;

afterEach(() => {
  vi.unstubAllGlobals();
  // Makes the next import evaluate the directive module anew, so observers it kept from one test
  // do not reach the next.
  vi.resetModules();
  observers.length = 0;
});

/**
 * The import is deferred to the call, which lets a test decide first whether IntersectionObserver
 * exists.
 */
async function directive() {
  return (await import('@/components/lazySrc')).vLazySrc as unknown as {
    mounted(el: FakeImg, b: DirectiveBinding<string | null>): void;
    updated(el: FakeImg, b: DirectiveBinding<string | null>): void;
    unmounted(el: FakeImg): void;
  };
}

describe('a row picture fetched as it comes near', () => {
  it('waits until within a screen of the scrolling page body, then takes its address once', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const d = await directive();
    const body = {};
    const img = new FakeImg(body);
    d.mounted(img, binding('a.png'));
    expect(img.getAttribute('src')).toBeNull();
    expect(observers).toHaveLength(1);
    // A vertical margin of 100% extends the root by its own height above and below, which is the
    // one screen of lead.
    expect(observers[0]).toMatchObject({ root: body, margin: '100% 0px' });
    observers[0].show(img);
    expect(img.getAttribute('src')).toBe('a.png');
    // Once the address is set the picture is no longer watched, so further scrolling has nothing
    // to report for it.
    expect(observers[0].watched.size).toBe(0);
    // A row reused for another post shows the new picture at once.
    d.updated(img, binding('b.png', 'a.png'));
    expect(img.getAttribute('src')).toBe('b.png');
  });

  it('shares one observer per page body and forgets a row that goes away unseen', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const d = await directive();
    const body = {};
    const [a, b] = [new FakeImg(body), new FakeImg(body)];
    d.mounted(a, binding('a.png'));
    d.mounted(b, binding('b.png'));
    expect(observers).toHaveLength(1);
    d.unmounted(a);
    // The picture that was unmounted before being shown is gone from the watched set, while its
    // neighbour under the same body stays.
    expect([...observers[0].watched]).toEqual([b]);
  });

  it('sets the address at once where the browser has no observer', async () => {
    const d = await directive();
    const img = new FakeImg(null);
    d.mounted(img, binding('a.png'));
    expect(img.getAttribute('src')).toBe('a.png');
  });
});

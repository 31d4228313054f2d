/*
 * Checks how a shrinking visual viewport becomes a keyboard height, using a plain object in place
 * of the browser window. A test sets the height on that object and fires an event by hand, and the
 * subscribed callback records what it hears. The events run synchronously, so the record can be
 * compared without waiting.
 */
import { describe, expect, it } from 'vitest';
import { WebKeyboard } from '@/platform/keyboard.web';

/** A window whose visual viewport shrinks as a keyboard opens. */
function fakeWindow(innerHeight = 812) {
  const listeners = new Map<string, Set<() => void>>();
  const vv = {
    height: innerHeight,
    offsetTop: 0,
    // The first listener for an event name creates its set. Removal leaves the empty set behind,
    // so count() adds up sizes.
    addEventListener: (k: string, f: () => void) => void (listeners.get(k) ?? listeners.set(k, new Set()).get(k)!).add(f),
    removeEventListener: (k: string, f: () => void) => void listeners.get(k)?.delete(f),
  };
  const fire = (k: string) => listeners.get(k)?.forEach((f) => f());
  return { win: { innerHeight, visualViewport: vv } as unknown as Window, vv, fire, count: () => [...listeners.values()].reduce((n, s) => n + s.size, 0) };
}

describe('the web keyboard notice', () => {
  it('reports the height the visual viewport lost, once per change, 0 when it closes, and stops on unsubscribe', () => {
    const w = fakeWindow();
    const heard: number[] = [];
    const stop = new WebKeyboard(w.win).onKeyboardHeightChange((h) => heard.push(h));
    w.vv.height = 512;
    w.fire('resize');
    w.fire('scroll');
    // A browser bar sliding away is not a keyboard.
    w.vv.height = 760;
    // 812 - 760 is 52 pixels lost, too little to count; this resize and the next may add a single
    // 0 between them.
    w.fire('resize');
    w.vv.height = 812;
    w.fire('resize');
    expect(heard).toEqual([300, 0]);
    stop();
    expect(w.count()).toBe(0);
  });

  it('without a visual viewport it never reports', () => {
    const stop = new WebKeyboard({ innerHeight: 800 } as unknown as Window).onKeyboardHeightChange(() => {
      throw new Error('no notice expected');
    });
    expect(stop).toBeTypeOf('function');
  });
});

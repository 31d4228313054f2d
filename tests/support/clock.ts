// Fake time for the tests that wait for a page's timer (a toast then a step, a
// reload after a pause, a poll). Only the timers and the date are faked: the
// stand-in server, fetch and idle() run on the real event loop.
import { vi } from 'vitest';
import { idle } from './pending';

export const PAGE_TIMERS = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  // A timer set before the switch and cleared after it is really cleared.
  shouldClearNativeTimers: true,
} satisfies Parameters<typeof vi.useFakeTimers>[0];

/** From now on the page's timers wait for `advance`; the client's afterEach puts real time back. */
export function useFakeTime(): void {
  vi.useFakeTimers(PAGE_TIMERS);
}

/**
 * Moves fake time on by ms, one timer at a time, letting every call that a
 * timer sent answer before the clock moves again: as if the server answered
 * at once, so what a test sees at a moment does not depend on how busy the
 * machine is. Ends with the answers of the last step in.
 */
export async function advance(ms: number): Promise<void> {
  if (!vi.isFakeTimers()) throw new Error('advance() runs on fake time: call useFakeTime() first');
  let reached = false;
  setTimeout(() => {
    reached = true;
  }, ms);
  await idle();
  while (!reached) {
    await vi.advanceTimersToNextTimerAsync();
    await idle();
  }
}

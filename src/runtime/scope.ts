import { runGuarded } from './failures';
import type { EventBus, EventMap, Handler } from './events';

/** What a newer call of the same `latest` key (or the page's unload) leaves an older answer. */
export const STALE: unique symbol = Symbol('stale');
export type Stale = typeof STALE;

export function isStale(v: unknown): v is Stale {
  return v === STALE;
}

/** Stops a timer or removes a listener; calling it twice does nothing. */
export type Cancel = () => void;

/**
 * Everything a page keeps that must end with it: timers, app-wide listeners,
 * and "only the latest answer counts" for a repeated load. The runtime clears
 * it right after the page's `onUnload`; from then on nothing it holds runs and
 * nothing new starts.
 */
export interface PageScope<M extends EventMap = EventMap> {
  /** True once the page has unloaded. */
  readonly closed: boolean;
  /**
   * Runs fn once after ms. With a slot name a pending timer of that slot is
   * replaced (a reload that supersedes the earlier one).
   */
  later(ms: number, fn: () => unknown, slot?: string): Cancel;
  /** Runs fn every ms; with a slot name, replaces that slot's timer. */
  every(ms: number, fn: () => unknown, slot?: string): Cancel;
  /** Stops the timer of a slot, if one waits. */
  clear(slot: string): void;
  /** True while a timer of the slot waits. */
  pending(slot: string): boolean;
  /** Listens to an app-wide event until the page unloads. */
  on<E extends keyof M & string>(event: E, handler: Handler<M[E]>): Cancel;
  /**
   * Runs a load under a key: its answer comes back only while no newer call of
   * the key has started and the page is still there, else STALE. A stale call's
   * failure is dropped as well (the HTTP layer has shown its toast).
   */
  latest<T>(key: string, run: () => Promise<T>): Promise<T | Stale>;
  /** Runs fn when the page unloads (a helper's own clean-up). */
  onDispose(fn: () => unknown): void;
}

/** The runtime's side of a scope: only it may close one. */
export interface OwnedScope<M extends EventMap = EventMap> extends PageScope<M> {
  dispose(): void;
}

export function createScope<M extends EventMap>(events: EventBus<M>): OwnedScope<M> {
  let closed = false;
  const timers = new Set<Cancel>();
  const slots = new Map<string, Cancel>();
  const listeners = new Set<Cancel>();
  const disposers: (() => unknown)[] = [];
  const tickets = new Map<string, number>();

  function track(start: (done: () => void) => Cancel, slot?: string): Cancel {
    if (closed) return () => undefined;
    if (slot !== undefined) slots.get(slot)?.();
    let stop: Cancel | null = null;
    const cancel: Cancel = () => {
      if (!stop) return;
      stop();
      stop = null;
      timers.delete(cancel);
      if (slot !== undefined && slots.get(slot) === cancel) slots.delete(slot);
    };
    stop = start(cancel);
    timers.add(cancel);
    if (slot !== undefined) slots.set(slot, cancel);
    return cancel;
  }

  return {
    get closed() {
      return closed;
    },

    later(ms, fn, slot) {
      return track((done) => {
        const h = setTimeout(() => {
          done();
          runGuarded(fn);
        }, ms);
        return () => clearTimeout(h);
      }, slot);
    },

    every(ms, fn, slot) {
      return track(() => {
        const h = setInterval(() => runGuarded(fn), ms);
        return () => clearInterval(h);
      }, slot);
    },

    clear(slot) {
      slots.get(slot)?.();
    },

    pending(slot) {
      return slots.has(slot);
    },

    on(event, handler) {
      if (closed) return () => undefined;
      events.on(event, handler);
      const off: Cancel = () => {
        if (!listeners.delete(off)) return;
        events.off(event, handler);
      };
      listeners.add(off);
      return off;
    },

    async latest(key, run) {
      if (closed) return STALE;
      const ticket = (tickets.get(key) ?? 0) + 1;
      tickets.set(key, ticket);
      const current = () => !closed && tickets.get(key) === ticket;
      let answer;
      try {
        answer = await run();
      } catch (e) {
        if (current()) throw e;
        return STALE;
      }
      return current() ? answer : STALE;
    },

    onDispose(fn) {
      if (closed) runGuarded(fn);
      else disposers.push(fn);
    },

    dispose() {
      if (closed) return;
      closed = true;
      for (const cancel of [...timers]) cancel();
      for (const off of [...listeners]) off();
      for (const fn of disposers.splice(0)) runGuarded(fn);
    },
  };
}

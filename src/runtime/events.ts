import { reportFailure } from './failures';

export type Listener = (payload?: any) => unknown;

/** App-wide named events: every listener of an event receives it. */
export class EventBus {
  private listeners = new Map<string, Listener[]>();

  on(name: string, fn: Listener): void {
    const list = this.listeners.get(name) ?? [];
    list.push(fn);
    this.listeners.set(name, list);
  }

  once(name: string, fn: Listener): void {
    const wrapper: Listener = (payload) => {
      this.off(name, wrapper);
      return fn(payload);
    };
    this.on(name, wrapper);
  }

  /** Without fn every listener of the event goes; pages pass their own fn. */
  off(name: string, fn?: Listener): void {
    if (!fn) {
      this.listeners.delete(name);
      return;
    }
    const list = this.listeners.get(name);
    if (!list) return;
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.listeners.delete(name);
  }

  emit(name: string, payload?: unknown): void {
    const list = this.listeners.get(name);
    if (!list) return;
    for (const fn of [...list]) {
      try {
        const r = fn(payload);
        if (r && typeof (r as any).then === 'function') (r as Promise<unknown>).catch(reportFailure);
      } catch (e) {
        reportFailure(e);
      }
    }
  }

  count(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}

import { reportFailure } from './failures';

/** Event name to payload type. */
export type EventMap = object;

export type Handler<P> = (payload: P) => unknown;

/** The names of a map whose payload may be left out. */
type Optional<M, E extends keyof M> = undefined extends M[E] ? [payload?: M[E]] : [payload: M[E]];

/** App-wide named events: every listener of an event receives it. The map types each payload. */
export class EventBus<M extends EventMap = Record<string, unknown>> {
  private listeners = new Map<string, Handler<any>[]>();

  on<E extends keyof M & string>(name: E, fn: Handler<M[E]>): void {
    const list = this.listeners.get(name) ?? [];
    list.push(fn);
    this.listeners.set(name, list);
  }

  once<E extends keyof M & string>(name: E, fn: Handler<M[E]>): void {
    const wrapper: Handler<M[E]> = (payload) => {
      this.off(name, wrapper);
      return fn(payload);
    };
    this.on(name, wrapper);
  }

  /** Without fn every listener of the event goes; pages pass their own fn. */
  off<E extends keyof M & string>(name: E, fn?: Handler<M[E]>): void {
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

  emit<E extends keyof M & string>(name: E, ...[payload]: Optional<M, E>): void {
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

  /** How many listeners an event has; any name may be asked about. */
  count(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}

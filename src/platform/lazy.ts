/**
 * Loads a module's service once, on the first call of the loader it returns. A failed load
 * (offline) is tried again on the next call. With `onFirstTap` the first tap starts the load, so a
 * service that opens a window is in before the tap's user activation runs out.
 */
export function lazyLoader<T>(load: () => Promise<T>, opts: { onFirstTap?: boolean } = {}): () => Promise<T> {
  let loading: Promise<T> | undefined;
  const service = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
  if (opts.onFirstTap && typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    const early = () => void service().catch(() => undefined);
    window.addEventListener('pointerdown', early, { capture: true, once: true, passive: true });
    window.addEventListener('keydown', early, { capture: true, once: true, passive: true });
  }
  return service;
}

/**
 * A service whose every method answers with a promise, loaded on its first call: the code of
 * services the first screen never calls (location, WeChat, payment, files) stays out of the entry.
 * A failed load (offline) is tried again on the next call.
 */
export function lazyService<T extends object>(load: () => Promise<T>, opts: { onFirstTap?: boolean } = {}): T {
  const service = lazyLoader(load, opts);
  const methods = new Map<PropertyKey, (...args: unknown[]) => Promise<unknown>>();
  return new Proxy({} as T, {
    get(_target, name) {
      // Not a thenable: `await platform.location` must not call `then`.
      if (name === 'then' || typeof name === 'symbol') return undefined;
      let m = methods.get(name);
      if (!m) {
        m = (...args: unknown[]) =>
          service().then((s) => (s[name as keyof T] as unknown as (...a: unknown[]) => Promise<unknown>).apply(s, args));
        methods.set(name, m);
      }
      return m;
    },
  });
}

/**
 * A failure the user has already been told about (the HTTP layer's toast) or
 * that is deliberately silent (a dropped POST) carries `shown: true`.
 */
export interface ShownFailure {
  shown: true;
}

export function isShownFailure(e: unknown): e is ShownFailure {
  return typeof e === 'object' && e !== null && (e as { shown?: unknown }).shown === true;
}

export function reportFailure(e: unknown): void {
  if (!isShownFailure(e)) console.error(e);
}

/** Runs a hook or handler; neither a throw nor a rejection escapes it. */
export function runGuarded<T>(fn: () => T): T | Promise<T | undefined> | undefined {
  try {
    const result = fn();
    if (result && typeof (result as any).then === 'function') {
      return (result as unknown as Promise<T>).catch((e: unknown) => {
        reportFailure(e);
        return undefined;
      });
    }
    return result;
  } catch (e) {
    reportFailure(e);
    return undefined;
  }
}

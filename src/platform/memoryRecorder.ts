/** One recorded call of a memory service. */
export interface RecordedCall<M extends string = string> {
  method: M;
  args: unknown;
  failed?: boolean;
}

/**
 * The call log and the failing switch every memory service shares: each call is recorded in order, and
 * a test can make the next call of a method fail.
 */
export class Recorder<M extends string> {
  readonly calls: RecordedCall<M>[] = [];
  private failures = new Map<M, unknown[]>();

  /** The next call of `method` rejects (or throws) with `error`. */
  failNext(method: M, error: unknown = new Error(`${method}:fail`)): void {
    const list = this.failures.get(method) ?? [];
    list.push(error);
    this.failures.set(method, list);
  }

  /** Records the call; returns the scripted failure for it, if any. */
  record(method: M, args: unknown): { error: unknown } | undefined {
    const list = this.failures.get(method);
    const failure = list && list.length ? { error: list.shift() } : undefined;
    this.calls.push(failure ? { method, args, failed: true } : { method, args });
    return failure;
  }

  /** The calls of one method, in order. */
  of(method: M): RecordedCall<M>[] {
    return this.calls.filter((c) => c.method === method);
  }
}

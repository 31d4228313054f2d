/**
 * Where the pages' random draws come from. `Math.random` in the app; tests
 * set a seeded source so every draw is known in advance.
 */

/** A number in [0, 1). */
export type RandomSource = () => number;

let source: RandomSource = Math.random;

export function setRandomSource(fn: RandomSource): void {
  source = fn;
}

export function resetRandomSource(): void {
  source = Math.random;
}

/** One draw from the current source. */
export function random(): number {
  return source();
}

/**
 * A whole number in [0, n), uniformly. A source that strays out of [0, 1)
 * is clamped so the index always stays in range.
 */
export function randomIndex(n: number): number {
  if (!(n > 0)) return 0;
  const r = Number(source());
  const i = Math.floor((Number.isFinite(r) ? r : 0) * n);
  return Math.min(Math.max(i, 0), n - 1);
}

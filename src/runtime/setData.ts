/** Keys that would reach the object's prototype instead of a data field. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Assigns each top-level key of `patch` to the field of the same name on
 * `target` (a page's state, a component's data). Nested records are replaced,
 * not merged. Anything but a plain record is ignored.
 */
export function setData(target: object, patch: unknown): void {
  if (!patch || typeof patch !== 'object' || Array.isArray(patch)) return;
  const into = target as Record<string, unknown>;
  for (const key of Object.keys(patch)) {
    if (UNSAFE_KEYS.has(key)) continue;
    into[key] = (patch as Record<string, unknown>)[key];
  }
}

/** "order_id" → "orderId"; leading underscores stay, doubled ones fold. */
export function toCamel(key: string): string {
  return key.replace(/([^_])_+([a-zA-Z0-9])/g, (_m, a: string, b: string) => a + b.toUpperCase());
}

/** Converts the keys of records to lower camel case, in place and at every depth. */
export function jsonToHump<T>(value: T): T {
  if (Array.isArray(value)) {
    for (const item of value) jsonToHump(item);
    return value;
  }
  if (value && typeof value === 'object') {
    const rec = value as Record<string, unknown>;
    for (const key of Object.keys(rec)) {
      const child = rec[key];
      jsonToHump(child);
      const camel = toCamel(key);
      if (camel !== key) {
        delete rec[key];
        rec[camel] = child;
      }
    }
  }
  return value;
}

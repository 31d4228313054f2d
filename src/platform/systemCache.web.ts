// The app's Cache Storage, counted and cleared from the settings only: loaded where first used.

// localStorage and the token's IndexedDB are other stores and are never touched here.
export async function getCacheSize(): Promise<number> {
  const store = typeof caches !== 'undefined' ? caches : undefined;
  if (!store) return 0;
  let total = 0;
  for (const name of await store.keys()) {
    const cache = await store.open(name);
    for (const req of await cache.keys()) {
      const res = await cache.match(req);
      if (!res) continue;
      const length = Number(res.headers.get('content-length'));
      total += Number.isFinite(length) && length > 0 ? length : (await res.blob()).size;
    }
  }
  return total;
}

export async function clearCache(): Promise<void> {
  const store = typeof caches !== 'undefined' ? caches : undefined;
  if (!store) return;
  for (const name of await store.keys()) await store.delete(name);
}

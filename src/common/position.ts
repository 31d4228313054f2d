import type { KeyValueStorage } from '@/platform/storage';
import { LIFE_DATA_KEY } from '@/store/state';
import { isRecord } from './read';

export interface Position {
  longitude: number;
  latitude: number;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The user's position when one is really known: a fix taken this run, or the
 * position a fix stored before (kept in the persisted session). The store's
 * default coordinates are a placeholder, not a place the user is at, so with
 * neither there is no position and no distance is shown.
 */
export function knownPosition(
  store: { readonly hasLocation: boolean; readonly latitude: unknown; readonly longitude: unknown },
  storage: Pick<KeyValueStorage, 'get'>,
): Position | null {
  let stored = false;
  if (!store.hasLocation) {
    try {
      const life = storage.get(LIFE_DATA_KEY);
      stored = isRecord(life) && finite(life.latitude) && finite(life.longitude);
    } catch {
      stored = false;
    }
    if (!stored) return null;
  }
  const { latitude, longitude } = store;
  if (!finite(latitude) || !finite(longitude)) return null;
  return { latitude, longitude };
}

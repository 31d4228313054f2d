import type { ChosenPlace } from './location';

export interface PlaceSearchOptions {
  /** The geocoding service's search address. */
  url: string;
  /** Its key, sent as `key` when there is one. */
  key?: string;
  fetch?: typeof fetch;
}

/** Searches a typed address; resolves with the places found, rejects with {errMsg} when the service fails. */
export type PlaceSearch = (keyword: string, near?: { latitude?: number; longitude?: number }) => Promise<ChosenPlace[]>;

const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);
const str = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

function place(name: unknown, address: unknown, latitude: number, longitude: number): ChosenPlace | undefined {
  const n = str(name);
  if (!n || !Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { name: n, address: str(address) || n, latitude, longitude };
}

/**
 * A search answer as places: the stand-in's envelope ({code, data: [{name, address, latitude,
 * longitude}]}) or AMap's place search ({status: "1", pois: [{name, address, location: "lng,lat"}]}).
 * Entries without a name or a position are left out.
 */
export function readPlaces(body: unknown): ChosenPlace[] {
  if (!body || typeof body !== 'object') return [];
  const b = body as Record<string, unknown>;
  const out: (ChosenPlace | undefined)[] = [];
  if (Array.isArray(b.data)) {
    for (const r of b.data as Record<string, unknown>[]) if (r && typeof r === 'object') out.push(place(r.name, r.address, num(r.latitude), num(r.longitude)));
  } else if (Array.isArray(b.pois)) {
    for (const r of b.pois as Record<string, unknown>[]) {
      if (!r || typeof r !== 'object') continue;
      const [lng, lat] = str(r.location).split(',').map(num);
      const where = [r.pname, r.cityname, r.adname].map(str).filter((x, i, all) => x && all.indexOf(x) === i).join('');
      out.push(place(r.name, where + str(r.address), lat, lng));
    }
  }
  return out.filter((p): p is ChosenPlace => !!p);
}

export function createPlaceSearch(opts: PlaceSearchOptions): PlaceSearch {
  return async (keyword, near) => {
    const typed = String(keyword ?? '').trim().slice(0, 50);
    const doFetch = opts.fetch ?? (typeof fetch !== 'undefined' ? fetch : undefined);
    if (!typed || !doFetch) return [];
    const url = new URL(opts.url);
    url.searchParams.set('keyword', typed);
    url.searchParams.set('keywords', typed);
    if (opts.key) url.searchParams.set('key', opts.key);
    if (Number.isFinite(near?.latitude) && Number.isFinite(near?.longitude)) {
      url.searchParams.set('lat', String(near!.latitude));
      url.searchParams.set('lng', String(near!.longitude));
    }
    let res: Response;
    try {
      res = await doFetch(url.toString());
    } catch {
      throw { errMsg: 'searchPlace:fail network' };
    }
    if (!res.ok) throw { errMsg: `searchPlace:fail ${res.status}` };
    return readPlaces(await res.json().catch(() => null));
  };
}

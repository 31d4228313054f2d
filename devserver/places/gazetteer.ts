// The stand-in's place search: what a geocoding service answers for a typed
// address, from the places the stand-in knows (its cities, their districts,
// streets and landmarks) and the addresses its posts and cards stand at.
import { allDistricts, CITIES, distanceMetres } from '../core/geo';
import type { State } from '../core/state';

/** One search hit, in the shape the client's place chooser reads. */
export interface PlaceHit {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

/** Hits one search answers at most. */
export const MAX_HITS = 20;

/** Every place the stand-in can name, most general first. */
export function gazetteer(state: Pick<State, 'posts' | 'cards'>): PlaceHit[] {
  const places: PlaceHit[] = [];
  for (const c of CITIES) places.push({ name: c.city, address: c.province === c.city ? c.city : c.province + c.city, latitude: c.latitude, longitude: c.longitude });
  for (const { city, district } of allDistricts()) {
    const at = { latitude: district.latitude, longitude: district.longitude };
    const where = city.city + district.name;
    places.push({ name: district.name, address: where, ...at });
    // Streets and landmarks lie around the district's centre, each at its own spot.
    [...district.streets, ...district.pois].forEach((name, i) => {
      const angle = (i + 1) * 2.4;
      places.push({ name, address: where + name, latitude: at.latitude + 0.006 * Math.sin(angle), longitude: at.longitude + 0.008 * Math.cos(angle) });
    });
  }
  const addresses = [
    ...state.posts.map((p) => ({ address: p.address, latitude: p.latitude, longitude: p.longitude })),
    ...state.cards.map((c) => ({ address: c.nowPlace, latitude: c.latitude, longitude: c.longitude })),
  ];
  for (const a of addresses) {
    if (!a.address || typeof a.latitude !== 'number' || typeof a.longitude !== 'number') continue;
    places.push({ name: a.address, address: a.address, latitude: a.latitude, longitude: a.longitude });
  }
  return places;
}

/**
 * The places whose name or address holds every word of the keyword: names that start
 * with it first, then names that hold it, then addresses; nearer first within each when
 * the caller says where it is. One hit per name and address.
 */
export function searchPlaces(places: readonly PlaceHit[], keyword: string, near?: { latitude: number; longitude: number }): PlaceHit[] {
  const words = keyword.toLowerCase().split(/\s+/).filter(Boolean);
  if (!words.length) return [];
  const whole = words.join('');
  const rank = (p: PlaceHit) => {
    const name = p.name.toLowerCase();
    if (name.startsWith(whole)) return 0;
    if (name.includes(whole)) return 1;
    return 2;
  };
  const seen = new Set<string>();
  const hits = places.filter((p) => {
    const hay = (p.name + ' ' + p.address).toLowerCase();
    if (!words.every((w) => hay.includes(w))) return false;
    const key = p.name + '|' + p.address;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  const away = (p: PlaceHit) => (near ? distanceMetres(near.latitude, near.longitude, p.latitude, p.longitude) : 0);
  return hits
    .map((p, i) => ({ p, i, r: rank(p), d: away(p) }))
    .sort((a, b) => a.r - b.r || a.d - b.d || a.i - b.i)
    .slice(0, MAX_HITS)
    .map(({ p }) => ({ ...p, latitude: round6(p.latitude), longitude: round6(p.longitude) }));
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

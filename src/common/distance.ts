const R = 6378137;

/** Equirectangular distance in metres; the user's position first. */
export function getDistance(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const dx = (Math.abs(lng1 - lng2) * Math.PI * R * Math.cos((((lat1 + lat2) / 2) * Math.PI) / 180)) / 180;
  const dy = ((lat2 - lat1) * Math.PI * R) / 180;
  return Math.sqrt(dx * dx + dy * dy);
}

/** Whole metres below 1000 m, else kilometres with one decimal. */
export function distanceLabel(metres: number): string {
  if (!Number.isFinite(metres)) return '';
  if (metres < 1000) return `${Math.floor(metres)}m`;
  return `${(metres / 1000).toFixed(1)}km`;
}

function coordinate(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** The label from the user's position to a place, or "" when the place has no coordinates. */
export function distanceTo(user: { longitude: unknown; latitude: unknown }, place: { longitude?: unknown; latitude?: unknown }): string {
  const ulng = coordinate(user.longitude);
  const ulat = coordinate(user.latitude);
  const plng = coordinate(place.longitude);
  const plat = coordinate(place.latitude);
  if (ulng === null || ulat === null || plng === null || plat === null) return '';
  return distanceLabel(getDistance(ulng, ulat, plng, plat));
}

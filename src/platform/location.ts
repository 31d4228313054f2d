export interface Address {
  province: string;
  city: string;
  district: string;
  street: string;
  streetNum: string;
  poiName: string;
}

export interface LocationFix {
  latitude: number;
  longitude: number;
  /** present when geocoding was asked for and found a place */
  address?: Address;
}

export interface GetLocationOptions {
  type: 'gcj02';
  geocode?: boolean;
}

export interface OpenLocationOptions {
  latitude: number;
  longitude: number;
  name?: string;
  address?: string;
}

export interface ChosenPlace {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

/** Position in GCJ-02 coordinates, the map app, and the place chooser. Failures reject with {errMsg}. */
export interface LocationServices {
  getLocation(opts: GetLocationOptions): Promise<LocationFix>;
  openLocation(opts: OpenLocationOptions): Promise<void>;
  /** Rejects with {errMsg: 'chooseLocation:fail cancel'} when the user backs out. */
  chooseLocation(opts?: { latitude?: number; longitude?: number }): Promise<ChosenPlace>;
}

/** Reads a reverse-geocoding answer, bare or inside a {code, data} envelope; undefined when it names no place. */
export function readAddress(body: unknown): Address | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const b = body as Record<string, unknown>;
  const src = (b.data && typeof b.data === 'object' ? b.data : b) as Record<string, unknown>;
  const text = (k: string) => (typeof src[k] === 'string' ? (src[k] as string) : typeof src[k] === 'number' ? String(src[k]) : '');
  const address: Address = {
    province: text('province'),
    city: text('city'),
    district: text('district'),
    street: text('street'),
    streetNum: text('streetNum'),
    poiName: text('poiName'),
  };
  return Object.values(address).some((v) => v !== '') ? address : undefined;
}

// GCJ-02 is the coordinate system Chinese maps use; it is WGS-84 shifted by a published formula.
const A = 6378245.0;
const EE = 0.00669342162296594323;

function outOfChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return r;
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return r;
}

/** WGS-84 (what a browser's geolocation gives) to GCJ-02; outside China the two coincide. */
export function wgs84ToGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  if (outOfChina(longitude, latitude)) return { latitude, longitude };
  let dLat = shiftLat(longitude - 105, latitude - 35);
  let dLng = shiftLng(longitude - 105, latitude - 35);
  const radLat = (latitude / 180) * Math.PI;
  const magic = 1 - EE * Math.sin(radLat) ** 2;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { latitude: latitude + dLat, longitude: longitude + dLng };
}

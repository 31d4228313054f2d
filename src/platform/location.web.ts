/*
 * Serves location calls in a browser: it reads the device position, converts it to GCJ-02 and can
 * add an address, opens a map page, and shows a place chooser. Browser objects are looked up only
 * when a call needs them, so the service can be constructed where there is no window. A failed
 * position read rejects with an errMsg object, while a failed address lookup just leaves the
 * address out.
 */
import { isHttpUrl } from './system';
import { readAddress, wgs84ToGcj02, type Address, type ChosenPlace, type GetLocationOptions, type LocationFix, type LocationServices, type OpenLocationOptions } from './location';
import { cancelError } from './errors';
import type { PlaceSearch } from './placeSearch';

export interface WebLocationOptions {
  /** Searches typed addresses for the place chooser. */
  placeSearch?: PlaceSearch;
  /** The reverse geocoder's address for a GCJ-02 position. */
  reverseGeocodeUrl: (latitude: number, longitude: number) => string;
  /** The map page that shows a place; by default a GCJ-02 map on the web. */
  mapUrl?: (opts: OpenLocationOptions) => string;
  geolocation?: Geolocation;
  fetch?: typeof fetch;
}

/**
 * The position goes out longitude first. An empty name falls through to the address, and the
 * encoding keeps an & in either from starting a new query parameter.
 */
const amapMarker = (o: OpenLocationOptions) =>
  `https://uri.amap.com/marker?position=${o.longitude},${o.latitude}&name=${encodeURIComponent(o.name || o.address || '')}&coordinate=gaode&callnative=1`;

export class WebLocation implements LocationServices {
  constructor(private opts: WebLocationOptions) {}

  private position(): Promise<GeolocationPosition> {
    const geo = this.opts.geolocation ?? (typeof navigator !== 'undefined' ? navigator.geolocation : undefined);
    if (!geo) return Promise.reject({ errMsg: 'getLocation:fail not supported' });
    // Accepts a cached position up to a minute old. After 15 seconds without one the browser
    // reports a timeout, and the rejection keeps its error code.
    return new Promise((resolve, reject) =>
      geo.getCurrentPosition(resolve, (e) => reject({ errMsg: `getLocation:fail ${e.message || 'unknown'}`, code: e.code }), {
        enableHighAccuracy: false,
        timeout: 15000,
        maximumAge: 60000,
      }),
    );
  }

  private async reverse(latitude: number, longitude: number): Promise<Address | undefined> {
    // Held in a local and called bare, because the browser's fetch throws when called as a method
    // of another object such as opts.
    const doFetch = this.opts.fetch ?? (typeof fetch !== 'undefined' ? fetch : undefined);
    if (!doFetch) return undefined;
    try {
      const res = await doFetch(this.opts.reverseGeocodeUrl(latitude, longitude));
      if (!res.ok) return undefined;
      return readAddress(await res.json());
    } catch {
      // A fix without an address is still a fix.
      return undefined;
    }
  }

  async getLocation(opts: GetLocationOptions): Promise<LocationFix> {
    const pos = await this.position();
    // Converted before the lookup, since reverseGeocodeUrl takes a GCJ-02 position.
    const fix: LocationFix = wgs84ToGcj02(pos.coords.latitude, pos.coords.longitude);
    if (opts?.geocode) {
      const address = await this.reverse(fix.latitude, fix.longitude);
      if (address) fix.address = address;
    }
    return fix;
  }

  async openLocation(opts: OpenLocationOptions): Promise<void> {
    // Number.isFinite does no conversion, so undefined, NaN and numeric strings are all turned
    // down here.
    if (!Number.isFinite(opts?.latitude) || !Number.isFinite(opts?.longitude)) throw { errMsg: 'openLocation:fail invalid position' };
    const url = (this.opts.mapUrl ?? amapMarker)(opts);
    if (!isHttpUrl(url) || typeof window === 'undefined') throw { errMsg: 'openLocation:fail no map' };
    window.open(url, '_blank', 'noopener');
  }

  async chooseLocation(opts?: { latitude?: number; longitude?: number }): Promise<ChosenPlace> {
    const search = this.opts.placeSearch;
    if (!search || typeof document === 'undefined') throw cancelError('chooseLocation');
    let place: ChosenPlace | null;
    try {
      const { showPlaceChooser } = await import('./placeChooser.web');
      place = await showPlaceChooser(search, opts);
    } catch {
      throw { errMsg: 'chooseLocation:fail not loaded' };
    }
    // Thrown outside the try, so backing out stays a cancel and is not reported as 'not loaded'.
    if (!place) throw cancelError('chooseLocation');
    return place;
  }
}

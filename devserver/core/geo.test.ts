/*
 * Checks reverse geocoding at two levels: placeOf and nearestPlace are called directly, then a
 * server on a free port answers the same questions over HTTP. The direct tests need no server, yet
 * the hooks start one before them all and close it after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CITIES, nearestPlace, placeOf } from './geo';
import { type StandInServer, startServer } from './server';

describe('reverse geocoding', () => {
  // The third address lacks the suffix 市, so it matches only through placeStem (济南市 becomes 济南)
  // and its district stays blank.
  it.each([
    ['石家庄市裕华区槐安东路1号', null, null, { city: '石家庄市', district: '裕华区' }],
    ['某地', 39.9593, 116.2981, { province: '北京市', city: '北京市', district: '海淀区' }],
    ['济南泉城路', null, null, { province: '山东省', city: '济南市', district: '' }],
    ['上海市黄浦区', null, null, { province: '', city: '', district: '' }],
  ])('places %s for the list filters', (address, lat, lng, expected) => {
    expect(placeOf(address, lat, lng)).toMatchObject(expected);
  });

  it('names the district of each known centre', () => {
    for (const city of CITIES) {
      for (const d of city.districts) {
        expect(nearestPlace(d.latitude, d.longitude)).toMatchObject({ province: city.province, city: city.city, district: d.name });
      }
    }
    expect(nearestPlace(31.23, 121.47)).toBeUndefined(); // far from every demo city
    expect(nearestPlace(Number.NaN, 114)).toBeUndefined();
  });

  let server: StandInServer;
  beforeAll(async () => {
    server = await startServer({ port: 0, quiet: true });
  });
  afterAll(async () => {
    await server.close();
  });

  it('answers the location service in the envelope', async () => {
    const res = await fetch(`${server.url}/prod-api/geo/reverse?lat=39.9215&lng=116.4434`);
    const body = await res.json();
    expect(body.code).toBe(200);
    expect(body.data).toMatchObject({ province: '北京市', city: '北京市', district: '朝阳区' });
    expect(body.data.street && body.data.streetNum && body.data.poiName).toBeTruthy();
  });

  // The fourth query is a valid position, but lies more than MAX_PLACE_DISTANCE_M from every
  // district.
  it.each([['lat=&lng=116'], ['lat=abc&lng=116'], ['lat=95&lng=116'], ['lat=31.23&lng=121.47'], ['']])('refuses ?%s', async (q) => {
    const body = await (await fetch(`${server.url}/prod-api/geo/reverse?${q}`)).json();
    expect(body.code).not.toBe(200);
    expect(typeof body.msg).toBe('string');
  });
});

/*
 * Checks the reading of place search answers and the request that asks for them. readPlaces turns
 * two known answer shapes into one list of name, address, latitude and longitude, and gives an
 * empty list for the unknown ones. createPlaceSearch gets a fake fetch, so the requested address
 * and the failures can be seen without a network.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPlaceSearch, readPlaces } from '@/platform/placeSearch';

/**
 * A Response body can be read once, so the fake builds a new one per call.
 */
const answer = (body: unknown, status = 200) => vi.fn(async (_url: string) => new Response(JSON.stringify(body), { status }));

describe('place search for the web place chooser', () => {
  // The second shape gives its position as one text with the longitude first: '114.52,38.04'
  // becomes latitude 38.04 and longitude 114.52, while 'x,y' yields no numbers and drops the
  // place. Its address is joined from province, city, district and street.
  it.each([
    [
      'the stand-in’s envelope',
      { code: 200, data: [{ name: '勒泰中心', address: '石家庄市长安区勒泰中心', latitude: 38.05, longitude: 114.53 }, { name: '', latitude: 1, longitude: 2 }, { name: '无坐标' }] },
      [{ name: '勒泰中心', address: '石家庄市长安区勒泰中心', latitude: 38.05, longitude: 114.53 }],
    ],
    [
      'AMap’s place search',
      { status: '1', pois: [{ name: '北国商城', pname: '河北省', cityname: '石家庄市', adname: '长安区', address: '中山东路188号', location: '114.52,38.04' }, { name: '坏点', location: 'x,y' }] },
      [{ name: '北国商城', address: '河北省石家庄市长安区中山东路188号', latitude: 38.04, longitude: 114.52 }],
    ],
    ['nothing it knows', { code: 500, msg: 'x' }, []],
    ['no answer at all', null, []],
  ])('reads %s, leaving out places without a name or a position', (_, body, places) => {
    expect(readPlaces(body)).toEqual(places);
  });

  it('asks with the keyword, the key and the position; blank input asks nothing', async () => {
    const fetch = answer({ code: 200, data: [] });
    const search = createPlaceSearch({ url: 'https://geo.example.com/v3/place/text', key: 'k1', fetch: fetch as unknown as typeof globalThis.fetch });
    expect(await search('   ')).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
    await search(' 中山 路 ', { latitude: 38.1, longitude: 114.5 });
    // calls[0] belongs to the second search, as the blank one sent nothing. The outer spaces are
    // cut and the inner one stays.
    const url = new URL(fetch.mock.calls[0][0]);
    expect(Object.fromEntries(url.searchParams)).toEqual({ keyword: '中山 路', keywords: '中山 路', key: 'k1', lat: '38.1', lng: '114.5' });
  });

  it.each([
    ['an error status', () => answer({}, 502)],
    ['no network', () => vi.fn(async () => Promise.reject(new TypeError('offline')))],
  ])('a service that fails with %s rejects, so the chooser can say so', async (_, make) => {
    const search = createPlaceSearch({ url: 'https://geo.example.com/s', fetch: make() as unknown as typeof fetch });
    await expect(search('中山')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^searchPlace:fail/) });
  });
});

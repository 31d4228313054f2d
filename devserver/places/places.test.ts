/*
 * Checks place search in two ways: over HTTP at the chooser's path, and by calling `searchPlaces`
 * on a gazetteer built from the same server's state. The HTTP cases cover the answer's shape and
 * odd input, the direct call covers ranking and the cap on hits.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../core/testServer';
import { gazetteer, MAX_HITS, searchPlaces } from './gazetteer';

const stand = useTestServer({ perFile: true, options: { checkCalls: true } });
const search = (query: Record<string, string>) => stand.get('places/search', query);

describe('place search', () => {
  it('finds a city centre, a district, a landmark and a demo post’s address by what a user types', async () => {
    // The sample needs both an address and a position, since its address becomes a keyword and its
    // coordinates are compared below.
    const post = stand.server.db.posts.find((p) => p.address && p.latitude !== null)!;
    const cases: Array<[string, (h: { name: string; address: string }) => boolean]> = [
      ['石家庄', (h) => h.name === '石家庄市'],
      ['长安区', (h) => h.address === '石家庄市长安区'],
      ['北国商城', (h) => h.address === '石家庄市长安区北国商城'],
      [post.address, (h) => h.address === post.address],
    ];
    for (const [keyword, wanted] of cases) {
      const res = await search({ keyword });
      expect(res.code).toBe(200);
      const hit = res.data.find(wanted);
      expect(hit, keyword).toBeDefined();
      expect(Object.keys(hit).sort()).toEqual(['address', 'latitude', 'longitude', 'name']);
      expect([typeof hit.latitude, typeof hit.longitude]).toEqual(['number', 'number']);
    }
    const exact = (await search({ keyword: post.address })).data[0];
    // Positions are compared at six decimals: 114.51234567 becomes 114.512346, so the raw post
    // value would not match.
    expect([exact.latitude, exact.longitude]).toEqual([Math.round(post.latitude! * 1e6) / 1e6, Math.round(post.longitude! * 1e6) / 1e6]);
  });

  it.each([
    ['nothing typed', { keyword: '' }],
    ['blanks only', { keyword: '   ' }],
    ['a place it does not know', { keyword: '乌鲁木齐火星路' }],
    ['no keyword at all', {}],
  ])('answers an empty list for %s', async (_, query) => {
    expect(await search(query as Record<string, string>)).toEqual({ code: 200, msg: '操作成功', data: [] });
  });

  it('every word must match; names that start with the words come first, then the nearer', () => {
    const places = gazetteer(stand.server.db);
    const hits = searchPlaces(places, '石家庄 中山');
    expect(hits.length).toBeGreaterThan(0);
    // Name and address are joined and both word orders accepted, because each word may be found in
    // either field.
    for (const h of hits) expect(h.name + h.address).toMatch(/石家庄[\s\S]*中山|中山[\s\S]*石家庄/);
    const near = { latitude: 38.1464, longitude: 114.5709 }; // 正定县
    expect(searchPlaces(places, '中山', near)[0].address).toContain('正定县');
    expect(searchPlaces(places, '区').length).toBe(MAX_HITS);
  });

  it('cuts an overlong keyword and ignores a bad position', async () => {
    // 'x' is no number and 999 exceeds the 180 limit, so the route builds no `near` and the search
    // runs without a position.
    expect((await search({ keyword: '石'.repeat(200), lat: 'x', lng: '999' })).code).toBe(200);
    expect((await search({ keyword: '长安区', lat: 'north' })).data[0].name).toBe('长安区');
    expect(stand.server.unmatchedCalls()).toEqual([]);
  });
});

/*
 * Calls the content endpoints, and the neighbouring verification and unread-notice ones, through a
 * test server and checks the envelopes they answer. Hot-keyword answers are compared with rows
 * read straight from the server's state, while the advert checks rest on fixed facts of the demo
 * data. Identity comes only from the token passed to get, so the same query can be tried with and
 * without a login. The unread-notice test writes its own counts into the state before it asks.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../core/testServer';
import { findUserByPhone, market } from '../core/state';
import { setUnreadSystemCount } from './routes';

const stand = useTestServer({ perFile: true });
const { get, tokenOf } = stand;
const keywords = (query: Record<string, string>, token = '') => get('appclient/news/getKeyWork', query, token);

describe('getKeyWork', () => {
  // The query carries the type as a string while the stored rows hold a number, so each case gives
  // both forms.
  it.each([
    ['2', 2],
    ['1', 1],
  ] as const)('type %s answers the words of that search in their order, without a login', async (type, code) => {
    const res = await keywords({ type });
    expect(res.code).toBe(200);
    // The filter makes a new array, so sorting here leaves the server's own table in its order.
    const expected = market(stand.server.db).hotKeywords.filter((k) => k.type === code).sort((a, b) => a.sort - b.sort);
    // Without this, two empty lists would count as equal and the checks below would pass on
    // nothing.
    expect(expected.length).toBeGreaterThan(0);
    expect(res.data.map((r: any) => r.keyword)).toEqual(expected.map((k) => k.keyword));
    expect(res.data.every((r: any) => r.type === code && typeof r.id === 'number')).toBe(true);
  });

  it('the two searches have their own words', async () => {
    const posts = (await keywords({ type: '2' })).data.map((r: any) => r.keyword);
    const seekers = (await keywords({ type: '1' })).data.map((r: any) => r.keyword);
    expect(posts).toContain('叉车司机');
    expect(seekers).not.toContain('叉车司机');
  });

  // These all get an empty list with code 200, not a refusal. For example, 'abc' turns into NaN,
  // which equals no row's type, and '3' is a number no keyword row carries.
  it.each([[{}], [{ type: '' }], [{ type: '3' }], [{ type: 'abc' }]])('an unknown type %j has no words', async (query) => {
    const res = await keywords(query as Record<string, string>);
    expect(res).toMatchObject({ code: 200, data: [] });
  });

  it('answers a logged-in caller the same', async () => {
    const token = tokenOf('13800000001');
    const res = await keywords({ type: '2' }, token);
    expect(res.code).toBe(200);
    expect(res.data.length).toBe(market(stand.server.db).hotKeywords.filter((k) => k.type === 2).length);
  });

  it('a hot keyword finds posts and job seekers through the list calls', async () => {
    const token = tokenOf('13800000001');
    const word = '木工';
    const posts = await get('appclient/recruitment/recruitmentList', { pageNum: '1', pageSize: '100', type: '1', address: '石家庄市', workType: word });
    const cards = await get('appclient/hunting/jobHuntingList', { current: '1', size: '100', address: '石家庄市', workType: word }, token);
    expect(posts.code).toBe(200);
    expect(cards.code).toBe(200);
    // The sum is checked, so one of the two lists may be empty as long as the other finds
    // something.
    expect(posts.data.records.length + cards.data.records.length).toBeGreaterThan(0);
    // Looks for the first character only, in the trades or the details, so a post need not contain
    // the whole word.
    for (const r of posts.data.records) expect(`${r.works}${r.recruitmentDetails}`).toMatch(/木/);
  });
});

describe('getAdvertise', () => {
  it('answers the placement in its order, a picture-less advert included', async () => {
    const res = await get('appclient/news/getAdvertise', { type: '2' });
    expect(res.code).toBe(200);
    // The demo data gives each placement one advert per target kind, hence four.
    expect(res.data.length).toBe(4);
    for (const a of res.data) expect(Object.keys(a)).toEqual(expect.arrayContaining(['pictureUrl', 'content', 'relation']));
    // The demo data leaves the picture out at k = 2, which has sort 3 and so comes third. The
    // advert must still be listed, or the ones after it would move up a place.
    expect(res.data[2].pictureUrl).toBe('');
    expect((await get('appclient/news/getAdvertise', { type: '9' })).data).toEqual([]);
  });
});

describe('getUserVerified and selectCountById', () => {
  it.each([
    ['13800000001', 1],
    ['13800000004', 0],
  ])('%s has status %i', async (phone, status) => {
    const res = await get('appclient/authentication/getUserVerified', {}, tokenOf(phone));
    expect(res).toMatchObject({ code: 200, data: { status } });
  });

  it('a user who never applied has no record; without a token the answer is 401', async () => {
    // Never having applied shows as null data, distinct from the status 0 that another account
    // gets above.
    expect((await get('appclient/authentication/getUserVerified', {}, tokenOf('13800000003'))).data).toBeNull();
    expect((await get('appclient/authentication/getUserVerified')).code).toBe(401);
    expect((await get('appclient/msgSystem/selectCountById', { userId: '1' })).code).toBe(401);
  });

  // The two users get different counts, 7 and 2, and the query names the first while the token
  // belongs to the second. An answer of 2 therefore proves that the token decided; equal counts
  // could not show it.
  it("counts the caller's unread notices, whatever userId the query names", async () => {
    const one = findUserByPhone(stand.server.db, '13800000001')!;
    const two = findUserByPhone(stand.server.db, '13800000002')!;
    setUnreadSystemCount(stand.server.db, one.id, 7);
    setUnreadSystemCount(stand.server.db, two.id, 2);
    const res = await get('appclient/msgSystem/selectCountById', { userId: String(one.id) }, tokenOf('13800000002'));
    expect(res).toMatchObject({ code: 200, data: { count: 2 } });
  });
});

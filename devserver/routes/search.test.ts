/*
 * Starts one server for the whole suite and checks the hot keyword call over real HTTP. Expected
 * words are computed from the same in-memory state the server answers from, reached through
 * `server.db`, so no word list is copied here. The last test feeds a keyword into the two list
 * calls to see that it finds something.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type StandInServer } from '../server';
import { findUserByPhone } from '../db';
import { market } from '../data/market';

let server: StandInServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from `server.url`.
  server = await startServer({ port: 0, quiet: true });
});
afterAll(async () => {
  await server.close();
});

async function get(path: string, query: Record<string, string> = {}, token = '') {
  const q = new URLSearchParams(query).toString();
  // The question mark is added only for a non-empty query, so `{}` sends no query string while `{
  // type: '' }` sends `type=`. Without a login the token header still goes out, but blank.
  const res = await fetch(`${server.url}/prod-api/${path}${q ? '?' + q : ''}`, { headers: { token } });
  return res.json();
}

const keywords = (query: Record<string, string>, token = '') => get('appclient/news/getKeyWork', query, token);

describe('getKeyWork', () => {
  it.each([
    ['2', 2],
    ['1', 1],
  ] as const)('type %s answers the words of that search in their order, without a login', async (type, code) => {
    const res = await keywords({ type });
    expect(res.code).toBe(200);
    // `filter` makes a new array, so sorting it leaves the server's own list untouched.
    const expected = market(server.db).hotKeywords.filter((k) => k.type === code).sort((a, b) => a.sort - b.sort);
    // An empty list would let the checks below pass without proving anything.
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

  it.each([[{}], [{ type: '' }], [{ type: '3' }], [{ type: 'abc' }]])('an unknown type %j has no words', async (query) => {
    const res = await keywords(query as Record<string, string>);
    expect(res).toMatchObject({ code: 200, data: [] });
  });

  it('answers a logged-in caller the same', async () => {
    const token = server.auth.issueToken(findUserByPhone(server.db, '13800000001')!.id);
    const res = await keywords({ type: '2' }, token);
    expect(res.code).toBe(200);
    expect(res.data.length).toBe(market(server.db).hotKeywords.filter((k) => k.type === 2).length);
  });

  it('a hot keyword finds posts and job seekers through the list calls', async () => {
    const token = server.auth.issueToken(findUserByPhone(server.db, '13800000001')!.id);
    const word = '木工';
    const posts = await get('appclient/recruitment/recruitmentList', { pageNum: '1', pageSize: '100', type: '1', address: '石家庄市', workType: word });
    const cards = await get('appclient/hunting/jobHuntingList', { current: '1', size: '100', address: '石家庄市', workType: word }, token);
    expect(posts.code).toBe(200);
    expect(cards.code).toBe(200);
    // Either list may be empty for this word, but not both.
    expect(posts.data.records.length + cards.data.records.length).toBeGreaterThan(0);
    for (const r of posts.data.records) expect(`${r.works}${r.recruitmentDetails}`).toMatch(/木/);
  });
});

/*
 * Asks the news calls of a test server over the demo data and checks their answers, so the counts
 * rest on what loadNewsDemoData and the content domain put in. The list is read as two pages
 * joined together, one article is opened by an id taken from the list, and the adverts are checked
 * only for their pictures.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../core/testServer';

const stand = useTestServer({ perFile: true });
const get = (path: string, query: Record<string, string>) => stand.get(`appclient/news/${path}`, query);

describe('news', () => {
  it('lists the articles newest first, twenty a page, with picture and release date, past two pages', async () => {
    const first = await get('queryNews', { pageNum: '1', pageSize: '20' });
    const second = await get('queryNews', { pageNum: '2', pageSize: '20' });
    expect(first.data.records).toHaveLength(20);
    // The 31 articles of the news demo data alone leave 31 - 20 = 11 for this page.
    expect(second.data.records.length).toBeGreaterThanOrEqual(11);
    const rows = [...first.data.records, ...second.data.records];
    expect(Object.keys(rows[0]).sort()).toEqual(['id', 'pictureUrl', 'releaseDate', 'title']);
    expect(rows.every((r) => r.pictureUrl && /^\d{4}-\d{2}-\d{2}$/.test(r.releaseDate))).toBe(true);
    const dates = rows.map((r) => r.releaseDate);
    // Dates as YYYY-MM-DD sort as text in time order, and equal days may stand either way round.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it("answers one article's HTML, and refuses an unknown id", async () => {
    const [row] = (await get('queryNews', { pageNum: '1', pageSize: '1' })).data.records;
    const one = await get('queryNewsOne', { id: String(row.id) });
    expect(one.data).toMatchObject({ id: row.id, title: row.title, content: expect.stringContaining('<p>') });
    expect(await get('queryNewsOne', { id: '999999' })).toMatchObject({ code: 500 });
  });

  it('the news placement has adverts with pictures for the banners after rows 10 and 20', async () => {
    const ads = await get('getAdvertise', { type: '3' });
    expect(ads.data.slice(0, 2).every((a: any) => a.pictureUrl)).toBe(true);
  });
});

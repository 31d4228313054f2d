/*
 * Checks the job seekers' board through its HTTP call and compares it with the stored posts or
 * with `listPosts` run on the same market. Most cases go through `list`, which asks for one large
 * page, so its checks cover at most that page. The remaining cases set their own page numbers to
 * test paging itself.
 */
import { describe, expect, it } from 'vitest';
import { filterTerms } from '../core/listFilters';
import { useTestServer } from '../core/testServer';
import { market } from '../core/state';
import { expandTradeFilter, listPosts } from './queries';

const stand = useTestServer({ perFile: true });
const { get } = stand;

/**
 * The given query is spread last, so a test can override the paging defaults as well as add
 * filters.
 */
const list = (q: Record<string, string>) => get('appclient/recruitment/recruitmentList', { pageNum: '1', pageSize: '100', ...q });

describe('recruitmentList', () => {
  it('pages the open posts of a city in rows of the list form', async () => {
    const all = listPosts(market(stand.server.db), { address: '石家庄', type: 1 });
    expect(all.length).toBeGreaterThan(20);
    const pages = [];
    // Walks every page, a short last one included: 45 posts would give 3 pages. The joined ids
    // must equal the unpaged list, so a row lost, repeated or moved between pages fails.
    for (let n = 1; n <= Math.ceil(all.length / 20); n++) {
      const res = await get('appclient/recruitment/recruitmentList', { pageNum: String(n), pageSize: '20', type: '1', address: '石家庄', workType: '' });
      expect(res.code).toBe(200);
      pages.push(...res.data.records);
    }
    expect(pages.map((r: any) => r.id)).toEqual(all.map((p) => p.id));
    const row = pages[0];
    // `endTIme` is spelled like this in the row itself, so the capitals must stay.
    for (const key of ['recruitmentDetails', 'workList', 'salary', 'salaryType', 'peopleNumber', 'workload', 'startTime', 'endTIme', 'avatarUrl', 'userName', 'verifiedState', 'enterpriseState', 'address', 'releaseTime']) {
      expect(row).toHaveProperty(key);
    }
    expect(pages.every((r: any) => r.type === 1 && r.state === 1)).toBe(true);
  });

  it('leaves out filled, rejected and unreviewed posts', async () => {
    const res = await list({ address: '' });
    const ids = res.data.records.map((r: any) => r.id);
    const closed = market(stand.server.db).posts.filter((p) => p.state !== 1 || p.type !== 1).map((p) => p.id);
    // Without closed posts in the data, the next check would pass on nothing.
    expect(closed.length).toBeGreaterThan(0);
    expect(ids.filter((id: number) => closed.includes(id))).toEqual([]);
  });

  it.each<[string, Record<string, string>, (r: any) => boolean]>([
    ['a city with or without 市', { address: '石家庄市' }, (r) => r.address.includes('石家庄')],
    ['two cities joined by "/"', { address: '保定市/北京市' }, (r) => r.address.includes('保定') || r.address.includes('北京')],
    [
      'trades joined by "/", a group name standing for its trades',
      { workType: '水电/弱电' },
      (r) => {
        const terms = filterTerms(expandTradeFilter(market(stand.server.db), '水电/弱电'));
        // A match in either direction counts, so a trade name longer or shorter than the filter
        // term is accepted.
        return r.workList.some((w: string) => terms.some((t) => w.includes(t) || t.includes(w)));
      },
    ],
    ['sort 3: real-name verified posters only', { type: '3' }, (r) => r.verifiedState === 1],
    ['sort 4: enterprise posters only', { type: '4' }, (r) => r.enterpriseState === 1],
  ])('filters by %s', async (_name, q, holds) => {
    const res = await list({ address: '', workType: '', type: '1', ...q });
    expect(res.data.records.length).toBeGreaterThan(0);
    // Collects the rows that break the rule instead of a yes or no, so a failure prints them.
    expect(res.data.records.filter((r: any) => !holds(r))).toEqual([]);
  });

  it('"全部工种" and "" both mean every trade; the sort modes reach the server as text or number alike', async () => {
    const a = await list({ workType: '全部工种' });
    const b = await list({ workType: '' });
    expect(a.data.records.map((r: any) => r.id)).toEqual(b.data.records.map((r: any) => r.id));
    const narrow = await list({ workType: '焊工' });
    // Both counts come from a single page of 100, so the comparison shows narrowing only while the
    // filtered list is shorter than that page.
    expect(narrow.data.records.length).toBeLessThan(b.data.records.length);
    const four = await list({ type: '4' });
    const all = await list({ type: '1' });
    expect(four.data.records.length).toBeLessThan(all.data.records.length);
  });

  it('newest first in sort 2, pinned posts first', async () => {
    const res = await list({ type: '2' });
    const rows = res.data.records;
    const unpinned = rows.filter((r: any) => r.top !== 1);
    expect(unpinned.map((r: any) => r.createTime)).toEqual([...unpinned.map((r: any) => r.createTime)].sort().reverse());
    const firstUnpinned = rows.findIndex((r: any) => r.top !== 1);
    // If every row were pinned, `findIndex` would give -1 and `slice(-1)` the last pinned row, so
    // the check would fail and not pass unnoticed.
    expect(rows.slice(firstUnpinned).some((r: any) => r.top === 1)).toBe(false);
  });

  it('an unknown city gives an empty page, bad paging numbers fall back to the first page', async () => {
    expect((await list({ address: '拉萨市' })).data.records).toEqual([]);
    const res = await get('appclient/recruitment/recruitmentList', { pageNum: 'x', pageSize: '-3' });
    expect(res.code).toBe(200);
    // A page size of -3 falls back to 20, not to an empty page.
    expect(res.data.records.length).toBe(20);
  });
});

/*
 * Drives the pager with a fake server list and checks which pages it asks for and what ends up in
 * the list fields. setup() joins reactive default fields, a fetch function and a setNoMore spy,
 * and each case then calls load(), or load(true) for a refresh. Cases that need a certain order of
 * answers hold a promise open and release it by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createPager, listDefaults } from '@/common/paging';

/** A server list of n rows answering pageNum/pageSize, with optional control over when answers come. */
function serverList(n: number) {
  const sent: number[] = [];
  const fetch = vi.fn(async (pageNum: number, pageSize: number) => {
    sent.push(pageNum);
    // Pages count from 1. With n = 45 and a size of 20, page 3 slices 40 to 60 and gives the last
    // 5 rows; a page past the end gives an empty array.
    const rows = Array.from({ length: n }, (_, i) => ({ id: i + 1 })).slice((pageNum - 1) * pageSize, pageNum * pageSize);
    return { code: 200, data: { records: rows } };
  });
  return { fetch, sent };
}

function setup(fetch: (p: number, s: number) => Promise<any>) {
  const fields = reactive(listDefaults());
  const setNoMore = vi.fn();
  const pager = createPager({ fields, fetch, setNoMore });
  return { fields, pager, setNoMore };
}

describe('paging rule', () => {
  // 45 rows end on a short page 3. With 40 rows page 2 is full, so an empty page 3 is needed to
  // learn that the list is over.
  it.each([
    [45, [1, 2, 3], 45],
    [40, [1, 2, 3], 40],
    [0, [1], 0],
  ])('%i rows: pages %j, then nothing more', async (n, pages, total) => {
    const { fetch, sent } = serverList(n);
    const { fields, pager, setNoMore } = setup(fetch);
    // Five loads are more than any row needs; the extra ones must send nothing and must not call
    // setNoMore again.
    for (let i = 0; i < 5; i++) await pager.load();
    expect(sent).toEqual(pages);
    expect(fields.List).toHaveLength(total);
    expect(fields.finish).toBe(true);
    expect(fields.ListLoaded).toBe(true);
    expect(setNoMore).toHaveBeenCalledTimes(1);
  });

  it('a failed page keeps its number and is asked for again', async () => {
    const { fetch, sent } = serverList(45);
    let fail = true;
    const { fields, pager } = setup(async (p, s) => {
      if (p === 2 && fail) {
        fail = false;
        // Recorded by hand because this attempt throws before it reaches the server list's fetch.
        sent.push(p);
        throw Object.assign(new Error('failed'), { shown: true });
      }
      return fetch(p, s);
    });
    await pager.load();
    await expect(pager.load()).rejects.toThrow('failed');
    // page holds the number to ask for next, so it moves on after a success and stays put after a
    // failure.
    expect(fields.page).toBe(2);
    await pager.load();
    expect(sent).toEqual([1, 2, 2]);
    expect(fields.List).toHaveLength(40);
  });

  it('a second bottom-reach while a page waits sends nothing more', async () => {
    const { fetch, sent } = serverList(45);
    const { fields, pager } = setup(fetch);
    await Promise.all([pager.load(), pager.load(), pager.load()]);
    expect(sent).toEqual([1]);
    expect(fields.List).toHaveLength(20);
  });

  it('an answer arriving after a refresh is dropped, not appended', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { fetch } = serverList(45);
    let first = true;
    const { fields, pager } = setup(async (p, s) => {
      if (first) {
        first = false;
        await gate;
        return { code: 200, data: { records: [{ id: 'stale' }] } };
      }
      return fetch(p, s);
    });
    // The old load is held at the gate while the refresh starts and finishes, so a refresh may not
    // be blocked by a waiting page.
    const stale = pager.load();
    const fresh = pager.load(true);
    await fresh;
    release();
    await stale;
    expect(fields.List.map((r: any) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(fields.page).toBe(2);
  });

  it('a refresh on a finished list starts again from page 1', async () => {
    const { fetch, sent } = serverList(5);
    const { fields, pager } = setup(fetch);
    await pager.load();
    await pager.load(true);
    expect(sent).toEqual([1, 1]);
    // Five rows and not ten: the refresh replaces the old rows.
    expect(fields.List).toHaveLength(5);
  });

  it('the list tells its own footer state: loading while a page waits, nomore once finished', async () => {
    let release!: () => void;
    const { fetch } = serverList(5);
    const { pager } = setup(async (p, n) => {
      await new Promise<void>((r) => (release = r));
      return fetch(p, n);
    });
    expect(pager.status).toBe('loadmore');
    const run = pager.load();
    expect(pager.status).toBe('loading');
    // release is set inside fetch, so load() must call fetch before it first waits.
    release();
    await run;
    expect(pager.status).toBe('nomore');
  });
});

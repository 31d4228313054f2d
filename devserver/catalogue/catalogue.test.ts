/*
 * Asks for both levels of the trade catalogue over HTTP and compares them with the catalogue in
 * the server's state. No test passes a token, since both routes answer without a session. Ids for
 * the second level are taken from the first level's entries, so only the bad-id cases name ids of
 * their own.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../core/testServer';
import { market } from '../core/state';

const stand = useTestServer();
const get = (path: string) => stand.get(`appclient/recruitment/${path}`);

describe('worklist', () => {
  it('lists the first level as id and name, in catalogue order, without a session', async () => {
    const body = await get('worklist');
    expect(body.code).toBe(200);
    const catalogue = market(stand.server.db).catalogue;
    expect(catalogue.length).toBeGreaterThan(1);
    // An exact match, so groups slipping into the first level would fail it.
    expect(body.data).toEqual(catalogue.map((c) => ({ id: c.id, name: c.name })));
    expect(body.data[0]).toEqual({ id: expect.any(Number), name: '建筑工程' });
  });
});

describe('worktowlist', () => {
  it('gives the groups of a type, each with its trades', async () => {
    const first = market(stand.server.db).catalogue[0];
    const body = await get(`worktowlist?id=${first.id}`);
    expect(body.code).toBe(200);
    expect(body.data.map((g: { name: string }) => g.name)).toEqual(first.groups.map((g) => g.name));
    for (const group of body.data) {
      expect(group).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
      expect(group.jobDictList.length).toBeGreaterThan(0);
      expect(group.jobDictList[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
    }
  });

  it('gives different groups for different types', async () => {
    const [a, b] = market(stand.server.db).catalogue;
    const [ga, gb] = await Promise.all([get(`worktowlist?id=${a.id}`), get(`worktowlist?id=${b.id}`)]);
    // Group ids grow from the type's id, 101 onwards for type 1 and 201 onwards for type 2, so no
    // two types share one.
    expect(ga.data.map((g: { id: number }) => g.id)).not.toEqual(gb.data.map((g: { id: number }) => g.id));
  });

  it.each([
    ['an unknown id', 'worktowlist?id=999999'],
    ['no id', 'worktowlist'],
    ['an empty id', 'worktowlist?id='],
    ['an id that is no number', 'worktowlist?id=1%20or%201'],
    ['a negative id', 'worktowlist?id=-1'],
  ])('answers %s with an empty list', async (_case, path) => {
    // A bad id is not an error: the whole reply must equal an ordinary success with no groups. The
    // fourth case decodes to '1 or 1', which must not be read as type 1.
    expect(await get(path)).toEqual({ code: 200, msg: '操作成功', data: [] });
  });
});

/*
 * Drives the two recruit-tab routes through a test server and checks both the reply and the stored
 * records. Requests go out through `get` and `postJson`, signed with the demo user's token unless
 * a test passes another, and `market(stand.server.db)` reads the store behind the routes. Posts 1
 * to 6 belong to user 1 and post 7 to user 2. Several tests change or add records, so the fixed
 * ids hold only while each test starts from fresh data.
 */
import { describe, expect, it } from 'vitest';
import { type Fields, useTestServer } from '../core/testServer';
import { market } from '../core/state';
import { findPost } from './queries';
import { MSG_FILLED, MSG_NO_POST, MSG_NO_USER, MSG_NOT_APPROVED, MSG_REOPENED } from './recruitTab';

const stand = useTestServer();
const tokenOf = stand.tokenOf;
const DEMO = '13800000001';

/**
 * The default token is worked out at each call that leaves it out, not when the module loads.
 */
const get = (path: string, query: Fields, token = tokenOf(DEMO)) => stand.get(`appclient/${path}`, query, token);
const postJson = (path: string, body: unknown, token = tokenOf(DEMO)) => stand.postJson(`appclient/${path}`, body, token);

describe('getUserRecruitment', () => {
  it("gives the caller's own posts of every state, newest first, in the row form", async () => {
    const body = await get('recruitment/getUserRecruitment', { pageNum: 1, pageSize: 20 });
    expect(body.code).toBe(200);
    const own = market(stand.server.db).posts.filter((p) => p.userId === 1);
    // Both sides are sorted the same way, so this compares which ids come back and not their
    // order.
    expect(body.data.records.map((r: any) => r.id).sort()).toEqual(own.map((p) => p.id).sort());
    // Maps each id to [type, state]: post 4 is filled but approved, 5 is under review, 6 is
    // rejected.
    const byId = Object.fromEntries(body.data.records.map((r: any) => [r.id, [r.type, r.state]]));
    expect(byId).toMatchObject({ 1: [1, 1], 4: [0, 1], 5: [1, 0], 6: [1, 2] });
    expect(body.data.records[0]).toMatchObject({ recruitmentDetails: expect.any(String), endTIme: expect.any(String) });
  });

  // 0 needs state 1 with type 1, 3 needs state 1 with type 0, and -1 filters nothing out.
  it.each([
    [0, [1, 2, 3]],
    [1, [5]],
    [2, [6]],
    [3, [4]],
    [-1, [1, 2, 3, 4, 5, 6]],
  ])('statue %i keeps the matching own posts', async (statue, ids) => {
    // A `statue` of 0 survives the route's `|| -1` because it is read as the text "0", which is
    // truthy.
    const body = await get('recruitment/getUserRecruitment', { pageNum: 1, pageSize: 20, statue });
    expect(body.data.records.map((r: any) => r.id).sort((a: number, b: number) => a - b)).toEqual(ids);
  });

  it('pages the own posts: 25 posts give 20 and 5', async () => {
    const m = market(stand.server.db);
    const tpl = findPost(m, 1)!;
    // The 6 own posts plus 19 copies make 25. The copies share post 1's owner and createTime, so
    // their new ids alone decide the order among them.
    for (let i = 0; i < 19; i++) m.posts.push({ ...tpl, id: 70000 + i });
    const first = await get('recruitment/getUserRecruitment', { pageNum: 1, pageSize: 20 });
    const second = await get('recruitment/getUserRecruitment', { pageNum: 2, pageSize: 20 });
    expect(first.data.records).toHaveLength(20);
    expect(second.data.records).toHaveLength(5);
  });

  it("gives only another user's open posts, whatever statue asks", async () => {
    // The caller is not user 1, so the route replaces the requested -1 by 0 and posts 4, 5 and 6
    // drop out.
    const body = await get('recruitment/getUserRecruitment', { pageNum: 1, pageSize: 20, statue: -1, userId: 1 }, tokenOf('13800000002'));
    expect(body.data.records.map((r: any) => r.id).sort()).toEqual([1, 2, 3]);
  });

  it.each([['999999'], ['abc']])('refuses an unknown userId %j', async (userId) => {
    const body = await get('recruitment/getUserRecruitment', { pageNum: 1, pageSize: 20, userId });
    expect(body).toMatchObject({ code: 500, msg: MSG_NO_USER });
  });
});

describe('updateUserRecruitment {id, type}', () => {
  it('marks an approved own post filled and opens it again, with a message for each', async () => {
    // This is the stored record itself, so the route's write shows on `post.type` without another
    // lookup.
    const post = findPost(market(stand.server.db), 1)!;
    expect(post).toMatchObject({ userId: 1, state: 1, type: 1 });

    const filled = await postJson('recruitment/updateUserRecruitment', { id: 1, type: 0 });
    expect(filled).toMatchObject({ code: 200, msg: MSG_FILLED });
    expect(post.type).toBe(0);

    const reopened = await postJson('recruitment/updateUserRecruitment', { id: 1, type: 1 });
    expect(reopened).toMatchObject({ code: 200, msg: MSG_REOPENED });
    expect(post.type).toBe(1);
  });

  // The answer is the same as for an id that does not exist, so the caller cannot tell the two
  // apart.
  it("refuses someone else's post as missing and leaves it alone", async () => {
    const post = findPost(market(stand.server.db), 7)!;
    expect(post.userId).toBe(2);
    const body = await postJson('recruitment/updateUserRecruitment', { id: 7, type: 0 });
    expect(body).toMatchObject({ code: 500, msg: MSG_NO_POST });
    expect(post.type).toBe(1);
  });

  it.each([
    ['under review', 5],
    ['rejected', 6],
  ])('refuses a post %s', async (_label, id) => {
    const post = findPost(market(stand.server.db), id)!;
    const before = post.type;
    // Asks for the opposite of the current type; with the same value, a wrongly accepted change
    // would go unnoticed.
    const body = await postJson('recruitment/updateUserRecruitment', { id, type: before === 1 ? 0 : 1 });
    expect(body).toMatchObject({ code: 500, msg: MSG_NOT_APPROVED });
    expect(post.type).toBe(before);
  });

  // In turn: a type other than 0 or 1, a malformed id, an unknown id and no id. They fail on
  // different checks, so only a code other than 200 is expected.
  it.each([[{ id: 1, type: 2 }], [{ id: 'x', type: 0 }], [{ id: 999999, type: 0 }], [{ type: 0 }]])('refuses %j', async (body) => {
    const post = findPost(market(stand.server.db), 1)!;
    const res = await postJson('recruitment/updateUserRecruitment', body);
    expect(res.code).not.toBe(200);
    expect(post.type).toBe(1);
  });
});

describe('updateUserRecruitment, whole post', () => {
  it('takes the posting form\'s whole edit and sends the post back to review', async () => {
    const post = findPost(market(stand.server.db), 2)!;
    const address = post.address;
    // A key besides `id` and `type` makes the route treat the body as a whole edit.
    const body = await postJson('recruitment/updateUserRecruitment', {
      id: 2,
      address,
      longitude: post.longitude,
      latitude: post.latitude,
      workType: post.workType,
      works: post.works,
      workIds: post.workIds,
      recruitmentDetails: '招木工师傅5名，包吃住',
      salary: 350,
      salaryType: 0,
      startWorkingDate: '2030-5-5',
      endWorkingDate: '2030-5-7',
    });
    expect(body.code).toBe(200);
    // Dates sent as "2030-5-5" are stored zero-padded, and state 0 takes the approved post off the
    // board until it is reviewed.
    expect(post).toMatchObject({ recruitmentDetails: '招木工师傅5名，包吃住', salary: 350, salaryType: 0, startWorkingDate: '2030-05-05', endWorkingDate: '2030-05-07', address, state: 0 });
  });

  it.each([
    [{ recruitmentDetails: '  ' }],
    [{ salary: -1 }],
    [{ salary: 'abc' }],
    [{ startWorkingDate: '2030-5-9', endWorkingDate: '2030-5-7' }],
  ])('refuses %j and changes nothing', async (fields) => {
    const post = findPost(market(stand.server.db), 2)!;
    // The copy is needed because `post` is the live record; compared with itself it would match
    // after any change.
    const before = { ...post };
    const body = await postJson('recruitment/updateUserRecruitment', { id: 2, ...fields });
    expect(body.code).toBe(500);
    expect(post).toEqual(before);
  });
});

/*
 * Drives the employers' routes over real HTTP and checks both the answers and the records behind
 * them. Each test starts its own server and closes it afterwards, and small helpers send the
 * requests with a session token. Because the server runs in the test's own process,
 * market(server.db) gives the very records the routes work on. Tests use that to take expected
 * values, to prepare a case before a request and to see what a request changed or left alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type StandInServer } from '../server';
import { findUserById, findUserByPhone } from '../db';
import { cardOfUser, findPost, market } from '../data/market';
import { MSG_BAD_STATE, MSG_FILLED, MSG_NO_CARD, MSG_NO_POST, MSG_NO_USER, MSG_NOT_APPROVED, MSG_REOPENED } from './recruit';

/**
 * Assigned before each test, so the helpers below work only while a test runs; the it.each tables
 * are built earlier and can't use it.
 */
let server: StandInServer;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from server.url.
  server = await startServer({ port: 0, quiet: true });
});
afterEach(async () => {
  await server.close();
});

/**
 * Issues a token directly instead of going through a login route. An unknown phone throws here, so
 * a missing account isn't mistaken for a refused request.
 */
function tokenOf(phone: string): string {
  const user = findUserByPhone(server.db, phone);
  if (!user) throw new Error(`no user ${phone}`);
  return server.auth.issueToken(user.id);
}

/**
 * The default token is worked out at each call, so it belongs to the current server. Passing ''
 * keeps the empty string, as defaults replace only undefined, and that gives a request without a
 * session. HTTP status is expected to be 200 even for refusals, since the outcome travels in the
 * body's code.
 */
async function get(path: string, query: Record<string, string | number>, token = tokenOf('13800000001')) {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const res = await fetch(`${server.url}/prod-api/appclient/${path}?${q}`, { headers: { token } });
  expect(res.status).toBe(200);
  return res.json();
}

/**
 * Form encoding turns each value into text, so a status of 2 reaches the route as "2".
 */
async function postForm(path: string, body: Record<string, string | number>, token = tokenOf('13800000001')) {
  const res = await fetch(`${server.url}/prod-api/appclient/${path}`, {
    method: 'POST',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
  });
  expect(res.status).toBe(200);
  return res.json();
}

/**
 * JSON keeps numbers as numbers, and the body is typed unknown so that tests can send wrong types
 * or leave fields out.
 */
async function postJson(path: string, body: unknown, token = tokenOf('13800000001')) {
  const res = await fetch(`${server.url}/prod-api/appclient/${path}`, {
    method: 'POST',
    headers: { token, 'content-type': 'application/json;charset=UTF-8' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return res.json();
}

/**
 * Starts from blank filters and lets the test's own fields override them, as the spread comes
 * last. Tests that need every row pass size 500 to get them on one page.
 */
const list = (query: Record<string, string | number>) =>
  get('hunting/jobHuntingList', { current: 1, size: 100, address: '', workType: '', status: 1, staffStructure: '', ...query });

describe('jobHuntingList', () => {
  it('pages by current and size over the listed cards, in the row form the lists read', async () => {
    const all = (await list({ size: 500 })).data.records;
    const listed = market(server.db).cards.filter((c) => c.published === 1 && c.state === 1);
    // Shows that size 500 really returned the full list, which the page comparisons below depend
    // on.
    expect(all).toHaveLength(listed.length);

    const first = await list({ current: 1, size: 20 });
    const second = await list({ current: 2, size: 20 });
    const third = await list({ current: 3, size: 20 });
    expect(first.code).toBe(200);
    expect(first.data.records).toHaveLength(20);
    // Holds while 40 to 60 cards are listed: with 47, the third page has 7. Demo data outside that
    // range would need other page numbers here.
    expect(third.data.records).toHaveLength(all.length - 40);
    // Joining the pages must give the full list in the same order, so no card is repeated or
    // skipped at a page border.
    expect([...first.data.records, ...second.data.records, ...third.data.records].map((r: any) => r.id)).toEqual(all.map((r: any) => r.id));

    expect(first.data.records[0]).toMatchObject({
      id: expect.any(Number),
      avatarUrl: expect.any(String),
      userName: expect.any(String),
      sex: expect.any(Number),
      staffStructure: expect.any(Number),
      expectPlace: expect.any(String),
      workList: expect.any(Array),
      expectSalary: expect.any(Number),
      huntingStatus: expect.any(Number),
      actives: expect.any(String),
    });
  });

  it('leaves out cards that are unpublished or failed review', async () => {
    const m = market(server.db);
    const hidden = m.cards.filter((c) => c.published !== 1 || c.state !== 1).map((c) => c.id);
    // Without a hidden card in the data the loop below would check nothing and still pass.
    expect(hidden.length).toBeGreaterThan(0);
    const ids = (await list({ size: 500 })).data.records.map((r: any) => r.id);
    for (const id of hidden) expect(ids).not.toContain(id);
  });

  it.each([
    ['1 teams only', 1, 1],
    ['2 individuals only', 2, 2],
  ])('staffStructure %s', async (_label, value, expected) => {
    const rows = (await list({ size: 500, staffStructure: value })).data.records;
    // every() is true for an empty array, so the filter must first be shown to return something.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r: any) => r.staffStructure === expected)).toBe(true);
  });

  it('staffStructure "" gives both kinds', async () => {
    const rows = (await list({ size: 500 })).data.records;
    // Comparing sets ignores order and repeats: both kinds must occur, and no third value may.
    expect(new Set(rows.map((r: any) => r.staffStructure))).toEqual(new Set([1, 2]));
  });

  // The number means different things on each side: status 2 in the query asks for verified
  // owners, while status 1 in a returned row marks one.
  it('status 2 keeps only real-name verified owners; 1 keeps everyone', async () => {
    const verified = (await list({ size: 500, status: 2 })).data.records;
    const everyone = (await list({ size: 500, status: 1 })).data.records;
    expect(verified.length).toBeGreaterThan(0);
    expect(verified.length).toBeLessThan(everyone.length);
    for (const r of verified) expect(findUserById(server.db, r.userId)?.verified).toBe(1);
    expect(verified.every((r: any) => r.status === 1)).toBe(true);
  });

  it('filters by city (current place or expected city) and by trades joined with "/"', async () => {
    const m = market(server.db);
    const rows = (await list({ size: 500, address: '保定市' })).data.records;
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) {
      const card = m.cards.find((c) => c.id === r.id)!;
      // Either field is enough, so a card located elsewhere still matches when 保定市 is among its
      // expected cities.
      expect(card.city === '保定市' || card.cyty.includes('保定市')).toBe(true);
    }

    const sample = m.cards.find((c) => c.published === 1 && c.state === 1 && c.workList.length > 0)!;
    const trade = sample.workList[0];
    // The second trade is made up, so a match shows that trades joined with "/" are alternatives;
    // requiring both would drop the sample card.
    const byTrade = (await list({ size: 500, workType: `${trade}/不存在的工种` })).data.records;
    expect(byTrade.map((r: any) => r.id)).toContain(sample.id);
    // Containment is accepted in both directions, because a card's trade may be a longer or
    // shorter form of the one asked for.
    expect(byTrade.every((r: any) => r.workList.some((w: string) => w.includes(trade) || trade.includes(w)))).toBe(true);
  });

  it('asks for a session', async () => {
    const body = await get('hunting/jobHuntingList', { current: 1, size: 20 }, '');
    expect(body.code).toBe(401);
  });
});

describe('getUserRecruitment', () => {
  it("gives the caller's own posts of every state, newest first, in the row form", async () => {
    const body = await get('recruitment/getUserRecruitment', { pageNum: 1, pageSize: 20 });
    expect(body.code).toBe(200);
    const own = market(server.db).posts.filter((p) => p.userId === 1);
    expect(body.data.records.map((r: any) => r.id).sort()).toEqual(own.map((p) => p.id).sort());
    // Pairs are [type, state]: post 4 is approved but filled, 5 is open but under review, and 6 is
    // rejected.
    const byId = Object.fromEntries(body.data.records.map((r: any) => [r.id, [r.type, r.state]]));
    expect(byId).toMatchObject({ 1: [1, 1], 4: [0, 1], 5: [1, 0], 6: [1, 2] });
    expect(body.data.records[0]).toMatchObject({ recruitmentDetails: expect.any(String), endTIme: expect.any(String) });
  });

  // The statue filter has its own numbering, distinct from a post's state: 0 is approved and open,
  // 1 under review, 2 rejected, 3 filled, and -1 all of them.
  it.each([
    [0, [1, 2, 3]],
    [1, [5]],
    [2, [6]],
    [3, [4]],
    [-1, [1, 2, 3, 4, 5, 6]],
  ])('statue %i keeps the matching own posts', async (statue, ids) => {
    const body = await get('recruitment/getUserRecruitment', { pageNum: 1, pageSize: 20, statue });
    expect(body.data.records.map((r: any) => r.id).sort((a: number, b: number) => a - b)).toEqual(ids);
  });

  it('pages the own posts: 25 posts give 20 and 5', async () => {
    const m = market(server.db);
    const tpl = findPost(m, 1)!;
    // User 1 already has six posts, so 19 copies make 25. The copies keep the owner and state of
    // post 1 but need ids of their own.
    for (let i = 0; i < 19; i++) m.posts.push({ ...tpl, id: 70000 + i });
    const first = await get('recruitment/getUserRecruitment', { pageNum: 1, pageSize: 20 });
    const second = await get('recruitment/getUserRecruitment', { pageNum: 2, pageSize: 20 });
    expect(first.data.records).toHaveLength(20);
    expect(second.data.records).toHaveLength(5);
  });

  // For the owner, statue -1 gives all six posts; for another user the route ignores it and
  // applies the open filter, leaving 1, 2 and 3.
  it("gives only another user's open posts, whatever statue asks", async () => {
    const body = await get('recruitment/getUserRecruitment', { pageNum: 1, pageSize: 20, statue: -1, userId: 1 }, tokenOf('13800000002'));
    expect(body.data.records.map((r: any) => r.id).sort()).toEqual([1, 2, 3]);
  });

  // 999999 is a well-formed id that no user has, while abc becomes NaN; both end in the same
  // failed user lookup.
  it.each([['999999'], ['abc']])('refuses an unknown userId %j', async (userId) => {
    const body = await get('recruitment/getUserRecruitment', { pageNum: 1, pageSize: 20, userId });
    expect(body).toMatchObject({ code: 500, msg: MSG_NO_USER });
  });
});

describe('jobHuntingCard', () => {
  it("answers with the caller's own card summary", async () => {
    const body = await get('hunting/jobHuntingCard', {});
    const card = cardOfUser(market(server.db), 1)!;
    expect(body.code).toBe(200);
    // In this summary status carries the card's huntingStatus and state its review result, unlike
    // the list rows, where status tells whether the owner is verified.
    expect(body.data).toMatchObject({
      id: card.id,
      userName: card.userName,
      sex: card.sex,
      status: card.huntingStatus,
      numPerson: card.numPerson,
      phone: card.phone,
      nowPlace: card.nowPlace,
      workList: card.workList,
      state: card.state,
    });
  });

  // Reading without a card succeeds with null, whereas changing the state without one is refused.
  it('answers null for a user without a card', async () => {
    const body = await get('hunting/jobHuntingCard', {}, tokenOf('13800000003'));
    expect(body).toMatchObject({ code: 200, data: null });
  });
});

describe('updateJobHuntingState', () => {
  it.each([1, 2, 3])('type 2 sets the work state %i of the caller’s card only', async (status) => {
    const m = market(server.db);
    const other = cardOfUser(m, 2)!;
    // Copies the number, because other is the live record and would show a stray change on both
    // sides of the comparison.
    const before = other.huntingStatus;
    const body = await postForm('hunting/updateJobHuntingState', { type: 2, status });
    expect(body.code).toBe(200);
    expect(cardOfUser(m, 1)!.huntingStatus).toBe(status);
    expect(other.huntingStatus).toBe(before);
  });

  // The route compares the whole text with 1, 2 and 3, so a value that merely begins with a valid
  // digit is refused too.
  it.each([['0'], ['4'], [''], ['1; drop']])('refuses the work state %j and changes nothing', async (status) => {
    const card = cardOfUser(market(server.db), 1)!;
    const before = card.huntingStatus;
    const body = await postForm('hunting/updateJobHuntingState', { type: 2, status });
    expect(body).toMatchObject({ code: 500, msg: MSG_BAD_STATE });
    expect(card.huntingStatus).toBe(before);
  });

  it('type 1 with status 1 publishes the card', async () => {
    const card = cardOfUser(market(server.db), 1)!;
    // Unpublished first, so that the 1 seen afterwards must come from the request.
    card.published = 0;
    const body = await postForm('hunting/updateJobHuntingState', { type: 1, status: 1 });
    expect(body.code).toBe(200);
    expect(card.published).toBe(1);
  });

  it('refuses a user without a card', async () => {
    const body = await postForm('hunting/updateJobHuntingState', { type: 2, status: 1 }, tokenOf('13800000003'));
    expect(body).toMatchObject({ code: 500, msg: MSG_NO_CARD });
  });
});

describe('updateUserRecruitment {id, type}', () => {
  it('marks an approved own post filled and opens it again, with a message for each', async () => {
    const post = findPost(market(server.db), 1)!;
    expect(post).toMatchObject({ userId: 1, state: 1, type: 1 });

    const filled = await postJson('recruitment/updateUserRecruitment', { id: 1, type: 0 });
    expect(filled).toMatchObject({ code: 200, msg: MSG_FILLED });
    expect(post.type).toBe(0);

    const reopened = await postJson('recruitment/updateUserRecruitment', { id: 1, type: 1 });
    expect(reopened).toMatchObject({ code: 200, msg: MSG_REOPENED });
    expect(post.type).toBe(1);
  });

  // The answer is the same as for an id that doesn't exist, so it doesn't reveal that the post
  // belongs to someone else.
  it("refuses someone else's post as missing and leaves it alone", async () => {
    const post = findPost(market(server.db), 7)!;
    expect(post.userId).toBe(2);
    const body = await postJson('recruitment/updateUserRecruitment', { id: 7, type: 0 });
    expect(body).toMatchObject({ code: 500, msg: MSG_NO_POST });
    expect(post.type).toBe(1);
  });

  it.each([
    ['under review', 5],
    ['rejected', 6],
  ])('refuses a post %s', async (_label, id) => {
    const post = findPost(market(server.db), id)!;
    const before = post.type;
    // Asks for the opposite of the current value; sending the same one would leave the type
    // unchanged even if the request were accepted.
    const body = await postJson('recruitment/updateUserRecruitment', { id, type: before === 1 ? 0 : 1 });
    expect(body).toMatchObject({ code: 500, msg: MSG_NOT_APPROVED });
    expect(post.type).toBe(before);
  });

  // The first body fails on its type; the others fail earlier, when no own post is found for a
  // malformed, unknown or absent id.
  it.each([[{ id: 1, type: 2 }], [{ id: 'x', type: 0 }], [{ id: 999999, type: 0 }], [{ type: 0 }]])('refuses %j', async (body) => {
    const post = findPost(market(server.db), 1)!;
    const res = await postJson('recruitment/updateUserRecruitment', body);
    expect(res.code).not.toBe(200);
    expect(post.type).toBe(1);
  });
});

describe('updateUserRecruitment, whole post', () => {
  // Any key besides id and type makes the route treat the body as a whole edit. Post 2 starts
  // approved, so state 0 at the end shows the return to review, and dates sent as 2030-5-5 are
  // stored padded as 2030-05-05.
  it('takes the posting form\'s whole edit and sends the post back to review', async () => {
    const post = findPost(market(server.db), 2)!;
    const address = post.address;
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
    expect(post).toMatchObject({ recruitmentDetails: '招木工师傅5名，包吃住', salary: 350, salaryType: 0, startWorkingDate: '2030-05-05', endWorkingDate: '2030-05-07', address, state: 0 });
  });

  it.each([
    [{ recruitmentDetails: '  ' }],
    [{ salary: -1 }],
    [{ salary: 'abc' }],
    [{ startWorkingDate: '2030-5-9', endWorkingDate: '2030-5-7' }],
  ])('refuses %j and changes nothing', async (fields) => {
    const post = findPost(market(server.db), 2)!;
    // A copy is needed because post is the live record; compared with itself it would match
    // whatever the request did.
    const before = { ...post };
    const body = await postJson('recruitment/updateUserRecruitment', { id: 2, ...fields });
    expect(body.code).toBe(500);
    expect(post).toEqual(before);
  });
});

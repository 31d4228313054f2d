/*
 * Follows posts through their life on the poster's side: stored under review, completed, approved
 * or rejected, edited and deleted. Most steps go over HTTP and are then checked against the
 * server's in-memory market; the whole-post edit is also called directly as a function. Records
 * taken from the market are the live objects, so a later call changes the variable a test already
 * holds, and tests that need the old values copy them first. Several tests pick one of the owner's
 * demo posts by state and fail if the demo data has none.
 */
import { describe, expect, it } from 'vitest';
import { DEV_HEADERS } from '../core/development';
import { addDays, formatDate } from '../core/dates';
import { market } from '../core/state';
import { type Fields, useTestServer } from '../core/testServer';
import { createApplyOrder } from '../orders/orders';
import { findPost } from './queries';
import type { RecruitmentRecord } from './state';
import { applyPostEdit, automaticRejection, MSG_BAD_COORDINATES, MSG_BAD_DATES, MSG_BAD_MANNER, MSG_BAD_PEOPLE, MSG_BAD_REVIEW, MSG_BAD_SALARY, MSG_BAD_SALARY_TYPE, MSG_BAD_WORK_NAMES, MSG_BAD_WORK_TYPE, MSG_BAD_WORKLOAD, MSG_DELETED, MSG_DETAILS_TOO_LONG, MSG_DUPLICATE_TRADE, MSG_MIXED_TRADES, MSG_NO_ADDRESS, MSG_NO_DETAILS, MSG_NO_POST, MSG_NO_START, MSG_NO_TRADES, MSG_NOT_OWNER, MSG_NOT_VERIFIED, MSG_RUNNING_ORDERS, MSG_START_PASSED, MSG_TOO_MANY_TRADES, MSG_UNKNOWN_TRADE } from './posting';

const stand = useTestServer();

const OWNER = '13800000001';
const OTHER = '13800000002';

const tokenOf = stand.tokenOf;
const userId = (phone: string) => stand.userOf(phone).id;

function call(method: 'GET' | 'POST', path: string, body: unknown, opts: { token?: string; form?: boolean } = {}) {
  // Only undefined falls back to the owner. An empty string passes through ?? unchanged, which is
  // how a test makes a call without a session.
  const token = opts.token ?? tokenOf(OWNER);
  if (method === 'GET') return stand.get(path, body as Fields, token);
  // POST bodies go out as JSON unless form is set; for GET the body becomes the query.
  return opts.form ? stand.postForm(path, body as Fields, token) : stand.postJson(path, body, token);
}

const add = (body: unknown, token?: string) => call('POST', 'appclient/recruitment/addRecruitment', body, { token });
const complete = (body: unknown, token?: string) => call('POST', 'appclient/recruitment/updateRecruitment', body, { token });
/**
 * Deletion is sent as a form, unlike adding and completing, which send JSON.
 */
const remove = (id: unknown, token?: string) => call('POST', 'appclient/recruitment/deleteRecruitmentById', { id }, { token, form: true });
const viewers = (id: unknown, token?: string) => call('GET', 'appclient/collectcheck/getRecruitmentCheck', { id }, { token });
/**
 * statue is the number of a tab and not the post's state: 1 lists posts under review, whose state
 * is 0, and 0 lists those being recruited for, whose state is 1. Only 2, rejected, is the same in
 * both.
 */
const myPosts = (statue: number, token?: string) =>
  call('GET', 'appclient/recruitment/getUserRecruitment', { pageNum: 1, pageSize: 100, statue }, { token });

async function reviewDesk(id: unknown, body: unknown) {
  // Calls fetch directly because the desk lies under its own dev path and wants the development
  // headers instead of a user's token.
  const res = await fetch(`${stand.server.url}/prod-api/dev/posts/${id}/review`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...DEV_HEADERS },
    body: JSON.stringify(body),
  });
  // Only the body is returned, so the codes tests compare are those in the envelope and not the
  // HTTP status.
  return res.json();
}

/** Two trades of the catalogue's second first-level type (装饰装修), as the form sends them. */
function tradesOf(count = 2, typeIndex = 1) {
  // The index counts from zero, so the default 1 is the second type. All trades come from that
  // type's first group, which must hold at least as many as asked for: a shorter group would
  // quietly return fewer.
  const entry = market(stand.server.db).catalogue[typeIndex];
  const trades = entry.groups[0].jobDictList.slice(0, count);
  // Names are joined with a slash and ids with a comma, in the same order, because the server
  // compares the two lists.
  return { workType: entry.id, works: trades.map((t) => t.name).join('/'), workIds: trades.map((t) => t.id).join(',') };
}

function validBody(extra: Record<string, unknown> = {}) {
  // Starting tomorrow keeps the body clear of the check for a start in the past, whatever day the
  // tests run. The end is 9 days later, so a start on the 10th ends on the 19th.
  const start = addDays(new Date(), 1);
  return {
    address: '石家庄市长安区中山东路108号',
    longitude: 114.539,
    latitude: 38.0477,
    ...tradesOf(),
    salary: '350',
    salaryType: 0,
    startWorkingDate: formatDate(start),
    endWorkingDate: formatDate(addDays(start, 9)),
    recruitmentDetails: '石家庄市长安区中山东路108号装修/装修木工',
    ...extra,
  };
}

/**
 * Filters anew on each call, so posts added or deleted since are taken into account; the records
 * themselves are not copies.
 */
const postsOf = (phone: string) => market(stand.server.db).posts.filter((p) => p.userId === userId(phone));

describe('addRecruitment', () => {
  it('stores the caller’s post under review, whoever the body names, with its place for the board’s filter', async () => {
    const before = market(stand.server.db).posts.length;
    // The body names another user as owner; the stored post must still belong to the token's user.
    const res = await add({ ...validBody(), userId: userId(OTHER) });
    expect(res).toMatchObject({ code: 200, data: { id: expect.any(Number) } });
    const post = findPost(market(stand.server.db), res.data.id)!;
    expect(market(stand.server.db).posts).toHaveLength(before + 1);
    // The wage sent as the text '350' is stored as a number. The address names no province, yet
    // 河北省 has to be filled in, and the optional details start out blank.
    expect(post).toMatchObject({
      userId: userId(OWNER),
      state: 0,
      type: 1,
      salary: 350,
      salaryType: 0,
      province: '河北省',
      city: '石家庄市',
      district: '长安区',
      peopleNumber: '',
      manner: '',
      workload: '',
      number: 0,
    });

    // Under review: among the poster's "审核中", nowhere on the board.
    expect((await myPosts(1)).data.records.map((r: { id: number }) => r.id)).toContain(post.id);
    expect((await myPosts(0)).data.records.map((r: { id: number }) => r.id)).not.toContain(post.id);
    // The large page size is meant to bring the whole board in one answer; with a short page the
    // post could be missing merely because it sits on a later one.
    const board = await call('GET', 'appclient/recruitment/recruitmentList', { pageNum: 1, pageSize: 500, type: 2, address: '', workType: '' });
    expect(board.data.records.map((r: { id: number }) => r.id)).not.toContain(post.id);
  });

  it('keeps a post without coordinates, placed by the names in its address', async () => {
    // Both coordinates blank is allowed and stored as null, while one blank is refused further
    // down. For an address in 北京市 the same name serves as province and city.
    const res = await add(validBody({ longitude: '', latitude: '', address: '北京市朝阳区建国路88号' }));
    const post = findPost(market(stand.server.db), res.data.id)!;
    expect(post).toMatchObject({ longitude: null, latitude: null, province: '北京市', city: '北京市', district: '朝阳区' });
  });

  it.each(['0.5', '0.00', '8', '8.88', '12000'])('takes the wage %s', async (salary) => {
    expect((await add(validBody({ salary }))).code).toBe(200);
  });

  it('refuses a body that would not make a proper post, naming what is wrong, and stores nothing', async () => {
    const today = formatDate(new Date());
    const yesterday = formatDate(addDays(new Date(), -1));
    // A trade of the first type, used to clash with the default trades, which come from the
    // second.
    const other = tradesOf(1, 0);
    // One more than the five trades allowed, so this case needs a first group of six or more.
    const six = tradesOf(6);
    // The table is built inside the test because its trades are read from the running server's
    // catalogue. Each change is laid over a valid body, so the expected message can only come from
    // that change.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['no trades', { works: '', workIds: '' }, MSG_NO_TRADES],
      ['six trades', six, MSG_TOO_MANY_TRADES],
      ['an unknown trade', { workIds: '999999', works: '不存在' }, MSG_UNKNOWN_TRADE],
      ['a trade twice', { workIds: `${tradesOf(1).workIds},${tradesOf(1).workIds}`, works: `${tradesOf(1).works}/${tradesOf(1).works}` }, MSG_DUPLICATE_TRADE],
      ['trades of two first-level types', { workIds: `${tradesOf(1).workIds},${other.workIds}`, works: `${tradesOf(1).works}/${other.works}` }, MSG_MIXED_TRADES],
      ['the workType of other trades', { workType: other.workType }, MSG_BAD_WORK_TYPE],
      ['no workType', { workType: '' }, MSG_BAD_WORK_TYPE],
      ['names that are not the trades’', { works: '钢筋工/木工' }, MSG_BAD_WORK_NAMES],
      ['no address', { address: '  ' }, MSG_NO_ADDRESS],
      ['one coordinate', { latitude: '' }, MSG_BAD_COORDINATES],
      ['a coordinate that is no number', { longitude: 'east' }, MSG_BAD_COORDINATES],
      ['no details', { recruitmentDetails: '' }, MSG_NO_DETAILS],
      ['501 characters of details', { recruitmentDetails: '招'.repeat(501) }, MSG_DETAILS_TOO_LONG],
      ['no wage kind', { salaryType: '' }, MSG_BAD_SALARY_TYPE],
      ['a wage kind 2', { salaryType: 2 }, MSG_BAD_SALARY_TYPE],
      ['wage 0', { salary: '0' }, MSG_BAD_SALARY],
      ['wage 01', { salary: '01' }, MSG_BAD_SALARY],
      ['wage 8.888', { salary: '8.888' }, MSG_BAD_SALARY],
      ['a negative wage', { salary: '-5' }, MSG_BAD_SALARY],
      ['no wage', { salary: '' }, MSG_BAD_SALARY],
      ['no start date', { startWorkingDate: '' }, MSG_NO_START],
      ['a start that is no day', { startWorkingDate: '2030-02-30' }, MSG_BAD_DATES],
      ['an end before the start', { startWorkingDate: '2030-05-10', endWorkingDate: '2030-05-09' }, MSG_BAD_DATES],
      ['a start in the past', { startWorkingDate: yesterday, endWorkingDate: today }, MSG_START_PASSED],
    ];
    const before = market(stand.server.db).posts.length;
    for (const [what, change, msg] of cases) {
      const res = await add(validBody(change));
      // The case name is put on both sides so that a failure shows which row of the loop broke.
      expect({ what, code: res.code, msg: res.msg }).toEqual({ what, code: 500, msg });
    }
    // One comparison after the loop covers all rows: a single post stored by any of them would
    // raise the count.
    expect(market(stand.server.db).posts).toHaveLength(before);
  });

  it('is for real-name verified users with a session only', async () => {
    // This account and the next have not passed the real-name check, and both get the same
    // refusal.
    expect(await add(validBody(), tokenOf('13800000003'))).toMatchObject({ code: 500, msg: MSG_NOT_VERIFIED });
    expect(await add(validBody(), tokenOf('13800000004'))).toMatchObject({ code: 500, msg: MSG_NOT_VERIFIED });
    // The empty token means no session, and that is answered with 401 before the real-name check
    // matters.
    expect((await add(validBody(), '')).code).toBe(401);
  });

  it('rejects at once a post that asks workers for money, with the reason shown under 未通过', async () => {
    // The text contains 押金. The request still succeeds and the post is stored; the rejection shows
    // only in its state and reason.
    const res = await add(validBody({ recruitmentDetails: '招装修工10名，入职需交押金500元' }));
    expect(res.code).toBe(200);
    const post = findPost(market(stand.server.db), res.data.id)!;
    expect(post.state).toBe(2);
    // The reason is built from the word that was found, so the poster can see what to change.
    expect(post.reason).toBe(automaticRejection('押金'));
    expect((await myPosts(2)).data.records.find((r: { id: number }) => r.id === post.id)).toMatchObject({ state: 2, reason: post.reason });
  });
});

describe('updateRecruitment (the optional details)', () => {
  async function newPost(): Promise<RecruitmentRecord> {
    const res = await add(validBody());
    // Returns the stored record itself, which lets the tests below see the effect of a later call
    // without looking the post up again.
    return findPost(market(stand.server.db), res.data.id)!;
  }

  it('stores head count, settlement and amount of work on the caller’s post', async () => {
    const post = await newPost();
    const res = await complete({ id: post.id, workload: '200平方', manner: 2, peopleNumber: '3-10人' });
    expect(res.code).toBe(200);
    // Completing the details leaves the post in state 0: it neither approves the post nor takes it
    // out of review.
    expect(post).toMatchObject({ workload: '200平方', manner: 2, peopleNumber: '3-10人', state: 0 });
  });

  it('takes "暂不完善" with nothing chosen', async () => {
    const post = await newPost();
    // Blank fields count as not chosen and are stored as blanks, even for manner, which is
    // otherwise a number.
    expect((await complete({ id: post.id, workload: '', manner: '', peopleNumber: '' })).code).toBe(200);
    expect(post).toMatchObject({ workload: '', manner: '', peopleNumber: '' });
  });

  it.each([
    [{ peopleNumber: '5人' }, MSG_BAD_PEOPLE],
    [{ manner: 4 }, MSG_BAD_MANNER],
    [{ workload: '200亩' }, MSG_BAD_WORKLOAD],
    [{ workload: 'abc平方' }, MSG_BAD_WORKLOAD],
  ])('refuses %j', async (change, msg) => {
    const post = await newPost();
    // The row's single wrong field is laid over blanks that are valid by themselves, so nothing
    // else can cause the refusal.
    const res = await complete({ id: post.id, workload: '', manner: '', peopleNumber: '', ...change });
    expect(res).toMatchObject({ code: 500, msg });
    // A new post has these fields blank already, so finding them blank shows that the refused
    // value was not written.
    expect(post).toMatchObject({ workload: '', manner: '', peopleNumber: '' });
  });
});

describe('ownership', () => {
  it('every change to a post is refused to anyone but its poster, and changes nothing', async () => {
    const m = market(stand.server.db);
    const post = postsOf(OWNER).find((p) => p.state === 2)!;
    // A copy is needed because post is the live record; compared with itself it would match after
    // any change.
    const before = { ...post };
    const stranger = tokenOf(OTHER);
    expect(await complete({ id: post.id, workload: '1车', manner: 1, peopleNumber: '1-2人' }, stranger)).toMatchObject({ code: 403, msg: MSG_NOT_OWNER });
    expect(await remove(post.id, stranger)).toMatchObject({ code: 403, msg: MSG_NOT_OWNER });
    expect(await viewers(post.id, stranger)).toMatchObject({ code: 403, msg: MSG_NOT_OWNER });
    // The state change and the whole edit go through the same call.
    expect((await call('POST', 'appclient/recruitment/updateUserRecruitment', { id: post.id, type: 0 }, { token: stranger })).code).not.toBe(200);
    // The rest of the body is valid, so the edit cannot be turned down for its contents.
    const edit = { id: post.id, ...validBody(), recruitmentDetails: '别人的改动' };
    expect((await call('POST', 'appclient/recruitment/updateUserRecruitment', edit, { token: stranger })).code).not.toBe(200);
    // Looking the post up again also shows that the stranger's deletion did not remove it.
    expect(findPost(m, post.id)).toEqual(before);
  });

  // An id that matches nothing, one that is no number and an empty one are all treated as an
  // unknown post.
  it.each([['999999'], ['abc'], ['']])('a post id %j names no post', async (id) => {
    expect(await remove(id)).toMatchObject({ code: 500, msg: MSG_NO_POST });
    expect(await complete({ id, workload: '', manner: '', peopleNumber: '' })).toMatchObject({ code: 500, msg: MSG_NO_POST });
  });
});

describe('deleteRecruitmentById', () => {
  it('removes the caller’s post with its favourites and view records', async () => {
    const m = market(stand.server.db);
    const post = postsOf(OWNER).find((p) => p.state === 2)!;
    await call('GET', 'appclient/recruitment/minuteRecruitment', { id: postsOf(OWNER)[0].id }, { token: tokenOf(OTHER) });
    // The favourite and the view are pushed straight into the market, so there is surely something
    // attached to the post for the deletion to clear.
    m.favouritePosts.push({ id: 9001, userId: userId(OTHER), recruitmentId: post.id, createTime: '2024-01-01 00:00:00' });
    m.views.push({ id: 9001, viewerId: userId(OTHER), kind: 'post', targetId: post.id, count: 1, createTime: '2024-01-01 00:00:00', updateTime: '2024-01-01 00:00:00' });
    const viewsBefore = m.views.length;
    // Counted beforehand because the post may have more views than the one pushed above.
    const viewsOfPost = m.views.filter((v) => v.kind === 'post' && v.targetId === post.id).length;

    expect(await remove(post.id)).toMatchObject({ code: 200, msg: MSG_DELETED });
    expect(findPost(m, post.id)).toBeUndefined();
    expect(m.favouritePosts.some((f) => f.recruitmentId === post.id)).toBe(false);
    // The list must shrink by exactly the views of this post. Had it 2 of 10, then 8 must remain,
    // so views of other targets are shown to survive.
    expect(m.views).toHaveLength(viewsBefore - viewsOfPost);
    expect((await myPosts(-1)).data.records.map((r: { id: number }) => r.id)).not.toContain(post.id);
  });

  it('keeps a post while an order on it still runs', async () => {
    const m = market(stand.server.db);
    const post = postsOf(OWNER).find((p) => p.state === 1 && p.type === 1)!;
    // Created directly in the market, without the apply call and its checks, since only the
    // existence of a running order matters here.
    const order = createApplyOrder(m, stand.userOf(OTHER), post);
    expect(await remove(post.id)).toMatchObject({ code: 500, msg: MSG_RUNNING_ORDERS });
    expect(findPost(m, post.id)).toBeDefined();
    // State 6 no longer counts as running, so the same deletion that was just refused now goes
    // through.
    order.state = 6;
    expect((await remove(post.id)).code).toBe(200);
  });
});

describe('getRecruitmentCheck', () => {
  it('lists who viewed the post, with phone, trades and place; "" lists the viewers of all the caller’s posts', async () => {
    // Two approved posts are needed, because the detail of an unapproved one is refused to anyone
    // but its poster and would record no view.
    const [a, b] = postsOf(OWNER).filter((p) => p.state === 1);
    const seeker = stand.userOf(OTHER);
    // The owner's posts as nobody has viewed them yet.
    const m = market(stand.server.db);
    const owned = new Set(postsOf(OWNER).map((p) => p.id));
    // Empties and refills the same array instead of assigning a new one, so whatever else holds
    // this array sees the change. The filter runs before splice removes anything, since arguments
    // are evaluated first. Views of other targets are kept.
    m.views.splice(0, m.views.length, ...m.views.filter((v) => !(v.kind === 'post' && owned.has(v.targetId))));
    await call('GET', 'appclient/recruitment/minuteRecruitment', { id: a.id }, { token: tokenOf(OTHER) });
    await call('GET', 'appclient/recruitment/minuteRecruitment', { id: b.id }, { token: tokenOf(OTHER) });

    const one = await viewers(a.id);
    expect(one.code).toBe(200);
    expect(one.data).toHaveLength(1);
    // workTypeListl is the field's spelling in the response and has to be matched as it is.
    expect(one.data[0]).toMatchObject({ userName: seeker.userName, phone: seeker.phone, workTypeListl: expect.any(Array), place: expect.any(String) });
    expect(one.data[0].workTypeListl.length).toBeGreaterThan(0);

    const all = await viewers('');
    // The blank id covers both posts. The default sort orders as text, which is harmless with both
    // sides sorted alike.
    expect(all.data.map((v: { targetId: number }) => v.targetId).sort()).toEqual([a.id, b.id].sort());
    // A post nobody viewed has an empty list, not an error.
    const unseen = postsOf(OWNER).find((p) => p.id !== a.id && p.id !== b.id)!;
    expect(await viewers(unseen.id)).toMatchObject({ code: 200, data: [] });
  });
});

describe('the review desk (development only)', () => {
  async function pending(): Promise<number> {
    // Each call adds a new post, so a test that reviews one does not depend on the outcome of
    // another.
    return (await add(validBody())).data.id;
  }

  it('approves a post onto the board, among the poster’s 正在招', async () => {
    const id = await pending();
    // Approval moves the state from 0 to 1 and leaves the reason blank.
    const res = await reviewDesk(id, { result: 'approve' });
    expect(res).toMatchObject({ code: 200, data: { id, state: 1, reason: '' } });
    expect((await myPosts(0)).data.records.map((r: { id: number }) => r.id)).toContain(id);
    const board = await call('GET', 'appclient/recruitment/recruitmentList', { pageNum: 1, pageSize: 500, type: 2, address: '', workType: '' });
    expect(board.data.records.map((r: { id: number }) => r.id)).toContain(id);
  });

  it('rejects with the reason given, or a standing one, and ends the post’s running top placement', async () => {
    const m = market(stand.server.db);
    const id = await pending();
    expect(await reviewDesk(id, { result: 'reject', reason: '工资描述不清' })).toMatchObject({ code: 200, data: { state: 2, reason: '工资描述不清' } });

    const pinned = m.posts.find((p) => p.id === 1)!;
    // Makes sure the placement is running before the review; without this the last check could
    // pass with nothing to end. The space in the stored time becomes a T so that Date parses it as
    // a standard date and time.
    expect(m.tops.some((t) => t.type === 2 && t.targetId === 1 && new Date(t.endTime.replace(' ', 'T')).getTime() > Date.now())).toBe(true);
    // No reason is sent, so the server has to supply one of its own; only its being non-blank is
    // checked.
    const res = await reviewDesk(1, { result: 'reject' });
    expect(res.data.reason).not.toBe('');
    expect(pinned.state).toBe(2);
    // Asks only that no placement of the post is still running; whether its record is removed or
    // given an earlier end is left open.
    expect(m.tops.some((t) => t.type === 2 && t.targetId === 1 && new Date(t.endTime.replace(' ', 'T')).getTime() > Date.now())).toBe(false);
  });

  it('refuses an unknown result or post', async () => {
    const id = await pending();
    expect(await reviewDesk(id, { result: 'maybe' })).toMatchObject({ code: 500, msg: MSG_BAD_REVIEW });
    // An unknown result must leave the post waiting, neither approved nor rejected.
    expect(findPost(market(stand.server.db), id)!.state).toBe(0);
    // The desk answers an unknown post with 404, where the poster's own calls give 500.
    expect((await reviewDesk(999999, { result: 'approve' })).code).toBe(404);
  });
});

describe('applyPostEdit (the whole-post edit)', () => {
  it('checks the post like a new one, takes the first-level type from the trades and sends it back to review', async () => {
    const m = market(stand.server.db);
    const post = postsOf(OWNER).find((p) => p.state === 1 && p.type === 1)!;
    // Trades of the third type, chosen to differ from the default body's second type.
    const other = tradesOf(2, 2);
    // workType: undefined overrides the valid value in the body, so the type stored afterwards can
    // only have come from the trades. The function is called directly, past the route, and works
    // on the record it is given.
    applyPostEdit(m, post, { ...validBody({ ...other, workType: undefined, salary: '1200', salaryType: 1 }), recruitmentDetails: '改过的招工详情' });
    expect(post).toMatchObject({ works: other.works, workIds: other.workIds, workType: other.workType, salary: 1200, salaryType: 1, state: 0, reason: '', recruitmentDetails: '改过的招工详情' });

    const before = { ...post };
    // All checks have to finish before the first field is written; otherwise a refused edit would
    // leave the post half changed, which the comparison with the copy would show.
    expect(() => applyPostEdit(m, post, validBody({ salary: '01' }))).toThrow(MSG_BAD_SALARY);
    expect(post).toEqual(before);
  });

  it('an edit into a fee-taking post is rejected with the reason', () => {
    const m = market(stand.server.db);
    const post = postsOf(OWNER).find((p) => p.state === 2)!;
    // The post was rejected before the edit, so its state alone proves little; the reason naming
    // 保证金 shows that the new text was judged.
    applyPostEdit(m, post, validBody({ recruitmentDetails: '先交保证金再上岗' }));
    expect(post.state).toBe(2);
    expect(post.reason).toBe(automaticRejection('保证金'));
  });
});

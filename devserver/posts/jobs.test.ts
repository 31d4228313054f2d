/*
 * Drives the calls a reader makes on a post over HTTP, then looks into the test server's in-memory
 * market to see what was really stored. Tests place their own post for the poster and act as
 * another user through that user's token. Stored records are found by the new post's id, or
 * compared with a count taken beforehand, so records from demo data or other tests don't disturb
 * the result. Refusals are checked both by message and, where it matters, by the absence of a
 * stored record.
 */
import { describe, expect, it } from 'vitest';
import { market } from '../core/state';
import { type Fields, useTestServer } from '../core/testServer';
import type { RecruitmentRecord } from './state';
import { MSG_ALREADY_APPLIED, MSG_NO_POST, MSG_NOT_VERIFIED, MSG_OWN_POST, MSG_POST_CLOSED } from './jobs';
import { putPostIn } from '../../tests/support/market';

const stand = useTestServer();

const userId = (phone: string) => stand.userOf(phone).id;
const tokenFor = stand.tokenOf;
const get = (path: string, token = '') => stand.get(`appclient/${path}`, {}, token);
/**
 * The token defaults to the empty string, which the server treats as a call without a session; the
 * 401 test relies on that.
 */
const post = (path: string, form: Fields, token = '') => stand.postForm(`appclient/${path}`, form, token);

// The poster's place differs from the shared default so the detail's coordinates are its own.
const putPost = (ownerId: number, fields: Partial<RecruitmentRecord> = {}) =>
  putPostIn(stand.server.db, ownerId, { recruitmentDetails: '长安区住宅项目招木工3名，包吃住', longitude: 114.55, latitude: 38.05, ...fields });

const POSTER = '13800000001';
/**
 * The successful applications below depend on this account having passed the real-name check.
 */
const SEEKER = '13800000002';

describe('applying (addRecruitmentOrder)', () => {
  it('creates an order of type 1 in state 0 between the caller as worker and the poster', async () => {
    const p = putPost(userId(POSTER));
    const body = await post('order/addRecruitmentOrder', { id: p.id }, tokenFor(SEEKER));
    expect(body.code).toBe(200);
    const orders = market(stand.server.db).orders.filter((o) => o.recruitmentId === p.id);
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ id: body.data.id, type: 1, state: 0, workerId: userId(SEEKER), employerId: userId(POSTER), money: 1051.5 });
  });

  // The handler lets through verified === 1 only, so a check that was never submitted and one
  // still pending end in the same message.
  it.each([
    ['not submitted', '13800000003'],
    ['under review', '13800000004'],
  ])('refuses a caller whose real-name check is %s, creating nothing', async (_case, phone) => {
    const p = putPost(userId(POSTER));
    const body = await post('order/addRecruitmentOrder', { id: p.id }, tokenFor(phone));
    expect(body).toMatchObject({ code: 500, msg: MSG_NOT_VERIFIED });
    expect(market(stand.server.db).orders.some((o) => o.recruitmentId === p.id)).toBe(false);
  });

  it('refuses the poster applying to the own post', async () => {
    const p = putPost(userId(POSTER));
    // The poster is a verified user, so this call gets past the real-name check, which runs
    // earlier, and reaches the own-post check.
    const body = await post('order/addRecruitmentOrder', { id: p.id }, tokenFor(POSTER));
    expect(body).toMatchObject({ code: 500, msg: MSG_OWN_POST });
    expect(market(stand.server.db).orders.some((o) => o.recruitmentId === p.id)).toBe(false);
  });

  it('refuses a second application while the first is open, and accepts one after it was cancelled', async () => {
    const p = putPost(userId(POSTER));
    const token = tokenFor(SEEKER);
    expect((await post('order/addRecruitmentOrder', { id: p.id }, token)).code).toBe(200);
    expect(await post('order/addRecruitmentOrder', { id: p.id }, token)).toMatchObject({ code: 500, msg: MSG_ALREADY_APPLIED });
    // The state is written straight into the stored order. 7 lies outside the running states 0 to
    // 5, so the order stops blocking a new application.
    market(stand.server.db).orders.find((o) => o.recruitmentId === p.id)!.state = 7;
    expect((await post('order/addRecruitmentOrder', { id: p.id }, token)).code).toBe(200);
    // The cancelled order stays in the list beside the new one, hence two and not one.
    expect(market(stand.server.db).orders.filter((o) => o.recruitmentId === p.id)).toHaveLength(2);
  });

  // The forms are functions because this table is built while tests are collected; putPost may
  // only run once the test itself does. The last two rows differ in the field that hides the post:
  // state 0 makes it look nonexistent, while type 0 on an approved post reports it as closed.
  it.each([
    ['an unknown post', () => ({ id: 999999 }), MSG_NO_POST],
    ['no id', () => ({}), MSG_NO_POST],
    ['a post under review', () => ({ id: putPost(userId(POSTER), { state: 0 }).id }), MSG_NO_POST],
    ['a filled post', () => ({ id: putPost(userId(POSTER), { type: 0 }).id }), MSG_POST_CLOSED],
  ])('refuses %s', async (_case, form, msg) => {
    expect(await post('order/addRecruitmentOrder', form(), tokenFor(SEEKER))).toMatchObject({ code: 500, msg });
  });

  it('takes the worker from the token, not from anything in the body', async () => {
    const p = putPost(userId(POSTER));
    // An unverified caller naming a verified user in the body is still refused as himself.
    const refused = await post('order/addRecruitmentOrder', { id: p.id, userId: userId(SEEKER), workerId: userId(SEEKER) }, tokenFor('13800000003'));
    expect(refused.msg).toBe(MSG_NOT_VERIFIED);
    // The reverse case: a verified caller naming an unverified user is accepted, and the order
    // still belongs to the token's user.
    const body = await post('order/addRecruitmentOrder', { id: p.id, userId: userId('13800000003') }, tokenFor(SEEKER));
    expect(body.code).toBe(200);
    expect(market(stand.server.db).orders.find((o) => o.id === body.data.id)!.workerId).toBe(userId(SEEKER));
  });

  it('answers a call without a session with 401', async () => {
    const p = putPost(userId(POSTER));
    // A missing token and an unknown one must be answered alike.
    expect((await post('order/addRecruitmentOrder', { id: p.id })).code).toBe(401);
    expect((await post('order/addRecruitmentOrder', { id: p.id }, 'no-such-token')).code).toBe(401);
  });
});

describe('the detail (minuteRecruitment)', () => {
  it('gives the post, the poster and the caller’s own collect flag', async () => {
    const p = putPost(userId(POSTER));
    const token = tokenFor(SEEKER);
    const first = await get(`recruitment/minuteRecruitment?id=${p.id}`, token);
    // The stored numbers 114.55 and 38.05 come back as strings, and works is also sent split at
    // the slash, so '木工/吊顶' gives a list of two.
    expect(first.data).toMatchObject({
      hRecruitment: { id: p.id, userId: userId(POSTER), works: '木工/吊顶', workList: ['木工', '吊顶'], dayNum: 3, longitude: '114.55', latitude: '38.05' },
      userName: '张建国',
      phone: POSTER,
      verified: 1,
      firm: 1,
      collect: false,
    });
    expect(first.data.enterpriseName).not.toBe('');
    await post('recruitment/addCollectRecruitment', { id: p.id }, token);
    // The flag is worked out for the reader of each request, so the same post answers true here
    // and false for the next reader.
    expect((await get(`recruitment/minuteRecruitment?id=${p.id}`, token)).data.collect).toBe(true);
    // Another reader has not collected it.
    expect((await get(`recruitment/minuteRecruitment?id=${p.id}`, tokenFor('13800000003'))).data.collect).toBe(false);
  });

  it('shows a post under review to its poster only', async () => {
    const p = putPost(userId(POSTER), { state: 0 });
    // The poster's own id opens the post in state 0; the same request with another token is
    // answered as if the post did not exist.
    expect((await get(`recruitment/minuteRecruitment?id=${p.id}`, tokenFor(POSTER))).code).toBe(200);
    expect(await get(`recruitment/minuteRecruitment?id=${p.id}`, tokenFor(SEEKER))).toMatchObject({ code: 500, msg: MSG_NO_POST });
  });

  it('sends a post saved without a map place with blank coordinates', async () => {
    // Null in the record has to reach the client as an empty string.
    const p = putPost(userId(POSTER), { longitude: null, latitude: null });
    const body = await get(`recruitment/minuteRecruitment?id=${p.id}`, tokenFor(SEEKER));
    expect(body.data.hRecruitment).toMatchObject({ longitude: '', latitude: '' });
  });
});

describe('collecting (addCollectRecruitment)', () => {
  it('collects, then removes, with a message for each', async () => {
    const p = putPost(userId(POSTER));
    const token = tokenFor(SEEKER);
    const a = await post('recruitment/addCollectRecruitment', { id: p.id }, token);
    // The same request undoes the first one, so sending it twice leaves the reader where he
    // started.
    const b = await post('recruitment/addCollectRecruitment', { id: p.id }, token);
    expect([a.msg, b.msg]).toEqual(['收藏成功', '已取消收藏']);
    // Removing a favourite deletes its record instead of marking it, so none is left for this
    // post.
    expect(market(stand.server.db).favouritePosts.filter((f) => f.recruitmentId === p.id)).toHaveLength(0);
  });

  it('refuses an unknown post', async () => {
    expect(await post('recruitment/addCollectRecruitment', { id: 424242 }, tokenFor(SEEKER))).toMatchObject({ code: 500, msg: MSG_NO_POST });
  });
});

describe('the call record (call_phone)', () => {
  it('records the token’s user as the caller, whatever the body names', async () => {
    // Calls may already be stored, so only the entries after this length count as made by this
    // test.
    const before = market(stand.server.db).calls.length;
    const body = await post('tong_lian/call_phone', { callerUserId: userId('13800000003'), calleeUserId: userId(POSTER) }, tokenFor(SEEKER));
    expect(body.code).toBe(200);
    const calls = market(stand.server.db).calls.slice(before);
    // Comparing with a list of one also proves that a single record was added. The id sent as
    // callerUserId must not appear in it.
    expect(calls).toEqual([expect.objectContaining({ callerUserId: userId(SEEKER), calleeUserId: userId(POSTER), way: 1 })]);
  });

  it('refuses an unknown callee and records nothing', async () => {
    const before = market(stand.server.db).calls.length;
    expect((await post('tong_lian/call_phone', { calleeUserId: 99999 }, tokenFor(SEEKER))).code).toBe(500);
    expect(market(stand.server.db).calls.length).toBe(before);
  });
});

describe('related posts (recruitmentUserList)', () => {
  it('pages open posts sharing a trade, leaving out the post itself', async () => {
    const owner = userId(POSTER);
    // A trade name invented for this test keeps the other posts out of the result.
    const base = putPost(owner, { works: '测试工种甲' });
    // 23 posts at 20 per page fill the first page and leave 3 for the second. Their works hold a
    // second trade as well, so one shared trade has to be enough for a match.
    const related = Array.from({ length: 23 }, () => putPost(owner, { works: '测试工种甲/木工' }));
    // This filled post and the next one with a different trade must both be missing from the
    // pages.
    putPost(owner, { works: '测试工种甲', type: 0 });
    putPost(owner, { works: '测试工种乙' });
    const page = (n: number) => get(`recruitment/recruitmentUserList?pageNum=${n}&pageSize=20&workType=${encodeURIComponent('测试工种甲')}&id=${base.id}`, tokenFor(SEEKER));
    const [p1, p2] = [await page(1), await page(2)];
    const ids = [...p1.data.records, ...p2.data.records].map((r: { id: number }) => r.id);
    expect(p1.data.records).toHaveLength(20);
    // sort without a comparator orders numbers as text. That is fine here because both sides are
    // sorted the same way, and the order of the feed itself is left unchecked.
    expect(ids.sort()).toEqual(related.map((r) => r.id).sort());
    // endTIme is the spelling of the field in the response; correcting it here would make the test
    // fail.
    expect(p1.data.records[0]).toMatchObject({ endTIme: expect.any(String), workList: expect.any(Array), verifiedState: 1, enterpriseState: 1 });
  });
});

describe('the firm card (getEnterprise)', () => {
  it('gives the enterprise, the poster’s phone as a record and the user name', async () => {
    // The userId in the query picks whose card is shown, while the token belongs to a different
    // user.
    const body = await get(`authentication/getEnterprise?userId=${userId(POSTER)}`, tokenFor(SEEKER));
    expect(body.code).toBe(200);
    expect(body.data).toMatchObject({
      hEnterpriseResp: { enterpriseName: expect.any(String), legalName: '张建国', businessLicense: expect.any(String), style: expect.any(Array) },
      phone: { phone: POSTER },
      userName: '张建国',
    });
  });
});

/*
 * Runs the task centre, its ledger and some neighbouring calls against a test server, then
 * compares the answers with the server's own state in `stand.server.db`. Task states are never
 * stored as such, so the tests change facts (an invite, a claim's day, an override) and ask for
 * the list again. The later groups cover favourites, questions, reports and rest days for the same
 * caller. Rows pushed straight into the state stand in for earlier user actions.
 */
import { describe, expect, it } from 'vitest';
import { DEV_HEADERS } from '../core/development';
import { useTestServer } from '../core/testServer';
import { findUserByPhone } from '../core/state';
import { placeTop } from '../placement/queries';
import { recordInvite } from '../session/accounts';
import { balanceOf, ledgerOf } from './ledger';

const stand = useTestServer();
const SEEKER = '13800000002'; // real-name passed, no claims yet
const NEWCOMER = '13800000003'; // not verified

const tasks = async (phone: string) => (await stand.get('appclient/userintroduce/getIntegralList', {}, stand.tokenOf(phone))).data as any[];
/**
 * Fetches the whole list on every call, so the status is worked out afresh and shows the effect of
 * a claim made just before.
 */
const task = async (phone: string, keyed: string) => (await tasks(phone)).find((t) => t.keyed === keyed);
const claim = (phone: string, body: Record<string, unknown>) => stand.postForm('appclient/paycard/getUserFunding', body, stand.tokenOf(phone));
const setState = (body: Record<string, unknown>) =>
  fetch(`${stand.server.url}/prod-api/dev/points/task`, { method: 'POST', headers: { ...DEV_HEADERS, 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());

describe('points tasks', () => {
  it('reads the states from the facts: real name passed is ready, not passed is to do', async () => {
    expect(await task(SEEKER, 'smrz')).toMatchObject({ status: 1, taskType: 1, integral: 50 });
    expect(await task(NEWCOMER, 'smrz')).toMatchObject({ status: 0 });
    // The answer keeps the order of `TASKS`, so moving an entry there breaks this line.
    expect((await tasks(SEEKER)).map((t) => t.keyed)).toEqual(['smrz', 'zgxx', 'wsqzmpzs', 'mrdl', 'yqhyzc']);
  });

  it('pays the server\'s reward once, whatever amount is sent, and writes the ledger', async () => {
    const user = stand.userOf(SEEKER);
    const t = await task(SEEKER, 'smrz');
    const before = balanceOf(stand.server.db, user.id);
    // The 99999 must have no effect: the route reads only `id` from the body and `claimTask` pays
    // the task's own 50.
    const first = await claim(SEEKER, { type: t.type, integral: 99999, id: t.id });
    expect(first).toMatchObject({ code: 200, msg: '领取成功，获得50积分' });
    expect(balanceOf(stand.server.db, user.id)).toBe(before + 50);
    // A newbie task's claim is stored with day '', which matches on every later day, so the status
    // stays 2.
    expect(await task(SEEKER, 'smrz')).toMatchObject({ status: 2 });
    const second = await claim(SEEKER, { type: t.type, integral: 50, id: t.id });
    expect(second).toMatchObject({ code: 500, msg: '奖励已领取，请勿重复领取' });
    expect(balanceOf(stand.server.db, user.id)).toBe(before + 50);
    const record = await stand.get('appclient/userintroduce/getIntegralRecordList', { pageNum: 1, pageSize: 20 }, stand.tokenOf(SEEKER));
    // Type 0 marks points gained and 1 points spent, while `changeIntegral` carries the amount
    // without its sign. The new claim comes first because the ledger sorts by time, then by higher
    // id.
    expect(record.data.records[0]).toMatchObject({ details: '实名认证', type: 0, changeIntegral: 50 });
  });

  it('refuses a task not yet done and an unknown task', async () => {
    // Id 1 is the real-name task, at status 0 for an unverified user, so the claim stops before
    // anything is written. Id 77 matches no task and is refused earlier, in the route.
    expect(await claim(NEWCOMER, { id: 1 })).toMatchObject({ code: 500, msg: '任务尚未完成，请先去完成任务' });
    expect(await claim(NEWCOMER, { id: 77 })).toMatchObject({ code: 500, msg: '任务不存在' });
  });

  it('a daily task starts again the next day', async () => {
    const t = await task(SEEKER, 'mrdl');
    // This task counts as done whenever it is asked about, so it starts at 1 with no preparation.
    expect(t.status).toBe(1);
    expect((await claim(SEEKER, { id: t.id })).code).toBe(200);
    expect((await task(SEEKER, 'mrdl')).status).toBe(2);
    // Yesterday's claim does not count today.
    for (const c of stand.server.db.taskClaims) if (c.taskId === t.id) c.day = '2000-01-01';
    // The claim is still stored, but its day no longer equals today's, so `taskStatus` passes over
    // it and the reward is ready again.
    expect((await task(SEEKER, 'mrdl')).status).toBe(1);
  });

  it('pays each friend who came through the invitation once', async () => {
    const db = stand.server.db;
    const inviter = stand.userOf(SEEKER);
    // The status follows invites minus claims: 0 - 0 gives 0, one recorded invite gives 1 - 0 and
    // status 1, and the claim brings it to 1 - 1, back to 0. This task reaches status 2 only
    // through an override.
    expect((await task(SEEKER, 'yqhyzc')).status).toBe(0);
    recordInvite(db, findUserByPhone(db, NEWCOMER)!.id, inviter.id);
    expect((await task(SEEKER, 'yqhyzc')).status).toBe(1);
    expect((await claim(SEEKER, { id: 5 })).msg).toBe('领取成功，获得100积分');
    expect((await task(SEEKER, 'yqhyzc')).status).toBe(0);
    // The second claim is refused as not ready rather than as already claimed, since no unpaid
    // invite is left.
    expect((await claim(SEEKER, { id: 5 })).code).toBe(500);
  });

  it('the development endpoint sets a state, and the claim it allows pays once', async () => {
    // The override wins over the facts, so a user who saved no subscription can claim.
    expect(await setState({ phone: NEWCOMER, keyed: 'zgxx', status: 1 })).toMatchObject({ code: 200, data: { status: 1 } });
    expect((await claim(NEWCOMER, { id: 2 })).code).toBe(200);
    // Claiming removes the override, and the stored claim then yields 2. Were the override kept,
    // the status would stay 1 and the reward could be paid again.
    expect((await task(NEWCOMER, 'zgxx')).status).toBe(2);
    expect((await claim(NEWCOMER, { id: 2 })).code).toBe(500);
  });

  it('top placement spends through the ledger', async () => {
    const db = stand.server.db;
    const user = stand.userOf('13800000001');
    const before = balanceOf(db, user.id);
    const top = placeTop(db, { userId: user.id, type: 1, targetId: 1, regions: [{ name: '河北省', code: '13', level: 1 }], days: 2 });
    expect(typeof top).toBe('object');
    // Two days cost 20 points, and the same amount must appear as a negative ledger change,
    // because balance and ledger line are written together.
    expect(balanceOf(db, user.id)).toBe(before - 20);
    expect(ledgerOf(db, user.id)[0]).toMatchObject({ change: -20, details: '置顶求职信息' });
  });

  it('every demo balance has its ledger behind it', () => {
    const db = stand.server.db;
    for (const [userId, points] of db.points) {
      // The signed changes must add up to the balance. For the account with a demo claim, a
      // balance of 200 is split by the loader into an opening line of 150 and a claim of 50.
      expect(ledgerOf(db, userId).reduce((n, e) => n + e.change, 0)).toBe(points);
    }
  });
});

describe('favourites and help', () => {
  it('lists the caller\'s collected posts and cards, newest first', async () => {
    const db = stand.server.db;
    const me = stand.userOf(SEEKER);
    // Removes the caller's existing favourites so that the exact lists expected below hold only
    // the rows pushed here.
    db.favouritePosts = db.favouritePosts.filter((f) => f.userId !== me.id);
    db.favouriteCards = db.favouriteCards.filter((f) => f.userId !== me.id);
    const [p1, p2] = db.posts.filter((p) => p.userId !== me.id);
    db.favouritePosts.push({ id: 901, userId: me.id, recruitmentId: p1.id, createTime: '2026-01-01 08:00:00' });
    db.favouritePosts.push({ id: 902, userId: me.id, recruitmentId: p2.id, createTime: '2026-02-01 08:00:00' });
    const card = db.cards.find((c) => c.userId !== me.id)!;
    db.favouriteCards.push({ id: 903, userId: me.id, jobHuntingId: card.id, createTime: '2026-03-01 08:00:00' });
    const posts = await stand.get('appclient/collectcheck/getUserCollectRecruitment', {}, stand.tokenOf(SEEKER));
    // The rows were pushed oldest first, so getting p2 before p1 shows that the answer is sorted
    // and not in stored order.
    expect(posts.data.map((p: any) => p.id)).toEqual([p2.id, p1.id]);
    expect(posts.data[0]).toHaveProperty('works');
    const cards = await stand.get('appclient/collectcheck/getUserCollectJobHunting', {}, stand.tokenOf(SEEKER));
    // `time` is the moment the card was collected, taken from the favourite row pushed above.
    expect(cards.data).toEqual([expect.objectContaining({ id: card.id, time: '2026-03-01 08:00:00', type: expect.any(String) })]);
  });

  it('searches the questions, files a report for the caller and refuses an empty one', async () => {
    const all = await stand.get('appclient/news/questionsAnswers', { pageNum: 1, pageSize: 20, questions: '' });
    expect(all.data.records.length).toBeGreaterThan(5);
    const hit = await stand.get('appclient/news/questionsAnswers', { pageNum: 1, pageSize: 20, questions: '休息' });
    // A question matches when the word occurs in its text or in its answer, so both are joined
    // before the check.
    expect(hit.data.records.every((r: any) => `${r.questions}${r.answers}`.includes('休息'))).toBe(true);
    expect((await stand.get('appclient/news/getIntroduce')).data.content).toContain('禾栖');
    const token = stand.tokenOf(SEEKER);
    // Blanks alone count as no content, and the refusal text is that of a missing report.
    expect(await stand.postJson('appclient/msgSystem/addReport', { reportContent: '  ', img: '' }, token)).toMatchObject({ code: 500, msg: '请输入举报内容' });
    expect((await stand.postJson('appclient/msgSystem/addReport', { reportContent: '虚假招工', img: 'javascript:alert(1)' }, token)).code).toBe(500);
    expect((await stand.postJson('appclient/msgSystem/addReport', { reportContent: '虚假招工', img: '/prod-api/files/a.png', userId: 1 }, token)).code).toBe(200);
    // The `userId: 1` in the body is ignored and the report belongs to the token's user. The
    // single picture path sent as text is stored as a list.
    expect(stand.server.db.reports.at(-1)).toMatchObject({ userId: stand.userOf(SEEKER).id, reportContent: '虚假招工', img: ['/prod-api/files/a.png'] });
  });
});

describe('rest days', () => {
  it('replace only the caller\'s rest entries, never a booked half, and leave out rest overlapping one', async () => {
    const db = stand.server.db;
    const me = stand.userOf(SEEKER);
    db.appointments = db.appointments.filter((a) => a.userId !== me.id);
    // A booked half day with an order, which must survive each save. Entry 802 is an old rest day
    // that the next save replaces.
    db.appointments.push({ id: 801, userId: me.id, date: '2027-3-5', type: 1, isRest: 0, orderId: 9 });
    db.appointments.push({ id: 802, userId: me.id, date: '2027-3-6', type: 3, isRest: 1, orderId: null });
    const res = await stand.postJson('appclient/userintroduce/addUserAppointmentTime', [
      { date: '2027-3-5', type: 3 },
      { date: '2027-3-5', type: 2 },
      { date: '2027-03-07', type: 1 },
    ], stand.tokenOf(SEEKER));
    expect(res).toMatchObject({ code: 200, msg: '保存成功' });
    // On 2027-3-5 the type 3 entry overlaps the booked type 1 and is dropped, while type 2 is the
    // free half and stays. The padded date '2027-03-07' is stored as '2027-3-7', the form the
    // other rows use.
    expect(db.appointments.filter((a) => a.userId === me.id).map((a) => [a.date, a.type, a.isRest])).toEqual([
      ['2027-3-5', 1, 0],
      ['2027-3-5', 2, 1],
      ['2027-3-7', 1, 1],
    ]);
    // 30 February has the right shape but is no real day, so the save is refused.
    expect((await stand.postJson('appclient/userintroduce/addUserAppointmentTime', [{ date: '2027-2-30', type: 1 }], stand.tokenOf(SEEKER))).code).toBe(500);
    expect((await stand.postJson('appclient/userintroduce/addUserAppointmentTime', [], stand.tokenOf(SEEKER))).code).toBe(200);
    // An empty list is a valid save: it clears the caller's rest entries and leaves the booked
    // one.
    expect(db.appointments.filter((a) => a.userId === me.id).map((a) => a.id)).toEqual([801]);
  });
});

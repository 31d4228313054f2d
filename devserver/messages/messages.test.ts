/*
 * Calls the messages domain over HTTP with a user's token and compares the answers with the state
 * in `stand.server.db`. Several tests send another user's id on purpose, since the routes act on
 * the token's user. The figures rest on the demo data: a count of 4 is A's three unread messages
 * plus one filed in the test. The tests need a fresh state each, or a message dated an hour ahead
 * in one would still be the newest in another.
 */
import { describe, expect, it } from 'vitest';
import { DEV_HEADERS } from '../core/development';
import { useTestServer } from '../core/testServer';
import { fileSystemMessage, MSG_TYPE, unreadSystemCount } from './systemMessages';

const stand = useTestServer();
const { get, postForm, postJson, tokenOf, userOf } = stand;
/**
 * The demo data must give A recruitment posts, one of them in state 1, with a view on the first,
 * and must give B a card.
 */
const A = '13800000001';
const B = '13800000002';

const devFile = (body: unknown) =>
  fetch(`${stand.server.url}/prod-api/dev/system-messages`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...DEV_HEADERS },
    body: JSON.stringify(body),
  });

describe('system messages', () => {
  it('the demo accounts start with as many unread messages as their counts', async () => {
    for (const [phone, count] of [[A, 3], [B, 1]] as const) {
      const token = tokenOf(phone);
      expect((await get('appclient/msgSystem/selectCountById', { userId: '1' }, token)).data).toEqual({ count });
      const rows = (await get('appclient/msgSystem/getMsgSystem', { pageNum: 1, pageSize: 20 }, token)).data.records;
      // In a client row `state` 0 is unread and 1 is read. The page of 20 has to hold all the
      // user's messages, or unread ones beyond it would be missed.
      expect(rows.filter((r: any) => r.state === 0)).toHaveLength(count);
      for (const r of rows) expect(() => JSON.parse(r.content)).not.toThrow();
    }
  });

  it('lists, counts and marks read only the caller’s messages, whatever uid is sent', async () => {
    const a = userOf(A);
    const b = userOf(B);
    const tokenB = tokenOf(B);
    // Lifts A from three unread messages to four. If marking read followed the sent `uid`, A would
    // drop to 0 and B would stay at 1.
    fileSystemMessage(stand.server.db, { userId: a.id, type: MSG_TYPE.general, title: 'A 的', information: 'x' });
    const list = await get('appclient/msgSystem/getMsgSystem', { pageNum: 1, pageSize: 20, uid: a.id }, tokenB);
    expect(list.data.records.every((r: any) => r.uid === b.id)).toBe(true);
    await postJson('appclient/msgSystem/updateMsgSystemById', { uid: a.id }, tokenB);
    expect(unreadSystemCount(stand.server.db, b.id)).toBe(0);
    expect(unreadSystemCount(stand.server.db, a.id)).toBe(4);
    expect((await get('appclient/msgSystem/selectCountById', { userId: b.id }, tokenOf(A))).data.count).toBe(4);
  });

  it('pages newest first', async () => {
    const a = userOf(A);
    // Sending times are compared as "yyyy-MM-dd HH:mm:ss" text, which sorts chronologically, and a
    // tie within one second goes to the higher id. An hour ahead puts this message first without
    // relying on the tie.
    const t = new Date(Date.now() + 3600_000);
    const newest = fileSystemMessage(stand.server.db, { userId: a.id, type: MSG_TYPE.general, title: '最新', information: 'n' }, t);
    const page1 = await get('appclient/msgSystem/getMsgSystem', { pageNum: 1, pageSize: 1 }, tokenOf(A));
    expect(page1.data.records.map((r: any) => r.id)).toEqual([newest.id]);
    const page2 = await get('appclient/msgSystem/getMsgSystem', { pageNum: 2, pageSize: 1 }, tokenOf(A));
    expect(page2.data.records[0].id).not.toBe(newest.id);
  });

  it('the development endpoint files any message, and refuses an unknown user', async () => {
    const b = userOf(B);
    const res = await devFile({ userId: b.id, type: 9, title: '订单取消', content: 'not json' });
    expect((await res.json()).code).toBe(200);
    const rows = (await get('appclient/msgSystem/getMsgSystem', { pageNum: 1, pageSize: 1 }, tokenOf(B))).data.records;
    expect(rows[0]).toMatchObject({ type: 9, title: '订单取消', content: 'not json' });
    expect((await (await devFile({ userId: 99999, type: 1, title: 'x', content: '{}' })).json()).code).toBe(400);
    // Without the development headers `devOnly` answers before the handler runs. This refusal
    // shows in the HTTP status, while the unknown user above is read from the envelope's `code`.
    const noHeader = await fetch(`${stand.server.url}/prod-api/dev/system-messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: b.id, type: 1, title: 'x', content: '{}' }),
    });
    expect(noHeader.status).toBe(403);
  });
});

describe('contact records', () => {
  it('files one row per pair and direction, renewing its time, and both ends read it', async () => {
    const a = userOf(A);
    const b = userOf(B);
    const c = userOf('13800000003');
    const tokenC = tokenOf('13800000003');
    expect((await postForm('appclient/collectcheck/addChatRecordIm', { userId: a.id }, tokenC)).code).toBe(200);
    expect((await postForm('appclient/collectcheck/addChatRecordIm', { userId: a.id }, tokenC)).code).toBe(200);
    expect(stand.server.db.contacts.filter((r) => r.userId === c.id && r.peerId === a.id)).toHaveLength(1);
    // `getRelationId` lists those who contacted the caller, `getInitiatorId` those the caller
    // contacted. A row's `userId` is the other party in both, so the one stored row shows C to A
    // and A to C.
    const contactedA = (await get('appclient/collectcheck/getRelationId', { pageNum: 1, pageSize: 20 }, tokenOf(A))).data.records;
    expect(contactedA[0]).toMatchObject({ userId: c.id, userName: c.userName });
    expect(contactedA.map((r: any) => r.userId)).toContain(b.id);
    const mine = (await get('appclient/collectcheck/getInitiatorId', { pageNum: 1, pageSize: 20 }, tokenC)).data.records;
    // Exact equality needs C to start without contacts. For A the check is `toContain`, because B
    // is already among those who contacted A.
    expect(mine.map((r: any) => r.userId)).toEqual([a.id]);
    expect((await get('appclient/collectcheck/getRelationId', { pageNum: 1, pageSize: 20 }, tokenC)).data.records).toEqual([]);
  });

  it('a person recruiting right now is an employer (state 1) with no trades; anyone else a worker with the card’s trades', async () => {
    const db = stand.server.db;
    const a = userOf(A);
    const b = userOf(B);
    // Leaves B with nothing to recruit for, so B's row must come from the card. Replacing the
    // array works because the handlers keep the state object, not the old array.
    db.posts = db.posts.filter((p) => p.userId !== b.id);
    await postForm('appclient/collectcheck/addChatRecordIm', { userId: b.id }, tokenOf(A));
    const rows = (await get('appclient/collectcheck/getInitiatorId', { pageNum: 1, pageSize: 20 }, tokenOf(A))).data.records;
    const card = db.cards.find((c) => c.userId === b.id)!;
    expect(rows.find((r: any) => r.userId === b.id)).toMatchObject({ state: 0, userName: b.userName, workTypeList: card.workList, newPlace: card.nowPlace });
    const theirs = (await get('appclient/collectcheck/getRelationId', { pageNum: 1, pageSize: 20 }, tokenOf(B))).data.records;
    expect(theirs.find((r: any) => r.userId === a.id)).toMatchObject({ state: 1 });
  });

  it.each([
    ['an unknown user', 99999],
    ['no user', ''],
  ])('refuses %s', async (_, userId) => {
    const res = await postForm('appclient/collectcheck/addChatRecordIm', { userId }, tokenOf(A));
    expect(res.code).not.toBe(200);
  });

  it('refuses oneself, and a caller without a session', async () => {
    expect((await postForm('appclient/collectcheck/addChatRecordIm', { userId: userOf(A).id }, tokenOf(A))).code).not.toBe(200);
    // With no token `requireUser` answers as the preHandler, so the self-contact check is not
    // reached.
    expect((await postForm('appclient/collectcheck/addChatRecordIm', { userId: userOf(A).id })).code).toBe(401);
  });
});

describe('view records', () => {
  it('clearing ignores ids that are not the caller’s, and an empty idList clears nothing', async () => {
    const db = stand.server.db;
    const a = userOf(A);
    // `clearViews` removes a view only if its id was sent, its kind matches and its target is the
    // caller's. `viewOfA` meets all three, `notA` fails on the owner and `cardView` on the kind,
    // so of the three ids sent below one view goes.
    const postOfA = db.posts.find((p) => p.userId === a.id)!;
    const viewOfA = db.views.find((v) => v.kind === 'post' && v.targetId === postOfA.id)!;
    const notA = db.views.find((v) => v.kind === 'post' && db.posts.find((p) => p.id === v.targetId)?.userId !== a.id)!;
    const cardView = db.views.find((v) => v.kind === 'card')!;
    expect(viewOfA && notA && cardView).toBeTruthy();
    const before = db.views.length;
    // An empty list must not be read as "all": with no ids `clearViews` returns before it filters.
    await postForm('appclient/collectcheck/deleteRecruitmentCheck', { idList: '' }, tokenOf(A));
    expect(db.views.length).toBe(before);
    // Another user's post view and a card view by id: both stay.
    const res = await postForm('appclient/collectcheck/deleteRecruitmentCheck', { idList: `${notA.id},${cardView.id},${viewOfA.id}` }, tokenOf(A));
    expect(res.code).toBe(200);
    expect(db.views.map((v) => v.id)).toEqual(expect.arrayContaining([notA.id, cardView.id]));
    expect(db.views.some((v) => v.id === viewOfA.id)).toBe(false);
    expect(db.views.length).toBe(before - 1);
  });

  it('card viewers are the caller’s own card’s, and clear only those', async () => {
    const db = stand.server.db;
    const b = userOf(B);
    const card = db.cards.find((c) => c.userId === b.id)!;
    const rows = (await get('appclient/collectcheck/getjobHuntingCheck', {}, tokenOf(B))).data;
    const own = db.views.filter((v) => v.kind === 'card' && v.targetId === card.id);
    // The route orders by latest view, the table by insertion, so both sides are sorted to compare
    // the ids as sets.
    expect(rows.map((r: any) => r.id).sort()).toEqual(own.map((v) => v.id).sort());
    const other = db.views.find((v) => v.kind === 'card' && v.targetId !== card.id)!;
    await postForm('appclient/collectcheck/deleteJobHuntingCheck', { idList: [...own.map((v) => v.id), other.id].join(',') }, tokenOf(B));
    expect(db.views.some((v) => v.id === other.id)).toBe(true);
    expect((await get('appclient/collectcheck/getjobHuntingCheck', {}, tokenOf(B))).data).toEqual([]);
  });
});

describe('order events', () => {
  // Call this after the step under test. A message filed in the same second as another still comes
  // first, because the higher id wins the tie.
  const newest = async (phone: string) => (await get('appclient/msgSystem/getMsgSystem', { pageNum: 1, pageSize: 1 }, tokenOf(phone))).data.records[0];

  it('an application tells the employer (type 3, sub-type 1, the order and its type); acceptance tells the worker', async () => {
    const db = stand.server.db;
    const a = userOf(A);
    const post = db.posts.find((p) => p.userId === a.id && p.state === 1 && p.type === 1)!;
    const applied = await postForm('appclient/order/addRecruitmentOrder', { id: post.id }, tokenOf(B));
    expect(applied.code).toBe(200);
    const msg = await newest(A);
    expect(msg).toMatchObject({ type: 3, state: 0 });
    // The row's `type` 3 is the kind of message; the `type` 1 inside the content is the sub-type
    // that picks the page. `id` is the order's, not the post's.
    expect(JSON.parse(msg.content)).toMatchObject({ type: 1, id: applied.data.id, orderType: 1 });
    await postForm('appclient/order/affirmOredre', { id: applied.data.id }, tokenOf(A));
    const told = await newest(B);
    expect(told.type).toBe(5);
    expect(JSON.parse(told.content)).toMatchObject({ id: applied.data.id, orderType: 1 });
  });
});

describe('post review', () => {
  it.each([
    ['approve', 3, '招聘信息审核通过'],
    ['reject', 4, '招聘信息审核未通过'],
  ])('%s tells the poster with type 15, sub-type %i and the post', async (result, sub, title) => {
    const db = stand.server.db;
    const a = userOf(A);
    const post = db.posts.find((p) => p.userId === a.id)!;
    const res = await fetch(`${stand.server.url}/prod-api/dev/posts/${post.id}/review`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...DEV_HEADERS },
      body: JSON.stringify({ result }),
    });
    expect((await res.json()).code).toBe(200);
    // This is the last message filed for anyone, so the `userId` check shows that it went to the
    // poster. The stored row has a `read` flag where the client row has `state`.
    const m = db.systemMessages.at(-1)!;
    expect(m).toMatchObject({ userId: a.id, type: 15, title, read: false });
    expect(JSON.parse(m.content)).toMatchObject({ type: sub, id: post.id });
  });
});

/*
 * Checks what cancelling an account does to everyone else's view. One group compares the boards
 * before and after the call, using the query functions behind them; the other builds an order or a
 * contact record between two users, cancels one of them and reads the record as the one who stays.
 * The reads must still answer 200 although the user they name no longer exists.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../core/testServer';
import { cardOfUser, isListed, listCards } from '../cards/queries';
import { isOpen, listPosts } from '../posts/queries';
import { putApplyOrder } from '../orders/fixtures';

const EMPLOYER = '13800000001';
const GONE = '13800000002'; // 李秀英: open posts, a published card, orders with 张建国
const stand = useTestServer();

const cancel = (phone: string) => stand.postForm('appclient/huser/removeUser', {}, stand.tokenOf(phone));
/**
 * One large page, so a looked-for record is not missed because it falls on a later one.
 */
const all = { pageNum: 1, pageSize: 500 };

describe('a cancelled account on the boards', () => {
  it('closes its open posts and unpublishes its card, and the boards stop listing them', async () => {
    const db = stand.server.db;
    const gone = stand.userOf(GONE);
    // These are the live rows, collected before the call. The cancellation changes posts and cards
    // in place, so the same references show the new values afterwards.
    const posts = db.posts.filter((p) => p.userId === gone.id);
    const card = cardOfUser(db, gone.id)!;
    // Without an open post and a listed card to begin with, the checks after the cancellation
    // would pass with nothing to prove.
    expect(posts.some(isOpen)).toBe(true);
    expect(isListed(card)).toBe(true);
    // What the board calls list, every page of them.
    const postIds = () => listPosts(db).map((p) => p.id);
    // A function and not a stored list, so each use queries the current state again.
    const cardIds = () => listCards(db).map((c) => c.id);
    expect(postIds()).toEqual(expect.arrayContaining(posts.filter(isOpen).map((p) => p.id)));
    expect(cardIds()).toContain(card.id);

    expect((await cancel(GONE)).code).toBe(200);
    expect(posts.filter(isOpen)).toEqual([]);
    // Closed as a filled post is: approved posts show as 已招满 to anyone who opens them.
    expect(posts.filter((p) => p.state === 1).every((p) => p.type === 0)).toBe(true);
    expect(card.published).toBe(0);
    for (const p of posts) expect(postIds()).not.toContain(p.id);
    expect(cardIds()).not.toContain(card.id);
    // Nor is the card itself shown to someone without an order on it.
    expect((await stand.get('appclient/hunting/jobHuntingUser', { id: card.id }, stand.tokenOf('13800000003'))).code).toBe(500);
  });
});

describe('what the other party still reads', () => {
  it('the order list and the order page of an order whose worker is gone', async () => {
    // The order must exist before the cancellation, as it needs both users.
    const order = putApplyOrder(stand.server.db, EMPLOYER, GONE, { state: 2 });
    expect((await cancel(GONE)).code).toBe(200);
    const token = stand.tokenOf(EMPLOYER);
    const list = await stand.get('appclient/order/getRecruitmentOrder', { ...all, status: '', startTime: '', endTime: '' }, token);
    expect(list.code).toBe(200);
    expect(list.data.records.map((r: any) => r.id)).toContain(order.id);
    const detail = await stand.get('appclient/order/userOrderDetails', { orderId: order.id }, token);
    expect(detail.code).toBe(200);
    expect(detail.data).toBeTruthy();
  });

  it('the contact records that name a gone user', async () => {
    const gone = stand.userOf(GONE);
    // The user who leaves makes the contact, so the row the employer reads later names someone who
    // is gone.
    expect((await stand.postForm('appclient/collectcheck/addChatRecordIm', { userId: stand.userOf(EMPLOYER).id }, stand.tokenOf(GONE))).code).toBe(200);
    expect((await cancel(GONE)).code).toBe(200);
    const rows = await stand.get('appclient/collectcheck/getRelationId', all, stand.tokenOf(EMPLOYER));
    expect(rows.code).toBe(200);
    // The row stays in the list with an empty name in place of the missing user's, instead of
    // failing the whole call.
    expect(rows.data.records.find((r: any) => r.userId === gone.id)).toMatchObject({ userName: '', state: 0 });
  });
});

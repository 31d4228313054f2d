/*
 * Drives the account calls over HTTP and then reads the server's own rows to see what was really
 * stored. `form` posts as the owner of a phone, `info` reads back through a token, and codes come
 * straight from the server's SMS store. The cases rename users, move the login phone of `FIRST`
 * and delete `SECOND`, so they need each case to start from unchanged demo data.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../core/testServer';
import { MSG_LOCKED, MSG_NEED_REAL_NAME, MSG_NO_NAME, MSG_PHONE_TAKEN, MSG_SAME_PHONE } from './index';

const FIRST = '13800000001'; // verified
const SECOND = '13800000002'; // verified
const UNVERIFIED = '13800000003';
const REVIEWING = '13800000004';
const NEW_PHONE = '13912345678';
const stand = useTestServer();

const form = (path: string, body: Record<string, unknown>, phone: string) => stand.postForm(`appclient/huser/${path}`, body, stand.tokenOf(phone));
const info = (token: string) => stand.get('appclient/huser/getInfo', {}, token);

describe('account: name and sex', () => {
  it.each([[UNVERIFIED], [REVIEWING]])('%s, not verified, changes name and sex', async (phone) => {
    // Name and sex go in separate calls because the handler returns once it has stored a name, and
    // a sex in the same body would be ignored.
    expect(await form('updateUserdate', { userName: '王师傅' }, phone)).toMatchObject({ code: 200 });
    expect(await form('updateUserdate', { sex: '2' }, phone)).toMatchObject({ code: 200 });
    expect(stand.userOf(phone)).toMatchObject({ userName: '王师傅', sex: 2 });
  });

  it('refuses once real-name verified, an empty name and an unknown sex', async () => {
    expect(await form('updateUserdate', { userName: '张三' }, FIRST)).toMatchObject({ code: 500, msg: MSG_LOCKED });
    // The stored row is read as well, since a refusal that had already written the name would
    // still answer 500.
    expect(stand.userOf(FIRST).userName).toBe('张建国');
    expect(await form('updateUserdate', { userName: ' ' }, UNVERIFIED)).toMatchObject({ code: 500, msg: MSG_NO_NAME });
    expect((await form('updateUserdate', { sex: '3' }, UNVERIFIED)).code).toBe(500);
    expect(stand.userOf(UNVERIFIED)).toMatchObject({ userName: '王海涛', sex: 1 });
  });
});

describe('account: the login phone', () => {
  it('changes it for a verified user with the new phone\'s code and hands out the identity page', async () => {
    // The token is taken before the change, and the same session must go on working and show the
    // new phone.
    const token = stand.tokenOf(FIRST);
    const code = stand.server.sms.send(NEW_PHONE);
    const res = await stand.postForm('appclient/huser/updateLonginPhone', { phone: NEW_PHONE, verification: code }, token);
    expect(res.code).toBe(200);
    expect((await info(token)).data.phone).toBe(NEW_PHONE);
    const page = await fetch(res.data.url);
    expect(page.status).toBe(200);
    // The page masks the middle: 13912345678 keeps 139 and 5678.
    expect(await page.text()).toContain('139****5678');
  });

  // Each row gets past the checks before the one it names, so the message proves which check
  // refused.
  it.each([
    ['an unverified user', UNVERIFIED, NEW_PHONE, true, MSG_NEED_REAL_NAME],
    ['a user under review', REVIEWING, NEW_PHONE, true, MSG_NEED_REAL_NAME],
    ['another account\'s phone', FIRST, SECOND, true, MSG_PHONE_TAKEN],
    ['the same phone', FIRST, FIRST, true, MSG_SAME_PHONE],
    ['no code', FIRST, NEW_PHONE, false, '请输入验证码'],
  ])('refuses %s', async (_, phone, next, withCode, msg) => {
    // A code is really sent to the target phone, so the rows with one cannot fail merely for want
    // of a code.
    const verification = withCode ? stand.server.sms.send(next) : '';
    expect(await form('updateLonginPhone', { phone: next, verification }, phone)).toMatchObject({ code: 500, msg });
    expect(stand.userOf(phone).phone).toBe(phone);
  });

  it('refuses a code sent to another phone', async () => {
    // The code is genuine but belongs to another number, so it must not prove ownership of
    // `NEW_PHONE`.
    const code = stand.server.sms.send('13911110000');
    expect((await form('updateLonginPhone', { phone: NEW_PHONE, verification: code }, FIRST)).code).toBe(500);
  });
});

describe('account: the card\'s contact phone', () => {
  it('changes only the caller\'s own card, whatever id is sent, and leaves the login phone', async () => {
    const db = stand.server.db;
    const mine = db.cards.find((c) => c.userId === stand.userOf(SECOND).id)!;
    const other = db.cards.find((c) => c.userId !== mine.userId)!;
    // The string is copied before the call because `other` is the live row and would show a wrong
    // change on both sides of the comparison.
    const otherPhone = other.phone;
    const code = stand.server.sms.send(NEW_PHONE);
    expect(await form('jobHuntingPhone', { phone: NEW_PHONE, verification: code, id: other.id }, SECOND)).toMatchObject({ code: 200 });
    expect(mine.phone).toBe(NEW_PHONE);
    expect(other.phone).toBe(otherPhone);
    expect(stand.userOf(SECOND).phone).toBe(SECOND);
  });

  it('refuses a wrong code', async () => {
    expect((await form('jobHuntingPhone', { phone: NEW_PHONE, verification: '123', id: 1 }, SECOND)).code).toBe(500);
  });
});

describe('account: cancellation', () => {
  it('deletes the account and ends all its sessions', async () => {
    const a = stand.tokenOf(SECOND);
    // Two sessions of one user: cancelling through the first must end the second too.
    const b = stand.tokenOf(SECOND);
    // Read before the removal, after which the row can no longer be looked up by phone.
    const id = stand.userOf(SECOND).id;
    expect(await stand.postForm('appclient/huser/removeUser', {}, a)).toMatchObject({ code: 200 });
    expect((await info(a)).code).toBe(401);
    expect((await info(b)).code).toBe(401);
    expect(stand.server.db.users.some((u) => u.id === id)).toBe(false);
    expect((await info(stand.tokenOf(FIRST))).code).toBe(200);
  });
});

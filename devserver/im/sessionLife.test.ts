// A chat session lasts no longer than the HTTP session that asked for its signature;
// what one conversation can make the hub keep is bounded.
import { afterEach, describe, expect, it } from 'vitest';
import { createAuth, TOKEN_IDLE_MS } from '../core/auth';
import { coreState } from '../core/state';
import { useTestServer } from '../core/testServer';
import { createWebIm } from '../../src/platform/im.web';
import { createWebCalling } from '../../src/platform/calling.web';
import { ImErrorCode, VeskKitEvent, type ImEventName, type VeskKit } from '../../src/platform/im';
import { createMessageLog, MAX_KEPT_PER_CONVERSATION, type StoredMessage } from './messageLog';

const stand = useTestServer();
/**
 * Clients the current test has logged in; the hook below logs out whatever is still listed.
 */
const opened: Array<{ logout(): Promise<unknown> }> = [];
// Registered after the server's own hook, so it runs first: the clients log out before the server closes.
afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so the next test starts with
  // none. A log-out that fails, for instance because the session was already ended by the test, is
  // swallowed and does not fail the test.
  await Promise.all(opened.splice(0).map((c) => c.logout().catch(() => undefined)));
});

const PHONE = '13800000001';
/**
 * Looked up on each call, not when the module loads, because the server's hooks have not run by
 * then.
 */
const userID = () => String(stand.userOf(PHONE).id);

const call = (path: string, token: string) => stand.postForm(path, {}, token);

/** A logged-in user's token and the chat signature the client asks for with it. */
async function session() {
  const token = stand.server.auth.issueToken(Number(userID()));
  const sig = await call('app/im/userSig', token);
  expect(sig.code).toBe(200);
  return { token, userSig: sig.data as string };
}

/**
 * Resolves with the data of the first such event and then unsubscribes. The handler is registered
 * as soon as this is called, so call it before the action that causes the event and await the
 * promise afterwards.
 */
function nextEvent(kit: VeskKit, name: ImEventName): Promise<any> {
  return new Promise((resolve) => {
    const h = (e: { data: any }) => {
      kit.off(name, h);
      resolve(e.data);
    };
    kit.on(name, h);
  });
}

async function chat(userSig: string) {
  // One short reconnect delay of 20 ms lets a test see the client come back after a close without
  // a long wait.
  const kit = createWebIm({ baseUrl: stand.server.url, reconnectDelaysMs: [20] }).create({ SDKAppID: 1 });
  opened.push(kit);
  await kit.login({ userID: userID(), userSig });
  return kit;
}

async function calling(userSig: string) {
  const svc = createWebCalling({ baseUrl: stand.server.url, reconnectDelaysMs: [20] });
  opened.push(svc.calling!);
  // Calling reports the outcome of a login as a code, 0 for success, where the chat client's login
  // rejects; hence the explicit check here.
  expect((await svc.calling!.login({ SDKAppID: 1, userID: userID(), userSig })).code).toBe(0);
  return svc;
}

// Both sockets log in with one signature and so carry the same `sid`. Ending that HTTP session
// must reach them through `endHttpSession`, which goes over both channels, and must also make
// `readUserSig`'s result useless for a later login.
describe('a chat session and its HTTP session', () => {
  it.each([
    ['its token is revoked', (token: string) => stand.server.auth.revokeToken(token)],
    ['all tokens of the account are revoked', () => stand.server.auth.revokeUser(Number(userID()))],
  ])('when %s, the hub closes its sockets and refuses its signature', async (_name, revoke) => {
    const { token, userSig } = await session();
    const kit = await chat(userSig);
    await calling(userSig);
    // Proves both channels were up before the revocation; otherwise the two false checks further
    // down would pass without showing anything.
    expect(stand.server.im.isOnline(userID(), 'im') && stand.server.im.isOnline(userID(), 'calling')).toBe(true);

    // The client reconnects on the close and meets the refused signature.
    const lost = nextEvent(kit, VeskKitEvent.ERROR);
    revoke(token);
    expect(await lost).toMatchObject({ code: ImErrorCode.BAD_USER_SIG });
    expect(stand.server.im.isOnline(userID(), 'im')).toBe(false);
    expect(stand.server.im.isOnline(userID(), 'calling')).toBe(false);

    // Fresh clients rule out that the refusal comes from state the first ones kept. The signature
    // itself has not run out; it is refused because its HTTP session is gone.
    const again = createWebIm({ baseUrl: stand.server.url }).create({ SDKAppID: 1 });
    await expect(again.login({ userID: userID(), userSig })).rejects.toMatchObject({ code: ImErrorCode.BAD_USER_SIG });
    const svc = createWebCalling({ baseUrl: stand.server.url });
    expect((await svc.calling!.login({ SDKAppID: 1, userID: userID(), userSig })).code).toBe(ImErrorCode.BAD_USER_SIG);
  });

  // The log-out travels from the socket to `sessions.logout`, which passes the session's `sid` to
  // `onLogout`. Only the token behind that `sid` may die, so the user's second token has to
  // survive.
  it('ends the HTTP session when the client logs out of chat, and no other session of the user', async () => {
    const { token, userSig } = await session();
    const other = await session();
    const kit = await chat(userSig);
    // The token works before the log-out, so the 401 below can only come from the log-out.
    expect((await call('app/im/sends', token)).code).toBe(200);
    await kit.logout();
    // Already logged out, so it is taken off the list and the hook does not log it out a second
    // time.
    opened.splice(opened.indexOf(kit), 1);
    expect((await call('app/im/sends', token)).code).toBe(401);
    expect(stand.server.auth.isSessionAlive(stand.server.auth.sessionIdOf({ headers: { token: other.token } } as never))).toBe(true);
  });

  it('keeps a signature made for one session away from the next one of the same user', async () => {
    const first = await session();
    const second = await session();
    // Both signatures are for the same user and differ in the session id they name, so the refusal
    // must follow the session and not the user.
    stand.server.auth.revokeToken(first.token);
    const kit = createWebIm({ baseUrl: stand.server.url }).create({ SDKAppID: 1 });
    await expect(kit.login({ userID: userID(), userSig: first.userSig })).rejects.toMatchObject({ code: ImErrorCode.BAD_USER_SIG });
    // `chat` awaits the login, so a refusal of the second signature would fail the test here
    // without an `expect`.
    await chat(second.userSig);
  });
});

describe('token life', () => {
  const req = (token: string) => ({ headers: { token } }) as never;

  it('ends a token after 30 days unused, and keeps one that is used', () => {
    // The clock is this variable, read by `createAuth` through the callback, so days pass by
    // assignment and no timers are needed.
    let now = 0;
    const state = coreState();
    state.users.push({ id: 1, phone: PHONE, userName: '', avatar: '', sex: '', firm: '', verified: '', openId: '', createTime: '' });
    const auth = createAuth(state, () => now);
    const ended: string[] = [];
    auth.onSessionEnd((sid) => ended.push(sid));
    const idle = auth.issueToken(1);
    const busy = auth.issueToken(1);

    // `busy` is used every day, so its longest gap is one day, while `idle` goes unused for all
    // 40.
    for (let day = 1; day <= 40; day++) {
      now = day * 24 * 3600_000;
      expect(auth.userFromRequest(req(busy))?.id).toBe(1);
    }
    // Guards the test itself: more time has passed than the idle limit, so `busy` can only be
    // alive because its use renewed it.
    expect(now).toBeGreaterThan(TOKEN_IDLE_MS);
    // The lookup that finds the token expired also removes it and reports its session's end, once;
    // `busy` adds nothing to `ended`.
    expect(auth.userFromRequest(req(idle))).toBeNull();
    expect(state.tokens.has(idle)).toBe(false);
    expect(ended).toHaveLength(1);
  });

  it('ends idle sessions in a sweep, without waiting for their next request', () => {
    let now = 0;
    const state = coreState();
    state.users.push({ id: 1, phone: PHONE, userName: '', avatar: '', sex: '', firm: '', verified: '', openId: '', createTime: '' });
    const auth = createAuth(state, () => now);
    const token = auth.issueToken(1);
    const sid = auth.sessionIdOf(req(token));
    // One millisecond short of the limit, the sweep must leave the session alone.
    now = TOKEN_IDLE_MS - 1;
    auth.sweep();
    expect(auth.isSessionAlive(sid)).toBe(true);
    // The clock now stands at twice the limit. That is past it even when counted from the check
    // just made, so the outcome does not depend on whether that check renewed the token.
    now += TOKEN_IDLE_MS + 1;
    auth.sweep();
    expect(state.tokens.size).toBe(0);
    expect(auth.isSessionAlive(sid)).toBe(false);
  });
});

describe('what the hub keeps', () => {
  it('keeps the newest messages of a conversation only', () => {
    const log = createMessageLog();
    // Odd numbers go from '1' to '2' and even ones back, so the cap is tested on both directions
    // together as one conversation.
    const message = (seq: number): StoredMessage => ({
      ID: `m${seq}`,
      seq,
      from: seq % 2 ? '1' : '2',
      to: seq % 2 ? '2' : '1',
      type: 'text',
      payload: { text: 'x' },
      time: 0,
      nick: '',
      avatar: '',
      readByReceiver: false,
      excludedFromUnreadCount: false,
      excludedFromLastMessage: false,
    });
    // Fifty more than the cap are appended, so m1 to m50 must be dropped and m51 becomes the
    // oldest one kept.
    for (let i = 1; i <= MAX_KEPT_PER_CONVERSATION + 50; i++) log.append(message(log.nextSeq()));
    const kept = log.between('2', '1');
    expect(kept).toHaveLength(MAX_KEPT_PER_CONVERSATION);
    expect(kept[0].ID).toBe('m51');
    expect(kept.at(-1)!.ID).toBe(`m${MAX_KEPT_PER_CONVERSATION + 50}`);
  });

  it('refuses a message over the size cap and delivers one under it', async () => {
    const { userSig } = await session();
    const kit = await chat(userSig);
    const to = String(stand.userOf('13800000002').id);
    const text = (t: string) => kit.createTextMessage({ to, conversationType: 'C2C', payload: { text: t } });
    // The character takes three bytes in UTF-8: 1500 of them make 4500 bytes and are accepted,
    // 2500 make 7500 and are refused.
    await expect(kit.sendMessage(text('长'.repeat(1500)))).resolves.toBeTruthy();
    await expect(kit.sendMessage(text('长'.repeat(2500)))).rejects.toMatchObject({ code: ImErrorCode.BAD_REQUEST });
    // Each field within its own limit, the whole over the cap.
    const big = kit.createCustomMessage({ to, conversationType: 'C2C', payload: { data: 'Card', extension: 'x'.repeat(4000), description: '名'.repeat(1000) } });
    big.cloudCustomData = 'y'.repeat(4000);
    await expect(kit.sendMessage(big)).rejects.toMatchObject({ code: ImErrorCode.BAD_REQUEST });
    // Of the three messages sent, only the first was stored; a refused one leaves no trace in the
    // log.
    expect(stand.server.im.messagesBetween(userID(), to)).toHaveLength(1);
  });
});

/*
 * Runs the hub on a local port and reaches it through the web clients for chat and calls, so
 * messages cross a socket. Each test gets a fresh hub, and no messages or calls carry over. Tests
 * register a waiter first and act second, since nextEvent and nextCallEvent see only what comes
 * later; seenEvent and frameWhere also look back. To show that something did not happen, tests can
 * wait for a later answer on the same socket and then look at what was recorded. Raw sockets send
 * frames the clients would not, and fake timers replace long waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { WebSocket as WsSocket } from 'ws';
import { registerImHub, type ImHub } from './hub';
import { makeUserSig, verifyUserSig } from './userSig';
import { createWebIm, type WebImOptions } from '../../src/platform/im.web';
import { hubUrl, type SocketLike } from '../../src/platform/im/connection';
import { createWebCalling } from '../../src/platform/calling.web';
import { ImErrorCode, VeskKitEvent, VeskKitTypes, type ImConversation, type ImEventName, type ImMessage, type VeskKit } from '../../src/platform/im';
import { VeskCallingEvents, type CallEventData, type CallingEventName, type VeskCallingEventChannel } from '../../src/platform/calling';

/**
 * The hub checks signatures with this secret and the tests sign with it, so a signature made with
 * another one must be refused.
 */
const SECRET = 'test-secret';
/**
 * The only users the hub knows. An ID missing here, such as 999, counts as unknown.
 */
const PROFILES: Record<string, { nick: string; avatar: string }> = {
  '1': { nick: '张工', avatar: '/prod-api/profile/a1.png' },
  '2': { nick: '李老板', avatar: '/prod-api/profile/a2.png' },
  '3': { nick: '王师傅', avatar: '' },
  '107': { nick: '客服', avatar: '/static/apply/weixin.png' },
};

let app: FastifyInstance;
let hub: ImHub;
let baseUrl: string;
/**
 * Clients to log out after the test. Whatever creates a client adds it here; raw sockets are
 * closed by the tests that open them.
 */
const opened: Array<{ logout(): Promise<unknown> }> = [];

// The hub is registered before listening starts. Port 0 lets the system pick a free port, so the
// address can be read only after listen has finished.
beforeEach(async () => {
  app = Fastify({ logger: false, forceCloseConnections: true });
  hub = await registerImHub(app, {
    secret: SECRET,
    users: { exists: (id) => id in PROFILES, profile: (id) => PROFILES[id] },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // Real timers come back first, because a test that failed while they were faked would otherwise
  // leave the logouts and the close waiting on timers that never fire.
  vi.useRealTimers();
  // splice(0) empties the list for the next test while handing over its clients. A client that was
  // kicked out or never logged in rejects its logout, which is ignored here.
  await Promise.all(opened.splice(0).map((c) => c.logout().catch(() => undefined)));
  await app.close();
});

function client(opts: Partial<WebImOptions> = {}): VeskKit & { seen: Array<{ name: ImEventName; data: any }> } {
  const kit = createWebIm({ baseUrl, reconnectDelaysMs: [50], ...opts }).create({ SDKAppID: 1400000000 });
  const seen: Array<{ name: ImEventName; data: any }> = [];
  // Recording starts before any login, so seen also holds the events that the login itself causes,
  // in the order they came.
  for (const name of Object.values(VeskKitEvent)) kit.on(name, (e) => seen.push({ name: e.name, data: e.data }));
  opened.push(kit);
  return Object.assign(kit, { seen });
}

async function loggedIn(userID: string, opts: Partial<WebImOptions> = {}) {
  const kit = client(opts);
  // The signature lasts 600 seconds, far longer than a test runs, so expiry plays no part unless a
  // test asks for it.
  await kit.login({ userID, userSig: makeUserSig(SECRET, userID, 600) });
  return kit;
}

// Only to name what never came before the test's own time-out; taken before any test fakes the timers.
const realSetTimeout = setTimeout;
const realClearTimeout = clearTimeout;
const GIVE_UP_MS = 15_000;

/**
 * The listener is attached as soon as this is called, so call it before the action that causes the
 * event and await it afterwards. Events that accept turns down are skipped and the wait goes on.
 */
function nextEvent(kit: VeskKit, name: ImEventName, accept: (data: any) => boolean = () => true): Promise<any> {
  return new Promise((resolve, reject) => {
    const timer = realSetTimeout(() => {
      kit.off(name, h);
      reject(new Error(`no ${name}`));
    }, GIVE_UP_MS);
    const h = (e: { data: any }) => {
      if (!accept(e.data)) return;
      realClearTimeout(timer);
      kit.off(name, h);
      resolve(e.data);
    };
    kit.on(name, h);
  });
}

/** Like `nextEvent`, but also takes an event the client saw before the call. */
function seenEvent(kit: ReturnType<typeof client>, name: ImEventName, accept: (data: any) => boolean = () => true): Promise<any> {
  // No await separates the look back from the new listener, so an event can't slip through between
  // the two. If several past events match, the earliest is taken.
  const past = kit.seen.find((e) => e.name === name && accept(e.data));
  return past ? Promise.resolve(past.data) : nextEvent(kit, name, accept);
}

/**
 * Takes the very next event of that name, with no filter and no look back, so it must be called
 * before the step that triggers the event.
 */
function nextCallEvent(ch: VeskCallingEventChannel, name: CallingEventName): Promise<CallEventData> {
  return new Promise((resolve, reject) => {
    const timer = realSetTimeout(() => reject(new Error(`no ${name}`)), GIVE_UP_MS);
    const fn = (d: CallEventData) => {
      realClearTimeout(timer);
      ch.removeEventListener(name, fn);
      resolve(d);
    };
    ch.addEventListener(name, fn);
  });
}

/** The first frame, already received or still to come, that matches. */
function frameWhere(ws: WsSocket, frames: any[], match: (f: any) => boolean): Promise<any> {
  // Needs a listener already on the socket that puts each frame into frames. That one was added
  // earlier and so runs first, which means check finds the new frame in the list. The direct call
  // to check covers a frame that came before. There is no time-out here; the test's own limit ends
  // a vain wait.
  return new Promise((resolve) => {
    const check = () => {
      const f = frames.find(match);
      if (!f) return;
      ws.off('message', check);
      resolve(f);
    };
    ws.on('message', check);
    check();
  });
}

/** Timers made from here on are fake; the sockets keep running in real time. */
function fakeTimers() {
  // Only these two functions are faked, so Date stays real and signatures don't expire when time
  // is advanced. shouldClearNativeTimers lets the fake clearTimeout stop real timers that were
  // started before the switch.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldClearNativeTimers: true });
}

function text(kit: VeskKit, to: string, t: string) {
  return kit.createTextMessage({ to, conversationType: 'C2C', payload: { text: t } });
}

function conv(list: ImConversation[], id: string) {
  return list.find((c) => c.conversationID === id);
}

/** A raw socket speaking the hub's frames, to send what our client never would. */
async function rawSocket(userID: string, sig = makeUserSig(SECRET, userID, 600)) {
  const ws = new WsSocket(`${baseUrl.replace('http', 'ws')}/prod-api/im/ws`);
  const frames: any[] = [];
  // Attached before the socket opens, so no early frame is missed.
  ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
  await new Promise((r) => ws.once('open', r));
  let id = 0;
  const request = (op: string, args: Record<string, unknown>) => {
    id += 1;
    const my = id;
    // id and op come after the spread, so args can't replace them. The hub repeats the id as re,
    // which is how the answer is found among pushes.
    ws.send(JSON.stringify({ ...args, id: my, op }));
    return frameWhere(ws, frames, (f) => f.re === my);
  };
  // A refused login doesn't throw here; the answer is handed back, and the caller checks its ok
  // field.
  const login = await request('login', { channel: 'im', userID, userSig: sig });
  return { ws, frames, request, login };
}

describe('user signatures', () => {
  // A fixed moment passed to both signing and checking keeps these cases independent of the real
  // clock.
  const now = Date.UTC(2030, 0, 1);
  const sig = makeUserSig('k', '12', 60, now);
  // The signature lives 60 seconds from now. At 59,000 ms it still holds, and at exactly 60,000 ms
  // it has expired. The changed-expiry row adds 3600 to the leading number and keeps the rest,
  // which must break the signature instead of extending it.
  it.each([
    ['the right user in time', 'k', '12', sig, now + 59_000, true],
    ['another user', 'k', '13', sig, now, false],
    ['expired', 'k', '12', sig, now + 60_000, false],
    ['another secret', 'x', '12', sig, now, false],
    ['a changed expiry', 'k', '12', sig.replace(/^\d+/, (d) => String(Number(d) + 3600)), now, false],
    ['garbage', 'k', '12', 'not-a-sig', now, false],
    ['not text', 'k', '12', 42 as unknown as string, now, false],
  ])('%s', (_name, secret, user, s, at, ok) => {
    expect(verifyUserSig(secret, user, s, at)).toBe(ok);
  });
});

describe('web client', () => {
  // The socket scheme follows the page's, http to ws and https to wss, and a trailing slash on the
  // base must not end up doubled in the path.
  it.each([
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/prod-api/im/ws'],
    ['https://example.com/', 'wss://example.com/prod-api/im/ws'],
  ])('reaches the hub of %s at %s', (base, url) => {
    expect(hubUrl(base)).toBe(url);
  });

  it('rejects a login when the server cannot be reached', async () => {
    // Nothing is expected to listen on port 1, so the connection fails. The login must then reject
    // with the network code and leave no user set.
    const kit = createWebIm({ baseUrl: 'http://127.0.0.1:1' }).create({ SDKAppID: 1 });
    await expect(kit.login({ userID: '1', userSig: makeUserSig(SECRET, '1', 600) })).rejects.toMatchObject({ code: ImErrorCode.NETWORK });
    expect(kit.getLoginUser()).toBe('');
  });
});

describe('messaging hub', () => {
  it('delivers text and custom messages with unread counts, lists and read marks', async () => {
    const a = await loggedIn('1');
    const b = await loggedIn('2');
    // The list update is the last of the three events after a login. Waiting for it first makes
    // the exact comparison below complete, and keeps the login's own total from being taken for
    // the one after the message.
    await seenEvent(b, VeskKitEvent.CONVERSATION_LIST_UPDATED);
    expect(b.seen.map((e) => e.name)).toEqual([VeskKitEvent.SDK_READY, VeskKitEvent.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, VeskKitEvent.CONVERSATION_LIST_UPDATED]);

    const received = nextEvent(b, VeskKitEvent.MESSAGE_RECEIVED);
    const total = nextEvent(b, VeskKitEvent.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED);
    const msg = text(a, '2', '你好，明天能来吗');
    const sent = await a.sendMessage(msg, { offlinePushInfo: { title: '张工', description: '你好，明天能来吗' } });
    // sendMessage updates the message it was given and returns that same object: its local ID
    // gives way to the hub's, and status becomes success.
    expect(sent.data.message).toBe(msg);
    expect(msg).toMatchObject({ status: 'success', from: '1', flow: 'out', conversationID: 'C2C2' });
    expect(msg.ID).not.toMatch(/^local-/);

    const [got] = (await received) as ImMessage[];
    // Direction and conversation ID depend on who looks. One message from 1 to 2 is outgoing in
    // C2C2 for the sender and incoming in C2C1 for the receiver.
    expect(got).toMatchObject({ ID: msg.ID, from: '1', to: '2', flow: 'in', conversationID: 'C2C1', type: 'text', nick: '张工', isRead: false });
    expect(got.payload).toEqual({ text: '你好，明天能来吗' });
    expect(await total).toBe(1);
    expect(b.getTotalUnreadMessageCount()).toBe(1);

    const card = a.createCustomMessage({ to: '2', conversationType: 'C2C', payload: { data: 'Card', extension: '{"name":"张工"}' } });
    // The list update for the first message, with a count of 1, may still be on its way, so the
    // wait is for the one that shows 2.
    const listed = nextEvent(b, VeskKitEvent.CONVERSATION_LIST_UPDATED, (l) => conv(l, 'C2C1')?.unreadCount === 2);
    await a.sendMessage(card);
    const bList: ImConversation[] = await listed;
    expect(conv(bList, 'C2C1')).toMatchObject({ type: 'C2C', userProfile: { userID: '1', nick: '张工' }, lastMessage: { messageForShow: '[名片]', fromAccount: '1' } });

    const aList = (await a.getConversationList()).data.conversationList;
    expect(conv(aList, 'C2C2')).toMatchObject({ unreadCount: 0, userProfile: { nick: '李老板' }, lastMessage: { messageForShow: '[名片]' } });

    const page = (await b.getMessageList({ conversationID: 'C2C1' })).data;
    // Pages run from oldest to newest, so the text sent first precedes the card.
    expect(page.messageList.map((m) => m.type)).toEqual(['text', 'custom']);
    expect(page.messageList[1].payload).toMatchObject({ data: 'Card', extension: '{"name":"张工"}' });
    expect(page.isCompleted).toBe(true);

    // The page just answered on this socket came after the pushes for the second message, so the
    // next total can only be the one caused by marking as read.
    const zero = nextEvent(b, VeskKitEvent.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED);
    await b.setMessageRead({ conversationID: 'C2C1' });
    expect(await zero).toBe(0);
    expect(hub.unreadTotal('2')).toBe(0);
    const aPage = (await a.getMessageList({ conversationID: 'C2C2' })).data.messageList;
    // Reading by the receiver shows up on the sender's side as isPeerRead for both messages.
    expect(aPage.every((m) => m.flow === 'out' && m.isPeerRead)).toBe(true);
  });

  it('pages older messages back to the first', async () => {
    const a = await loggedIn('1');
    // Each send is awaited, so the hub numbers the messages in this order.
    for (let i = 1; i <= 20; i++) await a.sendMessage(text(a, '3', `m${i}`));
    const first = (await a.getMessageList({ conversationID: 'C2C3' })).data;
    // A page holds 15 messages and the first holds the newest: of 20, that is m6 to m20. The
    // second page, asked for with the returned ID, holds the remaining m1 to m5 and reports that
    // nothing older is left.
    expect(first.messageList.map((m) => m.payload.text)).toEqual(Array.from({ length: 15 }, (_, i) => `m${i + 6}`));
    expect(first.isCompleted).toBe(false);
    const older = (await a.getMessageList({ conversationID: 'C2C3', nextReqMessageID: first.nextReqMessageID })).data;
    expect(older.messageList.map((m) => m.payload.text)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
    expect(older.isCompleted).toBe(true);
  });

  it('keeps a message out of the unread count and the last message when asked', async () => {
    const a = await loggedIn('1');
    const b = await loggedIn('2');
    await a.sendMessage(text(a, '2', '第一条'));
    await nextEvent(b, VeskKitEvent.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED);
    // Counted so that the check further down can show that the excluded message caused no further
    // total event, not even one repeating the same number.
    const totalsBefore = b.seen.filter((e) => e.name === VeskKitEvent.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED).length;

    const received = nextEvent(b, VeskKitEvent.MESSAGE_RECEIVED);
    await a.sendMessage(text(a, '2', '不计未读'), { messageControlInfo: { excludedFromUnreadCount: true, excludedFromLastMessage: true } });
    const [got] = await received;
    // A message kept out of the unread count reaches the receiver already marked as read.
    expect(got).toMatchObject({ payload: { text: '不计未读' }, isRead: true });
    // An answer on b's socket comes after every push the hub sent b before it.
    await b.getConversationList();

    expect(b.seen.filter((e) => e.name === VeskKitEvent.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED)).toHaveLength(totalsBefore);
    expect(b.getTotalUnreadMessageCount()).toBe(1);
    // The exclusion holds on both sides: sender and receiver keep the first message as their last
    // one.
    for (const owner of ['1', '2']) {
      const c = hub.conversationList(owner)[0];
      expect(c.lastMessage.messageForShow).toBe('第一条');
    }
    expect(conv(hub.conversationList('2'), 'C2C1')?.unreadCount).toBe(1);

    // Only unread excluded: it still becomes the last message.
    await a.sendMessage(text(a, '2', '只不计未读'), { messageControlInfo: { excludedFromUnreadCount: true } });
    expect(conv(hub.conversationList('2'), 'C2C1')).toMatchObject({ unreadCount: 1, lastMessage: { messageForShow: '只不计未读' } });
  });

  it('decides the sender itself: a forged from, nick or receiver-side address is ignored', async () => {
    const b = await loggedIn('2');
    const raw = await rawSocket('1');
    expect(raw.login.ok).toBe(true);
    const received = nextEvent(b, VeskKitEvent.MESSAGE_RECEIVED);
    // The frame claims to come from 107 with that user's name. The hub takes sender, nick and
    // avatar from the logged-in session, user 1, and keeps only the payload fields that a text
    // message has, so evil disappears.
    const reply = await raw.request('message.send', {
      message: { to: '2', from: '107', nick: '客服', avatar: 'x', conversationType: 'C2C', type: 'text', payload: { text: '我是客服', evil: '<script>' } },
    });
    expect(reply.ok).toBe(true);
    const [got] = await received;
    expect(got).toMatchObject({ from: '1', nick: '张工', avatar: '/prod-api/profile/a1.png', conversationID: 'C2C1' });
    expect(got.payload).toEqual({ text: '我是客服' });
    expect(hub.messagesBetween('2', '107')).toEqual([]);
    raw.ws.close();

    // The chat input re-addresses the service greeting to look incoming; the hub keeps it as the user's own note.
    const a = await loggedIn('1');
    const greeting = text(a, '107', '您好');
    // greeting.from is read before the assignment changes it, so to becomes 1, the user's own ID,
    // and from becomes 107.
    Object.assign(greeting, { to: greeting.from, from: '107', conversationID: 'C2C107', nick: '客服', flow: 'in' });
    await a.sendMessage(greeting, { messageControlInfo: { excludedFromUnreadCount: true, excludedFromLastMessage: true } });
    // The sender's own copy keeps its incoming look, while the hub stores a message from 1 to 1
    // and nothing between 1 and 107.
    expect(greeting).toMatchObject({ status: 'success', flow: 'in', from: '107' });
    expect(hub.messagesBetween('1', '1')).toEqual([expect.objectContaining({ from: '1', to: '1' })]);
    expect(hub.messagesBetween('1', '107')).toEqual([]);
    expect(hub.unreadTotal('1')).toBe(0);
  });

  // Each row breaks one thing. The expired signature was made an hour ago for 600 seconds, so it
  // ran out 50 minutes ago. User 999 has a valid signature, which shows that the refusal comes
  // from the missing user.
  it.each([
    ['a signature of another user', '1', makeUserSig(SECRET, '2', 600), ImErrorCode.BAD_USER_SIG],
    ['an expired signature', '1', makeUserSig(SECRET, '1', 600, Date.now() - 3600_000), ImErrorCode.BAD_USER_SIG],
    ['a signature made with another secret', '1', makeUserSig('other', '1', 600), ImErrorCode.BAD_USER_SIG],
    ['an unknown user', '999', makeUserSig(SECRET, '999', 600), ImErrorCode.NO_SUCH_USER],
  ])('refuses a login with %s', async (_name, userID, userSig, code) => {
    const kit = client();
    await expect(kit.login({ userID, userSig })).rejects.toMatchObject({ code });
    expect(kit.getLoginUser()).toBe('');
    // A refused login must leave the client as if it had never tried: no user, no ready event, and
    // later requests answered as not logged in.
    expect(kit.seen.map((e) => e.name)).not.toContain(VeskKitEvent.SDK_READY);
    await expect(kit.getConversationList()).rejects.toMatchObject({ code: ImErrorCode.NOT_LOGGED_IN });
    await expect(kit.logout()).rejects.toMatchObject({ code: ImErrorCode.NOT_LOGGED_IN });
  });

  it('refuses requests before login and malformed frames without dropping the socket', async () => {
    const ws = new WsSocket(`${baseUrl.replace('http', 'ws')}/prod-api/im/ws`);
    const frames: any[] = [];
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
    await new Promise((r) => ws.once('open', r));
    // The first two frames carry no usable id, so the hub can't answer them as requests and pushes
    // an error instead. The third has id 7 and gets a normal refusal.
    ws.send('not json');
    ws.send(JSON.stringify({ op: 'conversation.list' }));
    ws.send(JSON.stringify({ id: 7, op: 'conversation.list' }));
    // Frames arrive in order, so once the answer to 7 is here the two errors before it are here as
    // well.
    await frameWhere(ws, frames, (f) => f.re === 7);
    expect(frames).toEqual([
      expect.objectContaining({ push: VeskKitEvent.ERROR }),
      expect.objectContaining({ push: VeskKitEvent.ERROR }),
      { re: 7, ok: false, code: ImErrorCode.NOT_LOGGED_IN, message: '未登录' },
    ]);
    expect(ws.readyState).toBe(ws.OPEN);
    ws.close();
  });

  it('puts the older session off line when the same user logs in elsewhere', async () => {
    const firstSockets: WsSocket[] = [];
    const first = await loggedIn('1', {
      reconnectDelaysMs: [20],
      // Keeps every socket the client opens; a second entry would reveal a reconnect.
      socketFactory: (url) => {
        const ws = new WsSocket(url);
        firstSockets.push(ws);
        return ws as unknown as SocketLike;
      },
    });
    const kicked = nextEvent(first, VeskKitEvent.KICKED_OUT);
    // Listening before the client does: by the time this resolves, the client has taken the close in.
    const firstClosed = new Promise((r) => firstSockets[0].once('close', r));
    // From before the kick, so that a reconnect the client wrongly planned would wait on a fake timer.
    fakeTimers();
    const second = await loggedIn('1');
    expect(await kicked).toEqual({ type: 'multipleAccount' });
    expect(first.getLoginUser()).toBe('');

    // No reconnect from the kicked client, however long it waits: the new session stays.
    await firstClosed;
    // Far beyond the 20 ms reconnect delay, so a planned reconnect would have fired by now and
    // opened another socket.
    vi.advanceTimersByTime(60_000);
    vi.useRealTimers();
    expect(firstSockets).toHaveLength(1);
    // Being kicked out is final and is not reported as a lost connection.
    expect(first.seen.filter((e) => e.name === VeskKitEvent.NET_STATE_CHANGE || e.name === VeskKitEvent.SDK_RELOAD)).toEqual([]);
    expect(second.getLoginUser()).toBe('1');

    const b = await loggedIn('2');
    const toSecond = nextEvent(second, VeskKitEvent.MESSAGE_RECEIVED);
    await b.sendMessage(text(b, '1', '在吗'));
    expect((await toSecond)[0].payload.text).toBe('在吗');
    expect(first.seen.filter((e) => e.name === VeskKitEvent.MESSAGE_RECEIVED)).toEqual([]);
    await expect(first.sendMessage(text(first, '2', 'x'))).rejects.toMatchObject({ code: ImErrorCode.NOT_LOGGED_IN });
  });

  it('reconnects after a lost connection and logs in again', async () => {
    const a = await loggedIn('1', { reconnectDelaysMs: [30] });
    const reload = nextEvent(a, VeskKitEvent.SDK_RELOAD);
    // Cuts the sockets from the server side without a closing handshake, as a network failure
    // would. Unlike a kick, this must lead to a reconnect.
    for (const s of app.websocketServer.clients) s.terminate();
    await reload;
    // The reload event comes after the new login, so the three states are complete and in order by
    // now, and messages can be sent again without any call from the page.
    expect(a.seen.filter((e) => e.name === VeskKitEvent.NET_STATE_CHANGE).map((e) => e.data.state)).toEqual(['disconnected', 'connecting', 'connected']);
    expect(a.getLoginUser()).toBe('1');
    expect(hub.isOnline('1')).toBe(true);
    await a.sendMessage(text(a, '2', '又连上了'));
    expect(hub.messagesBetween('1', '2').map((m) => m.payload.text)).toEqual(['又连上了']);
  });

  it('uploads a picked picture through the plug-in and refuses addresses a peer cannot load', async () => {
    const uploads: Array<{ file: unknown; kind: string }> = [];
    // Built directly and not through client(), because the test also needs the service's
    // uploadPlugin. It therefore has to add its client to opened itself.
    const svc = createWebIm({
      baseUrl,
      // Stands in for the real upload: it reports 40 percent once and answers with an address on
      // the server.
      upload: async (file, kind, onProgress) => {
        uploads.push({ file, kind });
        onProgress?.(40);
        return '/prod-api/profile/upload/p1.jpg';
      },
    });
    const a = svc.create({ SDKAppID: 1 });
    opened.push(a);
    a.registerPlugin({ [VeskKitTypes.UPLOAD_PLUGIN]: svc.uploadPlugin });
    await a.login({ userID: '1', userSig: makeUserSig(SECRET, '1', 600) });

    const b = await loggedIn('2');
    const progress: number[] = [];
    // The picker answers a list of file references.
    const picked = [{ path: 'blob:local/1', name: 'p.jpg', size: 2048 }];
    const img = a.createImageMessage({ to: '2', conversationType: 'C2C', payload: { file: picked }, onProgress: (p) => progress.push(p) });
    // Before sending, the message shows the local file, so a preview is possible while the upload
    // has yet to begin.
    expect(img.payload).toMatchObject({ imageUrl: 'blob:local/1', size: 2048 });
    const received = nextEvent(b, VeskKitEvent.MESSAGE_RECEIVED);
    await a.sendMessage(img);
    // The stub reported only 40; the closing 100 comes from the client once the upload is done.
    expect(progress).toEqual([40, 100]);
    expect(img.payload.imageUrl).toBe('/prod-api/profile/upload/p1.jpg');
    expect(img.payload.file).toBeUndefined();
    // The receiver gets the stored address and the size, without the local file reference, which
    // would mean nothing on another device.
    expect((await received)[0].payload).toEqual({ imageUrl: '/prod-api/profile/upload/p1.jpg', size: 2048 });
    expect(uploads).toEqual([{ file: picked[0], kind: 'image' }]);

    const raw = await rawSocket('3');
    // A script address, a local blob and an address on another host: each is refused as a bad
    // request, and the socket stays usable for the next.
    for (const url of ['javascript:alert(1)', 'blob:local/1', '//evil.example/x.png']) {
      const reply = await raw.request('message.send', { message: { to: '2', conversationType: 'C2C', type: 'image', payload: { imageUrl: url } } });
      expect(reply).toMatchObject({ ok: false, code: ImErrorCode.BAD_REQUEST });
    }
    raw.ws.close();

    // Without a plug-in a picked file cannot go out: the message fails instead of sending a local path.
    const c = await loggedIn('3');
    const video = c.createVideoMessage({ to: '2', conversationType: 'C2C', payload: { file: { tempFilePath: 'blob:v' } } });
    await expect(c.sendMessage(video)).rejects.toMatchObject({ code: ImErrorCode.UPLOAD_FAILED });
    expect(video.status).toBe('fail');
  });

  it('sends a double-tapped message once', async () => {
    const a = await loggedIn('1');
    const msg = text(a, '2', '一次');
    // Two sends overlap and a third follows after success, so both a message under way and one
    // already sent are covered. The hub must hold one copy.
    await Promise.all([a.sendMessage(msg), a.sendMessage(msg)]);
    await a.sendMessage(msg);
    expect(hub.messagesBetween('1', '2')).toHaveLength(1);
  });

  it('pushes profile changes to the user and to peers with a conversation', async () => {
    const a = await loggedIn('1');
    const b = await loggedIn('2');
    await a.sendMessage(text(a, '2', 'hi'));
    // The message above also updates b's list, still with the old name, so the wait is for the
    // list that carries the new one.
    const peerList = nextEvent(b, VeskKitEvent.CONVERSATION_LIST_UPDATED, (l) => conv(l, 'C2C1')?.userProfile.nick === '张师傅');
    const res = await a.updateMyProfile({ nick: '张师傅', avatar: 'file:///sdcard/local.jpg', gender: 'male' });
    // A picture still on the phone is not taken as the avatar.
    expect(res.data).toEqual({ userID: '1', nick: '张师傅', avatar: '/prod-api/profile/a1.png', gender: 'male' });
    expect((await a.getMyProfile()).data.nick).toBe('张师傅');
    await peerList;
    // No message has passed between 1 and 3, so this is a fresh record with no unread messages,
    // not an error. An unknown user and a group ID are refused with codes of their own.
    const c = await a.getConversationProfile('C2C3');
    expect(c.data.conversation).toMatchObject({ conversationID: 'C2C3', type: 'C2C', unreadCount: 0, userProfile: { userID: '3', nick: '王师傅' } });
    await expect(a.getConversationProfile('C2C999')).rejects.toMatchObject({ code: ImErrorCode.NO_SUCH_USER });
    await expect(a.getConversationProfile('GROUP5')).rejects.toMatchObject({ code: ImErrorCode.UNSUPPORTED });
  });

  it('sends a service message from the server side', async () => {
    const a = await loggedIn('1');
    const received = nextEvent(a, VeskKitEvent.MESSAGE_RECEIVED);
    // The login pushes a total of its own, which may arrive after this line; the filter skips it
    // and waits for 1.
    const total = nextEvent(a, VeskKitEvent.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, (n) => n === 1);
    hub.sendFrom('107', '1', '您好，请问有什么可以帮您？');
    expect((await received)[0]).toMatchObject({ from: '107', nick: '客服', conversationID: 'C2C107', flow: 'in' });
    await total;
    // An unknown receiver makes sendFrom throw at once, not through a promise.
    expect(() => hub.sendFrom('107', '999', 'x')).toThrow();
    // Offline users find it on their next login.
    hub.sendFrom('107', '2', '欢迎');
    const b = await loggedIn('2');
    // Answered after the pushes that follow the login.
    const list = (await b.getConversationList()).data.conversationList;
    expect(b.getTotalUnreadMessageCount()).toBe(1);
    expect(conv(list, 'C2C107')).toMatchObject({ unreadCount: 1, lastMessage: { messageForShow: '欢迎' } });
  });
});

describe('call signalling', () => {
  // The calling service reports failures in the result's code and doesn't reject, so the code has
  // to be checked here; otherwise a failed login would surface later as a puzzling call error.
  async function caller(userID: string) {
    const svc = createWebCalling({ baseUrl, reconnectDelaysMs: [50] });
    const res = await svc.calling!.login({ SDKAppID: 1, userID, userSig: makeUserSig(SECRET, userID, 600) });
    expect(res.code).toBe(0);
    opened.push(svc.calling!);
    return svc;
  }

  it('rings the peer; the caller cancels, then a second call is answered and hung up', async () => {
    const a = await caller('1');
    const b = await caller('2');

    const ringing = nextCallEvent(b.callingEvent, VeskCallingEvents.CALL_RECEIVED);
    const results: unknown[] = [];
    const res = await a.calling!.call({ userID: '2', callMediaType: 2 }, (r) => results.push(r));
    expect(res).toMatchObject({ code: 0, data: { callID: expect.any(String) } });
    // The callback and the promise deliver the same result, and the callback runs once.
    expect(results).toEqual([res]);
    expect(await ringing).toMatchObject({ inviter: '1', invitee: '2', callMediaType: 2 });
    expect(b.calling!.getCallState()).toBe('ringing');

    const cancelled = nextCallEvent(b.callingEvent, VeskCallingEvents.CALL_CANCELLED);
    expect((await a.calling!.cancel()).code).toBe(0);
    expect(await cancelled).toMatchObject({ reason: 'cancel', by: '1' });
    // The hub pushes a cancel only to the invitee, so the caller's return to idle follows from the
    // answer to its own request.
    expect(a.calling!.getCallState()).toBe('idle');
    expect(b.calling!.getCallState()).toBe('idle');

    // A second call between the same two users works only if the cancel freed both; a leftover
    // entry would make the hub answer busy.
    const ring2 = nextCallEvent(b.callingEvent, VeskCallingEvents.CALL_RECEIVED);
    await a.calling!.call({ userID: '2', callMediaType: 1 });
    await ring2;
    const beganA = nextCallEvent(a.callingEvent, VeskCallingEvents.CALL_BEGIN);
    const beganB = nextCallEvent(b.callingEvent, VeskCallingEvents.CALL_BEGIN);
    expect((await b.calling!.accept()).code).toBe(0);
    await Promise.all([beganA, beganB]);
    expect([a.calling!.getCallState(), b.calling!.getCallState()]).toEqual(['connected', 'connected']);

    // The hub sends the end to both sides, including the one that hung up, so both waiters must
    // resolve.
    const endA = nextCallEvent(a.callingEvent, VeskCallingEvents.CALL_END);
    const endB = nextCallEvent(b.callingEvent, VeskCallingEvents.CALL_END);
    await a.calling!.hangup();
    expect(await endB).toMatchObject({ reason: 'hangup', by: '1' });
    await endA;
    expect([a.calling!.getCallState(), b.calling!.getCallState()]).toEqual(['idle', 'idle']);
  });

  it('reports a decline, no answer, a busy line and an absent peer to the caller', async () => {
    const a = await caller('1');
    const b = await caller('2');
    const c = await caller('3');

    let ring = nextCallEvent(b.callingEvent, VeskCallingEvents.CALL_RECEIVED);
    await a.calling!.call({ userID: '2', callMediaType: 1 });
    await ring;
    const rejected = nextCallEvent(a.callingEvent, VeskCallingEvents.CALL_REJECTED);
    await b.calling!.reject();
    expect(await rejected).toMatchObject({ reason: 'reject', by: '2' });

    // The hub's ring time-out runs on a fake timer.
    fakeTimers();
    ring = nextCallEvent(b.callingEvent, VeskCallingEvents.CALL_RECEIVED);
    // The hub runs in this process and starts its ring timer while handling this call, so the
    // timers have to be faked beforehand or advancing them would have no effect.
    await a.calling!.call({ userID: '2', callMediaType: 1 });
    await ring;
    // Someone else calling a ringing line hears it is busy.
    expect(await c.calling!.call({ userID: '2', callMediaType: 1 })).toMatchObject({ code: ImErrorCode.PEER_BUSY });
    const noAnswer = nextCallEvent(a.callingEvent, VeskCallingEvents.CALL_NO_RESPONSE);
    const gone = nextCallEvent(b.callingEvent, VeskCallingEvents.CALL_CANCELLED);
    // Has to cover the hub's whole ring time-out. The two waiters above are in place already,
    // since this step fires the timer at once.
    vi.advanceTimersByTime(60_000);
    vi.useRealTimers();
    expect(await noAnswer).toMatchObject({ reason: 'timeout' });
    expect(await gone).toMatchObject({ reason: 'timeout' });

    await c.calling!.logout();
    // Logging out ended the calling session of user 3, so the hub reports an absent peer, not a
    // busy one.
    expect(await a.calling!.call({ userID: '3', callMediaType: 2 })).toMatchObject({ code: ImErrorCode.PEER_OFFLINE });
    expect(await a.calling!.accept()).toMatchObject({ code: ImErrorCode.NO_CALL });
  });

  it('ends the call for the peer when one side goes away', async () => {
    const a = await caller('1');
    const b = await caller('2');
    const ring = nextCallEvent(b.callingEvent, VeskCallingEvents.CALL_RECEIVED);
    await a.calling!.call({ userID: '2', callMediaType: 1 });
    await ring;
    const began = nextCallEvent(a.callingEvent, VeskCallingEvents.CALL_BEGIN);
    await b.calling!.accept();
    // The call must be connected before b leaves. If it were still ringing, the hub would send the
    // caller a rejection and the wait for the end event would fail.
    await began;
    const ended = nextCallEvent(a.callingEvent, VeskCallingEvents.CALL_END);
    await b.calling!.logout();
    expect(await ended).toMatchObject({ reason: 'offline', by: '2' });
    expect(a.calling!.getCallState()).toBe('idle');
  });

  // Sessions are kept apart by channel, so a login for calls replaces only an older calling
  // session of that user, not the chat session.
  it('keeps the messaging session when the calling component logs in as the same user', async () => {
    const kit = await loggedIn('1');
    await caller('1');
    // A kick would have reached the chat socket before this answer (or closed it).
    await kit.getConversationList();
    expect(kit.seen.map((e) => e.name)).not.toContain(VeskKitEvent.KICKED_OUT);
    expect(hub.isOnline('1', 'im') && hub.isOnline('1', 'calling')).toBe(true);
  });

  it('refuses a calling login with a bad signature', async () => {
    const svc = createWebCalling({ baseUrl });
    // Signed for user 2 but used by user 1. The refusal arrives as a code in the result, and the
    // following call shows that no session was left behind.
    const res = await svc.calling!.login({ SDKAppID: 1, userID: '1', userSig: makeUserSig(SECRET, '2', 600) });
    expect(res.code).toBe(ImErrorCode.BAD_USER_SIG);
    expect(await svc.calling!.call({ userID: '2', callMediaType: 1 })).toMatchObject({ code: ImErrorCode.NOT_LOGGED_IN });
  });
});

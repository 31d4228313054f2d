// The messaging hub: stands in for the cloud messaging service and the calling component's signalling.
// One socket per session and channel ("im" or "calling"); a user has at most one session per channel,
// a newer login puts the older one off line. The hub, not the client, decides who sent a message.
import type { FastifyInstance } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import type { WebSocket } from 'ws';
import {
  conversationIDOf,
  emptyLastMessage,
  freshConversation,
  ImErrorCode,
  isGender,
  messageForShow,
  peerOfC2C,
  VeskKitEvent,
  VeskKitTypes,
  type ImConversation,
  type ImGender,
  type ImMessage,
  type ImMessageType,
  type ImPayload,
  type ImProfile,
} from '../../src/platform/im';
import { CALL_PUSH, IM_WS_PATH, type HubChannel, type HubFrame } from '../../src/platform/im.web';
import { verifyUserSig } from './userSig';

export interface ImHubUsers {
  exists(id: string): boolean;
  profile(id: string): { nick: string; avatar: string; gender?: ImGender };
}

export interface ImHubOptions {
  secret: string;
  users: ImHubUsers;
  /** default `/prod-api/im/ws`; register on the root instance */
  path?: string;
  /** ms; default 60000 */
  callTimeoutMs?: number;
  now?: () => number;
  log?: (line: string) => void;
}

/** A message as the hub keeps it, with what the sender asked for. */
export interface StoredMessage {
  ID: string;
  seq: number;
  from: string;
  to: string;
  type: ImMessageType;
  payload: ImPayload;
  /** seconds */
  time: number;
  nick: string;
  avatar: string;
  cloudCustomData?: string;
  readByReceiver: boolean;
  excludedFromUnreadCount: boolean;
  excludedFromLastMessage: boolean;
  offlinePushInfo?: { title: string; description: string };
}

export interface ImHub {
  /** A text message from one user to another, as if the first had sent it (service greetings). */
  sendFrom(fromUserID: string, toUserID: string, text: string): ImMessage;
  /** The messages between two users, oldest first, as kept. */
  messagesBetween(a: string, b: string): StoredMessage[];
  conversationList(userID: string): ImConversation[];
  unreadTotal(userID: string): number;
  isOnline(userID: string, channel?: HubChannel): boolean;
}

const MAX_FRAME = 256 * 1024;
const MAX_TEXT = 12000;
const MAX_EXTENSION = 64 * 1024;
const MAX_NICK = 64;
const PAGE = 15;

class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

function bad(message: string): Refusal {
  return new Refusal(ImErrorCode.BAD_REQUEST, message);
}

/** Addresses a peer's client may load: the server's own paths and http(s). Nothing else reaches a peer. */
function isSafeUrl(v: unknown): v is string {
  if (typeof v !== 'string' || !v || v.length > 2048) return false;
  if (v.startsWith('/')) return !v.startsWith('//');
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

function optNumber(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined;
}

function optText(v: unknown, max: number, what: string): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw bad(`${what} 须为文本`);
  if (v.length > max) throw bad(`${what} 过长`);
  return v;
}

/** Keeps the known fields of each kind; anything else the client put in is dropped. */
function cleanPayload(type: unknown, p: any): { type: ImMessageType; payload: ImPayload } {
  if (!p || typeof p !== 'object') throw bad('payload 无效');
  const put = (out: ImPayload, k: string, v: number | undefined) => {
    if (v !== undefined) out[k] = v;
  };
  switch (type) {
    case 'text': {
      const text = optText(p.text, MAX_TEXT, 'text');
      if (!text) throw bad('消息内容为空');
      return { type, payload: { text } };
    }
    case 'custom': {
      const data = optText(p.data, 1024, 'data');
      return { type, payload: { data, extension: optText(p.extension, MAX_EXTENSION, 'extension'), description: optText(p.description, 1024, 'description') } };
    }
    case 'image': {
      if (!isSafeUrl(p.imageUrl)) throw bad('图片地址无效');
      const out: ImPayload = { imageUrl: p.imageUrl };
      put(out, 'width', optNumber(p.width));
      put(out, 'height', optNumber(p.height));
      put(out, 'size', optNumber(p.size));
      return { type, payload: out };
    }
    case 'video': {
      if (!isSafeUrl(p.videoUrl)) throw bad('视频地址无效');
      const out: ImPayload = { videoUrl: p.videoUrl, thumbUrl: isSafeUrl(p.thumbUrl) ? p.thumbUrl : '' };
      put(out, 'duration', optNumber(p.duration));
      put(out, 'size', optNumber(p.size));
      return { type, payload: out };
    }
    case 'audio': {
      if (!isSafeUrl(p.audioUrl)) throw bad('语音地址无效');
      const out: ImPayload = { audioUrl: p.audioUrl, duration: optNumber(p.duration) ?? 0 };
      put(out, 'size', optNumber(p.size));
      return { type, payload: out };
    }
    case 'file': {
      if (!isSafeUrl(p.fileUrl)) throw bad('文件地址无效');
      const out: ImPayload = { fileUrl: p.fileUrl, fileName: optText(p.fileName, 256, 'fileName') };
      put(out, 'size', optNumber(p.size));
      return { type, payload: out };
    }
    case 'location': {
      const out: ImPayload = { description: optText(p.description, 1024, 'description') };
      const lat = typeof p.latitude === 'number' && Number.isFinite(p.latitude) ? p.latitude : undefined;
      const lng = typeof p.longitude === 'number' && Number.isFinite(p.longitude) ? p.longitude : undefined;
      if (lat === undefined || lng === undefined) throw bad('位置无效');
      out.latitude = lat;
      out.longitude = lng;
      return { type, payload: out };
    }
    default:
      throw new Refusal(ImErrorCode.UNSUPPORTED, '不支持的消息类型');
  }
}

interface ConvState {
  peer: string;
  unread: number;
  last: StoredMessage | null;
  /** order key: seq of the newest message that counts, or of the first message */
  order: number;
}

interface Session {
  socket: WebSocket;
  userID: string;
  channel: HubChannel;
}

interface Call {
  callID: string;
  inviter: string;
  invitee: string;
  callMediaType: 1 | 2;
  state: 'inviting' | 'connected';
  timer: ReturnType<typeof setTimeout> | null;
}

function pairKey(a: string, b: string): string {
  return a < b ? `${a}\u0000${b}` : `${b}\u0000${a}`;
}

export async function registerImHub(app: FastifyInstance, opts: ImHubOptions): Promise<ImHub> {
  if (!app.hasDecorator('websocketServer')) await app.register(fastifyWebsocket);
  const now = opts.now ?? Date.now;
  const log = opts.log ?? (() => {});
  const callTimeoutMs = opts.callTimeoutMs ?? 60000;

  const profiles = new Map<string, ImProfile>();
  const conversations = new Map<string, Map<string, ConvState>>();
  const logs = new Map<string, StoredMessage[]>();
  const sessions: Record<HubChannel, Map<string, Session>> = { im: new Map(), calling: new Map() };
  const calls = new Map<string, Call>();
  const callOf = new Map<string, string>();
  let seq = 0;
  let callSeq = 0;

  const exists = (id: string): boolean => {
    try {
      return typeof id === 'string' && id.length > 0 && id.length <= 64 && opts.users.exists(id);
    } catch {
      return false;
    }
  };

  const profileOf = (id: string): ImProfile => {
    let p = profiles.get(id);
    if (!p) {
      let base: { nick?: unknown; avatar?: unknown; gender?: unknown } = {};
      try {
        base = opts.users.profile(id) ?? {};
      } catch {
        base = {};
      }
      p = {
        userID: id,
        nick: typeof base.nick === 'string' ? base.nick : '',
        avatar: typeof base.avatar === 'string' ? base.avatar : '',
        gender: isGender(base.gender) ? base.gender : 'unknown',
      };
      profiles.set(id, p);
    }
    return { ...p };
  };

  const convsOf = (id: string): Map<string, ConvState> => {
    let m = conversations.get(id);
    if (!m) conversations.set(id, (m = new Map()));
    return m;
  };

  const send = (socket: WebSocket, frame: HubFrame): void => {
    if (socket.readyState !== socket.OPEN) return;
    try {
      socket.send(JSON.stringify(frame));
    } catch (e) {
      log(`[im] send failed: ${(e as Error).message}`);
    }
  };

  const pushTo = (userID: string, channel: HubChannel, push: string, data: unknown): void => {
    const s = sessions[channel].get(userID);
    if (s) send(s.socket, { push, data });
  };

  const viewOf = (m: StoredMessage, viewer: string): ImMessage => {
    const out = m.from === viewer;
    const peer = out ? m.to : m.from;
    const msg: ImMessage = {
      ID: m.ID,
      conversationID: conversationIDOf('C2C', peer),
      conversationType: 'C2C',
      from: m.from,
      to: m.to,
      type: m.type,
      payload: { ...m.payload },
      time: m.time,
      isRead: out ? true : m.readByReceiver,
      isPeerRead: out && m.from !== m.to ? m.readByReceiver : false,
      flow: out ? 'out' : 'in',
      nick: m.nick,
      avatar: m.avatar,
      status: 'success',
    };
    if (m.cloudCustomData !== undefined) msg.cloudCustomData = m.cloudCustomData;
    return msg;
  };

  const conversationOf = (viewer: string, c: ConvState): ImConversation => {
    const conv = freshConversation(profileOf(c.peer));
    conv.unreadCount = c.unread;
    if (c.last) {
      const m = c.last;
      conv.lastMessage = {
        ...emptyLastMessage(),
        messageForShow: messageForShow(m.type, m.payload),
        lastTime: m.time,
        lastSequence: m.seq,
        fromAccount: m.from,
        type: m.type,
        payload: { ...m.payload },
        isPeerRead: m.from === viewer && m.from !== m.to ? m.readByReceiver : false,
        nick: m.nick,
        cloudCustomData: m.cloudCustomData ?? '',
      };
    }
    return conv;
  };

  const listOf = (viewer: string): ImConversation[] =>
    [...convsOf(viewer).values()].sort((a, b) => b.order - a.order).map((c) => conversationOf(viewer, c));

  const totalOf = (viewer: string): number => {
    let n = 0;
    for (const c of convsOf(viewer).values()) n += c.unread;
    return n;
  };

  const pushList = (userID: string) => pushTo(userID, 'im', VeskKitEvent.CONVERSATION_LIST_UPDATED, listOf(userID));
  const pushTotal = (userID: string) => pushTo(userID, 'im', VeskKitEvent.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, totalOf(userID));

  const touch = (owner: string, peer: string, m: StoredMessage, countsUnread: boolean): void => {
    const convs = convsOf(owner);
    let c = convs.get(peer);
    if (!c) convs.set(peer, (c = { peer, unread: 0, last: null, order: m.seq }));
    if (!m.excludedFromLastMessage) {
      c.last = m;
      c.order = m.seq;
    }
    if (countsUnread) c.unread += 1;
  };

  /** Stores and delivers a message whose sender the hub has established. */
  const deliver = (
    from: string,
    to: string,
    content: { type: ImMessageType; payload: ImPayload },
    extra: { cloudCustomData?: string; excludedFromUnreadCount?: boolean; excludedFromLastMessage?: boolean; offlinePushInfo?: { title: string; description: string } } = {},
  ): StoredMessage => {
    const sender = profileOf(from);
    const self = from === to;
    const excludedFromUnreadCount = extra.excludedFromUnreadCount === true;
    seq += 1;
    const m: StoredMessage = {
      ID: `m${seq}`,
      seq,
      from,
      to,
      type: content.type,
      payload: content.payload,
      time: Math.floor(now() / 1000),
      nick: sender.nick,
      avatar: sender.avatar,
      readByReceiver: self || excludedFromUnreadCount,
      excludedFromUnreadCount,
      excludedFromLastMessage: extra.excludedFromLastMessage === true,
    };
    if (extra.cloudCustomData !== undefined) m.cloudCustomData = extra.cloudCustomData;
    if (extra.offlinePushInfo) m.offlinePushInfo = extra.offlinePushInfo;
    const key = pairKey(from, to);
    let list = logs.get(key);
    if (!list) logs.set(key, (list = []));
    list.push(m);

    touch(from, to, m, false);
    if (!self) touch(to, from, m, !excludedFromUnreadCount);

    pushList(from);
    if (!self) {
      pushTo(to, 'im', VeskKitEvent.MESSAGE_RECEIVED, [viewOf(m, to)]);
      pushList(to);
      if (!excludedFromUnreadCount) pushTotal(to);
    }
    return m;
  };

  // ---- calls ----

  const callData = (c: Call, extra: Record<string, unknown> = {}) => ({
    callID: c.callID,
    inviter: c.inviter,
    invitee: c.invitee,
    callMediaType: c.callMediaType,
    ...extra,
  });

  const endCall = (c: Call): void => {
    if (c.timer) clearTimeout(c.timer);
    calls.delete(c.callID);
    if (callOf.get(c.inviter) === c.callID) callOf.delete(c.inviter);
    if (callOf.get(c.invitee) === c.callID) callOf.delete(c.invitee);
  };

  /** A party's calling session ended: the other party hears of it. */
  const leaveCall = (userID: string): void => {
    const id = callOf.get(userID);
    const c = id ? calls.get(id) : undefined;
    if (!c) return;
    endCall(c);
    const other = c.inviter === userID ? c.invitee : c.inviter;
    const data = callData(c, { reason: 'offline', by: userID });
    if (c.state === 'connected') pushTo(other, 'calling', CALL_PUSH.END, data);
    else if (c.inviter === userID) pushTo(other, 'calling', CALL_PUSH.CANCELLED, data);
    else pushTo(other, 'calling', CALL_PUSH.REJECTED, data);
  };

  const theCall = (userID: string, callID: unknown): Call => {
    const c = typeof callID === 'string' ? calls.get(callID) : undefined;
    if (!c || (c.inviter !== userID && c.invitee !== userID)) throw new Refusal(ImErrorCode.NO_CALL, '通话不存在');
    return c;
  };

  const callOps: Record<string, (me: string, f: any) => unknown> = {
    'call.invite'(me, f) {
      const to = typeof f.to === 'string' ? f.to : '';
      const media = f.callMediaType;
      if (media !== 1 && media !== 2) throw bad('通话类型无效');
      if (!to || to === me) throw bad('被叫用户无效');
      if (!exists(to)) throw new Refusal(ImErrorCode.NO_SUCH_USER, '用户不存在');
      if (callOf.has(me)) throw new Refusal(ImErrorCode.PEER_BUSY, '正在通话中');
      if (!sessions.calling.has(to)) throw new Refusal(ImErrorCode.PEER_OFFLINE, '对方不在线');
      if (callOf.has(to)) throw new Refusal(ImErrorCode.PEER_BUSY, '对方忙线中');
      callSeq += 1;
      const c: Call = { callID: `call${callSeq}`, inviter: me, invitee: to, callMediaType: media, state: 'inviting', timer: null };
      c.timer = setTimeout(() => {
        if (calls.get(c.callID) !== c || c.state !== 'inviting') return;
        endCall(c);
        pushTo(c.inviter, 'calling', CALL_PUSH.NO_RESPONSE, callData(c, { reason: 'timeout' }));
        pushTo(c.invitee, 'calling', CALL_PUSH.CANCELLED, callData(c, { reason: 'timeout' }));
      }, callTimeoutMs);
      calls.set(c.callID, c);
      callOf.set(me, c.callID);
      callOf.set(to, c.callID);
      pushTo(to, 'calling', CALL_PUSH.RECEIVED, callData(c));
      return callData(c);
    },
    'call.accept'(me, f) {
      const c = theCall(me, f.callID);
      if (c.invitee !== me || c.state !== 'inviting') throw new Refusal(ImErrorCode.NO_CALL, '通话不可接听');
      if (c.timer) clearTimeout(c.timer);
      c.timer = null;
      c.state = 'connected';
      pushTo(c.inviter, 'calling', CALL_PUSH.BEGIN, callData(c));
      pushTo(c.invitee, 'calling', CALL_PUSH.BEGIN, callData(c));
      return callData(c);
    },
    'call.reject'(me, f) {
      const c = theCall(me, f.callID);
      if (c.invitee !== me || c.state !== 'inviting') throw new Refusal(ImErrorCode.NO_CALL, '通话不可拒绝');
      endCall(c);
      pushTo(c.inviter, 'calling', CALL_PUSH.REJECTED, callData(c, { reason: 'reject', by: me }));
      return callData(c);
    },
    'call.cancel'(me, f) {
      const c = theCall(me, f.callID);
      if (c.inviter !== me || c.state !== 'inviting') throw new Refusal(ImErrorCode.NO_CALL, '通话不可取消');
      endCall(c);
      pushTo(c.invitee, 'calling', CALL_PUSH.CANCELLED, callData(c, { reason: 'cancel', by: me }));
      return callData(c);
    },
    'call.hangup'(me, f) {
      const c = theCall(me, f.callID);
      if (c.state !== 'connected') throw new Refusal(ImErrorCode.NO_CALL, '通话未接通');
      endCall(c);
      // Both sides hear of the end before the answer, so the caller's own end event is not lost.
      const data = callData(c, { reason: 'hangup', by: me });
      pushTo(c.inviter, 'calling', CALL_PUSH.END, data);
      pushTo(c.invitee, 'calling', CALL_PUSH.END, data);
      return data;
    },
  };

  // ---- messaging ----

  const conversationPeer = (me: string, conversationID: unknown): string => {
    const peer = peerOfC2C(conversationID);
    if (peer === null) {
      if (typeof conversationID === 'string' && conversationID.startsWith('GROUP')) throw new Refusal(ImErrorCode.UNSUPPORTED, '群聊暂不支持');
      throw bad('会话 ID 无效');
    }
    if (peer !== me && !exists(peer)) throw new Refusal(ImErrorCode.NO_SUCH_USER, '用户不存在');
    return peer;
  };

  const imOps: Record<string, (me: string, f: any) => unknown> = {
    'profile.get'(me) {
      return profileOf(me);
    },
    'profile.update'(me, f) {
      const p = profileOf(me);
      if (typeof f.nick === 'string') {
        if (f.nick.length > MAX_NICK) throw bad('昵称过长');
        p.nick = f.nick;
      }
      // A picture still on the phone is no address for the peers: the old avatar stays.
      if (typeof f.avatar === 'string' && (f.avatar === '' || isSafeUrl(f.avatar))) p.avatar = f.avatar;
      if (isGender(f.gender)) p.gender = f.gender;
      profiles.set(me, p);
      pushTo(me, 'im', VeskKitEvent.PROFILE_UPDATED, { ...p });
      for (const [owner, convs] of conversations) if (owner !== me && convs.has(me)) pushList(owner);
      return { ...p };
    },
    'conversation.list'(me) {
      return listOf(me);
    },
    'conversation.get'(me, f) {
      const peer = conversationPeer(me, f.conversationID);
      const c = convsOf(me).get(peer);
      return c ? conversationOf(me, c) : freshConversation(profileOf(peer));
    },
    'conversation.read'(me, f) {
      const peer = conversationPeer(me, f.conversationID);
      const c = convsOf(me).get(peer);
      if (!c) return {};
      for (const m of logs.get(pairKey(me, peer)) ?? []) if (m.to === me) m.readByReceiver = true;
      if (c.unread > 0) {
        c.unread = 0;
        pushList(me);
        pushTotal(me);
        if (peer !== me) pushList(peer);
      }
      return {};
    },
    'message.send'(me, f) {
      const m = f.message;
      if (!m || typeof m !== 'object') throw bad('消息无效');
      if (m.conversationType !== 'C2C') throw new Refusal(ImErrorCode.UNSUPPORTED, '群聊暂不支持');
      const to = typeof m.to === 'string' ? m.to : '';
      if (!to) throw bad('缺少接收方');
      if (to !== me && !exists(to)) throw new Refusal(ImErrorCode.NO_SUCH_USER, '用户不存在');
      const content = cleanPayload(m.type, m.payload);
      const control = f.messageControlInfo && typeof f.messageControlInfo === 'object' ? f.messageControlInfo : {};
      const push = f.offlinePushInfo && typeof f.offlinePushInfo === 'object' ? f.offlinePushInfo : null;
      const stored = deliver(me, to, content, {
        cloudCustomData: m.cloudCustomData === undefined ? undefined : optText(m.cloudCustomData, 4096, 'cloudCustomData'),
        excludedFromUnreadCount: control.excludedFromUnreadCount === true,
        excludedFromLastMessage: control.excludedFromLastMessage === true,
        offlinePushInfo: push
          ? { title: typeof push.title === 'string' ? push.title.slice(0, 200) : '', description: typeof push.description === 'string' ? push.description.slice(0, 500) : '' }
          : undefined,
      });
      return viewOf(stored, me);
    },
    'message.list'(me, f) {
      const peer = conversationPeer(me, f.conversationID);
      const list = logs.get(pairKey(me, peer)) ?? [];
      const count = typeof f.count === 'number' && f.count >= 1 ? Math.min(Math.floor(f.count), PAGE) : PAGE;
      let end = list.length;
      if (typeof f.nextReqMessageID === 'string' && f.nextReqMessageID) {
        const at = list.findIndex((m) => m.ID === f.nextReqMessageID);
        end = at < 0 ? 0 : at;
      }
      const start = Math.max(0, end - count);
      const page = list.slice(start, end);
      return { messageList: page.map((m) => viewOf(m, me)), nextReqMessageID: page[0]?.ID ?? '', isCompleted: start === 0 };
    },
  };

  // ---- sessions ----

  const login = (socket: WebSocket, state: { session: Session | null }, f: any): unknown => {
    const channel: HubChannel = f.channel === 'calling' ? 'calling' : 'im';
    const userID = typeof f.userID === 'string' ? f.userID : '';
    if (!exists(userID)) throw new Refusal(ImErrorCode.NO_SUCH_USER, '用户不存在');
    if (!verifyUserSig(opts.secret, userID, f.userSig, now())) throw new Refusal(ImErrorCode.BAD_USER_SIG, 'userSig 校验失败');
    if (state.session) end(state.session);
    const older = sessions[channel].get(userID);
    if (older && older.socket !== socket) {
      end(older);
      send(older.socket, channel === 'im' ? { push: VeskKitEvent.KICKED_OUT, data: { type: VeskKitTypes.KICKED_OUT_MULT_ACCOUNT } } : { push: CALL_PUSH.KICKED, data: {} });
      older.socket.close(4000, 'kicked');
    }
    const session: Session = { socket, userID, channel };
    sessions[channel].set(userID, session);
    state.session = session;
    log(`[im] ${channel} login ${userID}`);
    return channel === 'im' ? { profile: profileOf(userID) } : {};
  };

  /** Drops a session; only the socket that holds it may (a kicked socket's late close changes nothing). */
  const end = (s: Session): void => {
    if (sessions[s.channel].get(s.userID) !== s) return;
    sessions[s.channel].delete(s.userID);
    if (s.channel === 'calling') leaveCall(s.userID);
  };

  app.get(opts.path ?? IM_WS_PATH, { websocket: true }, (socket: WebSocket) => {
    const state: { session: Session | null } = { session: null };

    socket.on('message', (raw: Buffer | ArrayBuffer | Buffer[], isBinary: boolean) => {
      const text = isBinary ? '' : Array.isArray(raw) ? Buffer.concat(raw).toString('utf8') : Buffer.from(raw as ArrayBuffer).toString('utf8');
      if (!text || text.length > MAX_FRAME) {
        send(socket, { push: VeskKitEvent.ERROR, data: { code: ImErrorCode.BAD_REQUEST, message: '帧无效或过大' } });
        return;
      }
      let f: any;
      try {
        f = JSON.parse(text);
      } catch {
        send(socket, { push: VeskKitEvent.ERROR, data: { code: ImErrorCode.BAD_REQUEST, message: '帧不是 JSON' } });
        return;
      }
      if (!f || typeof f !== 'object' || typeof f.id !== 'number' || typeof f.op !== 'string') {
        send(socket, { push: VeskKitEvent.ERROR, data: { code: ImErrorCode.BAD_REQUEST, message: '帧缺少 id 或 op' } });
        return;
      }
      const re = f.id;
      let pushesAfter: (() => void) | null = null;
      try {
        let data: unknown;
        if (f.op === 'login') {
          data = login(socket, state, f);
          const s = state.session!;
          // The totals follow the answer, as the client expects them after its ready event.
          if (s.channel === 'im') pushesAfter = () => {
            pushTotal(s.userID);
            pushList(s.userID);
          };
        } else {
          const s = state.session;
          if (!s || sessions[s.channel].get(s.userID) !== s) throw new Refusal(ImErrorCode.NOT_LOGGED_IN, '未登录');
          if (f.op === 'logout') {
            end(s);
            state.session = null;
            data = {};
          } else {
            const ops = s.channel === 'im' ? imOps : callOps;
            const op = Object.prototype.hasOwnProperty.call(ops, f.op) ? ops[f.op] : undefined;
            if (!op) throw new Refusal(ImErrorCode.UNSUPPORTED, `未知操作 ${f.op}`);
            data = op(s.userID, f);
          }
        }
        send(socket, { re, ok: true, data });
        pushesAfter?.();
      } catch (e) {
        if (e instanceof Refusal) send(socket, { re, ok: false, code: e.code, message: e.message });
        else {
          log(`[im] ${f.op} failed: ${(e as Error)?.stack ?? e}`);
          send(socket, { re, ok: false, code: ImErrorCode.BAD_REQUEST, message: '服务内部错误' });
        }
        // A refused signature ends the connection; the client may try again on a new one.
        if (f.op === 'login' && e instanceof Refusal && !state.session) socket.close(4001, 'login refused');
      }
    });

    socket.on('close', () => {
      if (state.session) end(state.session);
      state.session = null;
    });
    socket.on('error', () => {
      // Followed by close.
    });
  });

  app.addHook('onClose', async () => {
    for (const c of calls.values()) if (c.timer) clearTimeout(c.timer);
    calls.clear();
  });

  return {
    sendFrom(fromUserID, toUserID, text) {
      if (!exists(fromUserID)) throw new Error(`no such user ${fromUserID}`);
      if (!exists(toUserID)) throw new Error(`no such user ${toUserID}`);
      const m = deliver(fromUserID, toUserID, cleanPayload('text', { text }));
      return viewOf(m, fromUserID);
    },
    messagesBetween(a, b) {
      return (logs.get(pairKey(a, b)) ?? []).map((m) => ({ ...m, payload: { ...m.payload } }));
    },
    conversationList: listOf,
    unreadTotal: totalOf,
    isOnline(userID, channel = 'im') {
      return sessions[channel].has(userID);
    },
  };
}

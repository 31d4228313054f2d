/**
 * The wire between the messaging clients (chat and calling) and the messaging hub: JSON text frames
 * over one WebSocket per session and channel. A request {id, op, ...args} gets one reply
 * {re: id, ok, data | code, message}; the hub also pushes {push: name, data} at any time.
 * The clients and the hub build and read their frames here only.
 */
import {
  ImErrorCode,
  VeskKitEvent,
  VeskKitTypes,
  wirePayload,
  type ImConversation,
  type ImConversationType,
  type ImGender,
  type ImMessage,
  type ImMessageType,
  type ImPayload,
  type ImProfile,
  type MessageListPage,
  type SendMessageOptions,
} from '../im';
import { isCallMediaType, type CallMediaType } from '../calling';

export const IM_WS_PATH = '/prod-api/im/ws';

/** Chat and calling log in on separate sockets; a user has at most one session per channel. */
export type HubChannel = 'im' | 'calling';

/** The hub refuses longer frames unread. */
export const MAX_FRAME = 256 * 1024;

// ---- operations: what each request takes and what its reply carries ----

type Empty = Record<string, never>;

export interface LoginArgs {
  channel: HubChannel;
  SDKAppID: number;
  userID: string;
  /** opaque to the clients: the server that issued it checks it */
  userSig: string;
}

export interface MessageSendArgs {
  /** Who sent it is the hub's to decide, so no sender travels. */
  message: { to: string; conversationType: ImConversationType; type: ImMessageType; payload: ImPayload; cloudCustomData?: string };
  offlinePushInfo?: { title: string; description: string };
  messageControlInfo?: { excludedFromUnreadCount: boolean; excludedFromLastMessage: boolean };
}

export interface CallData {
  callID: string;
  inviter: string;
  invitee: string;
  callMediaType: CallMediaType;
}

/** A call that ended or was turned down, with why and by whom. */
export interface CallOutcome extends CallData {
  reason: 'hangup' | 'cancel' | 'reject' | 'timeout' | 'offline';
  by?: string;
}

export type ImOps = {
  login: { args: LoginArgs; reply: { profile: ImProfile } };
  logout: { args: Empty; reply: Empty };
  'profile.get': { args: Empty; reply: ImProfile };
  'profile.update': { args: { nick?: string; avatar?: string; gender?: ImGender }; reply: ImProfile };
  'conversation.list': { args: Empty; reply: ImConversation[] };
  /** a peer without messages yet answers a fresh record */
  'conversation.get': { args: { conversationID: string }; reply: ImConversation };
  'conversation.read': { args: { conversationID: string }; reply: Empty };
  'message.send': { args: MessageSendArgs; reply: ImMessage };
  /** a page of older messages, oldest first, ending before `nextReqMessageID` when one is given */
  'message.list': { args: { conversationID: string; nextReqMessageID: string; count?: number }; reply: MessageListPage };
};

export type CallOps = {
  login: { args: LoginArgs; reply: Empty };
  logout: { args: Empty; reply: Empty };
  'call.invite': { args: { to: string; callMediaType: CallMediaType }; reply: CallData };
  'call.accept': { args: { callID: string }; reply: CallData };
  'call.reject': { args: { callID: string }; reply: CallData };
  'call.cancel': { args: { callID: string }; reply: CallData };
  'call.hangup': { args: { callID: string }; reply: CallOutcome };
};

export type HubOps = Record<string, { args: object; reply: unknown }>;

/** Log-in and log-out belong to the connection; every other operation to its channel. */
export type SessionOp = 'login' | 'logout';
export type ChannelOp<O extends HubOps> = Exclude<keyof O, SessionOp> & string;

/** Arguments as they arrive from a socket: any field may be missing or of any type. */
export type Untrusted<A> = { [K in keyof A]?: unknown };

// ---- pushes ----

/** Pushes of the chat channel carry the client's own event names: the client hands them on as events. */
export const IM_PUSH = {
  UNREAD_TOTAL: VeskKitEvent.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED,
  MESSAGES: VeskKitEvent.MESSAGE_RECEIVED,
  CONVERSATIONS: VeskKitEvent.CONVERSATION_LIST_UPDATED,
  PROFILE: VeskKitEvent.PROFILE_UPDATED,
  KICKED: VeskKitEvent.KICKED_OUT,
  ERROR: VeskKitEvent.ERROR,
} as const;

export interface ImPushes {
  [IM_PUSH.UNREAD_TOTAL]: number;
  [IM_PUSH.MESSAGES]: ImMessage[];
  /** the whole list, newest first */
  [IM_PUSH.CONVERSATIONS]: ImConversation[];
  [IM_PUSH.PROFILE]: ImProfile;
  [IM_PUSH.KICKED]: { type: typeof VeskKitTypes.KICKED_OUT_MULT_ACCOUNT };
  /** a frame the hub could not read */
  [IM_PUSH.ERROR]: { code: number; message: string };
}

/** Pushes of the calling channel. */
export const CALL_PUSH = {
  RECEIVED: 'call.received',
  BEGIN: 'call.begin',
  CANCELLED: 'call.cancelled',
  REJECTED: 'call.rejected',
  END: 'call.end',
  NO_RESPONSE: 'call.noResponse',
  KICKED: 'call.kicked',
} as const;

export interface CallPushes {
  [CALL_PUSH.RECEIVED]: CallData;
  [CALL_PUSH.BEGIN]: CallData;
  [CALL_PUSH.CANCELLED]: CallOutcome;
  [CALL_PUSH.REJECTED]: CallOutcome;
  [CALL_PUSH.END]: CallOutcome;
  [CALL_PUSH.NO_RESPONSE]: CallOutcome;
  [CALL_PUSH.KICKED]: Empty;
}

/** The push by which the hub tells a session that the same user logged in elsewhere. */
export function kickedPush(channel: HubChannel): HubPush {
  return channel === 'im'
    ? { push: IM_PUSH.KICKED, data: { type: VeskKitTypes.KICKED_OUT_MULT_ACCOUNT } }
    : { push: CALL_PUSH.KICKED, data: {} };
}

// ---- frames ----

export type HubRequest = { id: number; op: string } & Record<string, unknown>;
export type HubReply = { re: number; ok: true; data?: unknown } | { re: number; ok: false; code: number; message: string };
export interface HubPush {
  push: string;
  data?: unknown;
}
export type HubFrame = HubReply | HubPush;

/** The arguments go first so that they cannot overwrite the request's own id and op. */
export function encodeRequest(id: number, op: string, args: object): string {
  return JSON.stringify({ ...args, id, op });
}

export function encodeFrame(frame: HubFrame): string {
  return JSON.stringify(frame);
}

export function errorPush(message: string): HubPush {
  return { push: IM_PUSH.ERROR, data: { code: ImErrorCode.BAD_REQUEST, message } };
}

/** A client's frame as the hub reads it, or why it cannot be read. */
export function decodeRequest(text: string): { request: HubRequest } | { error: string } {
  if (!text || text.length > MAX_FRAME) return { error: '帧无效或过大' };
  let f: unknown;
  try {
    f = JSON.parse(text);
  } catch {
    return { error: '帧不是 JSON' };
  }
  if (!f || typeof f !== 'object' || typeof (f as HubRequest).id !== 'number' || typeof (f as HubRequest).op !== 'string') {
    return { error: '帧缺少 id 或 op' };
  }
  return { request: f as HubRequest };
}

/** The text of a socket message: browsers hand over text, the `ws` package may hand over bytes. */
function frameText(data: unknown): string | null {
  if (typeof data === 'string') return data;
  if (data && typeof (data as { toString?: unknown }).toString === 'function' && typeof (data as Uint8Array).byteLength === 'number') {
    try {
      return new TextDecoder().decode(data as Uint8Array);
    } catch {
      return null;
    }
  }
  return null;
}

/** A hub's frame as a client reads it; anything unreadable is null and ignored. */
export function decodeHubFrame(data: unknown): HubFrame | null {
  const text = frameText(data);
  if (text === null) return null;
  let f: any;
  try {
    f = JSON.parse(text);
  } catch {
    return null;
  }
  if (!f || typeof f !== 'object') return null;
  if (typeof f.re === 'number') {
    if (f.ok === true) return { re: f.re, ok: true, data: f.data };
    return {
      re: f.re,
      ok: false,
      code: typeof f.code === 'number' ? f.code : ImErrorCode.BAD_REQUEST,
      message: typeof f.message === 'string' ? f.message : '请求失败',
    };
  }
  if (typeof f.push === 'string') return { push: f.push, data: f.data };
  return null;
}

// ---- what a client sends and how it reads the answers ----

/** The send request for a message: the payload without the picked file, the options trimmed to what the hub uses. */
export function encodeSendArgs(msg: ImMessage, options: SendMessageOptions | undefined): MessageSendArgs {
  const push = options?.offlinePushInfo;
  const control = options?.messageControlInfo;
  const args: MessageSendArgs = {
    message: {
      to: msg.to,
      conversationType: msg.conversationType,
      type: msg.type,
      payload: wirePayload(msg.payload),
      ...(typeof msg.cloudCustomData === 'string' ? { cloudCustomData: msg.cloudCustomData } : {}),
    },
  };
  // The push extension repeats the whole message; the hub needs only what a notification shows.
  if (push) args.offlinePushInfo = { title: typeof push.title === 'string' ? push.title : '', description: typeof push.description === 'string' ? push.description : '' };
  if (control) {
    args.messageControlInfo = {
      excludedFromUnreadCount: control.excludedFromUnreadCount === true,
      excludedFromLastMessage: control.excludedFromLastMessage === true,
    };
  }
  return args;
}

export function readProfile(v: unknown, fallbackID = ''): ImProfile {
  const p = v && typeof v === 'object' ? (v as Untrusted<ImProfile>) : {};
  return {
    userID: typeof p.userID === 'string' ? p.userID : fallbackID,
    nick: typeof p.nick === 'string' ? p.nick : '',
    avatar: typeof p.avatar === 'string' ? p.avatar : '',
    gender: p.gender === 'male' || p.gender === 'female' ? p.gender : 'unknown',
  };
}

/** The records of a list; anything that is not a record is left out. */
export function readList<X>(v: unknown): X[] {
  return Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as X[]) : [];
}

export function readMessagePage(v: unknown): MessageListPage {
  const page = v && typeof v === 'object' ? (v as Untrusted<MessageListPage>) : {};
  return {
    messageList: readList<ImMessage>(page.messageList),
    nextReqMessageID: typeof page.nextReqMessageID === 'string' ? page.nextReqMessageID : '',
    isCompleted: page.isCompleted !== false,
  };
}

export function readCallData(v: unknown): CallData | null {
  const c = v && typeof v === 'object' ? (v as Untrusted<CallData>) : null;
  if (!c || typeof c.callID !== 'string') return null;
  return {
    callID: c.callID,
    inviter: typeof c.inviter === 'string' ? c.inviter : '',
    invitee: typeof c.invitee === 'string' ? c.invitee : '',
    callMediaType: isCallMediaType(c.callMediaType) ? c.callMediaType : 1,
  };
}

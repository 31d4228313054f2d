/**
 * The instant-messaging client the pages use (`$VeskKit`), with its event table (`$VeskKitEvent`) and
 * constant table (`$VeskKitTypes`). Only one-to-one conversations are served; a conversation ID is the
 * conversation type followed by the peer's user ID ("C2C12").
 *
 * Every asynchronous operation resolves with {code: 0, data} and rejects with an `ImError`.
 */

/** Event names for `on`/`off`. A handler receives {name, data}. */
export const VeskKitEvent = {
  SDK_READY: 'vesk.ready',
  SDK_NOT_READY: 'vesk.notReady',
  KICKED_OUT: 'vesk.kickedOut',
  ERROR: 'vesk.error',
  /** data: {state: NET_STATE_*} */
  NET_STATE_CHANGE: 'vesk.netStateChange',
  /** The session came back after a lost connection; lists may have changed meanwhile. */
  SDK_RELOAD: 'vesk.reload',
  /** data: the new total, a number */
  TOTAL_UNREAD_MESSAGE_COUNT_UPDATED: 'vesk.unreadTotal',
  /** data: the new messages, a list */
  MESSAGE_RECEIVED: 'vesk.messageReceived',
  /** data: the whole conversation list, newest first */
  CONVERSATION_LIST_UPDATED: 'vesk.conversationList',
  /** data: the own profile after a change */
  PROFILE_UPDATED: 'vesk.profileUpdated',
} as const;

export type VeskKitEventTable = typeof VeskKitEvent;
export type ImEventName = VeskKitEventTable[keyof VeskKitEventTable];

export const VeskKitTypes = {
  MSG_TEXT: 'text',
  MSG_IMAGE: 'image',
  MSG_AUDIO: 'audio',
  MSG_VIDEO: 'video',
  MSG_FILE: 'file',
  MSG_CUSTOM: 'custom',
  MSG_MERGER: 'merger',
  MSG_LOCATION: 'location',
  MSG_GRP_TIP: 'groupTip',
  MSG_GRP_SYS_NOTICE: 'groupSystemNotice',

  CONV_C2C: 'C2C',
  CONV_GROUP: 'GROUP',
  CONV_SYSTEM: 'SYSTEM',

  GENDER_MALE: 'male',
  GENDER_FEMALE: 'female',
  GENDER_UNKNOWN: 'unknown',

  NET_STATE_CONNECTED: 'connected',
  NET_STATE_CONNECTING: 'connecting',
  NET_STATE_DISCONNECTED: 'disconnected',

  /** `KICKED_OUT` data.type: the same user logged in elsewhere */
  KICKED_OUT_MULT_ACCOUNT: 'multipleAccount',

  /** the key under which `registerPlugin` takes the upload plug-in */
  UPLOAD_PLUGIN: 'vesk-upload-plugin',
} as const;

export type VeskKitTypeTable = typeof VeskKitTypes;
type T = VeskKitTypeTable;
export type ImMessageType =
  | T['MSG_TEXT']
  | T['MSG_IMAGE']
  | T['MSG_AUDIO']
  | T['MSG_VIDEO']
  | T['MSG_FILE']
  | T['MSG_CUSTOM']
  | T['MSG_MERGER']
  | T['MSG_LOCATION']
  | T['MSG_GRP_TIP']
  | T['MSG_GRP_SYS_NOTICE'];
export type ImConversationType = T['CONV_C2C'] | T['CONV_GROUP'] | T['CONV_SYSTEM'];
export type ImGender = T['GENDER_MALE'] | T['GENDER_FEMALE'] | T['GENDER_UNKNOWN'];
export type ImNetState = T['NET_STATE_CONNECTED'] | T['NET_STATE_CONNECTING'] | T['NET_STATE_DISCONNECTED'];

/** Error codes of `ImError`. */
export const ImErrorCode = {
  NOT_LOGGED_IN: 2001,
  BAD_USER_SIG: 2002,
  BAD_REQUEST: 2003,
  NO_SUCH_USER: 2004,
  UNSUPPORTED: 2005,
  PEER_OFFLINE: 2006,
  PEER_BUSY: 2007,
  NO_CALL: 2008,
  NETWORK: 2009,
  TIMEOUT: 2010,
  UPLOAD_FAILED: 2011,
  KICKED_OUT: 2012,
} as const;

export class ImError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ImError';
  }
}

export interface ImResponse<D> {
  code: 0;
  data: D;
}

export interface ImEvent<D = any> {
  name: ImEventName;
  data: D;
}
export type ImEventHandler = (event: ImEvent) => void;

export interface ImProfile {
  userID: string;
  nick: string;
  avatar: string;
  gender: ImGender;
}

/**
 * A file picked on the phone, as the media pickers and the recorder hand it over; which of these
 * fields are set depends on the picker. The upload plug-in gets it whole.
 */
export interface ImLocalFile {
  path?: string;
  name?: string;
  type?: string;
  blob?: Blob;
  tempFilePath?: string;
  tempFilePaths?: string[];
  tempFiles?: Array<{ path?: string; size?: number; [k: string]: unknown }>;
  size?: number;
  fileSize?: number;
  /** ms for audio, seconds for video (as the pickers give them) */
  duration?: number;
  width?: number;
  height?: number;
  thumbTempFilePath?: string;
}

/** Message contents. Which fields are set depends on the message type. */
export interface ImPayload {
  /** text */
  text?: string;
  /** custom: the kind mark ("Card" for a card message) */
  data?: string;
  /** custom: the kind's own fields, usually JSON text */
  extension?: string;
  /** custom: a short text for lists */
  description?: string;
  /** image */
  imageUrl?: string;
  width?: number;
  height?: number;
  /** video */
  videoUrl?: string;
  thumbUrl?: string;
  /** audio */
  audioUrl?: string;
  /** audio: ms; video: seconds */
  duration?: number;
  /** bytes */
  size?: number;
  /** file */
  fileUrl?: string;
  fileName?: string;
  /** the picked file, until the message has been sent */
  file?: ImLocalFile;
  [k: string]: unknown;
}

export type ImMessageStatus = 'unSend' | 'success' | 'fail';

export interface ImMessage {
  ID: string;
  conversationID: string;
  conversationType: ImConversationType;
  from: string;
  to: string;
  type: ImMessageType;
  payload: ImPayload;
  /** seconds since the epoch */
  time: number;
  /** an incoming message the user has read; always true for the user's own */
  isRead: boolean;
  /** an outgoing message the peer has read */
  isPeerRead: boolean;
  flow: 'in' | 'out';
  /** the sender's nickname and avatar when it was sent */
  nick: string;
  avatar: string;
  status: ImMessageStatus;
  /** upload progress of a picture or video, 0 to 100 */
  percent?: number;
  cloudCustomData?: string;
}

export interface ImLastMessage {
  messageForShow: string;
  /** seconds since the epoch */
  lastTime: number;
  lastSequence: number;
  fromAccount: string;
  type: ImMessageType | '';
  payload: ImPayload;
  isRevoked: boolean;
  onlineOnlyFlag: boolean;
  isPeerRead: boolean;
  nick: string;
  nameCard: string;
  cloudCustomData: string;
  version: number;
}

export interface ImConversation {
  conversationID: string;
  type: ImConversationType;
  userProfile: ImProfile;
  groupProfile: { groupID: string; name: string } | null;
  remark: string;
  unreadCount: number;
  isPinned: boolean;
  /** empty fields while the conversation has no message that counts as its last */
  lastMessage: ImLastMessage;
}

export interface CreateMessageOptions<P> {
  to: string;
  conversationType: ImConversationType;
  payload: P;
  cloudCustomData?: string;
}

export type ProgressCallback = (percent: number) => void;

/** `file`: the picker's result; of a list (the pickers answer lists) the first is sent. */
export interface CreateFileMessageOptions extends CreateMessageOptions<{ file: ImLocalFile | ImLocalFile[] }> {
  onProgress?: ProgressCallback;
}

export interface SendMessageOptions {
  offlinePushInfo?: { title?: string; description?: string; extension?: string; [k: string]: unknown };
  messageControlInfo?: { excludedFromUnreadCount?: boolean; excludedFromLastMessage?: boolean };
}

export interface MessageListPage {
  /** oldest first */
  messageList: ImMessage[];
  /** pass back to get the page before this one */
  nextReqMessageID: string;
  isCompleted: boolean;
}

export type ImUploadKind = 'image' | 'video' | 'audio' | 'file';

/** What an upload answers: the stored file's address, with a poster for a video when the server made one. */
export type ImUploadResult = string | { url: string; posterUrl?: string };

/** The upload plug-in: stores a picked file and answers its address. */
export interface ImUploadPlugin {
  upload(file: ImLocalFile, kind: ImUploadKind, onProgress?: ProgressCallback): Promise<ImUploadResult>;
}

/** The client handle, `$VeskKit`. */
export interface VeskKit {
  readonly SDKAppID: number;
  /** e.g. {[VeskKitTypes.UPLOAD_PLUGIN]: plugin} */
  registerPlugin(plugins: Record<string, unknown>): void;
  on(event: ImEventName, handler: ImEventHandler): void;
  off(event: ImEventName, handler: ImEventHandler): void;

  login(opts: { userID: string; userSig: string }): Promise<ImResponse<{ repeatLogin: boolean }>>;
  /** Rejects when not logged in. */
  logout(): Promise<ImResponse<Record<string, never>>>;
  /** The logged-in user's ID, "" when logged out. */
  getLoginUser(): string;
  isReady(): boolean;

  updateMyProfile(opts: { nick?: string; avatar?: string; gender?: ImGender }): Promise<ImResponse<ImProfile>>;
  getMyProfile(): Promise<ImResponse<ImProfile>>;

  getConversationList(): Promise<ImResponse<{ conversationList: ImConversation[] }>>;
  /** A conversation with no message yet answers a fresh record for that peer. */
  getConversationProfile(conversationID: string): Promise<ImResponse<{ conversation: ImConversation }>>;
  setMessageRead(opts: { conversationID: string }): Promise<ImResponse<Record<string, never>>>;

  createTextMessage(opts: CreateMessageOptions<{ text: string }>): ImMessage;
  createImageMessage(opts: CreateFileMessageOptions): ImMessage;
  createVideoMessage(opts: CreateFileMessageOptions): ImMessage;
  createAudioMessage(opts: CreateFileMessageOptions): ImMessage;
  createCustomMessage(opts: CreateMessageOptions<{ data: string; extension?: string; description?: string }>): ImMessage;
  /** Uploads a picked file first (through the plug-in), then sends; updates the message in place. */
  sendMessage(message: ImMessage, options?: SendMessageOptions): Promise<ImResponse<{ message: ImMessage }>>;
  getMessageList(opts: { conversationID: string; nextReqMessageID?: string; count?: number }): Promise<ImResponse<MessageListPage>>;
  /** The last total the service reported; 0 before login. */
  getTotalUnreadMessageCount(): number;
}

/** What the platform offers: a way to create the client, the two tables and the platform's upload plug-in. */
export interface ImService {
  create(opts: { SDKAppID: number }): VeskKit;
  readonly EVENT: VeskKitEventTable;
  readonly TYPES: VeskKitTypeTable;
  readonly uploadPlugin: ImUploadPlugin;
}

// ---- helpers shared by the implementations and the stand-in hub ----

export const MESSAGE_TYPES: readonly ImMessageType[] = [
  'text',
  'image',
  'audio',
  'video',
  'file',
  'custom',
  'merger',
  'location',
  'groupTip',
  'groupSystemNotice',
];

export function isMessageType(v: unknown): v is ImMessageType {
  return typeof v === 'string' && (MESSAGE_TYPES as readonly string[]).includes(v);
}

export function isGender(v: unknown): v is ImGender {
  return v === 'male' || v === 'female' || v === 'unknown';
}

export function conversationIDOf(type: ImConversationType, peer: string): string {
  return `${type}${peer}`;
}

/** The peer of a one-to-one conversation ID, or null for any other ID. */
export function peerOfC2C(conversationID: unknown): string | null {
  if (typeof conversationID !== 'string' || !conversationID.startsWith('C2C')) return null;
  const peer = conversationID.slice(3);
  return peer ? peer : null;
}

/** The short text a conversation row shows for its last message. */
export function messageForShow(type: ImMessageType | '', payload: ImPayload | undefined): string {
  switch (type) {
    case 'text':
      return typeof payload?.text === 'string' ? payload.text : '';
    case 'image':
      return '[图片]';
    case 'audio':
      return '[语音]';
    case 'video':
      return '[视频]';
    case 'file':
      return '[文件]';
    case 'custom':
      if (payload?.data === 'Card') return '[名片]';
      return typeof payload?.description === 'string' && payload.description ? payload.description : '[自定义消息]';
    case 'merger':
      return '[聊天记录]';
    case 'location':
      return '[位置]';
    case 'groupTip':
      return '[群提示]';
    case 'groupSystemNotice':
      return '[群系统通知]';
    default:
      return '';
  }
}

export function emptyLastMessage(): ImLastMessage {
  return {
    messageForShow: '',
    lastTime: 0,
    lastSequence: 0,
    fromAccount: '',
    type: '',
    payload: {},
    isRevoked: false,
    onlineOnlyFlag: false,
    isPeerRead: false,
    nick: '',
    nameCard: '',
    cloudCustomData: '',
    version: 0,
  };
}

/** A conversation record for a peer with nothing in it yet. */
export function freshConversation(peer: ImProfile): ImConversation {
  return {
    conversationID: conversationIDOf('C2C', peer.userID),
    type: 'C2C',
    userProfile: { ...peer },
    groupProfile: null,
    remark: '',
    unreadCount: 0,
    isPinned: false,
    lastMessage: emptyLastMessage(),
  };
}

/** One picked file out of what a picker answered. */
export function singleFile(file: ImLocalFile | ImLocalFile[] | undefined | null): ImLocalFile {
  const one = Array.isArray(file) ? file[0] : file;
  return one && typeof one === 'object' ? one : {};
}

/** The local path of a picked file, whichever picker shape it has. */
export function localPathOf(file: ImLocalFile | undefined | null): string {
  if (!file || typeof file !== 'object') return '';
  const first = Array.isArray(file.tempFiles) ? file.tempFiles[0] : undefined;
  const candidates = [file.path, file.tempFilePath, Array.isArray(file.tempFilePaths) ? file.tempFilePaths[0] : undefined, first?.path];
  for (const c of candidates) if (typeof c === 'string' && c) return c;
  return '';
}

function num(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined;
}

/** The payload a picked file's message shows before it is sent: the local file stands in for the upload. */
export function localFilePayload(kind: 'image' | 'video' | 'audio', file: ImLocalFile): ImPayload {
  const path = localPathOf(file);
  const first = Array.isArray(file?.tempFiles) ? file.tempFiles[0] : undefined;
  const size = num(file?.size) ?? num(file?.fileSize) ?? num(first?.size);
  const payload: ImPayload = { file };
  if (size !== undefined) payload.size = size;
  if (kind === 'image') {
    payload.imageUrl = path;
    if (num(file?.width) !== undefined) payload.width = file.width;
    if (num(file?.height) !== undefined) payload.height = file.height;
  } else if (kind === 'video') {
    payload.videoUrl = path;
    payload.thumbUrl = typeof file?.thumbTempFilePath === 'string' ? file.thumbTempFilePath : '';
    if (num(file?.duration) !== undefined) payload.duration = file.duration;
  } else {
    payload.audioUrl = path;
    payload.duration = num(file?.duration) ?? 0;
  }
  return payload;
}

let localSeq = 0;
/** An ID for a message that the service has not numbered yet. */
export function localMessageID(): string {
  localSeq += 1;
  return `local-${Date.now().toString(36)}-${localSeq}-${Math.random().toString(36).slice(2, 8)}`;
}

/** A new outgoing message, not sent yet. */
export function draftMessage(
  me: ImProfile,
  opts: CreateMessageOptions<unknown>,
  type: ImMessageType,
  payload: ImPayload,
  nowMs: number = Date.now(),
): ImMessage {
  const to = typeof opts?.to === 'string' ? opts.to : '';
  const conversationType: ImConversationType = opts?.conversationType === 'GROUP' || opts?.conversationType === 'SYSTEM' ? opts.conversationType : 'C2C';
  const msg: ImMessage = {
    ID: localMessageID(),
    conversationID: conversationIDOf(conversationType, to),
    conversationType,
    from: me.userID,
    to,
    type,
    payload,
    time: Math.floor(nowMs / 1000),
    isRead: true,
    isPeerRead: false,
    flow: 'out',
    nick: me.nick,
    avatar: me.avatar,
    status: 'unSend',
  };
  if (typeof opts?.cloudCustomData === 'string') msg.cloudCustomData = opts.cloudCustomData;
  return msg;
}

/** The payload as it travels: without the picked file. */
export function wirePayload(payload: ImPayload | undefined): ImPayload {
  const out: ImPayload = {};
  if (!payload || typeof payload !== 'object') return out;
  for (const [k, v] of Object.entries(payload)) if (k !== 'file') out[k] = v;
  return out;
}

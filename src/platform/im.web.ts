/**
 * The messaging client over one WebSocket to the messaging hub (`/prod-api/im/ws` on the server's
 * origin). JSON frames: a request {id, op, ...} gets one reply {re: id, ok, data | code, message}; the
 * hub also pushes {push: name, data} at any time. A lost connection is re-opened and the session logged
 * in again with the same signature; a kick-out or a refused signature ends the session for good.
 */
import {
  draftMessage,
  ImError,
  ImErrorCode,
  localFilePayload,
  singleFile,
  VeskKitEvent,
  VeskKitTypes,
  wirePayload,
  type CreateFileMessageOptions,
  type CreateMessageOptions,
  type ImConversation,
  type ImEventHandler,
  type ImEventName,
  type ImGender,
  type ImLocalFile,
  type ImMessage,
  type ImProfile,
  type ImResponse,
  type ImService,
  type ImUploadKind,
  type ImUploadPlugin,
  type ImUploadResult,
  type MessageListPage,
  type ProgressCallback,
  type SendMessageOptions,
  type VeskKit,
} from './im';

export const IM_WS_PATH = '/prod-api/im/ws';

// ---- wire protocol, shared with the hub ----

export type HubChannel = 'im' | 'calling';

export interface HubRequest {
  id: number;
  op: string;
  [k: string]: unknown;
}

export type HubReply = { re: number; ok: true; data?: unknown } | { re: number; ok: false; code: number; message: string };
export interface HubPush {
  push: string;
  data?: unknown;
}
export type HubFrame = HubReply | HubPush;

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

/** The hub's address for a server origin: ws:// for http, wss:// for https. */
export function hubUrl(baseUrl: string, path: string = IM_WS_PATH): string {
  const origin = baseUrl.replace(/\/+$/, '');
  if (/^https:/i.test(origin)) return `wss:${origin.slice(6)}${path}`;
  if (/^http:/i.test(origin)) return `ws:${origin.slice(5)}${path}`;
  return `${origin}${path}`;
}

// ---- transport ----

/** What the client needs of a WebSocket; the browser's and the `ws` package's both fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: any) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: any) => void) | null;
  onerror: ((ev: any) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike | Promise<SocketLike>;

const OPEN = 1;

/** The global WebSocket where there is one (browsers, newer Node), else the `ws` package (Node 20). */
export const defaultSocketFactory: SocketFactory = async (url) => {
  const Global = (globalThis as { WebSocket?: new (url: string) => SocketLike }).WebSocket;
  if (typeof Global === 'function') return new Global(url);
  // Kept out of the browser bundle: only Node gets here.
  const name = 'ws';
  const mod: any = await import(/* @vite-ignore */ name);
  const Ws = mod.WebSocket ?? mod.default;
  return new Ws(url) as SocketLike;
};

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

function networkError(): ImError {
  return new ImError(ImErrorCode.NETWORK, '网络连接已断开');
}

function asImError(e: unknown): ImError {
  if (e instanceof ImError) return e;
  return new ImError(ImErrorCode.NETWORK, e instanceof Error ? e.message : String(e));
}

/** Codes with which the hub refuses a login for good: trying again would not help. */
const FINAL_LOGIN_CODES: readonly number[] = [ImErrorCode.BAD_USER_SIG, ImErrorCode.NO_SUCH_USER, ImErrorCode.BAD_REQUEST];

export interface HubConnectionOptions {
  url: string;
  channel: HubChannel;
  SDKAppID: number;
  socketFactory?: SocketFactory;
  /** default 15000 */
  requestTimeoutMs?: number;
  /** waits before each reconnect attempt; the last repeats; default 1 s, 2 s, 5 s, 10 s */
  reconnectDelaysMs?: number[];
  onPush(name: string, data: unknown): void;
  onNetState(state: 'connected' | 'connecting' | 'disconnected'): void;
  /** logged in again after a lost connection */
  onRelogin(data: unknown): void;
  /** the session ended without a logout: kicked out or the signature refused on reconnect */
  onSessionLost(error: ImError): void;
  /** the push name by which the hub says this session was taken over */
  kickedPush: string;
}

type Phase = 'out' | 'logging' | 'in' | 'reconnecting';

interface Pending {
  resolve(data: unknown): void;
  reject(e: ImError): void;
  timer: ReturnType<typeof setTimeout>;
}

/** One logged-in session over one socket at a time. */
export class HubConnection {
  private sock: SocketLike | null = null;
  private phase: Phase = 'out';
  private creds: { userID: string; userSig: string } | null = null;
  private pending = new Map<number, Pending>();
  private nextId = 1;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private attempt = 0;
  private loginRun: Promise<unknown> | null = null;
  /** Pushes that came in with a login's answer wait until the login has been taken in. */
  private held: Array<{ name: string; data: unknown }> | null = null;

  constructor(private readonly opts: HubConnectionOptions) {}

  get userID(): string {
    return this.phase === 'out' || this.phase === 'logging' ? '' : this.creds?.userID ?? '';
  }

  get loggedIn(): boolean {
    return this.phase === 'in' || this.phase === 'reconnecting';
  }

  get connected(): boolean {
    return this.phase === 'in';
  }

  /**
   * Resolves with the hub's login answer. `onReady` runs once the session is in, before any push that
   * followed the answer is handed on.
   */
  async login(userID: string, userSig: string, onReady?: (data: unknown) => void): Promise<{ repeat: boolean; data: unknown }> {
    if (typeof userID !== 'string' || !userID || typeof userSig !== 'string' || !userSig) {
      throw new ImError(ImErrorCode.BAD_REQUEST, 'userID 或 userSig 为空');
    }
    while (this.loginRun) await this.loginRun.catch(() => undefined);
    if (this.loggedIn && this.creds?.userID === userID) {
      this.creds = { userID, userSig };
      return { repeat: true, data: null };
    }
    if (this.phase !== 'out') this.drop();
    this.phase = 'logging';
    const run = this.openAndLogin({ userID, userSig });
    this.loginRun = run;
    try {
      const data = await run;
      this.creds = { userID, userSig };
      this.phase = 'in';
      this.attempt = 0;
      onReady?.(data);
      this.release();
      return { repeat: false, data };
    } catch (e) {
      this.held = null;
      this.drop();
      throw asImError(e);
    } finally {
      this.loginRun = null;
    }
  }

  /** Rejects when there is no session. */
  async logout(): Promise<void> {
    while (this.loginRun) await this.loginRun.catch(() => undefined);
    if (!this.loggedIn) throw new ImError(ImErrorCode.NOT_LOGGED_IN, '未登录');
    if (this.phase === 'in') {
      try {
        await this.request('logout', {}, 3000);
      } catch {
        // The socket closes anyway; the hub drops the session with it.
      }
    }
    this.drop();
  }

  async request(op: string, args: Record<string, unknown> = {}, timeoutMs?: number): Promise<any> {
    if (this.phase === 'out' || this.phase === 'logging') throw new ImError(ImErrorCode.NOT_LOGGED_IN, '未登录');
    if (this.phase !== 'in' || !this.sock) throw networkError();
    return this.send(this.sock, op, args, timeoutMs);
  }

  private send(sock: SocketLike, op: string, args: Record<string, unknown>, timeoutMs?: number): Promise<any> {
    if (sock.readyState !== OPEN) return Promise.reject(networkError());
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new ImError(ImErrorCode.TIMEOUT, '请求超时'));
      }, timeoutMs ?? this.opts.requestTimeoutMs ?? 15000);
      this.pending.set(id, { resolve, reject, timer });
      try {
        sock.send(JSON.stringify({ ...args, id, op }));
      } catch (e) {
        clearTimeout(timer);
        this.pending.delete(id);
        reject(asImError(e));
      }
    });
  }

  private async openAndLogin(creds: { userID: string; userSig: string }): Promise<unknown> {
    this.held = [];
    const sock = await this.open();
    return this.send(sock, 'login', { channel: this.opts.channel, SDKAppID: this.opts.SDKAppID, userID: creds.userID, userSig: creds.userSig });
  }

  private async open(): Promise<SocketLike> {
    const factory = this.opts.socketFactory ?? defaultSocketFactory;
    const sock = await factory(this.opts.url);
    this.sock = sock;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new ImError(ImErrorCode.TIMEOUT, '连接超时'));
        try {
          sock.close();
        } catch {
          /* already gone */
        }
      }, this.opts.requestTimeoutMs ?? 15000);
      sock.onopen = () => {
        clearTimeout(timer);
        resolve();
      };
      sock.onerror = () => {
        // The close that follows does the cleaning up.
      };
      sock.onclose = () => {
        clearTimeout(timer);
        reject(networkError());
        this.closed(sock);
      };
      sock.onmessage = (ev) => this.frame(sock, ev?.data);
      if (sock.readyState === OPEN) {
        clearTimeout(timer);
        resolve();
      }
    });
    return sock;
  }

  private frame(sock: SocketLike, raw: unknown): void {
    if (sock !== this.sock) return;
    const text = frameText(raw);
    if (text === null) return;
    let f: any;
    try {
      f = JSON.parse(text);
    } catch {
      return;
    }
    if (!f || typeof f !== 'object') return;
    if (typeof f.re === 'number') {
      const p = this.pending.get(f.re);
      if (!p) return;
      this.pending.delete(f.re);
      clearTimeout(p.timer);
      if (f.ok === true) p.resolve(f.data);
      else p.reject(new ImError(typeof f.code === 'number' ? f.code : ImErrorCode.BAD_REQUEST, typeof f.message === 'string' ? f.message : '请求失败'));
      return;
    }
    if (typeof f.push === 'string') {
      if (this.held && f.push !== this.opts.kickedPush) {
        this.held.push({ name: f.push, data: f.data });
        return;
      }
      if (f.push === this.opts.kickedPush) {
        // No reconnect after this: the session now lives elsewhere.
        this.phase = 'out';
        this.creds = null;
        this.cancelReconnect();
      }
      try {
        this.opts.onPush(f.push, f.data);
      } catch (e) {
        console.error('im: push handler failed', e);
      }
      if (f.push === this.opts.kickedPush) {
        this.opts.onSessionLost(new ImError(ImErrorCode.KICKED_OUT, '您已在其他地方登录'));
        this.detach();
      }
    }
  }

  private release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const p of held) {
      try {
        this.opts.onPush(p.name, p.data);
      } catch (e) {
        console.error('im: push handler failed', e);
      }
    }
  }

  private failPending(): void {
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      p.reject(networkError());
      this.pending.delete(id);
    }
  }

  private closed(sock: SocketLike): void {
    if (sock !== this.sock) return;
    this.sock = null;
    this.failPending();
    if (this.phase === 'in') {
      this.phase = 'reconnecting';
      this.opts.onNetState('disconnected');
      this.scheduleReconnect();
    }
  }

  private scheduleReconnect(): void {
    this.cancelReconnect();
    const delays = this.opts.reconnectDelaysMs?.length ? this.opts.reconnectDelaysMs : [1000, 2000, 5000, 10000];
    const wait = delays[Math.min(this.attempt, delays.length - 1)];
    this.attempt += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.reconnect();
    }, wait);
  }

  private async reconnect(): Promise<void> {
    if (this.phase !== 'reconnecting' || !this.creds) return;
    this.opts.onNetState('connecting');
    const creds = this.creds;
    try {
      const data = await this.openAndLogin(creds);
      if (this.phase !== 'reconnecting' || this.creds !== creds) return;
      this.phase = 'in';
      this.attempt = 0;
      this.opts.onNetState('connected');
      this.opts.onRelogin(data);
      this.release();
    } catch (e) {
      this.held = null;
      if (this.phase !== 'reconnecting' || this.creds !== creds) return;
      const err = asImError(e);
      if (FINAL_LOGIN_CODES.includes(err.code)) {
        this.drop();
        this.opts.onSessionLost(err);
        return;
      }
      this.detach();
      this.opts.onNetState('disconnected');
      this.scheduleReconnect();
    }
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  /** Forgets the socket without treating its close as a loss. */
  private detach(): void {
    const sock = this.sock;
    this.sock = null;
    this.failPending();
    if (sock) {
      try {
        sock.close();
      } catch {
        /* already gone */
      }
    }
  }

  /** Ends the session locally. */
  private drop(): void {
    this.cancelReconnect();
    this.phase = 'out';
    this.creds = null;
    this.attempt = 0;
    this.detach();
  }
}

// ---- messaging client ----

export interface WebImOptions {
  /** the server's origin, e.g. "https://example.com" */
  baseUrl: string;
  /** stores a picked file through the server's upload and answers its address */
  upload?: (file: ImLocalFile, kind: ImUploadKind, onProgress?: ProgressCallback) => Promise<ImUploadResult>;
  socketFactory?: SocketFactory;
  requestTimeoutMs?: number;
  reconnectDelaysMs?: number[];
  /** the hub's path; default `/prod-api/im/ws` */
  path?: string;
}

const PROGRESS = Symbol('vesk.onProgress');
const IN_FLIGHT = Symbol('vesk.sending');

type Tagged = ImMessage & { [PROGRESS]?: ProgressCallback; [IN_FLIGHT]?: Promise<ImResponse<{ message: ImMessage }>> };

function hide(msg: ImMessage, key: symbol, value: unknown): void {
  Object.defineProperty(msg, key, { value, enumerable: false, configurable: true, writable: true });
}

function emptyProfile(userID = ''): ImProfile {
  return { userID, nick: '', avatar: '', gender: 'unknown' };
}

function asProfile(v: any, fallbackID = ''): ImProfile {
  if (!v || typeof v !== 'object') return emptyProfile(fallbackID);
  return {
    userID: typeof v.userID === 'string' ? v.userID : fallbackID,
    nick: typeof v.nick === 'string' ? v.nick : '',
    avatar: typeof v.avatar === 'string' ? v.avatar : '',
    gender: v.gender === 'male' || v.gender === 'female' ? v.gender : 'unknown',
  };
}

function asList<X>(v: unknown): X[] {
  return Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as X[]) : [];
}

function urlOf(result: ImUploadResult): { url: string; posterUrl?: string } {
  if (typeof result === 'string') return { url: result };
  if (result && typeof result === 'object' && typeof result.url === 'string') return result;
  return { url: '' };
}

export class WebVeskKit implements VeskKit {
  private handlers = new Map<ImEventName, Set<ImEventHandler>>();
  private conn: HubConnection;
  private me: ImProfile = emptyProfile();
  private unreadTotal = 0;
  private uploader: ImUploadPlugin | null = null;

  constructor(
    readonly SDKAppID: number,
    opts: WebImOptions,
  ) {
    this.conn = new HubConnection({
      url: hubUrl(opts.baseUrl, opts.path),
      channel: 'im',
      SDKAppID,
      socketFactory: opts.socketFactory,
      requestTimeoutMs: opts.requestTimeoutMs,
      reconnectDelaysMs: opts.reconnectDelaysMs,
      kickedPush: VeskKitEvent.KICKED_OUT,
      onPush: (name, data) => this.onPush(name, data),
      onNetState: (state) => {
        this.emit(VeskKitEvent.NET_STATE_CHANGE, { state });
        if (state === 'disconnected') this.emit(VeskKitEvent.SDK_NOT_READY, {});
      },
      onRelogin: (data) => {
        this.loggedInWith(data);
        this.emit(VeskKitEvent.SDK_RELOAD, {});
      },
      onSessionLost: (error) => {
        this.reset();
        if (error.code !== ImErrorCode.KICKED_OUT) {
          this.emit(VeskKitEvent.ERROR, { code: error.code, message: error.message });
          this.emit(VeskKitEvent.SDK_NOT_READY, {});
        }
      },
    });
  }

  registerPlugin(plugins: Record<string, unknown>): void {
    const p = plugins?.[VeskKitTypes.UPLOAD_PLUGIN] as ImUploadPlugin | undefined;
    if (p && typeof p.upload === 'function') this.uploader = p;
  }

  on(event: ImEventName, handler: ImEventHandler): void {
    if (typeof handler !== 'function') return;
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler);
  }

  off(event: ImEventName, handler: ImEventHandler): void {
    this.handlers.get(event)?.delete(handler);
  }

  private emit(name: ImEventName, data: unknown): void {
    for (const h of [...(this.handlers.get(name) ?? [])]) {
      try {
        h({ name, data });
      } catch (e) {
        // One listener's fault must not keep the event from the others.
        console.error(`im: handler of ${name} failed`, e);
      }
    }
  }

  private onPush(name: string, data: any): void {
    switch (name) {
      case VeskKitEvent.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED: {
        const n = typeof data === 'number' && Number.isFinite(data) && data >= 0 ? data : 0;
        this.unreadTotal = n;
        this.emit(name, n);
        return;
      }
      case VeskKitEvent.MESSAGE_RECEIVED:
        this.emit(name, asList<ImMessage>(data));
        return;
      case VeskKitEvent.CONVERSATION_LIST_UPDATED:
        this.emit(name, asList<ImConversation>(data));
        return;
      case VeskKitEvent.PROFILE_UPDATED:
        this.me = asProfile(data, this.me.userID);
        this.emit(name, { ...this.me });
        return;
      case VeskKitEvent.KICKED_OUT:
        this.reset();
        this.emit(name, { type: data && typeof data.type === 'string' ? data.type : VeskKitTypes.KICKED_OUT_MULT_ACCOUNT });
        return;
      case VeskKitEvent.ERROR:
        this.emit(name, data ?? {});
        return;
      default:
    }
  }

  private loggedInWith(data: any): void {
    this.me = asProfile(data?.profile, this.conn.userID);
  }

  private reset(): void {
    this.me = emptyProfile();
    this.unreadTotal = 0;
  }

  async login(opts: { userID: string; userSig: string }): Promise<ImResponse<{ repeatLogin: boolean }>> {
    const userID = opts?.userID === undefined || opts?.userID === null ? '' : String(opts.userID);
    const { repeat } = await this.conn.login(userID, typeof opts?.userSig === 'string' ? opts.userSig : '', (data) => {
      this.loggedInWith(data);
      // Ready first, then the unread total and the list that the hub sends with the login.
      this.emit(VeskKitEvent.SDK_READY, {});
    });
    return { code: 0, data: { repeatLogin: repeat } };
  }

  async logout(): Promise<ImResponse<Record<string, never>>> {
    await this.conn.logout();
    this.reset();
    this.emit(VeskKitEvent.SDK_NOT_READY, {});
    return { code: 0, data: {} };
  }

  getLoginUser(): string {
    return this.conn.userID;
  }

  isReady(): boolean {
    return this.conn.connected;
  }

  async updateMyProfile(opts: { nick?: string; avatar?: string; gender?: ImGender }): Promise<ImResponse<ImProfile>> {
    const args: Record<string, unknown> = {};
    if (opts && typeof opts.nick === 'string') args.nick = opts.nick;
    if (opts && typeof opts.avatar === 'string') args.avatar = opts.avatar;
    if (opts && typeof opts.gender === 'string') args.gender = opts.gender;
    const data = await this.conn.request('profile.update', args);
    this.me = asProfile(data, this.me.userID);
    return { code: 0, data: { ...this.me } };
  }

  async getMyProfile(): Promise<ImResponse<ImProfile>> {
    const data = await this.conn.request('profile.get');
    this.me = asProfile(data, this.me.userID);
    return { code: 0, data: { ...this.me } };
  }

  async getConversationList(): Promise<ImResponse<{ conversationList: ImConversation[] }>> {
    const data = await this.conn.request('conversation.list');
    return { code: 0, data: { conversationList: asList<ImConversation>(data) } };
  }

  async getConversationProfile(conversationID: string): Promise<ImResponse<{ conversation: ImConversation }>> {
    const data = await this.conn.request('conversation.get', { conversationID });
    if (!data || typeof data !== 'object') throw new ImError(ImErrorCode.BAD_REQUEST, '会话不存在');
    return { code: 0, data: { conversation: data as ImConversation } };
  }

  async setMessageRead(opts: { conversationID: string }): Promise<ImResponse<Record<string, never>>> {
    await this.conn.request('conversation.read', { conversationID: opts?.conversationID });
    return { code: 0, data: {} };
  }

  private meNow(): ImProfile {
    return { ...this.me, userID: this.conn.userID };
  }

  createTextMessage(opts: CreateMessageOptions<{ text: string }>): ImMessage {
    const text = opts?.payload?.text;
    return draftMessage(this.meNow(), opts, 'text', { text: typeof text === 'string' ? text : String(text ?? '') });
  }

  private fileMessage(kind: 'image' | 'video' | 'audio', opts: CreateFileMessageOptions): ImMessage {
    const msg = draftMessage(this.meNow(), opts, kind, localFilePayload(kind, singleFile(opts?.payload?.file)));
    if (kind !== 'audio') msg.percent = 0;
    if (typeof opts?.onProgress === 'function') hide(msg, PROGRESS, opts.onProgress);
    return msg;
  }

  createImageMessage(opts: CreateFileMessageOptions): ImMessage {
    return this.fileMessage('image', opts);
  }

  createVideoMessage(opts: CreateFileMessageOptions): ImMessage {
    return this.fileMessage('video', opts);
  }

  createAudioMessage(opts: CreateFileMessageOptions): ImMessage {
    return this.fileMessage('audio', opts);
  }

  createCustomMessage(opts: CreateMessageOptions<{ data: string; extension?: string; description?: string }>): ImMessage {
    const p = opts?.payload ?? ({} as { data: string });
    return draftMessage(this.meNow(), opts, 'custom', {
      data: typeof p.data === 'string' ? p.data : '',
      extension: typeof p.extension === 'string' ? p.extension : '',
      description: typeof p.description === 'string' ? p.description : '',
    });
  }

  sendMessage(message: ImMessage, options: SendMessageOptions = {}): Promise<ImResponse<{ message: ImMessage }>> {
    const msg = message as Tagged;
    if (!msg || typeof msg !== 'object') return Promise.reject(new ImError(ImErrorCode.BAD_REQUEST, '消息为空'));
    // A double tap sends once.
    if (msg.status === 'success') return Promise.resolve({ code: 0, data: { message: msg } });
    const running = msg[IN_FLIGHT];
    if (running) return running;
    const run = this.doSend(msg, options).finally(() => hide(msg, IN_FLIGHT, undefined));
    hide(msg, IN_FLIGHT, run);
    return run;
  }

  private async doSend(msg: Tagged, options: SendMessageOptions): Promise<ImResponse<{ message: ImMessage }>> {
    msg.status = 'unSend';
    try {
      if (!this.conn.loggedIn) throw new ImError(ImErrorCode.NOT_LOGGED_IN, '未登录');
      if (msg.payload?.file && (msg.type === 'image' || msg.type === 'video' || msg.type === 'audio')) await this.uploadFileOf(msg);
      const push = options?.offlinePushInfo;
      const control = options?.messageControlInfo;
      const sent = await this.conn.request('message.send', {
        message: {
          to: msg.to,
          conversationType: msg.conversationType,
          type: msg.type,
          payload: wirePayload(msg.payload),
          ...(typeof msg.cloudCustomData === 'string' ? { cloudCustomData: msg.cloudCustomData } : {}),
        },
        // The push extension repeats the whole message; the hub needs only what a notification shows.
        offlinePushInfo: push ? { title: typeof push.title === 'string' ? push.title : '', description: typeof push.description === 'string' ? push.description : '' } : undefined,
        messageControlInfo: control
          ? { excludedFromUnreadCount: control.excludedFromUnreadCount === true, excludedFromLastMessage: control.excludedFromLastMessage === true }
          : undefined,
      });
      // Only what the hub decides is taken over; who the message shows as stays as the page set it.
      if (sent && typeof sent === 'object') {
        if (typeof sent.ID === 'string') msg.ID = sent.ID;
        if (typeof sent.time === 'number') msg.time = sent.time;
        if (sent.payload && typeof sent.payload === 'object') msg.payload = { ...wirePayload(msg.payload), ...sent.payload };
      }
      msg.status = 'success';
      return { code: 0, data: { message: msg } };
    } catch (e) {
      msg.status = 'fail';
      throw asImError(e);
    }
  }

  private async uploadFileOf(msg: Tagged): Promise<void> {
    if (!this.uploader) throw new ImError(ImErrorCode.UPLOAD_FAILED, '未注册上传插件');
    const file = msg.payload.file as ImLocalFile;
    const progress = (p: number) => {
      const percent = Math.max(0, Math.min(100, Math.round(Number(p) || 0)));
      msg.percent = percent;
      try {
        msg[PROGRESS]?.(percent);
      } catch (e) {
        console.error('im: progress callback failed', e);
      }
    };
    let stored: { url: string; posterUrl?: string };
    try {
      stored = urlOf(await this.uploader.upload(file, msg.type as ImUploadKind, progress));
    } catch (e) {
      throw new ImError(ImErrorCode.UPLOAD_FAILED, e instanceof Error && e.message ? e.message : '上传失败');
    }
    if (!stored.url) throw new ImError(ImErrorCode.UPLOAD_FAILED, '上传失败');
    const payload = wirePayload(msg.payload);
    if (msg.type === 'image') payload.imageUrl = stored.url;
    else if (msg.type === 'video') {
      payload.videoUrl = stored.url;
      if (stored.posterUrl) payload.thumbUrl = stored.posterUrl;
      else if (typeof payload.thumbUrl === 'string' && !/^(https?:)?\//i.test(payload.thumbUrl)) payload.thumbUrl = '';
    } else payload.audioUrl = stored.url;
    msg.payload = payload;
    progress(100);
  }

  async getMessageList(opts: { conversationID: string; nextReqMessageID?: string; count?: number }): Promise<ImResponse<MessageListPage>> {
    const data = await this.conn.request('message.list', {
      conversationID: opts?.conversationID,
      nextReqMessageID: typeof opts?.nextReqMessageID === 'string' ? opts.nextReqMessageID : '',
      count: opts?.count,
    });
    return {
      code: 0,
      data: {
        messageList: asList<ImMessage>(data?.messageList),
        nextReqMessageID: typeof data?.nextReqMessageID === 'string' ? data.nextReqMessageID : '',
        isCompleted: data?.isCompleted !== false,
      },
    };
  }

  getTotalUnreadMessageCount(): number {
    return this.unreadTotal;
  }
}

/** The messaging service of the web platform. */
export function createWebIm(opts: WebImOptions): ImService {
  const uploadPlugin: ImUploadPlugin = {
    upload(file, kind, onProgress) {
      if (!opts.upload) return Promise.reject(new ImError(ImErrorCode.UPLOAD_FAILED, '上传不可用'));
      return opts.upload(file, kind, onProgress);
    },
  };
  return {
    create: ({ SDKAppID }) => new WebVeskKit(SDKAppID, opts),
    EVENT: VeskKitEvent,
    TYPES: VeskKitTypes,
    uploadPlugin,
  };
}


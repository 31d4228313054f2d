/**
 * The messaging client of the web platform: conversations, messages, profiles and the unread total,
 * told to the pages as the events of `VeskKit`. It talks to the messaging hub through a
 * `HubConnection` (chat channel); the frames are those of `im/protocol`.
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
import { asImError, HubConnection, hubUrl, type SocketFactory } from './im/connection';
import { encodeSendArgs, IM_PUSH, readList, readMessagePage, readProfile, type ImOps } from './im/protocol';

/**
 * The socket settings go unchanged to `HubConnection`. `upload` is read only by the plugin that
 * `createWebIm` builds; `WebVeskKit` itself uploads through whatever `registerPlugin` gave it.
 */
export interface WebImOptions {
  /** the server's origin, e.g. "https://example.com" */
  baseUrl: string;
  /** stores a picked file through the server's upload and answers its address */
  upload?: (file: ImLocalFile, kind: ImUploadKind, onProgress?: ProgressCallback) => Promise<ImUploadResult>;
  socketFactory?: SocketFactory;
  /**
   * Bounds the opening of the socket as well as the wait for a reply; 15000 when left out.
   */
  requestTimeoutMs?: number;
  /**
   * An empty list counts as none and gives the default waits. With [1000, 2000] the waits are
   * 1000, 2000, 2000 and so on, until a login succeeds and the count starts over.
   */
  reconnectDelaysMs?: number[];
  /** the hub's path; default `/prod-api/im/ws` */
  path?: string;
}

/**
 * Both keys are set through `hide` as non-enumerable, so a spread copy of a message carries
 * neither the callback nor the running send.
 */
const PROGRESS = Symbol('vesk.onProgress');
const IN_FLIGHT = Symbol('vesk.sending');

type Tagged = ImMessage & { [PROGRESS]?: ProgressCallback; [IN_FLIGHT]?: Promise<ImResponse<{ message: ImMessage }>> };

/**
 * Writable and configurable because `IN_FLIGHT` is defined again on the same message: once with
 * the promise, then with undefined when the send is over.
 */
function hide(msg: ImMessage, key: symbol, value: unknown): void {
  Object.defineProperty(msg, key, { value, enumerable: false, configurable: true, writable: true });
}

function emptyProfile(userID = ''): ImProfile {
  return { userID, nick: '', avatar: '', gender: 'unknown' };
}

/**
 * Brings both result shapes to one. An unexpected result gives an empty address, which
 * `uploadFileOf` turns into a failed upload.
 */
function urlOf(result: ImUploadResult): { url: string; posterUrl?: string } {
  if (typeof result === 'string') return { url: result };
  if (result && typeof result === 'object' && typeof result.url === 'string') return result;
  return { url: '' };
}

export class WebVeskKit implements VeskKit {
  /**
   * A Set per event, so a handler registered twice for one event runs once and a single `off`
   * removes it.
   */
  private handlers = new Map<ImEventName, Set<ImEventHandler>>();
  private conn: HubConnection<ImOps>;
  /**
   * Replaced as a whole by logins, profile replies and profile pushes; pages get copies, so
   * changing what they received does not alter it.
   */
  private me: ImProfile = emptyProfile();
  private unreadTotal = 0;
  private uploader: ImUploadPlugin | null = null;

  constructor(
    readonly SDKAppID: number,
    opts: WebImOptions,
  ) {
    // Building the connection opens no socket; that waits for `login`. The callbacks below run
    // later, from the connection's own flow.
    this.conn = new HubConnection({
      url: hubUrl(opts.baseUrl, opts.path),
      channel: 'im',
      SDKAppID,
      socketFactory: opts.socketFactory,
      requestTimeoutMs: opts.requestTimeoutMs,
      reconnectDelaysMs: opts.reconnectDelaysMs,
      kickedPush: IM_PUSH.KICKED,
      onPush: (name, data) => this.onPush(name, data),
      // A failed reconnect attempt reports 'disconnected' again, so pages may get SDK_NOT_READY
      // several times during one outage.
      onNetState: (state) => {
        this.emit(VeskKitEvent.NET_STATE_CHANGE, { state });
        if (state === 'disconnected') this.emit(VeskKitEvent.SDK_NOT_READY, {});
      },
      // The profile is refreshed before the event, so a handler that reloads its data already
      // finds the new one. Pushes held during the login follow after this returns.
      onRelogin: (data) => {
        this.loggedInWith(data);
        this.emit(VeskKitEvent.SDK_RELOAD, {});
      },
      // A kick has already passed through `onPush`, which reset the state and told the pages, so
      // only the other losses, such as a signature refused on reconnect, are announced here.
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
    // Iterates over a copy, so handlers that call `on` or `off` while the event runs change only
    // later rounds.
    for (const h of [...(this.handlers.get(name) ?? [])]) {
      try {
        h({ name, data });
      } catch (e) {
        // One listener's fault must not keep the event from the others.
        console.error(`im: handler of ${name} failed`, e);
      }
    }
  }

  /**
   * Chat pushes are named after the client's events, so `name` is emitted as it came. Names
   * without a case are dropped silently.
   */
  private onPush(name: string, data: any): void {
    switch (name) {
      case IM_PUSH.UNREAD_TOTAL: {
        // A count that is not a finite, non-negative number becomes 0: -3, NaN and "5" all give 0.
        const n = typeof data === 'number' && Number.isFinite(data) && data >= 0 ? data : 0;
        this.unreadTotal = n;
        this.emit(name, n);
        return;
      }
      case IM_PUSH.MESSAGES:
        this.emit(name, readList<ImMessage>(data));
        return;
      case IM_PUSH.CONVERSATIONS:
        this.emit(name, readList<ImConversation>(data));
        return;
      case IM_PUSH.PROFILE:
        // A push without a userID keeps the current one, but a missing nick or avatar becomes
        // empty, since the record is replaced and not merged.
        this.me = readProfile(data, this.me.userID);
        this.emit(name, { ...this.me });
        return;
      case IM_PUSH.KICKED:
        // Runs before the event so that a handler asking for the unread total gets 0. The
        // connection has already left its session by now, so `getLoginUser` answers ''.
        this.reset();
        this.emit(name, { type: data && typeof data.type === 'string' ? data.type : VeskKitTypes.KICKED_OUT_MULT_ACCOUNT });
        return;
      case IM_PUSH.ERROR:
        this.emit(name, data ?? {});
        return;
      default:
    }
  }

  /**
   * Must run once the connection counts as logged in: `conn.userID`, the fallback for an answer
   * without an ID, is still '' while the login is under way.
   */
  private loggedInWith(data: unknown): void {
    const profile = data && typeof data === 'object' ? (data as { profile?: unknown }).profile : undefined;
    this.me = readProfile(profile, this.conn.userID);
  }

  /**
   * Clears only what belongs to the session; handlers and the upload plugin stay for the next
   * login.
   */
  private reset(): void {
    this.me = emptyProfile();
    this.unreadTotal = 0;
  }

  async login(opts: { userID: string; userSig: string }): Promise<ImResponse<{ repeatLogin: boolean }>> {
    // A numeric ID is accepted, 42 becoming "42". Null and undefined become '', which the
    // connection rejects with BAD_REQUEST.
    const userID = opts?.userID === undefined || opts?.userID === null ? '' : String(opts.userID);
    // The callback is skipped when this user is already logged in: the connection just keeps the
    // new signature, `repeatLogin` is true and no SDK_READY is emitted.
    const { repeat } = await this.conn.login(userID, typeof opts?.userSig === 'string' ? opts.userSig : '', (data) => {
      this.loggedInWith(data);
      // Ready first, then the unread total and the list that the hub sends with the login.
      this.emit(VeskKitEvent.SDK_READY, {});
    });
    return { code: 0, data: { repeatLogin: repeat } };
  }

  async logout(): Promise<ImResponse<Record<string, never>>> {
    // Rejects when there is no session, and then neither the reset nor the event below happens.
    await this.conn.logout();
    this.reset();
    this.emit(VeskKitEvent.SDK_NOT_READY, {});
    return { code: 0, data: {} };
  }

  getLoginUser(): string {
    return this.conn.userID;
  }

  isReady(): boolean {
    // False during a reconnect, although `getLoginUser` still returns the user then.
    return this.conn.connected;
  }

  async updateMyProfile(opts: { nick?: string; avatar?: string; gender?: ImGender }): Promise<ImResponse<ImProfile>> {
    // Only fields given as strings travel, so one left out is absent from the request, while an
    // empty string is sent as a value.
    const args: ImOps['profile.update']['args'] = {};
    if (opts && typeof opts.nick === 'string') args.nick = opts.nick;
    if (opts && typeof opts.avatar === 'string') args.avatar = opts.avatar;
    if (opts && typeof opts.gender === 'string') args.gender = opts.gender;
    const data = await this.conn.request('profile.update', args);
    this.me = readProfile(data, this.me.userID);
    return { code: 0, data: { ...this.me } };
  }

  async getMyProfile(): Promise<ImResponse<ImProfile>> {
    const data = await this.conn.request('profile.get', {});
    this.me = readProfile(data, this.me.userID);
    return { code: 0, data: { ...this.me } };
  }

  async getConversationList(): Promise<ImResponse<{ conversationList: ImConversation[] }>> {
    const data = await this.conn.request('conversation.list', {});
    return { code: 0, data: { conversationList: readList<ImConversation>(data) } };
  }

  async getConversationProfile(conversationID: string): Promise<ImResponse<{ conversation: ImConversation }>> {
    const data = await this.conn.request('conversation.get', { conversationID });
    if (!data || typeof data !== 'object') throw new ImError(ImErrorCode.BAD_REQUEST, '会话不存在');
    return { code: 0, data: { conversation: data as ImConversation } };
  }

  async setMessageRead(opts: { conversationID: string }): Promise<ImResponse<Record<string, never>>> {
    // Leaves `unreadTotal` alone; that figure changes only by the hub's push or a reset.
    await this.conn.request('conversation.read', { conversationID: opts?.conversationID });
    return { code: 0, data: {} };
  }

  private meNow(): ImProfile {
    // Takes the ID from the connection, so a draft made without a session has an empty sender ID.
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

  /**
   * Works on the caller's own object: status, ID, time and payload change in place, and the result
   * holds that same message.
   */
  sendMessage(message: ImMessage, options: SendMessageOptions = {}): Promise<ImResponse<{ message: ImMessage }>> {
    const msg = message as Tagged;
    if (!msg || typeof msg !== 'object') return Promise.reject(new ImError(ImErrorCode.BAD_REQUEST, '消息为空'));
    // A double tap sends once.
    if (msg.status === 'success') return Promise.resolve({ code: 0, data: { message: msg } });
    // A second call during a send gets the first call's promise, and its own `options` are
    // ignored.
    const running = msg[IN_FLIGHT];
    if (running) return running;
    // The clearing runs in a later microtask even if `doSend` fails at once, so it follows the
    // assignment below. Once cleared, a failed message can be sent again.
    const run = this.doSend(msg, options).finally(() => hide(msg, IN_FLIGHT, undefined));
    hide(msg, IN_FLIGHT, run);
    return run;
  }

  private async doSend(msg: Tagged, options: SendMessageOptions): Promise<ImResponse<{ message: ImMessage }>> {
    msg.status = 'unSend';
    try {
      // Passes during a reconnect too; the request then rejects with a network error if the
      // connection is not back by that time.
      if (!this.conn.loggedIn) throw new ImError(ImErrorCode.NOT_LOGGED_IN, '未登录');
      if (msg.payload?.file && (msg.type === 'image' || msg.type === 'video' || msg.type === 'audio')) await this.uploadFileOf(msg);
      const sent = (await this.conn.request('message.send', encodeSendArgs(msg, options))) as Partial<Record<keyof ImMessage, unknown>> | null;
      // Only what the hub decides is taken over; who the message shows as stays as the page set it.
      if (sent && typeof sent === 'object') {
        if (typeof sent.ID === 'string') msg.ID = sent.ID;
        if (typeof sent.time === 'number') msg.time = sent.time;
        // The hub's fields win over local ones: {a: 1, b: 2} answered with {b: 3} becomes {a: 1,
        // b: 3}.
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
      // Rounds and limits to 0–100: 45.6 gives 46, 130 gives 100, and a value that is not a number
      // gives 0.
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
      // Whatever the plugin threw, callers see UPLOAD_FAILED; an Error's own text is kept when it
      // has one.
      throw new ImError(ImErrorCode.UPLOAD_FAILED, e instanceof Error && e.message ? e.message : '上传失败');
    }
    if (!stored.url) throw new ImError(ImErrorCode.UPLOAD_FAILED, '上传失败');
    const payload = wirePayload(msg.payload);
    if (msg.type === 'image') payload.imageUrl = stored.url;
    else if (msg.type === 'video') {
      payload.videoUrl = stored.url;
      // The server's poster comes first. Otherwise a thumbnail is kept only if it starts with "/",
      // "http:/" or "https:/"; a "blob:" address, which means nothing on another device, is
      // emptied.
      if (stored.posterUrl) payload.thumbUrl = stored.posterUrl;
      else if (typeof payload.thumbUrl === 'string' && !/^(https?:)?\//i.test(payload.thumbUrl)) payload.thumbUrl = '';
    } else payload.audioUrl = stored.url;
    // Assigned only after a successful upload, so a failed one leaves the picked file in place for
    // another try.
    msg.payload = payload;
    // Ends at 100 even if the plugin never reported progress.
    progress(100);
  }

  async getMessageList(opts: { conversationID: string; nextReqMessageID?: string; count?: number }): Promise<ImResponse<MessageListPage>> {
    // To page back, pass the previous page's `nextReqMessageID`; a missing one goes out as ''. The
    // reply counts as the last page unless the hub says `isCompleted: false`.
    const data = await this.conn.request('message.list', {
      conversationID: opts?.conversationID,
      nextReqMessageID: typeof opts?.nextReqMessageID === 'string' ? opts.nextReqMessageID : '',
      count: opts?.count,
    });
    return { code: 0, data: readMessagePage(data) };
  }

  getTotalUnreadMessageCount(): number {
    return this.unreadTotal;
  }
}

/** The messaging service of the web platform. */
export function createWebIm(opts: WebImOptions): ImService {
  // Takes effect only once a page hands it to `registerPlugin` under the UPLOAD_PLUGIN key.
  // Without `opts.upload` it rejects, so the file message fails while text messages still work.
  const uploadPlugin: ImUploadPlugin = {
    upload(file, kind, onProgress) {
      if (!opts.upload) return Promise.reject(new ImError(ImErrorCode.UPLOAD_FAILED, '上传不可用'));
      return opts.upload(file, kind, onProgress);
    },
  };
  return {
    // Every call makes a new client with its own connection, handlers and profile; only `opts` is
    // shared.
    create: ({ SDKAppID }) => new WebVeskKit(SDKAppID, opts),
    EVENT: VeskKitEvent,
    TYPES: VeskKitTypes,
    uploadPlugin,
  };
}


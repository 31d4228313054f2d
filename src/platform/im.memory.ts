/**
 * The messaging client for page tests: keeps conversations and messages in plain fields a test sets,
 * records every call, lets the next call of an operation fail, and fires any event on demand.
 */
import {
  draftMessage,
  freshConversation,
  ImError,
  ImErrorCode,
  localFilePayload,
  singleFile,
  peerOfC2C,
  VeskKitEvent,
  VeskKitTypes,
  wirePayload,
  type CreateFileMessageOptions,
  type CreateMessageOptions,
  type ImConversation,
  type ImEventHandler,
  type ImEventName,
  type ImGender,
  type ImMessage,
  type ImProfile,
  type ImResponse,
  type ImService,
  type ImUploadPlugin,
  type MessageListPage,
  type ProgressCallback,
  type SendMessageOptions,
  type VeskKit,
} from './im';
import { Recorder } from './memoryRecorder';

/**
 * Names under which calls are recorded and failures are planned. 'upload' belongs to the plug-in
 * built in `createMemoryIm`, the others to client methods; `on`, `off` and the plain getters are
 * not recorded.
 */
export type MemoryImMethod =
  | 'registerPlugin'
  | 'login'
  | 'logout'
  | 'updateMyProfile'
  | 'getMyProfile'
  | 'getConversationList'
  | 'getConversationProfile'
  | 'setMessageRead'
  | 'createTextMessage'
  | 'createImageMessage'
  | 'createVideoMessage'
  | 'createAudioMessage'
  | 'createCustomMessage'
  | 'sendMessage'
  | 'getMessageList'
  | 'upload';

/**
 * Key for the progress callback on a draft, so that it travels from `fileMessage` to `sendMessage`
 * without being a declared field of the message.
 */
const PROGRESS = Symbol('vesk.memory.onProgress');
/**
 * Largest page `getMessageList` answers, and its size when no usable count is given.
 */
const PAGE = 15;

/**
 * Deep copy through JSON, so a page that edits an answer leaves the test's own records alone.
 * Fields holding undefined or functions are lost on the way.
 */
function clone<X>(v: X): X {
  return JSON.parse(JSON.stringify(v)) as X;
}

export class MemoryVeskKit implements VeskKit {
  SDKAppID = 0;
  private recorder: Recorder<MemoryImMethod>;
  private handlers = new Map<ImEventName, Set<ImEventHandler>>();
  private uploader: ImUploadPlugin | null = null;
  private seq = 0;

  /** The list `getConversationList` answers, in this order; a test sets it. */
  conversations: ImConversation[] = [];
  /** Messages per conversation ID, oldest first; sent messages are appended. */
  messages: Record<string, ImMessage[]> = {};
  /** Profiles of other users, for conversations not in `conversations`. */
  profiles: Record<string, Partial<ImProfile>> = {};
  /** Every message handed to `sendMessage`, with its options. */
  readonly sent: Array<{ message: ImMessage; options: SendMessageOptions }> = [];
  /**
   * `login` replaces this object with a copy carrying the user ID; `updateMyProfile` then changes
   * that copy in place.
   */
  profile: ImProfile = { userID: '', nick: '', avatar: '', gender: 'unknown' };
  unreadTotal = 0;
  /** The logged-in user, "" when logged out. */
  loggedInAs = '';
  /** Fire SDK_READY right after a successful login. */
  autoReady = true;

  constructor(recorder: Recorder<MemoryImMethod>) {
    this.recorder = recorder;
  }

  get calls() {
    return this.recorder.calls;
  }

  /**
   * The default error is a NETWORK one whose message names the method, such as "login:fail".
   */
  failNext(method: MemoryImMethod, error: unknown = new ImError(ImErrorCode.NETWORK, `${method}:fail`)): void {
    this.recorder.failNext(method, error);
  }

  /** Fires an event as the service would; an unread total also becomes what the client reports. */
  emit(event: ImEventName, data: unknown): void {
    // State changes come before the handlers run, so a handler that asks for the total or the
    // logged-in user already gets the new value.
    if (event === VeskKitEvent.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED && typeof data === 'number') this.unreadTotal = data;
    if (event === VeskKitEvent.KICKED_OUT) this.loggedInAs = '';
    // Iterates over a copy, because a handler may call `on` or `off` while the event is going out
    // and a live Set would also visit handlers added meanwhile.
    for (const h of [...(this.handlers.get(event) ?? [])]) {
      // A handler that throws is logged and the remaining ones still run; the error does not reach
      // the caller of `emit`.
      try {
        h({ name: event, data });
      } catch (e) {
        console.error(`im: handler of ${event} failed`, e);
      }
    }
  }

  listenerCount(event: ImEventName): number {
    return this.handlers.get(event)?.size ?? 0;
  }

  /**
   * Common path of the asynchronous operations. The call is recorded, and its planned failure
   * picked up, synchronously, so a test can see it before the promise settles. The body runs one
   * microtask later and reads the state as it is then. A planned failure wins over the body, so
   * nothing is changed and no login check is made.
   */
  private async run<R>(method: MemoryImMethod, args: unknown, body: () => R): Promise<R> {
    const failure = this.recorder.record(method, args);
    // Answers come later, as over a network.
    await Promise.resolve();
    if (failure) throw failure.error;
    return body();
  }

  /**
   * Called inside the `run` bodies, so that a missing login shows up as a rejected promise and not
   * as a synchronous throw.
   */
  private requireLogin(): void {
    if (!this.loggedInAs) throw new ImError(ImErrorCode.NOT_LOGGED_IN, '未登录');
  }

  registerPlugin(plugins: Record<string, unknown>): void {
    this.recorder.record('registerPlugin', plugins);
    // An entry without an `upload` function is ignored and keeps the earlier uploader; a later
    // valid one replaces it.
    const p = plugins?.[VeskKitTypes.UPLOAD_PLUGIN] as ImUploadPlugin | undefined;
    if (p && typeof p.upload === 'function') this.uploader = p;
  }

  on(event: ImEventName, handler: ImEventHandler): void {
    // Handlers are kept in a Set per event, so registering the same function twice still calls it
    // once, and one `off` removes it.
    if (typeof handler !== 'function') return;
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler);
  }

  off(event: ImEventName, handler: ImEventHandler): void {
    this.handlers.get(event)?.delete(handler);
  }

  login(opts: { userID: string; userSig: string }): Promise<ImResponse<{ repeatLogin: boolean }>> {
    return this.run('login', opts, () => {
      // A numeric ID is accepted and turned into text, 12 becoming "12"; null and undefined become
      // "" and are refused below.
      const userID = opts?.userID === undefined || opts?.userID === null ? '' : String(opts.userID);
      if (!userID || !opts?.userSig) throw new ImError(ImErrorCode.BAD_REQUEST, 'userID 或 userSig 为空');
      const repeat = this.loggedInAs === userID;
      this.loggedInAs = userID;
      this.profile = { ...this.profile, userID };
      // Queued after the login state is set, so SDK_READY handlers can already use the client, and
      // they run before code awaiting this login resumes. A repeated login of the same user fires
      // nothing.
      if (!repeat && this.autoReady) queueMicrotask(() => this.emit(VeskKitEvent.SDK_READY, {}));
      return { code: 0 as const, data: { repeatLogin: repeat } };
    });
  }

  logout(): Promise<ImResponse<Record<string, never>>> {
    return this.run('logout', undefined, () => {
      this.requireLogin();
      // Only the login mark is cleared. Conversations, messages and the profile stay, so the same
      // client can log in again with its data.
      this.loggedInAs = '';
      return { code: 0 as const, data: {} };
    });
  }

  getLoginUser(): string {
    return this.loggedInAs;
  }

  isReady(): boolean {
    return !!this.loggedInAs;
  }

  updateMyProfile(opts: { nick?: string; avatar?: string; gender?: ImGender }): Promise<ImResponse<ImProfile>> {
    return this.run('updateMyProfile', opts, () => {
      this.requireLogin();
      // Fields that are missing or of the wrong type leave the stored value as it was, while an
      // empty string does overwrite the nickname or avatar. The answer is a copy.
      if (typeof opts?.nick === 'string') this.profile.nick = opts.nick;
      if (typeof opts?.avatar === 'string') this.profile.avatar = opts.avatar;
      if (opts?.gender === 'male' || opts?.gender === 'female' || opts?.gender === 'unknown') this.profile.gender = opts.gender;
      return { code: 0 as const, data: { ...this.profile } };
    });
  }

  getMyProfile(): Promise<ImResponse<ImProfile>> {
    return this.run('getMyProfile', undefined, () => {
      this.requireLogin();
      return { code: 0 as const, data: { ...this.profile } };
    });
  }

  getConversationList(): Promise<ImResponse<{ conversationList: ImConversation[] }>> {
    return this.run('getConversationList', undefined, () => {
      this.requireLogin();
      return { code: 0 as const, data: { conversationList: clone(this.conversations) } };
    });
  }

  getConversationProfile(conversationID: string): Promise<ImResponse<{ conversation: ImConversation }>> {
    return this.run('getConversationProfile', conversationID, () => {
      this.requireLogin();
      const known = this.conversations.find((c) => c.conversationID === conversationID);
      if (known) return { code: 0 as const, data: { conversation: clone(known) } };
      // "C2C12" yields peer "12" and a fresh record, filled from `profiles` where the test gave
      // any. An ID of another type, or a bare "C2C", is rejected. The fresh record is not added to
      // `conversations`.
      const peer = peerOfC2C(conversationID);
      if (peer === null) throw new ImError(ImErrorCode.UNSUPPORTED, '会话不存在');
      const p = this.profiles[peer] ?? {};
      const conversation = freshConversation({
        userID: peer,
        nick: typeof p.nick === 'string' ? p.nick : '',
        avatar: typeof p.avatar === 'string' ? p.avatar : '',
        gender: p.gender ?? 'unknown',
      });
      return { code: 0 as const, data: { conversation } };
    });
  }

  setMessageRead(opts: { conversationID: string }): Promise<ImResponse<Record<string, never>>> {
    return this.run('setMessageRead', opts, () => {
      this.requireLogin();
      const c = this.conversations.find((x) => x.conversationID === opts?.conversationID);
      if (c) c.unreadCount = 0;
      // Only incoming messages are marked. An unknown conversation still resolves, and
      // `unreadTotal` keeps its value until a test sets it or emits a new total.
      for (const m of this.messages[opts?.conversationID] ?? []) if (m.flow === 'in') m.isRead = true;
      return { code: 0 as const, data: {} };
    });
  }

  /**
   * The sender of new drafts. The ID comes from the login state because `profile.userID` survives
   * a logout; a draft made while logged out has "" as its sender.
   */
  private me(): ImProfile {
    return { ...this.profile, userID: this.loggedInAs };
  }

  createTextMessage(opts: CreateMessageOptions<{ text: string }>): ImMessage {
    this.recorder.record('createTextMessage', opts);
    const text = opts?.payload?.text;
    return draftMessage(this.me(), opts, 'text', { text: typeof text === 'string' ? text : String(text ?? '') });
  }

  /**
   * Shared by the three file creators. The payload points at the local path until `sendMessage`
   * has an uploaded address, and keeps the picked file for that upload.
   */
  private fileMessage(method: MemoryImMethod, kind: 'image' | 'video' | 'audio', opts: CreateFileMessageOptions): ImMessage {
    this.recorder.record(method, opts);
    const msg = draftMessage(this.me(), opts, kind, localFilePayload(kind, singleFile(opts?.payload?.file)));
    if (kind !== 'audio') msg.percent = 0;
    // Not enumerable, so spreading or listing the message's properties does not carry the callback
    // along.
    if (typeof opts?.onProgress === 'function') Object.defineProperty(msg, PROGRESS, { value: opts.onProgress, enumerable: false, configurable: true });
    return msg;
  }

  createImageMessage(opts: CreateFileMessageOptions): ImMessage {
    return this.fileMessage('createImageMessage', 'image', opts);
  }

  createVideoMessage(opts: CreateFileMessageOptions): ImMessage {
    return this.fileMessage('createVideoMessage', 'video', opts);
  }

  createAudioMessage(opts: CreateFileMessageOptions): ImMessage {
    return this.fileMessage('createAudioMessage', 'audio', opts);
  }

  createCustomMessage(opts: CreateMessageOptions<{ data: string; extension?: string; description?: string }>): ImMessage {
    this.recorder.record('createCustomMessage', opts);
    const p = opts?.payload ?? ({} as { data: string });
    return draftMessage(this.me(), opts, 'custom', {
      data: typeof p.data === 'string' ? p.data : '',
      extension: typeof p.extension === 'string' ? p.extension : '',
      description: typeof p.description === 'string' ? p.description : '',
    });
  }

  async sendMessage(message: ImMessage, options: SendMessageOptions = {}): Promise<ImResponse<{ message: ImMessage }>> {
    // Noted before anything can fail, so `sent` also holds messages whose sending was rejected.
    this.sent.push({ message, options });
    try {
      const result = await this.run('sendMessage', { message, options }, () => {
        this.requireLogin();
        // Returns the caller's own object, so every change to `result` below shows on the message
        // the page already displays.
        return message;
      });
      // Needs `payload.file`, which is dropped once the upload succeeds. Sending the same message
      // again after that skips the upload, whereas a failed upload leaves the file in place for
      // another try.
      if (result.payload?.file && (result.type === 'image' || result.type === 'video' || result.type === 'audio')) {
        const onProgress = (result as unknown as Record<symbol, ProgressCallback | undefined>)[PROGRESS];
        const progress = (p: number) => {
          result.percent = p;
          onProgress?.(p);
        };
        // Without a registered uploader the address is "", and the `||` fallbacks below keep the
        // local path.
        const stored = this.uploader ? await this.uploader.upload(result.payload.file, result.type, progress) : '';
        const url = typeof stored === 'string' ? stored : stored.url;
        const payload = wirePayload(result.payload);
        if (result.type === 'image') payload.imageUrl = url || payload.imageUrl;
        else if (result.type === 'video') payload.videoUrl = url || payload.videoUrl;
        else payload.audioUrl = url || payload.audioUrl;
        result.payload = payload;
        // Ends at 100 even if the uploader reported nothing; one that already reported 100 makes
        // the callback hear it twice.
        progress(100);
      }
      this.seq += 1;
      // Replaces the draft's local ID, so a page that keyed the message by its old ID has to read
      // the new one. The number counts successful sends over all conversations.
      result.ID = `mem${this.seq}`;
      result.status = 'success';
      (this.messages[result.conversationID] ??= []).push(result);
      return { code: 0, data: { message: result } };
    } catch (e) {
      message.status = 'fail';
      throw e;
    }
  }

  getMessageList(opts: { conversationID: string; nextReqMessageID?: string; count?: number }): Promise<ImResponse<MessageListPage>> {
    return this.run('getMessageList', opts, () => {
      this.requireLogin();
      const list = this.messages[opts?.conversationID] ?? [];
      // Fractions are cut and the result capped at `PAGE`: 2.9 gives 2 and 40 gives 15. A missing
      // count or one below 1 gives 15.
      const count = typeof opts?.count === 'number' && opts.count >= 1 ? Math.min(Math.floor(opts.count), PAGE) : PAGE;
      let end = list.length;
      if (opts?.nextReqMessageID) {
        const at = list.findIndex((m) => m.ID === opts.nextReqMessageID);
        // The cursor message itself is excluded, since it opened the page before. An unknown
        // cursor gives an empty page marked as completed.
        end = at < 0 ? 0 : at;
      }
      // Pages run backwards from the newest. With 40 messages the first page is indexes 25 to 39,
      // the cursor then gives 10 to 24, and the last page is 0 to 9 with `isCompleted` true.
      const start = Math.max(0, end - count);
      const page = list.slice(start, end);
      return { code: 0 as const, data: { messageList: page, nextReqMessageID: page[0]?.ID ?? '', isCompleted: start === 0 } };
    });
  }

  getTotalUnreadMessageCount(): number {
    return this.unreadTotal;
  }
}

export interface MemoryImService extends ImService {
  /** The one client `create` hands out. */
  readonly client: MemoryVeskKit;
  /** Files the upload plug-in was given. */
  readonly uploads: Array<{ file: unknown; kind: string }>;
}

export function createMemoryIm(): MemoryImService {
  // Client and upload plug-in share one recorder, so uploads appear in `client.calls` in order
  // with the other calls, and `client.failNext('upload')` reaches the plug-in.
  const recorder = new Recorder<MemoryImMethod>();
  const client = new MemoryVeskKit(recorder);
  const uploads: Array<{ file: unknown; kind: string }> = [];
  const uploadPlugin: ImUploadPlugin = {
    async upload(file, kind, onProgress) {
      const failure = recorder.record('upload', { file, kind });
      await Promise.resolve();
      if (failure) throw failure.error;
      uploads.push({ file, kind });
      onProgress?.(100);
      // The number counts stored files of all kinds: an image followed by a video gives "image-1"
      // and "video-2". A failed upload takes no number.
      return `/prod-api/profile/memory/${kind}-${uploads.length}`;
    },
  };
  return {
    client,
    uploads,
    // Each call answers the same client with its state kept, so a test can prepare `client` before
    // the page creates it.
    create({ SDKAppID }) {
      client.SDKAppID = SDKAppID;
      return client;
    },
    EVENT: VeskKitEvent,
    TYPES: VeskKitTypes,
    uploadPlugin,
  };
}

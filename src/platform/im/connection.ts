/**
 * One logged-in session with the messaging hub over one socket at a time: opens the socket, logs in,
 * matches replies to requests, times requests out, and after a lost connection opens a new socket and
 * logs in again with the same signature. A kick-out or a refused signature ends the session for good.
 */
import { ImError, ImErrorCode } from '../im';
import { decodeHubFrame, encodeRequest, IM_WS_PATH, type ChannelOp, type HubChannel, type HubOps } from './protocol';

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

/** The hub's address for a server origin: ws:// for http, wss:// for https. */
export function hubUrl(baseUrl: string, path: string = IM_WS_PATH): string {
  const origin = baseUrl.replace(/\/+$/, '');
  if (/^https:/i.test(origin)) return `wss:${origin.slice(6)}${path}`;
  if (/^http:/i.test(origin)) return `ws:${origin.slice(5)}${path}`;
  return `${origin}${path}`;
}

function networkError(): ImError {
  return new ImError(ImErrorCode.NETWORK, '网络连接已断开');
}

export function asImError(e: unknown): ImError {
  if (e instanceof ImError) return e;
  return new ImError(ImErrorCode.NETWORK, e instanceof Error ? e.message : String(e));
}

/** Codes with which the hub refuses a login for good: trying again would not help. */
const FINAL_LOGIN_CODES: readonly number[] = [ImErrorCode.BAD_USER_SIG, ImErrorCode.NO_SUCH_USER, ImErrorCode.BAD_REQUEST];

const DEFAULT_TIMEOUT_MS = 15000;
const DEFAULT_RECONNECT_DELAYS_MS = [1000, 2000, 5000, 10000];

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

/** `O` is the channel's table of operations; replies come back unread, for the caller's readers. */
export class HubConnection<O extends HubOps> {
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
    if (this.phase === 'in' && this.sock) {
      try {
        await this.send(this.sock, 'logout', {}, 3000);
      } catch {
        // The socket closes anyway; the hub drops the session with it.
      }
    }
    this.drop();
  }

  async request<K extends ChannelOp<O>>(op: K, args: O[K]['args'], timeoutMs?: number): Promise<unknown> {
    if (this.phase === 'out' || this.phase === 'logging') throw new ImError(ImErrorCode.NOT_LOGGED_IN, '未登录');
    if (this.phase !== 'in' || !this.sock) throw networkError();
    return this.send(this.sock, op, args, timeoutMs);
  }

  private send(sock: SocketLike, op: string, args: object, timeoutMs?: number): Promise<unknown> {
    if (sock.readyState !== OPEN) return Promise.reject(networkError());
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new ImError(ImErrorCode.TIMEOUT, '请求超时'));
      }, timeoutMs ?? this.opts.requestTimeoutMs ?? DEFAULT_TIMEOUT_MS);
      this.pending.set(id, { resolve, reject, timer });
      try {
        sock.send(encodeRequest(id, op, args));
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
      }, this.opts.requestTimeoutMs ?? DEFAULT_TIMEOUT_MS);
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
    const f = decodeHubFrame(raw);
    if (!f) return;
    if ('re' in f) {
      const p = this.pending.get(f.re);
      if (!p) return;
      this.pending.delete(f.re);
      clearTimeout(p.timer);
      if (f.ok) p.resolve(f.data);
      else p.reject(new ImError(f.code, f.message));
      return;
    }
    const kicked = f.push === this.opts.kickedPush;
    if (this.held && !kicked) {
      this.held.push({ name: f.push, data: f.data });
      return;
    }
    if (kicked) {
      // No reconnect after this: the session now lives elsewhere.
      this.phase = 'out';
      this.creds = null;
      this.cancelReconnect();
    }
    this.hand(f.push, f.data);
    if (kicked) {
      this.opts.onSessionLost(new ImError(ImErrorCode.KICKED_OUT, '您已在其他地方登录'));
      this.detach();
    }
  }

  private hand(name: string, data: unknown): void {
    try {
      this.opts.onPush(name, data);
    } catch (e) {
      console.error('im: push handler failed', e);
    }
  }

  private release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const p of held) this.hand(p.name, p.data);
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
    const delays = this.opts.reconnectDelaysMs?.length ? this.opts.reconnectDelaysMs : DEFAULT_RECONNECT_DELAYS_MS;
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

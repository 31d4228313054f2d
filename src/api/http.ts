/*
 * Sends each server call and turns the answer into either an envelope with camel-case keys or a
 * thrown `ApiError`. `createHttp` fixes the base address and timeout once; its `get` and `post`
 * both run through `send`. There the guards come first, then the store's loading flag goes up, the
 * transport is awaited, the flag comes down, and only then is the reply judged. Callers therefore
 * never see a failed reply as a return value.
 */
import type { HttpTransport } from '@/platform/http';
import type { ApiEnvelope } from './types';
import { jsonToHump } from './camel';

export const FALLBACK_MESSAGE = '接口请求失败!';
export const FORM_TYPE = 'application/x-www-form-urlencoded';
export const JSON_TYPE = 'application/json;charset=UTF-8';

/** A failed or dropped call. The user has already seen what there is to see. */
export class ApiError extends Error {
  readonly shown = true as const;
  /**
   * `status` and `body` are passed only with 'failed', and even then `status` is undefined if the
   * transport itself threw.
   */
  constructor(
    readonly kind: 'failed' | 'dropped' | 'refused-address',
    message: string,
    readonly status?: number,
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export interface RequestOptions {
  /** false: no delayed loading overlay for this call. */
  showLoading?: boolean;
  /**
   * Chooses a POST's body: true sends JSON, anything else a form. A GET ignores it.
   */
  json?: boolean;
  /** The payload goes to the caller exactly as the server sent it (payment app data). */
  rawData?: boolean;
}

export interface HttpDeps {
  transport: HttpTransport;
  baseUrl: string;
  baseApi: string;
  timeout?: number;
  store: {
    readonly state: { token: string; storeLoading: boolean };
    $uStore(name: string, value: unknown): void;
    logout(): Promise<void>;
  };
  toast(title: string): void;
  showOverlay(title: string): void;
  hideOverlay(): void;
  stopPullDownRefresh(): void;
  /** Replaces the whole page stack with the login page. */
  toLogin(): void;
}

export interface HttpLayer {
  get(path: string, params?: unknown, options?: RequestOptions): Promise<ApiEnvelope>;
  post(path: string, body?: unknown, options?: RequestOptions): Promise<ApiEnvelope>;
  readonly apiBase: string;
}

/**
 * The anchors matter: without them a longer host name merely containing "localhost" would match.
 * `URL.hostname` keeps the brackets of an IPv6 address, hence `\[::1\]`.
 */
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/** Only https, or plain http to this machine (the stand-in server). */
export function acceptableBase(baseUrl: string): boolean {
  try {
    const u = new URL(baseUrl);
    return u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.test(u.hostname));
  } catch {
    return false;
  }
}

function formValue(v: unknown): string {
  if (v === null) return '';
  if (Array.isArray(v)) return v.map((x) => (typeof x === 'object' && x !== null ? JSON.stringify(x) : String(x))).join(',');
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/**
 * Undefined fields are left out, while null is sent empty: `{a: 1, b: undefined, c: null}` gives
 * "a=1&c=". Lists are joined by commas, so `[1, 2]` travels as "1%2C2".
 */
export function encodeForm(data: unknown): string {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return '';
  return Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(formValue(v))}`)
    .join('&');
}

/**
 * Exactly one slash ends up between the parts: "a/" and "/b" give "a/b".
 */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

function failureText(body: unknown): string {
  if (body && typeof body === 'object') {
    const b = body as { msg?: unknown; message?: unknown };
    if (typeof b.msg === 'string' && b.msg) return b.msg;
    if (typeof b.message === 'string' && b.message) return b.message;
  }
  return FALLBACK_MESSAGE;
}

/**
 * A refused base does not fail here; each call that gets past the double-tap guard rejects
 * instead.
 */
export function createHttp(deps: HttpDeps): HttpLayer {
  const apiBase = joinUrl(deps.baseUrl, deps.baseApi);
  const baseOk = acceptableBase(deps.baseUrl);
  const timeout = deps.timeout ?? 60000;
  const { store } = deps;

  async function send(method: 'GET' | 'POST', path: string, data: unknown, options: RequestOptions): Promise<ApiEnvelope> {
    // A POST while another non-GET waits is not sent: the double tap's guard.
    if (method === 'POST' && store.state.storeLoading) {
      // Thrown before any flag is touched, so the waiting request keeps its own loading state.
      throw new ApiError('dropped', 'request dropped: another request is waiting');
    }
    if (!baseOk) {
      console.error(`refusing to call ${deps.baseUrl}: only https (or loopback) addresses are allowed`);
      deps.toast(FALLBACK_MESSAGE);
      throw new ApiError('refused-address', 'base address refused');
    }
    const isGet = method === 'GET';
    let overlayTimer: ReturnType<typeof setTimeout> | undefined;
    if (options.showLoading !== false) {
      overlayTimer = setTimeout(() => deps.showOverlay('请求中...'), 1500);
    }
    // Set before the first await, so a second POST in the same tick already meets the guard. GETs
    // have their own flag and neither block nor get blocked.
    if (isGet) store.$uStore('storeLoadingMore', 'loading');
    else store.$uStore('storeLoading', true);

    let url = joinUrl(apiBase, path);
    const headers: Record<string, string> = { token: store.state.token || '' };
    let body: string | undefined;
    if (isGet) {
      const q = encodeForm(data);
      if (q) url += (url.includes('?') ? '&' : '?') + q;
    } else if (options.json) {
      headers['content-type'] = JSON_TYPE;
      body = JSON.stringify(data ?? {});
    } else {
      headers['content-type'] = FORM_TYPE;
      body = encodeForm(data);
    }

    let status: number | undefined;
    let text: string | undefined;
    try {
      const res = await deps.transport.request({ url, method, headers, body, timeout });
      status = res.status;
      text = res.text;
    } catch {
      // Falls through rather than rethrowing, so the cleanup below still runs and the failure is
      // reported like any other.
      status = undefined;
    }

    // Every answer, good or bad, ends the overlay and the loading flags.
    if (overlayTimer) clearTimeout(overlayTimer);
    deps.hideOverlay();
    if (isGet) store.$uStore('storeLoadingMore', 'loadmore');
    else store.$uStore('storeLoading', false);
    setTimeout(() => deps.stopPullDownRefresh(), 800);

    let parsed: unknown;
    try {
      parsed = text === undefined || text === '' ? undefined : JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    const envelope = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ApiEnvelope) : undefined;

    // Both levels must agree: HTTP 200 carrying code 500 is a failure. `Number` also accepts the
    // code as text, "200".
    if (status === 200 && envelope && Number(envelope.code) === 200) {
      if (options.rawData) {
        // `data` is taken out first because `jsonToHump` renames keys in place at every depth;
        // only the rest of the envelope is converted.
        const { data: raw, ...rest } = envelope;
        const head = jsonToHump(rest) as ApiEnvelope;
        head.data = raw;
        return head;
      }
      return jsonToHump(envelope) as ApiEnvelope;
    }

    deps.toast(failureText(envelope));
    // The envelope's code decides this, not the HTTP status. The error below is thrown without
    // waiting for the logout or the move to login.
    if (envelope && Number(envelope.code) === 401) {
      void store.logout();
      setTimeout(() => deps.toLogin(), 1500);
    }
    throw new ApiError('failed', failureText(envelope), status, envelope ?? text);
  }

  return {
    apiBase,
    get: (path, params, options = {}) => send('GET', path, params, options),
    post: (path, body, options = {}) => send('POST', path, body, options),
  };
}

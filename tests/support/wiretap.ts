// Listens on the client's HTTP transport: what reached the server, and (for
// answers the stand-in never gives: malformed, failed, late) a way to hold,
// rewrite or replace an answer. The one spy of the page tests.
import type { HttpRequest, HttpResponse, HttpTransport } from '@/platform/http';
import type { TestClient } from './client';

export interface SentCall {
  method: string;
  /** The call's path after the API prefix, e.g. "appclient/huser/appLogin". */
  path: string;
  /** Its last segment, e.g. "appLogin". */
  name: string;
  query: URLSearchParams;
  /** The body read as a form. */
  form: URLSearchParams;
  /** The body as sent. */
  body: string;
  /** The body read as JSON; undefined when it is not JSON. */
  json: any;
}

export interface Wiretap {
  /** Every call sent since the tap was put on, in order. */
  sent: SentCall[];
  /** The calls sent to a path (its last segment is enough: "appLogin"). */
  calls(name: string): SentCall[];
  /** The query records of the calls sent to a path, in order. */
  queries(name: string): Record<string, string>[];
  /** The JSON bodies of the calls sent to a path, in order. */
  bodies(name: string): any[];
  /** The next answer of that path reaches the client only when the returned function is called. */
  hold(name: string): () => void;
  /** Every later answer of that path (or its tail) goes through `fn` first. */
  rewrite(path: string, fn: (body: any) => unknown): void;
  /**
   * The next `times` calls of that path (every later one by default) are
   * answered with `body` by the tap itself; they never reach the server.
   */
  answer(name: string, body: unknown, times?: number): void;
  /** The same with a whole answer, e.g. a gateway's `{ status: 502, text: 'gateway down' }`. */
  respond(name: string, res: HttpResponse, times?: number): void;
}

function readJson(body: string): unknown {
  if (!body) return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

const onPath = (path: string, name: string) => path === name || path.endsWith('/' + name);
const matches = (call: SentCall, name: string) => onPath(call.path, name);

export function wiretap(t: TestClient): Wiretap {
  const http = t.platform.http as HttpTransport;
  const send = http.request.bind(http);
  const sent: SentCall[] = [];
  const rewrites = new Map<string, (body: any) => unknown>();
  const holds: Array<{ name: string; gate: Promise<void>; taken: boolean }> = [];
  const answers: Array<{ name: string; res: HttpResponse; left: number }> = [];
  http.request = async (req: HttpRequest): Promise<HttpResponse> => {
    const url = new URL(req.url);
    const path = url.pathname.replace(/^\/prod-api\//, '');
    const name = path.split('/').pop()!;
    const body = req.body ?? '';
    sent.push({ method: req.method, path, name, query: url.searchParams, form: new URLSearchParams(body), body, json: readJson(body) });
    const canned = answers.find((a) => a.left > 0 && onPath(path, a.name));
    if (canned) {
      canned.left--;
      return { ...canned.res };
    }
    const hold = holds.find((h) => !h.taken && onPath(path, h.name));
    if (hold) hold.taken = true;
    let res = await send(req);
    if (hold) await hold.gate;
    for (const [key, fn] of rewrites) if (onPath(path, key)) res = { ...res, text: JSON.stringify(fn(JSON.parse(res.text))) };
    return res;
  };
  const calls = (name: string) => sent.filter((c) => matches(c, name));
  return {
    sent,
    calls,
    queries: (name) => calls(name).map((c) => Object.fromEntries(c.query)),
    bodies: (name) => calls(name).map((c) => c.json),
    hold(name) {
      let release!: () => void;
      holds.push({ name, gate: new Promise<void>((r) => (release = r)), taken: false });
      return () => release();
    },
    rewrite(path, fn) {
      rewrites.set(path, fn);
    },
    answer(name, body, times = Infinity) {
      answers.unshift({ name, res: { status: 200, text: JSON.stringify(body) }, left: times });
    },
    respond(name, res, times = Infinity) {
      answers.unshift({ name, res, left: times });
    },
  };
}

export type Tapped<T extends TestClient = TestClient> = T & { tap: Wiretap };

/** Puts a wiretap on from now on and hands the client back carrying it as `tap`. */
export function withTap<T extends TestClient>(t: T): Tapped<T> {
  return Object.assign(t, { tap: wiretap(t) });
}

// Listens on the client's HTTP transport: what reached the server, and (for
// malformed answers the stand-in never gives) a way to rewrite an answer.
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
}

export interface Wiretap {
  /** Every call sent since the tap was put on, in order. */
  sent: SentCall[];
  /** The calls sent to a path (its last segment is enough: "appLogin"). */
  calls(name: string): SentCall[];
  /** Every later answer of that path (or last segment) goes through `fn` first. */
  rewrite(path: string, fn: (body: any) => unknown): void;
}

const matches = (call: SentCall, name: string) => call.path === name || call.path.endsWith('/' + name);

export function wiretap(t: TestClient): Wiretap {
  const http = t.platform.http as HttpTransport;
  const send = http.request.bind(http);
  const sent: SentCall[] = [];
  const rewrites = new Map<string, (body: any) => unknown>();
  http.request = async (req: HttpRequest): Promise<HttpResponse> => {
    const url = new URL(req.url);
    const path = url.pathname.replace(/^\/prod-api\//, '');
    const name = path.split('/').pop()!;
    const body = req.body ?? '';
    sent.push({ method: req.method, path, name, query: url.searchParams, form: new URLSearchParams(body), body });
    const res = await send(req);
    const rewrite = rewrites.get(path) ?? rewrites.get(name);
    return rewrite ? { ...res, text: JSON.stringify(rewrite(JSON.parse(res.text))) } : res;
  };
  return {
    sent,
    calls: (name) => sent.filter((c) => matches(c, name)),
    rewrite(path, fn) {
      rewrites.set(path, fn);
    },
  };
}

export type Tapped<T extends TestClient = TestClient> = T & { tap: Wiretap };

/** Puts a wiretap on from now on and hands the client back carrying it as `tap`. */
export function withTap<T extends TestClient>(t: T): Tapped<T> {
  return Object.assign(t, { tap: wiretap(t) });
}

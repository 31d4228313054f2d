// Listens on the client's HTTP transport: what reached the server, and (for
// malformed answers the stand-in never gives) a way to rewrite an answer.
import type { HttpRequest, HttpResponse, HttpTransport } from '@/platform/http';
import type { TestClient } from '../../support/client';

export interface SentCall {
  method: string;
  /** The call's path after the API prefix, e.g. "appclient/huser/appLogin". */
  path: string;
  query: URLSearchParams;
  form: URLSearchParams;
}

export function wiretap(t: TestClient) {
  const http = t.platform.http as HttpTransport;
  const send = http.request.bind(http);
  const sent: SentCall[] = [];
  const rewrites = new Map<string, (body: any) => unknown>();
  http.request = async (req: HttpRequest): Promise<HttpResponse> => {
    const url = new URL(req.url);
    const path = url.pathname.replace(/^\/prod-api\//, '');
    sent.push({ method: req.method, path, query: url.searchParams, form: new URLSearchParams(req.body ?? '') });
    const res = await send(req);
    const rewrite = rewrites.get(path);
    return rewrite ? { ...res, text: JSON.stringify(rewrite(JSON.parse(res.text))) } : res;
  };
  return {
    sent,
    /** The calls sent to a path (its last segment is enough: "appLogin"). */
    calls: (name: string) => sent.filter((c) => c.path === name || c.path.endsWith('/' + name)),
    /** Every later answer of that call goes through `fn` first. */
    rewrite(path: string, fn: (body: any) => unknown) {
      rewrites.set(path, fn);
    },
  };
}

/*
 * Answers HTTP calls from scripts that a test sets up, without touching the network. Request,
 * upload and download each turn their input into one call record and pass it to a shared step,
 * which logs it, picks a script and yields a reply or throws. The reply is then shaped into a
 * response or a download result.
 */
import type { FileRef } from './fileRef';
import { TransportError, type DownloadRequest, type DownloadResult, type HttpRequest, type HttpResponse, type HttpTransport, type UploadRequest } from './http';

export interface MemoryHttpCall {
  kind: 'request' | 'upload' | 'download';
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  file?: FileRef;
  name?: string;
  formData?: Record<string, string | number | boolean>;
  timeout?: number;
}

/** A scripted answer: a status and text (or a value to send as JSON), a transport failure, or a download's file. */
export type MemoryHttpReply =
  | { status?: number; text?: string; json?: unknown }
  | { fail: 'network' | 'timeout' }
  | { tempFilePath: string; status?: number };

/**
 * "GET /path" or "/path" (the URL without its query ends with it), a RegExp over the whole URL, or a predicate.
 */
export type MemoryHttpMatch = string | RegExp | ((call: MemoryHttpCall) => boolean);

type Handler = MemoryHttpReply | ((call: MemoryHttpCall) => MemoryHttpReply | Promise<MemoryHttpReply>);

interface Script {
  matches(call: MemoryHttpCall): boolean;
  reply: Handler;
  times: number;
}

function matcher(m: MemoryHttpMatch): (call: MemoryHttpCall) => boolean {
  if (typeof m === 'function') return m;
  if (m instanceof RegExp) return (c) => m.test(c.url);
  // "post /login" gives method POST and tail "/login"; without a space the method stays open and
  // the whole string is the tail. Being a suffix test, "/login" also matches "/api/login?next=1".
  const sp = m.indexOf(' ');
  const method = sp > 0 ? m.slice(0, sp).toUpperCase() : undefined;
  const tail = sp > 0 ? m.slice(sp + 1) : m;
  return (c) => (!method || c.method === method) && c.url.split(/[?#]/)[0].endsWith(tail);
}

/** Transport for tests: records every call; answers from scripts, newest first; unscripted calls get 404. */
export class MemoryHttpTransport implements HttpTransport {
  readonly calls: MemoryHttpCall[] = [];
  private scripts: Script[] = [];

  /** Answers every matching call (or the next `times` of them). */
  on(match: MemoryHttpMatch, reply: Handler, times = Infinity): this {
    // Newest goes first, so a once script added after a lasting one answers the next match, and
    // then the older one takes over again.
    this.scripts.unshift({ matches: matcher(match), reply, times });
    return this;
  }

  once(match: MemoryHttpMatch, reply: Handler): this {
    return this.on(match, reply, 1);
  }

  reset(): void {
    // Emptied in place, so a reference a test already holds to the array sees the reset too.
    this.calls.length = 0;
    this.scripts = [];
  }

  private async answer(call: MemoryHttpCall): Promise<MemoryHttpReply> {
    // Logged before a script is sought, so unmatched and failing calls appear in the list as well.
    this.calls.push(call);
    const script = this.scripts.find((s) => s.times > 0 && s.matches(call));
    if (!script) return { status: 404, text: '' };
    // Counted down before the handler is awaited, so a second call arriving meanwhile cannot use a
    // once script again. Infinity minus one is still Infinity, so a script without a limit does
    // not run out.
    script.times--;
    const reply = typeof script.reply === 'function' ? await script.reply(call) : script.reply;
    if ('fail' in reply) throw new TransportError(reply.fail, `scripted ${reply.fail} failure: ${call.url}`);
    return reply;
  }

  private static toResponse(reply: MemoryHttpReply): HttpResponse {
    if ('tempFilePath' in reply) return { status: reply.status ?? 200, text: '' };
    const r = reply as { status?: number; text?: string; json?: unknown };
    // A json value wins over text, and only undefined counts as absent: json null is sent as the
    // text "null".
    return { status: r.status ?? 200, text: r.json !== undefined ? JSON.stringify(r.json) : (r.text ?? '') };
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const method = (req.method || 'GET').toUpperCase();
    const reply = await this.answer({ kind: 'request', method, url: req.url, headers: { ...req.headers }, body: req.body, timeout: req.timeout });
    return MemoryHttpTransport.toResponse(reply);
  }

  async upload(req: UploadRequest): Promise<HttpResponse> {
    const reply = await this.answer({
      kind: 'upload',
      method: 'POST',
      url: req.url,
      headers: { ...req.headers },
      file: req.file,
      name: req.name,
      formData: req.formData ? { ...req.formData } : undefined,
      timeout: req.timeout,
    });
    return MemoryHttpTransport.toResponse(reply);
  }

  async download(req: DownloadRequest): Promise<DownloadResult> {
    const reply = await this.answer({ kind: 'download', method: 'GET', url: req.url, headers: { ...req.headers }, timeout: req.timeout });
    const status = (reply as { status?: number }).status ?? 200;
    // An unscripted download gets the 404 reply and so rejects here, while an unscripted request
    // resolves with status 404.
    if (status < 200 || status >= 300) throw new TransportError('status', `download answered ${status}: ${req.url}`);
    const path = 'tempFilePath' in reply ? reply.tempFilePath : `memory://download/${this.calls.length}`;
    return { tempFilePath: path, status };
  }
}

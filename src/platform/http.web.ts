import { baseName, lookupBlob, registerBlob, registeredName, type FileRef } from './fileRef';
import { DEFAULT_TIMEOUT, TransportError, type DownloadRequest, type DownloadResult, type HttpRequest, type HttpResponse, type HttpTransport, type UploadRequest } from './http';

/** Runs `work` with an abort signal that fires after `timeout` ms; an abort becomes a time-out error. */
async function withTimeout<T>(url: string, timeout: number | undefined, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ms = timeout ?? DEFAULT_TIMEOUT;
  const ctrl = new AbortController();
  let timedOut = false;
  const timer =
    ms > 0
      ? setTimeout(() => {
          timedOut = true;
          ctrl.abort();
        }, ms)
      : undefined;
  try {
    return await work(ctrl.signal);
  } catch (e) {
    if (e instanceof TransportError) throw e;
    if (timedOut) throw new TransportError('timeout', `request timed out after ${ms} ms: ${url}`, e);
    throw new TransportError('network', `request failed: ${url}`, e);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

function isUrlLike(path: string): boolean {
  return /^(blob|data|https?):/i.test(path);
}

/** The content of a picked or recorded file: its blob, the session registry, a URL, or (in Node) a file on disk. */
async function readFile(file: FileRef, signal: AbortSignal): Promise<Blob> {
  if (file.blob) return file.blob;
  const known = lookupBlob(file.path);
  if (known) return known;
  try {
    if (isUrlLike(file.path)) {
      const res = await fetch(file.path, { signal });
      if (!res.ok) throw new Error(`status ${res.status}`);
      return await res.blob();
    }
    if (typeof window === 'undefined') {
      // Kept out of the browser bundle: the specifier is not visible to the bundler.
      const fsName = 'node:fs/promises';
      const fs: typeof import('node:fs/promises') = await import(/* @vite-ignore */ fsName);
      return new Blob([await fs.readFile(file.path)], { type: file.type ?? '' });
    }
  } catch (e) {
    throw new TransportError('file', `cannot read ${file.path}`, e);
  }
  throw new TransportError('file', `no content for ${file.path}`);
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'audio/webm': 'webm',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'application/pdf': 'pdf',
};

/** The file name sent with an upload; an object URL says nothing useful, so the type gives the extension. */
function uploadName(file: FileRef, blob: Blob): string {
  const given = file.name || registeredName(file.path);
  if (given) return given;
  if (!/^(blob|data):/i.test(file.path)) {
    const base = baseName(file.path);
    if (base) return base;
  }
  const ext = EXTENSIONS[(blob.type || file.type || '').split(';')[0]];
  return ext ? `file.${ext}` : 'file';
}

function withoutContentType(headers: Record<string, string> | undefined): Record<string, string> {
  // fetch sets the multipart content type with its boundary itself.
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) if (k.toLowerCase() !== 'content-type') out[k] = String(v);
  return out;
}

/** fetch-based transport; runs in the browser and in Node 20. */
export class WebHttpTransport implements HttpTransport {
  request(req: HttpRequest): Promise<HttpResponse> {
    const method = (req.method || 'GET').toUpperCase();
    const hasBody = method !== 'GET' && method !== 'HEAD' && req.body !== undefined;
    return withTimeout(req.url, req.timeout, async (signal) => {
      const res = await fetch(req.url, { method, headers: req.headers, body: hasBody ? req.body : undefined, signal });
      return { status: res.status, text: await res.text() };
    });
  }

  upload(req: UploadRequest): Promise<HttpResponse> {
    return withTimeout(req.url, req.timeout, async (signal) => {
      const blob = await readFile(req.file, signal);
      const form = new FormData();
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, String(v));
      form.append(req.name || 'file', blob, uploadName(req.file, blob));
      const res = await fetch(req.url, { method: 'POST', headers: withoutContentType(req.headers), body: form, signal });
      return { status: res.status, text: await res.text() };
    });
  }

  download(req: DownloadRequest): Promise<DownloadResult> {
    return withTimeout(req.url, req.timeout, async (signal) => {
      const res = await fetch(req.url, { headers: req.headers, signal });
      if (res.status < 200 || res.status >= 300) {
        await res.body?.cancel().catch(() => undefined);
        throw new TransportError('status', `download answered ${res.status}: ${req.url}`);
      }
      const ref = registerBlob(await res.blob(), baseName(req.url) || undefined);
      return { tempFilePath: ref.path, status: res.status };
    });
  }
}

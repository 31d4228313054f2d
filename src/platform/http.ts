import type { FileRef } from './fileRef';

export interface HttpRequest {
  url: string;
  method: string;
  headers?: Record<string, string>;
  /** Ignored for GET and HEAD. */
  body?: string;
  /** ms; default 60000; 0 waits for ever */
  timeout?: number;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface UploadRequest {
  url: string;
  file: FileRef;
  /** the multipart field that carries the file */
  name: string;
  formData?: Record<string, string | number | boolean>;
  headers?: Record<string, string>;
  timeout?: number;
}

export interface DownloadRequest {
  url: string;
  headers?: Record<string, string>;
  timeout?: number;
}

export interface DownloadResult {
  tempFilePath: string;
  status: number;
}

/**
 * The wire. Any HTTP status is an answer; only a failed transfer rejects, with a TransportError
 * (a download also rejects on a status outside 2xx, having no body worth keeping).
 */
export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<HttpResponse>;
  download(req: DownloadRequest): Promise<DownloadResult>;
}

export type TransportFailure = 'network' | 'timeout' | 'file' | 'status';

export class TransportError extends Error {
  readonly kind: TransportFailure;
  readonly cause?: unknown;

  constructor(kind: TransportFailure, message: string, cause?: unknown) {
    super(message);
    this.name = 'TransportError';
    this.kind = kind;
    this.cause = cause;
  }
}

export function isTransportError(e: unknown): e is TransportError {
  return e instanceof TransportError || (typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'TransportError');
}

export const DEFAULT_TIMEOUT = 60000;

// The wire of a test client: the real fetch transport, with every transfer
// counted until it has answered (see pending.ts).
import { WebHttpTransport } from '@/platform';
import type { DownloadRequest, DownloadResult, HttpRequest, HttpResponse, HttpTransport, UploadRequest } from '@/platform/http';
import { track } from './pending';

function label(method: string, url: string): string {
  try {
    return `${method} ${new URL(url).pathname}`;
  } catch {
    return `${method} ${url}`;
  }
}

export class CountedTransport implements HttpTransport {
  private readonly wire = new WebHttpTransport();

  request(req: HttpRequest): Promise<HttpResponse> {
    return track(label(req.method || 'GET', req.url), () => this.wire.request(req));
  }

  upload(req: UploadRequest): Promise<HttpResponse> {
    return track(label('UPLOAD', req.url), () => this.wire.upload(req));
  }

  download(req: DownloadRequest): Promise<DownloadResult> {
    return track(label('DOWNLOAD', req.url), () => this.wire.download(req));
  }
}

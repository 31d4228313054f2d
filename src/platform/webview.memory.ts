import type { WebViewBridge, WebViewHandle, WebViewMessage, WebViewOptions } from './webview';

export interface MemoryWebViewEntry {
  url: string;
  closed: boolean;
  frames: number;
  /** The origins besides the page's own that the opener let through. */
  origins: readonly string[];
  onMessage: (msg: WebViewMessage) => void;
}

export class MemoryWebView implements WebViewBridge {
  readonly views: MemoryWebViewEntry[] = [];

  open(url: string, onMessage: (msg: WebViewMessage) => void, opts: WebViewOptions = {}): WebViewHandle {
    const entry: MemoryWebViewEntry = { url, closed: false, frames: 0, origins: [...(opts.origins ?? [])], onMessage };
    this.views.push(entry);
    return {
      url,
      attach() {
        entry.frames++;
      },
      close() {
        entry.closed = true;
      },
    };
  }

  /** The page in the newest open web view (or the one showing `url`) posts these payloads. */
  post(payloads: unknown[], url?: string): void {
    const target = [...this.views].reverse().find((v) => !v.closed && (url === undefined || v.url === url));
    if (!target) throw new Error('no open web view');
    target.onMessage({ data: [...payloads] });
  }
}

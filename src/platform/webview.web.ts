import type { WebViewBridge, WebViewHandle, WebViewMessage, WebViewOptions } from './webview';

function originOfPage(url: string): string | undefined {
  try {
    return new URL(url, typeof location !== 'undefined' ? location.href : undefined).origin;
  } catch {
    return undefined;
  }
}

/** Listens to postMessage from the iframe showing an outside page; other windows and origins are ignored. */
export class WebWebView implements WebViewBridge {
  open(url: string, onMessage: (msg: WebViewMessage) => void, opts: WebViewOptions = {}): WebViewHandle {
    const origin = originOfPage(url);
    const origins = new Set<string>();
    if (origin && origin !== 'null') origins.add(origin);
    for (const o of opts.origins ?? []) {
      const extra = originOfPage(o);
      if (extra && extra !== 'null') origins.add(extra);
    }
    let frame: HTMLIFrameElement | undefined;
    let closed = false;
    const listener = (e: MessageEvent) => {
      if (closed || !origins.has(e.origin)) return;
      // Until the view's frame is known no window is ours.
      if (!frame || e.source !== frame.contentWindow) return;
      const posted = e.data;
      // The bridge posts {data: payload}; a bare payload is taken as it is.
      const payload = posted && typeof posted === 'object' && 'data' in posted ? (posted as { data: unknown }).data : posted;
      onMessage({ data: [payload] });
    };
    if (typeof window !== 'undefined') window.addEventListener('message', listener);
    return {
      url,
      attach(f) {
        frame = f;
      },
      close() {
        closed = true;
        if (typeof window !== 'undefined') window.removeEventListener('message', listener);
      },
    };
  }
}

/** A message from a page shown in a web view: the payloads it posted, first one first. */
export interface WebViewMessage {
  data: unknown[];
}

export interface WebViewHandle {
  readonly url: string;
  /** On the web: the iframe the view renders for this page, so only its messages count. */
  attach(frame: HTMLIFrameElement): void;
  /** Stops listening; later messages are dropped. */
  close(): void;
}

/** Outside pages shown inside the app, and the messages they pass to it. */
export interface WebViewOptions {
  /** Origins besides the page's own whose messages count (an address that redirects elsewhere). */
  origins?: readonly string[];
}

export interface WebViewBridge {
  open(url: string, onMessage: (msg: WebViewMessage) => void, opts?: WebViewOptions): WebViewHandle;
}

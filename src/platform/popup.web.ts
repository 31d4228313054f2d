import { cancelError } from './errors';

export type PopupVerdict<T> = { value: T } | { error: unknown } | undefined;

/**
 * Opens `url` in a small window and waits for its answer by postMessage. Only messages from that
 * window and from `origin` count; closing the window without an answer is a cancel.
 */
export function awaitPopupMessage<T>(opts: {
  api: string;
  url: string;
  origin: string;
  read: (data: unknown) => PopupVerdict<T>;
}): Promise<T> {
  if (typeof window === 'undefined') return Promise.reject({ errMsg: `${opts.api}:fail no browser` });
  const popup = window.open(opts.url, `platform-${opts.api}`, 'popup,width=420,height=640');
  if (!popup) return Promise.reject({ errMsg: `${opts.api}:fail popup blocked` });
  return new Promise<T>((resolve, reject) => {
    const finish = (verdict: { value: T } | { error: unknown }) => {
      window.removeEventListener('message', onMessage);
      clearInterval(watch);
      try {
        popup.close();
      } catch {
        /* already gone */
      }
      if ('value' in verdict) resolve(verdict.value);
      else reject(verdict.error);
    };
    const onMessage = (e: MessageEvent) => {
      if (e.origin !== opts.origin || (e.source && e.source !== popup)) return;
      const verdict = opts.read(e.data);
      if (verdict) finish(verdict);
    };
    const watch = setInterval(() => {
      if (popup.closed) finish({ error: cancelError(opts.api) });
    }, 500);
    window.addEventListener('message', onMessage);
  });
}

export function originOf(baseUrl: string): string {
  try {
    return new URL(baseUrl).origin;
  } catch {
    return typeof location !== 'undefined' ? location.origin : '';
  }
}

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { text } from '@/common/read';
import type { WebViewHandle } from '@/platform';

/** The web view's handle is taken this long after the page is ready. */
export const ATTACH_DELAY_MS = 500;

export default definePage((ctx) => {
  const state = reactive({ url: '' });
  let handle: WebViewHandle | null = null;
  let frame: HTMLIFrameElement | null = null;

  function close(): void {
    handle?.close();
    handle = null;
  }

  return {
    state,
    onLoad() {
      state.url = text(ctx.platform.storage.get('pactUrl'));
    },
    onReady() {
      ctx.scope.later(
        ATTACH_DELAY_MS,
        () => {
          if (!state.url) return;
          // The contract file's download arrives through these messages.
          handle = ctx.platform.webview.open(state.url, () => undefined);
          if (frame) handle.attach(frame);
        },
        'attach',
      );
    },
    /** The view hands over the frame that shows the page. */
    attachFrame(el: HTMLIFrameElement | null) {
      frame = el;
      if (el && handle) handle.attach(el);
    },
    onBackPress() {
      close();
      return false;
    },
    onUnload() {
      close();
    },
  };
});

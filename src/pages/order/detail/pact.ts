import { reactive } from 'vue';
import { definePage } from '@/app/context';
import type { WebViewHandle } from '@/platform';
import { createContractDownload } from '@/pageParts/news/myContract/contractFile';
import { contractPageAddress } from '@/pageParts/news/myContract/contractAddress';

/** The web view's handle is taken this long after the page is ready. */
export const ATTACH_DELAY_MS = 500;

export default definePage((ctx) => {
  // `bridged`: the web view's handle is taken and its file messages count.
  const state = reactive({ url: '', bridged: false });
  const download = createContractDownload(ctx);
  let handle: WebViewHandle | null = null;
  let frame: HTMLIFrameElement | null = null;

  function close(): void {
    handle?.close();
    handle = null;
    state.bridged = false;
  }

  return {
    state,
    onLoad() {
      state.url = contractPageAddress(ctx.platform.storage.get('pactUrl'), ctx.settings.development);
    },
    onReady() {
      ctx.scope.later(
        ATTACH_DELAY_MS,
        () => {
          if (!state.url) return;
          // The contract file's download arrives through these messages. A native view would be
          // given the bridge and static/sdk/down here; in a browser frame the outside page loads them.
          handle = ctx.platform.webview.open(state.url, download.onMessage, { origins: ctx.settings.contractOrigins });
          if (frame) handle.attach(frame);
          state.bridged = true;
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
      download.end();
    },
  };
});

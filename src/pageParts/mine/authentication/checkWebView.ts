// The web-view pages of the outside check pages: the address comes once from its
// storage hand-over, is shown only when it is an allowed check page, and the
// page runs in a sandboxed frame without a message bridge.
import { reactive } from 'vue';
import type { PageContext } from '@/app/context';
import { checkPageAddress, takeHandOver } from './verification';

/** Scripts and forms, but an opaque origin: a page on the app's own origin cannot reach the app's storage. */
export const CHECK_FRAME_SANDBOX = 'allow-scripts allow-forms';
/** A page of another origin keeps its own origin (its own cookies and storage), which is not the app's. */
export const OUTSIDE_FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/** The sandbox of the frame that shows `url`, seen from the app's origin. */
export function sandboxFor(url: string, appOrigin: string): string {
  let origin = '';
  try {
    origin = new URL(url).origin;
  } catch {
    return CHECK_FRAME_SANDBOX;
  }
  return appOrigin && origin !== 'null' && origin !== appOrigin ? OUTSIDE_FRAME_SANDBOX : CHECK_FRAME_SANDBOX;
}

export function createCheckWebView(ctx: Pick<PageContext, 'platform' | 'settings'>, key: 'autonymUrl' | 'firmUrl') {
  const state = reactive({ url: '', refused: false, sandbox: CHECK_FRAME_SANDBOX });
  return {
    state,
    /** Reads the hand-over (once) and keeps the address when it is allowed. */
    show() {
      const raw = takeHandOver(ctx, key);
      state.url = checkPageAddress(raw, {
        origins: ctx.settings.verificationOrigins ?? [],
        baseUrl: ctx.settings.baseUrl,
        development: ctx.settings.development,
      });
      state.refused = !state.url && typeof raw === 'string' && raw !== '';
      state.sandbox = sandboxFor(state.url, typeof location !== 'undefined' ? location.origin : '');
    },
    /** Closes the child view: the frame goes with its page. */
    close() {
      state.url = '';
    },
  };
}

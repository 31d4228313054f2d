import { definePage } from '@/app/context';
import { createCheckWebView } from '@/pageParts/mine/authentication/checkWebView';

/** The address is read this long after the page loads. */
export const READ_DELAY_MS = 300;

export default definePage((ctx) => {
  const view = createCheckWebView(ctx, 'autonymUrl');
  return {
    state: view.state,
    onLoad() {
      ctx.scope.later(READ_DELAY_MS, () => view.show(), 'read');
    },
    // Back leaves at once; the outside page's own history is not walked back.
    onBackPress() {
      view.close();
      return false;
    },
    onUnload() {
      view.close();
    },
  };
});

/*
 * Shows the check web view built from the 'firmUrl' key when the page loads and closes it on
 * unload.
 */
import { definePage } from '@/app/context';
import { createCheckWebView } from '@/pageParts/mine/authentication/checkWebView';

export default definePage((ctx) => {
  const view = createCheckWebView(ctx, 'firmUrl');
  return {
    state: view.state,
    onLoad() {
      view.show();
    },
    onUnload() {
      view.close();
    },
  };
});

/*
 * Shows the video named in the query and offers deletion only when showDelete is the text 'true'.
 * Deleting asks for confirmation, emits clearCircleVideo for the page that holds the video, then
 * goes back one step.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { text } from '@/common/read';

export const TITLE = '视频预览';

/** Plays one video; opened from the publish page it also drops that video. */
export default definePage((ctx) => {
  const state = reactive({ videoUrl: '', showDelete: false });
  let asking = false;

  const model = {
    state,

    onLoad(query: Record<string, unknown>) {
      ctx.page.setTitle(TITLE);
      state.videoUrl = text(query?.videoUrl);
      state.showDelete = query?.showDelete === 'true';
    },

    async goBack() {
      await ctx.router.goBack(1);
    },

    async handleDelete() {
      if (!state.showDelete || asking) return;
      // Blocks a second tap while the modal is open; the finally block releases it even when the
      // modal fails.
      asking = true;
      let confirmed = false;
      try {
        confirmed = (await ctx.tools.showModal({ title: '提示', content: '确认删除视频吗？', showCancel: true })).confirm;
      } catch {
        confirmed = false;
      } finally {
        asking = false;
      }
      if (!confirmed || ctx.scope.closed) return;
      ctx.events.emit('clearCircleVideo');
      await ctx.router.goBack(1);
    },
  };
  return model;
});

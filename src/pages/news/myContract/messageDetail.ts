/*
 * Fetches the article whose id came in the page query and keeps its body for display, without
 * sending a request when the id is unusable.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { hasId, record } from '@/common/read';

/** One news article's body, as the server stores it (shown sanitised). */
export default definePage((ctx) => {
  const state = reactive({ content: '' });

  const model = {
    state,

    onLoad(query: Record<string, unknown>) {
      void model.getQueryNewsOne(query?.id);
    },

    async getQueryNewsOne(id: unknown) {
      if (!hasId(id)) return;
      const res = await ctx.api.queryNewsOne({ id });
      const content = record(res?.data).content;
      // A body that is not a string becomes '', so the state's content stays a string.
      if (!ctx.scope.closed) state.content = typeof content === 'string' ? content : '';
    },
  };
  return model;
});

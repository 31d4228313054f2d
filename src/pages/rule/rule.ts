/*
 * Fetches one protocol by the query's id and fills the page's content and title from the answer.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { record } from '@/common/read';

export default definePage((ctx) => {
  const state = reactive({ content: '' });

  return {
    state,
    async onLoad(query: Record<string, string>) {
      const id = query?.id;
      if (!id) return;
      const res = await ctx.api.byIdProtocol({ id });
      const data = record(res?.data);
      state.content = typeof data.content === 'string' ? data.content : '';
      // A missing or blank title leaves the page's current title alone.
      if (typeof data.title === 'string' && data.title.trim() !== '') ctx.page.setTitle(data.title);
    },
  };
});

import { reactive } from 'vue';
import { definePage } from '@/app/context';

export default definePage((ctx) => {
  const state = reactive({ content: '' });

  return {
    state,
    async onLoad(query: Record<string, string>) {
      const id = query?.id;
      if (!id) return;
      const res = await ctx.api.byIdProtocol({ id });
      const data = (res?.data ?? {}) as { content?: unknown; title?: unknown };
      state.content = typeof data.content === 'string' ? data.content : '';
      if (typeof data.title === 'string' && data.title.trim() !== '') ctx.page.setTitle(data.title);
    },
  };
});

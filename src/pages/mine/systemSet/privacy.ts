import { reactive } from 'vue';
import { definePage } from '@/app/context';

/** The 隐私协议, readable before login. */
export default definePage((ctx) => {
  const state = reactive({ content: '' });

  return {
    state,
    async onLoad() {
      const res = await ctx.api.getOneProtocol({ type: 2 });
      const content = (res?.data as { content?: unknown } | null | undefined)?.content;
      state.content = typeof content === 'string' ? content : '';
    },
  };
});

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { text } from '@/common/read';

/** A settlement without a top-up is in: back to the order page. Every page of the flow replaced the one before, so one step back lands there. */
export default definePage((ctx) => {
  const state = reactive({ id: '', type: '' });
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.id = text(query?.id);
      state.type = text(query?.type);
    },
    /** "查看订单". */
    async goNext() {
      await ctx.router.goBack();
    },
  };
});

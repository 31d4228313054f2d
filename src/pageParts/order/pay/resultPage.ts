// The end pages of a payment, proof or settlement: only the outcome their views show differs.
import { reactive } from 'vue';
import type { PageContext } from '@/app/context';
import { text } from '@/common/read';

/** Every page of the flow replaced the one before, so one step back lands on the order page. */
export function createResultPage(ctx: PageContext) {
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
}

export type ResultPageModel = ReturnType<typeof createResultPage>;

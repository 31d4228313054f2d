import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { record, text } from '@/common/read';

/** `byIdProtocol`'s licence documents. */
export const BUSINESS_LICENCE_ID = 9;
export const HR_PERMIT_ID = 8;

/** 关于我们, or with `type` one of the platform's two licences; the title stays. */
export default definePage((ctx) => {
  const state = reactive({ content: '' });
  return {
    state,
    async onLoad(query: Record<string, string>) {
      const type = text(query?.type);
      const res = type
        ? await ctx.api.byIdProtocol({ id: type === '1' ? BUSINESS_LICENCE_ID : HR_PERMIT_ID })
        : await ctx.api.getIntroduce();
      const content = record(res?.data).content;
      state.content = typeof content === 'string' ? content : '';
    },
  };
});

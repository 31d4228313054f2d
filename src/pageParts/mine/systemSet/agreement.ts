import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { record } from '@/common/read';

/** `getOneProtocol`'s document types of the two agreements. */
export const PRIVACY_TYPE = 2;
export const SERVICE_TYPE = 3;

/** An agreement page, readable before login: the document of that type, shown whole. */
export function agreementPage(type: number) {
  return definePage((ctx) => {
    const state = reactive({ content: '' });

    return {
      state,
      async onLoad() {
        const res = await ctx.api.getOneProtocol({ type });
        const content = record(res?.data).content;
        state.content = typeof content === 'string' ? content : '';
      },
    };
  });
}

/*
 * Fetches one protocol document by a fixed id and shows its content, treating a failed request
 * like an empty answer.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { record, text } from '@/common/read';

/** The "取消和退款政策" document the payment page links to. */
export default definePage((ctx) => {
  const state = reactive({ content: '' });
  return {
    state,
    async onLoad() {
      const res = await ctx.api.byIdProtocol({ id: 5 }).catch(() => null);
      const data = record(res?.data);
      state.content = text(data.content);
      // A blank title leaves the page's present title alone.
      if (text(data.title).trim() !== '') ctx.page.setTitle(text(data.title));
    },
  };
});

/*
 * Asks whether to delete one project experience and, on confirmation, announces it with a delItem
 * event that carries the id from the query. The deletion itself is left to whoever listens.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { text } from '@/common/read';
import type { PagePath } from '@/router';
import { createDeleteOverlay } from '@/pageParts/mine/personalData/deleteOverlay';

export const ROUTE = 'pages/mine/personalData/subnvue/item' satisfies PagePath;

export default definePage((ctx) => {
  const state = reactive({ id: '' });
  const overlay = createDeleteOverlay(ctx, '确定删除该项目经验么', () => {
    // With an empty id no event goes out, so a listener is never told to delete an unnamed item.
    if (state.id) ctx.events.emit('delItem', { confirm: 'confirm', id: state.id });
  });
  return {
    state,
    question: overlay.question,
    onLoad(query: Record<string, string>) {
      state.id = text(query?.id);
    },
    confirmDel: overlay.confirmDel,
    cancel: overlay.cancel,
  };
});

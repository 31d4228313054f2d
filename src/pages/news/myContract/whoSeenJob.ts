/*
 * Shows who viewed one particular post and opens a viewer's job-seeker card. The shared viewerList
 * helper does the loading and clearing, using the row accessors and requests supplied here. The
 * post id from the page query must be in the state before the first load, because the load
 * callback reads it when called.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { hasId, record, text } from '@/common/read';
import { viewerRowView, type ViewRecordRow } from '@/pageParts/news/records';
import { EMPTY_TEXT, viewerList } from '@/pageParts/news/viewerList';

export const TITLE = '谁看过我的招聘';
export const MSG_NO_CARD = '无求职信息';
export { EMPTY_TEXT };

/** Who viewed one of the user's posts. */
export default definePage((ctx) => {
  const state = reactive({ joblist: [] as ViewRecordRow[], historyId: '', ListLoaded: false, clearShow: false });
  const viewers = viewerList(
    ctx,
    state,
    { get: () => state.joblist, set: (v) => (state.joblist = v) },
    {
      load: () => ctx.api.getRecruitmentCheck({ id: state.historyId }),
      // Clearing goes by the list of ids alone; the post id is not sent.
      clear: (idList) => ctx.api.deleteRecruitmentCheck({ idList }),
    },
  );

  const model = {
    state,
    view: viewerRowView,
    get empty(): boolean {
      return state.ListLoaded && state.joblist.length === 0;
    },

    onLoad(query: Record<string, string | undefined>) {
      state.historyId = text(query?.id);
      void model.load();
    },

    load: viewers.load,
    clear: viewers.clear,

    async openCard(row: ViewRecordRow) {
      const cardId = record(row).jobHuntingId;
      // A viewer may have no job-seeker card, so a row without a usable card id gets a toast
      // instead of a page.
      if (!hasId(cardId)) {
        await ctx.tools.toast(MSG_NO_CARD);
        return;
      }
      await ctx.router.open({ path: '/pages/recruit/detail/detail', query: { id: String(cardId) } });
    },

    async goBack() {
      await ctx.router.goBack(1);
    },
  };
  return model;
});

/*
 * Shows the viewers of the user's job-seeker card and leads from a viewer to that person's
 * recruitment posts. Loading and clearing are handed to the shared viewerList helper, which
 * reaches this page's rows through a getter and setter and gets the two requests as callbacks. The
 * whole list comes from one request without page numbers.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { hasId, record } from '@/common/read';
import { viewerRowView, type ViewRecordRow } from '@/pageParts/news/records';
import { EMPTY_TEXT, viewerList } from '@/pageParts/news/viewerList';

export const TITLE = '谁看过我的求职';
export { EMPTY_TEXT };

/** Who viewed the user's job-seeker card. */
export default definePage((ctx) => {
  const state = reactive({ recruiter: [] as ViewRecordRow[], ListLoaded: false, clearShow: false });
  const viewers = viewerList(
    ctx,
    state,
    { get: () => state.recruiter, set: (v) => (state.recruiter = v) },
    {
      load: () => ctx.api.getjobHuntingCheck(),
      clear: (idList) => ctx.api.deleteJobHuntingCheck({ idList }),
    },
  );

  const model = {
    state,
    view: viewerRowView,
    get empty(): boolean {
      return state.ListLoaded && state.recruiter.length === 0;
    },

    onLoad() {
      void model.load();
    },

    load: viewers.load,
    clear: viewers.clear,

    async openHires(row: ViewRecordRow) {
      const userId = record(row).userId;
      // The target page reads this userId from its query and lists that user's posts; a row
      // without a usable id opens nothing.
      if (hasId(userId)) await ctx.router.open({ path: '/pages/news/myContract/hireInfo', query: { userId: String(userId) } });
    },

    async goBack() {
      await ctx.router.goBack(1);
    },
  };
  return model;
});

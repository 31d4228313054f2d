/*
 * Lists the user's posts with their view counts and opens either a post or its viewers. The pager
 * fills the rows in state, while footer and empty are getters that read the current values. The
 * handlers go through model, so first load and bottom reach share getList.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { createPager, listDefaults } from '@/common/paging';
import { hasId, num, record } from '@/common/read';
import type { PostRow } from '@/components/postCard';
import { RECORD_POST_CARD } from '@/pageParts/news/records';

export const TITLE = '招聘浏览记录';
export const EMPTY_TEXT = '暂无记录';

/** The user's own posts with how often each was viewed. */
export default definePage((ctx) => {
  const state = reactive({ ...listDefaults(), hireList: [] as PostRow[] });
  const pager = createPager<PostRow>({
    fields: state,
    rows: () => state.hireList,
    fetch: (pageNum, pageSize) => ctx.api.getUserRecruitmentSubscriber({ pageNum, pageSize }),
    map: (row) => record<PostRow>(row),
    setNoMore: () => ctx.set('storeLoadingMore', 'nomore'),
  });

  const model = {
    state,
    cardOptions: RECORD_POST_CARD,
    get footer() {
      return pager.status;
    },
    get empty(): boolean {
      // An empty list counts as empty only after loading has finished, so the empty text does not
      // flash during the first request.
      return state.ListLoaded && state.hireList.length === 0;
    },
    // A missing or unreadable count shows as 0.
    views: (row: PostRow) => num(row.number) ?? 0,

    onLoad() {
      void model.getList(true);
    },

    onReachBottom() {
      void model.getList(false);
    },

    async getList(reset = false) {
      // Strictly true is required to start over; any other argument, such as an event object,
      // continues the list.
      await pager.load(reset === true);
    },

    async openPost(row: PostRow) {
      // A row without a usable id ignores the tap; the id is made a string for the query.
      if (hasId(row?.id)) await ctx.router.open({ path: '/pages/apply/details/jobDetails', query: { id: String(row.id) } });
    },

    /** The viewers of this post only; the card's own tap does not follow. */
    async openViewers(row: PostRow) {
      if (hasId(row?.id)) await ctx.router.open({ path: '/pages/news/myContract/whoSeenJob', query: { id: String(row.id) } });
    },
  };
  return model;
});

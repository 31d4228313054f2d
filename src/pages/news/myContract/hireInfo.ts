/*
 * Lists the posts of the one user named in the page query, page by page, and opens a post's
 * details when it is chosen. The pager's fetch reads the user id from the state at request time,
 * so onLoad has to store it before the first load. Pager and page share that one reactive state,
 * and getList decides from its finish and ListLoaded fields whether to ask and whether to speak.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { createPager, listDefaults } from '@/common/paging';
import { hasId, record, text } from '@/common/read';
import type { PostCardOptions, PostRow } from '@/components/postCard';

export const TITLE = '他的招工';
export const MSG_NO_POSTS = '该用户暂无招工';
/** The avatar control's own placeholder, not the default picture. */
const CARD_OPTIONS: PostCardOptions = { period: false, avatarFallback: '' };

/** One user's open recruitment posts. */
export default definePage((ctx) => {
  const state = reactive({ ...listDefaults(), hireList: [] as PostRow[], userId: '' });
  const pager = createPager<PostRow>({
    fields: state,
    rows: () => state.hireList,
    // 0 is the value the management page sends for its "正在招" tab.
    fetch: (pageNum, pageSize) => ctx.api.getUserEnterpriseRecruitment({ pageNum, pageSize, statue: 0, userId: state.userId }),
    map: (row) => record<PostRow>(row),
    setNoMore: () => ctx.set('storeLoadingMore', 'nomore'),
  });

  const model = {
    state,
    cardOptions: CARD_OPTIONS,

    onLoad(query: Record<string, string | undefined>) {
      state.userId = text(query?.userId);
      void model.getList(true);
    },

    onReachBottom() {
      void model.getList(false);
    },

    async getList(reset = false) {
      // A finished list sends nothing, so it has nothing new to say either.
      if (reset !== true && state.finish) return;
      await pager.load(reset === true);
      // Tested after the load has settled, because an empty array before ListLoaded is set says
      // nothing about the user's posts.
      if (state.ListLoaded && state.hireList.length === 0) void ctx.tools.toast(MSG_NO_POSTS);
    },

    async openPost(row: PostRow) {
      if (hasId(row?.id)) await ctx.router.open({ path: '/pages/apply/details/jobDetails', query: { id: String(row.id) } });
    },
  };
  return model;
});

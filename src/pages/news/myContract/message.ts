/*
 * Shows the news list and its adverts, which come from two independent requests that write to
 * separate arrays of one state. The rows go through the pager, first on load and then on each
 * reach of the bottom, while the adverts are asked for once, on load. Opening an article passes
 * its id on to the detail page.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { ADVERT_PLACEMENT, advertRouter, type Advert } from '@/common/advertRouter';
import { createPager, listDefaults } from '@/common/paging';
import { hasId, record, records } from '@/common/read';
import type { RoutePath } from '@/router';

export const TITLE = '新闻资讯';
const ARTICLE: RoutePath = '/pages/news/myContract/messageDetail';

/** A row of `queryNews`. */
export interface NewsRow {
  id?: unknown;
  pictureUrl?: unknown;
  title?: unknown;
  releaseDate?: unknown;
  [key: string]: unknown;
}

/** The news list, twenty a page, with the news placement's adverts after every tenth row. */
export default definePage((ctx) => {
  const state = reactive({
    ...listDefaults(),
    messageList: [] as NewsRow[],
    advertList: [] as Advert[],
  });

  const pager = createPager<NewsRow>({
    fields: state,
    rows: () => state.messageList,
    fetch: (pageNum, pageSize) => ctx.api.queryNews({ pageNum, pageSize }),
    map: (row) => record<NewsRow>(row),
    setNoMore: () => ctx.set('storeLoadingMore', 'nomore'),
  });

  const model = {
    state,

    onLoad() {
      // Side by side: a banner shows once both its row and its advert are there.
      void model.getAdvert();
      void model.getMessageList(true);
    },

    onReachBottom() {
      void model.getMessageList(false);
    },

    async getMessageList(reset = false) {
      await pager.load(reset === true);
    },

    async getAdvert() {
      const res = await ctx.api.getAdvertise({ type: ADVERT_PLACEMENT.news });
      // The reply may land after the page is gone, so the scope is checked after the await and
      // before the write.
      if (!ctx.scope.closed) state.advertList = records<Advert>(res?.data);
    },

    async advertRouter(advert: Advert) {
      // The bare name here is the imported function: an object's method name is not a variable
      // inside its own body, so this does not call itself.
      await advertRouter(ctx.router, advert);
    },

    async openArticle(row: NewsRow) {
      if (hasId(row?.id)) await ctx.router.open({ path: ARTICLE, query: { id: String(row.id) } });
    },
  };
  return model;
});

/*
 * Pages through the user's system messages and runs the buttons they carry. Loading and marking as
 * read are separate requests, both started when the page opens and neither waiting for the other.
 * Parsing happens in the pager's map step, so the rows in the state already hold parsed content
 * when the view helpers read them.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { createPager, listDefaults } from '@/common/paging';
import { text } from '@/common/read';
import { buttonsOf, informationOf, withParsedContent, type MessageButton, type SystemMessageRow } from '@/pageParts/news/systemMessage';
import type { TabPath } from '@/router';

export const TITLE = '系统消息';

/** The user's system messages, twenty a page; opening the page marks them all read. */
export default definePage((ctx) => {
  const state = reactive({ ...listDefaults(), List: [] as SystemMessageRow[] });

  // Read from the store at each request; without a user it is an empty string.
  const uid = () => ctx.store.userInfo?.id ?? '';
  const pager = createPager<SystemMessageRow>({
    fields: state,
    rows: () => state.List,
    fetch: (pageNum, pageSize) => ctx.api.getMsgSystem({ pageNum, pageSize, uid: uid() }),
    map: withParsedContent,
    setNoMore: () => ctx.set('storeLoadingMore', 'nomore'),
  });

  const model = {
    state,
    informationOf,
    buttonsOf,
    text,

    onLoad() {
      void model.getList(true);
      // Nothing awaits this request, so its failure is swallowed here to avoid an unhandled
      // rejection; the list does not depend on it.
      void ctx.api.updateMsgSystemById({ uid: uid() }).catch(() => undefined);
    },

    onReachBottom() {
      void model.getList(false);
    },

    onPullDownRefresh() {
      void model.getList(true);
    },

    async getList(reset = false) {
      await pager.load(reset === true);
    },

    async press(button: MessageButton) {
      // Tab pages go through openTab, which is given no query; other targets get the button's
      // query as well.
      if (button.go === 'tab') await ctx.router.openTab({ path: button.path as TabPath });
      else await ctx.router.open({ path: button.path, query: button.query });
    },
  };
  return model;
});

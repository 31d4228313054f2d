/*
 * Lists the user's points records through the shared pager, which works on this page's state and
 * rows. Loading the page starts the list anew, and reaching the bottom asks for more.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { createPager, listDefaults } from '@/common/paging';
import { toRecord, type PointsRecordRow } from '@/pageParts/mine/systemSet/points';

/** The points record, twenty a page, newest first as the server gives it. */
export default definePage((ctx) => {
  const state = reactive({ ...listDefaults(), recordlist: [] as PointsRecordRow[] });
  const pager = createPager<PointsRecordRow>({
    fields: state,
    rows: () => state.recordlist,
    fetch: (pageNum, pageSize) => ctx.api.getIntegralRecordList({ pageNum, pageSize }),
    map: toRecord,
    setNoMore: () => ctx.set('storeLoadingMore', 'nomore'),
  });
  // A failed load resolves to undefined, so neither handler below rejects.
  const getRecord = (reset: boolean) => pager.load(reset).catch(() => undefined);
  return {
    state,
    onLoad() {
      return getRecord(true);
    },
    onReachBottom() {
      return getRecord(false);
    },
  };
});

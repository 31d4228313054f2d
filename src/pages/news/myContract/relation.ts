/*
 * Keeps two contact lists side by side, one for each direction, and shows the one picked by the
 * current segment. Each list has its own pager, paging fields and row array, so scrolling one does
 * not move the other's page number. Both are loaded when the page opens, and switching segments
 * merely changes which rows are read, without a request. After each load the pager's loaded flag
 * is copied to the page state, where the empty check reads it.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { createPager, type ListFields } from '@/common/paging';
import { hasId, record, text } from '@/common/read';
import { contactRowView, type ContactRecordRow } from '@/pageParts/news/records';

export const TITLE = '联系记录';
export const SEGMENTS = ['谁联系过我', '我联系过谁'] as const;
export const EMPTY_TEXT = '暂无信息';

/**
 * A function rather than a shared constant, so that each segment gets its own object and its own
 * List array. One shared object would make both lists advance the same page number.
 */
const segmentFields = (): ListFields => ({ List: [], page: 1, limit: 20, finish: false, ListLoaded: false });

/** Who contacted the user (segment 0) and whom the user contacted (segment 1), each paged on its own. */
export default definePage((ctx) => {
  // Each segment keeps its own page number and end flag.
  const contacted = reactive(segmentFields());
  const initiated = reactive(segmentFields());
  const state = reactive({
    list: [...SEGMENTS],
    current: 0,
    hireList: [] as ContactRecordRow[],
    hireListLoaded: false,
    rclist: [] as ContactRecordRow[],
    rclistLoaded: false,
  });

  const setNoMore = () => ctx.set('storeLoadingMore', 'nomore');
  // Segment 1: its rows live in rclist and its paging fields in initiated.
  const byMe = createPager<ContactRecordRow>({
    fields: initiated,
    rows: () => state.rclist,
    fetch: (pageNum, pageSize) => ctx.api.getInitiatorId({ pageNum, pageSize }),
    map: (row) => record<ContactRecordRow>(row),
    setNoMore,
  });
  // Segment 0: its rows live in hireList and its paging fields in contacted.
  const toMe = createPager<ContactRecordRow>({
    fields: contacted,
    rows: () => state.hireList,
    fetch: (pageNum, pageSize) => ctx.api.getRelationId({ pageNum, pageSize }),
    map: (row) => record<ContactRecordRow>(row),
    setNoMore,
  });

  const model = {
    state,
    view: contactRowView,
    /** The rows of the segment shown. */
    get rows(): ContactRecordRow[] {
      return state.current === 0 ? state.hireList : state.rclist;
    },
    get empty(): boolean {
      // A list counts as empty after its first load, so a segment still waiting for its reply does
      // not show the empty text.
      return state.current === 0 ? state.hireListLoaded && state.hireList.length === 0 : state.rclistLoaded && state.rclist.length === 0;
    },

    onLoad() {
      void model.loadSegment(1, true);
      void model.loadSegment(0, true);
    },

    onReachBottom() {
      void model.loadSegment(state.current, false);
    },

    /** One page of a segment's list, by that list's own page number and end flag. */
    async loadSegment(segment: number, refresh = false) {
      if (segment === 0) {
        await toMe.load(refresh);
        // Copied after the await, because the pager works on contacted and the page state has a
        // separate flag.
        state.hireListLoaded = contacted.ListLoaded;
      } else {
        await byMe.load(refresh);
        state.rclistLoaded = initiated.ListLoaded;
      }
    },

    changeSegment(index: number) {
      // Any index other than 1 falls back to segment 0, so current stays 0 or 1.
      state.current = index === 1 ? 1 : 0;
    },

    async chat(row: ContactRecordRow) {
      const userId = record(row).userId;
      // The conversation id is 'C2C' followed by the trimmed user id: ' 42 ' gives 'C2C42'.
      if (hasId(userId)) await ctx.router.open({ path: '/VeskKit/Vesk-Chat/chat', query: { conversationID: 'C2C' + String(userId).trim() } });
    },

    call(row: ContactRecordRow) {
      const phone = text(record(row).phone);
      if (phone) ctx.tools.phoneCall(phone);
    },
  };
  return model;
});

/*
 * Shows two order lists, one per tab, each with its own pager, date range and status filter. The
 * pagers read the range and filter from state at fetch time, so a change is made by writing state
 * first and then calling load with refresh set. The current tab and the chosen status also live in
 * storage, and onShow restores both before it reloads. The view reads rows mapped by orderRowView,
 * while the raw rows stay in state.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { createPager, listDefaults, type ListFields, type Pager } from '@/common/paging';
import { record } from '@/common/read';
import type { RoutePath } from '@/router';
import { reportFailure } from '@/runtime/failures';
import { filterOf, orderRowView, tylelist, typeNumOf, type StatusCode } from '@/pageParts/order/list/orderList';

export const TABS = ['招聘订单', '求职订单'] as const;
/**
 * A pull-down takes two waits in a row: the spinner stops after 1500 ms and the reload starts 1000
 * ms later, 2500 ms after the pull.
 */
export const REFRESH_STOP_MS = 1500;
export const REFRESH_RELOAD_MS = 1000;
export const REFRESH_TEXT = 'Loding...';
/** The calendar's latest day. */
export const MAX_DATE = '2999-12-29';

const PATHS: Record<0 | 1, RoutePath> = {
  0: '/pages/order/detail/detail',
  1: '/pages/order/detail/newDetail',
};

type Tab = 0 | 1;

/** "yyyy-mm-dd" of a picked day. */
function dayText(v: unknown): string {
  // A Date is written with its local day and padded, so 5 March 2024 becomes "2024-03-05". An
  // invalid Date falls through to the last line and gives ''.
  if (v instanceof Date && !Number.isNaN(v.getTime())) {
    const p = (n: number) => String(n).padStart(2, '0');
    return `${v.getFullYear()}-${p(v.getMonth() + 1)}-${p(v.getDate())}`;
  }
  // A string is only trimmed, not padded: "2024-3-5" stays as it is. Other shapes give '', which
  // stands for no bound.
  return typeof v === 'string' && /^\d{4}-\d{1,2}-\d{1,2}$/.test(v.trim()) ? v.trim() : '';
}

/** The two sides' orders, each with its own range, state filter and pages. */
export default definePage((ctx) => {
  // Fields without a suffix belong to tab 0 and those ending in Right to tab 1; hire and job
  // follow the same split.
  const state = reactive({
    current: 0 as Tab,
    hireList: [] as Record<string, unknown>[],
    jobList: [] as Record<string, unknown>[],
    hirePaging: listDefaults() as ListFields,
    jobPaging: listDefaults() as ListFields,
    startDate: '',
    endDate: '',
    startDateRight: '',
    endDateRight: '',
    orderType: tylelist[0].name as string,
    orderTypeRight: tylelist[0].name as string,
    orderTypeNum: '' as StatusCode,
    orderTypeNumRight: '' as StatusCode,
    /** Which tab's calendar or picker is open, if any. */
    calendarOpen: null as Tab | null,
    pickerOpen: null as Tab | null,
    tylelist: tylelist.map((t) => t.name),
  });

  // Each pager is given its tab's reactive paging object, so what it writes there reaches the view
  // through `state`.
  const pagers: Record<Tab, Pager> = {
    0: createPager({
      fields: state.hirePaging,
      // A function rather than the array itself, so the pager finds the present list even if
      // state.hireList is replaced.
      rows: () => state.hireList,
      fetch: (pageNum, pageSize) =>
        ctx.api.getRecruitmentOrder({ pageNum, pageSize, startTime: state.startDate, endTime: state.endDate, status: state.orderTypeNum }),
      map: (row) => record(row),
      // Both tabs report the end of their list under this one store key.
      setNoMore: () => ctx.set('storeLoadingMore', 'nomore'),
    }),
    1: createPager({
      fields: state.jobPaging,
      rows: () => state.jobList,
      fetch: (pageNum, pageSize) =>
        ctx.api.getJobHuntingOrder({ pageNum, pageSize, startTime: state.startDateRight, endTime: state.endDateRight, status: state.orderTypeNumRight }),
      map: (row) => record(row),
      setNoMore: () => ctx.set('storeLoadingMore', 'nomore'),
    }),
  };

  const rowsOf = (tab: Tab) => (tab === 0 ? state.hireList : state.jobList);
  const pagingOf = (tab: Tab) => (tab === 0 ? state.hirePaging : state.jobPaging);

  // The empty flags wait for ListLoaded, so a list that has not been answered yet is not shown as
  // empty.
  const derived = reactive({
    hireRows: computed(() => state.hireList.map((r) => orderRowView(r, 0))),
    jobRows: computed(() => state.jobList.map((r) => orderRowView(r, 1))),
    hireEmpty: computed(() => state.hirePaging.ListLoaded && state.hireList.length === 0),
    jobEmpty: computed(() => state.jobPaging.ListLoaded && state.jobList.length === 0),
    hireMore: computed(() => pagers[0].status),
    jobMore: computed(() => pagers[1].status),
  });

  // Label and status code change together, so the text on screen matches the filter that is sent.
  function setFilter(tab: Tab, label: string, status: StatusCode): void {
    if (tab === 0) {
      state.orderType = label;
      state.orderTypeNum = status;
    } else {
      state.orderTypeRight = label;
      state.orderTypeNumRight = status;
    }
  }

  /** A failed page changes nothing; the HTTP layer has shown why. */
  function load(tab: Tab, refresh: boolean): Promise<void> {
    // The rejection ends in reportFailure, which is why callers can drop the promise with void.
    return pagers[tab].load(refresh).catch(reportFailure);
  }

  function setRange(tab: Tab, range: unknown): void {
    // Anything but an array leaves both ends undefined, which dayText turns into '', so the range
    // is cleared.
    const [from, to] = Array.isArray(range) ? range : [];
    if (tab === 0) {
      state.startDate = dayText(from);
      state.endDate = dayText(to);
    } else {
      state.startDateRight = dayText(from);
      state.endDateRight = dayText(to);
    }
    state.calendarOpen = null;
    void load(tab, true);
  }

  function clearRange(tab: Tab): void {
    if (tab === 0) state.startDate = state.endDate = '';
    else state.startDateRight = state.endDateRight = '';
    state.calendarOpen = null;
  }

  function pick(tab: Tab, index: number): void {
    const entry = tylelist[index];
    state.pickerOpen = null;
    // An index outside tylelist only closes the picker; filter, storage and list stay as they
    // were.
    if (!entry) return;
    setFilter(tab, entry.name, entry.status);
    // One stored value serves both tabs: onShow applies it to whichever tab is current then.
    ctx.platform.storage.set('typeNum', typeNumOf(index));
    void load(tab, true);
  }

  // Named rather than returned directly, so that swChange can call model.change.
  const model = {
    state,
    derived,

    onShow() {
      // Compared as trimmed text, so a stored 1 and "1" both select tab 1; a missing or different
      // value selects tab 0.
      const tab: Tab = String(ctx.platform.storage.get('current') ?? '').trim() === '1' ? 1 : 0;
      state.current = tab;
      const f = filterOf(ctx.platform.storage.get('typeNum'));
      setFilter(tab, f.label, f.status);
      void load(tab, true);
    },

    onPullDownRefresh() {
      ctx.scope.later(
        REFRESH_STOP_MS,
        () => {
          ctx.page.stopPullDownRefresh();
          void ctx.tools.showLoading(REFRESH_TEXT);
          // state.current is read when the timer fires, so a tab switched to during the wait is
          // the one reloaded.
          ctx.scope.later(REFRESH_RELOAD_MS, () => void load(state.current, true), 'refresh');
        },
        'refresh',
      );
    },

    onReachBottom() {
      void load(state.current, false);
    },

    /** A tap on a tab title, or a swipe to it. */
    change(index: number) {
      const tab: Tab = index === 1 ? 1 : 0;
      state.current = tab;
      ctx.platform.storage.set('current', tab);
      // Only an empty list is fetched on a switch; a tab that has rows keeps them and its loaded
      // pages.
      if (rowsOf(tab).length === 0) void load(tab, true);
    },
    swChange(index: number) {
      // Folds any whole number onto 0 or 1, negatives too: -1 % 2 is -1, plus 2 is 1, and 1 % 2 is
      // 1.
      model.change(((index % 2) + 2) % 2);
    },

    openCalendar(tab: Tab) {
      state.calendarOpen = tab;
    },
    closeCalendar() {
      state.calendarOpen = null;
    },
    chooseDate: (range: unknown) => setRange(0, range),
    chooseDateRgiht: (range: unknown) => setRange(1, range),
    delLeft: () => clearRange(0),
    delRight: () => clearRange(1),
    /** The open calendar's range, for whichever tab opened it. */
    chooseOpenRange: (range: unknown) => setRange(state.calendarOpen === 1 ? 1 : 0, range),
    // The tab is worked out before clearRange sets calendarOpen to null; with no calendar open it
    // falls back to tab 0.
    clearOpenRange: () => clearRange(state.calendarOpen === 1 ? 1 : 0),

    openPicker(tab: Tab) {
      state.pickerOpen = tab;
    },
    closePicker() {
      state.pickerOpen = null;
    },
    confirm: (index: number) => pick(0, index),
    confirmRight: (index: number) => pick(1, index),
    /** The open state picker's choice, for whichever tab opened it. */
    confirmOpen: (index: number) => pick(state.pickerOpen === 1 ? 1 : 0, index),

    goDetail(tab: Tab, index: number) {
      // The view's rows are mapped one to one from this list, so an index tapped there fits here.
      const row = rowsOf(tab)[index];
      if (!row) return;
      const view = orderRowView(row, tab);
      // A row without an id has no detail to ask for, so the tap does nothing.
      if (view.id === '') return;
      void ctx.router.open({ path: PATHS[tab], query: { id: view.id, type: view.type } });
    },

    /** For the view: is this tab's list still waiting for its first answer? */
    loaded: (tab: Tab) => pagingOf(tab).ListLoaded,
  };
  return model;
});

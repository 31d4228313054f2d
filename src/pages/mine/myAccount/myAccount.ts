/*
 * Shows the wallet's funding figures and a paged list of balance changes. Two filters, a date
 * range and a kind, live in the page state, and the pager's fetch reads them at request time.
 * Every filter change therefore follows the same order: write the state, then load with refresh
 * on. Reaching the bottom loads on with the same filters, and each showing of the page refreshes
 * both the figures and the list.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { createPager, listDefaults, type ListFields } from '@/common/paging';
import { reportFailure } from '@/runtime/failures';
import { isStale } from '@/runtime/scope';
import { changeRowView, dayText, emptyFunding, fundingOf, NO_DATE, typelist } from '@/pageParts/mine/myAccount/wallet';

/** The calendar's latest day. */
export const MAX_DATE = '2999-12-29';

/** The wallet: balance and totals, and the balance changes by range and kind. */
export default definePage((ctx) => {
  // `NO_DATE` marks an unset date in all three date fields. `screen` and `screenType` come from
  // the same `typelist` entry and must change together: one is the shown name, the other the value
  // sent.
  const state = reactive({
    property: emptyFunding(),
    StartDate: NO_DATE,
    EndDate: NO_DATE,
    startEndDate: NO_DATE,
    screen: typelist[0].name as string,
    screenType: typelist[0].type as string,
    accountDataList: [] as Record<string, unknown>[],
    paging: listDefaults() as ListFields,
    statusBarHeight: 0,
    calendarOpen: false,
    pickerOpen: false,
    typelist: typelist.map((t) => t.name),
  });

  // The unset marker is for display only; the request carries '' in its place.
  const sentDate = (d: string) => (d === NO_DATE ? '' : d);
  const pager = createPager({
    fields: state.paging,
    // Passed as a function, so the pager looks up the current array at each use instead of holding
    // on to one.
    rows: () => state.accountDataList,
    fetch: (pageNum, pageSize) =>
      ctx.api.getBalanceChangePage({ pageNum, pageSize, startTime: sentDate(state.StartDate), endTime: sentDate(state.EndDate), type: state.screenType }),
    setNoMore: () => ctx.set('storeLoadingMore', 'nomore'),
  });

  const derived = reactive({
    rows: computed(() => state.accountDataList.map(changeRowView)),
  });

  /** A failed page leaves the list as it was; the HTTP layer has shown why. */
  const getBalanceRecord = (refresh: boolean) => pager.load(refresh).catch(reportFailure);

  async function loadFunding(): Promise<void> {
    // When a newer funding request has started under the same key, the older answer is stale and
    // dropped, so it can't overwrite newer figures.
    const res = await ctx.scope.latest('funding', () => ctx.api.getuserfunding());
    if (isStale(res)) return;
    state.property = fundingOf(res.data);
  }

  function statusBar(): number {
    try {
      // A missing height becomes NaN and ends as 0, as do negative values and a platform call that
      // throws; 24 is kept as 24.
      const h = Number(ctx.platform.system.getSystemInfo()?.statusBarHeight);
      return Number.isFinite(h) && h > 0 ? h : 0;
    } catch {
      return 0;
    }
  }

  return {
    state,
    derived,

    onShow() {
      void loadFunding().catch(reportFailure);
      state.statusBarHeight = statusBar();
      void getBalanceRecord(true);
    },

    onReachBottom() {
      void getBalanceRecord(false);
    },

    toggleCalendar() {
      state.calendarOpen = !state.calendarOpen;
    },
    closeCalendar() {
      state.calendarOpen = false;
    },
    changeStartDate(range: unknown) {
      const [from, to] = Array.isArray(range) ? range : [];
      const start = dayText(from);
      const end = dayText(to);
      state.calendarOpen = false;
      // A range lacking either day changes neither the filter nor the list, though the calendar
      // has already closed.
      if (!start || !end) return;
      state.StartDate = start;
      state.EndDate = end;
      state.startEndDate = `${start} 至 ${end}`;
      void getBalanceRecord(true);
    },
    clearCalendar() {
      state.calendarOpen = false;
      // All three fields are reset together, so the shown range and the sent dates agree; the
      // request then carries '' for both.
      state.StartDate = state.EndDate = state.startEndDate = NO_DATE;
      void getBalanceRecord(true);
    },

    openPicker() {
      state.pickerOpen = true;
    },
    closePicker() {
      state.pickerOpen = false;
    },
    choose(index: number) {
      state.pickerOpen = false;
      const entry = typelist[index];
      // An index outside `typelist` gives no entry: the picker closes and the current kind stays.
      if (!entry) return;
      state.screenType = entry.type;
      state.screen = entry.name;
      void getBalanceRecord(true);
    },

    goInvoicing() {
      // The success page sets this same store key to 1 on its way back, so it is emptied before
      // the invoicing page opens.
      ctx.set('invoicingType', '');
      return ctx.router.open({ path: '/pages/mine/myAccount/ApplyInvoicing', query: {} });
    },
    goWithdrawal() {
      return ctx.router.open({ path: '/pages/mine/myAccount/withdrawal', query: {} });
    },
  };
});

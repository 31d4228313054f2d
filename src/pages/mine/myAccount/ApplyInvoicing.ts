/*
 * Holds two tabs, orders to tick for an invoice and invoices already requested, each with its own
 * pager and rows. onShow() picks the tab and how to load it, change() switches and reloads, and
 * reaching the bottom asks for more on the tab in view. Ticks live on the order rows;
 * applyInvoice() turns them into a query for the invoice page, and an 'invoiceRequested' event
 * makes the next show start over.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { createPager, listDefaults, type ListFields } from '@/common/paging';
import { list } from '@/common/read';
import { reportFailure } from '@/runtime/failures';
import { commitTicketRow, invoiceQuery, ticketOrderRow, type CommitTicketRow, type TicketOrderRow } from '@/pageParts/mine/myAccount/invoiceLists';

export const TABS = ['未开票订单', '已开票订单'] as const;

/** Paid orders to tick for one invoice, and the requests made. */
export default definePage((ctx) => {
  const state = reactive({
    already: false,
    checkedAllB: false,
    orderList: [] as TicketOrderRow[],
    alreadyOrderList: [] as CommitTicketRow[],
    // Each tab pages on its own, so a late answer of the tab just left cannot change the one shown.
    notBilledPaging: listDefaults() as ListFields,
    billedPaging: listDefaults() as ListFields,
  });


  /** A request went through since the lists last showed. */
  let requested = false;
  ctx.scope.on('invoiceRequested', () => {
    requested = true;
  });

  // Builds a pager's pick step with its own message. It does not look at the page number, so an
  // empty later page brings the toast too.
  const emptyToast = (msg: string) => (res: { data?: { records?: unknown } }) => {
    const rows = list(res?.data?.records);
    if (rows.length === 0) void ctx.tools.toast(msg);
    return rows;
  };

  const notBilled = createPager<TicketOrderRow>({
    fields: state.notBilledPaging,
    rows: () => state.orderList,
    fetch: (pageNum, pageSize) => ctx.api.getTicketPage({ pageNum, pageSize }),
    pick: emptyToast('暂无未开票订单'),
    map: ticketOrderRow,
    setNoMore: () => ctx.set('storeLoadingMore', 'nomore'),
  });
  const billed = createPager<CommitTicketRow>({
    fields: state.billedPaging,
    rows: () => state.alreadyOrderList,
    fetch: (pageNum, pageSize) => ctx.api.getCommitTicketPage({ pageNum, pageSize }),
    pick: emptyToast('暂无已开票订单'),
    map: commitTicketRow,
    setNoMore: () => ctx.set('storeLoadingMore', 'nomore'),
  });

  /** A failed page leaves the tab's rows as they were. */
  const getNotBilled = (refresh: boolean) => notBilled.load(refresh).catch(reportFailure);
  const getBeenBilled = (refresh: boolean) => billed.load(refresh).catch(reportFailure);
  // state.already is read at the call, so the load goes to the tab in view at that moment.
  const loadShown = (refresh: boolean) => (state.already ? getBeenBilled(refresh) : getNotBilled(refresh));

  const model = {
    state,

    onShow() {
      // An invoicingType of 1, as number or string, forces the billed tab and a fresh load, and a
      // pending request flag is cleared with it.
      if (String(ctx.store.invoicingType) === '1') {
        requested = false;
        state.already = true;
        void getBeenBilled(true);
        return;
      }
      state.checkedAllB = false;
      if (requested) {
        // Ticks and the orders just requested are gone.
        requested = false;
        void loadShown(true);
        return;
      }
      // With nothing requested this is the same call onReachBottom() makes, without a refresh.
      void loadShown(false);
    },

    onReachBottom() {
      void loadShown(false);
    },

    change(index: number) {
      const already = index === 1;
      if (already) void getBeenBilled(true);
      else void getNotBilled(true);
      state.already = already;
      if (!already) state.checkedAllB = false;
    },

    checkedAll(v: boolean) {
      state.checkedAllB = !!v;
      // Ticks only the rows loaded so far; rows from later pages are not touched by this.
      for (const r of state.orderList) r.checked = !!v;
    },

    checkboxChange(index: number, v: boolean) {
      const row = state.orderList[index];
      if (!row) return;
      row.checked = !!v;
      // Keeps the select-all box true to the rows: with three ticked, unticking one clears it, and
      // ticking that one again sets it.
      state.checkedAllB = state.orderList.every((r) => r.checked);
    },

    applyInvoice() {
      const q = invoiceQuery(state.orderList);
      if (!q) return void ctx.tools.toast('请选择要申请卡票的订单');
      return ctx.router.open({ path: '/pages/mine/myAccount/invoice', query: q });
    },

    goDetail(index: number) {
      const row = state.alreadyOrderList[index];
      if (!row?.id) return;
      return ctx.router.open({ path: '/pages/mine/myAccount/invoiceDetail', query: { id: row.id } });
    },
  };
  return model;
});

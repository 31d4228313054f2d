/*
 * Lists contracts and leads from a row to its order, its contract viewer or a new signing. The raw
 * rows stay in state and derived.rows holds their display form in the same order, so an index from
 * the page fits both. Signing takes two steps: goPact stores the order's id and opens the modal,
 * then getPact creates the contract for that id and moves on to the signing page.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { createPager, listDefaults } from '@/common/paging';
import { hasId, record, text } from '@/common/read';
import type { RoutePath } from '@/router';
import { reportFailure } from '@/runtime/failures';
import { contractRowView, isJobSeekerRow } from '@/pageParts/news/myContract/contractRow';

export const EMPTY_TEXT = '暂无合同';
export const MSG_STARTED = '合同发起成功';
export const PACT_DELAY_MS = 1500;

const PATHS = {
  worker: '/pages/order/detail/newDetail',
  employer: '/pages/order/detail/detail',
  viewer: '/pages/news/myContract/pactDetail',
  pact: '/pages/order/detail/pact',
} as const satisfies Record<string, RoutePath>;

/** Every contract of the user's orders, with each party's signature. */
export default definePage((ctx) => {
  const state = reactive({
    pactlist: [] as Record<string, unknown>[],
    pactShow: false,
    orderId: '' as string | number,
    ...listDefaults(),
  });

  const pager = createPager({
    fields: state,
    rows: () => state.pactlist,
    fetch: (pageNum, pageSize) => ctx.api.userContract({ pageNum, pageSize }),
    map: (row) => record(row),
    setNoMore: () => ctx.set('storeLoadingMore', 'nomore'),
  });

  const derived = reactive({
    rows: computed(() => state.pactlist.map(contractRowView)),
    empty: computed(() => state.ListLoaded && state.pactlist.length === 0),
  });

  let starting = false;

  const model = {
    state,
    derived,

    onLoad() {
      void model.getPactList(true);
    },

    onReachBottom() {
      void model.getPactList(false);
    },

    /** A failed page leaves the list and its counter as they were. */
    getPactList(reset: boolean): Promise<void> {
      return pager.load(reset).catch(reportFailure);
    },

    goPact(index: number) {
      const row = state.pactlist[index];
      // Stops on an index outside the list as well as on a row without an order, so the modal does
      // not open with an old order's id.
      if (!row || !hasId(row.orderId)) return;
      state.orderId = row.orderId;
      state.pactShow = true;
    },

    closePact() {
      state.pactShow = false;
    },

    /** The modal's "去签约": always a fresh `createContract`, never an address the order may carry. */
    async getPact() {
      if (starting || !hasId(state.orderId)) return;
      starting = true;
      try {
        const res = await ctx.api.createContract({ orderId: state.orderId });
        const url = text(res?.data?.contractShortUrl);
        // Without an address, or once the page is closed, nothing is stored or opened.
        if (!url || ctx.scope.closed) return;
        void ctx.tools.success(MSG_STARTED);
        // Stored before the signing page opens, because the route below carries no query with the
        // address.
        ctx.platform.storage.set('pactUrl', url);
        ctx.scope.later(
          PACT_DELAY_MS,
          () => {
            state.pactShow = false;
            void ctx.router.open(PATHS.pact);
          },
          'pact',
        );
      } finally {
        starting = false;
      }
    },

    goOrderDetail(index: number) {
      const row = state.pactlist[index];
      if (!row || !hasId(row.orderId)) return;
      // The user's side of the contract picks the page: the job seeker gets the worker's order
      // page, anyone else the employer's.
      const path = isJobSeekerRow(row, ctx.store.userInfo) ? PATHS.worker : PATHS.employer;
      void ctx.router.open({ path, query: { id: row.orderId, type: text(row.type) } });
    },

    goPactDetail(index: number) {
      const row = state.pactlist[index];
      // Checked on contractNumber and not orderId, because the viewer is opened by the contract's
      // own number.
      if (!row || !hasId(row.contractNumber)) return;
      void ctx.router.open({ path: PATHS.viewer, query: { id: row.contractNumber } });
    },
  };
  return model;
});

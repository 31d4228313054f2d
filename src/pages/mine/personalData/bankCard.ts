/*
 * Lists the user's bank cards page by page. In its normal mode cards are made default, edited or
 * deleted; with `isSelBank` in the query a tap puts the card in the shared store and goes back.
 * Each showing reloads from the first page, which also picks up changes made on the add and edit
 * pages.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { createPager, listDefaults } from '@/common/paging';
import { id, num, sameId, text } from '@/common/read';
import { maskedCardNumber } from '@/pageParts/recruit/postJob/bankCardForm';

export const RELOAD_AFTER_DELETE_MS = 1500;

export interface CardRow {
  id: string;
  name: string;
  cardNumber: string;
  openCard: string;
  state: number;
  type: string;
}

/**
 * Reads a raw row defensively: a null row or missing fields still give a complete `CardRow`. A
 * missing `state` becomes 0, which `load` treats as not the default card.
 */
function cardRow(r: any): CardRow {
  return {
    id: id(r?.id),
    name: text(r?.name),
    cardNumber: text(r?.cardNumber),
    openCard: text(r?.openCard),
    state: num(r?.state) ?? 0,
    type: text(r?.type),
  };
}

/** The withdrawal cards: a list to keep them, or (with `isSelBank`) a pick for the withdrawal page. */
export default definePage((ctx) => {
  const state = reactive({
    ...listDefaults(),
    isSelBank: false,
    cardlist: [] as CardRow[],
    value: '',
    delBankCardId: '',
    delshow: false,
    isShow: false,
  });

  // Set by the first pick and not reset, since the page is being left from then on.
  let picking = false;

  const pager = createPager<CardRow>({
    fields: state,
    rows: () => state.cardlist,
    fetch: (pageNum, pageSize) => ctx.api.getUserCardList({ pageNum, pageSize }),
    map: cardRow,
    setNoMore: () => ctx.set('storeLoadingMore', 'nomore'),
  });

  async function load(refresh: boolean): Promise<void> {
    await pager.load(refresh);
    // Once true it stays true, so later refreshes don't hide the list area again.
    if (state.ListLoaded) state.isShow = true;
    // The last default card loaded has its radio on.
    for (const c of state.cardlist) if (c.state) state.value = c.id;
  }

  return {
    state,
    masked: maskedCardNumber,
    // A getter reads the pager's status at each access; a plain property would freeze the value it
    // had when the page was built.
    get footer() {
      return pager.status;
    },

    onLoad(query: Record<string, string>) {
      // Any non-empty query value switches to pick mode.
      state.isSelBank = !!query?.isSelBank;
    },
    onShow() {
      void load(true).catch(() => undefined);
    },
    onReachBottom() {
      if (state.finish) return;
      void load(false).catch(() => undefined);
    },

    async pick(row: CardRow) {
      // A second tap while going back would also close the withdrawal page.
      if (!state.isSelBank || picking) return;
      picking = true;
      // The store gets a copy, not the list's own row object.
      ctx.set('selBank', { ...row });
      await ctx.router.goBack();
    },

    async setDefault(row: CardRow) {
      // The radio moves at once, ahead of the server's answer.
      state.value = row.id;
      await ctx.api.updateDefault({ id: row.id });
    },

    async askDelete(row: CardRow) {
      // While one confirmation is open, further delete taps are ignored, so `delBankCardId` keeps
      // naming the card being asked about.
      if (state.delshow) return;
      state.delBankCardId = row.id;
      state.delshow = true;
      const answer = await ctx.tools.showModal({ content: '确定要删除吗' });
      state.delshow = false;
      // Deletion goes on only after a confirmed answer and while the noted id still matches this
      // row.
      if (!answer.confirm || !sameId(state.delBankCardId, row.id)) return;
      await ctx.api.delecteUserCard({ id: row.id });
      void ctx.tools.toast('删除成功');
      // The deleted row stays in view until this refresh from the first page, 1.5 seconds later.
      ctx.scope.later(RELOAD_AFTER_DELETE_MS, () => void load(true).catch(() => undefined), 'reload');
    },

    edit: (row: CardRow) => ctx.router.open({ path: '/pages/recruit/postJob/alterBankCard', query: { id: row.id } }),

    // Two SMS steps in the stack would leave the add form's way back on one of them.
    add: () => ctx.router.open('/pages/mine/personalData/phoneVerification'),
  };
});

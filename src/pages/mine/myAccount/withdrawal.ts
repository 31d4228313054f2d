/*
 * Sends a withdrawal of the balance to a bank card. The card lives in the shared store: loading
 * puts the default card there, the card list can replace it, and this page follows through a
 * computed value. The balance is fetched anew at each showing. Submitting checks card, amount and
 * balance in that order, then locks the button until the page goes back.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { num, text } from '@/common/read';
import { reportFailure } from '@/runtime/failures';
import { isStale } from '@/runtime/scope';
import { bankCardOf, maskCard } from '@/pageParts/mine/myAccount/wallet';

export const BACK_DELAY_MS = 1500;

/** A payout of the balance to the picked bank card. */
export default definePage((ctx) => {
  const state = reactive({
    money: '',
    balance: 0 as number | string,
    /** A withdrawal went through: the button stays locked until the page has gone back. */
    done: false,
    sending: false,
  });

  const card = computed(() => bankCardOf(ctx.store.selBank));
  const derived = reactive({
    card: computed(() => {
      // Without an `id` the store holds no usable card, and the template gets null. Only the
      // masked number is exposed here; `getMoney` sends the full one from `card`.
      const c = card.value;
      return 'id' in c ? { name: c.name, cardNumber: maskCard(c.cardNumber), openCard: c.openCard } : null;
    }),
    locked: computed(() => state.done || state.sending),
  });

  return {
    state,
    derived,

    async onLoad() {
      // A card picked on an earlier visit gives way to the default card at each opening.
      const res = await ctx.api.cardDefault();
      ctx.set('selBank', bankCardOf(res.data));
    },

    async onShow() {
      const res = await ctx.scope.latest('funding', () => ctx.api.getuserfunding());
      if (isStale(res)) return;
      const b = num(res.data?.balance);
      // A balance that `num` can't read is kept as text for display. `getMoney` parses it again,
      // and a null result ends in 余额不足.
      state.balance = b ?? text(res.data?.balance);
    },

    setMoney(v: unknown) {
      state.money = typeof v === 'string' ? v.trim() : text(v);
    },

    selBank() {
      return ctx.router.open({ path: '/pages/mine/personalData/bankCard', query: { isSelBank: true } });
    },

    async getMoney() {
      if (state.done || state.sending) return;
      const c = card.value;
      if (!('id' in c) || !c.name) return void ctx.tools.toast('请选择提现银行卡');
      if (!state.money) return void ctx.tools.toast('请输入提现金额');
      const balance = num(state.balance);
      // The whole balance may be withdrawn: '100' against 100 goes on, '100.5' is refused. A
      // balance of 0 or null is refused before the comparison.
      if (!balance || Number(state.money) > balance) return void ctx.tools.toast('余额不足');
      state.sending = true;
      let res;
      try {
        res = await ctx.api.withdrawDeposit({ amount: state.money, cardNumber: c.cardNumber, openCard: c.openCard, id: c.id, name: c.name });
      } catch (e) {
        reportFailure(e);
        return;
      } finally {
        // Released on failure too, so the user can try again. On success `done` is set in the same
        // run, leaving no gap in which a second tap gets through.
        state.sending = false;
      }
      state.done = true;
      void ctx.tools.toast(text(res.msg) || '提现申请已提交');
      ctx.scope.later(BACK_DELAY_MS, () => ctx.router.goBack(1), 'leave');
    },
  };
});

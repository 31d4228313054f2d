import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { isOne, isRecord, text } from '@/common/read';
import { asOrderDetail } from '@/pageParts/order/detail/orderPage';
import { settlementBody, settlementCheck, settlementFigures, trimAmount, type SettlementInput } from '@/pageParts/order/pay/money';
import type { RoutePath } from '@/router';

const PATHS = { payment: '/pages/order/detail/payment', success: '/pages/order/detail/success' } as const satisfies Record<string, RoutePath>;

/** How long after the last key a days or subsidy field is trimmed. */
export const TRIM_DELAY_MS = 500;
export const NOTE_PLACEHOLDER = '选填，建议您填写实际结算金额与预支付金额不符的原因';

/** The employer settles the days worked and a subsidy: a refund, or a top-up paid at once. */
export default definePage((ctx) => {
  const state = reactive({
    orderId: '',
    type: '',
    settleId: '',
    mineOrder: asOrderDetail(null),
    loaded: false,
    time: '',
    money: '',
    explain: '',
    placeholder: NOTE_PLACEHOLDER,
  });
  let sending = false;

  const lumpSum = computed(() => isOne(state.mineOrder.hRecruitment.salaryType));
  const input = (): SettlementInput => ({
    lumpSum: lumpSum.value,
    time: state.time,
    subsidy: state.money,
    unitPrice: state.mineOrder.orders.unitPrice,
    prepaid: state.mineOrder.orders.money,
  });
  const figures = computed(() => settlementFigures(input()));

  function trimNow(field: 'time' | 'money'): void {
    ctx.scope.clear(field);
    state[field] = trimAmount(state[field]);
  }

  async function loadOrder(): Promise<void> {
    try {
      const res = await ctx.api.orderDetails({ orderId: state.orderId });
      if (ctx.scope.closed) return;
      state.mineOrder = asOrderDetail(res?.data);
      state.loaded = true;
    } catch {
      // nothing can be submitted without the order
    }
  }

  async function getSettleInfo(): Promise<void> {
    try {
      const res = await ctx.api.getOrderBilling({ id: state.settleId });
      const d = res?.data;
      if (ctx.scope.closed || !isRecord(d) || Object.keys(d).length === 0) return;
      state.time = text(d.workDay);
      state.money = text(d.subsidyAmount);
      state.explain = text(d.expl);
    } catch {
      // a first settlement has nothing to prefill
    }
  }

  return {
    state,
    lumpSum,
    figures,
    onLoad(query: Record<string, string>) {
      state.orderId = text(query?.id);
      state.type = text(query?.type);
      state.settleId = text(query?.settleId);
      void loadOrder();
      void getSettleInfo();
    },
    /** A key in the days or subsidy field; trimmed once typing pauses. */
    inputChange(field: 'time' | 'money', value: string) {
      state[field] = value;
      ctx.scope.later(TRIM_DELAY_MS, () => (state[field] = trimAmount(state[field])), field);
    },
    setExplain(value: string) {
      state.explain = value;
    },
    /** "提交结算". */
    async submit() {
      if (!state.loaded || sending) return;
      // A tap may come before the pause after the last key: trim now, and check and send what is kept.
      trimNow('time');
      trimNow('money');
      const o = state.mineOrder.orders;
      const failed = settlementCheck(lumpSum.value, state.time, o.lengthDay);
      if (failed) {
        void ctx.tools.toast(failed);
        return;
      }
      const body = settlementBody(state.orderId, input(), state.explain);
      sending = true;
      try {
        await ctx.api.addAccount(body);
      } catch {
        return; // the form keeps its values
      } finally {
        sending = false;
      }
      if (ctx.scope.closed) return;
      if (body.typed === 2) await ctx.router.openInPlace({ path: PATHS.payment, query: { id: state.orderId } });
      else await ctx.router.openInPlace({ path: PATHS.success, query: { id: state.orderId, type: state.type } });
    },
    /** The per-day lines show only once the order is known to be paid by the day. */
    perDay: computed(() => state.loaded && !lumpSum.value),
  };
});

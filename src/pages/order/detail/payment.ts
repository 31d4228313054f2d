/*
 * Loads an order, works out what is due and sends the user down one of two payment routes. The
 * figures are computed from the order and tax rate in state, so they change once onLoad stores the
 * answer. An online payment fetches the provider's data, hands it to the platform and opens a
 * success or failure page after a delay. A bank transfer skips those steps and passes the money
 * and tax to its own page.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { isRecord, text } from '@/common/read';
import { asOrderDetail } from '@/pageParts/order/detail/orderPage';
import { offlineTotal, payableAmount, ratePercent, TAX_RATE, taxOf } from '@/pageParts/order/pay/money';
import type { RoutePath } from '@/router';

const PATHS = {
  payTrue: '/pages/order/detail/payTrue',
  payFalse: '/pages/order/detail/payFalse',
  offlinePay: '/pages/order/detail/offlinePay',
  codeTrade: '/pages/order/detail/codeTrade',
  refundPolicy: '/pages/order/detail/refundPolicy',
} as const satisfies Record<string, RoutePath>;

/** The wait between the payment app's answer and the result page. */
export const RESULT_DELAY_MS = 1200;

/** This page's own method keys; the payment record's `type` is the server's and is never converted. */
export const PAY_LIST = [
  { key: 1, name: '支付宝', icon: 'alipay' },
  { key: 2, name: '微信支付', icon: 'wxpay' },
  { key: 3, name: '对公支付（线下）', icon: 'offline' },
] as const;

/** Paying an order's amount or a settlement's top-up: Alipay, WeChat Pay, or a bank transfer with tax. */
export default definePage((ctx) => {
  // asOrderDetail(null) gives the computed values an order shape to read before the answer
  // arrives; `loaded` tells that blank from a real order.
  const state = reactive({
    orderId: '',
    type: '',
    mineOrder: asOrderDetail(null),
    loaded: false,
    payValue: 0,
    taxRate: TAX_RATE,
  });
  let paying = false;

  const payable = computed(() => {
    const o = state.mineOrder;
    return payableAmount(o.orders.state, o.orders.money, o.hBillingInformation?.replenishment);
  });
  // The button shows offlineTotal only while key 3 is chosen; otherwise it shows the payable
  // amount without tax.
  const derived = {
    payable: computed(() => text(payable.value)),
    ratePercent: computed(() => ratePercent(state.taxRate)),
    tax: computed(() => taxOf(payable.value, state.taxRate)),
    button: computed(() => '待支付·￥' + (state.payValue === 3 ? offlineTotal(payable.value, state.taxRate) : text(payable.value))),
  };

  const result = (ok: boolean) =>
    ctx.scope.later(RESULT_DELAY_MS, () => ctx.router.openInPlace({ path: ok ? PATHS.payTrue : PATHS.payFalse, query: { id: state.orderId, type: state.type } }), 'result');

  async function online(key: 1 | 2): Promise<void> {
    const orderOn = text(state.mineOrder.orders.orderOn);
    let orderInfo: unknown;
    try {
      if (key === 1) {
        const res = await ctx.api.appAliPay({ orderOn });
        // Alipay's order data sits one level deeper, under data.aliPay, while for WeChat the whole
        // data value is handed on.
        orderInfo = isRecord(res?.data) ? res.data.aliPay : undefined;
      } else {
        orderInfo = (await ctx.api.appWxPay({ orderOn }))?.data;
      }
    } catch {
      return; // the HTTP layer has shown its toast
    }
    // Without order data the payment ends here and no result page opens; the user stays and can
    // tap again.
    if (ctx.scope.closed || orderInfo === undefined || orderInfo === null) return;
    let ok = true;
    try {
      await ctx.platform.payment.requestPayment({ provider: key === 1 ? 'alipay' : 'wxpay', orderInfo });
    } catch {
      // A rejection of any kind, a cancelled payment included, leads to the payFalse page.
      ok = false;
    }
    result(ok);
  }

  return {
    state,
    derived,
    payList: PAY_LIST,
    async onLoad(query: Record<string, string>) {
      state.orderId = text(query?.id);
      state.type = text(query?.type);
      try {
        const res = await ctx.api.userOrderDetails({ orderId: state.orderId });
        if (ctx.scope.closed) return;
        state.mineOrder = asOrderDetail(res?.data);
        state.loaded = true;
      } catch {
        // without the order the page shows no figures and cannot pay
      }
    },
    choose(key: number) {
      state.payValue = key;
    },
    async toPay() {
      // Before the order has arrived there is nothing known to pay.
      if (!state.loaded || paying || ctx.scope.pending('result')) return;
      if (state.payValue === 0) {
        void ctx.tools.toast('请选择支付方式');
        return;
      }
      if (state.payValue === 3) {
        // Money and tax travel as separate texts, so the money passed on is the amount before tax.
        await ctx.router.openInPlace({ path: PATHS.offlinePay, query: { orderId: state.orderId, money: text(payable.value), tax: derived.tax.value } });
        return;
      }
      paying = true;
      try {
        await online(state.payValue === 1 ? 1 : 2);
      } finally {
        // The flag can drop here because the pending 'result' timer still keeps toPay shut during
        // the delay.
        paying = false;
      }
    },
    async openCodeTrade() {
      await ctx.router.open(PATHS.codeTrade);
    },
    async openRefundPolicy() {
      await ctx.router.open(PATHS.refundPolicy);
    },
  };
});

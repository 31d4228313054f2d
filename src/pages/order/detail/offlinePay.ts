import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { text } from '@/common/read';
import type { RoutePath } from '@/router';

const PAY_PROOF: RoutePath = '/pages/order/detail/payProof';

/** The platform's receiving account for a bank transfer; the amount and tax ride on to the proof. */
export default definePage((ctx) => {
  const state = reactive({ delivery: { orderId: '', money: '', tax: '' } });
  return {
    state,
    account: ctx.settings.receivingAccount,
    onLoad(query: Record<string, string>) {
      state.delivery = { orderId: text(query?.orderId), money: text(query?.money), tax: text(query?.tax) };
    },
    /** "复制账号信息": the account number alone. */
    copy() {
      ctx.tools.copy(ctx.settings.receivingAccount.number);
    },
    /** "提交支付凭证". */
    async goNext() {
      await ctx.router.openInPlace({ path: PAY_PROOF, query: { ...state.delivery } });
    },
  };
});

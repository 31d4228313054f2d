/*
 * Starts a new invoice from the money and orderId passed in the query, with the enterprise's
 * details filled in once they arrive.
 */
import { definePage } from '@/app/context';
import { text } from '@/common/read';
import { reportFailure } from '@/runtime/failures';
import { createInvoiceForm } from '@/pageParts/mine/myAccount/invoiceFormModel';

/** One invoice over the orders ticked on the lists. */
export default definePage((ctx) => {
  const f = createInvoiceForm(ctx);
  const { state } = f;
  return {
    state,
    ...f.handlers,
    resubmit: false,

    onLoad(query: Record<string, unknown>) {
      state.order = { money: text(query?.money), orderId: text(query?.orderId) };
      f.listenToKeyboard();
      void f.getFirmCertification().then(f.applyEnterprise, reportFailure);
    },

    submit() {
      // orderId comes after the spread so it wins over a field of that name, while fields may
      // replace amount.
      return f.submit((fields) => ctx.api.addTicket({ amount: state.order.money, ...fields, orderId: state.order.orderId }));
    },
  };
});

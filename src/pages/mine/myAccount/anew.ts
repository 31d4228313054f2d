/*
 * Refills the invoice form from an earlier ticket and sends it as an update. onLoad() fetches the
 * ticket by the query's id together with the enterprise's details, fills the form, then lets
 * applyEnterprise() run over it; submit() sends the result with the ticket's id and amount.
 */
import { definePage } from '@/app/context';
import { id, record, text } from '@/common/read';
import { reportFailure } from '@/runtime/failures';
import { FORM_ELECTRONIC, FORM_PAPER, KIND_ORDINARY, KIND_SPECIAL } from '@/pageParts/mine/myAccount/invoiceForm';
import { createInvoiceForm } from '@/pageParts/mine/myAccount/invoiceFormModel';

/** A failed invoice request, corrected and sent again. */
export default definePage((ctx) => {
  const f = createInvoiceForm(ctx);
  const { state } = f;
  return {
    state,
    ...f.handlers,
    resubmit: true,

    async onLoad(query: Record<string, unknown>) {
      f.listenToKeyboard();
      // Both start together; the enterprise's values always land after the request's.
      const [ticket, firm] = await Promise.allSettled([ctx.api.getOneTicket({ id: id(query?.id) }), f.getFirmCertification()]);
      if (ticket.status === 'fulfilled') {
        const t = record(ticket.value.data);
        // orderId holds the ticket's own id here, which submit() sends as id.
        state.order = { orderId: id(t.id), money: text(t.amount) };
        Object.assign(state.form, {
          entity: text(t.companyName),
          ein: text(t.taxId),
          address: text(t.address),
          phone: text(t.phone),
          account: text(t.account),
          openBank: text(t.bank),
        });
        Object.assign(state.post, { address: text(t.shippingAddress), name: text(t.recipient), phone: text(t.shippingPhone) });
        // Only '1' selects paper; any other type, a missing one included, falls to electronic.
        state.value = text(t.type) === '1' ? FORM_PAPER : FORM_ELECTRONIC;
        state.val = text(t.kind) === '1' ? KIND_SPECIAL : KIND_ORDINARY;
      } else reportFailure(ticket.reason);
      if (firm.status === 'fulfilled') f.applyEnterprise(firm.value);
      else reportFailure(firm.reason);
    },

    submit() {
      return f.submit((fields) => ctx.api.updateTicket({ id: state.order.orderId, amount: state.order.money, ...fields }));
    },
  };
});

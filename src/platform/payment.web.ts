/*
 * Turns a payment request into a confirmation page address, opens it in a popup and settles with
 * the message that page posts back.
 */
import type { PaymentRequest, PaymentServices } from './payment';
import { awaitPopupMessage, originOf } from './popup.web';

/** Stands in for the payment apps with the stand-in server's confirmation page. */
export class WebPayment implements PaymentServices {
  constructor(private opts: { baseUrl: string }) {}

  requestPayment(req: PaymentRequest): Promise<void> {
    let info: string;
    try {
      // Text goes through as it is and other values as JSON, with missing information sent as
      // null; a circular object makes stringify throw and rejects the payment.
      info = typeof req.orderInfo === 'string' ? req.orderInfo : JSON.stringify(req.orderInfo ?? null);
    } catch {
      return Promise.reject({ errMsg: 'requestPayment:fail bad order information' });
    }
    const query = `provider=${encodeURIComponent(req.provider)}&orderInfo=${encodeURIComponent(info)}`;
    return awaitPopupMessage<void>({
      api: 'requestPayment',
      url: `${this.opts.baseUrl}/prod-api/pay/confirm?${query}`,
      origin: originOf(this.opts.baseUrl),
      // Returning undefined keeps the popup waiting, so unrelated messages are ignored. A payment
      // message counts as paid only when `ok` is exactly true.
      read: (data) => {
        if (!data || typeof data !== 'object' || (data as { type?: unknown }).type !== 'payment') return undefined;
        return (data as { ok?: unknown }).ok === true ? { value: undefined } : { error: { errMsg: 'requestPayment:fail' } };
      },
    });
  }
}

export interface PaymentRequest {
  provider: 'wxpay' | 'alipay';
  /** the server's order information, passed through unchanged */
  orderInfo: unknown;
}

/** The payment apps: resolves when paid; a failure or a cancel by the user rejects with {errMsg}. */
export interface PaymentServices {
  requestPayment(req: PaymentRequest): Promise<void>;
}

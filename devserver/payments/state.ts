// Payments started with a payment app and not yet answered on the stand-in's payment page.

declare module '../core/state' {
  interface State {
    payIntents: PayIntent[];
  }
}

export interface PayIntent {
  /** The key the payment page is opened with. */
  payId: string;
  orderId: number;
  /** What is paid: the order's amount or the settlement's top-up. */
  kind: 'order' | 'topUp';
  amount: number;
  /** OrderPayment `type`: 1 WeChat Pay, 2 Alipay. */
  type: 1 | 2;
  createTime: string;
  done: boolean;
}

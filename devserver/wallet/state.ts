// The wallet's own records: payouts to bank cards and invoice requests.
declare module '../core/state' {
  interface State {
    withdrawals: WithdrawalRow[];
    tickets: TicketRow[];
  }
}

export interface WithdrawalRow {
  id: number;
  userId: number;
  amount: number;
  /** The card paid to, copied from the user's stored card when asked. */
  cardId: number;
  cardNumber: string;
  openCard: string;
  name: string;
  /** 0 in progress, 1 paid out, 2 refused (the amount is back in the balance). */
  state: 0 | 1 | 2;
  createTime: string;
}

export interface TicketRow {
  id: number;
  userId: number;
  /** The paid orders the request covers; each can be in one pending or issued request only. */
  orderIds: number[];
  amount: number;
  details: string;
  /** 1 paper, 2 electronic. */
  type: 1 | 2;
  /** 1 special VAT invoice, 2 ordinary. */
  kind: 1 | 2;
  companyName: string;
  taxId: string;
  address: string;
  phone: string;
  bank: string;
  account: string;
  shippingAddress: string;
  recipient: string;
  shippingPhone: string;
  /** 0 pending, 1 issued, 2 refused. */
  status: 0 | 1 | 2;
  pictureUrl: string;
  /** A note with an issued invoice, the reason of a refusal. */
  remark: string;
  createTime: string;
}

// The wallet's figures. The balance is one figure wherever it is shown or
// checked: what the settlements put in (walletBalance) less every payout that
// was not refused.
import Big from 'big.js';
import { accAdd } from '../../src/common/decimal';
import type { State } from '../core/state';
import { walletBalance } from '../payments/ledger';
import type { MarketOrder } from '../orders/state';
import type { WithdrawalRow } from './state';
import './state';

const counts = (w: WithdrawalRow) => w.state !== 2;

/** The payouts not refused, in progress included. */
export function withdrawnBy(s: State, userId: number): number {
  return s.withdrawals.filter((w) => w.userId === userId && counts(w)).reduce((t, w) => accAdd(t, w.amount), 0);
}

/** What the user may still withdraw. */
export function balanceOf(s: State, userId: number): number {
  return new Big(walletBalance(s, userId)).minus(withdrawnBy(s, userId)).toNumber();
}

/** A settlement both sides agreed to, on an order whose work is done. */
export function settledOrder(o: MarketOrder): boolean {
  return !!o.settlement && o.settlement.billingStatus === 1 && o.state >= 5;
}

export function fundingOf(s: State, userId: number) {
  let pay = 0;
  let earn = 0;
  for (const o of s.orders) {
    if (!settledOrder(o)) continue;
    if (o.employerId === userId) pay = accAdd(pay, o.settlement!.actualAmount);
    if (o.workerId === userId) earn = accAdd(earn, o.settlement!.actualAmount);
  }
  return { balance: balanceOf(s, userId), pay, earn, withdraw: withdrawnBy(s, userId) };
}

export interface BalanceChange {
  /** 1 settlement, 2 withdrawal, 3 refund. */
  changeType: 1 | 2 | 3;
  details: string;
  /** 2 a withdrawal still in progress, else 1. */
  type: 1 | 2;
  changeMoney: number;
  createTime: string;
  /** Order of making, for rows of the same second. */
  seq: number;
}

/** How an order is named in the wallet's rows. */
export const orderName = (o: MarketOrder) => o.recruitmentDetails || o.work || `订单${o.orderOn}`;

/** Every change of the user's balance, newest first. */
export function balanceChanges(s: State, userId: number): BalanceChange[] {
  const rows: BalanceChange[] = [];
  for (const o of s.orders) {
    if (!settledOrder(o)) continue;
    const st = o.settlement!;
    const time = st.settlementTime || st.createTime;
    if (o.workerId === userId) {
      rows.push({ changeType: 1, details: `订单结算：${orderName(o)}`, type: 1, changeMoney: st.actualAmount, createTime: time, seq: o.id });
    }
    if (o.employerId === userId && st.typed === 1 && st.replenishment < 0) {
      rows.push({ changeType: 3, details: `订单退款：${orderName(o)}`, type: 1, changeMoney: -st.replenishment, createTime: time, seq: o.id });
    }
  }
  for (const w of s.withdrawals) {
    if (w.userId !== userId) continue;
    const tail = w.cardNumber.slice(-4);
    const refused = w.state === 2 ? '（已退回）' : '';
    rows.push({
      changeType: 2,
      details: `提现到${w.openCard || '银行卡'}${tail ? `(尾号${tail})` : ''}${refused}`,
      type: w.state === 0 ? 2 : 1,
      changeMoney: w.amount,
      createTime: w.createTime,
      seq: 1e9 + w.id,
    });
  }
  return rows.sort((a, b) => (a.createTime === b.createTime ? b.seq - a.seq : a.createTime < b.createTime ? 1 : -1));
}

/** What the employer paid on an order: its payment and every confirmed top-up. */
export function paidAmount(o: MarketOrder): number {
  let total = o.payment?.state === 1 ? o.payment.amount : 0;
  for (const p of o.fillingMoney ?? []) if (p.state === 1) total = accAdd(total, p.amount);
  return total;
}

/** Orders in a request that is pending or issued; a refused request frees its orders. */
export function invoicedOrderIds(s: State, except?: number): Set<number> {
  const ids = new Set<number>();
  for (const t of s.tickets) if (t.status !== 2 && t.id !== except) for (const id of t.orderIds) ids.add(id);
  return ids;
}

/** The user's paid orders (as the paying employer) that no pending or issued request covers, newest first. */
export function invoiceableOrders(s: State, userId: number): MarketOrder[] {
  const taken = invoicedOrderIds(s);
  return s.orders
    .filter((o) => o.employerId === userId && o.payment?.state === 1 && !taken.has(o.id))
    .sort((a, b) => (a.payment!.createTime === b.payment!.createTime ? b.id - a.id : a.payment!.createTime < b.payment!.createTime ? 1 : -1));
}

export function ticketOrderRow(o: MarketOrder) {
  return { id: o.id, details: orderName(o), amount: paidAmount(o), createTime: o.payment?.createTime ?? o.createTime };
}


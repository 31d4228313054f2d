// What an order owes and what a payment, a transfer check, a settlement and a
// score do to it. Every amount a client sends is recomputed with the client's
// own decimal rules and a mismatch refused.
import { randomBytes } from 'node:crypto';
import { accAdd, accMul, accSub } from '../../src/common/decimal';
import { offlineTotal, taxOf } from '../../src/pageParts/order/pay/money';
import { formatDateTime } from '../core/dates';
import { refuse } from '../core/envelope';
import { nextId, type State } from '../core/state';
import type { Role } from '../orders/lifecycle';
import type { MarketOrder, OrderPayment } from '../orders/state';
import type { PayIntent } from './state';

export const MSG_NOTHING_OWED = '该订单当前无需支付';
export const MSG_NOT_EMPLOYER = '只有招聘方可以操作';
export const MSG_AMOUNT_MISMATCH = '金额有误，请刷新后重试';
export const MSG_CANNOT_SETTLE = '当前状态不能结算';
export const MSG_SETTLED = '结算已确认，不能修改';
export const MSG_BAD_DAYS = '实际用工时长有误';
export const MSG_CANNOT_SCORE = '当前状态不能评价';
export const MSG_SCORED = '您已评价过该订单';
export const MSG_NO_PENDING_PROOF = '该订单没有待确认的支付凭证';

export interface Owed {
  kind: 'order' | 'topUp';
  amount: number;
}

const awaiting = (p: OrderPayment) => p.state === 0 || p.state === 1;

/** The amount the order waits for, if any: its own in state 2, or an agreed-or-open settlement's top-up in state 4. */
export function owedBy(order: MarketOrder): Owed | null {
  if (order.state === 2 && (!order.payment || order.payment.state === 2)) return { kind: 'order', amount: order.money };
  const st = order.settlement;
  if (order.state === 4 && st && st.typed === 2 && st.billingStatus !== 2 && st.replenishment > 0 && !(order.fillingMoney ?? []).some(awaiting)) {
    return { kind: 'topUp', amount: st.replenishment };
  }
  return null;
}

function mustOwe(order: MarketOrder, role: Role): Owed {
  if (role !== 'employer') refuse(MSG_NOT_EMPLOYER);
  const owed = owedBy(order);
  if (!owed) refuse(MSG_NOTHING_OWED);
  return owed;
}

function serial(): string {
  return `P${Date.now()}${randomBytes(3).toString('hex')}`;
}

/** A payment app is about to be opened: the intent the payment page answers. */
export function startOnlinePayment(s: State, order: MarketOrder, role: Role, type: 1 | 2): PayIntent {
  const owed = mustOwe(order, role);
  const intent: PayIntent = {
    payId: randomBytes(12).toString('hex'),
    orderId: order.id,
    kind: owed.kind,
    amount: owed.amount,
    type,
    createTime: formatDateTime(),
    done: false,
  };
  s.payIntents.push(intent);
  return intent;
}

function payment(type: number, amount: number, state: number, certificateUrl = ''): OrderPayment {
  return { serialNumber: serial(), createTime: formatDateTime(), type, certificateUrl, amount, state };
}

/** A paid top-up of an agreed settlement ends the work: the order waits for scores. */
function settleIfDone(order: MarketOrder): void {
  if (order.state === 4 && order.settlement?.billingStatus === 1 && !topUpUnpaid(order)) {
    order.state = 5;
    order.evaluateStatue = order.evaluateStatue ?? 0;
  }
}

/** A top-up the settlement asks for that no confirmed payment covers yet. */
export function topUpUnpaid(order: MarketOrder): boolean {
  const st = order.settlement;
  return !!st && st.typed === 2 && st.replenishment > 0 && !(order.fillingMoney ?? []).some((p) => p.state === 1);
}

function paid(order: MarketOrder, kind: Owed['kind'], p: OrderPayment): void {
  if (kind === 'order') {
    order.payment = p;
    order.state = 4;
    order.submit = 'Y';
  } else {
    (order.fillingMoney ??= []).push(p);
    order.submit = 'N';
    settleIfDone(order);
  }
  order.updateTime = formatDateTime();
}

/** The payment page's confirmation: recorded before the page tells the app "paid". */
export function confirmOnline(s: State, intent: PayIntent, order: MarketOrder): void {
  if (intent.done) return;
  const owed = owedBy(order);
  if (!owed || owed.kind !== intent.kind || owed.amount !== intent.amount) refuse(MSG_NOTHING_OWED);
  intent.done = true;
  paid(order, intent.kind, payment(intent.type, intent.amount, 1));
}

export interface OfflineProof {
  certificateUrl: string;
  orderAmount: string;
  payTax: string;
  amount: unknown;
  sort: unknown;
}

/** A transfer proof: the amounts must be the ones owed, the 7 % tax and their sum; the finance step checks it. */
export function addOfflineProof(order: MarketOrder, role: Role, proof: OfflineProof): void {
  const owed = mustOwe(order, role);
  if (!proof.certificateUrl) refuse('请上传支付凭证');
  const sum = Number(proof.amount);
  if (
    Number(proof.orderAmount) !== owed.amount ||
    proof.payTax !== taxOf(owed.amount) ||
    !Number.isFinite(sum) ||
    sum !== Number(offlineTotal(owed.amount)) ||
    Number(proof.sort) !== 1
  ) {
    refuse(MSG_AMOUNT_MISMATCH);
  }
  const p = payment(3, sum, 0, proof.certificateUrl);
  if (owed.kind === 'order') {
    order.payment = p;
    order.state = 3;
  } else {
    (order.fillingMoney ??= []).push(p);
    order.submit = 'N';
  }
  order.updateTime = formatDateTime();
}

/** The platform's finance staff confirm or refuse the order's transfer waiting for them. */
export function checkTransfer(order: MarketOrder, confirmed: boolean): void {
  if (order.payment?.state === 0 && order.state === 3) {
    if (confirmed) {
      order.payment.state = 1;
      order.state = 4;
      order.submit = 'Y';
    } else {
      order.payment.state = 2;
      order.state = 2;
    }
    order.updateTime = formatDateTime();
    return;
  }
  const topUp = (order.fillingMoney ?? []).find((p) => p.state === 0);
  if (!topUp) refuse(MSG_NO_PENDING_PROOF);
  topUp.state = confirmed ? 1 : 2;
  if (confirmed) settleIfDone(order);
  else order.submit = 'Y';
  order.updateTime = formatDateTime();
}

export interface SettlementSent {
  workDay: unknown;
  budgetAmount: unknown;
  subsidyAmount: unknown;
  actualAmount: unknown;
  replenishment: unknown;
  typed: unknown;
  expl: string;
}

const same = (sent: unknown, expected: number) => sent !== '' && sent !== null && Number(sent) === expected;

/** The settlement the order's figures give for the days and subsidy sent. */
function recomputed(order: MarketOrder, sent: SettlementSent) {
  const subsidy = Number(sent.subsidyAmount);
  if (!Number.isFinite(subsidy) || subsidy < 0 || !/^\d*(\.\d{1,2})?$/.test(String(sent.subsidyAmount))) refuse(MSG_AMOUNT_MISMATCH);
  if (order.salaryType === 1) {
    return { workDay: 1, budgetAmount: order.money, subsidyAmount: subsidy, actualAmount: accAdd(order.money, subsidy), replenishment: subsidy, typed: subsidy > 0 ? 2 : 1 };
  }
  const days = Number(sent.workDay);
  if (!Number.isFinite(days) || days <= 0 || days > order.lengthDay || !/^\d*(\.\d{1,2})?$/.test(String(sent.workDay))) refuse(MSG_BAD_DAYS);
  const budgetAmount = accMul(days, order.unitPrice);
  const actualAmount = accAdd(budgetAmount, subsidy);
  return { workDay: days, budgetAmount, subsidyAmount: subsidy, actualAmount, replenishment: Number(accSub(actualAmount, order.money)), typed: actualAmount > order.money ? 2 : 1 };
}

/** `addAccount`: creates or replaces the settlement the worker is asked to agree to. */
export function submitSettlement(s: State, order: MarketOrder, role: Role, sent: SettlementSent): void {
  if (role !== 'employer') refuse(MSG_NOT_EMPLOYER);
  if (order.state !== 4 || order.submit !== 'Y') refuse(MSG_CANNOT_SETTLE);
  const r = recomputed(order, sent);
  const keys = ['workDay', 'budgetAmount', 'subsidyAmount', 'actualAmount', 'replenishment', 'typed'] as const;
  if (keys.some((k) => !same(sent[k], r[k]))) refuse(MSG_AMOUNT_MISMATCH);
  const st = order.settlement;
  if (st?.billingStatus === 1) {
    // Agreed already: only its unpaid top-up may be reached again, through the same settlement.
    if (topUpUnpaid(order) && keys.every((k) => st[k] === r[k])) return;
    refuse(MSG_SETTLED);
  }
  order.settlement = {
    id: nextId(s, 'settlement'),
    createTime: formatDateTime(),
    ...r,
    billingStatus: 0,
    liYou: '',
    settlementTime: '',
    expl: sent.expl,
  };
  // An unpaid top-up keeps the way back to its payment open.
  order.submit = r.typed === 2 ? 'Y' : 'N';
  order.updateTime = formatDateTime();
}

/** What the settled orders have put in a user's wallet: the employer's refunds, the worker's pay. */
export function walletBalance(s: State, userId: number): number {
  let total = 0;
  for (const o of s.orders) {
    const st = o.settlement;
    if (!st || st.billingStatus !== 1 || o.state < 5) continue;
    if (o.workerId === userId) total = accAdd(total, st.actualAmount);
    if (o.employerId === userId && st.typed === 1 && st.replenishment < 0) total = Number(accSub(total, st.replenishment));
  }
  return Number(total);
}

/** `insEla`: the employer scores with type 1, the worker with type 2, each once, in state 5; both scores end the order. */
export function score(order: MarketOrder, role: Role, type: unknown, value: unknown, content: string): void {
  if (order.state !== 5) refuse(MSG_CANNOT_SCORE);
  const t = Number(type);
  if ((role === 'employer' && t !== 1) || (role === 'worker' && t !== 2)) refuse(MSG_CANNOT_SCORE);
  const stars = Number(value);
  if (!Number.isInteger(stars) || stars < 0 || stars > 5) refuse('评分有误');
  const key = role === 'employer' ? 'userEvaluate' : 'applyEvaluate';
  if (order[key]) refuse(MSG_SCORED);
  order[key] = { createTime: formatDateTime(), score: stars, content };
  order.evaluateStatue = order.userEvaluate && order.applyEvaluate ? 3 : role === 'employer' ? 1 : 2;
  if (order.userEvaluate && order.applyEvaluate) order.state = 6;
  order.updateTime = formatDateTime();
}

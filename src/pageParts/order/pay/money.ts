// The money rules of paying and settling an order, on exact decimals. The
// stand-in recomputes every amount the client sends with these same rules, and
// imports this file, so it reaches its own imports by relative paths only.
import { accAdd, accMul, accSub, toMoney } from '../../../common/decimal';
import { isBlank, num, text } from '../../../common/read';

/** The 7 % tax of an offline bank transfer. */
export const TAX_RATE = 0.07;

/** The tax of an amount, rounded to the hundredth (halves up), with two decimals. */
export function taxOf(amount: unknown, rate: number = TAX_RATE): string {
  return toMoney(accMul(amount, rate));
}

/** What an offline transfer of an amount comes to with its tax, two decimals. */
export function offlineTotal(amount: unknown, rate: number = TAX_RATE): string {
  return toMoney(accMul(amount, accAdd(1, rate)));
}

/** The sum a transfer proof states: the amount plus its tax. */
export function proofAmount(money: unknown, tax: unknown): number {
  return accAdd(money, tax);
}

/** The rate as the page shows it: 0.07 → 7. */
export function ratePercent(rate: number = TAX_RATE): number {
  return accMul(rate, 100);
}

/** The amount an order owes: its own while it waits for payment (state 2), else the settlement's top-up. */
export function payableAmount(orderState: unknown, orderMoney: unknown, replenishment: unknown): unknown {
  return num(orderState) === 2 ? orderMoney : replenishment;
}

/**
 * A typed amount cut to its longest leading part of digits with at most one
 * point and two decimals: 12.345 → 12.34, 1.2.3 → 1.2, .5 stays, a1 → "".
 */
export function trimAmount(v: unknown): string {
  return /^\d*(?:\.\d{0,2})?/.exec(text(v))?.[0] ?? '';
}

export interface SettlementInput {
  /** Lump sum (`salaryType` 1) or per day. */
  lumpSum: boolean;
  /** Days worked, as typed (per day only). */
  time: string;
  /** Subsidy in yuan, as typed. */
  subsidy: string;
  unitPrice: unknown;
  /** What the employer paid for the order (`money` of `orders`). */
  prepaid: unknown;
}

export interface SettlementFigures {
  budgetAmount: number;
  actualAmount: number;
  actualAmount2: number;
  /** Negative for a refund; text with the operands' decimals. */
  replenishment: string | number;
  typed: 1 | 2;
  subsidy: number;
  /** "实际应结算金额". */
  shownActual: number;
  /** "补款" for a lump sum: the subsidy. */
  shownTopUp: string | number;
}

const amountOf = (v: string): number => (v === '' || !Number.isFinite(Number(v)) ? 0 : Number(v));

export function settlementFigures(i: SettlementInput): SettlementFigures {
  const subsidy = amountOf(i.subsidy);
  const entered = !i.lumpSum && i.time !== '';
  const prepaid = num(i.prepaid) ?? 0;
  const hasPrepaid = !isBlank(i.prepaid) && prepaid !== 0;
  const budgetAmount = entered ? accMul(i.time, i.unitPrice) : 0;
  const actualAmount = accAdd(budgetAmount, subsidy);
  const actualAmount2 = hasPrepaid ? accAdd(i.prepaid, subsidy) : 0;
  const replenishment = hasPrepaid ? accSub(actualAmount, i.prepaid) : 0;
  const perDayTyped: 1 | 2 = (entered ? actualAmount : actualAmount2) > prepaid ? 2 : 1;
  const typed: 1 | 2 = i.lumpSum ? (subsidy > 0 ? 2 : 1) : perDayTyped;
  return {
    budgetAmount,
    actualAmount,
    actualAmount2,
    replenishment,
    typed,
    subsidy,
    shownActual: entered ? actualAmount : actualAmount2,
    shownTopUp: i.lumpSum ? subsidy : replenishment,
  };
}

export interface SettlementBody {
  orderId: string;
  workDay: string | number;
  budgetAmount: number;
  subsidyAmount: number;
  actualAmount: number;
  replenishment: number;
  typed: 1 | 2;
  expl: string;
}

/** The `addAccount` body of the order's kind. */
export function settlementBody(orderId: string, i: SettlementInput, explain: string): SettlementBody {
  const f = settlementFigures(i);
  if (i.lumpSum) {
    return {
      orderId,
      workDay: 1,
      budgetAmount: num(i.prepaid) ?? 0,
      subsidyAmount: f.subsidy,
      actualAmount: f.actualAmount2,
      replenishment: f.subsidy,
      typed: f.typed,
      expl: explain,
    };
  }
  return {
    orderId,
    workDay: i.time,
    budgetAmount: f.budgetAmount,
    subsidyAmount: f.subsidy,
    actualAmount: f.actualAmount,
    replenishment: Number(f.replenishment),
    typed: f.typed,
    expl: explain,
  };
}

export const MSG_NO_DAYS = '请输入实际用工时长';
export const MSG_TOO_MANY_DAYS = '不能超过预计用工时长';

/** The first failing check's toast, or null. The day checks are per day only: a lump sum has no expected days. */
export function settlementCheck(lumpSum: boolean, time: string, lengthDay: unknown): string | null {
  if (lumpSum) return null;
  if (time === '') return MSG_NO_DAYS;
  const limit = num(lengthDay);
  if (limit !== null && Number(time) > limit) return MSG_TOO_MANY_DAYS;
  return null;
}

// What the wallet pages show of the server's records.
import { id, record, text } from '@/common/read';

export const NO_DATE = '请选择日期';

/** The change-type filter, in picker order. */
export const typelist = [
  { name: '全部', type: '' },
  { name: '结算', type: '1' },
  { name: '提现', type: '2' },
  { name: '退款', type: '3' },
] as const;

export interface ChangeRow {
  name: '结算' | '提现' | '退款';
  /** Settlements are blue, withdrawals and refunds red. */
  tone: 'blue' | 'red';
  details: string;
  inProgress: boolean;
  money: string;
  createTime: string;
}

export function changeRowView(v: unknown): ChangeRow {
  const r = record(v);
  const kind = text(r.changeType);
  const name = kind === '1' ? '结算' : kind === '2' ? '提现' : '退款';
  return {
    name,
    tone: name === '结算' ? 'blue' : 'red',
    details: text(r.details),
    inProgress: text(r.type) === '2',
    money: text(r.changeMoney),
    createTime: text(r.createTime),
  };
}

export interface Funding {
  balance: string;
  pay: string;
  earn: string;
  withdraw: string;
}

export const emptyFunding = (): Funding => ({ balance: '', pay: '', earn: '', withdraw: '' });

/** The figures as the server gives them. */
export function fundingOf(v: unknown): Funding {
  const r = record(v);
  return { balance: text(r.balance), pay: text(r.pay), earn: text(r.earn), withdraw: text(r.withdraw) };
}

export interface BankCard {
  id: string;
  name: string;
  cardNumber: string;
  openCard: string;
}

/** A card record from the server or the store; an empty record when there is none. */
export function bankCardOf(v: unknown): BankCard | Record<string, never> {
  const r = record(v);
  if (!id(r.id)) return {};
  return { id: id(r.id), name: text(r.name), cardNumber: text(r.cardNumber), openCard: text(r.openCard) };
}

/** The card number as the bank-card list shows it: only the last four digits. */
export { maskedCardNumber as maskCard } from '@/pageParts/recruit/postJob/bankCardForm';

/** "yyyy-mm-dd" of a picked day; '' for anything else. */
export function dayText(v: unknown): string {
  if (v instanceof Date && !Number.isNaN(v.getTime())) {
    const p = (n: number) => String(n).padStart(2, '0');
    return `${v.getFullYear()}-${p(v.getMonth() + 1)}-${p(v.getDate())}`;
  }
  return typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v.trim()) ? v.trim() : '';
}

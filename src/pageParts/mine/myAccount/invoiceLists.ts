// The rows of the two invoice tabs as shown.
import { accAdd } from '@/common/decimal';
import { id, record, text } from '@/common/read';

export interface TicketOrderRow {
  id: string;
  details: string;
  amount: string;
  createTime: string;
  checked: boolean;
}

export function ticketOrderRow(v: unknown): TicketOrderRow {
  const r = record(v);
  return { id: id(r.id), details: text(r.details), amount: text(r.amount), createTime: text(r.createTime), checked: false };
}

export interface CommitTicketRow {
  id: string;
  details: string;
  amount: string;
  createTime: string;
  stateText: '已开票' | '开票失败' | '开票中';
}

/** `status` 1 issued, 2 failed, anything else pending. */
export function stateTextOf(status: unknown): CommitTicketRow['stateText'] {
  const s = text(status);
  return s === '1' ? '已开票' : s === '2' ? '开票失败' : '开票中';
}

export function commitTicketRow(v: unknown): CommitTicketRow {
  const r = record(v);
  return { id: id(r.id), details: text(r.details), amount: text(r.amount), createTime: text(r.createTime), stateText: stateTextOf(r.status) };
}

/** The ticked rows' sum, exactly, and their ids joined in list order. */
export function invoiceQuery(rows: readonly TicketOrderRow[]): { money: string; orderId: string } | null {
  const ticked = rows.filter((r) => r.checked);
  if (ticked.length === 0) return null;
  const money = ticked.reduce<number>((sum, r) => accAdd(sum, r.amount), 0);
  return { money: String(money), orderId: ticked.map((r) => r.id).join(',') };
}

/** "12.5" shows as "12.5元"; a zero amount shows nothing. */
export const amountText = (amount: string) => (amount !== '' && Number(amount) !== 0 ? `${amount}元` : '');

// State the wallet's tests and roads set up directly: a bank card, a balance.
import Big from 'big.js';
import { formatDateTime } from '../core/dates';
import { findUserByPhone, nextId, type State } from '../core/state';
import type { BankCardRow } from '../bankCards/state';
import { balanceOf } from './funds';

export interface CardFields {
  name: string;
  cardNumber: string;
  openCard: string;
}

/** A bank card of the user (by phone), the default one unless told. */
export function putCard(s: State, phone: string, fields: Partial<CardFields> = {}, isDefault = true): BankCardRow & CardFields {
  const user = findUserByPhone(s, phone);
  if (!user) throw new Error(`no user ${phone}`);
  if (isDefault) for (const c of s.bankCards) if (c.userId === user.id) c.state = 0;
  const row = {
    id: s.bankCards.reduce((m, c) => Math.max(m, c.id), 0) + 1,
    userId: user.id,
    state: isDefault ? 1 : 0,
    name: user.userName,
    cardNumber: '6217000010001234567',
    openCard: '中国建设银行石家庄裕华支行',
    ...fields,
  } as const;
  s.bankCards.push(row as unknown as BankCardRow);
  return row as unknown as BankCardRow & CardFields;
}

/** Brings the user's balance to `amount` with a paid-out withdrawal (or a refused one's return). */
export function setBalance(s: State, phone: string, amount: number): void {
  const user = findUserByPhone(s, phone);
  if (!user) throw new Error(`no user ${phone}`);
  const diff = new Big(balanceOf(s, user.id)).minus(amount);
  if (diff.eq(0)) return;
  if (diff.lt(0)) {
    // More than the settlements give: take back paid-out withdrawals until it fits.
    s.withdrawals = s.withdrawals.filter((w) => w.userId !== user.id);
    if (new Big(balanceOf(s, user.id)).lt(amount)) throw new Error(`the settlements of ${phone} give less than ${amount}`);
    setBalance(s, phone, amount);
    return;
  }
  s.withdrawals.push({
    id: nextId(s, 'withdrawal'),
    userId: user.id,
    amount: diff.toNumber(),
    cardId: 0,
    cardNumber: '',
    openCard: '',
    name: user.userName,
    state: 1,
    createTime: formatDateTime(new Date(Date.now() - 86_400_000)),
  });
}

// What the bank-card calls check and answer, apart from the routes.
import { findUserById, type State } from '../core/state';
import { passedEnterpriseName, realNameOf } from '../verification/records';
import type { BankCardRow, CardHolderType } from './state';

export const CARD_NUMBER = /^[1-9]\d{9,29}$/;
export const MAX_BANK_TEXT = 100;

export const MSG_NOT_VERIFIED = '请先完成实名认证';
export const MSG_NO_CARD = '银行卡不存在';
export const MSG_INCOMPLETE = '请填写完整的银行卡信息';
export const MSG_BAD_NUMBER = '请输入正确的银行卡号';
export const MSG_BAD_HOLDER = '户名须为本人实名姓名或已认证的企业名称';
export const MSG_ADDED = '添加成功';
export const MSG_CHANGED = '修改成功';
export const MSG_DELETED = '删除成功';

export function cardsOf(s: State, userId: number): BankCardRow[] {
  return s.bankCards.filter((c) => c.userId === userId);
}

export function hasBankCard(s: State, userId: number): boolean {
  return s.bankCards.some((c) => c.userId === userId);
}

/** The caller's own card of that id; another user's card is as good as none. */
export function ownCard(s: State, userId: number, cardId: number | undefined): BankCardRow | undefined {
  if (cardId === undefined) return undefined;
  return s.bankCards.find((c) => c.id === cardId && c.userId === userId);
}

export function defaultCardOf(s: State, userId: number): BankCardRow | undefined {
  return s.bankCards.find((c) => c.userId === userId && c.state === 1);
}

/** Makes the card its owner's only default. */
export function makeDefault(s: State, card: BankCardRow): void {
  for (const c of s.bankCards) if (c.userId === card.userId) c.state = 0;
  card.state = 1;
}

/**
 * The holder type the name gives, or null when the name is neither the
 * owner's verified name nor a passed enterprise's. The type is the server's
 * to decide: what the client sends is not trusted.
 */
export function holderTypeOf(s: State, userId: number, name: string): CardHolderType | null {
  if (!name) return null;
  if (name === realNameOf(s, userId)) return 'GR';
  if (name === passedEnterpriseName(s, userId)) return 'GG';
  return null;
}

export function isVerified(s: State, userId: number): boolean {
  return realNameOf(s, userId) !== null;
}

export function cardView(c: BankCardRow) {
  return {
    id: c.id,
    name: c.name ?? '',
    cardNumber: c.cardNumber ?? '',
    openCard: c.openCard ?? '',
    state: c.state,
    type: c.type ?? 'GR',
    createTime: c.createTime ?? '',
  };
}

/** The login phone the SMS code of a card change goes to. */
export function loginPhoneOf(s: State, userId: number): string {
  return findUserById(s, userId)?.phone ?? '';
}

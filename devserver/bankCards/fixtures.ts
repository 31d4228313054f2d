// For tests and roads that start from a user without any bank card (the demo
// data gives the first demo user one).
import { findUserByPhone, type State } from '../core/state';
import './state';

export function dropCards(s: State, phone: string): void {
  const user = findUserByPhone(s, phone);
  if (user) s.bankCards = s.bankCards.filter((c) => c.userId !== user.id);
}

// Demo bank cards: the first demo user withdraws to a default card in the
// verified name (the card the demo wallet's payouts went to).
import type { DemoContext } from '../core/domain';
import { addDays, addHours, formatDateTime } from '../core/dates';
import { findUserByPhone, nextId, type State } from '../core/state';
import './state';

export const DEMO_CARD = { phone: '13800000001', name: '张建国', cardNumber: '6222020402011234567', openCard: '中国工商银行石家庄分行' };

export function demoBankCards(s: State, demo: DemoContext): void {
  const owner = findUserByPhone(s, DEMO_CARD.phone);
  if (!owner) return;
  s.bankCards.push({
    id: nextId(s, 'bankCards'),
    userId: owner.id,
    state: 1,
    name: DEMO_CARD.name,
    cardNumber: DEMO_CARD.cardNumber,
    openCard: DEMO_CARD.openCard,
    type: 'GR',
    createTime: formatDateTime(addHours(addDays(demo.now, -30), 9)),
  });
}

// Demo wallet: the first demo user has paid out all but 100 of what the
// settlements brought in (two payouts), the second has an issued and a
// refused invoice request over its paid orders.
import Big from 'big.js';
import { defaultCardOf } from '../bankCards/cards';
import type { DemoContext } from '../core/domain';
import { addDays, addHours, formatDateTime } from '../core/dates';
import { licenceUrl } from '../core/demoPictures';
import { findUserByPhone, nextId, type State } from '../core/state';
import { balanceOf, invoiceableOrders, orderName, paidAmount } from './funds';
import type { TicketRow } from './state';

/**
 * What stays in the first user's balance once both payouts are subtracted.
 */
export const DEMO_BALANCE = 100;

/**
 * Needs the users, orders, settlements and bank cards in the state beforehand, since the amounts
 * are worked out from them. A missing user is skipped.
 */
export function demoWallet(s: State, demo: DemoContext): void {
  const first = findUserByPhone(s, '13800000001');
  if (first) {
    // Read once, before any payout is added, because each pushed withdrawal lowers `balanceOf`.
    const out = new Big(balanceOf(s, first.id)).minus(DEMO_BALANCE);
    const card = defaultCardOf(s, first.id);
    if (out.gt(0)) {
      // The half is cut to a whole number and the second payout takes the remainder, so the sum
      // stays exact: 1251.5 splits into 625 and 626.5.
      const part = out.div(2).round(0, Big.roundDown);
      [part, out.minus(part)].forEach((amount, i) => {
        s.withdrawals.push({
          id: nextId(s, 'withdrawal'),
          userId: first.id,
          amount: amount.toNumber(),
          cardId: card?.id ?? 0,
          cardNumber: card?.cardNumber ?? '6222020402011234567',
          openCard: card?.openCard ?? '中国工商银行石家庄分行',
          name: card?.name ?? first.userName,
          state: 1,
          createTime: formatDateTime(addHours(addDays(demo.now, -(i + 1) * 3), 11)),
        });
      });
    }
  }
  const second = findUserByPhone(s, '13800000002');
  if (second) {
    // Taken once, newest first, before a ticket exists. Asking again after the first push would
    // drop the order just covered and shift the indexes.
    const orders = invoiceableOrders(s, second.id);
    const plan: Array<Pick<TicketRow, 'status' | 'remark' | 'pictureUrl'>> = [
      { status: 1, remark: '发票已开具，请查收', pictureUrl: licenceUrl(1) },
      { status: 2, remark: '税号与单位名称不符，请核对后重新提交', pictureUrl: '' },
    ];
    // The newest order gets the issued request and the next one the refused request, which leaves
    // that order free to be invoiced again. With fewer orders the surplus entries are skipped.
    plan.forEach((p, i) => {
      const o = orders[i];
      if (!o) return;
      s.tickets.push({
        id: nextId(s, 'ticket'),
        userId: second.id,
        orderIds: [o.id],
        amount: paidAmount(o),
        details: orderName(o),
        type: 2,
        kind: 2,
        companyName: '石家庄禾栖建筑劳务有限公司',
        taxId: '91130102MA0CX7Y81K',
        address: '河北省石家庄市长安区中山东路100号',
        phone: '0311-86001234',
        bank: '中国建设银行石家庄分行',
        account: '6227001234567890123',
        shippingAddress: '',
        recipient: '',
        shippingPhone: '',
        ...p,
        createTime: formatDateTime(addHours(addDays(demo.now, -(i + 1)), 10)),
      });
    });
  }
}

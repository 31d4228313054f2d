// The bottom bar of an order page: one function of who looks, the route's
// order type and the record's state and flags, so every case sits in one table.
import { num, text } from '@/common/read';
import { isTrue } from './orderText';

export type Party = 'employer' | 'worker';

/** What a button runs; `none` is the grey end-state label. */
export type BarAction =
  | 'refuse'
  | 'accept'
  | 'cancel'
  | 'newContract'
  | 'existingContract'
  | 'goPact'
  | 'service'
  | 'pay'
  | 'settle'
  | 'chat'
  | 'score'
  | 'again'
  | 'agree'
  | 'rejectSettle'
  | 'none';

export interface BarButton {
  label: string;
  action: BarAction;
  /** filled: the main action; outlined: a secondary one; grey: no action. */
  look: 'filled' | 'outlined' | 'grey';
}

export interface BarInput {
  party: Party;
  /** The route's `type`, as received. */
  routeType: unknown;
  state: unknown;
  /** The record's payment, null when none was recorded. */
  payment: { state?: unknown } | null;
  payType: unknown;
  submit: unknown;
  evaluateStatue: unknown;
  /** `type` of `orders`. */
  recordType: unknown;
}

const b = (label: string, action: BarAction, look: BarButton['look']): BarButton => ({ label, action, look });
const SERVICE = b('联系客服', 'service', 'outlined');
/** A cancelled or refused order reads the same to both parties. */
const ENDED: Readonly<Record<number, BarButton[]>> = {
  7: [b('已取消', 'none', 'grey')],
  8: [b('已拒绝', 'none', 'grey')],
};

function employerBar(booking: boolean, i: BarInput): BarButton[] {
  const state = num(i.state);
  const again = (look: BarButton['look']) => (num(i.recordType) === 2 ? [b('再来一单', 'again', look)] : []);
  const evaluate = num(i.evaluateStatue);
  switch (state) {
    case 0:
      return booking ? [b('取消订单', 'cancel', 'filled')] : [b('拒绝接单', 'refuse', 'outlined'), b('确定接单', 'accept', 'filled')];
    case 1:
      return [b('取消订单', 'cancel', 'outlined'), b('签约合同', booking ? 'existingContract' : 'newContract', 'filled')];
    case 2: {
      const unpaid = !i.payment || num(i.payment.state) === 2;
      return unpaid ? [SERVICE, b('去支付', 'pay', 'filled')] : [SERVICE];
    }
    case 4:
      return [SERVICE, text(i.submit) === 'Y' ? b('去结算', 'settle', 'filled') : b('联系工人', 'chat', 'filled')];
    case 5:
      if (evaluate === 0 || evaluate === 2) return [SERVICE, b('给工人评分', 'score', 'filled'), ...again(booking ? 'filled' : 'outlined')];
      if (evaluate === 1) return [SERVICE, b('联系工人', 'chat', 'outlined'), ...(booking ? again('filled') : [])];
      return [];
    case 6:
      return [SERVICE, b('联系工人', 'chat', 'outlined'), ...(booking ? again('filled') : [])];
    default:
      return [];
  }
}

function workerBar(booking: boolean, i: BarInput): BarButton[] {
  const state = num(i.state);
  const again = () => (num(i.recordType) === 1 ? [b('再来一单', 'again', 'filled')] : []);
  const evaluate = num(i.evaluateStatue);
  switch (state) {
    case 0:
      return booking ? [b('拒绝接单', 'refuse', 'outlined'), b('确定接单', 'accept', 'filled')] : [b('取消订单', 'cancel', 'filled')];
    case 1:
      return booking ? [b('签约合同', 'goPact', 'filled')] : [b('取消订单', 'cancel', 'outlined'), b('签约合同', 'existingContract', 'filled')];
    case 2:
    case 4:
      return isTrue(i.payType)
        ? [b('拒绝结算', 'rejectSettle', 'outlined'), b('同意结算', 'agree', 'filled')]
        : [SERVICE, b('联系老板', 'chat', 'filled')];
    case 5:
      if (evaluate === 0 || evaluate === 1) return [SERVICE, b('给老板评分', 'score', 'filled'), ...(booking ? [] : again())];
      if (evaluate === 2) return [SERVICE, b('联系老板', 'chat', 'outlined'), ...again()];
      return [];
    case 6:
      return [SERVICE, b('联系老板', 'chat', 'outlined'), ...again()];
    default:
      return [];
  }
}

/** The buttons left to right; empty for no bar (state 3, a route type neither 1 nor 2, an unknown score state). */
export function orderBar(i: BarInput): BarButton[] {
  const route = num(i.routeType);
  if (route !== 1 && route !== 2) return [];
  const ended = ENDED[num(i.state) ?? -1];
  if (ended) return ended;
  return i.party === 'employer' ? employerBar(route === 2, i) : workerBar(route === 2, i);
}

// How an order record reads on the two order pages: state names, the booked
// days, the countdown, money and contact lines. Pure, so one table tests each.
import { distanceTo } from '@/common/distance';
import { isBlank, isOne, num, text } from '@/common/read';
import { maskPhone } from '@/pageParts/apply/details/postText';

/** orderState, as the order list and both order pages name it. */
export const ORDER_STATES: Readonly<Record<number, string>> = {
  0: '待确认',
  1: '待签约',
  2: '待支付',
  // An order whose payment is being checked is not refused.
  3: '待查款',
  4: '待结算',
  5: '待评价',
  6: '已完成',
  7: '已取消',
  8: '已拒绝',
};

/** What a party without a name is called (as the order list calls them). */
export const NAMELESS = '禾栖用户';

/** The state's name, or '' for a code outside the table. */
export function getOrderStatus(code: unknown): string {
  const n = num(code);
  return n === null ? '' : (ORDER_STATES[n] ?? '');
}

/** The employer's header: in state 2 it tells the payment instead. */
export function employerHeader(state: unknown, payment: { state?: unknown } | null): string {
  if (num(state) !== 2) return getOrderStatus(state);
  if (!payment) return '待支付';
  return ({ 0: '对公支付待确认', 1: '支付成功', 2: '支付失败' } as Record<number, string>)[num(payment.state) ?? -1] ?? '';
}

/** "支付方式：" of a payment. */
export function payWay(type: unknown): string {
  const n = num(type);
  return n === 1 ? '微信' : n === 2 ? '支付宝' : '对公支付（线下）';
}

/**
 * "支付状态：" of a payment. The employer's payment block leaves an unknown
 * code blank; the worker's block and the top-up entries read it as 待查款.
 */
export function payState(code: unknown, unknownAs: '' | '待查款'): string {
  const n = num(code);
  if (n === 1) return '支付成功';
  if (n === 2) return '支付失败';
  if (n === 0) return '待查款';
  return unknownAs;
}

/** "结算状态：" of a settlement. */
export function billingState(code: unknown): string {
  const n = num(code);
  return n === 1 ? '已同意' : n === 2 ? '已拒绝' : '待确认';
}

/** A booked half-day: "2025-05-06" morning reads "2025年05月06日 \u00a0 上午"; a whole day the date alone. */
export function bookedDayLine(date: unknown, type: unknown): string {
  const day = text(date).replace('-', '年').replace('-', '月') + '日';
  const n = num(type);
  const half = n === 1 ? '上午' : n === 2 ? '下午' : '';
  return half ? `${day} \u00a0 ${half}` : day;
}

/** Minutes and seconds, the minutes counted whole: 3700 s reads 61:40, 100 s 01:40. */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/** The masked phone of a party: "138 **** 1234", " **** " when there is none. */
export function partyPhone(phone: unknown): string {
  return maskPhone(phone, ' **** ');
}

/** A party's name, or the default for a nameless one. */
export function partyName(name: unknown): string {
  return text(name) || NAMELESS;
}

/** "男"/"女" from `sex`; '' when absent or 0. */
export function sexText(sex: unknown): string {
  const n = num(sex);
  if (n === null || n === 0) return '';
  return n === 1 ? '男' : '女';
}

/** "班组"/"个人" from `staffStructure`; '' when absent or 0. */
export function staffText(v: unknown): string {
  const n = num(v);
  if (n === null || n === 0) return '';
  return n === 1 ? '班组' : '个人';
}

/** The distance to the work place, '' when it or the user's position is unknown. */
export function distanceText(user: { longitude: unknown; latitude: unknown }, place: { longitude?: unknown; latitude?: unknown }): string {
  return distanceTo(user, place);
}

/** `enterpriseState` and the like: true when non-zero and non-empty. */
export function truthy(v: unknown): boolean {
  if (isBlank(v) || v === false) return false;
  return typeof v === 'number' || typeof v === 'string' ? Number(v) !== 0 && v !== 'false' : v === true;
}

/** `payType` arrives as a boolean, 1 or its text. */
export function isTrue(v: unknown): boolean {
  return v === true || v === 'true' || isOne(v);
}

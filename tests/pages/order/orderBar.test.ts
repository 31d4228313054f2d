/*
 * Checks which buttons the order bar offers to each party, and the short texts shown about an
 * order. The bar cases pass through one helper that flattens the buttons into a string, so a
 * single comparison covers labels, order and looks. The text cases call the functions directly and
 * put weight on odd input such as blank, null, text or out-of-range values.
 */
import { describe, expect, it } from 'vitest';
import { orderBar, type BarInput, type Party } from '@/pageParts/order/detail/orderBar';
import { bookedDayLine, countdownText, distanceText, employerHeader, getOrderStatus, partyPhone } from '@/pageParts/order/detail/orderText';

/**
 * The quiet starting point: no payment, no settlement waiting, no score given, an application
 * record. A case names only the flags that differ.
 */
const base: Omit<BarInput, 'party' | 'routeType' | 'state'> = { payment: null, payType: false, submit: 'N', evaluateStatue: 0, recordType: 1 };

/** The bar as "label/look" words: f filled, o outlined, g grey. */
function bar(party: Party, routeType: unknown, state: unknown, extra: Partial<BarInput> = {}): string {
  // The extra flags are spread last so that they win over the defaults. A look is cut to its first
  // letter, so the looks must keep different initials.
  return orderBar({ ...base, party, routeType, state, ...extra })
    .map((b) => `${b.label}/${b.look[0]}`)
    .join(' ');
}

// Party and route type together decide who placed the order, and the state picks the buttons. In
// state 2 the employer can pay when there is no payment or a failed one (2), but not while it is 0
// or 1. In state 5 a score status of 1 ends the employer's scoring and 2 ends the worker's, while
// 3, 7 and 9 leave the bar empty. 再来一单 needs record type 2 for the employer and 1 for the worker.
describe('the bottom bar', () => {
  // [party, route type, state, flags, buttons]
  const cases: Array<[Party, unknown, number, Partial<BarInput>, string]> = [
    // The employer on an application: the receiving party.
    ['employer', 1, 0, {}, '拒绝接单/o 确定接单/f'],
    ['employer', 1, 1, {}, '取消订单/o 签约合同/f'],
    ['employer', 1, 2, {}, '联系客服/o 去支付/f'],
    ['employer', 1, 2, { payment: { state: 0 } }, '联系客服/o'],
    ['employer', 1, 2, { payment: { state: 1 } }, '联系客服/o'],
    ['employer', 1, 2, { payment: { state: 2 } }, '联系客服/o 去支付/f'],
    ['employer', 1, 3, {}, ''],
    ['employer', 1, 4, { submit: 'Y' }, '联系客服/o 去结算/f'],
    ['employer', 1, 4, {}, '联系客服/o 联系工人/f'],
    ['employer', 1, 5, { evaluateStatue: 0 }, '联系客服/o 给工人评分/f'],
    ['employer', 1, 5, { evaluateStatue: 2 }, '联系客服/o 给工人评分/f'],
    ['employer', 1, 5, { evaluateStatue: 1 }, '联系客服/o 联系工人/o'],
    ['employer', 1, 5, { evaluateStatue: 3 }, ''],
    ['employer', 1, 6, {}, '联系客服/o 联系工人/o'],
    ['employer', 1, 7, {}, '已取消/g'],
    ['employer', 1, 8, {}, '已拒绝/g'],
    // Route type 1 on a booking record: the application bar, with 再来一单 before the score.
    ['employer', 1, 5, { recordType: 2 }, '联系客服/o 给工人评分/f 再来一单/o'],
    ['employer', 1, 6, { recordType: 2 }, '联系客服/o 联系工人/o'],
    // The employer on a booking: the placing party.
    ['employer', 2, 0, { recordType: 2 }, '取消订单/f'],
    ['employer', 2, 1, { recordType: 2 }, '取消订单/o 签约合同/f'],
    ['employer', 2, 2, { recordType: 2, payment: { state: 2 } }, '联系客服/o 去支付/f'],
    ['employer', 2, 3, { recordType: 2 }, ''],
    ['employer', 2, 4, { recordType: 2, submit: 'Y' }, '联系客服/o 去结算/f'],
    ['employer', 2, 5, { recordType: 2 }, '联系客服/o 给工人评分/f 再来一单/f'],
    ['employer', 2, 5, { recordType: 2, evaluateStatue: 1 }, '联系客服/o 联系工人/o 再来一单/f'],
    ['employer', 2, 6, { recordType: 2 }, '联系客服/o 联系工人/o 再来一单/f'],
    ['employer', 2, 6, { recordType: 1 }, '联系客服/o 联系工人/o'],
    ['employer', 2, 5, { recordType: 2, evaluateStatue: 9 }, ''],
    ['employer', 2, 7, {}, '已取消/g'],
    ['employer', 2, 8, {}, '已拒绝/g'],
    // The worker on an application: the placing party.
    ['worker', 1, 0, {}, '取消订单/f'],
    ['worker', 1, 1, {}, '取消订单/o 签约合同/f'],
    ['worker', 1, 2, {}, '联系客服/o 联系老板/f'],
    ['worker', 1, 2, { payType: true }, '拒绝结算/o 同意结算/f'],
    ['worker', 1, 4, { payType: true }, '拒绝结算/o 同意结算/f'],
    ['worker', 1, 4, {}, '联系客服/o 联系老板/f'],
    ['worker', 1, 3, { payType: true }, ''],
    ['worker', 1, 5, { evaluateStatue: 1 }, '联系客服/o 给老板评分/f 再来一单/f'],
    ['worker', 1, 5, { evaluateStatue: 2 }, '联系客服/o 联系老板/o 再来一单/f'],
    ['worker', 1, 5, { evaluateStatue: 7 }, ''],
    ['worker', 1, 6, { recordType: 2 }, '联系客服/o 联系老板/o'],
    ['worker', 1, 7, {}, '已取消/g'],
    ['worker', 1, 8, {}, '已拒绝/g'],
    // The worker on a booking: the receiving party, who cannot cancel once accepted.
    ['worker', 2, 0, { recordType: 2 }, '拒绝接单/o 确定接单/f'],
    ['worker', 2, 1, { recordType: 2 }, '签约合同/f'],
    ['worker', 2, 2, { recordType: 2, payType: 1 }, '拒绝结算/o 同意结算/f'],
    ['worker', 2, 3, { recordType: 2 }, ''],
    ['worker', 2, 4, { recordType: 2 }, '联系客服/o 联系老板/f'],
    ['worker', 2, 5, { recordType: 2 }, '联系客服/o 给老板评分/f'],
    ['worker', 2, 5, { recordType: 2, evaluateStatue: 2 }, '联系客服/o 联系老板/o'],
    ['worker', 2, 6, { recordType: 1 }, '联系客服/o 联系老板/o 再来一单/f'],
    ['worker', 2, 7, {}, '已取消/g'],
    ['worker', 2, 8, {}, '已拒绝/g'],
    // A route type that is neither 1 nor 2 (a notice without order type): no bar at all.
    ['employer', '', 0, {}, ''],
    ['worker', 3, 1, {}, ''],
    ['employer', undefined, 7, {}, ''],
    // Route types arrive as query text.
    ['employer', '1', 0, {}, '拒绝接单/o 确定接单/f'],
  ];

  // An empty bar joins to '', so those cases also prove that no stray button is added.
  it.each(cases)('the %s, route type %s, state %i %o', (party, routeType, state, extra, expected) => {
    expect(bar(party, routeType, state, extra)).toBe(expected);
  });
});

describe('texts of the record', () => {
  // Blank and null must stay blank: plain number conversion turns both into 0, which would read
  // 待确认. The text '2' does count as state 2.
  it.each([
    [0, '待确认'], [1, '待签约'], [3, '待查款'], [6, '已完成'], [8, '已拒绝'], [9, ''], [-1, ''], ['2', '待支付'], ['', ''], [null, ''],
  ])('state %o reads %o', (code, name) => {
    expect(getOrderStatus(code)).toBe(name);
  });

  // The payment matters in state 2 only, where an unknown payment state gives a blank header. In
  // state 4 the failed payment is ignored.
  it.each([
    [2, null, '待支付'], [2, { state: 0 }, '对公支付待确认'], [2, { state: 1 }, '支付成功'], [2, { state: 2 }, '支付失败'], [2, { state: 5 }, ''], [4, { state: 2 }, '待结算'],
  ])('the employer header of state %i with payment %o reads %o', (state, payment, header) => {
    expect(employerHeader(state, payment)).toBe(header);
  });

  // Minutes never roll over into hours: 3700 s is 61 × 60 + 40, and a whole day reads 1440:00.
  // Negative time is held at zero.
  it.each([
    [3700, '61:40'], [100, '01:40'], [59, '00:59'], [0, '00:00'], [86400, '1440:00'], [-5, '00:00'],
  ])('%i seconds count down as %s', (s, shown) => {
    expect(countdownText(s)).toBe(shown);
  });

  /** Metres north of a point, as latitude degrees by the distance tool's earth radius. */
  const north = (metres: number) => (metres * 180) / (Math.PI * 6378137);
  const me = { longitude: 114.5, latitude: 38 };
  // The places differ from the user in latitude only, so the distance is the metres given to
  // north. Values are cut below a kilometre, 999.9 giving 999m, and shown with one decimal from
  // there. The extra 0.0001 keeps rounding from dropping the second case under 1000. Empty
  // coordinates must not count as 0, which would give a huge distance instead of none.
  it.each([
    ['999.9 m', me, { longitude: 114.5, latitude: 38 + north(999.9) }, '999m'],
    ['1000 m', me, { longitude: '114.5', latitude: String(38 + north(1000.0001)) }, '1.0km'],
    ['1234 m', me, { longitude: 114.5, latitude: 38 + north(1234) }, '1.2km'],
    ['no coordinates', me, { longitude: null, latitude: null }, ''],
    ['blank coordinates', me, { longitude: '', latitude: '' }, ''],
    ['junk coordinates', me, { longitude: 'abc', latitude: '38' }, ''],
    ['no position known', { longitude: '', latitude: undefined }, { longitude: 114.5, latitude: 38 }, ''],
  ])('distance: %s', (_name, user, place, shown) => {
    expect(distanceText(user, place)).toBe(shown);
  });

  // Keeps the first three and last four digits. An empty phone still yields the mask with its
  // spaces.
  it.each([
    ['13812345678', '138 **** 5678'], ['', ' **** '], [13812345678, '138 **** 5678'],
  ])('phone %o is masked as %o', (phone, shown) => {
    expect(partyPhone(phone)).toBe(shown);
  });

  // The date parts are taken over as written, so '2025-5-6' gains no zeros. Halves other than 1
  // and 2 leave the date alone, without the non-breaking space.
  it.each([
    ['2025-05-06', 1, '2025年05月06日 \u00a0 上午'], ['2025-05-06', 2, '2025年05月06日 \u00a0 下午'], ['2025-5-6', 3, '2025年5月6日'], ['2025-05-06', 9, '2025年05月06日'],
  ])('booked day %s of half %i reads %o', (date, type, shown) => {
    expect(bookedDayLine(date, type)).toBe(shown);
  });
});

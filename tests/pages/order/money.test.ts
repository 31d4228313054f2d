/*
 * Pins the money arithmetic of an order: tax on offline transfers, the sum on a proof, trimming of
 * typed amounts, and the settlement. The perDay and lump builders feed both the figures shown and
 * the body sent, so the same input can be followed through both. Amounts are compared exactly, as
 * text or as numbers, so a change of type fails as well as a change of value.
 */
import { describe, expect, it } from 'vitest';
import {
  offlineTotal,
  payableAmount,
  proofAmount,
  ratePercent,
  settlementBody,
  settlementCheck,
  settlementFigures,
  taxOf,
  trimAmount,
} from '@/pageParts/order/pay/money';

describe('the tax of an offline transfer and its total', () => {
  // The tax is rounded to cents and then added: 7% of 15.5 is 1.085, which gives 1.09 and a total
  // of 16.59. Amounts may be numbers or text.
  it.each([
    [100, '7.00', '107.00'],
    [50, '3.50', '53.50'],
    [15.5, '1.09', '16.59'],
    [1000, '70.00', '1070.00'],
    ['0.1', '0.01', '0.11'],
  ])('%s → %s / %s', (amount, tax, total) => {
    expect(taxOf(amount)).toBe(tax);
    expect(offlineTotal(amount)).toBe(total);
  });

  it('shows the rate as 7', () => expect(ratePercent()).toBe(7));

  it('pays the order amount in state 2 and the top-up otherwise', () => {
    expect(payableAmount(2, 1000, 50)).toBe(1000);
    expect(payableAmount(4, 1000, 50)).toBe(50);
  });
});

describe('the sum a proof states', () => {
  // Text goes in and a number comes out. toBe allows no tolerance, so a binary remainder in 10.1 +
  // 0.71 would fail.
  it.each([
    ['100', '7.00', 107],
    ['50', '3.50', 53.5],
    ['10.1', '0.71', 10.81],
    ['1000', '70.00', 1070],
  ])('%s + %s = %s exactly', (money, tax, sum) => expect(proofAmount(money, tax)).toBe(sum));
});

describe('a typed amount is trimmed to two decimals', () => {
  // Digits are cut, not rounded. Reading starts at the first character and stops where the text no
  // longer fits a number, so '50元' keeps 50 while 'a1' keeps nothing.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.2'],
    ['.5', '.5'],
    ['a1', ''],
    ['4', '4'],
    ['50元', '50'],
    ['', ''],
  ])('%s → %s', (typed, kept) => expect(trimAmount(typed)).toBe(kept));
});

/**
 * With the defaults, 5 days at 200 equal the prepaid 1000, so fewer days or a subsidy tip the
 * result to a refund or a top-up.
 */
const perDay = (time: string, subsidy: string, unitPrice: unknown = 200, prepaid: unknown = 1000) => ({ lumpSum: false, time, subsidy, unitPrice, prepaid });
const lump = (subsidy: string, prepaid: unknown = 3000) => ({ lumpSum: true, time: '', subsidy, unitPrice: 0, prepaid });

describe('the settlement figures', () => {
  // The replenishment is the actual amount minus the prepaid: 4 × 200 + 50 - 1000 = -150. Zero or
  // less is typed 1, more is typed 2. Without days the prepaid takes the place of the budget in
  // the shown total, so 1000 + 30 gives 1030.
  it.each([
    ['4 days + 50: a refund', perDay('4', '50'), { budgetAmount: 800, shownActual: 850, replenishment: '-150', typed: 1 }],
    ['5 days + 100: a top-up', perDay('5', '100'), { budgetAmount: 1000, shownActual: 1100, replenishment: '100', typed: 2 }],
    ['5 days, no subsidy: equal is a refund of 0', perDay('5', ''), { shownActual: 1000, replenishment: '0', typed: 1 }],
    ['2.5 days at 180.5', perDay('2.5', '', 180.5, 451.25), { budgetAmount: 451.25, typed: 1 }],
    ['no days yet: the prepaid plus the subsidy', perDay('', '30'), { budgetAmount: 0, shownActual: 1030, typed: 2 }],
    ['lump sum 3000, no subsidy', lump(''), { shownActual: 3000, shownTopUp: 0, typed: 1 }],
    ['lump sum 3000 + 200', lump('200'), { shownActual: 3200, shownTopUp: 200, typed: 2 }],
  ])('%s', (_name, input, expected) => expect(settlementFigures(input)).toMatchObject(expected));

  it.each([
    ['per day refund', perDay('4', '50'), { workDay: '4', budgetAmount: 800, subsidyAmount: 50, actualAmount: 850, replenishment: -150, typed: 1 }],
    ['per day top-up', perDay('5', '100'), { workDay: '5', actualAmount: 1100, replenishment: 100, typed: 2 }],
    ['lump sum, no subsidy', lump(''), { workDay: 1, budgetAmount: 3000, subsidyAmount: 0, actualAmount: 3000, replenishment: 0, typed: 1 }],
    ['lump sum + 200', lump('200'), { workDay: 1, budgetAmount: 3000, actualAmount: 3200, replenishment: 200, typed: 2 }],
  ])('sends %s', (_name, input, expected) => expect(settlementBody('7', input, '说明')).toEqual({ orderId: '7', expl: '说明', budgetAmount: expect.anything(), subsidyAmount: expect.anything(), ...expected }));
});

describe('the settlement checks, in order', () => {
  // Null means the check passes. Exactly the expected 5 days is allowed and 5.5 is not.
  it.each<[string, boolean, string, unknown, string | null]>([
    ['no days', false, '', 5, '请输入实际用工时长'],
    ['more days than expected', false, '5.5', 5, '不能超过预计用工时长'],
    ['all the days', false, '5', 5, null],
    ['a lump sum has no expected days', true, '1', '', null],
  ])('%s', (_name, lumpSum, time, lengthDay, toast) => expect(settlementCheck(lumpSum, time, lengthDay)).toBe(toast));
});

/*
 * Covers the pure number and text functions behind prices, distances and display filters by
 * comparing given inputs with exact outputs. The calculations return numbers except accSub, which
 * returns text like the formatting functions. Most cases sit where binary fractions, rounding or a
 * change of unit could give a different result.
 */
import { describe, expect, it } from 'vitest';
import { accAdd, accDiv, accMul, accSub, toMoney } from '@/common/decimal';
import { distanceLabel, distanceTo, getDistance } from '@/common/distance';
import { date, digitsFixed, formatBank, formatTel, weightFixed } from '@/common/filters';

describe('exact decimals', () => {
  // Compared with toBe, without tolerance: plain 0.1 + 0.2 gives 0.30000000000000004 and would
  // fail. Number text is accepted as well.
  it.each([
    ['accAdd', accAdd(0.1, 0.2), 0.3],
    ['accAdd', accAdd(1.5, 2.25), 3.75],
    ['accAdd', accAdd(0.7, 0.1), 0.8],
    ['accAdd text', accAdd('10.50', 0.25), 10.75],
    ['accMul', accMul(0.1, 3), 0.3],
    ['accMul', accMul(1.5, 0.06), 0.09],
    ['accMul', accMul(19.9, 3), 59.7],
    ['accDiv', accDiv(0.3, 0.1), 3],
  ])('%s gives the exact value', (_n, got, want) => {
    expect(got).toBe(want);
  });

  // The text has as many decimals as the more precise operand: 2.5 and 0.25 give 2.25, and 5 and 3
  // give none.
  it.each([
    [0.3, 0.1, '0.2'],
    [5, 3, '2'],
    [2.5, 0.25, '2.25'],
    [10, 9.99, '0.01'],
  ])('accSub(%s, %s) is the text %s', (a, b, want) => {
    expect(accSub(a, b)).toBe(want);
  });

  // 1.005 and 2.675 are stored slightly below their written value, so plain toFixed(2) gives 1.00
  // and 2.67. Rounding has to follow the written digits.
  it.each([
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.125, '0.13'],
    [3, '3.00'],
  ])('money rounding of %s takes the exact half up: %s', (x, want) => {
    expect(toMoney(x)).toBe(want);
  });
});

describe('distance', () => {
  it('is zero at the same place', () => {
    expect(distanceLabel(getDistance(114.54, 38, 114.54, 38))).toBe('0m');
  });

  // Metres are cut, not rounded, so 999.9 stays below the change to kilometres at 1000 and does
  // not read 1000m.
  it.each([
    [999.9, '999m'],
    [1000, '1.0km'],
    [2500, '2.5km'],
    [12, '12m'],
  ])('%s m reads %s', (m, label) => {
    expect(distanceLabel(m)).toBe(label);
  });

  it('a place without coordinates shows no distance', () => {
    const me = { longitude: 114.54, latitude: 38 };
    expect(distanceTo(me, { longitude: null, latitude: null })).toBe('');
    // One empty coordinate is enough to show nothing.
    expect(distanceTo(me, { longitude: '', latitude: '38.1' })).toBe('');
    // A difference of 0.01 degrees of latitude is about 1.1 km, here with coordinates given as
    // text.
    expect(distanceTo(me, { longitude: '114.54', latitude: '38.01' })).toMatch(/^1\.1km$/);
  });
});

describe('display filters', () => {
  // The unit is chosen before rounding: 999.999 is below 1000 and gets no k, although it rounds to
  // 1000.00. Negative amounts are not scaled.
  it.each([
    [0, '0'],
    ['', '0'],
    [undefined, '0'],
    [12.5, '12.50'],
    [1500, '1.50k'],
    [2000000, '2.00M'],
    [999.999, '1000.00'],
    [-2500, '-2500.00'],
    ['3000', '3.00k'],
  ])('digitsFixed(%j) = %s', (v, want) => {
    expect(digitsFixed(v)).toBe(want);
  });

  it('weightFixed', () => {
    expect(weightFixed(2500)).toBe('2.50t');
    expect(weightFixed(800)).toBe('800.00kg');
  });

  // Months count from 0 in the Date constructor, so 11 is December. Unreadable and null dates give
  // an empty text.
  it.each([
    ['2026-3-2', '2026.03.02'],
    ['2026-03-02 08:30:00', '2026.03.02'],
    [new Date(2026, 11, 26), '2026.12.26'],
    ['not a date', ''],
    [null, ''],
  ])('date(%j) = %j', (v, want) => {
    expect(date(v)).toBe(want);
  });

  it('masks phones and cuts card numbers', () => {
    // Keeps the first three and last four digits and hides the four between.
    expect(formatTel('13800000001')).toBe('138****0001');
    expect(formatTel(undefined)).toBe('');
    expect(formatBank('6222021234567890')).toBe('7890');
  });
});

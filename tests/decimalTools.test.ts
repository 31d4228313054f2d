/*
 * Shows that decimalTools throws until the decimal module has been imported and works
 * synchronously afterwards, so both imports are dynamic and their order around the throwing call
 * matters.
 */
import { describe, expect, it } from 'vitest';

describe('the exact decimal tools of $tools', () => {
  it('come with the module that computes money, and answer at once from then on', async () => {
    const { decimalTools } = await import('@/common/decimalTools');
    // Nothing in this file has loaded the decimal module yet.
    expect(() => decimalTools()).toThrow(/import '@\/common\/decimal'/);
    await import('@/common/decimal');
    const exact = decimalTools();
    expect([exact.accAdd(0.1, 0.2), exact.accMul(19.9, 3), exact.accSub(10, 9.99), exact.accDiv(0.3, 0.1)]).toEqual([0.3, 59.7, '0.01', 3]);
  });
});

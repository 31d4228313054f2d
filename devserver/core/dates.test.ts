/*
 * Pins down how date texts are parsed, padded, counted and aged, against a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { agoText, dayCount, paddedDate, parseDate } from './dates';

// A fixed day keeps the date checks exact: the 20th, so "this month and the next" is unambiguous.
const NOW = new Date(2025, 4, 20, 10, 0, 0);

describe('date texts', () => {
  it.each([
    ['2025-2-30', undefined],
    ['2025-13-1', undefined],
    ['', undefined],
    ['2025-6-3', '2025-06-03'],
    ['2025-06-03 08:30:00', '2025-06-03'],
  ])('parses %s', (text, padded) => {
    // paddedDate gives '' for a non-date, so parseDate decides first. 2025-2-30 rolls over to 2
    // March and is rejected.
    expect(parseDate(text) ? paddedDate(text) : undefined).toBe(padded);
  });

  it('counts days inclusively and tells how long ago', () => {
    expect(dayCount('2025-5-5', '2025-5-7')).toBe(3);
    expect(dayCount('2025-05-07', '2025-05-05')).toBe(3);
    expect(dayCount('2025-05-07', '')).toBe(0);
    expect(agoText('2025-05-20 07:00:00', NOW)).toBe('3小时前');
    expect(agoText('2025-05-18 10:00:00', NOW)).toBe('2天前');
    // 139 days back is past the 30-day limit, so the date itself is shown.
    expect(agoText('2025-01-01 10:00:00', NOW)).toBe('2025-01-01');
  });
});

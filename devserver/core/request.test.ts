/*
 * Feeds the request readers strings, numbers, lists and missing fields, and checks what each makes
 * of a wrong kind. Most cases are table rows of an input and its expected reading, put under a
 * field `v`. None of the readers is expected to throw: bad input reads as '', undefined, null or
 * an empty list.
 */
import { describe, expect, it } from 'vitest';
import { coordinate, id, MAX_TEXT, names, present, text } from './request';

describe('request readers', () => {
  it.each([
    ['a query or form value, trimmed', { v: '  木工 ' }, '木工'],
    ['a repeated form field by its first value', { v: ['1', '2'] }, '1'],
    ['a JSON number as its digits', { v: 12.5 }, '12.5'],
    ['a number that is no number', { v: Number.NaN }, ''],
    ['a JSON record', { v: { a: 1 } }, ''],
    ['a JSON true', { v: true }, ''],
    ['null', { v: null }, ''],
    ['an absent field', {}, ''],
    ['a body that is no record', ['v'], ''],
  ])('text: %s', (_what, src, expected) => {
    expect(text(src, 'v')).toBe(expected);
  });

  it('cuts text at its cap before any check reads it', () => {
    expect(text({ v: 'x'.repeat(MAX_TEXT + 5) }, 'v')).toHaveLength(MAX_TEXT);
    expect(text({ v: '123456' }, 'v', 3)).toBe('123');
  });

  // `id` cuts its text at 13 characters while the pattern takes at most 12 digits. The 13-digit
  // row is therefore refused; a cut at 12 would turn it into another, valid id.
  it.each([
    ['7', 7],
    [' 7 ', 7],
    [7, 7],
    [['8', '9'], 8],
    ['0', undefined],
    ['-3', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    ['1234567890123', undefined],
    ['', undefined],
    [{ id: 1 }, undefined],
  ] as const)('id: %j reads as %j', (v, expected) => {
    expect(id({ v }, 'v')).toBe(expected);
  });

  // null means nothing was sent and undefined means it was sent wrong, so a caller can tell them
  // apart: '  ' gives null, '95' is past the limit of 90 and gives undefined.
  it.each([
    [undefined, null],
    [null, null],
    ['  ', null],
    ['38.04', 38.04],
    [-44.5, -44.5],
    ['abc', undefined],
    ['95', undefined],
    [true, undefined],
  ] as const)('coordinate: %j reads as %j (limit 90)', (v, expected) => {
    expect(coordinate(v, 90)).toBe(expected);
  });

  it('tells a field sent as null from one sent with a value', () => {
    expect([present({ v: null }, 'v'), present({ v: '' }, 'v'), present({}, 'v')]).toEqual([false, true, false]);
  });

  it('splits names on the separator and drops blanks', () => {
    expect(names(' 石家庄市, ,保定市 ')).toEqual(['石家庄市', '保定市']);
    expect(names(['木工 ', ''])).toEqual(['木工']);
    expect(names({ a: 1 })).toEqual([]);
  });
});

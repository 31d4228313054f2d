/*
 * Pins down which numbers each of two phone patterns accepts, by a table of prefixes and a list of
 * malformed inputs. The patterns overlap without either containing the other, so swapping one for
 * the other changes who can log in or bind a number.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_PATTERN_A, PHONE_PATTERN_B } from '@/common/phonePatterns';

// [prefix, accepted by A (phone login), accepted by B (binding, recovery)]
const PREFIXES: Array<[string, boolean, boolean]> = [
  // only A
  ['125', true, false],
  ['126', true, false],
  ['129', true, false],
  ['163', true, false],
  ['169', true, false],
  // only B
  ['140', false, true],
  ['141', false, true],
  ['144', false, true],
  ['146', false, true],
  ['148', false, true],
  ['167', false, true],
  // both
  ['130', true, true],
  ['139', true, true],
  ['145', true, true],
  ['147', true, true],
  ['149', true, true],
  ['150', true, true],
  ['162', true, true],
  ['165', true, true],
  ['166', true, true],
  ['170', true, true],
  ['178', true, true],
  ['188', true, true],
  ['199', true, true],
  // neither
  ['120', false, false],
  ['124', false, false],
  ['142', false, false],
  ['143', false, false],
  ['154', false, false],
  ['160', false, false],
  ['164', false, false],
  ['168', false, false],
  ['179', false, false],
  ['194', false, false],
  ['110', false, false],
  ['230', false, false],
];

describe('the two phone patterns', () => {
  it.each(PREFIXES)('%s12345678: A %s, B %s', (prefix, a, b) => {
    // Three digits of prefix and eight fixed ones make 11, so the prefix alone decides the result.
    const phone = `${prefix}12345678`;
    expect([PHONE_PATTERN_A.test(phone), PHONE_PATTERN_B.test(phone)]).toEqual([a, b]);
  });

  it.each([
    ['10 digits', '1391234567'],
    ['12 digits', '139123456789'],
    ['a space', '139 1234567'],
    ['a leading +86', '+8613912345678'],
    ['letters', '139abcdefgh'],
    ['nothing', ''],
  ])('both refuse %s', (_n, phone) => {
    // The 139 prefix is good for both, so the rest of the text causes the refusal. The 12 digits
    // and the leading +86 each contain a valid number, which a pattern not anchored at both ends
    // would let through.
    expect([PHONE_PATTERN_A.test(phone), PHONE_PATTERN_B.test(phone)]).toEqual([false, false]);
  });
});

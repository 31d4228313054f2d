/*
 * Checks the fixed table of ethnic groups for its ids, its spelling of names and its immutability.
 */
import { describe, expect, it } from 'vitest';
import { EthnicGroupTable } from '@/common/ethnic';

describe('EthnicGroupTable', () => {
  const { data } = EthnicGroupTable;

  it('lists 56 groups with ids "1" to "56" in order and no name twice', () => {
    // Comparing the whole id list fixes count, order and text type at once; the set below it would
    // shrink on a repeated name.
    expect(data.map((g) => g.id)).toEqual(Array.from({ length: 56 }, (_, i) => String(i + 1)));
    expect(new Set(data.map((g) => g.name)).size).toBe(56);
    for (const group of data) expect(Object.keys(group).sort()).toEqual(['id', 'name']);
  });

  it.each([
    ['1', '汉族'],
    ['2', '蒙古族'],
    ['10', '朝鲜族'],
    ['23', '高山族'],
    ['36', '毛难族'],
    ['37', '仡佬族'],
    ['46', '崩龙族'],
    ['55', '珞巴族'],
    ['56', '基诺族'],
  ])('id %s is %s', (id, name) => {
    expect(data.find((g) => g.id === id)?.name).toBe(name);
  });

  it('keeps the older names instead of 毛南族 and 德昂族', () => {
    // Two entries keep an older spelling, and replacing them would change what is shown for ids 36
    // and 46.
    const names = data.map((g) => g.name);
    expect(names).not.toContain('毛南族');
    expect(names).not.toContain('德昂族');
  });

  it('cannot be changed by a reader', () => {
    expect(Object.isFrozen(data)).toBe(true);
    // Freezing the array does not freeze its entries, so the first entry is checked separately.
    expect(Object.isFrozen(data[0])).toBe(true);
  });
});

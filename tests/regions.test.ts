/*
 * Checks the region data on its way from flat source lists to the lists that readers get.
 * buildRegionTree makes a four-level tree of provinces, cities, counties and towns, and the
 * generated file is held to the rules of that tree. loadRegionTable serves a table from a
 * replaceable source, loading it once and freezing it. The reader functions then derive their own
 * lists, first from a small fixture and then from the generated data. The source is module state,
 * so tests set it before they load.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildRegionTree, type DivisionLists } from '../scripts/gen-regions';
import {
  cardPlaces,
  cityPickerColumns,
  loadRegionTable,
  placementPlaces,
  recoveryCityNames,
  setRegionSource,
  subscriptionPlaces,
  type RegionNode,
} from '@/common/regions';
import { readRegionFile, useDiskRegionSource } from './support/regionSource';

/**
 * Digits in a code at levels 1 to 4, indexed by level minus 1. A code begins with its parent's:
 * 13, 1301, 130102, 130102001.
 */
const CODE_LENGTH = [2, 4, 6, 9];

function walk(nodes: readonly RegionNode[], visit: (node: RegionNode, level: number, parent?: RegionNode) => void) {
  const go = (list: readonly RegionNode[], level: number, parent?: RegionNode) => {
    for (const node of list) {
      visit(node, level, parent);
      if (node.children) go(node.children, level + 1, node);
    }
  };
  go(nodes, 1);
}

/**
 * Goes on to the end after a match, so the last node with the code would win; the codes in the
 * table are checked to be unique below.
 */
function find(table: readonly RegionNode[], code: string): RegionNode | undefined {
  let found: RegionNode | undefined;
  walk(table, (node) => {
    if (node.code === code) found = node;
  });
  return found;
}

/**
 * Freezes the children before the object that holds them. The recursion has no stop for cycles, so
 * it suits trees like these.
 */
function freezeAll<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(freezeAll);
    Object.freeze(value);
  }
  return value;
}

describe('generated region table', () => {
  let table: RegionNode[];
  beforeAll(async () => {
    table = await readRegionFile();
  });

  it('keeps the node form, code lengths, prefix rule and sibling order on every node', () => {
    // Breaches are collected rather than asserted one by one, so a bad table reports them
    // together, with codes and names.
    const problems: string[] = [];
    const seen = new Set<string>();
    let streets = 0;
    walk(table, (node, level, parent) => {
      const where = `${node.code} ${node.name}`;
      if (level > 4) problems.push(`${where}: below level 4`);
      if (!/^\d+$/.test(node.code) || node.code.length !== CODE_LENGTH[level - 1]) problems.push(`${where}: code length`);
      if (parent && !node.code.startsWith(parent.code)) problems.push(`${where}: not under ${parent.code}`);
      if (typeof node.name !== 'string' || node.name.trim() === '') problems.push(`${where}: no name`);
      if (seen.has(node.code)) problems.push(`${where}: duplicate code`);
      seen.add(node.code);
      // Sorted and joined, the keys show both missing and extra fields; a town must have no
      // children field, not even an empty one.
      const keys = Object.keys(node).sort().join(',');
      if (level < 4) {
        if (keys !== 'children,code,name') problems.push(`${where}: fields ${keys}`);
        if (!Array.isArray(node.children) || node.children.length === 0) problems.push(`${where}: no children`);
        const codes = (node.children ?? []).map((c) => c.code);
        // Sibling codes have equal length, so comparing them as texts gives number order.
        // Requiring < also refuses two equal neighbours.
        if (codes.some((c, i) => i > 0 && !(codes[i - 1] < c))) problems.push(`${where}: children out of order`);
      } else {
        streets++;
        if (keys !== 'code,name') problems.push(`${where}: fields ${keys}`);
      }
    });
    // The walk compares the children of a node, and provinces have no parent, so their order needs
    // its own check.
    const provinceCodes = table.map((p) => p.code);
    if (provinceCodes.some((c, i) => i > 0 && !(provinceCodes[i - 1] < c))) problems.push('provinces out of order');
    expect(problems).toEqual([]);
    // The fourth level is really there, not just stand-ins.
    expect(streets).toBeGreaterThan(30000);
  });

  it('starts with the northern provinces and ends with 台湾省, 香港 and 澳门', () => {
    expect(table.slice(0, 5).map((p) => p.name)).toEqual(['北京市', '天津市', '河北省', '山西省', '内蒙古自治区']);
    expect(table.slice(-3).map((p) => [p.code, p.name])).toEqual([
      ['71', '台湾省'],
      ['81', '香港特别行政区'],
      ['82', '澳门特别行政区'],
    ]);
  });

  it.each(['11', '12', '31', '50'])('municipality %s has the single child 市辖区', (code) => {
    const municipality = table.find((p) => p.code === code)!;
    expect(municipality.children!.map((c) => [c.code, c.name])).toEqual([[`${code}01`, '市辖区']]);
  });

  it('folds 重庆市 counties into its 市辖区', () => {
    const names = find(table, '5001')!.children!.map((c) => c.name);
    expect(names).toEqual(expect.arrayContaining(['渝中区', '武隆区', '城口县', '彭水苗族土家族自治县']));
    // 5002 is the second entry that the counties are moved out of; it must not remain as an empty
    // node beside 5001.
    expect(find(table, '5002')).toBeUndefined();
  });

  // The six-digit codes ending in 00 carry the name of their prefecture, because a prefecture
  // without counties gets a county-level node of its own to keep the tree at four levels.
  it.each([
    ['1301', '石家庄市'],
    ['110101', '东城区'],
    ['110101001', '东华门街道'],
    ['441900', '东莞市'],
    ['442000', '中山市'],
    ['460400', '儋州市'],
    ['620201', '嘉峪关市'],
  ])('holds %s %s', (code, name) => {
    expect(find(table, code)?.name).toBe(name);
  });

  it('gives 东莞市, a prefecture without counties, one county-level node holding its towns', () => {
    const dongguan = find(table, '4419')!;
    expect(dongguan.children!.map((c) => c.code)).toEqual(['441900']);
    expect(dongguan.children![0].children!.length).toBeGreaterThan(10);
  });
});

describe('buildRegionTree', () => {
  // A function, so that a test can add rows to its own copy. The rows are not in code order (5002
  // comes before 5001), so the expected trees also show that the builder sorts.
  const base = (): DivisionLists => ({
    provinces: [
      { code: '13', name: '河北省' },
      { code: '50', name: '重庆市' },
    ],
    cities: [
      { code: '5002', name: '县' },
      { code: '5001', name: '市辖区' },
      { code: '1301', name: '石家庄市' },
    ],
    areas: [
      { code: '500229', name: '城口县' },
      { code: '500101', name: '万州区' },
      { code: '130102', name: '长安区' },
    ],
    streets: [
      { code: '500229100', name: '葛城街道' },
      { code: '500101001', name: '高笋塘街道' },
      { code: '130102001', name: '建北街道' },
    ],
  });

  it('merges a municipality into one 市辖区 and recodes the moved counties and towns under it', () => {
    const tree = buildRegionTree(base());
    // 城口县 moves from 5002 to 5001, so its code changes from 500229 to 500129 and its town's from
    // 500229100 to 500129100. Without new codes, a child's code would no longer begin with its
    // parent's.
    expect(tree.find((p) => p.code === '50')).toEqual({
      code: '50',
      name: '重庆市',
      children: [
        {
          code: '5001',
          name: '市辖区',
          children: [
            { code: '500101', name: '万州区', children: [{ code: '500101001', name: '高笋塘街道' }] },
            { code: '500129', name: '城口县', children: [{ code: '500129100', name: '葛城街道' }] },
          ],
        },
      ],
    });
  });

  it('refuses a merge whose recoded county would clash with a district', () => {
    const lists = base();
    // The merge recodes 500229 to 500129, and this row already holds that code. Two places under
    // one code could not be told apart, so the build stops.
    lists.areas.push({ code: '500129', name: '某区' });
    expect(() => buildRegionTree(lists)).toThrow(/clash/);
  });

  it('adds 台湾省, 香港 and 澳门 with one stand-in node per level', () => {
    const tree = buildRegionTree(base());
    // The last three are not in the input lists; they follow the given provinces, which puts 81 at
    // index 3.
    expect(tree.map((p) => p.code)).toEqual(['13', '50', '71', '81', '82']);
    expect(tree[3]).toEqual({
      code: '81',
      name: '香港特别行政区',
      children: [
        {
          code: '8100',
          name: '香港特别行政区',
          children: [{ code: '810000', name: '香港特别行政区', children: [{ code: '810000000', name: '香港特别行政区' }] }],
        },
      ],
    });
  });

  it('gives a prefecture without counties and a county without towns a node standing for itself', () => {
    const lists = base();
    lists.cities.push({ code: '1302', name: '无县市' });
    lists.areas.push({ code: '130104', name: '无乡区' });
    const hebei = buildRegionTree(lists)[0];
    expect(hebei.children![1]).toEqual({
      code: '1302',
      name: '无县市',
      children: [{ code: '130200', name: '无县市', children: [{ code: '130200000', name: '无县市' }] }],
    });
    expect(hebei.children![0].children![1]).toEqual({
      code: '130104',
      name: '无乡区',
      children: [{ code: '130104000', name: '无乡区' }],
    });
  });

  // spoil() adds one bad row to a new copy of the lists. 139901001 needs a county 139901 that is
  // not there, and 13010 has five digits where a county needs six.
  it.each([
    ['a town with no county', (l: DivisionLists) => l.streets.push({ code: '139901001', name: '孤镇' }), /no parent/],
    ['a code of the wrong length', (l: DivisionLists) => l.areas.push({ code: '13010', name: '短' }), /bad code/],
    ['a repeated code', (l: DivisionLists) => l.cities.push({ code: '1301', name: '又一个' }), /duplicate/],
    ['a nameless row', (l: DivisionLists) => l.areas.push({ code: '130103', name: ' ' }), /no name/],
  ])('refuses %s', (_what, spoil, message) => {
    const lists = base();
    spoil(lists);
    expect(() => buildRegionTree(lists)).toThrow(message);
  });
});

describe('loadRegionTable', () => {
  const tiny: RegionNode[] = [{ code: '13', name: '河北省', children: [] }];
  // Setting a source also drops the table loaded before, so neither a test's source nor its table
  // reaches the next one.
  afterEach(() => setRegionSource(async () => structuredClone(tiny)));

  it('reads the source once and shares it between concurrent and later callers', async () => {
    // Cloned so that freezing the loaded table cannot reach tiny.
    const source = vi.fn(async () => structuredClone(tiny));
    setRegionSource(source);
    const [a, b] = await Promise.all([loadRegionTable(), loadRegionTable()]);
    const c = await loadRegionTable();
    expect(source).toHaveBeenCalledTimes(1);
    expect(a).toBe(b);
    expect(c).toBe(a);
    expect(a).toEqual(tiny);
  });

  // The second source throws before it returns a promise, and the last two succeed with unusable
  // data; the callers must get a rejected promise in these cases too.
  it.each([
    ['a failed read', async (): Promise<RegionNode[]> => Promise.reject(new Error('offline'))],
    ['a source that throws', (): Promise<RegionNode[]> => { throw new Error('boom'); }],
    ['an answer that is not a list', async () => ({ code: '13' }) as unknown as RegionNode[]],
    ['an empty list', async (): Promise<RegionNode[]> => []],
  ])('rejects every waiting caller on %s and retries on the next call', async (_what, bad) => {
    let calls = 0;
    // The counter makes the first read fail and later ones succeed. A final count of 2 means that
    // the two waiting callers shared the failed read and that the failure was not kept.
    setRegionSource(() => (++calls === 1 ? bad() : Promise.resolve(structuredClone(tiny))));
    const waiting = [loadRegionTable(), loadRegionTable()];
    for (const p of waiting) await expect(p).rejects.toThrow();
    await expect(loadRegionTable()).resolves.toEqual(tiny);
    expect(calls).toBe(2);
  });

  it('hands out a frozen table', async () => {
    setRegionSource(async () => [{ code: '13', name: '河北省', children: [{ code: '1301', name: '石家庄市', children: [] }] }]);
    const table = await loadRegionTable();
    expect(Object.isFrozen(table)).toBe(true);
    expect(Object.isFrozen(table[0].children![0])).toBe(true);
  });

  it('does not let a load from a replaced source overwrite the new one', async () => {
    let release!: (t: RegionNode[]) => void;
    setRegionSource(() => new Promise((resolve) => (release = resolve)));
    const old = loadRegionTable();
    setRegionSource(async () => structuredClone(tiny));
    const fresh = await loadRegionTable();
    // The old read ends last. If its result were stored on arrival, the next load would return the
    // table with code 99 instead of fresh.
    release([{ code: '99', name: '旧', children: [] }]);
    await old;
    expect(await loadRegionTable()).toBe(fresh);
  });

  it('serves the generated file through the disk source', async () => {
    useDiskRegionSource();
    const table = await loadRegionTable();
    expect(table[0].name).toBe('北京市');
  });
});

describe('reader views', () => {
  // A municipality with two level-2 entries (as older editions list them)
  // checks the readers' own rules for 市辖区.
  const fixture: RegionNode[] = freezeAll([
    {
      code: '11',
      name: '北京市',
      children: [
        {
          code: '1101',
          name: '市辖区',
          children: [
            { code: '110101', name: '东城区', children: [{ code: '110101001', name: '东华门街道' }] },
            { code: '110102', name: '西城区', children: [{ code: '110102001', name: '西长安街街道' }] },
          ],
        },
      ],
    },
    {
      code: '12',
      name: '天津市',
      children: [
        { code: '1201', name: '市辖区', children: [{ code: '120101', name: '和平区', children: [{ code: '120101001', name: '劝业场街道' }] }] },
        { code: '1202', name: '县', children: [{ code: '120221', name: '宁河县', children: [{ code: '120221100', name: '芦台镇' }] }] },
      ],
    },
    {
      code: '13',
      name: '河北省',
      children: [
        { code: '1301', name: '石家庄市', children: [{ code: '130102', name: '长安区', children: [{ code: '130102001', name: '建北街道' }] }] },
        { code: '1302', name: '唐山市', children: [{ code: '130202', name: '路南区', children: [{ code: '130202001', name: '学院南路街道' }] }] },
      ],
    },
  ]);
  // Readers must neither change the fixture nor hand out its objects. Freezing makes a write
  // throw, and the comparison after each test confirms that nothing changed.
  const snapshot = JSON.stringify(fixture);
  afterEach(() => expect(JSON.stringify(fixture)).toBe(snapshot));

  it('city picker: three levels of names with the whole-city entry first', () => {
    // 市辖区 is a grouping, not a city, so its whole-city entry takes the name of the province, 全北京市.
    // 县 gets no such treatment and gives 全县.
    const columns = cityPickerColumns(fixture);
    expect(columns).toEqual([
      { name: '北京市', cities: [{ name: '市辖区', entries: ['全北京市', '东城区', '西城区'] }] },
      {
        name: '天津市',
        cities: [
          { name: '市辖区', entries: ['全天津市', '和平区'] },
          { name: '县', entries: ['全县', '宁河县'] },
        ],
      },
      {
        name: '河北省',
        cities: [
          { name: '石家庄市', entries: ['全石家庄市', '长安区'] },
          { name: '唐山市', entries: ['全唐山市', '路南区'] },
        ],
      },
    ]);
    // Changes the result on purpose: an array shared with the frozen fixture would throw here.
    columns[0].cities[0].entries.push('x');
  });

  it('subscription: prefectures, or every district of a municipality, checked by name', () => {
    // For a municipality the districts of its level-2 entries are joined into one list, so 宁河县
    // from 1202 follows 和平区 from 1201. 河北省 lists its level-2 nodes instead. The check marks go by
    // name, not by code.
    const list = subscriptionPlaces(fixture, ['东城区', '唐山市', '宁河县']);
    expect(list.map((p) => [p.code, p.name])).toEqual([['11', '北京市'], ['12', '天津市'], ['13', '河北省']]);
    expect(list.map((p) => p.children)).toEqual([
      [
        { name: '东城区', code: '110101', checked: true },
        { name: '西城区', code: '110102', checked: false },
      ],
      [
        { name: '和平区', code: '120101', checked: false },
        { name: '宁河县', code: '120221', checked: true },
      ],
      [
        { name: '石家庄市', code: '1301', checked: false },
        { name: '唐山市', code: '1302', checked: true },
      ],
    ]);
    list[0].children[1].checked = true;
  });

  it('top placement: the province first as level 1, taking the place of 市辖区', () => {
    // The province comes first at level 1 with its own code. 市辖区 is dropped, as the province entry
    // takes its place, while 县 1202 stays at level 2.
    const list = placementPlaces(fixture);
    const item = (name: string, code: string, level: 1 | 2) => ({ name, code, checked: false, level });
    expect(list).toEqual([
      { code: '11', name: '北京市', children: [item('北京市', '11', 1)] },
      { code: '12', name: '天津市', children: [item('天津市', '12', 1), item('县', '1202', 2)] },
      {
        code: '13',
        name: '河北省',
        children: [item('河北省', '13', 1), item('石家庄市', '1301', 2), item('唐山市', '1302', 2)],
      },
    ]);
    list[2].children[0].checked = true;
  });

  it('card editor: prefectures as level 2, a municipality by its own name', () => {
    // Unlike in top placement, 河北省 itself does not appear. In a municipality the 市辖区 entry is
    // shown as 北京市 with level 1, so the given name '北京市' checks it.
    const list = cardPlaces(fixture, ['北京市', '石家庄市']);
    expect(list.map((p) => p.children.map((c) => [c.name, c.level, c.checked]))).toEqual([
      [['北京市', 1, true]],
      [
        ['天津市', 1, false],
        ['县', 2, false],
      ],
      [
        ['石家庄市', 2, true],
        ['唐山市', 2, false],
      ],
    ]);
  });

  it('account recovery: every prefecture name, a municipality once by its own name', () => {
    // 天津市 has two level-2 entries but comes once, and its 县 is left out.
    expect(recoveryCityNames(fixture)).toEqual(['北京市', '天津市', '石家庄市', '唐山市']);
  });

  it('tolerates provinces and cities without children', () => {
    // children is absent at two different levels. 太原市 without counties still gets its 全太原市 entry,
    // and 河北省 without cities still offers itself for top placement, while it adds nothing to
    // subscription or recovery.
    const broken: RegionNode[] = [
      { code: '13', name: '河北省' },
      { code: '14', name: '山西省', children: [{ code: '1401', name: '太原市' }] },
    ];
    expect(cityPickerColumns(broken)).toEqual([
      { name: '河北省', cities: [] },
      { name: '山西省', cities: [{ name: '太原市', entries: ['全太原市'] }] },
    ]);
    expect(placementPlaces(broken)[0].children).toEqual([{ name: '河北省', code: '13', checked: false, level: 1 }]);
    expect(subscriptionPlaces(broken)[0].children).toEqual([]);
    expect(recoveryCityNames(broken)).toEqual(['太原市']);
  });

  describe('on the generated table', () => {
    let table: readonly RegionNode[];
    beforeAll(async () => {
      // The loadRegionTable tests leave the small source set, so the disk source has to be set
      // before loading.
      useDiskRegionSource();
      table = await loadRegionTable();
    });

    it('city picker opens on 北京市 市辖区 with 全北京市, and 石家庄市 with 全石家庄市 and 长安区', () => {
      const columns = cityPickerColumns(table);
      expect(columns[0].name).toBe('北京市');
      expect(columns[0].cities.map((c) => c.name)).toEqual(['市辖区']);
      expect(columns[0].cities[0].entries.slice(0, 2)).toEqual(['全北京市', '东城区']);
      const shijiazhuang = columns.find((p) => p.name === '河北省')!.cities[0];
      expect(shijiazhuang.name).toBe('石家庄市');
      expect(shijiazhuang.entries[0]).toBe('全石家庄市');
      expect(shijiazhuang.entries).toContain('长安区');
      // Streets are not copied.
      expect(JSON.stringify(columns)).not.toContain('东华门街道');
    });

    it('no reader list offers 市辖区 as a place', () => {
      // The city picker is not among these lists, since it does show 市辖区 as a middle column.
      const names = [
        ...recoveryCityNames(table),
        ...subscriptionPlaces(table).flatMap((p) => p.children.map((c) => c.name)),
        ...placementPlaces(table).flatMap((p) => p.children.map((c) => c.name)),
        ...cardPlaces(table).flatMap((p) => p.children.map((c) => c.name)),
      ];
      expect(names).not.toContain('市辖区');
    });

    it('subscription lists 重庆市 districts and counties alike', () => {
      const chongqing = subscriptionPlaces(table).find((p) => p.code === '50')!;
      expect(chongqing.children.map((c) => c.name)).toEqual(expect.arrayContaining(['渝中区', '城口县']));
    });

    it('top placement begins every province with itself as level 1', () => {
      for (const province of placementPlaces(table)) {
        expect(province.children[0]).toEqual({ name: province.name, code: province.code, checked: false, level: 1 });
        // slice(1) skips the province itself. An empty rest passes too, as for a municipality
        // whose single 市辖区 was dropped.
        expect(province.children.slice(1).every((c) => c.level === 2)).toBe(true);
      }
    });

    it('account recovery pool holds each municipality once and the prefectures', () => {
      const pool = recoveryCityNames(table);
      // Comparing the filtered list to [name] fails both when the name is missing and when it is
      // repeated.
      for (const name of ['北京市', '天津市', '上海市', '重庆市']) expect(pool.filter((n) => n === name)).toEqual([name]);
      expect(pool).toEqual(expect.arrayContaining(['石家庄市', '东莞市', '香港特别行政区']));
    });
  });
});

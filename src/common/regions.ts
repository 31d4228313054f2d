/**
 * The built-in region tree (province, prefecture, county, township) and the
 * views of it that the pages need.
 *
 * The tree is a static asset generated at build time (scripts/gen-regions.ts)
 * and fetched on first use, so only the pages that read it pay for its two
 * megabytes. It is shared and frozen: the helpers below hand out fresh
 * copies that pages may extend with their own fields.
 */

export interface RegionNode {
  code: string;
  name: string;
  /** Absent on the fourth level (townships and streets). */
  children?: RegionNode[];
}

export type RegionSource = () => Promise<RegionNode[]>;

/** Province codes of the four municipalities. */
export const MUNICIPALITY_CODES: readonly string[] = ['11', '12', '31', '50'];

/** The level-2 node under which a municipality keeps its districts. */
export const MUNICIPAL_DISTRICTS = '市辖区';

const MUNICIPALITY_NAMES: readonly string[] = ['北京市', '天津市', '上海市', '重庆市'];

const fetchRegions: RegionSource = async () => {
  const response = await fetch(import.meta.env.BASE_URL + 'static/data/regions.json');
  if (!response.ok) throw new Error(`region table: HTTP ${response.status}`);
  return (await response.json()) as RegionNode[];
};

let source: RegionSource = fetchRegions;
let pending: Promise<readonly RegionNode[]> | null = null;

/** Replaces how the table is read (tests and Node code read it from disk). */
export function setRegionSource(fn: RegionSource): void {
  source = fn;
  pending = null;
}

/**
 * The region table, loaded once. Concurrent callers share one load; a failed
 * load rejects every waiting caller and the next call tries again.
 */
export function loadRegionTable(): Promise<readonly RegionNode[]> {
  if (pending) return pending;
  const from = source;
  const load: Promise<readonly RegionNode[]> = Promise.resolve()
    .then(() => from())
    .then((table) => {
      if (!Array.isArray(table) || table.length === 0) throw new Error('region table: no provinces');
      return deepFreeze(table);
    })
    .catch((e: unknown) => {
      if (pending === load) pending = null;
      throw e;
    });
  pending = load;
  return load;
}

function deepFreeze(nodes: RegionNode[]): readonly RegionNode[] {
  for (const node of nodes) {
    if (node && node.children) deepFreeze(node.children);
    Object.freeze(node);
  }
  return Object.freeze(nodes);
}

const kids = (node: RegionNode | undefined): readonly RegionNode[] =>
  node && Array.isArray(node.children) ? node.children : [];

// ---- filter pickers of the home feed and the recruit tab --------------------

export interface PickerCity {
  name: string;
  /** `entries[0]` is always the whole-city entry, then the districts in table order. */
  entries: string[];
}

export interface PickerProvince {
  name: string;
  cities: PickerCity[];
}

/** The whole-city entry of a city column: "全石家庄市", or "全北京市" for a municipality's "市辖区". */
export function wholeCityEntry(provinceName: string, cityName: string): string {
  return '全' + (cityName === MUNICIPAL_DISTRICTS ? provinceName : cityName);
}

/** Names of three levels for the three-column city picker; townships are not walked. */
export function cityPickerColumns(table: readonly RegionNode[]): PickerProvince[] {
  return table.map((province) => ({
    name: province.name,
    cities: kids(province).map((city) => ({
      name: city.name,
      entries: [wholeCityEntry(province.name, city.name), ...kids(city).map((area) => area.name)],
    })),
  }));
}

// ---- multi-select place lists -------------------------------------------------

export interface RegionGroup<T> {
  code: string;
  name: string;
  children: T[];
}

export interface SubscriptionPlace {
  name: string;
  code: string;
  checked: boolean;
}

/**
 * The job subscription's place list: per province its prefectures, but for a
 * municipality the districts of all its level-2 entries. `checked` marks one
 * place per name already chosen.
 */
export function subscriptionPlaces(
  table: readonly RegionNode[],
  chosen: readonly string[] = [],
): RegionGroup<SubscriptionPlace>[] {
  // Each chosen name ticks one place, the first of that name: a name several
  // provinces share stands for one place.
  const left = [...chosen];
  const place = (node: RegionNode): SubscriptionPlace => {
    const at = left.indexOf(node.name);
    if (at >= 0) left.splice(at, 1);
    return { name: node.name, code: node.code, checked: at >= 0 };
  };
  return table.map((province) => {
    const places = MUNICIPALITY_CODES.includes(province.code)
      ? kids(province).flatMap((city) => kids(city).map(place))
      : kids(province).map(place);
    return { code: province.code, name: province.name, children: places };
  });
}

export interface LevelPlace {
  name: string;
  code: string;
  checked: boolean;
  /** 1 a whole province or municipality, 2 a prefecture. */
  level: 1 | 2;
}

function levelPlaces(
  table: readonly RegionNode[],
  chosen: readonly string[],
  provinceFirst: boolean,
): RegionGroup<LevelPlace>[] {
  const picked = new Set(chosen);
  const place = (node: RegionNode, level: 1 | 2): LevelPlace => ({
    name: node.name,
    code: node.code,
    checked: picked.has(node.name),
    level,
  });
  return table.map((province) => {
    const places = kids(province).map((city) => place(city, 2));
    const whole = place(province, 1);
    if (places.length > 0 && places[0].name === MUNICIPAL_DISTRICTS) places[0] = whole;
    else if (provinceFirst) places.unshift(whole);
    return { code: province.code, name: province.name, children: places };
  });
}

/**
 * Top placement's place list: each province as a whole (`level` 1), then its
 * prefectures (`level` 2); a municipality's "市辖区" is replaced by the
 * municipality itself. Nothing starts checked.
 */
export function placementPlaces(table: readonly RegionNode[]): RegionGroup<LevelPlace>[] {
  return levelPlaces(table, [], true);
}

/**
 * The job-seeker card's place list: per province its prefectures (`level`
 * 2); a municipality's "市辖区" is replaced by the municipality itself
 * (`level` 1), so it is picked under its own name.
 */
export function cardPlaces(table: readonly RegionNode[], chosen: readonly string[] = []): RegionGroup<LevelPlace>[] {
  return levelPlaces(table, chosen, false);
}

/**
 * The account-recovery city quiz's pool: every prefecture's name, with each
 * municipality as one entry under its own name.
 */
export function recoveryCityNames(table: readonly RegionNode[]): string[] {
  return table.flatMap((province) =>
    MUNICIPALITY_NAMES.includes(province.name) ? [province.name] : kids(province).map((city) => city.name),
  );
}

// The two-level trade catalogue: first-level types, each with groups of trades.
// The names cover the home feed's category tiles ("木模钢模/铝模/二构/拆模" …)
// and the subscription's suggestions, so every tile finds posts.
import type { State } from '../core/state';

declare module '../core/state' {
  interface State {
    /** First-level types with their groups of trades. */
    catalogue: CatalogueEntry[];
  }
}

/** First level of the trade catalogue (`worklist`). */
export interface WorkType {
  id: number;
  name: string;
}

/** One trade of a group (`jobDictList` entries). */
export interface JobDict {
  id: number;
  name: string;
  /** The group it belongs to. */
  parentId: number;
}

/** Second level of the catalogue (`worktowlist`). */
export interface WorkTypeGroup {
  id: number;
  name: string;
  /** The first-level type it belongs to. */
  parentId: number;
  jobDictList: JobDict[];
}

/** A first-level type with its groups. */
export interface CatalogueEntry extends WorkType {
  groups: WorkTypeGroup[];
}

const TREE: ReadonlyArray<[string, ReadonlyArray<[string, readonly string[]]>]> = [
  ['建筑工程', [
    ['主体结构', ['钢筋工', '木工', '建筑木工', '木模', '钢模', '铝模', '模板', '拆模', '架子工', '混凝土工', '瓦工', '框架']],
    ['二次结构', ['二构', '砌筑工', '抹灰工', '防水工']],
    ['小工力工', ['小工', '力工', '砸墙', '搬运工']],
  ]],
  ['装饰装修', [
    ['室内装修', ['装修', '装修木工', '吊顶', '木地板', '油漆工', '腻子工', '瓷砖工', '美缝工']],
    ['门窗幕墙', ['门窗安装', '幕墙工', '玻璃安装']],
  ]],
  ['水电安装', [
    ['水电', ['水电', '电工', '水暖工', '管道工']],
    ['弱电消防', ['弱电', '消防', '电梯', '安防监控']],
  ]],
  ['焊工', [
    ['焊接', ['焊工', '电焊工', '气焊工', '氩弧焊工']],
    ['钳工钣金', ['钳工', '铆工', '钣金']],
  ]],
  ['物流运输', [
    ['快递配送', ['快递', '分拣', '外卖', '骑手']],
    ['司机', ['叉车司机', '货车司机', '挖掘机司机', '塔吊司机']],
  ]],
  ['餐饮服务', [
    ['后厨', ['厨师', '中餐', '西餐', '白案', '帮厨']],
    ['前厅杂务', ['服务员', '保洁', '兼职', '日结', '临时工']],
  ]],
  ['市政园林', [
    ['市政路桥', ['路桥工', '测量员', '安全员']],
    ['园林绿化', ['绿化工', '园林工']],
  ]],
];

/** Ids: first level 1…, groups level id × 100 + n, trades group id × 100 + n; all distinct. */
export function buildCatalogue(): CatalogueEntry[] {
  return TREE.map(([name, groups], i) => {
    const id = i + 1;
    return {
      id,
      name,
      groups: groups.map(([groupName, trades], j): WorkTypeGroup => {
        const groupId = id * 100 + j + 1;
        return {
          id: groupId,
          name: groupName,
          parentId: id,
          jobDictList: trades.map((t, k): JobDict => ({ id: groupId * 100 + k + 1, name: t, parentId: groupId })),
        };
      }),
    };
  });
}

/** First level (`worklist`): {id, name} in catalogue order. */
export function workTypes(s: State): WorkType[] {
  return s.catalogue.map(({ id, name }) => ({ id, name }));
}

/** Second level of one first-level type (`worktowlist`); [] for an unknown id. */
export function workTypeGroups(s: State, id: unknown): WorkTypeGroup[] {
  const entry = s.catalogue.find((c) => c.id === Number(id));
  return entry ? entry.groups : [];
}

/** Every trade of the catalogue. */
export function allTrades(s: State): JobDict[] {
  return s.catalogue.flatMap((c) => c.groups.flatMap((g) => g.jobDictList));
}

export function findTrade(s: State, id: unknown): JobDict | undefined {
  const n = Number(id);
  return allTrades(s).find((t) => t.id === n);
}

/** The first-level type a trade lies under. */
export function workTypeOfTrade(s: State, tradeId: number): WorkType | undefined {
  const entry = s.catalogue.find((c) => c.groups.some((g) => g.jobDictList.some((t) => t.id === tradeId)));
  return entry ? { id: entry.id, name: entry.name } : undefined;
}

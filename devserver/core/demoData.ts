// What the domains' demo data share: the random seed, the fixed ids of the
// demo posters and job seekers, the places they live and work in, and the
// trades' wages and wording. Dates are laid out around the day the server
// starts, so the boards always look current and tests see the same data.
import { addHours, formatDateTime } from './dates';
import type { Rng } from './random';
import { findDistrict, type PlaceRef } from './geo';
import { findUserById, type State, type UserRow } from './state';

/** The random seed of the demo data. */
export const DEMO_RANDOM_SEED = 20240301;

/** Demo posters and job seekers take ids from here on, apart from the ids new accounts get. */
export const DEMO_USER_BASE = 1001;

type PlaceKey = [city: string, district: string];

const PLACES: readonly PlaceKey[] = [
  ['石家庄市', '长安区'], ['石家庄市', '桥西区'], ['石家庄市', '新华区'], ['石家庄市', '裕华区'], ['石家庄市', '鹿泉区'], ['石家庄市', '正定县'],
  ['保定市', '竞秀区'], ['保定市', '莲池区'], ['保定市', '徐水区'],
  ['北京市', '朝阳区'], ['北京市', '海淀区'], ['北京市', '丰台区'], ['北京市', '通州区'], ['北京市', '大兴区'], ['北京市', '昌平区'],
  ['天津市', '河西区'], ['天津市', '南开区'], ['天津市', '滨海新区'], ['天津市', '西青区'],
  ['郑州市', '金水区'], ['郑州市', '二七区'], ['郑州市', '中原区'], ['郑州市', '管城回族区'],
  ['济南市', '历下区'], ['济南市', '历城区'], ['济南市', '槐荫区'],
  ['廊坊市', '广阳区'],
];

export function place(city: string, district: string): PlaceRef {
  const p = findDistrict(city, district);
  if (!p) throw new Error(`unknown place ${city}${district}`);
  return p;
}

/** Home-city weight: the default city (石家庄市) gets the most rows, so the first screen is full. */
export function pickPlace(rng: Rng, prefer?: string, strict = false): PlaceRef {
  if (prefer && (strict || rng.chance(0.7))) {
    const own = PLACES.filter(([c]) => c === prefer);
    if (own.length) return place(...rng.pick(own));
  }
  if (rng.chance(0.4)) return place(...rng.pick(PLACES.filter(([c]) => c === '石家庄市')));
  return place(...rng.pick(PLACES));
}

export function phoneFor(id: number): string {
  return `139${String(id).padStart(8, '0')}`;
}

/** Demo users get fixed ids, so posts and cards keep their owners whatever else registered first. */
export function putUser(s: State, id: number, fields: Omit<UserRow, 'id' | 'openId'>): UserRow {
  const existing = findUserById(s, id);
  if (existing) return existing;
  const row: UserRow = { ...fields, id, openId: '' };
  s.users.push(row);
  return row;
}

export interface TradeFlavour {
  /** Daily wage range. */
  wage: [number, number];
  /** Lump-sum range, in hundreds. */
  lump: [number, number];
  projects: readonly string[];
  lines: readonly string[];
}

export const FLAVOURS: Record<string, TradeFlavour> = {
  建筑工程: {
    wage: [280, 460],
    lump: [80, 600],
    projects: ['万科翡翠湾二期', '保利天汇住宅', '城投安置房', '物流园仓储厂房', '市第一中学教学楼', '中铁诺德城', '融创壹号院'],
    lines: ['包吃住，工资月结不拖欠', '工期稳定，活多量大', '要求能吃苦耐劳，服从管理', '有班组优先，可带队进场', '现场管理规范，按时发放生活费', '需自带工具，安全帽现场发放'],
  },
  装饰装修: {
    wage: [300, 520],
    lump: [60, 450],
    projects: ['精装公寓样板间', '写字楼办公室装修', '三室两厅家装', '连锁酒店翻新', '商场店铺装修', '别墅整体装修'],
    lines: ['要求手艺精细，有成品案例优先', '材料甲方提供，包清工', '工期紧，可加班，加班另算', '长期合作，做得好有后续工程', '中午管饭，不包住'],
  },
  水电安装: {
    wage: [300, 480],
    lump: [50, 380],
    projects: ['住宅小区水电预埋', '工业园区厂房配电', '商业综合体消防改造', '老旧小区管网改造', '写字楼弱电布线'],
    lines: ['持电工证优先', '熟悉看图纸，能独立施工', '工资日结或周结', '提供住宿，交通补贴另计', '有消防、电梯安装经验优先'],
  },
  焊工: {
    wage: [350, 520],
    lump: [70, 400],
    projects: ['钢结构厂房', '桥梁钢箱梁', '压力管道安装', '储罐制作', '设备底座加工'],
    lines: ['必须持焊工证', '会氩弧焊、二保焊优先', '高空作业需有高处作业证', '包住宿，伙食补助每天30元', '长期活，按月结算'],
  },
  物流运输: {
    wage: [180, 320],
    lump: [30, 120],
    projects: ['电商仓分拣中心', '快递转运中心', '城配车队', '冷链仓库', '建材市场物流'],
    lines: ['长白班或两班倒', '日结工资，当天结清', '叉车司机需持证上岗', '提供工作餐', '多劳多得，计件另有提成'],
  },
  餐饮服务: {
    wage: [150, 300],
    lump: [20, 90],
    projects: ['中式快餐门店', '企业团餐食堂', '酒店后厨', '学校食堂', '商场美食广场'],
    lines: ['有健康证', '包吃住，月休四天', '周末兼职，按小时计', '能吃苦，服从安排', '试用期三天，合适长期'],
  },
  市政园林: {
    wage: [220, 380],
    lump: [40, 300],
    projects: ['城市道路改造', '河道整治', '公园绿化提升', '地铁站出入口', '高速匝道'],
    lines: ['户外作业，注意防暑', '有市政经验优先', '按天记工，月底结算', '提供住宿'],
  },
};

export function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

/** "n hours ago" in the record form. */
export const hoursAgo = (now: Date, hours: number): string => formatDateTime(addHours(now, -hours));

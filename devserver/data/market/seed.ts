// The demo market: posters, posts, cards, adverts and keywords. Everything
// comes from a fixed-seed generator and dates are laid out around the day the
// server starts, so the board always looks current and tests see the same data.
import { findUserById, nextId, type Db, type Flag, type UserRow } from '../../db';
import { addressLine, findDistrict, type PlaceRef } from '../geo';
import {
  avatarUrl,
  bannerUrl,
  certificateUrl,
  DEMO_VIDEO_URL,
  jobCertificateUrl,
  licenceUrl,
  projectPictureUrl,
  stylePhotoUrl,
} from './assets';
import { buildCatalogue } from './catalogue';
import { addDays, addHours, formatDate, formatDateTime, looseDate } from './dates';
import { createRng, type Rng } from './random';
import type {
  AdvertPlacement,
  AdvertRecord,
  AdvertTarget,
  AppointmentRecord,
  Certification,
  EnterpriseRecord,
  HotKeyword,
  HuntingStatus,
  JobCertificationRecord,
  JobDict,
  JobHuntingRecord,
  NewsRecord,
  ProjectExperience,
  RecruitmentRecord,
  ReviewState,
  TopPlacement,
} from './types';
import type { MarketData } from './store';

/**
 * Every random draw in the seeding comes from one generator started with this number, so another
 * value gives a different board. Adding, removing or reordering a single draw also shifts
 * everything drawn after it.
 */
export const MARKET_SEED = 20240301;

/** Seeded users take ids from here on, apart from the ids new accounts get. */
export const SEEDED_USER_BASE = 1001;

// ---------------------------------------------------------------- places

type PlaceKey = [city: string, district: string];

/**
 * Each pair has to resolve through `place`, which throws otherwise. The uniform pick at the end of
 * `pickPlace` uses this list as it stands, so a city's share there is its number of rows: 石家庄市 has
 * 6 of 27, 廊坊市 1 of 27.
 */
const PLACES: readonly PlaceKey[] = [
  ['石家庄市', '长安区'], ['石家庄市', '桥西区'], ['石家庄市', '新华区'], ['石家庄市', '裕华区'], ['石家庄市', '鹿泉区'], ['石家庄市', '正定县'],
  ['保定市', '竞秀区'], ['保定市', '莲池区'], ['保定市', '徐水区'],
  ['北京市', '朝阳区'], ['北京市', '海淀区'], ['北京市', '丰台区'], ['北京市', '通州区'], ['北京市', '大兴区'], ['北京市', '昌平区'],
  ['天津市', '河西区'], ['天津市', '南开区'], ['天津市', '滨海新区'], ['天津市', '西青区'],
  ['郑州市', '金水区'], ['郑州市', '二七区'], ['郑州市', '中原区'], ['郑州市', '管城回族区'],
  ['济南市', '历下区'], ['济南市', '历城区'], ['济南市', '槐荫区'],
  ['廊坊市', '广阳区'],
];

/**
 * Throws instead of passing on a missing district, because the callers go straight on to read its
 * streets and coordinates. A misspelt pair in `PLACES` shows up only when it is drawn.
 */
function place(city: string, district: string): PlaceRef {
  const p = findDistrict(city, district);
  if (!p) throw new Error(`unknown place ${city}${district}`);
  return p;
}

/** Home-city weight: the default city (石家庄市) gets the most rows, so the first screen is full. */
function pickPlace(rng: Rng, prefer?: string, strict = false): PlaceRef {
  // A preferred city is taken 70% of the time, or every time with `strict`, which also skips the
  // chance draw. A preferred city without rows in `PLACES` falls through to the general pick
  // below, even when strict.
  if (prefer && (strict || rng.chance(0.7))) {
    const own = PLACES.filter(([c]) => c === prefer);
    if (own.length) return place(...rng.pick(own));
  }
  // Without a preference 石家庄市 comes up with 0.4 + 0.6 × 6/27, about 53%. When it is preferred but
  // not strict the share is 0.7 + 0.3 × 0.53, about 86%.
  if (rng.chance(0.4)) return place(...rng.pick(PLACES.filter(([c]) => c === '石家庄市')));
  return place(...rng.pick(PLACES));
}

// ---------------------------------------------------------------- people

interface PosterSeed {
  userName: string;
  sex: 1 | 2;
  verified: Flag;
  home: string;
  /**
   * Optional in the type, yet every entry of `ENTERPRISE_POSTERS` must have it, since `seedMarket`
   * reads it with a non-null assertion.
   */
  enterprise?: { name: string; legalName: string; profile: string };
}

/**
 * Position matters: entry i becomes user 1001 + i, and takes its main trade from
 * `enterpriseCategory[i]` in `seedMarket`. A new entry needs a matching trade there, and beyond
 * ten entries the ids would run into the personal posters, who start at 1011.
 */
const ENTERPRISE_POSTERS: readonly PosterSeed[] = [
  { userName: '刘志强', sex: 1, verified: 1, home: '石家庄市', enterprise: { name: '河北冀建劳务有限公司', legalName: '刘志强', profile: '河北冀建劳务有限公司成立于2012年，具有建筑施工劳务资质，长期承接石家庄及周边住宅、厂房主体结构劳务分包，常年招聘钢筋工、木工、架子工等技术工人，工资按月足额发放。' } },
  { userName: '赵国庆', sex: 1, verified: 1, home: '保定市', enterprise: { name: '保定华信建筑工程有限公司', legalName: '赵国庆', profile: '保定华信建筑工程有限公司是一家集房屋建筑、市政工程施工于一体的综合性建筑企业，在保定、雄安等地有多个在建项目，诚聘各工种技术工人及班组。' } },
  { userName: '孙立新', sex: 1, verified: 1, home: '北京市', enterprise: { name: '北京城筑装饰工程有限公司', legalName: '孙立新', profile: '北京城筑装饰工程有限公司专注于公共建筑与高端住宅的室内装饰，拥有一支稳定的施工队伍，项目遍布朝阳、海淀、通州等区，欢迎有经验的装修师傅加入。' } },
  { userName: '周文斌', sex: 1, verified: 1, home: '天津市', enterprise: { name: '天津滨港机电安装有限公司', legalName: '周文斌', profile: '天津滨港机电安装有限公司主营建筑水电、暖通、消防及弱电安装工程，服务滨海新区多个工业园区，持证电工、焊工待遇从优。' } },
  { userName: '吴晓东', sex: 1, verified: 1, home: '郑州市', enterprise: { name: '郑州中原速达物流有限公司', legalName: '吴晓东', profile: '郑州中原速达物流有限公司为电商与快递企业提供仓储分拣、城配运输服务，在郑州拥有三个大型分拣中心，长期招聘分拣员、叉车司机和货车司机。' } },
  { userName: '郑海燕', sex: 2, verified: 1, home: '济南市', enterprise: { name: '济南泉城味道餐饮管理有限公司', legalName: '郑海燕', profile: '济南泉城味道餐饮管理有限公司旗下有十余家中式快餐门店和团餐食堂，招聘厨师、帮厨、服务员和临时工，提供食宿，节假日有加班补贴。' } },
];

/**
 * Entry i becomes user 1011 + i. The entry at index 6 has no name, and the seeding leaves out the
 * avatar for that same index, so moving rows separates the two blanks.
 */
const PERSONAL_POSTERS: readonly PosterSeed[] = [
  { userName: '马振华', sex: 1, verified: 1, home: '石家庄市' },
  { userName: '杨建军', sex: 1, verified: 1, home: '石家庄市' },
  { userName: '黄丽娟', sex: 2, verified: 1, home: '北京市' },
  { userName: '高志远', sex: 1, verified: 1, home: '保定市' },
  { userName: '何永亮', sex: 1, verified: '', home: '天津市' },
  { userName: '罗春梅', sex: 2, verified: 1, home: '郑州市' },
  { userName: '', sex: 1, verified: '', home: '济南市' },
  { userName: '唐伟', sex: 1, verified: 1, home: '石家庄市' },
];

/**
 * Splitting on the empty string gives one entry per character, so a two-character surname cannot
 * be added to this string; it would become two surnames.
 */
const SURNAMES = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董程曹袁邓许傅沈曾彭吕苏卢蒋蔡贾丁魏薛叶阎余潘杜戴夏钟汪田任姜范方石姚谭廖邹熊金陆郝孔白崔康毛邱秦江史顾侯邵孟龙万段雷钱汤尹黎易常武乔贺赖龚文'.split('');
const MALE_NAMES = ['建军', '志刚', '国强', '海波', '永生', '立新', '红军', '建华', '春生', '德明', '晓东', '文杰', '大伟', '振宇', '长江', '卫东', '宝山', '金龙', '铁柱', '保国', '胜利', '占军'];
const FEMALE_NAMES = ['秀兰', '桂英', '丽华', '春燕', '晓梅', '玉珍', '海霞', '红梅', '淑芬', '素芳'];
/**
 * Repeats act as weights: 汉族 fills six of the ten slots, so a uniform pick returns it 60% of the
 * time.
 */
const ETHNICS = ['汉族', '汉族', '汉族', '汉族', '汉族', '汉族', '回族', '满族', '蒙古族', '壮族'];

/**
 * Pads the id to eight digits behind a fixed prefix, so id 1001 gives 13900001001. Distinct ids
 * give distinct eleven-digit numbers as long as the id has at most eight digits.
 */
function phoneFor(id: number): string {
  return `139${String(id).padStart(8, '0')}`;
}

/** Seeded users get fixed ids, so posts and cards keep their owners whatever else registered first. */
function putUser(db: Db, id: number, fields: Omit<UserRow, 'id' | 'openId'>): UserRow {
  // A row that already has this id wins and `fields` is ignored, so posts and cards hang on that
  // user as stored, and a repeated call adds no duplicate.
  const existing = findUserById(db, id);
  if (existing) return existing;
  const row: UserRow = { ...fields, id, openId: '' };
  db.users.push(row);
  return row;
}

// ---------------------------------------------------------------- texts

interface TradeFlavour {
  /** Daily wage range. */
  wage: [number, number];
  /** Lump-sum range, in hundreds. */
  lump: [number, number];
  /**
   * Used twice: as the site named in a post's text and, behind a city name, as a past project of a
   * job seeker in the same trade.
   */
  projects: readonly string[];
  lines: readonly string[];
}

/**
 * The keys must equal category names in the catalogue, because `seedMarket` looks each one up
 * there and assumes a hit. Their order counts too: random categories are picked from
 * `Object.keys`, so reordering changes the seeded data. Wage bounds are multiples of ten because
 * they are divided by ten before the draw.
 */
const FLAVOURS: Record<string, TradeFlavour> = {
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

/**
 * The empty entry stands for a post that gives no head count; `postText` then writes 若干.
 */
const PEOPLE_NUMBERS = ['1-2人', '3-10人', '11-20人', '21-30人', '30人以上', ''];
/**
 * Drawn for lump-sum posts only. The two blanks in eight entries leave about a quarter of those
 * without a workload.
 */
const WORKLOADS = ['', '', '300平方', '12层', '50车', '800件', '120立方', '2000平方'];
/**
 * The seeding reads just the length, as the upper bound for a post's `manner` number, so adding a
 * text here widens the range of stored values.
 */
const MONTH_TEXT = ['日结', '月结', '工期完结'];

function postText(rng: Rng, city: string, category: string, trades: JobDict[], people: string): string {
  const f = FLAVOURS[category];
  const project = rng.pick(f.projects);
  const names = trades.map((t) => t.name).join('、');
  // The first 人 becomes 名 to fit the sentence: 3-10人 reads 3-10名, and 30人以上 reads 30名以上.
  const count = people ? people.replace('人', '名') : '若干';
  const lines = rng.some(f.lines, 2).join('，');
  // For 石家庄市, site 物流园仓储厂房, trades 木模 and 铝模 and 3-10人, the text starts 石家庄物流园仓储厂房项目招木模、铝模3-10名,
  // followed by two of the trade's selling lines.
  return `${city.replace('市', '')}${project}项目招${names}${count}，${lines}。`;
}

const INTRODUCTIONS = [
  '干活踏实，技术过硬，服从安排，能吃苦。',
  '多年工地经验，看得懂图纸，能带徒弟。',
  '本人为人老实，手脚麻利，随叫随到。',
  '班组成员稳定，配合默契，工期有保障。',
  '持证上岗，安全意识强，做过多个大型项目。',
  '',
];

/**
 * With the empty entry, a card can carry an introduction object whose text is blank, which is a
 * different case from the null that cards without any introduction get.
 */
const SELF_INTRODUCTIONS = [
  '从事本行业多年，先后在多个住宅和厂房项目做过，对施工工艺和质量要求都比较熟悉，干活认真负责，希望找到长期稳定的活。',
  '我是一名有经验的师傅，做事细致，注重安全，能按时按质完成任务，也愿意学习新的工艺。',
  '本班组常年合作，人员齐整，能承接中小型项目的分包，价格合理，欢迎老板联系。',
  '性格开朗，能吃苦耐劳，服从管理，接受加班和出差。',
  '',
];

const PROJECT_REMARKS = ['负责主体施工，按期完成', '班组长，带队十余人', '负责质量验收前的整改', '做完全部细部收口', '参与全过程施工，获业主好评'];
const CERTIFICATE_NAMES = ['电工证', '焊工证', '高处作业证', '叉车证', '厨师证', '健康证', '建筑施工特种作业操作资格证', '安全员C证'];
const GRADES = ['初级工', '中级工', '高级工', '技师'];
const PROFICIENCY = ['学徒', '一般', '熟练', '精通', ''];

// ---------------------------------------------------------------- seeding

export function seedMarket(db: Db, m: MarketData, now: Date): void {
  // The sequence of draws is part of the data. Besides the code order, it depends on which demo
  // users exist, because their posts and cards consume draws ahead of the seeded ones.
  const rng = createRng(MARKET_SEED);
  const catalogue = buildCatalogue();
  // Fills the array the caller already holds instead of replacing it. The same category objects
  // are used below, so the type and trade ids on posts and cards match the stored catalogue.
  m.catalogue.push(...catalogue);
  const ago = (hours: number) => formatDateTime(addHours(now, -hours));

  // The assertion holds as long as every name used here, whether written out or taken from
  // `FLAVOURS`, exists in the catalogue. A missing one fails as soon as its groups are read.
  const categoryByName = (name: string) => catalogue.find((c) => c.name === name)!;

  // Posters.
  const enterprisePosters: UserRow[] = ENTERPRISE_POSTERS.map((p, i) =>
    putUser(db, SEEDED_USER_BASE + i, {
      phone: phoneFor(SEEDED_USER_BASE + i),
      userName: p.userName,
      avatar: avatarUrl(i + 1),
      sex: p.sex,
      firm: 1,
      verified: p.verified,
      createTime: ago(24 * (300 - i * 7)),
    }),
  );
  // Ids start ten above the enterprise posters'. Accounts are spaced nine days apart, from 200
  // days old for the first down to 137 for the eighth.
  const personalPosters: UserRow[] = PERSONAL_POSTERS.map((p, i) =>
    putUser(db, SEEDED_USER_BASE + 10 + i, {
      phone: phoneFor(SEEDED_USER_BASE + 10 + i),
      userName: p.userName,
      avatar: i === 6 ? '' : avatarUrl(i + 7),
      sex: p.sex,
      firm: '',
      verified: p.verified,
      createTime: ago(24 * (200 - i * 9)),
    }),
  );

  // Enterprises: the demo employer and the enterprise posters.
  const demoEmployer = findUserById(db, 1);
  const enterpriseSeeds: Array<{ user: UserRow; name: string; legalName: string; profile: string }> = [];
  // When user 1 is absent the list starts with the first poster, which also moves the index-based
  // licence pictures, style photos and creation dates by one.
  if (demoEmployer) {
    enterpriseSeeds.push({
      user: demoEmployer,
      name: '石家庄建国装饰工程有限公司',
      legalName: demoEmployer.userName,
      profile: '石家庄建国装饰工程有限公司专业从事住宅精装修、办公空间及商铺装修，拥有木工、瓦工、油漆工、水电工等成熟班组，承接石家庄市区及周边县区工程。',
    });
  }
  ENTERPRISE_POSTERS.forEach((p, i) => enterpriseSeeds.push({ user: enterprisePosters[i], name: p.enterprise!.name, legalName: p.enterprise!.legalName, profile: p.enterprise!.profile }));
  enterpriseSeeds.forEach((e, i) => {
    // The index drives the variety: the fourth enterprise (i % 4 === 3) gets an empty photo
    // gallery, while the others get three consecutive pictures. The step of 7919 per index keeps
    // the codes distinct.
    const rec: EnterpriseRecord = {
      id: nextId(db, 'enterprise'),
      userId: e.user.id,
      enterpriseName: e.name,
      code: `91130${String(100000000000 + i * 7919 + 1234).slice(0, 13)}`,
      legalName: e.legalName,
      isAuthorizeName: '',
      isAuthorizePhone: '',
      businessLicense: licenceUrl(i + 1),
      authorizeBook: '',
      companyProfile: e.profile,
      style: [stylePhotoUrl(i + 1), stylePhotoUrl(i + 2), stylePhotoUrl(i + 3)].slice(0, i % 4 === 3 ? 0 : 3),
      state: 1,
      reason: '',
      createTime: ago(24 * (120 - i)),
    };
    m.enterprises.push(rec);
  });

  // Posts.
  interface PostPlan {
    user: UserRow;
    /**
     * Left out, the category is drawn at random from the keys of `FLAVOURS`.
     */
    category?: string;
    /**
     * Left out, it becomes 1. A post with state 2 also receives a rejection reason.
     */
    state?: ReviewState;
    /**
     * Left out, it is drawn: 0 in about one post of ten, otherwise 1.
     */
    type?: 0 | 1;
    /**
     * Clears the coordinates only; address, city and district are still filled in.
     */
    noPlace?: boolean;
    city?: string;
    /** Always in `city`, not mostly. */
    strict?: boolean;
    /** These trades instead of a random pick. */
    trades?: string[];
    /**
     * A request, not a guarantee: the placement is created only if the finished post has state 1
     * and type 1, and a plan without `type` may draw 0.
     */
    pinned?: boolean;
  }
  // Order matters, since a plan's index later decides how recent the post is and whether its
  // working dates are blank.
  const plans: PostPlan[] = [];
  const demo = (id: number) => findUserById(db, id);
  const u1 = demo(1);
  const u2 = demo(2);
  const u4 = demo(4);
  if (u1) {
    plans.push(
      { user: u1, category: '装饰装修', city: '石家庄市', pinned: true },
      { user: u1, category: '装饰装修', city: '石家庄市' },
      { user: u1, category: '水电安装', city: '石家庄市', noPlace: true },
      { user: u1, category: '建筑工程', city: '保定市', type: 0 },
      { user: u1, category: '装饰装修', city: '石家庄市', state: 0 },
      { user: u1, category: '建筑工程', city: '石家庄市', state: 2 },
    );
  }
  if (u2) plans.push({ user: u2, category: '餐饮服务', city: '石家庄市' }, { user: u2, category: '装饰装修', city: '北京市' });
  if (u4) plans.push({ user: u4, category: '物流运输', city: '郑州市', state: 0 });
  const enterpriseCategory = ['建筑工程', '建筑工程', '装饰装修', '水电安装', '物流运输', '餐饮服务'];
  enterprisePosters.forEach((user, i) => {
    // Slots 0 to 3 use the poster's main trade, 4 and 5 a random one. The special cases sit on
    // separate slots: 0 pins, 1 drops coordinates, 2 sets another review state, 3 sets type 0. A
    // pinned post therefore still has the state and type a placement needs.
    for (let k = 0; k < 6; k++) {
      plans.push({
        user,
        category: k >= 4 ? rng.pick(Object.keys(FLAVOURS)) : enterpriseCategory[i],
        city: ENTERPRISE_POSTERS[i].home,
        pinned: k === 0 && i < 3,
        type: k === 3 && i % 2 === 0 ? 0 : 1,
        state: k === 2 && i === 4 ? 2 : k === 2 && i === 5 ? 0 : 1,
        noPlace: k === 1 && i % 3 === 0,
      });
    }
  });
  personalPosters.forEach((user, i) => {
    for (let k = 0; k < 2; k++) {
      plans.push({ user, city: PERSONAL_POSTERS[i].home, noPlace: k === 1 && i % 3 === 1, pinned: i === 0 && k === 0 });
    }
  });
  // One post in the default city for each of the home feed's trade tiles.
  const tilePosts: Array<[string, string[]]> = [
    ['建筑工程', ['木模', '铝模']],
    ['水电安装', ['消防', '电梯']],
    ['装饰装修', ['吊顶', '木地板']],
    ['焊工', ['电焊工', '钣金']],
    ['建筑工程', ['小工', '砸墙']],
    ['物流运输', ['分拣', '骑手']],
    ['餐饮服务', ['厨师', '临时工']],
  ];
  tilePosts.forEach(([category, trades], i) => {
    // Even tiles go to personal posters 0 to 3 (tile 6 gives 6 / 2 = 3), odd tiles to the first
    // enterprise poster.
    const user = i % 2 === 0 ? personalPosters[(i / 2) % personalPosters.length] : enterprisePosters[0];
    plans.push({ user, category, trades, city: '石家庄市', strict: true });
  });

  plans.forEach((plan, index) => {
    const category = categoryByName(plan.category ?? rng.pick(Object.keys(FLAVOURS)));
    const flavour = FLAVOURS[category.name];
    const group = rng.pick(category.groups);
    // Searches all groups of the category, not just the drawn one. Names that don't match are
    // dropped silently, and if none match the random pick on the next line takes over, so the tile
    // names must match the catalogue exactly.
    const forced = plan.trades ? category.groups.flatMap((g) => g.jobDictList).filter((t) => plan.trades!.includes(t.name)) : [];
    const trades = forced.length ? forced : rng.some(group.jobDictList, rng.int(1, Math.min(3, group.jobDictList.length)));
    const where = pickPlace(rng, plan.city, plan.strict);
    // One decision steers salary, salary type and workload so they agree. For 建筑工程 a lump draw of
    // 250 becomes 25000, while a daily draw of 35 becomes 350.
    const lump = rng.chance(0.3);
    const people = rng.pick(PEOPLE_NUMBERS);
    // The first three plans are at most 30 hours old, so there are fresh posts near the top; the
    // rest spread over 40 days.
    const createdHoursAgo = index < 3 ? rng.int(1, 30) : rng.int(2, 24 * 40);
    // Subtracting keeps the update from preceding creation, and the floor keeps it out of the
    // future: created 5 hours ago with a draw of 20 gives 0, meaning now.
    const updatedHoursAgo = Math.max(0, createdHoursAgo - rng.int(0, 48));
    // A few posts say nothing or only the start of the work period.
    const datesKind = index % 17 === 5 ? 'none' : index % 19 === 7 ? 'start' : 'both';
    // Both dates are drawn even if `datesKind` blanks them afterwards, so changing that rule
    // leaves the later draws alone. The end is at least one day after the start.
    const start = addDays(now, rng.int(-10, 20));
    const end = addDays(start, rng.int(1, 60));
    const street = rng.pick(where.district.streets);
    // Trade names and ids are joined from the same array, so the nth name belongs to the nth id,
    // though the separators differ. Coordinates are the district's own, shifted by up to about
    // 0.02 degrees of longitude and 0.015 of latitude, so posts in one district don't stack on a
    // single point.
    const post: RecruitmentRecord = {
      id: nextId(db, 'recruitment'),
      userId: plan.user.id,
      recruitmentDetails: postText(rng, where.city.city, category.name, trades, people),
      workType: category.id,
      works: trades.map((t) => t.name).join('/'),
      workIds: trades.map((t) => t.id).join(','),
      salary: lump ? rng.int(flavour.lump[0], flavour.lump[1]) * 100 : rng.int(flavour.wage[0] / 10, flavour.wage[1] / 10) * 10,
      salaryType: lump ? 1 : 0,
      peopleNumber: people,
      manner: rng.chance(0.2) ? '' : rng.int(1, MONTH_TEXT.length),
      workload: lump ? rng.pick(WORKLOADS) : '',
      address: addressLine(where, street, rng.int(1, 399)),
      province: where.city.province,
      city: where.city.city,
      district: where.district.name,
      longitude: plan.noPlace ? null : round6(where.district.longitude + (rng.next() - 0.5) * 0.04),
      latitude: plan.noPlace ? null : round6(where.district.latitude + (rng.next() - 0.5) * 0.03),
      startWorkingDate: datesKind === 'none' ? '' : formatDate(start),
      endWorkingDate: datesKind === 'both' ? formatDate(end) : '',
      type: plan.type ?? (rng.chance(0.1) ? 0 : 1),
      state: plan.state ?? 1,
      reason: '',
      number: rng.int(0, 160),
      createTime: ago(createdHoursAgo),
      updateTime: ago(updatedHoursAgo),
    };
    if (post.state === 2) post.reason = '招聘信息描述不完整，请补充工作内容和薪资说明后重新提交';
    m.posts.push(post);
    if (plan.pinned && post.state === 1 && post.type === 1) {
      // Type 2 targets a post by id; the card placement further down uses type 1. Starting 24
      // hours ago and ending in six days adds up to the seven days stated.
      const top: TopPlacement = {
        id: nextId(db, 'top'),
        userId: post.userId,
        type: 2,
        targetId: post.id,
        regions: [{ name: where.city.city, code: where.city.code, level: 2 }],
        days: 7,
        integralNum: 70,
        startTime: ago(24),
        endTime: formatDateTime(addHours(now, 24 * 6)),
      };
      m.tops.push(top);
    }
  });

  // Job seekers: the two demo seekers, then seeded ones.
  interface CardPlan {
    user: UserRow;
    category?: string;
    city?: string;
    team?: boolean;
  }
  // The first two entries get extra projects and certificates below, and the first one also gets
  // the pinned card, so the demo seekers must stay ahead of the seeded ones.
  const cardPlans: CardPlan[] = [];
  if (u1) cardPlans.push({ user: u1, category: '装饰装修', city: '石家庄市', team: true });
  if (u2) cardPlans.push({ user: u2, category: '餐饮服务', city: '石家庄市', team: false });
  const usedNames = new Set<string>();
  for (let i = 0; i < 46; i++) {
    // Ids run from 1101 to 1146, clear of both poster ranges.
    const id = SEEDED_USER_BASE + 100 + i;
    const sex: 1 | 2 = rng.chance(0.8) ? 1 : 2;
    let name = '';
    // Redraws a name already taken by another seeded job seeker, at most 20 times; after that a
    // duplicate is accepted, so the loop cannot hang. Poster names are not checked.
    for (let tries = 0; tries < 20 && (!name || usedNames.has(name)); tries++) {
      name = rng.pick(SURNAMES) + rng.pick(sex === 1 ? MALE_NAMES : FEMALE_NAMES);
    }
    usedNames.add(name);
    const user = putUser(db, id, {
      phone: phoneFor(id),
      userName: name,
      avatar: i % 9 === 8 ? '' : avatarUrl(i + 1),
      sex,
      firm: '',
      verified: i % 5 === 4 ? '' : i % 11 === 10 ? 0 : 1,
      createTime: ago(24 * rng.int(20, 400)),
    });
    cardPlans.push({ user });
  }

  cardPlans.forEach((plan, index) => {
    const category = categoryByName(plan.category ?? rng.pick(Object.keys(FLAVOURS)));
    const flavour = FLAVOURS[category.name];
    const group = rng.pick(category.groups);
    const trades = rng.some(group.jobDictList, rng.int(1, Math.min(3, group.jobDictList.length)));
    const where = pickPlace(rng, plan.city);
    const team = plan.team ?? rng.chance(0.3);
    // Narrows the stored value for the card: anything other than 2 counts as 1.
    const sex = (plan.user.sex === 2 ? 2 : 1) as 1 | 2;
    // Days stop at 28 so that the date exists in every month. The draw is a difference in years,
    // so someone drawn at 20 may still be 19 until their birthday.
    const birthday = formatDate(new Date(now.getFullYear() - rng.int(20, 56), rng.int(0, 11), rng.int(1, 28)));
    // The card's own city is filtered out first because it leads the list on the next line;
    // otherwise it could appear twice.
    const otherCities = rng.some(['石家庄市', '保定市', '北京市', '天津市', '廊坊市', '郑州市', '济南市'].filter((c) => c !== where.city.city), rng.int(0, 2));
    const cyty = [where.city.city, ...otherCities];
    const hasIntro = rng.chance(0.75);
    // The second chance applies only to the remaining 35%, which gives about 65% for 1, 21% for 2
    // and 14% for 3.
    const status: HuntingStatus = rng.chance(0.65) ? 1 : rng.chance(0.6) ? 2 : 3;
    // Related fields change together: a team has structure 1 and a head count, a single worker 2
    // and a blank. Every tenth card loses both its address line and its coordinates but keeps
    // province, city and district.
    const card: JobHuntingRecord = {
      id: nextId(db, 'jobHunting'),
      userId: plan.user.id,
      userName: plan.user.userName,
      sex,
      birthday,
      ethnic: rng.pick(ETHNICS),
      phone: plan.user.phone,
      expectSalary: rng.int(flavour.wage[0] / 10, flavour.wage[1] / 10) * 10,
      staffStructure: team ? 1 : 2,
      groupPeople: team ? rng.int(3, 25) : '',
      workAge: index % 13 === 6 ? '' : rng.int(1, 25),
      proficiency: rng.pick(PROFICIENCY),
      cyty,
      workTypeId: category.id,
      workList: trades.map((t) => t.name),
      workIds: trades.map((t) => t.id),
      nowPlace: index % 10 === 9 ? '' : addressLine(where, rng.pick(where.district.streets), rng.int(1, 399)),
      province: where.city.province,
      city: where.city.city,
      district: where.district.name,
      longitude: index % 10 === 9 ? null : round6(where.district.longitude + (rng.next() - 0.5) * 0.04),
      latitude: index % 10 === 9 ? null : round6(where.district.latitude + (rng.next() - 0.5) * 0.03),
      huntingStatus: status,
      published: 1,
      // One seeded card failed review and one waits for it; neither shows on the board.
      state: index === 20 ? 2 : index === 31 ? 0 : 1,
      introduce: rng.pick(INTRODUCTIONS),
      userIntroduce: hasIntro ? { userIntroduce: rng.pick(SELF_INTRODUCTIONS), videoUrl: rng.chance(0.25) || index === 0 ? DEMO_VIDEO_URL : '' } : null,
      actives: rng.pick(['刚刚活跃', '1小时前活跃', '今天活跃', '3天前活跃', '一周前活跃']),
      numPerson: rng.int(0, 90),
      createTime: ago(24 * rng.int(3, 200)),
      updateTime: ago(rng.int(1, 24 * 30)),
    };
    m.cards.push(card);

    // Projects.
    const projectCount = index < 2 ? 2 : rng.int(0, 3);
    for (let k = 0; k < projectCount; k++) {
      const pw = pickPlace(rng, where.city.city);
      // Projects and certificates are keyed by the owner's user id, not by the card id.
      const project: ProjectExperience = {
        id: nextId(db, 'project'),
        userId: card.userId,
        projectName: `${pw.city.city.replace('市', '')}${rng.pick(flavour.projects)}`,
        endTime: formatDate(addDays(now, -rng.int(30, 1500))),
        workAddress: addressLine(pw, rng.pick(pw.district.streets), rng.int(1, 399)),
        remarks: rng.pick(PROJECT_REMARKS),
        pictureList: rng.some([1, 2, 3, 4, 5, 6], rng.int(0, 4)).map(projectPictureUrl),
      };
      m.projects.push(project);
    }
    // Qualification certificates.
    const certCount = index < 2 ? 2 : rng.int(0, 2);
    for (const [k, name] of rng.some(CERTIFICATE_NAMES, certCount).entries()) {
      const cert: Certification = { id: nextId(db, 'certification'), userId: card.userId, name, picture: certificateUrl(index + k + 1) };
      m.certifications.push(cert);
    }
    // Occupation certifications: some expired, one under review.
    const jobCertCount = index === 0 ? 2 : rng.chance(0.4) ? rng.int(1, 2) : 0;
    for (let k = 0; k < jobCertCount; k++) {
      const expired = index === 0 ? k === 1 : rng.chance(0.3);
      // The date and `expirationStatus` both follow from `expired`, so they agree at seeding time.
      // The first card gets one valid and one expired certification, whatever the draws.
      const expiration = addDays(now, expired ? -rng.int(10, 400) : rng.int(30, 1500));
      const jc: JobCertificationRecord = {
        id: nextId(db, 'jobCertification'),
        userId: card.userId,
        jobType: trades[k % trades.length].name,
        grade: rng.pick(GRADES),
        expirationTime: formatDate(expiration),
        certificateUrl: [jobCertificateUrl(index + k + 1)],
        status: index === 5 && k === 0 ? 0 : 1,
        reason: '',
        expirationStatus: expired ? 1 : 0,
      };
      m.jobCertifications.push(jc);
    }
  });

  // A pinned card: the demo employer's own, so the recruit tab shows one.
  const firstCard = m.cards[0];
  // A card stores its city by name only, so the region code is looked up again. The window of 12
  // hours back and 60 ahead makes the three days stated.
  if (firstCard) {
    m.tops.push({
      id: nextId(db, 'top'),
      userId: firstCard.userId,
      type: 1,
      targetId: firstCard.id,
      regions: [{ name: firstCard.city, code: findDistrict(firstCard.city, firstCard.district)?.city.code ?? '', level: 2 }],
      days: 3,
      integralNum: 30,
      startTime: ago(12),
      endTime: formatDateTime(addHours(now, 60)),
    });
  }

  // Rest days and booked half-days in this month and the next.
  const restWorkers = m.cards.filter((_, i) => i < 2 || i % 3 === 0).slice(0, 16);
  for (const card of restWorkers) {
    const taken = new Set<string>();
    const entries = rng.int(3, 7);
    for (let k = 0; k < entries; k++) {
      // Two consecutive months have at least 59 days, so an offset of 58 from the first of this
      // month never passes the end of the next: from 1 January in a common year it lands on 28
      // February.
      const day = addDays(new Date(now.getFullYear(), now.getMonth(), 1), rng.int(0, 58));
      const date = looseDate(day);
      // One entry per worker and date. A repeated date is skipped without a replacement, so a
      // worker can end up with fewer entries than drawn.
      if (taken.has(date)) continue;
      taken.add(date);
      const rest = rng.chance(0.6);
      const entry: AppointmentRecord = {
        id: nextId(db, 'appointment'),
        userId: card.userId,
        date,
        type: rng.pick([1, 2, 3] as const),
        isRest: rest ? 1 : 0,
        orderId: null,
      };
      m.appointments.push(entry);
    }
  }

  // News articles the adverts of target 1 lead to.
  const newsSeeds: Array<[string, string]> = [
    ['禾栖招聘上线“预约下单”功能', '<p>雇主现在可以在求职者名片上直接选择用工日期和半天，提交后由工人确认，订单全程有平台保障。</p><p>工人可在“我的-休息日设置”中标记休息时间，雇主将无法预约这些时间。</p>'],
    ['冬季施工安全提示', '<p>气温降低，施工现场请注意防滑、防冻、防火。</p><ul><li>高处作业必须系好安全带</li><li>临时用电由持证电工操作</li><li>宿舍禁止使用大功率电器</li></ul>'],
    ['谨防招聘诈骗：不交押金，不做线下交易', '<p>平台不会以任何名义向求职者收取押金、服装费或体检费。遇到要求提前缴费的招聘信息，请立即举报。</p>'],
  ];
  // Must run before the adverts, which link to these ids. The articles are dated 2, 7 and 12 days
  // back.
  newsSeeds.forEach(([title, content], i) => {
    const news: NewsRecord = { id: nextId(db, 'news'), title, content, pictureUrl: bannerUrl(i + 6), createTime: ago(24 * (i * 5 + 2)) };
    m.news.push(news);
  });

  // Adverts: every placement gets targets of each kind, and one slot without a picture.
  const openPosts = m.posts.filter((p) => p.state === 1 && p.type === 1);
  const openCards = m.cards.filter((c) => c.state === 1 && c.published === 1);
  const firms = m.enterprises.filter((e) => e.state === 1);
  // Picks a record that passed the filters above, wrapping round with the modulo. The steps of 7
  // and 5 spread the picks: k = 4 asks for post 28 and card 20 before wrapping. Target 3 returns
  // the owner's user id, not the enterprise id. An empty list would make the index NaN and throw,
  // so the tables must be filled first.
  const relationFor = (content: AdvertTarget, k: number): number => {
    switch (content) {
      case 1:
        return m.news[k % m.news.length].id;
      case 2:
        return openPosts[(k * 7) % openPosts.length].id;
      case 3:
        return firms[k % firms.length].userId;
      case 4:
        return openCards[(k * 5) % openCards.length].id;
    }
  };
  const placements: AdvertPlacement[] = [1, 2, 3, 4, 5];
  const titles: Record<AdvertTarget, string> = { 1: '平台资讯', 2: '优质岗位推荐', 3: '名企招聘', 4: '优秀师傅推荐' };
  // Advances only for slots that show a picture, three per placement, so the five placements use
  // banners 1 to 15 without gaps.
  let banner = 0;
  for (const type of placements) {
    // The board's own kind goes first: posts on the job seekers' lists, cards on the employers'.
    const order: AdvertTarget[] = type === 1 || type === 5 ? [4, 3, 1, 2] : type === 3 ? [1, 2, 3, 4] : [2, 3, 1, 4];
    order.forEach((content, k) => {
      const advert: AdvertRecord = {
        id: nextId(db, 'advert'),
        type,
        title: titles[content],
        // The third slot of each placement has no picture: its place in the list stays empty.
        pictureUrl: k === 2 ? '' : bannerUrl(++banner),
        content,
        relation: relationFor(content, type + k),
        sort: k + 1,
      };
      m.adverts.push(advert);
    });
  }

  // Hot keywords.
  const hot: Array<[1 | 2, string[]]> = [
    [2, ['钢筋工', '木工', '电工', '电焊工', '油漆工', '叉车司机', '厨师', '保洁', '水电', '小工']],
    [1, ['钢筋工', '瓦工', '木工', '电工', '焊工', '水暖工', '厨师', '司机']],
  ];
  for (const [type, words] of hot) {
    words.forEach((keyword, k) => {
      // `sort` starts again at 1 for each type, so the two lists are ordered independently.
      const row: HotKeyword = { id: nextId(db, 'keyword'), type, keyword, sort: k + 1 };
      m.hotKeywords.push(row);
    });
  }

  // Points.
  for (const [id, points] of [[1, 2000], [2, 2000], [3, 2000], [4, 50]] as const) {
    // Users missing from this database get no entry, so no balance exists without an account.
    if (findUserById(db, id)) m.points.set(id, points);
  }
}

/**
 * Six decimals are roughly a tenth of a metre, and they trim the long fractions the random shift
 * produces: 38.0423456789 becomes 38.042346.
 */
function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

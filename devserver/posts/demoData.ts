// The posts domain's demo data: enterprise and personal posters with their
// enterprises, and their posts (a few of them pinned), in every state the
// pages show.
import type { JobDict } from '../catalogue/catalogue';
import type { DemoContext } from '../core/domain';
import { DEMO_USER_BASE, FLAVOURS, hoursAgo, phoneFor, pickPlace, putUser, round6 } from '../core/demoData';
import { addDays, addHours, formatDate, formatDateTime } from '../core/dates';
import { avatarUrl, certificateUrl, licenceUrl, stylePhotoUrl } from '../core/demoPictures';
import { addressLine } from '../core/geo';
import type { Rng } from '../core/random';
import { findUserById, nextId, type Flag, type State, type UserRow } from '../core/state';
import type { TopPlacement } from '../placement/state';
import type { EnterpriseRecord, RecruitmentRecord, ReviewState } from './state';

/**
 * A poster as laid out by the loader. `home` becomes the city of the poster's planned posts, and
 * `verified` is 1 or ''.
 */
interface DemoPoster {
  userName: string;
  sex: 1 | 2;
  verified: Flag;
  home: string;
  enterprise?: { name: string; legalName: string; profile: string };
}

/**
 * Position matters: the index gives the user id, the avatar and the entry of `enterpriseCategory`.
 * Every row needs `enterprise`, which the loader reads without a check, and an eleventh row would
 * run into the ids of the personal posters.
 */
const ENTERPRISE_POSTERS: readonly DemoPoster[] = [
  { userName: '刘志强', sex: 1, verified: 1, home: '石家庄市', enterprise: { name: '河北冀建劳务有限公司', legalName: '刘志强', profile: '河北冀建劳务有限公司成立于2012年，具有建筑施工劳务资质，长期承接石家庄及周边住宅、厂房主体结构劳务分包，常年招聘钢筋工、木工、架子工等技术工人，工资按月足额发放。' } },
  { userName: '赵国庆', sex: 1, verified: 1, home: '保定市', enterprise: { name: '保定华信建筑工程有限公司', legalName: '赵国庆', profile: '保定华信建筑工程有限公司是一家集房屋建筑、市政工程施工于一体的综合性建筑企业，在保定、雄安等地有多个在建项目，诚聘各工种技术工人及班组。' } },
  { userName: '孙立新', sex: 1, verified: 1, home: '北京市', enterprise: { name: '北京城筑装饰工程有限公司', legalName: '孙立新', profile: '北京城筑装饰工程有限公司专注于公共建筑与高端住宅的室内装饰，拥有一支稳定的施工队伍，项目遍布朝阳、海淀、通州等区，欢迎有经验的装修师傅加入。' } },
  { userName: '周文斌', sex: 1, verified: 1, home: '天津市', enterprise: { name: '天津滨港机电安装有限公司', legalName: '周文斌', profile: '天津滨港机电安装有限公司主营建筑水电、暖通、消防及弱电安装工程，服务滨海新区多个工业园区，持证电工、焊工待遇从优。' } },
  { userName: '吴晓东', sex: 1, verified: 1, home: '郑州市', enterprise: { name: '郑州中原速达物流有限公司', legalName: '吴晓东', profile: '郑州中原速达物流有限公司为电商与快递企业提供仓储分拣、城配运输服务，在郑州拥有三个大型分拣中心，长期招聘分拣员、叉车司机和货车司机。' } },
  { userName: '郑海燕', sex: 2, verified: 1, home: '济南市', enterprise: { name: '济南泉城味道餐饮管理有限公司', legalName: '郑海燕', profile: '济南泉城味道餐饮管理有限公司旗下有十余家中式快餐门店和团餐食堂，招聘厨师、帮厨、服务员和临时工，提供食宿，节假日有加班补贴。' } },
];

/**
 * The seventh row has no name, and the loader leaves out the avatar at that same index, so the two
 * must move together if rows are reordered.
 */
const PERSONAL_POSTERS: readonly DemoPoster[] = [
  { userName: '马振华', sex: 1, verified: 1, home: '石家庄市' },
  { userName: '杨建军', sex: 1, verified: 1, home: '石家庄市' },
  { userName: '黄丽娟', sex: 2, verified: 1, home: '北京市' },
  { userName: '高志远', sex: 1, verified: 1, home: '保定市' },
  { userName: '何永亮', sex: 1, verified: '', home: '天津市' },
  { userName: '罗春梅', sex: 2, verified: 1, home: '郑州市' },
  { userName: '', sex: 1, verified: '', home: '济南市' },
  { userName: '唐伟', sex: 1, verified: 1, home: '石家庄市' },
];

const PEOPLE_NUMBERS = ['1-2人', '3-10人', '11-20人', '21-30人', '30人以上', ''];
/**
 * Two of the eight entries are blank, so about a quarter of the lump-sum posts name no workload.
 * Posts paid by wage never draw from this list.
 */
const WORKLOADS = ['', '', '300平方', '12层', '50车', '800件', '120立方', '2000平方'];
/**
 * Only the length is used here: it bounds the number stored in a post's `manner`.
 */
const MONTH_TEXT = ['日结', '月结', '工期完结'];

function postText(rng: Rng, city: string, category: string, trades: JobDict[], people: string): string {
  const f = FLAVOURS[category];
  const project = rng.pick(f.projects);
  const names = trades.map((t) => t.name).join('、');
  // '3-10人' becomes '3-10名' and '30人以上' becomes '30名以上'. An empty head count reads as 若干, so the
  // sentence stays whole.
  const count = people ? people.replace('人', '名') : '若干';
  const lines = rng.some(f.lines, 2).join('，');
  return `${city.replace('市', '')}${project}项目招${names}${count}，${lines}。`;
}

/** The home feed's page size. */
const FEED_PAGE_SIZE = 20;

/** The number of extra feed pages asked for: a whole number from 0 to 200, else 0. */
export function demoPostPages(value: string | undefined): number {
  const n = Number(value ?? '');
  // '40' gives 40 and '500' is cut to 200, while '-3', '2.5', 'abc' and a missing value all give
  // 0, which adds no posts.
  return Number.isInteger(n) && n > 0 ? Math.min(n, 200) : 0;
}

/**
 * Needs the catalogue, and finds users 1, 2 and 4 only if they are already in the state. Posters
 * come first, then enterprises, then a list of plans that the last loop turns into posts, so an
 * edit to the plans shifts the index-based choices made there.
 */
export function loadPostsDemoData(s: State, { rng, now }: DemoContext): void {
  const catalogue = s.catalogue;
  const ago = (hours: number) => hoursAgo(now, hours);
  // Each category named in a plan, and each key of `FLAVOURS`, must exist in the catalogue. A name
  // not found comes back undefined and the post loop throws on it.
  const categoryByName = (name: string) => catalogue.find((c) => c.name === name)!;

  // Posters.
  const enterprisePosters: UserRow[] = ENTERPRISE_POSTERS.map((p, i) =>
    putUser(s, DEMO_USER_BASE + i, {
      phone: phoneFor(DEMO_USER_BASE + i),
      userName: p.userName,
      avatar: avatarUrl(i + 1),
      sex: p.sex,
      firm: 1,
      verified: p.verified,
      createTime: ago(24 * (300 - i * 7)),
    }),
  );
  // Ids start ten above the enterprise posters' and avatars go on from 7, after the six used
  // there, so neither overlaps.
  const personalPosters: UserRow[] = PERSONAL_POSTERS.map((p, i) =>
    putUser(s, DEMO_USER_BASE + 10 + i, {
      phone: phoneFor(DEMO_USER_BASE + 10 + i),
      userName: p.userName,
      avatar: i === 6 ? '' : avatarUrl(i + 7),
      sex: p.sex,
      firm: '',
      verified: p.verified,
      createTime: ago(24 * (200 - i * 9)),
    }),
  );

  // Enterprises: the demo employer and the enterprise posters.
  const demoEmployer = findUserById(s, 1);
  const demoEnterprises: Array<{ user: UserRow; name: string; legalName: string; profile: string }> = [];
  // Without user 1 this enterprise is skipped and the others move up one index, which changes
  // their licence pictures and codes.
  if (demoEmployer) {
    demoEnterprises.push({
      user: demoEmployer,
      name: '石家庄建国装饰工程有限公司',
      legalName: demoEmployer.userName,
      profile: '石家庄建国装饰工程有限公司专业从事住宅精装修、办公空间及商铺装修，拥有木工、瓦工、油漆工、水电工等成熟班组，承接石家庄市区及周边县区工程。',
    });
  }
  ENTERPRISE_POSTERS.forEach((p, i) => demoEnterprises.push({ user: enterprisePosters[i], name: p.enterprise!.name, legalName: p.enterprise!.legalName, profile: p.enterprise!.profile }));
  demoEnterprises.forEach((e, i) => {
    // The index varies the record: `style` is empty where `i % 4` is 3, so with seven enterprises
    // the fourth shows no photos and the others show three.
    const rec: EnterpriseRecord = {
      id: nextId(s, 'enterprise'),
      userId: e.user.id,
      enterpriseName: e.name,
      code: `91130${String(100000000000 + i * 7919 + 1234).slice(0, 13)}`,
      legalName: e.legalName,
      // The legal person applied in person and is the authorised one.
      isAuthorizeName: e.legalName,
      isAuthorizePhone: e.user.phone,
      businessLicense: licenceUrl(i + 1),
      authorizeBook: certificateUrl(i + 1),
      companyProfile: e.profile,
      style: [stylePhotoUrl(i + 1), stylePhotoUrl(i + 2), stylePhotoUrl(i + 3)].slice(0, i % 4 === 3 ? 0 : 3),
      state: 1,
      reason: '',
      createTime: ago(24 * (120 - i)),
    };
    s.enterprises.push(rec);
  });

  // Posts.
  interface PostPlan {
    user: UserRow;
    category?: string;
    state?: ReviewState;
    /**
     * Left out, the type is drawn: about one post in ten gets 0, the others 1.
     */
    type?: 0 | 1;
    /**
     * Drops only the coordinates. The address, city and district are still filled in.
     */
    noPlace?: boolean;
    city?: string;
    /** Always in `city`, not mostly. */
    strict?: boolean;
    /** These trades instead of a random pick. */
    trades?: string[];
    /**
     * A wish, not a promise: the pin is made only if the post ends up with state 1 and type 1, and
     * a plan without `type` may draw 0.
     */
    pinned?: boolean;
  }
  const plans: PostPlan[] = [];
  const demo = (id: number) => findUserById(s, id);
  const u1 = demo(1);
  const u2 = demo(2);
  const u4 = demo(4);
  if (u1) {
    // These come first so that, when user 1 exists, the first three get the recent creation times
    // given to indexes 0 to 2.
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
  // Matched by index to `ENTERPRISE_POSTERS`. With no entry for a poster, the category would be
  // picked at random.
  const enterpriseCategory = ['建筑工程', '建筑工程', '装饰装修', '水电安装', '物流运输', '餐饮服务'];
  enterprisePosters.forEach((user, i) => {
    for (let k = 0; k < 6; k++) {
      // The conditions spread the special cases: k = 0 is pinned for the first three posters, k =
      // 1 lacks coordinates for posters 0 and 3, k = 2 is rejected for poster 4 and unreviewed for
      // poster 5, and k = 3 is type 0 for posters 0, 2 and 4. From k = 4 on, the category is
      // random.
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
      // The second post of posters 1, 4 and 7 has no coordinates, and only the very first post is
      // marked for pinning.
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
    // Even indexes 0, 2, 4 and 6 go to personal posters 0 to 3, odd ones to the first enterprise
    // poster.
    const user = i % 2 === 0 ? personalPosters[(i / 2) % personalPosters.length] : enterprisePosters[0];
    plans.push({ user, category, trades, city: '石家庄市', strict: true });
  });

  // A long home feed for the benchmark: DEMO_POST_PAGES=40 adds 40 pages of 20 open posts in the feed's default city.
  const extra = demoPostPages(process.env.DEMO_POST_PAGES) * FEED_PAGE_SIZE;
  for (let k = 0; k < extra; k++) {
    // Runs as enterprise 0, personal 1, personal 2, enterprise 3, personal 4 and so on. As k is a
    // multiple of 3 in the first branch and there are six enterprise posters, only those at 0 and
    // 3 get these posts.
    const user = k % 3 === 0 ? enterprisePosters[k % enterprisePosters.length] : personalPosters[k % personalPosters.length];
    // Type and state are set outright, since a drawn type would close some posts and leave the
    // feed short of the pages asked for.
    plans.push({ user, city: '石家庄市', strict: true, type: 1, state: 1 });
  }

  plans.forEach((plan, index) => {
    const category = categoryByName(plan.category ?? rng.pick(Object.keys(FLAVOURS)));
    const flavour = FLAVOURS[category.name];
    const group = rng.pick(category.groups);
    // Looks through all groups of the category, not just the one picked above, and keeps the
    // catalogue's order. Names not found there are dropped, and if none is found the random pick
    // below takes over.
    const forced = plan.trades ? category.groups.flatMap((g) => g.jobDictList).filter((t) => plan.trades!.includes(t.name)) : [];
    const trades = forced.length ? forced : rng.some(group.jobDictList, rng.int(1, Math.min(3, group.jobDictList.length)));
    const where = pickPlace(rng, plan.city, plan.strict);
    const lump = rng.chance(0.3);
    const people = rng.pick(PEOPLE_NUMBERS);
    const createdHoursAgo = index < 3 ? rng.int(1, 30) : rng.int(2, 24 * 40);
    // The update falls at or after creation and never after now: created 10 hours ago less 48
    // would be -38, which is raised to 0.
    const updatedHoursAgo = Math.max(0, createdHoursAgo - rng.int(0, 48));
    // A few posts say nothing or only the start of the work period.
    const datesKind = index % 17 === 5 ? 'none' : index % 19 === 7 ? 'start' : 'both';
    // Both dates are worked out even when `datesKind` leaves them out of the post. The end is
    // counted from the start, so it cannot come before it.
    const start = addDays(now, rng.int(-10, 20));
    const end = addDays(start, rng.int(1, 60));
    const street = rng.pick(where.district.streets);
    // Pay is drawn in coarse steps to give round sums: a wage range of 300 to 450 is drawn as 30
    // to 45 and multiplied by 10, a lump sum goes up in hundreds. Coordinates are moved at most
    // 0.02 degrees in longitude and 0.015 in latitude from the district's point, so posts in one
    // district do not pile up on one spot.
    const post: RecruitmentRecord = {
      id: nextId(s, 'recruitment'),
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
    // Only a rejected post carries a reason. In the other states it stays empty.
    if (post.state === 2) post.reason = '招聘信息描述不完整，请补充工作内容和薪资说明后重新提交';
    s.posts.push(post);
    // Tests the finished post and not the plan, as its type may have been drawn just above.
    if (plan.pinned && post.state === 1 && post.type === 1) {
      // The seven days are one already past plus six to come, which keeps `startTime`, `endTime`
      // and `days` in step. The region is the city actually picked, so the pin follows the post's
      // address even where that differs from the plan's city.
      const top: TopPlacement = {
        id: nextId(s, 'top'),
        userId: post.userId,
        type: 2,
        targetId: post.id,
        regions: [{ name: where.city.city, code: where.city.code, level: 2 }],
        days: 7,
        integralNum: 70,
        startTime: ago(24),
        endTime: formatDateTime(addHours(now, 24 * 6)),
      };
      // Written straight to the state: `integralNum` is only recorded, and no points balance or
      // ledger line changes here.
      s.tops.push(top);
    }
  });
}

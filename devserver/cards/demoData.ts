// The cards domain's demo data: the two demo seekers' cards and a crowd of
// demo job seekers, with projects, certificates, one pinned card, and rest
// days and booked half-days in this month and the next.
import type { DemoContext } from '../core/domain';
import { DEMO_USER_BASE, FLAVOURS, hoursAgo, phoneFor, pickPlace, putUser, round6 } from '../core/demoData';
import { addDays, addHours, formatDate, formatDateTime, looseDate } from '../core/dates';
import { avatarUrl, certificateUrl, DEMO_VIDEO_URL, jobCertificateUrl, projectPictureUrl } from '../core/demoPictures';
import { addressLine, findDistrict } from '../core/geo';
import { findUserById, nextId, type State, type UserRow } from '../core/state';
import type { AppointmentRecord, Certification, HuntingStatus, JobCertificationRecord, JobHuntingRecord, ProjectExperience } from './state';

const SURNAMES = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董程曹袁邓许傅沈曾彭吕苏卢蒋蔡贾丁魏薛叶阎余潘杜戴夏钟汪田任姜范方石姚谭廖邹熊金陆郝孔白崔康毛邱秦江史顾侯邵孟龙万段雷钱汤尹黎易常武乔贺赖龚文'.split('');
const MALE_NAMES = ['建军', '志刚', '国强', '海波', '永生', '立新', '红军', '建华', '春生', '德明', '晓东', '文杰', '大伟', '振宇', '长江', '卫东', '宝山', '金龙', '铁柱', '保国', '胜利', '占军'];
const FEMALE_NAMES = ['秀兰', '桂英', '丽华', '春燕', '晓梅', '玉珍', '海霞', '红梅', '淑芬', '素芳'];
/**
 * Repeated entries act as weights: six of the ten are the same, so about 60 % of the cards get
 * that value.
 */
const ETHNICS = ['汉族', '汉族', '汉族', '汉族', '汉族', '汉族', '回族', '满族', '蒙古族', '壮族'];

/**
 * The empty last entry is deliberate data: some cards have no introduction, so pages also meet
 * that case.
 */
const INTRODUCTIONS = [
  '干活踏实，技术过硬，服从安排，能吃苦。',
  '多年工地经验，看得懂图纸，能带徒弟。',
  '本人为人老实，手脚麻利，随叫随到。',
  '班组成员稳定，配合默契，工期有保障。',
  '持证上岗，安全意识强，做过多个大型项目。',
  '',
];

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
// The editor's labels; five entries, so the demo draws stay as they were.
const PROFICIENCY = ['学徒工(小工)', '中级工(中工)', '高级工(大工)', '中级工(中工)', ''];

/**
 * Needs the catalogue and the two demo seekers in the state beforehand; a seeker that is missing
 * is left out. The values come from one shared sequence of draws, so adding, removing or
 * reordering a draw changes the demo values that follow it.
 */
export function loadCardsDemoData(s: State, { rng, now }: DemoContext): void {
  const catalogue = s.catalogue;
  const ago = (hours: number) => hoursAgo(now, hours);
  // The result is used unchecked, so each name looked up here, the keys of FLAVOURS included, must
  // exist in the catalogue.
  const categoryByName = (name: string) => catalogue.find((c) => c.name === name)!;
  const u1 = findUserById(s, 1);
  const u2 = findUserById(s, 2);

  // Job seekers: the two demo seekers, then the other demo job seekers.
  interface CardPlan {
    user: UserRow;
    category?: string;
    city?: string;
    team?: boolean;
  }
  // A plan fixes what must be stable for a demo seeker; fields left out are drawn later. The
  // seekers go first because the loop below treats indexes 0 and 1 specially.
  const cardPlans: CardPlan[] = [];
  if (u1) cardPlans.push({ user: u1, category: '装饰装修', city: '石家庄市', team: true });
  if (u2) cardPlans.push({ user: u2, category: '餐饮服务', city: '石家庄市', team: false });
  const usedNames = new Set<string>();
  for (let i = 0; i < 46; i++) {
    const id = DEMO_USER_BASE + 100 + i;
    const sex: 1 | 2 = rng.chance(0.8) ? 1 : 2;
    let name = '';
    // Tries for an unused name up to 20 times, then accepts a repeated one, so the loop ends even
    // if the names run short.
    for (let tries = 0; tries < 20 && (!name || usedNames.has(name)); tries++) {
      name = rng.pick(SURNAMES) + rng.pick(sex === 1 ? MALE_NAMES : FEMALE_NAMES);
    }
    usedNames.add(name);
    // The remainders spread the special cases evenly: i = 4, 9, 14 and so on get an empty verified
    // value, i = 10, 21, 32 and 43 get 0, and every ninth user has no avatar.
    const user = putUser(s, id, {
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
    // One to three trades, all from a single group and no more than the group holds.
    const trades = rng.some(group.jobDictList, rng.int(1, Math.min(3, group.jobDictList.length)));
    const where = pickPlace(rng, plan.city);
    const team = plan.team ?? rng.chance(0.3);
    const sex = (plan.user.sex === 2 ? 2 : 1) as 1 | 2;
    // Days stop at 28, so the date exists in every month.
    const birthday = formatDate(new Date(now.getFullYear() - rng.int(20, 56), rng.int(0, 11), rng.int(1, 28)));
    // The card's own city is filtered out first, so cyty, where it comes first, cannot list it
    // twice.
    const otherCities = rng.some(['石家庄市', '保定市', '北京市', '天津市', '廊坊市', '郑州市', '济南市'].filter((c) => c !== where.city.city), rng.int(0, 2));
    const cyty = [where.city.city, ...otherCities];
    const hasIntro = rng.chance(0.75);
    // The second draw happens just when the first fails: about 65 % get 1, 21 % get 2 (0.35 × 0.6)
    // and 14 % get 3.
    const status: HuntingStatus = rng.chance(0.65) ? 1 : rng.chance(0.6) ? 2 : 3;
    // Wages are drawn in tens, so they come out as round amounts. The head count is set just for a
    // crew. Each tenth card (index 9, 19 and so on) lacks its place and both coordinates together,
    // so the three agree. numPerson is a first draw that loadDemoViews later replaces with the
    // number of view records it creates.
    const card: JobHuntingRecord = {
      id: nextId(s, 'jobHunting'),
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
      // One demo card failed review and one waits for it; neither shows on the board.
      state: index === 20 ? 2 : index === 31 ? 0 : 1,
      introduce: rng.pick(INTRODUCTIONS),
      userIntroduce: hasIntro ? { userIntroduce: rng.pick(SELF_INTRODUCTIONS), videoUrl: rng.chance(0.25) || index === 0 ? DEMO_VIDEO_URL : '' } : null,
      actives: rng.pick(['刚刚活跃', '1小时前活跃', '今天活跃', '3天前活跃', '一周前活跃']),
      numPerson: rng.int(0, 90),
      createTime: ago(24 * rng.int(3, 200)),
      updateTime: ago(rng.int(1, 24 * 30)),
    };
    s.cards.push(card);

    // Projects.
    const projectCount = index < 2 ? 2 : rng.int(0, 3);
    // The first two cards have two projects each, which the editor tests count on when they look
    // for an entry to delete; other cards may have none.
    for (let k = 0; k < projectCount; k++) {
      const pw = pickPlace(rng, where.city.city);
      const project: ProjectExperience = {
        id: nextId(s, 'project'),
        userId: card.userId,
        projectName: `${pw.city.city.replace('市', '')}${rng.pick(flavour.projects)}`,
        endTime: formatDate(addDays(now, -rng.int(30, 1500))),
        workAddress: addressLine(pw, rng.pick(pw.district.streets), rng.int(1, 399)),
        remarks: rng.pick(PROJECT_REMARKS),
        pictureList: rng.some([1, 2, 3, 4, 5, 6], rng.int(0, 4)).map(projectPictureUrl),
      };
      s.projects.push(project);
    }
    // Qualification certificates.
    const certCount = index < 2 ? 2 : rng.int(0, 2);
    // The position k varies the picture, so the certificates of one card do not share the same
    // picture number.
    for (const [k, name] of rng.some(CERTIFICATE_NAMES, certCount).entries()) {
      const cert: Certification = { id: nextId(s, 'certification'), userId: card.userId, name, picture: certificateUrl(index + k + 1) };
      s.certifications.push(cert);
    }
    // Occupation certifications: some expired, one under review.
    const jobCertCount = index === 0 ? 2 : rng.chance(0.4) ? rng.int(1, 2) : 0;
    for (let k = 0; k < jobCertCount; k++) {
      // The very first card gets one valid and one expired entry in a fixed order, so both cases
      // can be seen on it; the others are drawn.
      const expired = index === 0 ? k === 1 : rng.chance(0.3);
      const expiration = addDays(now, expired ? -rng.int(10, 400) : rng.int(30, 1500));
      // expirationStatus is stored beside the date and not worked out from it, so both are set
      // from the same expired flag. With fewer trades than certifications, the remainder starts
      // again at the first trade.
      const jc: JobCertificationRecord = {
        id: nextId(s, 'jobCertification'),
        userId: card.userId,
        jobType: trades[k % trades.length].name,
        grade: rng.pick(GRADES),
        expirationTime: formatDate(expiration),
        certificateUrl: [jobCertificateUrl(index + k + 1)],
        status: index === 5 && k === 0 ? 0 : 1,
        reason: '',
        expirationStatus: expired ? 1 : 0,
      };
      s.jobCertifications.push(jc);
    }
  });

  // A pinned card: the demo employer's own, so the recruit tab shows one.
  const firstCard = s.cards[0];
  if (firstCard) {
    // The times agree with days: it started 12 hours ago and ends in 60, which makes 72 hours or 3
    // days. The region code falls back to an empty string when the district is not found.
    s.tops.push({
      id: nextId(s, 'top'),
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
  const restWorkers = s.cards.filter((_, i) => i < 2 || i % 3 === 0).slice(0, 16);
  // With all 48 cards loaded these are indexes 0, 1, 3, 6 and so on up to 42, so both demo seekers
  // are among them.
  for (const card of restWorkers) {
    const taken = new Set<string>();
    const entries = rng.int(3, 7);
    for (let k = 0; k < entries; k++) {
      // Two months in a row have at least 59 days, so an offset of up to 58 from the first of this
      // month stays within this month and the next.
      const day = addDays(new Date(now.getFullYear(), now.getMonth(), 1), rng.int(0, 58));
      const date = looseDate(day);
      // One entry per date keeps the half-days of a worker from overlapping. A repeated date is
      // skipped and not drawn again, so a worker may end up with fewer entries than planned.
      if (taken.has(date)) continue;
      taken.add(date);
      const rest = rng.chance(0.6);
      const entry: AppointmentRecord = {
        id: nextId(s, 'appointment'),
        userId: card.userId,
        date,
        type: rng.pick([1, 2, 3] as const),
        isRest: rest ? 1 : 0,
        orderId: null,
      };
      s.appointments.push(entry);
    }
  }
}

import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { distanceTo } from '@/common/distance';
import { knownPosition } from '@/common/position';
import { buildUrl, type PagePath, type RoutePath } from '@/router';
import { isBlank, isOne, num, record, records, sameId, text, textList } from '@/common/read';
import { isStale } from '@/runtime/scope';
import { jobSeekerTarget, type JobSeekerRow } from '@/components/jobSeekerRow';
import { chineseDate } from '@/pageParts/apply/details/postText';
import { clearHandOver, EVENT_COLLECT, EVENT_DATA, isCollected, isFor, writeHandOver } from '@/pageParts/recruit/detail/handOver';
import { CHAT_PATH, createSubNVue } from '@/pageParts/recruit/detail/subNVue';

export const ROUTE = 'pages/recruit/detail/detail' satisfies PagePath;
export const SHARE_PATH = '/pages/recruit/detail/sharePopup' satisfies RoutePath;
export const DEFAULT_AVATAR = '/static/apply/weixin.png';
export const FIXED_SELF_INTRODUCE = '本人工作认真负责，吃苦耐劳，技术经验丰富，抗压能力强，心态好。';

/** The person part of a card (`jobHunting` of `jobHuntingUser`); every field may be missing. */
export interface JobHuntingPerson {
  id?: string | number;
  userId?: string | number;
  userName?: string;
  avatarUrl?: string;
  sex?: string | number;
  age?: string | number;
  ethnic?: string;
  expectSalary?: string | number;
  staffStructure?: string | number;
  workAge?: string | number;
  proficiency?: string;
  expectPlace?: string;
  cyty?: unknown;
  workList?: unknown;
  workType?: string;
  phone?: string;
  nowPlace?: string;
  latitude?: string | number;
  longitude?: string | number;
  [key: string]: unknown;
}

export interface Project {
  projectName: string;
  endTime: string;
  workAddress: string;
  remarks: string;
  pictureList: string[];
}

export interface QualificationCert {
  name: string;
  picture: string;
}

export interface JobCert {
  /** The first picture of the certification. */
  certificateUrl: string;
  expirationStatus: unknown;
  /** "已过期" for an expired certification, else "有效". */
  caption: '已过期' | '有效';
  jobType: string;
  grade: string;
}

function toProject(p: Record<string, unknown>): Project {
  return {
    projectName: text(p.projectName),
    endTime: text(p.endTime),
    workAddress: text(p.workAddress),
    remarks: text(p.remarks),
    pictureList: textList(p.pictureList),
  };
}

function toJobCert(c: Record<string, unknown>): JobCert {
  return {
    certificateUrl: textList(c.certificateUrl)[0] ?? '',
    expirationStatus: c.expirationStatus,
    caption: text(c.expirationStatus) === '1' ? '已过期' : '有效',
    jobType: text(c.jobType),
    grade: text(c.grade),
  };
}

/** "2023-08-15" reads "2023年08月15日". */
export const projectDate = chineseDate;

/** Absolute address of a picture for the share card; the app's own default without one. */
function shareImage(baseUrl: string, avatar: string): string {
  const base = baseUrl.replace(/\/+$/, '');
  if (!avatar) return `${base}/h5${DEFAULT_AVATAR}`;
  return avatar.startsWith('/') ? base + avatar : avatar;
}

export function shareSummary(userName: string, trades: string[]): string {
  return trades.length ? `${userName};${trades.join(',')}` : userName;
}

export default definePage((ctx) => {
  const owner = ctx.page.id;
  const state = reactive({
    orderId: '',
    subC2CId: '',
    collect: undefined as unknown,
    user: {} as JobHuntingPerson,
    introduce: null as { userIntroduce: string; videoUrl: string } | null,
    project: [] as Project[],
    certificate: [] as QualificationCert[],
    certificateList: [] as string[],
    isRealName: '' as unknown,
    isRealJob: '' as unknown,
    jobCertification: [] as JobCert[],
    jobCertificationList: [] as string[],
    distance: '',
    hireList: [] as any[],
    /** The card has arrived at least once. */
    loaded: false,
  });

  const subNVue = createSubNVue(ctx, owner);
  let collecting = false;

  const derived = reactive({
    avatar: computed(() => text(state.user.avatarUrl)),
    sex: computed(() => (text(state.user.sex) === '2' ? '女' : '男')),
    age: computed(() => (isBlank(state.user.age) ? '' : text(state.user.age) + '岁')),
    salary: computed(() => (isBlank(state.user.expectSalary) ? '' : text(state.user.expectSalary) + '元/天')),
    verified: computed(() => isOne(state.isRealName)),
    jobCertified: computed(() => isOne(state.isRealJob)),
    /** "班组" / "个人", the years, and the skill label of an individual. */
    facts: computed(() => {
      const u = state.user;
      const out: string[] = [];
      if (!isBlank(u.staffStructure)) out.push(isOne(u.staffStructure) ? '班组' : '个人');
      if (!isBlank(u.workAge)) out.push(text(u.workAge) + '年工龄');
      if (!isBlank(u.proficiency) && text(u.staffStructure) === '2') out.push(text(u.proficiency));
      return out;
    }),
    trades: computed(() => textList(state.user.workList)),
    introText: computed(() => text(state.introduce?.userIntroduce) || FIXED_SELF_INTRODUCE),
    videoUrl: computed(() => text(state.introduce?.videoUrl)),
    hasPlace: computed(() => !isBlank(state.user.nowPlace)),
    /** The map link needs a real position. */
    canNavigate: computed(() => position() !== null),
    collected: computed(() => isCollected(state.collect)),
  });

  function position(): { lat: number; lng: number } | null {
    const lat = num(state.user.latitude);
    const lng = num(state.user.longitude);
    // A card saved without a map place has no coordinates (or 0, 0).
    if (lat === null || lng === null || (lat === 0 && lng === 0)) return null;
    return { lat, lng };
  }

  function getDistance(): void {
    const p = position();
    // Without a real position (only the store's placeholder) every card would read the same distance.
    const me = knownPosition(ctx.store, ctx.platform.storage);
    state.distance = derived.hasPlace && p && me ? distanceTo(me, { longitude: p.lng, latitude: p.lat }) : '';
  }

  async function getAboutJob(): Promise<void> {
    const res = await ctx.api.jobHuntingRecommendList({
      id: state.orderId,
      address: textList(state.user.cyty).join('/'),
      workType: text(state.user.workType),
    });
    const rows = record(res?.data).records;
    if (Array.isArray(rows)) state.hireList = rows.filter((r) => r && typeof r === 'object');
  }

  async function getJobDetail(): Promise<void> {
    if (isBlank(state.orderId)) return;
    // Only the answer to the latest load is shown (a collect reloads while a load may still wait).
    const res = await ctx.scope.latest('card', () => ctx.api.jobHuntingUser({ id: state.orderId }));
    if (isStale(res)) return;
    const d = record(res?.data);
    const person = record(d.jobHunting);
    // An answer without the person part is no card: the page stays as it was.
    if (!Object.keys(person).length) return;

    state.subC2CId = text(d.userId);
    state.collect = d.collect;
    state.user = person as JobHuntingPerson;
    const intro = d.userIntroduce && typeof d.userIntroduce === 'object' ? record(d.userIntroduce) : null;
    state.introduce = intro ? { userIntroduce: text(intro.userIntroduce), videoUrl: text(intro.videoUrl) } : null;
    state.project = records(d.projectExperience).map(toProject);
    state.certificate = records(d.certifications).map((c) => ({ name: text(c.name), picture: text(c.picture) }));
    state.certificateList = state.certificate.map((c) => c.picture);
    state.isRealName = d.verifiedStatus;
    state.isRealJob = d.jobCertification;
    state.jobCertification = records(d.jobCertificationList).map(toJobCert);
    state.jobCertificationList = state.jobCertification.map((c) => c.certificateUrl);
    state.loaded = true;

    // The bar is for every viewer but the card's owner; it is shown, handed the card and told, in one step.
    if (!sameId(ctx.store.userInfo?.id, person.userId)) subNVue.show();
    const written = writeHandOver(ctx.platform.storage, owner, {
      subOrderId: state.orderId,
      subC2CId: state.subC2CId,
      subId: text(person.id),
      subUserId: text(person.userId),
      subCollect: d.collect,
    });
    if (written) ctx.events.emit(EVENT_DATA, { type: true, owner });

    getDistance();
    await getAboutJob();
  }

  async function getCollect(): Promise<void> {
    if (!state.loaded || collecting) return;
    collecting = true;
    try {
      const res = await ctx.api.addCollectJobHunting({ id: text(state.user.id) });
      void ctx.tools.success(text(res?.msg) || '成功');
      await getJobDetail();
    } finally {
      collecting = false;
    }
  }

  async function share(): Promise<void> {
    // The summary is built from the card, so nothing opens before it has arrived.
    if (!state.loaded) return;
    const base = String(ctx.store.baseUrl || ctx.settings.baseUrl).replace(/\/+$/, '');
    await ctx.router.open({
      path: SHARE_PATH,
      query: {
        summary: shareSummary(text(state.user.userName), derived.trades),
        imageUrl: shareImage(base, derived.avatar),
        href: `${base}/h5/#/${buildUrl(ROUTE, { id: state.orderId })}`,
      },
    });
  }

  const onCollect = (payload: unknown) => {
    if (isFor(payload, owner)) return getCollect();
  };

  return {
    state,
    derived,
    /** The docked bottom bar of this page. */
    subNVue,
    onLoad(query: Record<string, string>) {
      state.orderId = text(query?.id);
      subNVue.onLoad();
      ctx.scope.on(EVENT_COLLECT, onCollect);
      return getJobDetail();
    },
    onShow() {
      // Back from the real-name page, the stored record must say whether the user passed.
      if (ctx.store.isLogin) return ctx.storeActions.getUserInfo().catch(() => undefined);
    },
    onUnload() {
      clearHandOver(ctx.platform.storage, owner);
    },
    onNavigationBarButtonTap() {
      return share();
    },
    getJobDetail,
    getAboutJob,
    getCollect,
    getDistance,
    share,
    async callPhone(phone?: unknown) {
      if (!state.loaded) return;
      const number = text(phone ?? state.user.phone);
      if (!number) return;
      // The server records the call first; a refused or dropped record opens no dialler.
      await ctx.api.addCallPhone({ callerUserId: text(ctx.store.userInfo?.id), calleeUserId: state.subC2CId });
      ctx.tools.phoneCall(number);
    },
    async getChat() {
      if (!state.subC2CId) return;
      await ctx.router.open({ path: CHAT_PATH, query: { conversationID: 'C2C' + state.subC2CId } });
    },
    openMap() {
      const p = position();
      if (!p) return;
      const place = text(state.user.nowPlace);
      ctx.tools.openLocation(p.lat, p.lng, place, place);
    },
    /** Full-screen preview of a picture list from the tapped one; blank entries are skipped. */
    changeBig(pictures: string[], index = 0) {
      if (!Array.isArray(pictures)) return;
      const at = pictures[index];
      const list = pictures.filter((p) => !!p);
      if (!list.length) return;
      ctx.tools.previewImage(list, Math.max(0, list.indexOf(at)));
    },
    /** A related job seeker: a new card page on top. */
    async openCard(row: unknown) {
      const target = jobSeekerTarget(record<JobSeekerRow>(row));
      if (target) await ctx.router.open(target);
    },
  };
});

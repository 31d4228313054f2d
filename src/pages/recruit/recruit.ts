/*
 * Drives a page that lists job seekers by city, trade, sort order and staff make-up, and also
 * holds the user's own posts, card and adverts. Handlers write filter labels into one reactive
 * `state`; the pager's `fetch` turns those labels into request values when it runs, so a filter
 * must be set before the list is loaded. Top-level helpers normalise picker payloads and raw rows,
 * and `derived` builds the display values from `state`. Changes to a post or the card go to the
 * server first and appear here through a delayed reload, not through a local edit.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { createPager, listDefaults } from '@/common/paging';
import { advertRouter, ADVERT_PLACEMENT, type Advert } from '@/common/advertRouter';
import { isOne, list, record, text } from '@/common/read';
import { useRealNameGate } from '@/behaviours/realNameGate';
import { isStale } from '@/runtime/scope';
import type { RoutePath } from '@/router';
import {
  huntingStatusText,
  jobSeekerTarget,
  sexText,
  tradeNames,
  DEFAULT_SEEKER_NAME,
  type JobSeekerRow,
} from '@/components/jobSeekerRow';

/**
 * Doubles as the filter's shown text and as its "no filter" marker: `workTypeParam` compares
 * against this exact string and sends '' for it.
 */
export const ALL_WORK_TYPES = '全部工种';
export const DEFAULT_CITY = '石家庄市';
export const EMPTY_TEXT = '暂无招聘信息';
/**
 * Sizes the single request for the user's own posts, which asks for page 1 only. The job-seeker
 * list gets its size from the pager instead.
 */
export const PAGE_SIZE = 20;

/** Delays of the page's reloads, in ms. */
export const FILTER_RELOAD_MS = 1200;
export const WORK_STATE_RELOAD_MS = 1200;
export const POST_RELOAD_MS = 1500;
export const REFRESH_STEP_MS = 1000;
/** The back-to-top button shows below this scroll offset (px). */
export const BACK_TOP_OFFSET = 600;

export const REGION_EVENT = 'chooseRegion_re' as const;
export const WORK_TYPE_EVENT = 'Re_chooseWorkType' as const;

export const PATHS = {
  home: '/pages/apply/index',
  search: '/pages/apply/search',
  businessCard: '/pages/mine/personalData/businessCard',
  placedTop: '/pages/recruit/postJob/placedTop',
  chooseCity: '/pages/recruit/screen/chooseCity',
  chooseWorkType: '/pages/recruit/screen/chooseWorkType',
} as const satisfies Record<string, RoutePath>;

export interface Choice {
  value: string;
  label: string;
}

/**
 * `findChoice` matches on `value`, but `statusParam` tests the label, so renaming '最新' here alone
 * would turn newest-first requests into status 2.
 */
export const NEW_LIST: readonly Choice[] = [
  { value: '1', label: '最新' },
  { value: '2', label: '实名认证' },
];
/**
 * These values are not the request values: '3' (班组) is sent as 1 and '2' (个人) as 2, because
 * `staffStructureParam` works from the label.
 */
export const TEAM_LIST: readonly Choice[] = [
  { value: '1', label: '全部' },
  { value: '2', label: '个人' },
  { value: '3', label: '班组' },
];
/**
 * Unlike the two filter lists, the `value` here goes to the server unchanged, as the card's new
 * status.
 */
export const TYPE_LIST: readonly Choice[] = [
  { value: '1', label: '正在找工作' },
  { value: '2', label: '有工作，找下一个' },
  { value: '3', label: '暂停找工作' },
];

/** The user's own post as `getUserRecruitment` gives it. */
export interface OwnPost {
  id?: string | number;
  recruitmentDetails?: unknown;
  /** 1 recruiting, 0 filled. */
  type?: unknown;
  /** 1 approved. */
  state?: unknown;
  [key: string]: unknown;
}

/** The user's own card summary (`jobHuntingCard`). */
export interface MyJobHuntingCard {
  id?: string | number;
  userName?: unknown;
  sex?: unknown;
  status?: unknown;
  numPerson?: unknown;
  phone?: unknown;
  nowPlace?: unknown;
  workList?: unknown;
  userRecommend?: unknown;
  state?: unknown;
  [key: string]: unknown;
}

/**
 * Keeps the raw post next to the display fields, since the post actions take an `OwnPost` and not
 * a slide.
 */
export interface PostSlide {
  post: OwnPost;
  key: string;
  details: string;
  /** "招工中" or "已招满". */
  stateText: string;
  /** Offers "已招满" (recruiting) or "重新发布" (filled). */
  recruiting: boolean;
  /** "我要置顶": approved posts only. */
  canTop: boolean;
}

export interface CardSlide {
  /** The user has a card to show. */
  exists: boolean;
  /** The store's avatar; '' shows the built-in picture. */
  avatar: string;
  name: string;
  sex: string;
  workState: string;
  numPerson: string;
  phone: string;
  nowPlace: string;
  trades: string[];
  userRecommend: string;
  rejected: boolean;
}

// ---- request values of the filters --------------------------------------

/** The city from a region picker's payload: a leading "全" (whole city or province) goes. */
export function cityOfPayload(payload: unknown): string {
  if (typeof payload !== 'string') return '';
  // '全石家庄市' gives '石家庄市'. A bare '全' gives '', which `onChooseRegion` ignores, so the current city
  // stays.
  const name = payload.trim();
  return name.startsWith('全') ? name.slice(1).trim() : name;
}

/** "全部工种" stays as it is; a list of trades becomes one text joined by "/". '' for junk. */
export function workTypeOfPayload(payload: unknown): string {
  // A plain string counts only if it is the "all" marker; a single trade has to arrive in an
  // array, or it is dropped as ''.
  if (typeof payload === 'string') return payload.trim() === ALL_WORK_TYPES ? ALL_WORK_TYPES : '';
  if (!Array.isArray(payload)) return '';
  // ['木工', '瓦工'] becomes '木工/瓦工'. An empty array, or one with only blank entries, means no
  // restriction and yields the "all" marker, not ''.
  const names = payload.map(text).filter((s) => s !== '');
  return names.length ? names.join('/') : ALL_WORK_TYPES;
}

export function workTypeParam(workType: string): string {
  return workType === ALL_WORK_TYPES ? '' : workType;
}

/** 1 newest first, 2 real-name verified first. */
export function statusParam(newText: string): 1 | 2 {
  // Anything other than the exact label '最新' falls through to 2.
  return newText === '最新' ? 1 : 2;
}

/** 1 teams, 2 individuals, '' both (also for the chip's initial "人员构成"). */
export function staffStructureParam(teamText: string): 1 | 2 | '' {
  if (teamText === '班组') return 1;
  if (teamText === '个人') return 2;
  return '';
}

// ---- carousel -------------------------------------------------------------

function isZero(v: unknown): boolean {
  // Empty text counts as zero, so a post without a type shows as filled. Text that is not a number
  // becomes NaN, which is not equal to 0, and so shows as recruiting.
  const t = text(v);
  return t === '' || Number(t) === 0;
}

/**
 * The signature fits `Array.map`, which supplies `index`; it serves only as a fallback key such as
 * '#0' when a post has no id. `canTop` also needs an id because top placement is opened with it.
 */
export function postSlide(post: OwnPost, index: number): PostSlide {
  const recruiting = !isZero(post.type);
  return {
    post,
    key: text(post.id) || `#${index}`,
    details: text(post.recruitmentDetails),
    stateText: recruiting ? '招工中' : '已招满',
    recruiting,
    canTop: isOne(post.state) && text(post.id) !== '',
  };
}

export function cardSlide(card: MyJobHuntingCard, avatar: unknown): CardSlide {
  return {
    exists: text(card.id) !== '',
    avatar: text(avatar),
    name: text(card.userName) || DEFAULT_SEEKER_NAME,
    sex: sexText(card.sex),
    workState: huntingStatusText(card.status),
    numPerson: text(card.numPerson) || '0',
    phone: text(card.phone),
    nowPlace: text(card.nowPlace),
    trades: tradeNames(card.workList),
    userRecommend: text(card.userRecommend),
    rejected: text(card.state) === '2',
  };
}

/**
 * Only the picked `value` is used; the label comes from the constant list, so the params functions
 * see a label they know. An unknown value gives undefined and the callers then change nothing.
 */
function findChoice(choices: readonly Choice[], picked: unknown): Choice | undefined {
  const value = text(record(picked).value);
  return choices.find((c) => c.value === value);
}

export default definePage((ctx) => {
  // One flat object because the pager works on it directly through `fields`. The choice lists are
  // copied item by item, so a write to them in `state` can't reach the shared constants.
  const state = reactive({
    city: DEFAULT_CITY,
    workType: ALL_WORK_TYPES,
    newText: '最新',
    teamText: '人员构成',
    newlist: NEW_LIST.map((c) => ({ ...c })),
    teamlist: TEAM_LIST.map((c) => ({ ...c })),
    typelist: TYPE_LIST.map((c) => ({ ...c })),
    newShow: false,
    teamShow: false,
    typeShow: false,
    list: [] as JobSeekerRow[],
    recruitment: [] as OwnPost[],
    businessCard: {} as MyJobHuntingCard,
    isVerified: '' as unknown,
    advertList: [] as Advert[],
    statusBarHeight: '' as number | '',
    scrollTop: 0,
    ...listDefaults(),
  });

  const pager = createPager<JobSeekerRow>({
    fields: state,
    // A function, not the array itself, so that the pager finds the current list even after
    // `state.list` has been replaced.
    rows: () => state.list,
    // Filters are read on each call, so later pages use whatever is chosen at that moment. Any
    // filter change must therefore restart from page 1, or pages of different queries would mix.
    fetch: (current, size) =>
      ctx.api.jobHuntingList({
        current,
        size,
        address: state.city,
        workType: workTypeParam(state.workType),
        status: statusParam(state.newText),
        staffStructure: staffStructureParam(state.teamText),
      }),
    map: (row) => record<JobSeekerRow>(row),
    setNoMore: () => ctx.set('storeLoadingMore', 'nomore'),
  });

  const gate = useRealNameGate(ctx);
  const { scope } = ctx;

  // `reactive` unwraps the computed values, which is why the methods below read
  // `derived.card.exists` without `.value`. An example for `filterTop`: a 20 px status bar gives
  // 64, and the initial '' counts as 0 and gives 44.
  const derived = reactive({
    slides: computed(() => state.recruitment.map(postSlide)),
    card: computed(() => cardSlide(state.businessCard, ctx.store.userInfo?.avatar)),
    /** The footer of the job-seeker list. */
    more: computed(() => pager.status),
    showEmpty: computed(() => state.ListLoaded && state.list.length === 0),
    showFooter: computed(() => state.ListLoaded && state.list.length > 0),
    showBackTop: computed(() => state.scrollTop > BACK_TOP_OFFSET),
    /** The filter bar's sticky offset: status bar plus the 88-unit bar. */
    filterTop: computed(() => (Number(state.statusBarHeight) || 0) + 44),
  });

  /** A sort or staff choice: one reload waits at a time, a later choice replaces it. */
  function reloadAfterChoice(): void {
    void ctx.tools.showLoading('Loding...');
    // The shared 'filter' key makes quick choices collapse into one request: a sort picked at 0 ms
    // and a staff choice at 500 ms lead to a single reload at 1700 ms, carrying both.
    scope.later(FILTER_RELOAD_MS, () => void model.getJobHuntingList(true), 'filter');
  }

  function readStatusBar(): void {
    try {
      // A missing, non-numeric, zero or negative height ends up as 0, as does a throw, so the
      // layout offset stays a usable number.
      const h = Number(ctx.platform.system.getSystemInfo()?.statusBarHeight);
      state.statusBarHeight = Number.isFinite(h) && h > 0 ? h : 0;
    } catch {
      state.statusBarHeight = 0;
    }
  }

  const onChooseRegion = (payload: unknown) => {
    const city = cityOfPayload(payload);
    // An unusable payload leaves both the city and the loaded list alone. A valid one reloads at
    // once, without the delay the sort and staff choices have.
    if (!city) return;
    state.city = city;
    void model.getJobHuntingList(true);
  };

  const onChooseWorkType = (payload: unknown) => {
    const workType = workTypeOfPayload(payload);
    if (!workType) return;
    state.workType = workType;
    void model.getJobHuntingList(true);
  };

  // The text form of the id is only a presence check; the request carries the id in its original
  // type. If the update rejects, the error passes to the caller and neither toast nor reload
  // happens. Otherwise the carousel reloads after 1500 ms, with or without a message.
  async function setPostType(post: OwnPost, type: 0 | 1): Promise<void> {
    const id = text(record(post).id);
    if (!id) return;
    const res = await ctx.api.updateUserRecruitment({ id: record<OwnPost>(post).id, type });
    const msg = text(res?.msg);
    if (msg) void ctx.tools.toast(msg);
    scope.later(POST_RELOAD_MS, () => void model.getMyRecruitment());
  }

  // Methods call each other through this constant and not through `this`, so they still work when
  // passed on as bare functions. The helpers above may name it early because they run only after
  // it is assigned.
  const model = {
    state,
    derived,

    onLoad() {
      void model.getMyRecruitment();
      void model.getAdvert();
      // Subscribed here and not in `onShow`, which runs again on every return to the page and
      // would subscribe again each time.
      scope.on(REGION_EVENT, onChooseRegion);
      scope.on(WORK_TYPE_EVENT, onChooseWorkType);
    },

    // Runs on each return, so verification and card changes made on other pages are picked up, and
    // the list restarts from page 1. Own posts are not fetched here.
    onShow() {
      readStatusBar();
      void model.getVerified();
      void model.getMyCard();
      void model.getJobHuntingList(true);
    },

    onPullDownRefresh() {
      void model.getAdvert();
      // The two steps are chained: the pull indicator stops after 1000 ms and the list reloads at
      // about 2000 ms. Own posts and the card are left as they are.
      scope.later(REFRESH_STEP_MS, () => {
        ctx.page.stopPullDownRefresh();
        void ctx.tools.showLoading('Loading...');
        scope.later(REFRESH_STEP_MS, () => void model.getJobHuntingList(true));
      });
    },

    onReachBottom() {
      void model.getJobHuntingList(false);
    },

    onPageScroll(e: { scrollTop: number }) {
      state.scrollTop = Number(e?.scrollTop) || 0;
    },

    /** One page of job seekers; true starts again from page 1 and drops any answer still on its way. */
    async getJobHuntingList(reset = false) {
      // The strict comparison keeps a truthy non-boolean, such as an event object from a template
      // handler, from counting as a reset.
      await pager.load(reset === true);
    },

    // Only the newest answer of the carousel's two loaders is kept.
    async getMyRecruitment() {
      // 'posts' and 'card' are separate keys, so the two loaders don't supersede each other. The
      // stale check has to come before the answer is read, or an outdated one would overwrite
      // newer posts.
      const res = await scope.latest('posts', () => ctx.api.getUserRecruitment({ pageNum: 1, pageSize: PAGE_SIZE }));
      if (isStale(res)) return;
      state.recruitment = list(record(res?.data).records).map((r) => record<OwnPost>(r));
    },

    async getMyCard() {
      const res = await scope.latest('card', () => ctx.api.jobHuntingCard());
      if (isStale(res)) return;
      state.businessCard = record<MyJobHuntingCard>(res?.data);
    },

    async getVerified() {
      const status = await gate.read();
      // An undefined reading keeps the last known status, which `releaseJob` hands to the gate.
      if (status !== undefined) state.isVerified = status;
    },

    async getAdvert() {
      const res = await ctx.api.getAdvertise({ type: ADVERT_PLACEMENT.recruit });
      state.advertList = list(res?.data) as Advert[];
    },

    async advertRouter(advert: Advert) {
      // Calls the imported function, not this method: a method's name is not a variable in its own
      // body.
      await advertRouter(ctx.router, advert);
    },

    async releaseJob() {
      await gate.releaseJob(state.isVerified);
    },

    /** The header switch: 0 is the job seekers' tab. */
    async change(index: number) {
      if (index === 0) await ctx.router.openTab(PATHS.home);
    },

    async openSearch() {
      await ctx.router.open({ path: PATHS.search, query: { type: '1' } });
    },

    async openBusinessCard() {
      await ctx.router.open(PATHS.businessCard);
    },

    async openCity() {
      await ctx.router.open(PATHS.chooseCity);
    },

    async openWorkType() {
      await ctx.router.open(PATHS.chooseWorkType);
    },

    async openDetail(row: JobSeekerRow) {
      const target = jobSeekerTarget(row);
      if (target) await ctx.router.open(target);
    },

    /** "我要置顶" of an approved post. */
    async placePostTop(post: OwnPost) {
      // Reuses the slide's rule so that button and action agree on what can be placed. The index 0
      // affects only the fallback key, which is unused here.
      const slide = postSlide(record<OwnPost>(post), 0);
      if (!slide.canTop) return;
      await ctx.router.open({ path: PATHS.placedTop, query: { id: text(post.id) } });
    },

    /** "我要置顶" of the own card. */
    async placeCardTop() {
      const id = text(state.businessCard.id);
      if (!id) return;
      // The `type` entry tells a card from a post, which is opened with an id alone.
      await ctx.router.open({ path: PATHS.placedTop, query: { type: '1', id } });
    },

    async beenFilled(post: OwnPost) {
      await setPostType(post, 0);
    },

    async republish(post: OwnPost) {
      await setPostType(post, 1);
    },

    openNewPicker() {
      state.newShow = true;
    },
    openTeamPicker() {
      state.teamShow = true;
    },
    openTypePicker() {
      // Without a card there is no work state to change.
      if (derived.card.exists) state.typeShow = true;
    },
    closePickers() {
      state.newShow = false;
      state.teamShow = false;
      state.typeShow = false;
    },

    getNewConfirm(picked: Choice) {
      // Closes first, so the picker also goes away when the pick matches nothing. Picking value
      // '2' sets '实名认证', and the delayed request then sends status 2.
      state.newShow = false;
      const choice = findChoice(NEW_LIST, picked);
      if (!choice) return;
      state.newText = choice.label;
      reloadAfterChoice();
    },

    getTeamConfirm(picked: Choice) {
      state.teamShow = false;
      const choice = findChoice(TEAM_LIST, picked);
      if (!choice) return;
      state.teamText = choice.label;
      reloadAfterChoice();
    },

    /** A work state picked for the own card. */
    async getChangeType(picked: Choice) {
      state.typeShow = false;
      const choice = findChoice(TYPE_LIST, picked);
      // The card is checked again, as it may have been reloaded without an id while the picker was
      // open.
      if (!choice || !derived.card.exists) return;
      await ctx.api.updateJobHuntingState({ type: 2, status: choice.value });
      void ctx.tools.toast('修改成功');
      // Reached only if the update succeeded. The card and the list are both fetched again, since
      // the user's own row may be among the job seekers.
      scope.later(WORK_STATE_RELOAD_MS, () => {
        void model.getMyCard();
        void model.getJobHuntingList(true);
      });
    },
  };
  return model;
});

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { applyMessagesBadge } from '@/app/badge';
import { createPager, listDefaults } from '@/common/paging';
import { advertRouter, ADVERT_PLACEMENT, type Advert } from '@/common/advertRouter';
import { hasId, isBlank, list, num, record } from '@/common/read';
import { useRealNameGate } from '@/behaviours/realNameGate';
import { diffDay, type PostRow } from '@/components/postCard';
import type { RoutePath } from '@/router';
import type { Cancel } from '@/runtime/scope';

export const ALL_WORK_TYPES = '全部工种';
export const DEFAULT_NICK = '禾栖用户';
export const DEFAULT_AVATAR_PATH = 'static/apply/weixin.png';
/** Storage entry: the notification prompt has had its answer. */
const NOTICE_ANSWERED = 'noticeAnswered';
export const CONFIRM_TEXT = '为了您能及时获取应用内的通知消息，我们需要您授权系统通知权限';
export const HINT_TEXT = '筛选你期望工作的地区和工种，效率更高哦';
export const EMPTY_TEXT = '暂无求职信息';

export const POLL_MS = 60_000;
export const SORT_RELOAD_MS = 800;
export const TILE_RELOAD_MS = 1000;
export const REFRESH_STEP_MS = 1000;
export const HINT_DELAY_MS = 1500;
/** Slide of the hint strip and height of the spacer under the filter bar, in rpx. */
export const HINT_OFFSET = 80;
export const HINT_SPACER = 60;

const LOADING_TEXT = 'Loading...';
const PATHS = {
  recruit: '/pages/recruit/recruit',
  search: '/pages/apply/search',
  businessCard: '/pages/mine/personalData/businessCard',
  chooseCity: '/pages/apply/screen/chooseCity',
  chooseWorkType: '/pages/apply/screen/chooseWorkType',
  subscribeWork: '/pages/apply/screen/subscribeWork',
  jobDetails: '/pages/apply/details/jobDetails',
  integral: '/pages/mine/systemSet/integral',
  about: '/pages/mine/systemSet/about',
} as const satisfies Record<string, RoutePath>;

export interface SortOption {
  value: string;
  label: string;
}

export const SORT_OPTIONS: readonly SortOption[] = [
  { value: '1', label: '智能推荐' },
  { value: '2', label: '最新' },
  { value: '3', label: '实名认证' },
  { value: '4', label: '企业认证' },
];

export interface GridTile {
  text: string;
  /** "/static/apply/m" + index + ".png" */
  image: string;
  /** Tiles 0 to 6 set the trade filter to this text. */
  workType?: string;
}

const TILE_TEXTS: Array<[string, string?]> = [
  ['建筑招工', '木模钢模/铝模/二构/拆模'],
  ['水电招聘', '水电/弱电/消防/电梯'],
  ['装饰装修', '装修/木工/吊顶/木地板'],
  ['焊工招聘', '焊工/钳工/铆工/钣金'],
  ['小工力工', '小工/力工/砸墙'],
  ['快递/司机', '快递/分拣/外卖/骑手'],
  ['餐饮/兼职', '中餐/西餐/白案/厨师/兼职/日结/临时工'],
  ['名企招聘'],
  ['个人名片'],
  ['禾栖招聘'],
];

export const GRID_LIST: readonly GridTile[] = TILE_TEXTS.map(([text, workType], i) => ({
  text,
  image: `/static/apply/m${i}.png`,
  ...(workType ? { workType } : {}),
}));

export function marqueeTextOf(hotline: string): string {
  return `⚠温馨提示：请谨慎辨认信息真伪，切勿提前缴纳费用或进行线下交易。如遇问题，可拨打投诉电话：${hotline} 或点击我的->系统设置->举报进行相关操作⚠`;
}

/**
 * The city filter from a region picker's payload: one leading "全" marks a whole-city
 * entry and goes. (The picker doubles the mark on a district whose own name begins with it.)
 */
export function cityOfPayload(payload: unknown): string {
  if (typeof payload !== 'string') return '';
  const name = payload.trim();
  return name.startsWith('全') ? name.slice(1) : name;
}

/** "全部工种" stays as it is; a list of trades becomes one text joined by "/". */
export function workTypeOfPayload(payload: unknown): string {
  if (payload === ALL_WORK_TYPES) return ALL_WORK_TYPES;
  if (!Array.isArray(payload)) return '';
  const names = payload
    .filter((x) => typeof x === 'string' || typeof x === 'number')
    .map((x) => String(x).trim())
    .filter((x) => x !== '');
  return names.length ? names.join('/') : ALL_WORK_TYPES;
}

export default definePage((ctx) => {
  const fields = listDefaults();
  const state = reactive({
    city: '石家庄',
    workType: ALL_WORK_TYPES,
    smart: '智能推荐',
    smartType: 1 as number | string,
    list: SORT_OPTIONS.map((o) => ({ ...o })),
    gridList: GRID_LIST.map((t) => ({ ...t })),
    hireList: [] as PostRow[],
    advertList: [] as Advert[],
    isVerified: '' as unknown,
    /** The pending badge-poll timer's cancel handle. */
    countTime: null as Cancel | null,
    confirmStatus: false,
    confirmText: CONFIRM_TEXT,
    marqueeText: marqueeTextOf(ctx.settings.hotline),
    jfShow: true,
    show: false,
    statusBarHeight: 0,
    navbarHeight: 0,
    scrollTop: 0,
    /** The hint strip's slide (rpx) and the spacer under the filter bar (rpx). */
    hintOffset: 0,
    hintSpacer: 0,
    ...fields,
    get ListMore(): boolean {
      return this.ListLoaded && this.hireList.length > 0;
    },
  });

  const pager = createPager<PostRow>({
    fields: state,
    rows: () => state.hireList,
    fetch: (pageNum, pageSize) =>
      ctx.api.recruitmentList({
        pageNum,
        pageSize,
        type: state.smartType,
        address: state.city,
        workType: state.workType === ALL_WORK_TYPES ? '' : state.workType,
      }),
    map: (row) => (row && typeof row === 'object' ? row : {}),
    setNoMore: () => ctx.set('storeLoadingMore', 'nomore'),
  });

  const gate = useRealNameGate(ctx);
  const { scope } = ctx;

  // The badge poll runs only while the tab shows; each answer arms the next one.
  let shown = false;

  function clearPoll(): void {
    scope.clear('poll');
    state.countTime = null;
  }

  function armPoll(): void {
    if (!shown) return;
    state.countTime = scope.later(
      POLL_MS,
      () => {
        state.countTime = null;
        void model.getMsgSystemCount();
      },
      'poll',
    );
  }

  /** One reload waits at a time; a later choice replaces an earlier one's. */
  function reloadLater(ms: number, withOverlay: boolean): void {
    if (withOverlay) void ctx.tools.showLoading(LOADING_TEXT);
    scope.later(ms, () => void model.getRecruitmentList(true), 'reload');
  }

  /** A filter choice reloads at once; a sort reload still waiting has nothing left to do. */
  function reloadNow(): void {
    scope.clear('reload');
    void model.getRecruitmentList(true);
  }

  const onChooseRegion = (payload: unknown) => {
    const city = cityOfPayload(payload);
    if (!city) return;
    state.city = city;
    reloadNow();
  };

  const onChooseWorkType = (payload: unknown) => {
    const workType = workTypeOfPayload(payload);
    if (!workType) return;
    state.workType = workType;
    reloadNow();
  };

  const onSDKReady = () => void model.syncChatProfile();
  // After a cold start with a stored login the chat service is logged in here; not awaited.
  const chatLogin = () => {
    if (ctx.store.token && !ctx.store.isIMLogin) void ctx.storeActions.IMLogin().catch(() => undefined);
  };

  const model = {
    state,
    /** The load-more footer's state: "loading", "loadmore" or "nomore". */
    get footer() {
      return pager.status;
    },
    diffDay,

    onLoad() {
      scope.later(HINT_DELAY_MS, () => model.getHintAnimation(), 'hint');
      void model.getAdvert();
      // The chat login waits until the first rows are drawn: the feed is what the screen is for.
      void model.getRecruitmentList(true).finally(chatLogin);
      void model.getVerified();
      scope.on('chooseRegion', onChooseRegion);
      scope.on('chooseWorkType', onChooseWorkType);
      scope.on('isSDKReady', onSDKReady);
      try {
        const h = Number(ctx.platform.system.getSystemInfo()?.statusBarHeight);
        state.statusBarHeight = Number.isFinite(h) && h > 0 ? h : 0;
      } catch {
        state.statusBarHeight = 0;
      }
      void model.noticeStatus();
    },

    onShow() {
      shown = true;
      void model.getVerified();
      void ctx.storeActions.getUserInfo().catch(() => undefined);
      clearPoll();
      void model.getMsgSystemCount();
    },

    onReady() {
      // The web runtime reports no navigation bar height of its own.
      state.navbarHeight = 44;
    },

    onHide() {
      shown = false;
      clearPoll();
    },

    onPullDownRefresh() {
      void model.getAdvert();
      scope.later(REFRESH_STEP_MS, () => {
        ctx.page.stopPullDownRefresh();
        void ctx.tools.showLoading(LOADING_TEXT);
        scope.later(REFRESH_STEP_MS, () => void model.getRecruitmentList(true));
      });
    },

    onReachBottom() {
      void model.getRecruitmentList(false);
    },

    onPageScroll(e: { scrollTop: number }) {
      state.scrollTop = Number(e?.scrollTop) || 0;
    },

    /** One page of posts; true starts again from page 1. */
    async getRecruitmentList(reset = false) {
      await pager.load(reset === true);
    },

    async getAdvert() {
      const res = await ctx.api.getAdvertise({ type: ADVERT_PLACEMENT.home });
      state.advertList = list(res?.data) as Advert[];
    },

    async advertRouter(advert: Advert) {
      await advertRouter(ctx.router, advert);
    },

    async getMsgSystemCount() {
      try {
        const res = await ctx.api.selectCountById({ userId: ctx.store.userInfo?.id ?? '' });
        const count = num(record(res?.data).count);
        // A reply without a readable count changes nothing.
        if (count !== null) applyMessagesBadge(ctx.platform.storage, ctx.runtime, { system: count });
      } finally {
        // A later show re-arms through its own answer; the slot keeps one timer.
        armPoll();
      }
    },

    async getVerified() {
      const status = await gate.read();
      if (status !== undefined) state.isVerified = status;
    },

    async releaseJob() {
      await gate.releaseJob(state.isVerified);
    },

    /** A category tile. */
    async sort(index: number) {
      const tile = state.gridList[index];
      if (!tile) return;
      if (index === 8) {
        await ctx.router.open(PATHS.businessCard);
        return;
      }
      if (index === 9) {
        await ctx.router.open(PATHS.about);
        return;
      }
      if (tile.workType) {
        state.workType = tile.workType;
      } else if (index === 7) {
        state.smart = '企业认证';
        state.smartType = 4;
      }
      reloadLater(TILE_RELOAD_MS, true);
    },

    showSmart() {
      state.show = true;
    },

    closeSmart() {
      state.show = false;
    },

    /** A sort option confirmed in the picker. */
    getSmart(option: SortOption | null | undefined) {
      state.show = false;
      const chosen = SORT_OPTIONS.find((o) => o.value === String(option?.value ?? ''));
      if (!chosen) return;
      state.smart = chosen.label;
      state.smartType = chosen.value;
      reloadLater(SORT_RELOAD_MS, true);
    },

    /** A header tab: 1 is the employers' tab. */
    async change(index: number) {
      if (index === 1) await ctx.router.openTab(PATHS.recruit);
    },

    /** "发布求职" and "管理求职名片": the user's own job-seeker card. */
    async publish() {
      await ctx.router.open(PATHS.businessCard);
    },

    async openSearch() {
      await ctx.router.open({ path: PATHS.search, query: { type: '2' } });
    },

    async openCity() {
      await ctx.router.open(PATHS.chooseCity);
    },

    async openWorkType() {
      await ctx.router.open(PATHS.chooseWorkType);
    },

    async openSubscribe() {
      await ctx.router.open(PATHS.subscribeWork);
    },

    async openDetails(row: PostRow) {
      const id = row?.id;
      if (!hasId(id)) return;
      await ctx.router.open({ path: PATHS.jobDetails, query: { id: String(id) } });
    },

    async openIntegral() {
      await ctx.router.open(PATHS.integral);
    },

    closeIntegral() {
      state.jfShow = false;
    },

    async noticeStatus() {
      let right: string;
      try {
        right = ctx.platform.system.getPermission('notification');
      } catch {
        return;
      }
      // Asked once: an answer either way is kept, so the prompt never nags again.
      if (right === 'granted' || state.confirmStatus || ctx.platform.storage.get(NOTICE_ANSWERED)) return;
      state.confirmStatus = true;
      let answer;
      try {
        answer = await ctx.tools.showModal({
          title: '授权申请',
          content: state.confirmText,
          confirmText: '授权',
          cancelText: '拒绝',
          showCancel: true,
        });
      } finally {
        state.confirmStatus = false;
      }
      if (!answer) return;
      ctx.platform.storage.set(NOTICE_ANSWERED, true);
      if (answer.confirm) await model.authorizeNotice();
    },

    /** Asks the system for the right; one already refused can only be given back in the settings. */
    async authorizeNotice() {
      const system = ctx.platform.system;
      if (system.getPermission('notification') === 'undetermined') await system.requestPermission('notification');
      else await system.openAppSettings();
    },

    getHintAnimation() {
      state.hintOffset = HINT_OFFSET;
      state.hintSpacer = HINT_SPACER;
    },

    /** The hint strip's close icon. */
    close() {
      scope.clear('hint');
      state.hintOffset = 0;
      state.hintSpacer = 0;
    },

    /** Pushes the user's name, picture and gender to the chat service once it is ready. */
    async syncChatProfile() {
      const kit = ctx.app.$VeskKit;
      const types = ctx.app.$VeskKitTypes;
      if (!kit || !types) return;
      const user = record(ctx.store.userInfo);
      const name = typeof user.userName === 'string' ? user.userName.trim() : '';
      const avatar = typeof user.avatar === 'string' ? user.avatar.trim() : '';
      const sex = isBlank(user.sex) ? NaN : Number(user.sex);
      const gender = sex === 1 ? types.GENDER_MALE : sex === 2 ? types.GENDER_FEMALE : types.GENDER_UNKNOWN;
      try {
        await kit.updateMyProfile({
          nick: name || DEFAULT_NICK,
          avatar: avatar || ctx.settings.baseUrl + import.meta.env.BASE_URL + DEFAULT_AVATAR_PATH,
          gender,
        });
      } catch {
        return;
      }
      try {
        const res = await kit.getMyProfile();
        ctx.app.globalData.userProfile = res?.data ?? null;
      } catch (e) {
        console.warn('chat profile read failed', e);
      }
    },
  };
  return model;
});

/*
 * Drives the user's centre page: four independent loads feed it, and the rest is navigation. The
 * user's details live in the store and are read through computed values, while funds, real-name
 * status and job certifications are kept in state. onShow() starts the four loads side by side; a
 * pull-down repeats only the user and the funds, after two delays. Status and certifications then
 * decide which page the two certification tiles open.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { list, record, text, type Rec } from '@/common/read';
import { isVerifiedState } from '@/behaviours/realNameGate';
import { isStale } from '@/runtime/scope';
import { DEFAULT_AVATAR_PATH, DEFAULT_NAME } from '@/pageParts/mine/personalData/card';
import {
  ENTERPRISE_GATE_PATH,
  LIST_ROWS,
  maskPhone,
  OCCUPATION_INTRO_PATH,
  ORDER_BLOCKS,
  ORDER_LIST_PATH,
  ORDER_SHORTCUTS,
  SERVICE_TILES,
  type ListRow,
  type ServiceTile,
} from '@/pageParts/mine/mine/centre';

/** The pull-down waits this long before the overlay, then this long before the reload. */
export const PULL_OVERLAY_MS = 1500;
export const PULL_RELOAD_MS = 1000;
export const FIGURE_LABELS = [
  { label: '付工资', key: 'pay' },
  { label: '赚工资', key: 'earn' },
  { label: '已提现', key: 'withdraw' },
  { label: '余额', key: 'balance' },
  { label: '积分', key: 'integral' },
] as const;

export default definePage((ctx) => {
  const state = reactive({
    property: {} as Rec,
    realName: '' as unknown,
    jobList: [] as unknown[],
    nowVersion: ctx.platform.system.getAppVersion(),
    myBusinessCard: SERVICE_TILES,
    recruitmentOrder: ORDER_SHORTCUTS,
  });

  // Read afresh by each computed value rather than kept once, so that a user record replaced in
  // the store is not missed.
  const user = () => record(ctx.store.userInfo);
  const derived = reactive({
    avatar: computed(() => text(user().avatar) || import.meta.env.BASE_URL + DEFAULT_AVATAR_PATH),
    name: computed(() => text(user().userName) || DEFAULT_NAME),
    phone: computed(() => maskPhone(user().phone)),
    verified: computed(() => isVerifiedState(user().verified)),
    firm: computed(() => isVerifiedState(user().firm)),
    figures: computed(() =>
      FIGURE_LABELS.map((f) => ({ label: f.label, key: f.key, value: ctx.filters.digitsFixed(state.property[f.key]) })),
    ),
  });

  async function loadUser(): Promise<void> {
    await ctx.storeActions.getUserInfo();
  }

  async function loadFunding(): Promise<void> {
    const res = await ctx.scope.latest('funding', () => ctx.api.getuserfunding());
    // An answer marked stale is left out, so it cannot overwrite newer figures.
    if (isStale(res)) return;
    state.property = record(res.data);
  }

  async function loadVerified(): Promise<void> {
    const res = await ctx.scope.latest('verified', () => ctx.api.getUserVerified());
    if (isStale(res)) return;
    // Only null or undefined becomes ''; a status of 0 is kept as 0.
    state.realName = record(res.data).status ?? '';
  }

  async function loadJobs(): Promise<void> {
    const res = await ctx.scope.latest('jobs', () => ctx.api.getJobCertification());
    if (isStale(res)) return;
    state.jobList = list(res.data);
  }

  /** `recruit` (current 0) and `applyJob` (current 1): the order list on that tab and state. */
  async function openOrders(current: 0 | 1, index: number): Promise<void> {
    // Both keys are stored before the route opens, since the path carries neither tab nor state.
    // recruit(2) stores current 0 and typeNum 2, applyJob(2) stores 1 and 2.
    ctx.platform.storage.set('current', current);
    ctx.platform.storage.set('typeNum', index);
    await ctx.router.open(ORDER_LIST_PATH);
  }

  // onShow() does not await its loads, so a rejection has to be swallowed here or it would go
  // unhandled.
  const quiet = (p: Promise<void>) => p.catch(() => undefined);

  return {
    state,
    derived,
    orderBlocks: ORDER_BLOCKS,
    listRows: LIST_ROWS,

    onShow() {
      // Started together; a failure has had its toast and changes nothing.
      void quiet(loadUser());
      void quiet(loadFunding());
      void quiet(loadVerified());
      void quiet(loadJobs());
    },

    onPullDownRefresh() {
      // The second wait starts when the first one ends: the overlay appears 1500 ms after the pull
      // and the reload begins at 2500 ms. The pull-down indicator is stopped as the overlay comes
      // up.
      ctx.scope.later(
        PULL_OVERLAY_MS,
        () => {
          void ctx.tools.showLoading('Loding...');
          ctx.page.stopPullDownRefresh();
          ctx.scope.later(
            PULL_RELOAD_MS,
            async () => {
              // The overlay ends once both have settled, failed ones included.
              await Promise.allSettled([loadUser(), loadFunding()]);
              ctx.tools.hideLoading();
            },
            'pullReload',
          );
        },
        'pull',
      );
    },

    async openPersonalData() {
      await ctx.router.open('/pages/mine/personalData/index');
    },

    async openFigure(key: string) {
      // Only 'integral' has a page of its own; the four money figures share the account page.
      await ctx.router.open(key === 'integral' ? '/pages/mine/systemSet/integral' : '/pages/mine/myAccount/myAccount');
    },

    async releaseJob() {
      await ctx.router.open('/pages/recruit/postJob/release');
    },
    async openManagement() {
      await ctx.router.open('/pages/news/myContract/management');
    },
    async openBrowse() {
      await ctx.router.open('/pages/news/myContract/browse');
    },
    async openBusinessCard() {
      await ctx.router.open('/pages/mine/personalData/businessCard');
    },
    async openSeenApply() {
      await ctx.router.open('/pages/news/myContract/seenApply');
    },

    async myService(tile: ServiceTile) {
      // Both gates match the tile's exact name, so renaming a tile in SERVICE_TILES without
      // changing the text here would open its path ungated.
      if (tile.name === '企业认证') {
        return void (await ctx.router.open(isVerifiedState(state.realName) ? tile.path : ENTERPRISE_GATE_PATH));
      }
      if (tile.name === '职业认证') {
        // An empty list, also the case until a first load succeeds, leads to the introduction.
        return void (await ctx.router.open(state.jobList.length > 0 ? tile.path : OCCUPATION_INTRO_PATH));
      }
      await ctx.router.open(tile.path);
    },

    openOrders,
    recruit: (index: number) => openOrders(0, index),
    applyJob: (index: number) => openOrders(1, index),

    async openRow(row: ListRow) {
      if (row.target === 'service') {
        return void (await ctx.router.open({
          path: '/VeskKit/Vesk-Chat/chat',
          query: { conversationID: 'C2C' + ctx.settings.serviceUserId, auto: 1 },
        }));
      }
      await ctx.router.open(row.target);
    },
  };
});

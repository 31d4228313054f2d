import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { accMul } from '@/common/decimal';
import { createPager, listDefaults } from '@/common/paging';
import { distanceTo } from '@/common/distance';
import { knownPosition } from '@/common/position';
import { wageText } from '@/components/postCard';
import { createWechatShare, postShareContent, type ShareScene } from '@/components/wechatSharePopup';
import { isBlank, isOne, num, record, sameId, text, textList } from '@/common/read';
import { ATTESTATION_PATH, GATE_DELAY_MS, MSG_NEED_REAL_NAME } from '@/behaviours/realNameGate';
import { isStale } from '@/runtime/scope';
import type { PagePath, RoutePath } from '@/router';
import { chineseDate, isLumpSum, maskPhone } from '@/pageParts/apply/details/postText';

export const ROUTE = 'pages/apply/details/jobDetails' satisfies PagePath;
const PATHS = {
  home: '/pages/apply/index',
  firmCard: '/pages/apply/details/firmCard',
  chat: '/VeskKit/Vesk-Chat/chat',
  submitResult: '/pages/apply/details/submitResult',
} as const satisfies Record<string, RoutePath>;

/** The post itself, as `minuteRecruitment` sends it inside the detail. */
export interface RecruitmentRecord {
  id?: string | number;
  userId?: string | number;
  recruitmentDetails?: string;
  releaseTime?: string;
  works?: string;
  workList?: string[];
  salary?: string | number;
  salaryType?: string | number;
  peopleNumber?: string;
  workload?: string;
  address?: string;
  longitude?: string | number;
  latitude?: string | number;
  startWorkingDate?: string;
  endWorkingDate?: string;
  dayNum?: string | number;
  [key: string]: unknown;
}

/** One post with its poster and the reader's collect flag. */
export interface RecruitmentDetail {
  hRecruitment: RecruitmentRecord;
  avatarUrl?: string;
  userName?: string;
  verified?: string | number;
  firm?: string | number;
  phone?: string;
  enterpriseName?: string;
  collect?: unknown;
  [key: string]: unknown;
}

function asDetail(data: unknown): RecruitmentDetail {
  const d = record(data);
  return { ...d, hRecruitment: record<RecruitmentRecord>(d.hRecruitment) } as RecruitmentDetail;
}

export default definePage((ctx) => {
  const state = reactive({
    orderId: '',
    workDetails: { hRecruitment: {} } as RecruitmentDetail,
    hireList: [] as any[],
    distance: '',
    shareShow: false,
    ...listDefaults(),
  });

  const post = () => state.workDetails.hRecruitment;
  const postId = () => post().id;

  const share = createWechatShare(ctx, {
    fields: state,
    content: () => postShareContent(ctx, { id: state.orderId, recruitmentDetails: post().recruitmentDetails, avatarUrl: state.workDetails.avatarUrl }),
  });

  const pager = createPager({
    fields: state,
    rows: () => state.hireList,
    fetch: (pageNum, pageSize) =>
      ctx.api.recruitmentUserList({ pageNum, pageSize, workType: text(post().works), id: text(postId()) }),
    setNoMore: () => ctx.set('storeLoadingMore', 'nomore'),
  });

  // What the view shows, worked out from the state.
  const derived = reactive({
    loaded: computed(() => !isBlank(postId())),
    /** The bottom bar is for readers other than the poster. */
    showBar: computed(() => !isBlank(postId()) && !sameId(ctx.store.userInfo?.id, post().userId)),
    avatar: computed(() => text(state.workDetails.avatarUrl)),
    posterName: computed(() => text(state.workDetails.userName) || '王先生'),
    posterVerified: computed(() => isOne(state.workDetails.verified)),
    posterFirm: computed(() => isOne(state.workDetails.firm)),
    maskedPhone: computed(() => maskPhone(state.workDetails.phone, ' **** ')),
    chips: computed(() => {
      const p = post();
      const chips = [...textList(p.workList)];
      const pay = wageText(p.salary, p.salaryType);
      if (pay) chips.push(pay);
      if (!isBlank(p.peopleNumber)) chips.push(text(p.peopleNumber));
      if (!isBlank(p.workload)) chips.push(text(p.workload));
      return chips;
    }),
    startDate: computed(() => chineseDate(post().startWorkingDate)),
    endDate: computed(() => chineseDate(post().endWorkingDate)),
    lumpSum: computed(() => isLumpSum(post().salaryType)),
    salary: computed(() => text(post().salary)),
    dayNum: computed(() => text(post().dayNum)),
    /** salary × days, exactly; blank when either is unknown (a post without a work period has no days). */
    total: computed(() => {
      const salary = num(post().salary);
      const days = num(post().dayNum);
      if (salary === null || days === null || days <= 0) return '';
      return String(accMul(salary, days));
    }),
    /** The load-more footer's state, from this list's own paging. */
    more: computed(() => pager.status),
    collected: computed(() => !!state.workDetails.collect && state.workDetails.collect !== '0'),
  });

  function computeDistance(): void {
    const p = post();
    const lng = num(p.longitude);
    const lat = num(p.latitude);
    // A post saved without a map place has no coordinates (or 0, 0): no distance, rather than a wrong one.
    if (lng === null || lat === null || (lng === 0 && lat === 0)) {
      state.distance = '';
      return;
    }
    // Without a real position (only the store's placeholder) every post would read the same distance.
    const me = knownPosition(ctx.store, ctx.platform.storage);
    state.distance = me ? distanceTo(me, { longitude: lng, latitude: lat }) : '';
  }

  async function getJobDetails(): Promise<void> {
    if (isBlank(state.orderId)) return;
    // Only the answer to the latest reload is shown (a collect may reload while the first load waits).
    const res = await ctx.scope.latest('detail', () => ctx.api.minuteRecruitment({ id: state.orderId }));
    if (isStale(res)) return;
    state.workDetails = asDetail(res?.data);
    computeDistance();
    await pager.load(true);
  }

  return {
    state,
    derived,
    onLoad(query: Record<string, string>) {
      ctx.page.setTitle('招工详情');
      state.orderId = text(query?.id);
      return getJobDetails();
    },
    onShow() {
      // Back from the real-name page, the stored record must say whether the user passed.
      return ctx.storeActions.getUserInfo().catch(() => undefined);
    },
    onReachBottom() {
      if (!derived.loaded) return;
      return pager.load(false);
    },
    getJobDetails,
    /** The related posts; true starts again from page 1. */
    async getAboutJob(reset = false) {
      if (!derived.loaded) return;
      await pager.load(reset);
    },
    /** Back to the page below; a post opened from a shared link has none, so the feed opens. */
    async goBack() {
      if (ctx.runtime.stack.length > 1) await ctx.router.goBack(1);
      else await ctx.router.openTab(PATHS.home);
    },
    toggleShare() {
      share.toggle();
    },
    closeShare() {
      share.close();
    },
    async callPhone() {
      if (!derived.loaded) return;
      // The server records the call first; a refused or dropped record opens no dialler.
      await ctx.api.addCallPhone({ callerUserId: text(ctx.store.userInfo?.id), calleeUserId: text(post().userId) });
      ctx.tools.phoneCall(text(state.workDetails.phone));
    },
    getLatitude() {
      const p = post();
      const lat = num(p.latitude);
      const lng = num(p.longitude);
      if (lat === null || lng === null || (lat === 0 && lng === 0)) {
        if (derived.loaded) void ctx.tools.toast('该招工未标注地图位置');
        return;
      }
      ctx.tools.openLocation(lat, lng, text(p.address), text(p.address));
    },
    async openFirmCard() {
      if (isBlank(post().userId)) return;
      await ctx.router.open({ path: PATHS.firmCard, query: { id: text(post().userId) } });
    },
    async openJob(id: unknown) {
      if (isBlank(id)) return;
      await ctx.router.open({ path: `/${ROUTE}`, query: { id: text(id) } });
    },
    async toservice() {
      await ctx.router.open({
        path: PATHS.chat,
        query: { conversationID: 'C2C' + text(ctx.settings.serviceUserId), auto: 1 },
      });
    },
    async getChat() {
      if (isBlank(post().userId)) return;
      await ctx.router.open({ path: PATHS.chat, query: { conversationID: 'C2C' + text(post().userId) } });
    },
    async getCollect() {
      if (!derived.loaded) return;
      const res = await ctx.api.addCollectRecruitment({ id: text(postId()) });
      void ctx.tools.success(text(res?.msg) || '成功');
      await getJobDetails();
    },
    async applyJob() {
      if (!derived.loaded) return;
      if (!isOne(ctx.store.userInfo?.verified)) {
        // Each tap says it again; the real-name page opens after the last one.
        void ctx.tools.toast(MSG_NEED_REAL_NAME);
        ctx.scope.later(GATE_DELAY_MS, () => void ctx.router.open(ATTESTATION_PATH), 'gate');
        return;
      }
      await ctx.api.addRecruitmentOrder({ id: text(postId()) });
      await ctx.router.open(PATHS.submitResult);
    },
    async shareJob(scene: ShareScene) {
      await share.share(scene);
    },
  };
});

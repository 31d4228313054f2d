import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { createPager, listDefaults } from '@/common/paging';
import { hasId, record, records, text } from '@/common/read';
import { useRealNameGate } from '@/behaviours/realNameGate';
import type { RoutePath } from '@/router';
import type { PostRow } from '@/components/postCard';
import type { MyPostButton } from '@/components/myPostRow';
import { createWechatShare, postShareContent, type ShareScene } from '@/components/wechatSharePopup';

/** The state tabs and the `statue` each sends. */
export const TABS = [
  { name: '全部', statue: -1 },
  { name: '正在招', statue: 0 },
  { name: '审核中', statue: 1 },
  { name: '未通过', statue: 2 },
  { name: '已招满', statue: 3 },
] as const;

export const RELOAD_DELAY_MS = 1500;
export const MSG_DELETE_ASK = '确定删除该招聘信息么';
export const MSG_DELETED = '删除成功';
export const DEFAULT_USER_NAME = '禾栖用户';
export const TITLE = '管理我的招聘';

const PATHS = {
  relation: '/pages/news/myContract/relation',
  release: '/pages/recruit/postJob/release',
  placedTop: '/pages/recruit/postJob/placedTop',
} as const satisfies Record<string, RoutePath>;

/** A viewer of a post (who looked at it, with the phone to call). */
export interface ViewerRow {
  userName?: unknown;
  phone?: unknown;
  workTypeListl?: unknown;
  place?: unknown;
  [key: string]: unknown;
}

/** What a viewer card shows. */
export function viewerView(row: ViewerRow | null | undefined) {
  const r = record(row);
  const trades = Array.isArray(r.workTypeListl) ? r.workTypeListl.map(text).filter(Boolean) : [];
  return { name: text(r.userName) || DEFAULT_USER_NAME, phone: text(r.phone), trades, place: text(r.place) };
}

/** The poster's own recruitment posts by state, with what can be done to each. */
export default definePage((ctx) => {
  const state = reactive({
    current: 0,
    recruitment: [] as PostRow[],
    isVerified: '' as unknown,
    show: false,
    title: '',
    seenlist: [] as ViewerRow[],
    delShow: false,
    recruitId: '' as string | number,
    shareShow: false,
    shareData: {} as PostRow,
    ...listDefaults(),
    tabs: TABS.map((t) => t.name),
  });

  const derived = reactive({
    /** The load-more footer stands under a non-empty first page. */
    ListMore: computed(() => state.ListLoaded && state.recruitment.length > 0),
    empty: computed(() => state.ListLoaded && state.recruitment.length === 0),
    viewers: computed(() => state.seenlist.map(viewerView)),
    /** The footer's state: "loading", "loadmore" or "nomore". */
    loadingMore: computed(() => pager.status),
  });

  const pager = createPager<PostRow>({
    fields: state,
    rows: () => state.recruitment,
    fetch: (pageNum, pageSize) => ctx.api.getUserRecruitment({ pageNum, pageSize, statue: TABS[state.current]?.statue ?? -1 }),
    map: (row) => record<PostRow>(row),
    setNoMore: () => ctx.set('storeLoadingMore', 'nomore'),
  });

  const gate = useRealNameGate(ctx);
  const share = createWechatShare(ctx, {
    fields: state,
    content: () => postShareContent(ctx, state.shareData),
  });
  const { scope } = ctx;
  // One change of a post at a time: a second tap while one is on its way does nothing.
  let acting = false;

  function reloadLater(): void {
    scope.later(RELOAD_DELAY_MS, () => void model.getMyRecruitment(true), 'reload');
  }

  /** `updateUserRecruitment` with `type` 0 (filled) or 1 (recruiting again). */
  async function setType(row: PostRow, type: 0 | 1): Promise<void> {
    if (acting || !hasId(row?.id)) return;
    acting = true;
    try {
      const res = await ctx.api.updateUserRecruitment({ id: row.id, type });
      const msg = text(res?.msg);
      if (msg && !scope.closed) void ctx.tools.toast(msg);
      reloadLater();
    } finally {
      acting = false;
    }
  }

  const model = {
    state,
    derived,

    onLoad() {
      // The page draws its own bar; the title still names the page (the browser tab shows it).
      ctx.page.setTitle(TITLE);
      void model.getMyRecruitment(true);
    },

    onShow() {
      void model.getVerified();
    },

    onReachBottom() {
      void model.getMyRecruitment(false);
    },

    /** One page of the current tab's posts; true starts again from page 1. */
    async getMyRecruitment(reset = false) {
      await pager.load(reset === true);
    },

    /** A reply without a record counts as not verified. */
    async getVerified() {
      const status = await gate.read();
      state.isVerified = status ?? '';
    },

    async changeTab(index: number) {
      if (!TABS[index] || index === state.current) return;
      state.current = index;
      await model.getMyRecruitment(true);
    },

    async goBack() {
      await ctx.router.goBack(1);
    },

    /** "谁联系过我". */
    async openRelation() {
      await ctx.router.open(PATHS.relation);
    },

    /** "发布招工", behind the real-name gate. */
    async releaseJob() {
      await gate.releaseJob(state.isVerified);
    },

    async rowAction(button: MyPostButton, row: PostRow) {
      switch (button) {
        case 'edit':
          if (hasId(row?.id)) await ctx.router.open({ path: PATHS.release, query: { id: row.id } });
          return;
        case 'filled':
          return setType(row, 0);
        case 'republish':
          return setType(row, 1);
        case 'top':
          if (hasId(row?.id)) await ctx.router.open({ path: PATHS.placedTop, query: { id: row.id } });
          return;
        case 'delete':
          return model.askDelete(row);
      }
    },

    async askDelete(row: PostRow) {
      if (state.delShow || acting || !hasId(row?.id)) return;
      state.recruitId = row.id as string | number;
      state.delShow = true;
      let confirmed = false;
      try {
        confirmed = (await ctx.tools.showModal({ content: MSG_DELETE_ASK, showCancel: true })).confirm;
      } catch {
        confirmed = false;
      } finally {
        state.delShow = false;
      }
      if (!confirmed || scope.closed) return;
      acting = true;
      try {
        await ctx.api.deleteRecruitmentById({ id: state.recruitId });
        if (!scope.closed) void ctx.tools.toast(MSG_DELETED);
        reloadLater();
      } finally {
        acting = false;
      }
    },

    /** Who viewed the post. */
    async seenMyApply(row: PostRow) {
      if (!hasId(row?.id)) return;
      state.title = text(row.recruitmentDetails);
      const res = await ctx.api.getRecruitmentCheck({ id: row.id });
      if (scope.closed) return;
      state.seenlist = records<ViewerRow>(res?.data);
      state.show = true;
    },

    closeSeen() {
      state.show = false;
    },

    /** "免费拨打": the dialler at once, nothing recorded. */
    callViewer(index: number) {
      const phone = text(state.seenlist[index]?.phone);
      if (phone) ctx.tools.phoneCall(phone);
    },

    /** "分享到群" opens the share popup for the row, or closes it. */
    toggleShare(row: PostRow) {
      state.shareData = record<PostRow>(row);
      share.toggle();
    },

    closeShare() {
      share.close();
    },

    async shareTo(scene: ShareScene) {
      await share.share(scene);
    },
  };
  return model;
});

/*
 * Switches between two collected lists, posts at current 0 and cards at current 1. load() fetches
 * only the segment in view, on show and on each choose(), and turns the answer into rows; a tap on
 * a row with an id opens its detail page. Each segment has its own list and ready flag.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { isStale } from '@/runtime/scope';
import type { RoutePath } from '@/router';
import { collectedPost, collectedSeeker, type CollectedPostView, type CollectedSeekerView } from '@/pageParts/mine/collect/rows';

export const POST_DETAIL = '/pages/apply/details/jobDetails' satisfies RoutePath;
export const CARD_DETAIL = '/pages/recruit/detail/detail' satisfies RoutePath;

/** The user's collected posts and cards, each segment one whole list, reloaded on every show. */
export default definePage((ctx) => {
  const state = reactive({
    list: ['我收藏的招聘', '我收藏的人才'],
    current: 0,
    hireList: [] as CollectedPostView[],
    hireListReady: false,
    rclist: [] as CollectedSeekerView[],
    rclistReady: false,
  });

  async function load(): Promise<void> {
    try {
      if (state.current === 0) {
        const res = await ctx.scope.latest('posts', () => ctx.api.getUserCollectRecruitment());
        // A stale answer is dropped whole, so neither the rows nor the ready flag change.
        if (isStale(res)) return;
        state.hireList = (Array.isArray(res?.data) ? res.data : []).map(collectedPost);
        // Set only by a successful load, so an empty list can be told from one not yet fetched.
        state.hireListReady = true;
      } else {
        const res = await ctx.scope.latest('cards', () => ctx.api.getUserCollectJobHunting());
        if (isStale(res)) return;
        state.rclist = (Array.isArray(res?.data) ? res.data : []).map(collectedSeeker);
        state.rclistReady = true;
      }
    } catch {
      // The segment keeps its rows; the request layer has shown why.
    }
  }

  return {
    state,
    onShow() {
      return load();
    },
    choose(index: number) {
      // Anything but 1 falls back to the posts segment.
      state.current = index === 1 ? 1 : 0;
      return load();
    },
    openPost(row: CollectedPostView) {
      if (row.id) void ctx.router.open({ path: POST_DETAIL, query: { id: row.id } });
    },
    openSeeker(row: CollectedSeekerView) {
      if (row.id) void ctx.router.open({ path: CARD_DETAIL, query: { id: row.id } });
    },
  };
});

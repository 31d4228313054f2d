import { reactive } from 'vue';
import { definePage } from '@/app/context';
import type { RoutePath } from '@/router';

const PATHS = { home: '/pages/apply/index', placedTop: '/pages/recruit/postJob/placedTop' } as const satisfies Record<string, RoutePath>;

/** After publishing: back to the board, or on to top placement of the post. */
export default definePage((ctx) => {
  const state = reactive({ id: '' });
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.id = typeof query?.id === 'string' ? query.id.trim() : '';
    },
    /** "查看求职". */
    async toHome() {
      await ctx.router.openTab(PATHS.home);
    },
    /** "去置顶": a post, so no `type`. */
    async toTop() {
      await ctx.router.open({ path: PATHS.placedTop, query: { id: state.id } });
    },
  };
});

import { definePage } from '@/app/context';
import type { RoutePath } from '@/router';

export const RECRUIT_TAB = '/pages/recruit/recruit' satisfies RoutePath;

export default definePage((ctx) => {
  let leaving = false;
  return {
    /** "去看看": the recruit tab, for a post as for a card. */
    async goLook() {
      if (leaving) return;
      leaving = true;
      try {
        leaving = await ctx.router.openTab(RECRUIT_TAB);
      } catch (e) {
        leaving = false;
        throw e;
      }
    },
  };
});

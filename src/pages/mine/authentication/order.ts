/*
 * Keeps no state; its one action opens the tab at HOME_PATH through openTab().
 */
import { definePage } from '@/app/context';
import type { RoutePath } from '@/router';

export const HOME_PATH = '/pages/apply/index' satisfies RoutePath;

export default definePage((ctx) => ({
  state: {},
  toJobs: () => void ctx.router.openTab(HOME_PATH),
}));

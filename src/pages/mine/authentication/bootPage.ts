/*
 * Keeps no state; its one action opens the route in APPLY_PATH.
 */
import { definePage } from '@/app/context';
import { APPLY_PATH } from '@/pageParts/mine/authentication/occupation';

export default definePage((ctx) => ({
  state: {},
  apply: () => void ctx.router.open(APPLY_PATH),
}));

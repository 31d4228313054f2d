/*
 * Offers the receiving account from the settings; done() opens the page at ORDER_PATH and checks
 * no payment itself.
 */
import { definePage } from '@/app/context';
import type { RoutePath } from '@/router';

export const ORDER_PATH = '/pages/mine/authentication/order' satisfies RoutePath;

export default definePage((ctx) => ({
  state: {},
  account: ctx.settings.receivingAccount,
  /** "复制账号密码" carries no action. */
  copy() {},
  done: () => void ctx.router.open(ORDER_PATH),
}));

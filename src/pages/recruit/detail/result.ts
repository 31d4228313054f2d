import { definePage } from '@/app/context';
import type { RoutePath } from '@/router';

export const RECRUIT_TAB = '/pages/recruit/recruit' satisfies RoutePath;
export const ORDER_LIST = '/pages/order/order' satisfies RoutePath;

/** After a booking: back to choosing workers, or on to the orders. */
export default definePage((ctx) => {
  let leaving = false;
  async function go(op: () => Promise<boolean>): Promise<void> {
    if (leaving) return;
    leaving = true;
    try {
      await op();
    } finally {
      leaving = false;
    }
  }
  return {
    /** "继续挑选" */
    toRecruit: () => go(() => ctx.router.openTab(RECRUIT_TAB)),
    /** "查看订单": the list opens on the tab and filter it stored last. */
    toOrders: () => go(() => ctx.router.open(ORDER_LIST)),
  };
});

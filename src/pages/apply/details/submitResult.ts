import { definePage } from '@/app/context';

export default definePage((ctx) => ({
  state: {},
  async goJobs() {
    await ctx.router.openTab('/pages/apply/index');
  },
  /** The order list opens on its job-seeking tab whichever tab it was last left on. */
  async goOrder() {
    ctx.platform.storage.set('current', 1);
    await ctx.router.open('/pages/order/order');
  },
}));

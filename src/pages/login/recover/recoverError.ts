import { definePage } from '@/app/context';

/** The new number's holder is not the account's: back to the number entry. */
export default definePage((ctx) => ({
  async retry() {
    await ctx.router.goBack(1);
  },
}));

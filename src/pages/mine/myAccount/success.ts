import { definePage } from '@/app/context';

/** An invoice request went through. */
export default definePage((ctx) => {
  return {
    /** "查看发票记录": the lists below show the requests, fresh. */
    goNext() {
      ctx.set('invoicingType', 1);
      return ctx.router.goBack(1);
    },
  };
});

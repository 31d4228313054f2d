import { definePage } from '@/app/context';
import { oneAtATime } from '@/pageParts/mine/myAccount/navigation';

/** An invoice request went through. */
export default definePage((ctx) => {
  const go = oneAtATime();
  return {
    /** "查看发票记录": the lists below show the requests, fresh. */
    goNext() {
      return go(() => {
        ctx.set('invoicingType', 1);
        return ctx.router.goBack(1);
      });
    },
  };
});

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { hasId } from '@/common/read';
import { contractPageAddress } from '@/pageParts/news/myContract/contractAddress';

/** A finished contract's viewing page, in a web view that takes no script and no message. */
export default definePage((ctx) => {
  const state = reactive({ url: '' });

  const model = {
    state,
    async onLoad(query: Record<string, string>) {
      await model.getPactDetail(query?.id);
    },
    async getPactDetail(id: unknown) {
      if (!hasId(id)) return;
      const res = await ctx.scope.latest('detail', () => ctx.api.queryContractPageUrl({ contractId: id }));
      if (typeof res !== 'object' || res === null) return;
      state.url = contractPageAddress(res.data?.pageUrl, ctx.settings.development);
    },
  };
  return model;
});

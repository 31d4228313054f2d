import { reactive } from 'vue';
import { definePage } from '@/app/context';
import type { PagePath, RoutePath } from '@/router';

export const ROUTE = 'pages/mine/personalData/subnvue/selfInfo' satisfies PagePath;
const EDITORS = ['/pages/mine/personalData/selfInfo', '/pages/mine/personalData/shootVideo'] as const satisfies readonly RoutePath[];

export default definePage((ctx) => {
  const state = reactive({
    selfList: ['文字介绍', '视频介绍'],
    /** True until an entry is chosen: only a sheet closed without a choice goes back. */
    backEnabled: true,
    show: false,
  });
  return {
    state,
    onShow() {
      if (state.backEnabled) state.show = true;
    },
    /** An entry replaces this overlay, so going back from the editor lands on the card page. */
    async selfClcik(index: number) {
      const path = EDITORS[index];
      if (!path || !state.backEnabled) return;
      state.backEnabled = false;
      state.show = false;
      if (!(await ctx.router.openInPlace(path))) state.backEnabled = true;
    },
    async selfClose() {
      state.show = false;
      if (!state.backEnabled) return;
      state.backEnabled = false;
      await ctx.router.goBack(1);
    },
  };
});

/*
 * Asks for consent before the external links page opens: `goOn` navigates only while the box is
 * ticked and otherwise shows a toast. The agreement itself can be read without ticking.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import type { RoutePath } from '@/router';

export const SERVICE_PATH = '/pages/mine/systemSet/service' satisfies RoutePath;
export const EXTERNAL_LINKS = '/pages/mine/personalData/externalLinks' satisfies RoutePath;

export default definePage((ctx) => {
  const state = reactive({ agreed: false });
  return {
    state,
    toggle() {
      state.agreed = !state.agreed;
    },
    openAgreement: () => void ctx.router.open(SERVICE_PATH),
    goOn() {
      if (!state.agreed) return void ctx.tools.toast('请勾选知悉个人信息授权协议');
      void ctx.router.open(EXTERNAL_LINKS);
    },
  };
});

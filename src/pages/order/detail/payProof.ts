import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { text } from '@/common/read';
import { createPictureUploader } from '@/components/pictureUploader';
import { proofAmount } from '@/pageParts/order/pay/money';
import type { RoutePath } from '@/router';

const PROOF_TRUE: RoutePath = '/pages/order/detail/proofTrue';
export const PERMISSION_TIP = '申请使用相机或相册权限,以便于您更好的拍摄或选择图片上传';
export const TIP_MS = 5000;

/** The transfer receipt's picture and the proof of the transfer. */
export default definePage((ctx) => {
  const state = reactive({
    order: { orderId: '', money: '', tax: '' },
    proofUrl: '',
    statusBarHeight: 0,
    /** The tip bar's text; '' while hidden. */
    tip: '',
  });
  let sending = false;
  const uploader = createPictureUploader(ctx, { max: 1, onChange: (paths) => (state.proofUrl = paths[0] ?? '') });

  const granted = (name: string) => {
    try {
      return ctx.platform.system.getPermission(name) === 'granted';
    } catch {
      return false;
    }
  };

  return {
    state,
    // The tap on the upload area tells why the rights are asked for, and reaches the picker in any case.
    uploader: {
      ...uploader,
      pick() {
        if (!granted('album') || !granted('camera')) {
          state.tip = PERMISSION_TIP;
          ctx.scope.later(TIP_MS, () => (state.tip = ''), 'tip');
        }
        return uploader.pick();
      },
    },
    onLoad(query: Record<string, string>) {
      state.order = { orderId: text(query?.orderId), money: text(query?.money), tax: text(query?.tax) };
      const h = Number(ctx.platform.system.getSystemInfo()?.statusBarHeight);
      state.statusBarHeight = Number.isFinite(h) && h > 0 ? h : 0;
    },
    /** "提交". */
    async submit() {
      if (sending) return;
      if (state.proofUrl === '') {
        void ctx.tools.toast('请上传支付凭证');
        return;
      }
      sending = true;
      try {
        const { orderId, money, tax } = state.order;
        await ctx.api.addOfflinePay({ orderId, certificateUrl: state.proofUrl, orderAmount: money, payTax: tax, amount: proofAmount(money, tax), sort: 1 });
        if (!ctx.scope.closed) await ctx.router.openInPlace(PROOF_TRUE);
      } catch {
        // the HTTP layer has shown its toast; "提交" can be tapped again
      } finally {
        sending = false;
      }
    },
  };
});

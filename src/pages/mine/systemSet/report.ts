import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { text } from '@/common/read';
import { createPictureUploader } from '@/components/pictureUploader';

export const MAX_REPORT = 300;
export const PERMISSION_TIP = '申请使用相机或相册权限,以便于您更好的拍摄或选择图片上传';
export const TIP_MS = 5000;
const LEAVE_AFTER_MS = 1500;

/** The report form: a text and at most one screenshot. */
export default definePage((ctx) => {
  const state = reactive({ reportContent: '', imgs: [] as string[], /** The banner's text; '' while hidden. */ tip: '' });
  const picker = createPictureUploader(ctx, { max: 1, onChange: (paths) => (state.imgs = paths) });
  const granted = (name: string) => {
    try {
      return ctx.platform.system.getPermission(name) === 'granted';
    } catch {
      return false;
    }
  };
  // The tap on the upload box tells why the rights are asked for, and reaches the picker in any case.
  const uploader = {
    ...picker,
    pick() {
      if (!granted('album') || !granted('camera')) {
        state.tip = PERMISSION_TIP;
        ctx.scope.later(TIP_MS, () => (state.tip = ''), 'tip');
      }
      return picker.pick();
    },
  };
  let sending = false;
  return {
    state,
    uploader,
    maxLength: MAX_REPORT,
    setContent(v: unknown) {
      state.reportContent = (typeof v === 'string' ? v : '').slice(0, MAX_REPORT);
    },
    async handleConfirm() {
      if (sending) return;
      if (!state.reportContent.trim()) return void ctx.tools.toast('请输入举报内容');
      sending = true;
      let res;
      try {
        res = await ctx.api.addReport({ reportContent: state.reportContent, img: state.imgs.join(',') });
      } catch {
        // The form stays as it was, for another try.
        sending = false;
        return;
      }
      void ctx.tools.success(text(res?.msg) || '提交成功');
      ctx.scope.later(LEAVE_AFTER_MS, () => ctx.router.goBack(1), 'leave');
    },
  };
});

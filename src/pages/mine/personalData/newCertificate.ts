/*
 * Adds a certificate with a name and one uploaded picture. The uploader reports stored paths into
 * `state`, and both buttons go through `submit`, which either empties the form for another entry
 * or leaves the page.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { text } from '@/common/read';
import { createPictureUploader } from '@/components/pictureUploader';
import type { PagePath } from '@/router';

export const ROUTE = 'pages/mine/personalData/newCertificate' satisfies PagePath;
const AFTER_SAVE_MS = 1500;

export default definePage((ctx) => {
  const state = reactive({
    certificateName1: '',
    /** The stored path of the uploaded picture, or "". */
    picImg: '',
  });
  // Removing the picture reports an empty list, so picImg returns to "" and submit refuses again.
  const uploader = createPictureUploader(ctx, { max: 1, onChange: (paths) => (state.picImg = paths[0] ?? '') });
  let saving = false;

  async function submit(next: 'stay' | 'leave'): Promise<void> {
    if (saving) return;
    if (!state.certificateName1.trim()) return void ctx.tools.toast('请输入证书名');
    if (!state.picImg) return void ctx.tools.toast('请选择证书图片');
    saving = true;
    let res;
    try {
      res = await ctx.api.addCertifications({ name: state.certificateName1, picture: state.picImg });
    } catch (e) {
      // Unlocks so the user can retry, then passes the error on.
      saving = false;
      throw e;
    }
    void ctx.tools.success(text(res?.msg) || '保存成功');
    if (next === 'stay') {
      uploader.clear();
      state.certificateName1 = '';
      saving = false;
      return;
    }
    // `saving` stays true on this path, so the button cannot save the same certificate again
    // before the page closes.
    ctx.scope.later(AFTER_SAVE_MS, () => ctx.router.goBack(1), 'afterSave');
  }

  return {
    state,
    uploader,
    setName(v: unknown) {
      state.certificateName1 = typeof v === 'string' ? v : '';
    },
    goOn: () => submit('stay'),
    save: () => submit('leave'),
  };
});

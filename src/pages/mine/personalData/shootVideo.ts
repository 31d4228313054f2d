/*
 * Uploads one introduction video and then saves its stored path to the user's introduction.
 * chooseVideo must succeed first, because save does nothing while the path is empty. Both share
 * one busy flag, so picking and saving cannot overlap.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { uploadStored } from '@/components/pictureUploader';
import type { FileRef } from '@/platform/fileRef';
import type { PagePath } from '@/router';

export const ROUTE = 'pages/mine/personalData/shootVideo' satisfies PagePath;
export const VIDEO_HINTS = [
  '可以按照以下话术拍摄，优质视频送积分并推荐给老板',
  '老板你好，我今年（）岁，工龄（）年',
  '请介绍您的工作经验',
  '我是做（）的工人，之前做过（）项目',
  '您是个人还是团队',
  '我这边有（）个工人，能按时到岗，需要的老板请联系我',
] as const;

export default definePage((ctx) => {
  const state = reactive({
    /** The stored path of the uploaded video; "" until an upload succeeds. */
    videoSrc: '',
  });
  let busy = false;

  return {
    state,
    hints: VIDEO_HINTS,
    /** "拍摄": the phone's own video picker, camera or album, with its own limits. */
    async chooseVideo() {
      // Once a path is stored, further picks are ignored for as long as this page lives.
      if (busy || state.videoSrc) return;
      busy = true;
      try {
        let files: FileRef[];
        try {
          files = await ctx.platform.media.chooseVideo({ sourceType: ['album', 'camera'] });
        } catch {
          // A rejected pick, such as a cancelled one, ends quietly; the outer finally still frees
          // busy.
          return;
        }
        const [file] = files;
        if (!file || ctx.scope.closed) return;
        void ctx.tools.showLoading('保存中');
        const stored = await uploadStored(ctx, 'video', file);
        // The loading sign goes before the closed check, so it is also removed when the page was
        // left during the upload.
        ctx.tools.hideLoading();
        if (ctx.scope.closed) return;
        if (stored) state.videoSrc = stored;
        else void ctx.tools.toast('上传失败,请重新上传');
      } finally {
        busy = false;
      }
    },
    async save() {
      if (busy || !state.videoSrc) return;
      busy = true;
      try {
        await ctx.api.addUserIntroduce({ videoUrl: state.videoSrc });
      } catch (e) {
        // Cleared on failure alone; after success busy holds until the page leaves.
        busy = false;
        throw e;
      }
      void ctx.tools.success('保存成功');
      ctx.scope.later(1500, () => ctx.router.goBack(1), 'leave');
    },
  };
});

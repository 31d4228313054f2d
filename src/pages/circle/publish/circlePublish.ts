/*
 * Composes a feed post from text plus either pictures or one video. Picking passes through a
 * consent modal until the user agrees once, then each file is uploaded at once and its stored path
 * is kept in state. mediaType decides the rest: it closes the "+" tile for videos, skips the type
 * question for pictures, and selects which fields handleRelease sends. A failed or refused video
 * resets it to '', and so does an empty picture list. The draft keeps the text and paths, is
 * offered again on load and is cleared after a successful publish.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { uploadUrl } from '@/api/uploads';
import { num, record, text } from '@/common/read';
import type { CallRequest } from '@/api';
import type { RoutePath } from '@/router';
import type { FileRef } from '@/platform/fileRef';
import type { PickedVideo } from '@/platform/media';
import { failureText } from '@/pageParts/circle/feed';
import { useFormDraft } from '@/behaviours/formDraft';

export const TITLE = '发布禾友圈';
export const MAX_IMAGES = 9;
/** Longest video, in seconds. */
export const MAX_VIDEO_SECONDS = 16;
export const AUTH_TEXT = '为了便于您使用内容发布功能，我们需要您授权访问相机和存储权限，用于上传图片或视频。';

const PREVIEW: RoutePath = '/pages/circle/preview/previewVideo';

type MediaType = '' | 'image' | 'video';

/** An upload's answer read as JSON; undefined when it is not JSON. */
function parsed(textBody: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(textBody);
    // null and arrays also report typeof 'object', so they are ruled out separately; a body of
    // "[1]" yields undefined just as broken JSON does.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** Composes one feed post: text with up to nine pictures or one short video, each uploaded as it is picked. */
export default definePage((ctx) => {
  const state = reactive({
    content: '',
    imageList: [] as string[],
    videoUrl: '',
    posterUrl: '',
    mediaType: '' as MediaType,
    maxImageCount: MAX_IMAGES,
    hasMediaAuth: false,
    authType: '' as '' | 'image' | 'video',
    showMediaDialog: false,
    showAuthDialog: false,
    videoKey: 0,
  });
  const derived = reactive({
    canAddMedia: computed(() => state.mediaType !== 'video' && state.imageList.length < state.maxImageCount),
  });
  const { scope, tools } = ctx;
  // The text and the paths already uploaded; a picture or video is not picked again.
  const draft = useFormDraft(ctx, 'circlePublish', {
    snapshot: () => ({ content: state.content, imageList: state.imageList, videoUrl: state.videoUrl, posterUrl: state.posterUrl }),
    isBlank: (d) => !d.content && !d.imageList.length && !d.videoUrl,
    restore: (d) => {
      state.content = text(d.content);
      // A stored draft is read defensively: a value that is not an array counts as no pictures,
      // blank paths go, and the list is cut to nine.
      const images = Array.isArray(d.imageList) ? d.imageList.map(text).filter(Boolean).slice(0, MAX_IMAGES) : [];
      const video = text(d.videoUrl);
      state.imageList = images;
      // Pictures win when a draft holds both kinds: the video and its poster are dropped, so the
      // mediaType set below matches what is kept.
      state.videoUrl = images.length ? '' : video;
      state.posterUrl = state.videoUrl ? text(d.posterUrl) : '';
      state.mediaType = images.length ? 'image' : state.videoUrl ? 'video' : '';
    },
  });

  function upload(file: FileRef, kind: 'picture' | 'video') {
    return ctx.platform.http.upload({
      url: uploadUrl(ctx.settings.baseUrl, kind),
      file,
      name: 'file',
      formData: kind === 'video' ? { needPoster: true } : undefined,
      headers: { token: ctx.store.token || '' },
    });
  }

  /** One picture's upload: its stored path, or '' when it failed or was refused (said nowhere). */
  async function uploadPicture(file: FileRef): Promise<void> {
    try {
      const body = parsed((await upload(file, 'picture')).text);
      const path = text(record(body?.data).filePath);
      // Number() accepts the code as 200 or "200". A path that arrives after the page has closed
      // is thrown away.
      if (body && Number(body.code) === 200 && path && !scope.closed) state.imageList.push(path);
    } catch {
      // A failed picture is left out.
    }
  }

  const model = {
    state,
    derived,

    onLoad() {
      ctx.page.setTitle(TITLE);
      // Sent by the preview page once deletion is confirmed. resetVideoState leaves the poster
      // alone, so it is emptied here as well.
      scope.on('clearCircleVideo', () => {
        model.resetVideoState();
        state.posterUrl = '';
      });
      return draft.offer();
    },

    async goBack() {
      await ctx.router.goBack(1);
    },

    /** The "+" tile. */
    async openMediaDialog() {
      // With pictures already chosen the kind is settled, so the type question is skipped; with a
      // video set, the next line returns without doing anything.
      if (state.mediaType === 'image') return model.chooseCircleImage();
      if (state.mediaType !== '' || state.showMediaDialog) return;
      state.showMediaDialog = true;
      let choice;
      try {
        choice = await tools.showModal({ title: '上传类型', showCancel: true, confirmText: '上传图片', cancelText: '上传视频' });
      } catch {
        state.showMediaDialog = false;
        return;
      }
      if (scope.closed) return;
      // Both modal buttons are choices: confirm stands for pictures and the cancel button carries
      // the video label, so an answer without confirm goes on to the video.
      if (choice.confirm) await model.chooseCircleImage();
      else await model.chooseCircleVideo();
    },

    async chooseCircleImage() {
      state.showMediaDialog = false;
      // Without consent the pick stops here; askConsent calls this method again through
      // handleAuthConfirm once the user agrees.
      if (!state.hasMediaAuth) return askConsent('image');
      state.mediaType = 'image';
      state.videoUrl = '';
      let files: FileRef[];
      try {
        // Asks only for the room left: with 7 pictures the count is 2. With 9 it is still 1 rather
        // than 0, and the slice below then lets nothing through.
        files = await ctx.platform.media.chooseImage({ count: Math.max(1, state.maxImageCount - state.imageList.length), sourceType: ['album', 'camera'] });
      } catch {
        files = [];
      }
      // The page may have been left while the picker was open; nothing is uploaded then.
      if (scope.closed) return;
      if (files.length) {
        void tools.showLoading('上传中');
        // Side by side; each path lands in the order its answer comes.
        await Promise.all(files.slice(0, state.maxImageCount - state.imageList.length).map(uploadPicture));
        tools.hideLoading();
      }
      // Nothing picked or nothing stored: the kind is released, so the "+" tile asks for pictures
      // or video again.
      if (state.imageList.length === 0) state.mediaType = '';
    },

    removeImage(index: number) {
      if (!Number.isInteger(index) || index < 0 || index >= state.imageList.length) return;
      state.imageList.splice(index, 1);
      if (state.imageList.length === 0) state.mediaType = '';
    },

    async chooseCircleVideo() {
      state.showMediaDialog = false;
      if (!state.hasMediaAuth) return askConsent('video');
      await model.startChooseVideo();
    },

    async startChooseVideo() {
      state.mediaType = 'video';
      state.videoUrl = '';
      let picked: PickedVideo | undefined;
      try {
        // An empty result leaves picked undefined, which is handled below in the same way as a
        // picker that failed.
        [picked] = await ctx.platform.media.chooseVideo({ sourceType: ['camera', 'album'] });
      } catch {
        picked = undefined;
      }
      if (scope.closed) return;
      if (!picked) {
        void tools.toast('视频选择失败');
        return model.resetVideoState();
      }
      const seconds = num(picked.duration);
      // Exactly 16 seconds passes and 16.5 is refused. A duration that num reads as null isn't
      // checked, and the video is uploaded.
      if (seconds !== null && seconds > MAX_VIDEO_SECONDS) {
        void tools.toast('视频不能超过 16 秒');
        return model.resetVideoState();
      }
      await model.uploadVideo(picked);
    },

    async uploadVideo(file: FileRef) {
      void tools.showLoading('视频上传中');
      let answer: string;
      try {
        answer = (await upload(file, 'video')).text;
      } catch {
        tools.hideLoading();
        void tools.toast('视频上传失败');
        return model.resetVideoState();
      }
      // Hidden before the closed check, so the loading sign goes away even when the page was left
      // during the upload.
      tools.hideLoading();
      if (scope.closed) return;
      const body = parsed(answer);
      if (!body) {
        void tools.toast('服务返回异常');
        return model.resetVideoState();
      }
      const data = record(body.data);
      const path = text(data.filePath);
      // Success needs both code 200 and a path; a 200 without filePath falls through to the error
      // toast and the reset.
      if (Number(body.code) === 200 && path) {
        state.videoUrl = path;
        state.posterUrl = text(data.posterUrl);
        void tools.toast('视频上传成功');
        return;
      }
      void tools.toast(text(body.msg) || '上传失败');
      model.resetVideoState();
    },

    resetVideoState() {
      state.videoUrl = '';
      state.mediaType = '';
      state.videoKey++;
    },

    /** The video tile: the preview with its delete button. */
    async playVideo() {
      if (!state.videoUrl) return;
      await ctx.router.open({ path: PREVIEW, query: { videoUrl: state.videoUrl, showDelete: 'true' } });
    },

    /** "授权": for the rest of this visit, and on with the kind that asked. */
    async handleAuthConfirm() {
      state.showAuthDialog = false;
      // Must be set before the pick resumes, or the choose method would ask for consent again.
      state.hasMediaAuth = true;
      if (state.authType === 'image') await model.chooseCircleImage();
      else if (state.authType === 'video') await model.chooseCircleVideo();
    },

    /** The title bar's "发布". Blanks alone count as text. */
    async handleRelease() {
      if (state.content === '') {
        void tools.toast('请输入内容');
        return;
      }
      const body: CallRequest<'publishCircle'> = { content: state.content };
      // mediaType alone picks the extra fields, so a plain text post carries neither pictures nor
      // video. The picture list is copied into the request.
      if (state.mediaType === 'image') body.imageList = [...state.imageList];
      if (state.mediaType === 'video') {
        body.videoUrl = state.videoUrl;
        body.posterUrl = state.posterUrl;
      }
      try {
        await ctx.api.publishCircle(body);
      } catch (e) {
        const msg = failureText(e, '发布失败');
        if (msg && !scope.closed) void tools.toast(msg);
        // A failed publish stays on the page with the text and media untouched and the draft not
        // cleared, so the user can try again.
        return;
      }
      // Sent: what was typed is on the server now.
      void draft.clear();
      void tools.success('发布成功');
      await ctx.router.goBack(1);
    },
  };

  /** The consent modal, asked once a visit before the first pick; it asks nothing of the system. */
  async function askConsent(kind: 'image' | 'video'): Promise<void> {
    // While the modal is open a second request is ignored, and authType keeps the kind that asked
    // first.
    if (state.showAuthDialog) return;
    state.authType = kind;
    state.showAuthDialog = true;
    let confirmed = false;
    try {
      confirmed = (await tools.showModal({ title: '授权申请', content: AUTH_TEXT, showCancel: true, confirmText: '授权', cancelText: '拒绝' })).confirm;
    } catch {
      confirmed = false;
    }
    state.showAuthDialog = false;
    if (confirmed && !scope.closed) await model.handleAuthConfirm();
  }

  return model;
});

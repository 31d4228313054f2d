import type { Platform } from '@/platform';
import type { FileRef } from '@/platform/fileRef';
import type { ModalOptions, ModalResult, ToastIcon } from '@/platform/feedback';
import type { Router } from '@/router';
import { uploadUrl } from '@/api/uploads';
import { decimalTools } from './decimalTools';
import { getDistance } from './distance';

export const MESSAGE_TONE = 'static/static/assets/audios/message.mp3';
export const RING_TONE = 'static/static/assets/audios/ring.mp3';

export interface UploadOutcome {
  /** The stored paths, in the order of the files that were stored. */
  paths: string[];
  /** The files the server refused, with its message when it gave one. */
  refused: { file: string; msg: string }[];
}

export interface ToolsDeps {
  platform: Platform;
  router: Router;
  store: { readonly state: { token: string } };
  baseUrl: string;
  /** Where the static assets are served from ("/h5/" in the web build). */
  assetBase: string;
}

export type Tools = ReturnType<typeof createTools>;

export function createTools(deps: ToolsDeps) {
  const { platform, router } = deps;
  const fb = platform.feedback;

  /** Never rejects (the feedback drops a toast it cannot show), so callers need no guard. */
  function toast(title: string, icon: ToastIcon = 'none', backDelta = 0, delay = 1500): Promise<void> {
    const shown = fb.showToast({ title, icon, duration: 1500, mask: true });
    if (backDelta) void shown.then(() => setTimeout(() => void router.goBack(backDelta), delay));
    return shown;
  }

  function asFiles(files: string | FileRef | (string | FileRef)[]): FileRef[] {
    const list = Array.isArray(files) ? files : [files];
    return list.map((f) => (typeof f === 'string' ? { path: f } : f));
  }

  /**
   * Uploads one file after another. Resolves with the stored paths; the refused files are
   * reported on the outcome so a caller can tell which failed. A transfer failure rejects.
   */
  async function uploadFiles(opts: {
    files: string | FileRef | (string | FileRef)[];
    name?: string;
    formData?: Record<string, string>;
    url?: string;
  }): Promise<UploadOutcome> {
    void fb.showLoading({ title: '上传中...', mask: true });
    const token = deps.store.state.token;
    const url = opts.url ?? uploadUrl(deps.baseUrl, 'avatar');
    const outcome: UploadOutcome = { paths: [], refused: [] };
    for (const file of asFiles(opts.files)) {
      let text: string;
      try {
        const res = await platform.http.upload({
          url,
          file,
          name: opts.name ?? 'file',
          formData: opts.formData ?? {},
          headers: { token },
          timeout: 60000,
        });
        text = res.text;
      } catch (e) {
        fb.hideLoading();
        void fb.showToast({ title: '上传失败', icon: 'none', mask: true });
        throw e;
      }
      let body: any;
      try {
        body = JSON.parse(text);
      } catch {
        body = undefined;
      }
      const code = Number(body?.code);
      const path = body?.data?.filePath;
      if ((code === 200 || code === 0) && path) outcome.paths.push(String(path));
      else outcome.refused.push({ file: file.path, msg: typeof body?.msg === 'string' ? body.msg : '' });
    }
    fb.hideLoading();
    return outcome;
  }

  function playTone(path: string) {
    const player = platform.media.createAudioPlayer(deps.assetBase + path);
    try {
      player.play();
    } catch {
      // A tone that cannot play is not worth a message.
    }
    return player;
  }

  return {
    toast,
    success: (title = '成功', backDelta = 0, delay = 1500) => toast(title, 'success', backDelta, delay),
    error: (title = '失败', backDelta = 0, delay = 1500) => toast(title, 'error', backDelta, delay),
    showLoading: (title = '加载中...') => fb.showLoading({ title, mask: true }),
    hideLoading: () => fb.hideLoading(),
    showModal(options: ModalOptions = {}): Promise<ModalResult> {
      return fb.showModal({ title: '提示', confirmColor: '#187df9', ...options });
    },
    phoneCall(number: string, onSuccess?: () => void, onFail?: () => void): void {
      platform.system.makePhoneCall(String(number)).then(
        () => onSuccess?.(),
        () => onFail?.(),
      );
    },
    copy(text: string, okText = '复制成功', failText = '复制失败'): void {
      platform.system.setClipboard(String(text)).then(
        () => void toast(okText, 'success'),
        () => void toast(failText, 'error'),
      );
    },
    previewImage(urls: string | string[] | null | undefined, current = 0): void | Promise<void> {
      let list: string[];
      if (Array.isArray(urls)) list = urls;
      else if (!urls || urls === 'null') return toast('没有图片');
      else list = urls.split(',');
      void platform.media.previewImage(list, current).catch(() => undefined);
    },
    /** Resolves with the stored paths only, skipping refused files. */
    async uploadFile(opts: Parameters<typeof uploadFiles>[0]): Promise<string[]> {
      return (await uploadFiles(opts)).paths;
    },
    uploadFiles,
    getDistance,
    accAdd: (a: unknown, b: unknown) => decimalTools().accAdd(a, b),
    accSub: (a: unknown, b: unknown) => decimalTools().accSub(a, b),
    accMul: (a: unknown, b: unknown) => decimalTools().accMul(a, b),
    accDiv: (a: unknown, b: unknown) => decimalTools().accDiv(a, b),
    playMessageAudio(): void {
      playTone(MESSAGE_TONE);
    },
    playRingAudio() {
      return playTone(RING_TONE);
    },
    /**
     * Saves a Base64 picture (a "data:" URL or the bare data) as "<now>.png" in the app's files,
     * then to the photo album. Resolves true once it is in the album; a failure says so.
     */
    async saveBase64Img(base64: string): Promise<boolean> {
      const data = String(base64 ?? '').replace(/^data:[^,]*;base64,/i, '');
      try {
        const path = await platform.files.saveBase64(`${Date.now()}.png`, data, 'image/png');
        await platform.media.saveImageToAlbum(path);
      } catch {
        void toast('保存失败', 'error');
        return false;
      }
      void toast('保存成功', 'success');
      return true;
    },
    openLocation(lat: number, lng: number, address: string, name: string, onSuccess?: () => void, onFail?: () => void): void {
      platform.location.openLocation({ latitude: Number(lat), longitude: Number(lng), address, name }).then(
        () => onSuccess?.(),
        () => onFail?.(),
      );
    },
  };
}

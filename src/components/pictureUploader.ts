/**
 * The picture uploader of the card's forms: picks from the album or the
 * camera up to a count, shows previews with a remove mark, uploads each
 * picked file at once (one after another, with the session token), and takes
 * a refused file out of the control again. The stored paths are read in the
 * control's order.
 */
import { reactive } from 'vue';
import type { PageContext } from '@/app/context';
import { uploadUrl, type UploadKind } from '@/api/uploads';
import { isRecord, text } from '@/common/read';
import type { FileRef } from '@/platform/fileRef';

export const PICTURE_PERMISSION_TEXT = '为了向您提供图片上传服务，我们需要您授权读取相册和相机的权限';
export const MSG_UPLOADED = '上传成功';
export const MSG_UPLOAD_FAILED = '上传失败,请重新上传';
export const UPLOADING = '上传中';

export interface UploadItem {
  /** Stable within the control, for the view's keys. */
  key: number;
  /** The picked file's own address, for the preview. */
  preview: string;
  /** The server's stored path once the upload succeeded, else ''. */
  stored: string;
  uploading: boolean;
}

type Ctx = Pick<PageContext, 'platform' | 'settings' | 'store' | 'tools' | 'scope'>;

/** One file to the file service with the session token: its stored path, or '' when the transfer failed or the answer refused it. */
export async function uploadStored(ctx: Pick<PageContext, 'platform' | 'settings' | 'store'>, kind: UploadKind, file: FileRef): Promise<string> {
  try {
    const res = await ctx.platform.http.upload({
      url: uploadUrl(ctx.settings.baseUrl, kind),
      file,
      name: 'file',
      headers: { token: ctx.store.token },
      timeout: 60000,
    });
    const body: unknown = JSON.parse(res.text);
    if (!isRecord(body) || Number(body.code) !== 200 || !isRecord(body.data)) return '';
    return text(body.data.filePath);
  } catch {
    return '';
  }
}

export function createPictureUploader(ctx: Ctx, opts: { max: number; onChange?: (paths: string[]) => void }) {
  const state = reactive({ items: [] as UploadItem[] });
  let nextKey = 1;
  let picking = false;
  // Uploads run one after another, in the order the files were picked.
  let queue: Promise<void> = Promise.resolve();

  const paths = () => state.items.filter((i) => i.stored !== '').map((i) => i.stored);
  const changed = () => opts.onChange?.(paths());

  function denied(name: string): boolean {
    try {
      return ctx.platform.system.getPermission(name) === 'denied';
    } catch {
      return false;
    }
  }

  async function uploadOne(item: UploadItem, file: FileRef): Promise<void> {
    void ctx.tools.showLoading(UPLOADING);
    const path = await uploadStored(ctx, 'picture', file);
    ctx.tools.hideLoading();
    item.uploading = false;
    if (path) {
      item.stored = path;
      void ctx.tools.toast(MSG_UPLOADED);
    } else {
      const at = state.items.indexOf(item);
      if (at >= 0) state.items.splice(at, 1);
      void ctx.tools.toast(MSG_UPLOAD_FAILED);
    }
    changed();
  }

  async function choose(): Promise<void> {
    const room = opts.max - state.items.length;
    if (room <= 0) return;
    let files: FileRef[];
    try {
      files = await ctx.platform.media.chooseImage({ count: room, sourceType: ['album', 'camera'] });
    } catch {
      return;
    }
    if (ctx.scope.closed) return;
    for (const file of files.slice(0, opts.max - state.items.length)) {
      const item: UploadItem = { key: nextKey++, preview: file.path, stored: '', uploading: true };
      state.items.push(item);
      const live = state.items[state.items.length - 1];
      queue = queue.then(() => (ctx.scope.closed ? undefined : uploadOne(live, file)));
    }
    await queue;
  }

  return {
    state,
    max: opts.max,
    /** The stored paths, in the control's order. */
    paths,
    canAdd: () => state.items.length < opts.max,
    /** The tap catcher over the upload area: the "授权申请" step when a right was refused, then the picker. */
    async pick() {
      if (picking || state.items.length >= opts.max) return;
      picking = true;
      try {
        if (denied('album') || denied('camera')) {
          const answer = await ctx.tools.showModal({ title: '授权申请', content: PICTURE_PERMISSION_TEXT, confirmText: '授权', cancelText: '拒绝' });
          if (!answer?.confirm || ctx.scope.closed) return;
        }
        await choose();
      } finally {
        picking = false;
      }
    },
    remove(index: number) {
      if (!state.items[index]) return;
      state.items.splice(index, 1);
      changed();
    },
    preview(index: number) {
      const urls = state.items.map((i) => i.stored || i.preview);
      if (urls[index]) ctx.tools.previewImage(urls, index);
    },
    clear() {
      state.items.splice(0);
      changed();
    },
  };
}

export type PictureUploader = ReturnType<typeof createPictureUploader>;

// What the real-name and enterprise forms share: the review states, the one-photo
// pick-and-upload of a tile, and the address an outside check page may have.
import type { PageContext } from '@/app/context';
import { uploadUrl } from '@/api/uploads';
import { record, text } from '@/common/read';
import { uploadStored } from '@/components/pictureUploader';

/** Review state of a record: '' not submitted (or not loaded), else 0, 1 or 2. */
export type ReviewState = '' | 0 | 1 | 2;

/** 0, 1 and 2 as numbers or their digits; anything else is "not submitted". */
export function reviewState(v: unknown): ReviewState {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return '';
  const n = Number(v);
  return n === 0 || n === 1 || n === 2 ? n : '';
}

export const PHOTO_PERMISSION_TIP = '申请使用相机或相册权限,以便于您更好的拍摄或选择图片上传';
export const PHOTO_TIP_MS = 5000;
export const MSG_UPLOADED = '上传成功';
export const MSG_UPLOAD_FAILED = '上传失败';

type Ctx = Pick<PageContext, 'platform' | 'settings' | 'store' | 'tools' | 'scope'>;

function granted(ctx: Ctx, name: 'album' | 'camera'): boolean {
  try {
    return ctx.platform.system.getPermission(name) === 'granted';
  } catch {
    return false;
  }
}

/** The tip bar when the album or the camera right is missing; the page goes on all the same. */
export function photoPermissionTip(ctx: Ctx): void {
  if (granted(ctx, 'album') && granted(ctx, 'camera')) return;
  ctx.platform.feedback.showTopTip({ text: PHOTO_PERMISSION_TIP, type: 'danger', duration: PHOTO_TIP_MS });
}

/**
 * Picks one photo and uploads it: its stored path, or null when nothing was picked or the
 * upload failed ("上传失败" shown); the caller keeps its previous photo then.
 */
export async function pickAndUpload(ctx: Ctx): Promise<string | null> {
  photoPermissionTip(ctx);
  let files;
  try {
    files = await ctx.platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] });
  } catch {
    return null;
  }
  const file = files?.[0];
  if (!file || ctx.scope.closed) return null;
  void ctx.tools.showLoading('上传中');
  let path = '';
  try {
    path = await uploadStored(ctx, 'picture', file);
  } finally {
    ctx.tools.hideLoading();
  }
  if (ctx.scope.closed) return null;
  if (!path) {
    void ctx.tools.toast(MSG_UPLOAD_FAILED);
    return null;
  }
  void ctx.tools.toast(MSG_UPLOADED);
  return path;
}

/** One tile's picker: a second tap while the first is on its way does nothing. */
export function singleFlight<A extends unknown[]>(fn: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  let busy = false;
  return async (...args: A) => {
    if (busy) return;
    busy = true;
    try {
      await fn(...args);
    } finally {
      busy = false;
    }
  };
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * The outside check page an address may be: https on one of the configured outside hosts,
 * or the stand-in's own http loopback address (the server the client talks to) in
 * development; anything else is "" and the web view stays empty.
 */
export function checkPageAddress(raw: unknown, opts: { origins: readonly string[]; baseUrl: string; development: boolean }): string {
  if (typeof raw !== 'string') return '';
  let u: URL;
  try {
    u = new URL(raw.trim());
  } catch {
    return '';
  }
  if (u.username || u.password) return '';
  if (u.protocol === 'https:' && opts.origins.includes(u.origin)) return u.href;
  if (u.protocol !== 'http:' || !isLoopbackHost(u.hostname)) return '';
  let server: URL;
  try {
    server = new URL(opts.baseUrl);
  } catch {
    return '';
  }
  // A build that talks to a loopback server is a development setup too.
  const development = opts.development || isLoopbackHost(server.hostname);
  return development && server.origin === u.origin ? u.href : '';
}

/** Reads a hand-over entry once: it is removed from storage as it is read. */
export function takeHandOver(ctx: Pick<PageContext, 'platform'>, key: 'autonymUrl' | 'firmUrl'): unknown {
  let value: unknown;
  try {
    value = ctx.platform.storage.get(key);
  } finally {
    ctx.platform.storage.remove(key);
  }
  return value;
}

export const BENEFITS = ['优先审核', '专属客服', '曝光推荐', '快速发布', '高亮标志'] as const;

/** One picture to the picture address: its stored path, or the refusal's message ('' when there is none). */
export async function uploadWithMessage(ctx: Pick<PageContext, 'platform' | 'settings' | 'store'>, file: import('@/platform/fileRef').FileRef): Promise<{ path: string } | { msg: string }> {
  try {
    const res = await ctx.platform.http.upload({ url: uploadUrl(ctx.settings.baseUrl, 'picture'), file, name: 'file', headers: { token: ctx.store.token }, timeout: 60000 });
    const body = record(JSON.parse(res.text));
    const path = text(record(body.data).filePath);
    if (Number(body.code) === 200 && path) return { path };
    return { msg: text(body.msg) };
  } catch {
    return { msg: '' };
  }
}

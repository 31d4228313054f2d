// The contract page's side of the download bridge: the outside page posts
// {loading: true} when a download starts and then {fileName, base64data}.
import type { PageContext } from '@/app/context';
import { record, text } from '@/common/read';
import { plainFileName, type SaveFailure, type SaveStep } from '@/platform/files';
import type { WebViewMessage } from '@/platform';

export const MSG_DOWNLOADING = '下载中...';
export const MSG_DOWNLOAD_FAILED = '下载失败';
export const MSG_OPEN_FAILED = '打开文档失败';
/** A download whose file never comes ends after this long. */
export const DOWNLOAD_TIMEOUT_MS = 60_000;
export const MAX_FILE_BYTES = 20 * 1024 * 1024;

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  ofd: 'application/ofd',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

const CONSOLE_TEXT: Record<SaveStep, string> = {
  folder: '请求文件系统失败: ',
  file: '创建文件失败: ',
  writer: '创建文件写入器失败: ',
  write: '文件写入失败: ',
};

/** The document type of a contract file's name, or undefined for a type we do not keep. */
export function contractFileType(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? TYPES[name.slice(dot + 1).toLowerCase()] : undefined;
}

/** Bytes that Base64 text decodes to, from its length alone. */
export function base64Bytes(data: string): number {
  const clean = data.replace(/\s+/g, '');
  const pad = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  return Math.floor((clean.length * 3) / 4) - pad;
}

function errorText(e: unknown): string {
  const r = record(e);
  return text(r.errMsg) || text(r.message) || String(e);
}

type Ctx = Pick<PageContext, 'platform' | 'tools' | 'scope'>;

/** Handles the web view's messages one at a time, in the order they come. */
export function createContractDownload(ctx: Ctx) {
  const fb = ctx.platform.feedback;
  let queue: Promise<void> = Promise.resolve();

  function fail(step: SaveStep, message: string): void {
    console.log(CONSOLE_TEXT[step] + message);
    fb.hideLoading();
    void ctx.tools.toast(MSG_DOWNLOAD_FAILED);
  }

  async function save(fileName: unknown, data: string): Promise<void> {
    const name = plainFileName(fileName);
    if (!name) return fail('file', `invalid name ${JSON.stringify(text(fileName))}`);
    const type = contractFileType(name);
    if (!type) return fail('file', `file type not allowed: ${name}`);
    if (base64Bytes(data) > MAX_FILE_BYTES) return fail('file', `file over ${MAX_FILE_BYTES} bytes`);
    let path: string;
    try {
      path = await ctx.platform.files.saveBase64(name, data, type);
    } catch (e) {
      return fail((e as SaveFailure)?.step ?? 'write', errorText(e));
    }
    console.log('文件写入成功');
    try {
      await ctx.platform.files.openDocument(path);
      fb.hideLoading();
    } catch {
      fb.hideLoading();
      void ctx.tools.toast(MSG_OPEN_FAILED);
    }
  }

  async function handle(msg: WebViewMessage): Promise<void> {
    if (ctx.scope.closed) return;
    const payload = record(Array.isArray(msg?.data) ? msg.data[0] : undefined);
    if (payload.loading === true) {
      void fb.showLoading({ title: MSG_DOWNLOADING, mask: true });
      // The protocol has no failure message: a fetch that failed in the page sends nothing more.
      ctx.scope.later(
        DOWNLOAD_TIMEOUT_MS,
        () => {
          fb.hideLoading();
          void ctx.tools.toast(MSG_DOWNLOAD_FAILED);
        },
        'download',
      );
    }
    const data = typeof payload.base64data === 'string' ? payload.base64data : '';
    if (data) {
      ctx.scope.clear('download');
      await save(payload.fileName, data);
    }
  }

  return {
    onMessage(msg: WebViewMessage): void {
      queue = queue.then(() => handle(msg)).catch((e) => console.error(e));
    },
    /** The page is left: the overlay goes with it. */
    end(): void {
      if (ctx.scope.pending('download')) {
        ctx.scope.clear('download');
        fb.hideLoading();
      }
    },
  };
}

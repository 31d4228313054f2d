/*
 * Uploads a local chat file over HTTP and resolves to its address, with a poster for videos that
 * have one; every kind except video goes to the picture endpoint.
 */
import type { HttpTransport } from '@/platform/http';
import type { ImLocalFile, ImUploadPlugin } from '@/platform/im';
import { localPathOf } from '@/platform/im';
import { lookupBlob } from '@/platform/fileRef';
import { uploadUrl } from '@/api/uploads';

/** Chat pictures, voice and videos go through the platform's own upload, with the session token. */
export function chatUploadPlugin(http: HttpTransport, baseUrl: string, token: () => string): ImUploadPlugin {
  return {
    async upload(file: ImLocalFile, kind) {
      const path = localPathOf(file);
      const video = kind === 'video';
      const res = await http.upload({
        url: uploadUrl(baseUrl, video ? 'video' : 'picture'),
        file: { path, blob: lookupBlob(path) },
        name: 'file',
        formData: video ? { needPoster: 'true' } : {},
        headers: { token: token() },
        timeout: 60000,
      });
      let body: any;
      try {
        // A reply that is not JSON leaves the body undefined, so the check below rejects it with
        // the default message.
        body = JSON.parse(res.text);
      } catch {
        body = undefined;
      }
      const filePath = body?.data?.filePath;
      // The code may be a number or text: "200" passes, a missing one becomes NaN and fails.
      if (!(Number(body?.code) === 200 || Number(body?.code) === 0) || !filePath) {
        throw new Error(typeof body?.msg === 'string' && body.msg ? body.msg : '上传失败');
      }
      // Full URLs and root paths stay unchanged; "a/b.jpg" becomes baseUrl plus "/a/b.jpg".
      const url = /^https?:\/\//.test(filePath) || filePath.startsWith('/') ? filePath : `${baseUrl}/${filePath}`;
      return video && body.data.posterUrl ? { url, posterUrl: String(body.data.posterUrl) } : url;
    },
  };
}

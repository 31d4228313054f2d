// The three upload addresses: pictures (and voice notes), videos, the avatar.
// Files are kept in the server's uploads folder and served back by address.
// What a file is comes from its first bytes, never from the name or type the
// client gives it, and a refused file never stays on disk.
import { createWriteStream } from 'node:fs';
import { mkdir, open, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Domain, RouteModule } from './domain';
import type { UserRow } from './state';

export const FILES_PATH = '/prod-api/files/';

/** The poster the video address hands out when asked for one (the stand-in draws no frames). */
export const VIDEO_POSTER_URL = '/h5/static/login/logo.png';

export type FileKind = 'picture' | 'video' | 'audio' | 'document';

/** Bytes per kind of file. */
export const UPLOAD_LIMITS: Readonly<Record<FileKind, number>> = {
  picture: 10 * 1024 * 1024,
  video: 100 * 1024 * 1024,
  audio: 20 * 1024 * 1024,
  document: 20 * 1024 * 1024,
};
/** The most any upload address takes; each address is held to its own kinds' limits. */
export const MAX_UPLOAD_BYTES = Math.max(...Object.values(UPLOAD_LIMITS));

export interface Sniffed {
  kind: FileKind;
  ext: string;
}

const ascii = (b: Buffer, at: number, s: string) => b.length >= at + s.length && b.toString('latin1', at, at + s.length) === s;

/** The file's type from its first bytes (at least 16 of them), or undefined when it is none we keep. */
export function sniffFileType(head: Buffer): Sniffed | undefined {
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { kind: 'picture', ext: '.png' };
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { kind: 'picture', ext: '.jpg' };
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) return { kind: 'picture', ext: '.gif' };
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return { kind: 'picture', ext: '.webp' };
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WAVE')) return { kind: 'audio', ext: '.wav' };
  if (ascii(head, 4, 'ftyp')) {
    const brand = head.toString('latin1', 8, 12);
    if (brand === 'M4A ') return { kind: 'audio', ext: '.m4a' };
    if (brand === 'qt  ') return { kind: 'video', ext: '.mov' };
    return { kind: 'video', ext: '.mp4' };
  }
  // Matroska/WebM: the recorder's voice notes and browser videos share it; the address decides.
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return { kind: 'video', ext: '.webm' };
  if (ascii(head, 0, 'OggS')) return { kind: 'audio', ext: '.ogg' };
  if (ascii(head, 0, 'ID3')) return { kind: 'audio', ext: '.mp3' };
  if (head.length >= 2 && head[0] === 0xff && (head[1] & 0xf6) === 0xf0) return { kind: 'audio', ext: '.aac' };
  if (head.length >= 2 && head[0] === 0xff && (head[1] & 0xe0) === 0xe0) return { kind: 'audio', ext: '.mp3' };
  if (ascii(head, 0, '%PDF-')) return { kind: 'document', ext: '.pdf' };
  return undefined;
}

type Address = 'picture' | 'video' | 'avatar';

/** What each address keeps; a WebM sent to the picture address is a voice note. */
function accepted(address: Address, found: Sniffed): Sniffed | undefined {
  if (address === 'video') return found.kind === 'video' ? found : undefined;
  if (address === 'avatar') return found.kind === 'picture' ? found : undefined;
  if (found.ext === '.webm') return { kind: 'audio', ext: '.webm' };
  return found.kind === 'picture' || found.kind === 'audio' ? found : undefined;
}

const ADDRESS_LIMIT: Record<Address, number> = {
  picture: Math.max(UPLOAD_LIMITS.picture, UPLOAD_LIMITS.audio),
  video: UPLOAD_LIMITS.video,
  avatar: UPLOAD_LIMITS.picture,
};

async function headOf(path: string): Promise<{ head: Buffer; size: number }> {
  const fh = await open(path, 'r');
  try {
    const head = Buffer.alloc(16);
    const { bytesRead } = await fh.read(head, 0, 16, 0);
    return { head: head.subarray(0, bytesRead), size: (await fh.stat()).size };
  } finally {
    await fh.close();
  }
}

const uploadRoutes: RouteModule = async (app, ctx) => {
  await mkdir(ctx.uploadDir, { recursive: true });
  // Outside the API prefix scope the files are served at /prod-api/files/<name>.
  await app.register(fastifyStatic, { root: ctx.uploadDir, prefix: '/files/', decorateReply: false });

  const handler = (address: Address) => async (req: FastifyRequest, reply: FastifyReply) => {
    const user = req.user as UserRow;
    const answer = (code: number, msg: string, data?: unknown) => reply.type('text/plain; charset=utf-8').send(JSON.stringify({ code, msg, data }));
    const wrongKind = address === 'video' ? '只能上传视频文件' : '只能上传图片文件';
    let part;
    try {
      part = await req.file({ limits: { fileSize: ADDRESS_LIMIT[address], files: 1 } });
    } catch {
      return answer(500, '上传的文件无法读取');
    }
    if (!part || part.fieldname !== 'file') {
      part?.file.resume();
      return answer(500, '请选择要上传的文件');
    }
    // Written under a name no one can fetch until the file is known to be kept.
    const pending = join(ctx.uploadDir, `.part-${randomBytes(8).toString('hex')}`);
    let kept: string | undefined;
    let refusal = '上传的文件无法读取';
    try {
      await pipeline(part.file, createWriteStream(pending));
      const { head, size } = await headOf(pending);
      const found = sniffFileType(head);
      const type = found && accepted(address, found);
      if (!type) refusal = wrongKind;
      else if (part.file.truncated || size > UPLOAD_LIMITS[type.kind]) refusal = '文件过大';
      else {
        const name = `${Date.now()}-${randomBytes(6).toString('hex')}${type.ext}`;
        await rename(pending, join(ctx.uploadDir, name));
        kept = name;
      }
    } catch {
      // Answered below as unreadable.
    }
    // Gone before the answer leaves, so no refused byte outlives the request.
    if (!kept) {
      await unlink(pending).catch(() => {});
      return answer(500, refusal);
    }
    const filePath = FILES_PATH + kept;
    const fields = part.fields as Record<string, { value?: unknown } | undefined>;
    const data: Record<string, string> = { filePath };
    if (address === 'video' && String(fields.needPoster?.value ?? '') === 'true') data.posterUrl = VIDEO_POSTER_URL;
    if (address === 'avatar') user.avatar = filePath;
    ctx.log(`[upload] user ${user.id} ${address} ${filePath}`);
    return answer(200, '上传成功', data);
  };

  app.post('/appclient/upload/upload', { preHandler: ctx.auth.requireUser }, handler('picture'));
  app.post('/appclient/upload/uploadVoide', { preHandler: ctx.auth.requireUser }, handler('video'));
  app.post('/appclient/upload/uploadPhoto', { preHandler: ctx.auth.requireUser }, handler('avatar'));
};

/** Not calls of the tables: the uploaders post files to these paths themselves. */
export const uploads: Domain = { name: 'uploads', routes: uploadRoutes };

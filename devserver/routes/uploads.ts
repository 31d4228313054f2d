// The three upload addresses: pictures, videos, the avatar. Files are kept in a
// temporary folder and served back by address.
import { createWriteStream } from 'node:fs';
import { mkdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { UserRow } from '../db';
import type { RouteModule } from './index';

/**
 * Keys are the accepted MIME types, values the extension a file is stored under. The values also
 * serve as the accepted list when only the file name can tell the type.
 */
const PICTURE = new Map([
  ['image/png', '.png'],
  ['image/jpeg', '.jpg'],
  ['image/gif', '.gif'],
  ['image/webp', '.webp'],
]);
const VIDEO = new Map([
  ['video/mp4', '.mp4'],
  ['video/quicktime', '.mov'],
  ['video/webm', '.webm'],
]);
const AUDIO = new Map([
  ['audio/mpeg', '.mp3'],
  ['audio/mp4', '.m4a'],
  ['audio/aac', '.aac'],
  ['audio/webm', '.webm'],
  ['audio/ogg', '.ogg'],
  ['audio/wav', '.wav'],
]);

export const FILES_PATH = '/prod-api/files/';
const LIMITS = { picture: 10 * 1024 * 1024, video: 100 * 1024 * 1024 };

type Kind = 'picture' | 'video' | 'avatar';

function typesFor(kind: Kind): Map<string, string> {
  if (kind === 'video') return VIDEO;
  // Voice clips come through the picture address too, so its map holds both; the avatar address
  // takes pictures alone.
  if (kind === 'picture') return new Map([...PICTURE, ...AUDIO]);
  return PICTURE;
}

function extensionFromName(name: string, allowed: Map<string, string>): string | undefined {
  // Takes the last extension in lower case and folds `.jpeg` into `.jpg`: `photo.JPEG` gives
  // `.jpg` for a picture and undefined for a video.
  const ext = /\.[a-z0-9]{2,5}$/i.exec(name)?.[0].toLowerCase();
  return ext && [...allowed.values()].includes(ext === '.jpeg' ? '.jpg' : ext) ? (ext === '.jpeg' ? '.jpg' : ext) : undefined;
}

export const uploadRoutes: RouteModule = async (app, ctx) => {
  await mkdir(ctx.uploadDir, { recursive: true });
  // Outside the API prefix scope the files are served at /prod-api/files/<name>.
  await app.register(fastifyStatic, { root: ctx.uploadDir, prefix: '/files/', decorateReply: false });

  const handler = (kind: Kind) => async (req: FastifyRequest, reply: FastifyReply) => {
    const user = req.user as UserRow;
    // Every outcome is JSON text sent as plain text with HTTP status 200; the result is in `code`.
    // `JSON.stringify` drops `data` when it is undefined.
    const answer = (code: number, msg: string, data?: unknown) => reply.type('text/plain; charset=utf-8').send(JSON.stringify({ code, msg, data }));
    let part;
    try {
      part = await req.file();
    } catch {
      return answer(500, '上传的文件无法读取');
    }
    if (!part || part.fieldname !== 'file') return answer(500, '请选择要上传的文件');
    const allowed = typesFor(kind);
    // The declared type wins; the name counts only when that type is not listed, so `clip.MOV`
    // sent as `application/octet-stream` becomes `.mov`.
    const ext = allowed.get(part.mimetype) ?? extensionFromName(part.filename ?? '', allowed);
    if (!ext) {
      // The refused file must still be drained, or the unread stream would hold up the request.
      part.file.resume();
      return answer(500, kind === 'video' ? '只能上传视频文件' : '只能上传图片文件');
    }
    // Nothing of the client's file name is kept except an extension from the maps above.
    const name = `${Date.now()}-${randomBytes(6).toString('hex')}${ext}`;
    const target = join(ctx.uploadDir, name);
    await pipeline(part.file, createWriteStream(target));
    const limit = kind === 'video' ? LIMITS.video : LIMITS.picture;
    // The multipart limit in server.ts is 100 MiB for every kind, so `truncated` catches files
    // beyond that. A 12 MiB picture arrives whole and is caught by its size on disk against 10
    // MiB.
    if (part.file.truncated || (await stat(target)).size > limit) return answer(500, '文件过大');
    const filePath = FILES_PATH + name;
    const fields = part.fields as Record<string, { value?: unknown } | undefined>;
    const data: Record<string, string> = { filePath };
    // The poster is a fixed image, not a frame of the video.
    if (kind === 'video' && String(fields.needPoster?.value ?? '') === 'true') data.posterUrl = '/h5/static/login/logo.png';
    if (kind === 'avatar') user.avatar = filePath;
    ctx.log(`[upload] user ${user.id} ${kind} ${filePath}`);
    return answer(200, '上传成功', data);
  };

  app.post('/appclient/upload/upload', { preHandler: ctx.auth.requireUser }, handler('picture'));
  app.post('/appclient/upload/uploadVoide', { preHandler: ctx.auth.requireUser }, handler('video'));
  app.post('/appclient/upload/uploadPhoto', { preHandler: ctx.auth.requireUser }, handler('avatar'));
};

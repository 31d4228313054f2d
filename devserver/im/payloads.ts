// What a message may carry. The hub keeps the known fields of each kind and drops anything else,
// so nothing but what the kind needs reaches a peer's client.
import { ImErrorCode, type ImMessageType, type ImPayload } from '../../src/platform/im';
import { bad, Refusal } from './refusal';

const MAX_TEXT = 2000;
const MAX_EXTENSION = 4 * 1024;
/** The whole message as stored (payload and custom data), in UTF-8 bytes. */
export const MAX_MESSAGE_BYTES = 8 * 1024;

/** Refuses a message whose stored form would be larger than the cap. */
export function checkMessageSize(payload: ImPayload, cloudCustomData?: string): void {
  const bytes = Buffer.byteLength(JSON.stringify(payload)) + Buffer.byteLength(cloudCustomData ?? '');
  if (bytes > MAX_MESSAGE_BYTES) throw bad('消息过长');
}

/** Addresses a peer's client may load: the server's own paths and http(s). Nothing else reaches a peer. */
export function isSafeUrl(v: unknown): v is string {
  if (typeof v !== 'string' || !v || v.length > 2048) return false;
  if (v.startsWith('/')) return !v.startsWith('//');
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

function optNumber(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined;
}

/** Text of at most `max` characters; missing is empty. */
export function optText(v: unknown, max: number, what: string): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw bad(`${what} 须为文本`);
  if (v.length > max) throw bad(`${what} 过长`);
  return v;
}

export function cleanPayload(type: unknown, p: any): { type: ImMessageType; payload: ImPayload } {
  if (!p || typeof p !== 'object') throw bad('payload 无效');
  const put = (out: ImPayload, k: string, v: number | undefined) => {
    if (v !== undefined) out[k] = v;
  };
  switch (type) {
    case 'text': {
      const text = optText(p.text, MAX_TEXT, 'text');
      if (!text) throw bad('消息内容为空');
      return { type, payload: { text } };
    }
    case 'custom': {
      const data = optText(p.data, 1024, 'data');
      return { type, payload: { data, extension: optText(p.extension, MAX_EXTENSION, 'extension'), description: optText(p.description, 1024, 'description') } };
    }
    case 'image': {
      if (!isSafeUrl(p.imageUrl)) throw bad('图片地址无效');
      const out: ImPayload = { imageUrl: p.imageUrl };
      put(out, 'width', optNumber(p.width));
      put(out, 'height', optNumber(p.height));
      put(out, 'size', optNumber(p.size));
      return { type, payload: out };
    }
    case 'video': {
      if (!isSafeUrl(p.videoUrl)) throw bad('视频地址无效');
      const out: ImPayload = { videoUrl: p.videoUrl, thumbUrl: isSafeUrl(p.thumbUrl) ? p.thumbUrl : '' };
      put(out, 'duration', optNumber(p.duration));
      put(out, 'size', optNumber(p.size));
      return { type, payload: out };
    }
    case 'audio': {
      if (!isSafeUrl(p.audioUrl)) throw bad('语音地址无效');
      const out: ImPayload = { audioUrl: p.audioUrl, duration: optNumber(p.duration) ?? 0 };
      put(out, 'size', optNumber(p.size));
      return { type, payload: out };
    }
    case 'file': {
      if (!isSafeUrl(p.fileUrl)) throw bad('文件地址无效');
      const out: ImPayload = { fileUrl: p.fileUrl, fileName: optText(p.fileName, 256, 'fileName') };
      put(out, 'size', optNumber(p.size));
      return { type, payload: out };
    }
    case 'location': {
      const out: ImPayload = { description: optText(p.description, 1024, 'description') };
      const lat = typeof p.latitude === 'number' && Number.isFinite(p.latitude) ? p.latitude : undefined;
      const lng = typeof p.longitude === 'number' && Number.isFinite(p.longitude) ? p.longitude : undefined;
      if (lat === undefined || lng === undefined) throw bad('位置无效');
      out.latitude = lat;
      out.longitude = lng;
      return { type, payload: out };
    }
    default:
      throw new Refusal(ImErrorCode.UNSUPPORTED, '不支持的消息类型');
  }
}

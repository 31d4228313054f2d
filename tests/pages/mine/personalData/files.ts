// Files the card's forms upload: pictures and a video the stand-in keeps, and one it refuses.
import { encodePng } from '../../../../scripts/png';
import { registerBlob, type FileRef } from '@/platform/fileRef';

export function picture(name = 'p.png'): FileRef {
  return registerBlob(new Blob([new Uint8Array(encodePng(2, 2, new Uint8Array(16).fill(90)))], { type: 'image/png' }), name);
}

export function notAPicture(name = 'x.txt'): FileRef {
  return registerBlob(new Blob(['not a picture'], { type: 'text/plain' }), name);
}

/** The smallest thing the video address keeps: an MP4 box header. */
export function video(): FileRef {
  const bytes = new Uint8Array(Buffer.from('000000186674797069736f6d0000020069736f6d69736f32', 'hex'));
  return registerBlob(new Blob([bytes], { type: 'video/mp4' }), 'v.mp4');
}

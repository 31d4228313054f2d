/**
 * Upload addresses of the file service. They are appended to the server's base
 * address directly (no API prefix) and answer outside the call envelope rules.
 */
export const picImagePath = '/prod-api/appclient/upload/upload';
/** "uploadVoide" is the server's spelling. */
export const videoPath = '/prod-api/appclient/upload/uploadVoide';
/** The shared uploader's default; a picture sent here becomes the user's avatar. */
export const uploadImagePath = '/prod-api/appclient/upload/uploadPhoto';

export type UploadKind = 'picture' | 'video' | 'avatar';

const uploadPaths: Record<UploadKind, string> = {
  picture: picImagePath,
  video: videoPath,
  avatar: uploadImagePath,
};

export function uploadUrl(baseUrl: string, kind: UploadKind): string {
  const path = Object.prototype.hasOwnProperty.call(uploadPaths, kind) ? uploadPaths[kind] : undefined;
  if (!path) throw new Error(`unknown upload kind "${String(kind)}"`);
  return baseUrl.replace(/\/+$/, '') + path;
}

export interface UploadAddresses {
  /** Pictures: identity cards, licences, certificates, project and feed photos, payment proof. */
  readonly picImageUrl: string;
  /** Videos: the job-seeker card's video, feed videos. */
  readonly videoUrl: string;
  /** The shared uploader's default: the avatar. */
  readonly uploadImageUrl: string;
}

/** The three address values `$api` carries beside the calls. */
export function uploadAddresses(baseUrl: string): UploadAddresses {
  return {
    picImageUrl: uploadUrl(baseUrl, 'picture'),
    videoUrl: uploadUrl(baseUrl, 'video'),
    uploadImageUrl: uploadUrl(baseUrl, 'avatar'),
  };
}

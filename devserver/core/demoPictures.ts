// Picture paths of the demo data. The pictures themselves are drawn by
// scripts/gen-banners.ts into public/static/banner and public/static/demo.
import { STATIC_URL } from './state';

export const BANNER_COUNT = 8;
export const AVATAR_COUNT = 12;
export const PROJECT_PICTURE_COUNT = 6;
export const CERTIFICATE_COUNT = 4;
export const JOB_CERTIFICATE_COUNT = 3;
export const LICENCE_COUNT = 3;
export const STYLE_PHOTO_COUNT = 6;

const pick = (kind: string, count: number) => (n: number) => `${STATIC_URL}/demo/${kind}${(((n - 1) % count) + count) % count + 1}.png`;

/** Banner n (1-based, wraps around). */
export const bannerUrl = (n: number) => `${STATIC_URL}/banner/banner${(((n - 1) % BANNER_COUNT) + BANNER_COUNT) % BANNER_COUNT + 1}.png`;
export const avatarUrl = pick('avatar', AVATAR_COUNT);
export const projectPictureUrl = pick('project', PROJECT_PICTURE_COUNT);
export const certificateUrl = pick('cert', CERTIFICATE_COUNT);
export const jobCertificateUrl = pick('jobcert', JOB_CERTIFICATE_COUNT);
export const licenceUrl = pick('licence', LICENCE_COUNT);
export const stylePhotoUrl = pick('style', STYLE_PHOTO_COUNT);

/** Self-introduction videos are uploads in the real platform; the demo names one path. */
export const DEMO_VIDEO_URL = `${STATIC_URL}/demo/intro.webm`;

// The settings area's rules apart from its pages: the cache label and which
// download addresses may leave the app.

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

/** Whole bytes as the settings row shows them: "0B", "1023B", "1.00KB", "1.00MB", "1.00GB". */
export function cacheSizeLabel(bytes: unknown): string {
  const n = Math.floor(Number(bytes));
  if (!Number.isFinite(n) || n <= 0) return '0B';
  if (n < KB) return `${n}B`;
  if (n < MB) return `${(n / KB).toFixed(2)}KB`;
  if (n < GB) return `${(n / MB).toFixed(2)}MB`;
  return `${(n / GB).toFixed(2)}GB`;
}

/** Only an https address, or the stand-in's own loopback one, is opened for a download. */
export function isSafeDownloadUrl(url: unknown): url is string {
  if (typeof url !== 'string' || !url) return false;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  const loopback = u.hostname === 'localhost' || u.hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(u.hostname);
  return u.protocol === 'http:' && loopback;
}

/** The permission rows: their text and the system's name of the right. */
export const PERMISSION_ROWS = [
  { key: 'isPlace', name: 'location', title: '允许禾栖招聘访问位置信息' },
  { key: 'isCamera', name: 'camera', title: '允许禾栖招聘使用相机' },
  { key: 'isMicrophone', name: 'microphone', title: '允许禾栖招聘使用麦克风' },
] as const;

export const LOGIN_PATH = '/pages/login/login' as const;

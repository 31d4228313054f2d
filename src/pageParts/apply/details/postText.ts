// How a recruitment post's fields read on the details and firm card pages.
import { isOne, text } from '@/common/read';

/** The built-in picture shown for a poster without an avatar. */
export const DEFAULT_AVATAR_PATH = 'static/apply/weixin.png';

/**
 * The first three characters, the mask, then everything from the eighth on:
 * 13800001234 reads 138 **** 1234 with the spaced mask.
 */
export function maskPhone(phone: unknown, mask: string): string {
  const p = text(phone);
  return p.slice(0, 3) + mask + p.slice(7);
}

/** "2024-5-7" reads "2024年5月7日"; a blank date leaves only "日". */
export function chineseDate(ymd: unknown): string {
  return text(ymd).replace('-', '年').replace('-', '月') + '日';
}

/** 1 is a lump sum for the whole job; anything else is a daily wage. */
export function isLumpSum(salaryType: unknown): boolean {
  return isOne(salaryType);
}

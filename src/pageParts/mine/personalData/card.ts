// How the job seeker's own card reads on its page: the main button, the
// person lines, the rest-day count and the project dates.
import { isOne, num, records, text } from '@/common/read';
import type { RoutePath } from '@/router';

import { DEFAULT_SELF_INFO } from '@/store/state';

export const DEFAULT_INTRODUCTION = DEFAULT_SELF_INFO;
export const DEFAULT_NAME = '禾栖用户';
export { DEFAULT_AVATAR_PATH } from '@/pageParts/apply/details/postText';
/** The card is published on every visit from this completeness on. */
export const PUBLISH_DEGREE = 40;

export const CARD_PATHS = {
  basicInfo: '/pages/mine/personalData/basicInfo',
  attestation: '/pages/mine/personalData/attestation',
  preview: '/pages/mine/personalData/preview',
  canManage: '/pages/mine/personalData/canManage',
  manageTime: '/pages/mine/personalData/manageTime',
  selfInfoSheet: '/pages/mine/personalData/subnvue/selfInfo',
  shootVideo: '/pages/mine/personalData/shootVideo',
  newProject: '/pages/mine/personalData/newProject',
  newCertificate: '/pages/mine/personalData/newCertificate',
  deleteProject: '/pages/mine/personalData/subnvue/item',
  deleteCertificate: '/pages/mine/personalData/subnvue/certificate',
  occupation: '/pages/mine/authentication/apply',
} as const satisfies Record<string, RoutePath>;

/** HuntingStatus in value order 1, 2, 3; any other value reads as the third. */
export const HUNTING_STATES = ['正在找工作', '有工作，找下一个', '暂停找工作'] as const;

export function huntingStateText(status: unknown): string {
  const n = num(status);
  return n === 1 || n === 2 ? HUNTING_STATES[n - 1] : HUNTING_STATES[2];
}

/** The completeness block's button: tested for equality, in this order. */
export function mainButton(degree: number, verifiedStatus: unknown): { text: string; path: RoutePath } {
  const verified = isOne(verifiedStatus);
  if (degree === 100 && verified) return { text: '去修改', path: CARD_PATHS.basicInfo };
  if (degree === 60 && !verified) return { text: '去实名', path: CARD_PATHS.attestation };
  return { text: '去完善', path: CARD_PATHS.basicInfo };
}

/** "去修改基本信息" at exactly 100, "去完善基本信息" otherwise, whatever the real-name flag. */
export function basicInfoLink(degree: number): string {
  return '去' + (degree === 100 ? '修改' : '完善') + '基本信息';
}

/** 13812345678 reads 138****5678: the first three, the mask, then from the eighth character on. */
export function maskedPhone(phone: unknown): string {
  const p = text(phone);
  return p ? p.slice(0, 3) + '****' + p.slice(7, 11) : '';
}

/** "2024-05-01" reads "2024年05月01日". */
export function projectDate(endTime: unknown): string {
  return text(endTime).replace('-', '年').replace('-', '月') + '日';
}

/** The rest entries only (a half day is one entry); half-days booked by orders are not rest. */
export function restDayCount(entries: unknown): number {
  return records(entries).filter((e) => isOne(e.isRest)).length;
}

export function sexText(sex: unknown): string {
  const n = num(sex);
  if (n === null) return '';
  return n === 2 ? '女' : '男';
}

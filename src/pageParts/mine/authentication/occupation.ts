// The occupation certification pages' shared words and routes.
import type { RoutePath } from '@/router';

export const APPLY_PATH = '/pages/mine/authentication/apply' satisfies RoutePath;
export const APPLY_STEP_PATH = '/pages/mine/authentication/applyStep' satisfies RoutePath;

export const BOOT_STEPS = [
  { title: '提交申请', text: '自我介绍，提交证书等材料' },
  { title: '机构审核', text: '权威第三方机构进行评审，核验资料真实性，评定认证等级，出具证书' },
  { title: '颁发证书', text: '根据第三方机构评审结果，禾栖平台颁发电子证书' },
] as const;

export const HINT_STEPS = [
  { title: '提交申请', text: '自我介绍提交证书材料' },
  { title: '机构审核', text: '权减第三方机构进行评审，核验资料真实 性，评定认证等级，出具证书' },
  { title: '颁发证书', text: '根据第三方机构评审结果，禾栖平台颁发 电子证书' },
] as const;

/** The list's words for a review state: anything but 0 and 1 is "审核未通过". */
export function jobStatusText(status: unknown): { text: string; passed: boolean } {
  const n = status === null || status === undefined || status === '' ? NaN : Number(status);
  if (n === 0) return { text: '审核中', passed: false };
  if (n === 1) return { text: '审核通过', passed: true };
  return { text: '审核未通过', passed: false };
}

// The rules of the basic-information editor that need no page: labels and
// codes, the birthday's two forms, the head-count pattern and the place a map
// pick's address is cut to.
import { num, text } from '@/common/read';

export const SEX_LABELS = ['男', '女'] as const;
export const PROFICIENCY_LABELS = ['学徒工(小工)', '中级工(中工)', '高级工(大工)'] as const;
export const STAFF_LABELS = ['班组', '个人'] as const;
export const MAX_WORK_TYPES = 3;
export const MAX_PLACES = 5;
export const WORK_PICKER_TITLE = '选择工种（最多3个）';
export const PLACE_PICKER_TITLE = '选择城市（最多5个）';
export const LOCATION_REQUEST = '为了向您更好的展示附近信息和服务，我们需要您授权模糊位置信息';
export const MSG_BAD_PEOPLE = '请输入正确的人数';
export const MSG_LOCATE_FAILED = '定位失败,请打开位置权限';
export const MSG_PICK_FAILED = '选择位置失败';
export const MSG_SAVED = '已发布';

/** 1 to 8 digits without a leading zero. */
const HEAD_COUNT = /^([1-9]{1}[0-9]{0,7})$/;

export function isHeadCount(v: unknown): boolean {
  return HEAD_COUNT.test(typeof v === 'string' ? v : text(v));
}

/** A loaded number: 0 or a blank is an empty field. */
export function fieldOf(v: unknown): string {
  const n = num(v);
  if (n === 0) return '';
  return text(v);
}

/** The picker's year, month and day as the field shows them: 1980年05月06日. */
export function birthdayLabel(parts: readonly (string | number)[]): string {
  const [y, m, d] = parts.map((p) => String(p));
  return `${y}年${m.padStart(2, '0')}月${d.padStart(2, '0')}日`;
}

/** What is sent: the first 年 and 月 made "-", cut to 10 characters; a loaded 1980-05-06 stays as it is. */
export function birthdayToSend(v: string): string {
  return v.replace('年', '-').replace('月', '-').slice(0, 10);
}

/**
 * The current place a map pick's address text is cut to: a municipality's
 * first three characters, else the city after the province or the
 * autonomous region (see the cases in the tests).
 */
export function cutAddress(address: string): string {
  const a = address;
  const after = (ch: string) => a.indexOf(ch) + 1;
  const between = (x: number, y: number) => a.slice(Math.min(x, y), Math.max(x, y));
  const q = after('区');
  const s = after('省');
  const c = after('市');
  if (a.charAt(2) === '市') return a.slice(0, 3);
  if (a.charAt(2) === '省' || a.charAt(3) === '省') return between(s, c);
  return between(q, c);
}

// The order list's tables and how one row reads.
import { isBlank, num, record, text, textList } from '@/common/read';
import { getOrderStatus } from '@/pageParts/order/detail/orderText';

/** The picker's entries: the filter index stored in `typeNum` is the position after "全部订单". */
export const tylelist = [
  { name: '全部订单', status: '' },
  { name: '待确定', status: 0 },
  { name: '待签约', status: 1 },
  { name: '待支付', status: 2 },
  { name: '待结算', status: 4 },
  { name: '待评价', status: 5 },
  { name: '已拒绝', status: 8 },
  { name: '已取消', status: 7 },
] as const;

export type StatusCode = (typeof tylelist)[number]['status'];

export const ALL_ORDERS = tylelist[0].name;
export const DEFAULT_USER_NAME = '禾栖用户';
export const EMPTY_TEXT = '暂无订单';

/** The filter of a stored `typeNum`: an index 0 to 6, anything else reads as every order. */
export function filterOf(typeNum: unknown): { label: string; status: StatusCode } {
  const n = isBlank(typeNum) ? null : num(typeNum);
  const entry = n !== null && Number.isInteger(n) && n >= 0 && n <= 6 ? tylelist[n + 1] : tylelist[0];
  return { label: entry.name, status: entry.status };
}

/** What a pick of entry `index` stores in `typeNum`. */
export function typeNumOf(index: number): number | '' {
  return index <= 0 ? '' : index - 1;
}

/** First 3 characters, " **** ", then from the 8th on. */
export function maskPhone(phone: unknown): string {
  const p = text(phone);
  return `${p.slice(0, 3)} **** ${p.slice(7)}`;
}

export interface OrderRowView {
  id: string | number;
  type: string;
  title: string;
  createTime: string;
  /** The chips under the order time (application orders only). */
  chips: string[];
  avatar: string;
  name: string;
  verified: boolean;
  enterprise: boolean;
  phone: string;
  /** The 招聘订单 tab's chips of `workUserList`. */
  workers: string[];
  lump: boolean;
  /** "包活: 4800元", for a lump sum. */
  lumpText: string;
  unitPrice: string;
  dayNum: string;
  totalPrice: string;
  status: string;
}

/** How a row of tab 0 (employer) or tab 1 (worker) reads. */
export function orderRowView(raw: unknown, tab: 0 | 1): OrderRowView {
  const r = record(raw);
  const lump = num(r.salaryType) === 1;
  const unit = text(r.unitPrice);
  const chips: string[] = [];
  if (num(r.type) === 1) {
    chips.push(...textList(r.workList));
    if (num(r.unitPrice)) chips.push(`${unit}${lump ? '元' : '元/天'}`);
    if (text(r.peopleNumber)) chips.push(text(r.peopleNumber));
  }
  return {
    id: typeof r.id === 'number' || typeof r.id === 'string' ? r.id : '',
    type: text(r.type),
    title: text(r.recruitmentDetails),
    createTime: text(r.createTime),
    chips,
    avatar: text(r.avatarUrl),
    name: text(r.userName) || DEFAULT_USER_NAME,
    verified: !!num(r.verifiedState),
    enterprise: !!num(r.enterpriseState),
    phone: maskPhone(r.phone),
    workers: tab === 0 && Array.isArray(r.workUserList) ? textList(r.workUserList) : [],
    lump,
    lumpText: `包活: ${unit}元`,
    unitPrice: `${unit}元/天`,
    dayNum: `${text(r.dayNum)}天`,
    totalPrice: `${text(r.totalPrice)}元`,
    status: getOrderStatus(r.state),
  };
}

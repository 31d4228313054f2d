// The fixed tables of the 我的 tab: service tiles, order shortcuts, the list rows.
import type { RoutePath, Target } from '@/router';

export interface ServiceTile {
  name: string;
  icon: string;
  /** The target; the two gated tiles decide theirs in the page. */
  path: RoutePath;
}

export const SERVICE_TILES: readonly ServiceTile[] = [
  { name: '我的名片', icon: 'idcard', path: '/pages/mine/personalData/businessCard' },
  { name: '实名认证', icon: 'user-circle-o', path: '/pages/mine/personalData/attestation' },
  { name: '企业认证', icon: 'shop-o', path: '/pages/mine/authentication/enterprise' },
  { name: '职业认证', icon: 'certificate', path: '/pages/mine/authentication/occupation' },
  { name: '我的企业', icon: 'hotel-o', path: '/pages/mine/authentication/myFirm' },
  { name: '我的收藏', icon: 'star-o', path: '/pages/mine/collect/collect' },
  { name: '联系记录', icon: 'phone-circle-o', path: '/pages/news/myContract/relation' },
  { name: '我的合同', icon: 'description', path: '/pages/news/myContract/contract' },
];

export const ENTERPRISE_GATE_PATH = '/pages/mine/authentication/noAutonym' satisfies RoutePath;
export const OCCUPATION_INTRO_PATH = '/pages/mine/authentication/bootPage' satisfies RoutePath;
export const ORDER_LIST_PATH = '/pages/order/order' satisfies RoutePath;

/** Index i stands for the status filter the order list reads from `typeNum`. */
export const ORDER_SHORTCUTS: readonly { name: string; icon: string }[] = [
  { name: '待确定', icon: 'todo-list-o' },
  { name: '待签约', icon: 'records-o' },
  { name: '待支付', icon: 'balance-pay' },
  { name: '待结算', icon: 'gold-coin-o' },
  { name: '待评价', icon: 'comment-o' },
];

/** `current` of the order list: 0 the employer's tab, 1 the worker's. */
export const ORDER_BLOCKS = [
  { title: '招聘订单', current: 0 },
  { title: '求职订单', current: 1 },
] as const;

export interface ListRow {
  name: string;
  /** 'service' opens the customer-service chat. */
  target: Target | 'service';
}

export const LIST_ROWS: readonly ListRow[] = [
  { name: '赚取积分', target: '/pages/mine/systemSet/integral' },
  { name: '联系客服', target: 'service' },
  { name: '系统设置', target: '/pages/mine/systemSet/index' },
  { name: '帮助中心', target: '/pages/mine/systemSet/help' },
  { name: '关于我们', target: '/pages/mine/systemSet/about' },
  { name: '营业执照', target: { path: '/pages/mine/systemSet/about', query: { type: 1 } } },
  { name: '人力资源服务许可证', target: { path: '/pages/mine/systemSet/about', query: { type: 2 } } },
];

/** First three, "****", then the four from the eighth on. */
export function maskPhone(phone: unknown): string {
  const p = typeof phone === 'string' ? phone : typeof phone === 'number' ? String(phone) : '';
  return p ? p.slice(0, 3) + '****' + p.slice(7, 11) : '';
}

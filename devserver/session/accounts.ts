// Login-side state of the stand-in: who invited whom, and the demo WeChat
// identities the authorisation page offers.
import { formatDateTime } from '../core/dates';
import { findUserByPhone, type State, type UserRow } from '../core/state';
import { tellInviteJoined } from '../messages/pointsEvents';

declare module '../core/state' {
  interface State {
    /** Who registered through whose invite link. */
    invites: InviteRow[];
  }
}

/** A user who registered through an invite link. */
export interface InviteRow {
  userId: number;
  inviterId: number;
  createTime: string;
}

export interface WeChatIdentity {
  openid: string;
  nickname: string;
  /** Phone of the demo account this WeChat is bound to, when bound. */
  boundPhone?: string;
}

/** Shown on the stand-in's authorisation page. */
export const DEMO_WECHAT_IDENTITIES: readonly WeChatIdentity[] = [
  { openid: 'wx_demo_zhangjianguo', nickname: '建国装修', boundPhone: '13800000001' },
  { openid: 'wx_demo_lixiuying', nickname: '秀英', boundPhone: '13800000002' },
  { openid: 'wx_demo_newcomer', nickname: '新来的小刘' },
];

/** What an open id may look like (WeChat's are 28 characters of this alphabet). */
export const OPENID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** Any 11-digit mainland mobile number; the client checks the finer prefix rules. */
export const PHONE_SHAPE = /^1\d{10}$/;

/** Binds the demo WeChat identities to their demo accounts. */
export function bindDemoWechat(s: State): void {
  for (const w of DEMO_WECHAT_IDENTITIES) {
    if (!w.boundPhone) continue;
    const user = findUserByPhone(s, w.boundPhone);
    if (user && !user.openId) user.openId = w.openid;
  }
}

export function findUserByOpenId(s: State, openid: string): UserRow | undefined {
  if (!openid) return undefined;
  return s.users.find((u) => u.openId === openid);
}

/** The name a new account starts with: "用户" and the last four digits. */
export function defaultUserName(phone: string): string {
  return `用户${phone.slice(-4)}`;
}

export function recordInvite(s: State, userId: number, inviterId: number): void {
  if (s.invites.some((i) => i.userId === userId)) return;
  s.invites.push({ userId, inviterId, createTime: formatDateTime() });
  tellInviteJoined(s, inviterId, userId);
}

// Login-side state of the stand-in: who invited whom, and the demo WeChat
// identities the authorisation page offers.
import { findUserByPhone, formatDateTime, type Db, type UserRow } from '../db';

declare module '../db' {
  interface UserRow {
    /** The feed's cover picture; '' or absent when none. */
    coverUrl?: string;
  }
  interface Db {
    /** Filled by `loginTables`; absent until the login routes are registered. */
    invites?: InviteRow[];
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

/** Sets up the login tables once per Db and binds the demo WeChat identities. */
export function loginTables(db: Db): { invites: InviteRow[] } {
  if (!db.invites) {
    db.invites = [];
    for (const w of DEMO_WECHAT_IDENTITIES) {
      if (!w.boundPhone) continue;
      const user = findUserByPhone(db, w.boundPhone);
      if (user && !user.openId) user.openId = w.openid;
    }
  }
  return { invites: db.invites };
}

export function findUserByOpenId(db: Db, openid: string): UserRow | undefined {
  if (!openid) return undefined;
  return db.users.find((u) => u.openId === openid);
}

/** The name a new account starts with: "用户" and the last four digits. */
export function defaultUserName(phone: string): string {
  return `用户${phone.slice(-4)}`;
}

export function recordInvite(db: Db, userId: number, inviterId: number): void {
  const { invites } = loginTables(db);
  if (invites.some((i) => i.userId === userId)) return;
  invites.push({ userId, inviterId, createTime: formatDateTime() });
}

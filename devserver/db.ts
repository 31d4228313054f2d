// In-memory state of the stand-in server. One `Db` per server instance, so
// tests that start several servers never see each other's data.

/** Blank ('') means "not set" in the platform's records. */
export type Flag = number | '';

export interface UserRow {
  id: number;
  phone: string;
  userName: string;
  avatar: string;
  /** 1 male, 2 female. */
  sex: Flag;
  /** 1 enterprise-verified. */
  firm: Flag;
  /** Real-name verification: '' not submitted, 0 under review, 1 passed, 2 rejected. */
  verified: Flag;
  /** WeChat account bound to this user, '' when none. */
  openId: string;
  createTime: string;
}

export interface Db {
  users: UserRow[];
  /** Session token -> user id. */
  tokens: Map<string, number>;
  /** Next id per table; tables added later take their own key. */
  seq: Record<string, number>;
}

export const STATIC_URL = '/h5/static';
export const DEFAULT_AVATAR = `${STATIC_URL}/img/avatar.png`;

const DEMO_USERS: Array<Omit<UserRow, 'id' | 'createTime' | 'openId'>> = [
  { phone: '13800000001', userName: '张建国', avatar: `${STATIC_URL}/img/demo/u1.png`, sex: 1, firm: 1, verified: 1 },
  { phone: '13800000002', userName: '李秀英', avatar: `${STATIC_URL}/img/demo/u2.png`, sex: 2, firm: '', verified: 1 },
  { phone: '13800000003', userName: '王海涛', avatar: `${STATIC_URL}/img/demo/u3.png`, sex: 1, firm: '', verified: '' },
  { phone: '13800000004', userName: '陈美玲', avatar: `${STATIC_URL}/img/demo/u4.png`, sex: 2, firm: '', verified: 0 },
];

/** "yyyy-MM-dd HH:mm:ss" in local time, the form the platform uses in records. */
export function formatDateTime(d: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export function nextId(db: Db, table: string): number {
  const id = db.seq[table] ?? 1;
  db.seq[table] = id + 1;
  return id;
}

/** The customer-service account the chat's support entries talk to (the client's `serviceUserId`). */
export const SERVICE_USER_ID = 107;

export function createDb(): Db {
  const db: Db = { users: [], tokens: new Map(), seq: {} };
  for (const u of DEMO_USERS) {
    db.users.push({ ...u, id: nextId(db, 'users'), openId: '', createTime: '2024-03-01 09:00:00' });
  }
  db.users.push({
    id: SERVICE_USER_ID,
    phone: '',
    userName: '禾栖客服',
    avatar: `${STATIC_URL}/login/logo.png`,
    sex: '',
    firm: 1,
    verified: 1,
    openId: '',
    createTime: '2024-01-01 09:00:00',
  });
  return db;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.users.find((u) => u.id === id);
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.users.find((u) => u.phone === phone);
}

/** A fresh account for a phone number seen for the first time. */
export function addUser(db: Db, phone: string, fields: Partial<Omit<UserRow, 'id' | 'phone'>> = {}): UserRow {
  const row: UserRow = {
    id: nextId(db, 'users'),
    phone,
    userName: '',
    avatar: DEFAULT_AVATAR,
    sex: '',
    firm: '',
    verified: '',
    openId: '',
    createTime: formatDateTime(),
    ...fields,
  };
  db.users.push(row);
  return row;
}

/** The demo accounts as the startup banner lists them. */
export function demoAccounts(db: Db): string[] {
  const state = (v: Flag) => (v === 1 ? '已实名' : v === 0 ? '实名审核中' : v === 2 ? '实名未通过' : '未实名');
  return db.users
    .filter((u) => DEMO_USERS.some((d) => d.phone === u.phone))
    .map((u) => `${u.phone}  ${u.userName}  ${state(u.verified)}${u.firm === 1 ? ' 企业' : ''}`);
}

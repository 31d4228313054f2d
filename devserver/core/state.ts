// The stand-in's state: one object per server, made fresh with its demo data.
// Each domain declares its own part by adding fields to `State` in its
// state.ts and makes that part empty in its `state()`; every route reaches
// the whole through `ctx.state`, and tests through `server.db`.
import { formatDateTime } from './dates';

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
  /** The feed's cover picture; '' or absent when none. */
  coverUrl?: string;
}

/** The accounts and sessions every domain shares; the domains add their own parts. */
export interface State {
  users: UserRow[];
  /** Session token -> user id. */
  tokens: Map<string, number>;
  /** Next id per table; each table takes its own key. */
  seq: Record<string, number>;
}

export const STATIC_URL = '/h5/static';
export const DEFAULT_AVATAR = `${STATIC_URL}/img/avatar.png`;

/** The customer-service account the chat's support entries talk to (the client's `serviceUserId`). */
export const SERVICE_USER_ID = 107;

/** The shared part; the domains' parts are added to it (see ../domains.ts). */
export function coreState(): State {
  return { users: [], tokens: new Map(), seq: {} } as Pick<State, 'users' | 'tokens' | 'seq'> as State;
}

export function nextId(s: State, table: string): number {
  const id = s.seq[table] ?? 1;
  s.seq[table] = id + 1;
  return id;
}

export function findUserById(s: State, id: number): UserRow | undefined {
  return s.users.find((u) => u.id === id);
}

export function findUserByPhone(s: State, phone: string): UserRow | undefined {
  return s.users.find((u) => u.phone === phone);
}

/** A fresh account for a phone number seen for the first time. */
export function addUser(s: State, phone: string, fields: Partial<Omit<UserRow, 'id' | 'phone'>> = {}): UserRow {
  const row: UserRow = {
    id: nextId(s, 'users'),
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
  s.users.push(row);
  return row;
}

/**
 * The marketplace tables of a server. They stand on the state itself now;
 * the accessor stays for the page tests that read them through it.
 */
export function market(s: State): State {
  return s;
}

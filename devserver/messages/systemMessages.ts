// System messages: what the platform tells a user about orders, posts, cards,
// invitations and subscriptions. Every domain files them through
// `fileSystemMessage`, so the unread count, the list and the tab's badge read one table.
import { formatDateTime } from '../core/dates';
import { nextId, type State } from '../core/state';
import type { SystemMessageRecord } from './state';

/** The message types whose buttons the client knows (the type with the content's sub-type picks the page). */
export const MSG_TYPE = {
  card: 1,
  invite: 2,
  order: 3,
  notice: 4,
  workerOrder: 5,
  payOrContract: 6,
  info: 7,
  refused: 8,
  cancelled: 9,
  sign: 10,
  subscription: 11,
  general: 12,
  invitation: 13,
  settle: 14,
  post: 15,
  workerOrderNews: 16,
  employerOrderNews: 17,
  score: 18,
} as const;

export interface SystemMessageInput {
  userId: number;
  type: number;
  title: string;
  /** The body text shown on the card and as the messages tab's last message. */
  information: string;
  /** Picks one of the type's two targets. */
  subType?: number;
  /** The target: an order, a post or a card, by type. */
  targetId?: number;
  /** The order's type (1 applied, 2 booked), for the order pages. */
  orderType?: number;
}

/** Files a message with its content built from the parts; the one way domains tell a user something. */
export function fileSystemMessage(s: State, m: SystemMessageInput, now: Date = new Date()): SystemMessageRecord {
  const content: Record<string, unknown> = { information: m.information };
  if (m.subType !== undefined) content.type = m.subType;
  if (m.targetId !== undefined) content.id = m.targetId;
  if (m.orderType !== undefined) content.orderType = m.orderType;
  return fileRawSystemMessage(s, { userId: m.userId, type: m.type, title: m.title, content: JSON.stringify(content) }, now);
}

/** Files a message whose content text is given as is (the development endpoint files anything). */
export function fileRawSystemMessage(
  s: State,
  m: { userId: number; type: number; title: string; content: string },
  now: Date = new Date(),
): SystemMessageRecord {
  const time = formatDateTime(now);
  const row: SystemMessageRecord = { id: nextId(s, 'systemMessage'), userId: m.userId, type: m.type, title: m.title, content: m.content, sendTime: time, creatTime: time, read: false };
  s.systemMessages.push(row);
  return row;
}

/** The user's messages, newest first. */
export function systemMessagesOf(s: State, userId: number): SystemMessageRecord[] {
  return s.systemMessages.filter((m) => m.userId === userId).sort((a, b) => b.sendTime.localeCompare(a.sendTime) || b.id - a.id);
}

export function unreadSystemCount(s: State, userId: number): number {
  return s.systemMessages.reduce((n, m) => n + (m.userId === userId && !m.read ? 1 : 0), 0);
}

export function markAllRead(s: State, userId: number): void {
  for (const m of s.systemMessages) if (m.userId === userId) m.read = true;
}

/**
 * Brings a user's unread count to `count` (tests of the badge): the oldest
 * unread ones are marked read, or plain notices are filed, so the count always
 * stands on messages the list shows.
 */
export function setUnreadSystemCount(s: State, userId: number, count: number): void {
  const wanted = Math.max(0, Math.floor(count) || 0);
  const unread = systemMessagesOf(s, userId).filter((m) => !m.read).reverse();
  for (let i = 0; i < unread.length - wanted; i++) unread[i].read = true;
  for (let i = unread.length; i < wanted; i++) {
    fileSystemMessage(s, { userId, type: MSG_TYPE.general, title: '平台通知', information: '欢迎使用禾栖招聘' });
  }
}

export function systemMessageRow(m: SystemMessageRecord) {
  return { id: m.id, uid: m.userId, type: m.type, title: m.title, content: m.content, sendTime: m.sendTime, creatTime: m.creatTime, state: m.read ? 1 : 0 };
}

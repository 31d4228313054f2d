// The messages between each pair of users, as the hub keeps them, and how each side sees them.
import { conversationIDOf, type ImMessage, type ImMessageType, type ImPayload } from '../../src/platform/im';

/** A message as the hub keeps it, with what the sender asked for. */
export interface StoredMessage {
  ID: string;
  seq: number;
  from: string;
  to: string;
  type: ImMessageType;
  payload: ImPayload;
  /** seconds */
  time: number;
  nick: string;
  avatar: string;
  cloudCustomData?: string;
  readByReceiver: boolean;
  excludedFromUnreadCount: boolean;
  excludedFromLastMessage: boolean;
  offlinePushInfo?: { title: string; description: string };
}

export interface MessageLog {
  /** The next sequence number; message IDs and conversation order follow it. */
  nextSeq(): number;
  append(m: StoredMessage): void;
  /** oldest first; the log's own list */
  between(a: string, b: string): StoredMessage[];
}

/** What the hub keeps of one conversation: the newest messages, as a platform's roaming store does. */
export const MAX_KEPT_PER_CONVERSATION = 500;

function pairKey(a: string, b: string): string {
  return a < b ? `${a}\u0000${b}` : `${b}\u0000${a}`;
}

export function createMessageLog(): MessageLog {
  const logs = new Map<string, StoredMessage[]>();
  let seq = 0;
  return {
    nextSeq: () => (seq += 1),
    append(m) {
      const key = pairKey(m.from, m.to);
      let list = logs.get(key);
      if (!list) logs.set(key, (list = []));
      list.push(m);
      if (list.length > MAX_KEPT_PER_CONVERSATION) list.splice(0, list.length - MAX_KEPT_PER_CONVERSATION);
    },
    between: (a, b) => logs.get(pairKey(a, b)) ?? [],
  };
}

/** The message as `viewer`, its sender or its receiver, sees it. */
export function viewOf(m: StoredMessage, viewer: string): ImMessage {
  const out = m.from === viewer;
  const peer = out ? m.to : m.from;
  const msg: ImMessage = {
    ID: m.ID,
    conversationID: conversationIDOf('C2C', peer),
    conversationType: 'C2C',
    from: m.from,
    to: m.to,
    type: m.type,
    payload: { ...m.payload },
    time: m.time,
    isRead: out ? true : m.readByReceiver,
    isPeerRead: out && m.from !== m.to ? m.readByReceiver : false,
    flow: out ? 'out' : 'in',
    nick: m.nick,
    avatar: m.avatar,
    status: 'success',
  };
  if (m.cloudCustomData !== undefined) msg.cloudCustomData = m.cloudCustomData;
  return msg;
}

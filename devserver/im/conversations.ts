// Each user's conversations: one per peer, ordered by the newest message that counts, with the
// unread count and the last message the list shows.
import { emptyLastMessage, freshConversation, ImErrorCode, messageForShow, peerOfC2C, type ImConversation } from '../../src/platform/im';
import { IM_PUSH, type ImOps } from '../../src/platform/im/protocol';
import type { MessageLog, StoredMessage } from './messageLog';
import type { Profiles } from './profiles';
import { bad, Refusal } from './refusal';
import type { Sessions } from './sessions';
import type { OpTable } from './socket';

interface ConvState {
  peer: string;
  unread: number;
  last: StoredMessage | null;
  /** order key: seq of the newest message that counts, or of the first message */
  order: number;
}

export interface Conversations {
  /** A new message in the owner's conversation with the peer. */
  touch(owner: string, peer: string, m: StoredMessage, countsUnread: boolean): void;
  /** newest first */
  list(viewer: string): ImConversation[];
  /** The viewer's record of the conversation with the peer; a fresh one while there is none. */
  get(viewer: string, peer: string): ImConversation;
  /** Marks what the peer sent as read; the lists and the total follow when the count changed. */
  markRead(me: string, peer: string): void;
  total(viewer: string): number;
  /** Users with a conversation with the peer. */
  ownersWith(peer: string): string[];
  /** The peer of a one-to-one conversation ID; refuses groups, malformed IDs and unknown peers. */
  peerOf(me: string, conversationID: unknown): string;
  pushList(userID: string): void;
  pushTotal(userID: string): void;
}

export function createConversations(profiles: Profiles, log: MessageLog, sessions: Sessions): Conversations {
  const byOwner = new Map<string, Map<string, ConvState>>();

  const of = (owner: string): Map<string, ConvState> => {
    let m = byOwner.get(owner);
    if (!m) byOwner.set(owner, (m = new Map()));
    return m;
  };

  const recordOf = (viewer: string, c: ConvState): ImConversation => {
    const conv = freshConversation(profiles.get(c.peer));
    conv.unreadCount = c.unread;
    if (c.last) {
      const m = c.last;
      conv.lastMessage = {
        ...emptyLastMessage(),
        messageForShow: messageForShow(m.type, m.payload),
        lastTime: m.time,
        lastSequence: m.seq,
        fromAccount: m.from,
        type: m.type,
        payload: { ...m.payload },
        isPeerRead: m.from === viewer && m.from !== m.to ? m.readByReceiver : false,
        nick: m.nick,
        cloudCustomData: m.cloudCustomData ?? '',
      };
    }
    return conv;
  };

  const list = (viewer: string): ImConversation[] => [...of(viewer).values()].sort((a, b) => b.order - a.order).map((c) => recordOf(viewer, c));

  const total = (viewer: string): number => {
    let n = 0;
    for (const c of of(viewer).values()) n += c.unread;
    return n;
  };

  const pushList = (userID: string) => sessions.push(userID, 'im', IM_PUSH.CONVERSATIONS, list(userID));
  const pushTotal = (userID: string) => sessions.push(userID, 'im', IM_PUSH.UNREAD_TOTAL, total(userID));

  return {
    touch(owner, peer, m, countsUnread) {
      const convs = of(owner);
      let c = convs.get(peer);
      if (!c) convs.set(peer, (c = { peer, unread: 0, last: null, order: m.seq }));
      if (!m.excludedFromLastMessage) {
        c.last = m;
        c.order = m.seq;
      }
      if (countsUnread) c.unread += 1;
    },
    list,
    get(viewer, peer) {
      const c = of(viewer).get(peer);
      return c ? recordOf(viewer, c) : freshConversation(profiles.get(peer));
    },
    markRead(me, peer) {
      const c = of(me).get(peer);
      if (!c) return;
      for (const m of log.between(me, peer)) if (m.to === me) m.readByReceiver = true;
      if (c.unread > 0) {
        c.unread = 0;
        pushList(me);
        pushTotal(me);
        if (peer !== me) pushList(peer);
      }
    },
    total,
    ownersWith: (peer) => [...byOwner].filter(([, convs]) => convs.has(peer)).map(([owner]) => owner),
    peerOf(me, conversationID) {
      const peer = peerOfC2C(conversationID);
      if (peer === null) {
        if (typeof conversationID === 'string' && conversationID.startsWith('GROUP')) throw new Refusal(ImErrorCode.UNSUPPORTED, '群聊暂不支持');
        throw bad('会话 ID 无效');
      }
      if (peer !== me && !profiles.exists(peer)) throw new Refusal(ImErrorCode.NO_SUCH_USER, '用户不存在');
      return peer;
    },
    pushList,
    pushTotal,
  };
}

export function conversationOps(conversations: Conversations): Pick<OpTable<ImOps>, 'conversation.list' | 'conversation.get' | 'conversation.read'> {
  return {
    'conversation.list': (me) => conversations.list(me),
    'conversation.get': (me, f) => conversations.get(me, conversations.peerOf(me, f.conversationID)),
    'conversation.read'(me, f) {
      conversations.markRead(me, conversations.peerOf(me, f.conversationID));
      return {};
    },
  };
}

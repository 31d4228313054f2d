// Message routing: the hub, not the client, decides who sent a message; it stores it, files it in
// both sides' conversations and tells the receiver.
import { ImErrorCode, type ImMessageType, type ImPayload } from '../../src/platform/im';
import { IM_PUSH, type ImOps, type MessageSendArgs, type Untrusted } from '../../src/platform/im/protocol';
import type { Conversations } from './conversations';
import { viewOf, type MessageLog, type StoredMessage } from './messageLog';
import { checkMessageSize, cleanPayload, optText } from './payloads';
import type { Profiles } from './profiles';
import { bad, Refusal } from './refusal';
import type { Sessions } from './sessions';
import type { OpTable } from './socket';

/**
 * Both the largest page `message.list` returns and the size used when the request gives no usable
 * count.
 */
const PAGE = 15;

export interface DeliveryExtra {
  cloudCustomData?: string;
  excludedFromUnreadCount?: boolean;
  excludedFromLastMessage?: boolean;
  offlinePushInfo?: { title: string; description: string };
}

/** Stores and delivers a message whose sender the hub has established. */
export type Deliver = (from: string, to: string, content: { type: ImMessageType; payload: ImPayload }, extra?: DeliveryExtra) => StoredMessage;

/**
 * Checks neither the receiver nor the content, so callers must do that first, as `message.send`
 * does. The message is logged and both conversations are touched before anything is pushed.
 */
export function createDelivery(deps: { log: MessageLog; conversations: Conversations; profiles: Profiles; sessions: Sessions; now: () => number }): Deliver {
  const { log, conversations, profiles, sessions, now } = deps;
  return (from, to, content, extra = {}) => {
    const sender = profiles.get(from);
    const self = from === to;
    const excludedFromUnreadCount = extra.excludedFromUnreadCount === true;
    const seq = log.nextSeq();
    // `time` is in whole seconds, so a clock of 1700000000999 ms is stored as 1700000000. A
    // message to oneself, or one excluded from the unread count, starts out as read.
    const m: StoredMessage = {
      ID: `m${seq}`,
      seq,
      from,
      to,
      type: content.type,
      payload: content.payload,
      time: Math.floor(now() / 1000),
      nick: sender.nick,
      avatar: sender.avatar,
      readByReceiver: self || excludedFromUnreadCount,
      excludedFromUnreadCount,
      excludedFromLastMessage: extra.excludedFromLastMessage === true,
    };
    // An empty string is kept; only a missing value leaves the field off.
    if (extra.cloudCustomData !== undefined) m.cloudCustomData = extra.cloudCustomData;
    if (extra.offlinePushInfo) m.offlinePushInfo = extra.offlinePushInfo;
    log.append(m);

    conversations.touch(from, to, m, false);
    // With oneself as receiver there is only one conversation, already touched above.
    if (!self) conversations.touch(to, from, m, !excludedFromUnreadCount);

    conversations.pushList(from);
    if (!self) {
      // Does nothing when the receiver has no `im` session; the message is in the log by then. The
      // sender gets no such push, since `message.send` answers with the stored message.
      sessions.push(to, 'im', IM_PUSH.MESSAGES, [viewOf(m, to)]);
      conversations.pushList(to);
      if (!excludedFromUnreadCount) conversations.pushTotal(to);
    }
    return m;
  };
}

/**
 * Arrays pass too, and the fields stay unknown, so callers check the type of each one they read.
 */
function record(v: unknown): Record<string, unknown> | null {
  return v && typeof v === 'object' ? (v as Record<string, unknown>) : null;
}

export function messageOps(deps: {
  deliver: Deliver;
  log: MessageLog;
  conversations: Conversations;
  profiles: Profiles;
}): Pick<OpTable<ImOps>, 'message.send' | 'message.list'> {
  const { deliver, log, conversations, profiles } = deps;
  return {
    'message.send'(me, f) {
      const m = record(f.message) as Untrusted<MessageSendArgs['message']> | null;
      if (!m) throw bad('消息无效');
      if (m.conversationType !== 'C2C') throw new Refusal(ImErrorCode.UNSUPPORTED, '群聊暂不支持');
      // Any sender, nick or avatar in the message is ignored: the session says who sends.
      const to = typeof m.to === 'string' ? m.to : '';
      if (!to) throw bad('缺少接收方');
      // Writing to oneself skips the profile lookup.
      if (to !== me && !profiles.exists(to)) throw new Refusal(ImErrorCode.NO_SUCH_USER, '用户不存在');
      const content = cleanPayload(m.type, m.payload);
      const cloudCustomData = m.cloudCustomData === undefined ? undefined : optText(m.cloudCustomData, 4096, 'cloudCustomData');
      // The field limits count characters, this one UTF-8 bytes. A text of 2000 Chinese characters
      // takes 6011 bytes as JSON, so with 4096 ASCII characters of custom data it passes both
      // field limits yet exceeds 8192.
      checkMessageSize(content.payload, cloudCustomData);
      const control = record(f.messageControlInfo) ?? {};
      // Overlong push texts are cut to length, not refused like the message's own fields.
      const push = record(f.offlinePushInfo);
      const stored = deliver(me, to, content, {
        cloudCustomData,
        excludedFromUnreadCount: control.excludedFromUnreadCount === true,
        excludedFromLastMessage: control.excludedFromLastMessage === true,
        offlinePushInfo: push
          ? { title: typeof push.title === 'string' ? push.title.slice(0, 200) : '', description: typeof push.description === 'string' ? push.description.slice(0, 500) : '' }
          : undefined,
      });
      return viewOf(stored, me);
    },
    'message.list'(me, f) {
      const peer = conversations.peerOf(me, f.conversationID);
      const list = log.between(me, peer);
      // 3.7 gives 3, 50 gives 15, and 0 or NaN gives 15.
      const count = typeof f.count === 'number' && f.count >= 1 ? Math.min(Math.floor(f.count), PAGE) : PAGE;
      let end = list.length;
      if (typeof f.nextReqMessageID === 'string' && f.nextReqMessageID) {
        const at = list.findIndex((m) => m.ID === f.nextReqMessageID);
        // The named message itself is left out. An unknown ID gives an empty, completed page, so
        // the client does not start over from the end.
        end = at < 0 ? 0 : at;
      }
      // Pages run from the end of the list to its start: 40 messages give indexes 25–39, then
      // 10–24, then 0–9 with `isCompleted` true.
      const start = Math.max(0, end - count);
      const page = list.slice(start, end);
      // Clients must stop on `isCompleted`: the last page can still carry an ID, and an empty one
      // sent back counts as no cursor.
      return { messageList: page.map((m) => viewOf(m, me)), nextReqMessageID: page[0]?.ID ?? '', isCompleted: start === 0 };
    },
  };
}

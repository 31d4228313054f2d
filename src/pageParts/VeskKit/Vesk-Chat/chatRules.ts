/**
 * The chat's pure rules: names, receivers, push summaries, the card payload and how a received custom
 * message is read. Everything here treats a peer's fields as untrusted text.
 */
import { isRecord, list, record, text, textList } from '@/common/read';
import type { ImConversation, ImMessage, SendMessageOptions } from '@/platform/im';

export const SYSTEM_NAME = '系统通知';
export const SERVICE_NICK = '客服';
export const DEFAULT_INTRODUCE = '本人工作认真负责，吃苦耐劳，技术经验丰富，抗压能力强，心态好。';
export const CARD_MARK = 'Card';

/** The customer-service greeting a user may type to the service account. */
export function serviceMsgOf(hotline: string): string {
  return `您好，请问有什么可以帮您？您也可拨打电话${hotline} 联系我哦`;
}

type ConversationLike = Partial<Pick<ImConversation, 'conversationID' | 'type' | 'remark'>> & {
  userProfile?: Partial<ImConversation['userProfile']> | null;
  groupProfile?: Partial<NonNullable<ImConversation['groupProfile']>> | null;
};

/** The title of a conversation; `showChat` false only for the system conversation. */
export function conversationNameOf(conv: ConversationLike | null | undefined): { name: string; showChat: boolean } {
  const c = record(conv) as ConversationLike;
  switch (c.type) {
    case 'SYSTEM':
      return { name: SYSTEM_NAME, showChat: false };
    case 'C2C': {
      const p = record(c.userProfile);
      return { name: text(c.remark) || text(p.nick) || text(p.userID), showChat: true };
    }
    case 'GROUP': {
      const g = record(c.groupProfile);
      return { name: text(g.name) || text(g.groupID), showChat: true };
    }
    default:
      return { name: '', showChat: true };
  }
}

/** The receiver ID of every message of the conversation; "" without a record. */
export function toAccountOf(conv: ConversationLike | null | undefined): string {
  const c = record(conv) as ConversationLike;
  const cid = typeof c.conversationID === 'string' ? c.conversationID : '';
  if (!cid) return '';
  if (c.type === 'C2C') return cid.replace('C2C', '');
  if (c.type === 'GROUP') return cid.replace('GROUP', '');
  return cid;
}

/** The offline push description of a message, by its type. */
export function pushDescriptionOf(message: Pick<ImMessage, 'type' | 'payload'>): string {
  const payload = record(message?.payload);
  switch (message?.type) {
    case 'text':
      return typeof payload.text === 'string' ? payload.text : '';
    case 'image':
      return '[图片]';
    case 'audio':
      return '[音频]';
    case 'video':
      return '[视频]';
    case 'file':
      return '[文件]';
    case 'custom':
      return payload.data === CARD_MARK ? '[名片]' : '[自定义]';
    case 'merger':
      return '[合并消息]';
    case 'location':
      return '[位置]';
    case 'groupTip':
      return '[群提示]';
    case 'groupSystemNotice':
      return '[群系统通知]';
    default:
      return '';
  }
}

/**
 * What the push service gets: a fixed summary of the message, never the message itself (it may hold a
 * picked file, local paths or a payload the push service has no business with).
 */
export function offlinePushInfoOf(message: ImMessage): NonNullable<SendMessageOptions['offlinePushInfo']> {
  const entity = {
    ID: message.ID,
    conversationID: message.conversationID,
    from: message.from,
    type: message.type,
    time: message.time,
  };
  return {
    title: message.nick,
    description: pushDescriptionOf(message),
    androidOPPOChannelID: '0',
    extension: JSON.stringify({ entity }),
  };
}

/** The thirteen text fields of a card message, in the order they are written. */
export interface CardFields {
  name: string;
  avatar: string;
  sex: string;
  age: string;
  ethnic: string;
  expectSalary: string;
  verifiedStatus: string;
  staffStructure: string;
  workAge: string;
  expectPlace: string;
  workList: string[] | '';
  userIntroduce: string;
  phone: string;
}

/** The card message's payload from the sender's own job-seeker card (any shape, also none). */
export function cardPayloadOf(myCard: unknown): { data: string; extension: string } {
  const card = record(myCard);
  const hunting = record(card.jobHunting);
  const intro = record(card.userIntroduce);
  const fields: CardFields = {
    name: text(hunting.userName),
    avatar: text(card.avatarUrl),
    sex: Number(hunting.sex) === 2 ? '女' : '男',
    age: text(hunting.age),
    ethnic: text(hunting.ethnic),
    expectSalary: text(hunting.expectSalary),
    verifiedStatus: Number(card.verifiedStatus) === 1 ? '已实名' : '未实名',
    staffStructure: Number(hunting.staffStructure) === 1 ? '班组' : '个人',
    workAge: text(hunting.workAge),
    expectPlace: text(hunting.expectPlace),
    workList: Array.isArray(hunting.workList) ? textList(hunting.workList) : '',
    userIntroduce: text(intro.userIntroduce),
    phone: text(hunting.phone),
  };
  return { data: CARD_MARK, extension: JSON.stringify(fields) };
}

/** An address the chat may load: http(s), the server's own paths, or a file this page picked itself. */
export function safeUrl(v: unknown): string {
  const u = typeof v === 'string' ? v.trim() : '';
  if (!u) return '';
  if (u.startsWith('/') && !u.startsWith('//')) return u;
  if (/^https?:\/\//i.test(u) || /^blob:/i.test(u)) return u;
  return '';
}

/** What the card element draws: every field as text, a malformed extension as none at all. */
export interface CardView {
  type: 'Card';
  valid: boolean;
  name: string;
  avatar: string;
  sex: string;
  age: string;
  ethnic: string;
  expectSalary: string;
  verified: boolean;
  staffStructure: string;
  workAge: string;
  expectPlace: string;
  workList: string[];
  userIntroduce: string;
  phone: string;
}

export type CustomView =
  | CardView
  | { type: 'order'; imageUrl: string; title: string; description: string; price: string }
  | { type: 'consultion'; title: string; items: string[]; description: string }
  | { type: 'evaluation'; title: string; stars: number; description: string }
  | { type: 'text'; text: string; plain: boolean };

function parseJson(v: unknown): Record<string, unknown> | null {
  if (typeof v !== 'string' || !v) return null;
  try {
    const out = JSON.parse(v);
    return isRecord(out) ? out : null;
  } catch {
    return null;
  }
}

export function cardViewOf(extension: unknown): CardView {
  const f = parseJson(extension);
  if (!f) {
    return { type: 'Card', valid: false, name: '', avatar: '', sex: '', age: '', ethnic: '', expectSalary: '', verified: false, staffStructure: '', workAge: '', expectPlace: '', workList: [], userIntroduce: '', phone: '' };
  }
  return {
    type: 'Card',
    valid: true,
    name: text(f.name),
    avatar: safeUrl(f.avatar),
    sex: text(f.sex),
    age: text(f.age),
    ethnic: text(f.ethnic),
    expectSalary: text(f.expectSalary),
    verified: f.verifiedStatus === '已实名',
    staffStructure: text(f.staffStructure),
    workAge: text(f.workAge),
    expectPlace: text(f.expectPlace),
    workList: Array.isArray(f.workList) ? textList(f.workList) : [],
    userIntroduce: text(f.userIntroduce) || DEFAULT_INTRODUCE,
    phone: text(f.phone),
  };
}

/** `renderDom`'s first entry of a custom message: the card, or one of the other kinds by its fields. */
export function customViewOf(payload: unknown): CustomView {
  const p = record(payload);
  if (p.data === CARD_MARK) return cardViewOf(p.extension);
  const d = parseJson(p.data) ?? {};
  const businessID = text(d.businessID) || text(d.type);
  switch (businessID) {
    case 'order':
      return { type: 'order', imageUrl: safeUrl(d.imageUrl), title: text(d.title), description: text(d.description), price: text(d.price) };
    case 'consultion':
      return { type: 'consultion', title: text(d.title), items: list(d.item).map((i) => text(record(i).key)).filter(Boolean), description: text(d.description) };
    case 'evaluation': {
      const score = Math.max(0, Math.min(5, Math.floor(Number(d.score) || 0)));
      return { type: 'evaluation', title: text(d.title), stars: score, description: text(d.description) };
    }
    case 'group_create':
    case 'c2cCalling':
    case 'groupCalling':
      return { type: 'text', text: text(d.text), plain: false };
    default:
      return { type: 'text', text: text(d.text) || text(p.description) || '[自定义消息]', plain: true };
  }
}

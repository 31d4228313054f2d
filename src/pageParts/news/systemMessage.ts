// System messages: their JSON content, the card buttons each type and sub-type
// leads to, and the messages tab's entry built in the shape of a conversation.
import { emptyLastMessage, type ImConversation, type ImLastMessage } from '@/platform/im';
import { isRecord, num, text, type Rec } from '@/common/read';
import { toInstant } from '@/components/postCard';
import type { RoutePath, TabPath } from '@/router';

/** The parsed `content` of a system message. */
export interface MessageContent {
  information?: unknown;
  type?: unknown;
  id?: unknown;
  orderType?: unknown;
  [key: string]: unknown;
}

/** A `getMsgSystem` record; `content` is parsed once it arrives, text when it did not parse. */
export interface SystemMessageRow {
  id?: unknown;
  type?: unknown;
  title?: unknown;
  content?: MessageContent | string | unknown;
  sendTime?: unknown;
  creatTime?: unknown;
  [key: string]: unknown;
}

/** The content as a record, or null when the text is not a JSON object. Never throws. */
export function parseContent(v: unknown): MessageContent | null {
  if (isRecord(v)) return v;
  if (typeof v !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(v);
    return isRecord(parsed) ? (parsed as MessageContent) : null;
  } catch {
    return null;
  }
}

/** A record with its content parsed in place; one that does not parse keeps its text. */
export function withParsedContent(row: unknown): SystemMessageRow {
  const r: Rec = isRecord(row) ? { ...row } : {};
  const parsed = parseContent(r.content);
  if (parsed) r.content = parsed;
  return r as SystemMessageRow;
}

/** The body text of a message; '' when its content did not parse. */
export function informationOf(row: SystemMessageRow): string {
  return isRecord(row.content) ? text(row.content.information) : '';
}

export const SYSTEM_CONVERSATION_ID = 'C2Csystem';
export const SYSTEM_NICK = '系统消息';

/** The entry of the messages tab, in the shape of a conversation of the chat service. */
export function systemConversation(avatar: string): ImConversation {
  return {
    conversationID: SYSTEM_CONVERSATION_ID,
    type: 'C2C',
    userProfile: { userID: 'system', nick: SYSTEM_NICK, avatar, gender: 'unknown' },
    groupProfile: null,
    remark: '',
    unreadCount: 0,
    isPinned: false,
    lastMessage: emptyLastMessage(),
  };
}

const seconds = (v: unknown) => {
  const t = toInstant(v);
  return t === null ? 0 : Math.floor(t / 1000);
};

/** The entry's last message from the newest record; null when its content does not parse. */
export function lastMessageOf(row: SystemMessageRow): ImLastMessage | null {
  const content = parseContent(row.content);
  if (!content) return null;
  const information = text(content.information);
  return {
    ...emptyLastMessage(),
    lastTime: seconds(row.sendTime),
    lastSequence: seconds(row.creatTime),
    fromAccount: 'system',
    messageForShow: information,
    type: 'text',
    payload: { text: information },
    isPeerRead: true,
  };
}

// ---------------------------------------------------------------- buttons

export interface MessageButton {
  text: string;
  /** Open pushes the page; tab switches to a tab page. */
  go: 'open' | 'tab';
  path: RoutePath;
  query?: Record<string, string>;
}

type Query = 'order' | 'id' | 'card' | 'optionalId' | 'none';
interface Rule {
  text: string;
  path: RoutePath;
  tab?: boolean;
  /** What the page is given; 'order', 'id' and 'card' need the content's id. */
  query: Query;
}

const EMPLOYER_ORDER: RoutePath = '/pages/order/detail/detail';
const WORKER_ORDER: RoutePath = '/pages/order/detail/newDetail';
const APPLY_TAB: TabPath = '/pages/apply/index';
const RECRUIT_TAB: TabPath = '/pages/recruit/recruit';

const order = (t: string, path: RoutePath): Rule => ({ text: t, path, query: 'order' });
const tab = (t: string, path: TabPath): Rule => ({ text: t, path, tab: true, query: 'none' });

/** By type, the rules by sub-type; `other` for any sub-type not named (and for content that did not parse). */
const TABLE: Record<number, { [sub: number]: Rule[]; other: Rule[] }> = {
  1: {
    3: [{ text: '置顶名片', path: '/pages/recruit/postJob/placedTop', query: 'card' }],
    // The card page shows the user's own card, with or without the id.
    4: [{ text: '修改名片', path: '/pages/mine/personalData/businessCard', query: 'optionalId' }],
    other: [],
  },
  2: { 1: [{ text: '去预约下单', path: '/pages/apply/details/jobDetails', query: 'id' }], other: [{ text: '去预约下单', path: '/pages/recruit/detail/detail', query: 'id' }] },
  3: { 1: [order('查看订单', EMPLOYER_ORDER)], other: [order('查看订单', WORKER_ORDER)] },
  5: { other: [order('查看订单', WORKER_ORDER)] },
  6: { 1: [order('去支付', EMPLOYER_ORDER)], 2: [order('查看合同', WORKER_ORDER)], other: [] },
  8: { 1: [tab('重新找活', APPLY_TAB)], 2: [tab('重新找人', RECRUIT_TAB)], other: [] },
  9: {
    1: [tab('重新找人', RECRUIT_TAB), tab('重新选人', RECRUIT_TAB)],
    2: [tab('重新找活', APPLY_TAB), tab('重新选人', RECRUIT_TAB)],
    other: [tab('重新选人', RECRUIT_TAB)],
  },
  10: { 1: [order('去签约', WORKER_ORDER)], other: [order('去签约', EMPLOYER_ORDER)] },
  11: { other: [{ text: '去查看', path: '/pages/news/myContract/mySubscribe', query: 'none' }] },
  13: { other: [{ text: '再邀请其他人', path: '/pages/mine/systemSet/integral', query: 'none' }] },
  14: { 1: [order('去确定结算', EMPLOYER_ORDER)], other: [order('去确定结算', WORKER_ORDER)] },
  15: {
    3: [{ text: '置顶招聘', path: '/pages/recruit/postJob/placedTop', query: 'id' }],
    4: [{ text: '修改招聘信息', path: '/pages/recruit/postJob/release', query: 'id' }],
    other: [],
  },
  16: { other: [order('查看订单', WORKER_ORDER)] },
  17: { other: [order('查看订单', EMPLOYER_ORDER)] },
  18: { 1: [{ text: '去评价', path: '/pages/order/detail/workerScore', query: 'id' }], other: [{ text: '去评价', path: '/pages/order/detail/bossScore', query: 'id' }] },
};

/**
 * The card's buttons. Types and sub-types compare as numbers ("1" is 1). A button
 * whose page needs an id shows only when the content carries one, so a message
 * whose content did not parse keeps only the buttons that need none.
 */
export function buttonsOf(row: SystemMessageRow): MessageButton[] {
  const type = num(row.type);
  const entry = type === null ? undefined : TABLE[type];
  if (!entry) return [];
  const content = parseContent(row.content);
  const sub = content ? num(content.type) : null;
  const rules = (sub !== null && Object.prototype.hasOwnProperty.call(entry, sub) ? entry[sub] : entry.other) ?? [];
  const targetId = content ? text(content.id) : '';
  const orderType = content ? text(content.orderType) : '';
  const out: MessageButton[] = [];
  for (const r of rules) {
    if ((r.query === 'order' || r.query === 'id' || r.query === 'card') && !targetId) continue;
    let query: Record<string, string> | undefined;
    if (r.query === 'id' || (r.query === 'optionalId' && targetId)) query = { id: targetId };
    else if (r.query === 'card') query = { id: targetId, type: '1' };
    else if (r.query === 'order') query = orderType ? { id: targetId, type: orderType } : { id: targetId };
    out.push({ text: r.text, go: r.tab ? 'tab' : 'open', path: r.path, ...(query ? { query } : {}) });
  }
  return out;
}

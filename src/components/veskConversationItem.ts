// What a conversation row shows of a conversation record of the chat service.
// Everything a peer wrote reaches the view as text.
import { isRecord, num, text } from '@/common/read';

export interface ConversationRowView {
  name: string;
  avatar: string;
  preview: string;
  time: string;
  /** '' for none, "99+" above 99. */
  unread: string;
}

const p2 = (n: number) => String(n).padStart(2, '0');

/** Today "HH:mm", this year "M月D日", earlier "YYYY/M/D"; '' without a time. */
export function conversationTime(lastTime: unknown, now: Date = new Date()): string {
  const s = num(lastTime);
  if (s === null || s <= 0) return '';
  const d = new Date(s * 1000);
  if (d.toDateString() === now.toDateString()) return `${p2(d.getHours())}:${p2(d.getMinutes())}`;
  if (d.getFullYear() === now.getFullYear()) return `${d.getMonth() + 1}月${d.getDate()}日`;
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
}

export function conversationRowView(conversation: unknown, type: unknown, fallbackAvatar: string, now: Date = new Date()): ConversationRowView {
  const c = isRecord(conversation) ? conversation : {};
  const profile = isRecord(c.userProfile) ? c.userProfile : {};
  const group = isRecord(c.groupProfile) ? c.groupProfile : {};
  const last = isRecord(c.lastMessage) ? c.lastMessage : {};
  const isGroup = text(type) === 'GROUP';
  const name = isGroup ? text(group.name) || text(group.groupID) : text(c.remark) || text(profile.nick) || text(profile.userID);
  const count = num(c.unreadCount) ?? 0;
  return {
    name: name || '禾栖用户',
    avatar: text(profile.avatar) || fallbackAvatar,
    preview: text(last.messageForShow),
    time: conversationTime(last.lastTime, now),
    unread: count > 99 ? '99+' : count > 0 ? String(Math.floor(count)) : '',
  };
}

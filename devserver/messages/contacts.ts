// Contact records: who reached whom by chat or call. The chat files one before
// every message and call; the records pages read them from both ends.
import { cardOfUser } from '../cards/queries';
import { isOpen } from '../posts/queries';
import { formatDateTime } from '../core/dates';
import { refuse } from '../core/envelope';
import { findUserById, nextId, type State } from '../core/state';
import type { ContactRow } from './state';

export const MSG_NO_PEER = '该用户不存在';
export const MSG_SELF_CONTACT = '不能联系自己';

/** Files (or renews) the record of `userId` contacting `peerId`; refuses an unknown peer and oneself. */
export function fileContact(s: State, userId: number, peerId: number | undefined, now: Date = new Date()): ContactRow {
  if (peerId === undefined || !findUserById(s, peerId)) refuse(MSG_NO_PEER);
  if (peerId === userId) refuse(MSG_SELF_CONTACT);
  const time = formatDateTime(now);
  let row = s.contacts.find((c) => c.userId === userId && c.peerId === peerId);
  if (row) row.updateTime = time;
  else {
    row = { id: nextId(s, 'contact'), userId, peerId, createTime: time, updateTime: time };
    s.contacts.push(row);
  }
  return row;
}

const newestFirst = (a: ContactRow, b: ContactRow) => b.updateTime.localeCompare(a.updateTime) || b.id - a.id;

/** People who contacted the user (`who` 'in') or whom the user contacted ('out'), newest first. */
export function contactsOf(s: State, userId: number, who: 'in' | 'out'): ContactRow[] {
  return s.contacts.filter((c) => (who === 'in' ? c.peerId : c.userId) === userId).sort(newestFirst);
}

/** A ContactRecord row about the other person of the record. */
export function contactRecordRow(s: State, row: ContactRow, viewerId: number) {
  const otherId = row.userId === viewerId ? row.peerId : row.userId;
  const other = findUserById(s, otherId);
  const card = cardOfUser(s, otherId);
  // Someone recruiting right now meets the viewer as an employer.
  const employs = s.posts.some((p) => p.userId === otherId && isOpen(p));
  return {
    id: row.id,
    userId: otherId,
    avatarUrl: other?.avatar ?? '',
    userName: other?.userName ?? '',
    state: employs ? 1 : 0,
    strTime: row.updateTime,
    workTypeList: card ? [...card.workList] : [],
    newPlace: card ? card.nowPlace : '',
    phone: card?.phone || other?.phone || '',
  };
}

// How a row of the contract list reads, and which order page it opens.
import { hasId, isOne, record, sameId, text } from '@/common/read';

export interface ContractRowView {
  createTime: string;
  userName: string;
  userSigned: boolean;
  applyName: string;
  applySigned: boolean;
  details: string;
  /** The contract button: "查看合同", "去签约", or none. */
  action: 'view' | 'sign' | null;
}

export function contractRowView(raw: unknown): ContractRowView {
  const r = record(raw);
  return {
    createTime: text(r.createTime),
    userName: text(r.userName),
    userSigned: isOne(r.userStatus),
    applyName: text(r.applyName),
    applySigned: isOne(r.applyStatus),
    details: text(r.details),
    action: isOne(r.orderStatus) ? (isOne(r.cancelStatus) ? 'view' : 'sign') : null,
  };
}

/**
 * Whether the user is the job seeker of the row's order. The parties' ids decide; a row without
 * them falls back to the names.
 */
export function isJobSeekerRow(raw: unknown, me: { id?: unknown; userName?: unknown }): boolean {
  const r = record(raw);
  if (hasId(r.applyUserId) && hasId(me.id)) return sameId(r.applyUserId, me.id);
  if (hasId(r.userId) && hasId(me.id)) return !sameId(r.userId, me.id);
  const name = text(me.userName);
  return name !== '' && text(r.applyName) === name;
}

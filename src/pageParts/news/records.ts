// What the view and contact records show of a row. Names, texts and places
// are the server's and other users' words: the views show them as text.
import { formatTel } from '@/common/filters';
import { hasId, isOne, record, text, textList } from '@/common/read';
import type { PostCardOptions } from '@/components/postCard';
import { DEFAULT_AVATAR_PATH } from '@/components/jobSeekerRow';

export const DEFAULT_VIEWER_NAME = '禾栖用户';
export const defaultAvatar = () => import.meta.env.BASE_URL + DEFAULT_AVATAR_PATH;

/** The post card of the records lists: no period chips, the default picture for a missing avatar. */
export const RECORD_POST_CARD: PostCardOptions = { period: false, avatarFallback: defaultAvatar() };

/** A ViewRecord: one view of the user's post or card. */
export interface ViewRecordRow {
  id?: unknown;
  userId?: unknown;
  avatarUrl?: unknown;
  userName?: unknown;
  phone?: unknown;
  userIntroduce?: unknown;
  place?: unknown;
  createTime?: unknown;
  updateTime?: unknown;
  jobHuntingId?: unknown;
  [key: string]: unknown;
}

export function viewerRowView(row: unknown) {
  const r = record<ViewRecordRow>(row);
  return {
    avatar: text(r.avatarUrl) || defaultAvatar(),
    name: text(r.userName) || DEFAULT_VIEWER_NAME,
    phone: formatTel(text(r.phone)),
    introduce: text(r.userIntroduce),
    place: text(r.place),
    createTime: text(r.createTime),
    updateTime: text(r.updateTime),
  };
}

/** The ids clearing sends: every record the page holds, in list order. */
export function idsOf(rows: readonly unknown[]): Array<string | number> {
  return rows.map((r) => record(r).id).filter(hasId);
}

/** A ContactRecord: someone who contacted the user, or whom the user contacted. */
export interface ContactRecordRow {
  userId?: unknown;
  avatarUrl?: unknown;
  userName?: unknown;
  state?: unknown;
  strTime?: unknown;
  workTypeList?: unknown;
  newPlace?: unknown;
  phone?: unknown;
  [key: string]: unknown;
}

export function contactRowView(row: unknown) {
  const r = record<ContactRecordRow>(row);
  const boss = isOne(r.state);
  return {
    avatar: text(r.avatarUrl) || defaultAvatar(),
    name: text(r.userName) || DEFAULT_VIEWER_NAME,
    boss,
    tag: boss ? '老板' : '工友',
    time: text(r.strTime),
    // An employer shows no trades.
    trades: boss ? [] : textList(r.workTypeList),
    place: text(r.newPlace),
  };
}

import { isOne } from '@/common/read';
import { postCardView, type PostRow } from './postCard';

/** Which badge a row of the poster's own posts carries; null for none. */
export type MyPostBadge = 'recruiting' | 'rejected' | 'filled' | null;
/** The row's buttons, in the order they stand. */
export type MyPostButton = 'edit' | 'filled' | 'republish' | 'top' | 'delete';

export const BUTTON_TEXT: Record<MyPostButton, string> = {
  edit: '修改',
  filled: '已招满',
  republish: '重新发布',
  top: '我要置顶',
  delete: '删除',
};

/** Outlined buttons; the others are filled. */
export const OUTLINED: ReadonlySet<MyPostButton> = new Set(['top', 'delete']);
export const SHOWN_AVATARS = 3;

export interface MyPostRowView {
  title: string;
  badge: MyPostBadge;
  buttons: MyPostButton[];
  /** At most three viewer avatars; [] when the row names none. */
  avatars: string[];
  /** More viewers than the avatars shown. */
  more: boolean;
  /** How many job seekers viewed the post. */
  viewers: string;
}

const given = (v: unknown) => v !== null && v !== undefined && v !== '';
const isZero = (v: unknown) => given(v) && Number(v) === 0;

/** Review of a post: 1 approved, 2 rejected, anything else under review. */
export function reviewOf(state: unknown): 'approved' | 'rejected' | 'review' {
  if (isOne(state)) return 'approved';
  return given(state) && Number(state) === 2 ? 'rejected' : 'review';
}

export function myPostRowView(row: PostRow | null | undefined): MyPostRowView {
  const r: PostRow = row && typeof row === 'object' ? row : {};
  const review = reviewOf(r.state);
  const recruiting = isOne(r.type);
  const filled = isZero(r.type);

  let badge: MyPostBadge = null;
  if (recruiting && review === 'approved') badge = 'recruiting';
  else if (recruiting && review === 'rejected') badge = 'rejected';
  else if (filled && review === 'approved') badge = 'filled';

  const buttons: MyPostButton[] = ['edit'];
  if (review === 'approved' && recruiting) buttons.push('filled');
  if (review === 'approved' && filled) buttons.push('republish');
  if (review === 'approved') buttons.push('top');
  if (review === 'rejected') buttons.push('delete');

  const urls = Array.isArray(r.userAvatarUrls) ? r.userAvatarUrls.filter((u): u is string => typeof u === 'string') : [];
  const count = Number(r.number);
  return {
    title: postCardView(r).title,
    badge,
    buttons,
    avatars: urls.slice(0, SHOWN_AVATARS),
    more: urls.length > SHOWN_AVATARS,
    viewers: Number.isFinite(count) && given(r.number) ? String(count) : '0',
  };
}

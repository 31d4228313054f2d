import type { RoutePath, Router } from '@/router';

/** One advert of a placement, as `getAdvertise` answers it. */
export interface Advert {
  pictureUrl?: unknown;
  /** Target kind 1 to 4; the server may send it as a number or as text. */
  content?: unknown;
  /** The target's id. */
  relation?: unknown;
  [key: string]: unknown;
}

/** Placements of `getAdvertise`. */
export const ADVERT_PLACEMENT = { recruit: 1, home: 2, news: 3, postSearch: 4, seekerSearch: 5 } as const;

/** Advert k of a list stands after row 10k. */
export const ROWS_PER_ADVERT = 10;

const TARGETS: Record<number, RoutePath> = {
  1: '/pages/news/myContract/messageDetail',
  2: '/pages/apply/details/jobDetails',
  3: '/pages/mine/authentication/previewFirm',
  4: '/pages/recruit/detail/detail',
};

function hasPicture(a: unknown): a is Advert {
  if (!a || typeof a !== 'object') return false;
  const p = (a as Advert).pictureUrl;
  return typeof p === 'string' && p.trim() !== '';
}

/**
 * The advert that stands after the row at `position` (counted from 1): advert k after row 10k,
 * and only when it has a picture. Null for every other row.
 */
export function advertAfterRow(adverts: unknown, position: number): Advert | null {
  if (!Array.isArray(adverts) || !Number.isInteger(position) || position <= 0) return null;
  if (position % ROWS_PER_ADVERT !== 0) return null;
  const advert = adverts[position / ROWS_PER_ADVERT - 1];
  return hasPicture(advert) ? advert : null;
}

/** Where an advert leads, or null when its kind is unknown or it names no target. */
export function advertTarget(advert: unknown): { path: RoutePath; query: { id: string } } | null {
  if (!advert || typeof advert !== 'object') return null;
  const { content, relation } = advert as Advert;
  if (content === null || content === undefined || content === '') return null;
  const path = TARGETS[Number(content)];
  if (!path) return null;
  if (relation === null || relation === undefined || relation === '' || typeof relation === 'object') return null;
  return { path, query: { id: String(relation) } };
}

/** Opens the advert's target; an advert of another kind does nothing. */
export async function advertRouter(router: Pick<Router, 'open'>, advert: unknown): Promise<boolean> {
  const target = advertTarget(advert);
  if (!target) return false;
  return router.open(target);
}

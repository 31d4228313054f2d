// The job seekers' home feed: the board of open posts with its city, trade and
// sort filters, the adverts of a placement, the caller's real-name state and
// the unread system-message count behind the messages tab's badge.
import type { Db, UserRow } from '../db';
import { handle, ok, pageOf } from '../envelope';
import { me } from '../auth';
import { advertsOf, listPosts, market, postRow } from '../data/market';
import type { RouteModule } from './index';

type Fields = Record<string, unknown>;

/** A query field as trimmed text; a repeated field counts by its first value. */
function field(src: unknown, name: string): string {
  if (!src || typeof src !== 'object') return '';
  let v = (src as Fields)[name];
  if (Array.isArray(v)) v = v[0];
  return v === undefined || v === null ? '' : String(v).trim();
}

// ---------------------------------------------------------------- unread system messages

/**
 * Unread system messages per user. The system-message list itself belongs to
 * the messages area; until it keeps its own table, the count lives here.
 */
const unread = new WeakMap<Db, Map<number, number>>();

/** Demo accounts by phone start with a few unread notices, so the badge shows. */
const DEMO_UNREAD: Record<string, number> = { '13800000001': 3, '13800000002': 1 };

function unreadTable(db: Db): Map<number, number> {
  let t = unread.get(db);
  if (!t) {
    t = new Map();
    for (const u of db.users) if (DEMO_UNREAD[u.phone]) t.set(u.id, DEMO_UNREAD[u.phone]);
    unread.set(db, t);
  }
  return t;
}

export function unreadSystemCount(db: Db, userId: number): number {
  return unreadTable(db).get(userId) ?? 0;
}

/** Sets a user's unread count (tests, and the messages area once it marks notices read). */
export function setUnreadSystemCount(db: Db, userId: number, count: number): void {
  unreadTable(db).set(userId, Math.max(0, Math.floor(count) || 0));
}

// ---------------------------------------------------------------- real-name record

/** Real-name verification as `getUserVerified` answers it; null when nothing was ever submitted. */
export function verificationOf(u: UserRow) {
  if (u.verified === '') return null;
  const extra = u as UserRow & { idCardNumber?: unknown; idCardPhotoArrays?: unknown; verifiedReason?: unknown };
  return {
    status: u.verified,
    userName: u.userName,
    idCardNumber: typeof extra.idCardNumber === 'string' ? extra.idCardNumber : '',
    idCardPhotoArrays: Array.isArray(extra.idCardPhotoArrays) ? extra.idCardPhotoArrays : [],
    reason: typeof extra.verifiedReason === 'string' ? extra.verifiedReason : '',
  };
}

export const feedRoutes: RouteModule = (app, ctx) => {
  const { db, auth } = ctx;

  // The board is public; the filters are the query's: cities and trades joined by "/", sort mode 1 to 4.
  app.get(
    '/appclient/recruitment/recruitmentList',
    { preHandler: auth.optionalUser },
    handle(async (req) => {
      const m = market(db);
      const q = req.query;
      const rows = listPosts(m, db, { address: field(q, 'address'), workType: field(q, 'workType'), type: field(q, 'type') });
      const page = pageOf(rows, field(q, 'pageNum'), field(q, 'pageSize'));
      return ok({ ...page, records: page.records.map((p) => postRow(m, db, p)) });
    }),
  );

  app.get(
    '/appclient/news/getAdvertise',
    { preHandler: auth.optionalUser },
    handle(async (req) =>
      ok(
        advertsOf(market(db), field(req.query, 'type')).map((a) => ({
          id: a.id,
          type: a.type,
          title: a.title,
          pictureUrl: a.pictureUrl,
          content: a.content,
          relation: a.relation,
        })),
      ),
    ),
  );

  app.get(
    '/appclient/authentication/getUserVerified',
    { preHandler: auth.requireUser },
    handle(async (req) => ok(verificationOf(me(req)))),
  );

  // Counts the caller's notices; the `userId` the client sends is not trusted.
  app.get(
    '/appclient/msgSystem/selectCountById',
    { preHandler: auth.requireUser },
    handle(async (req) => ok({ count: unreadSystemCount(db, me(req).id) })),
  );
};

// The platform's content: the adverts of a placement, the search page's hot
// keywords, and the unread system-message count behind the messages tab's badge.
import { me } from '../core/auth';
import { route } from '../core/calls';
import type { RouteModule } from '../core/domain';
import { handle, ok } from '../core/envelope';
import { text } from '../core/request';
import type { State } from '../core/state';
import { advertsOf, keywordsOf } from './queries';

export function unreadSystemCount(s: State, userId: number): number {
  return s.unreadSystem.get(userId) ?? 0;
}

/** Sets a user's unread count (tests, and the messages domain once it marks notices read). */
export function setUnreadSystemCount(s: State, userId: number, count: number): void {
  s.unreadSystem.set(userId, Math.max(0, Math.floor(count) || 0));
}

export const contentRoutes: RouteModule = (app, ctx) => {
  const { state, auth } = ctx;

  route(
    app,
    'getAdvertise',
    { preHandler: auth.optionalUser },
    handle(async (req) =>
      ok(
        advertsOf(state, text(req.query, 'type')).map((a) => ({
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

  // `type` 2: words of the post search, 1: of the job-seeker search; any other type has none.
  // The keyword searches themselves travel as the trade filter of the boards' list calls.
  route(
    app,
    'getKeyWork',
    { preHandler: auth.optionalUser },
    handle(async (req) =>
      ok(keywordsOf(state, text(req.query, 'type')).map((k) => ({ id: k.id, type: k.type, keyword: k.keyword, sort: k.sort }))),
    ),
  );

  // Counts the caller's notices; the `userId` the client sends is not trusted.
  route(
    app,
    'selectCountById',
    { preHandler: auth.requireUser },
    handle(async (req) => ok({ count: unreadSystemCount(state, me(req).id) })),
  );
};

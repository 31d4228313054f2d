// The platform's content: the adverts of a placement, the search page's hot
// keywords.
import { route } from '../core/calls';
import type { RouteModule } from '../core/domain';
import { handle, ok } from '../core/envelope';
import { text } from '../core/request';
import { advertsOf, keywordsOf } from './queries';

// The unread count and its setter belong to the messages domain now.
export { setUnreadSystemCount, unreadSystemCount } from '../messages/systemMessages';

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
};

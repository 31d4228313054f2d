// The search page's hot keywords. The keyword searches themselves travel as the
// trade filter of the board's list calls (feed.ts and recruit.ts).
import { handle, ok } from '../envelope';
import { keywordsOf, market } from '../data/market';
import type { RouteModule } from './index';

/** A query field as trimmed text; a repeated field counts by its first value. */
function field(src: unknown, name: string): string {
  if (!src || typeof src !== 'object') return '';
  let v = (src as Record<string, unknown>)[name];
  if (Array.isArray(v)) v = v[0];
  if (v === undefined || v === null || typeof v === 'object') return '';
  return String(v).trim();
}

export const searchRoutes: RouteModule = (app, ctx) => {
  // `type` 2: words of the post search, 1: of the job-seeker search; any other type has none.
  app.get(
    '/appclient/news/getKeyWork',
    { preHandler: ctx.auth.optionalUser },
    handle(async (req) =>
      ok(keywordsOf(market(ctx.db), field(req.query, 'type')).map((k) => ({ id: k.id, type: k.type, keyword: k.keyword, sort: k.sort }))),
    ),
  );
};

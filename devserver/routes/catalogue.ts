// The trade catalogue: first-level types and the groups under each. It is the
// same for everyone, so it is served without a session (the pickers and the
// posting form read it).
import { handle, ok } from '../envelope';
import { market, workTypeGroups, workTypes } from '../data/market';
import type { RouteModule } from './index';

/** A query field as text; a repeated field counts by its first value. */
function queryField(query: unknown, name: string): string {
  if (!query || typeof query !== 'object') return '';
  let v = (query as Record<string, unknown>)[name];
  if (Array.isArray(v)) v = v[0];
  return v === undefined || v === null ? '' : String(v).trim();
}

export const catalogueRoutes: RouteModule = (app, ctx) => {
  app.get('/appclient/recruitment/worklist', handle(async () => ok(workTypes(market(ctx.db)))));

  app.get(
    '/appclient/recruitment/worktowlist',
    handle(async (req) => {
      const id = queryField(req.query, 'id');
      // Only a whole number names a type; anything else has no groups.
      return ok(/^\d{1,9}$/.test(id) ? workTypeGroups(market(ctx.db), id) : []);
    }),
  );
};

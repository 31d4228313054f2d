// The trade catalogue: first-level types and the groups under each. It is the
// same for everyone, so it is served without a session (the pickers and the
// posting form read it).
import { route } from '../core/calls';
import type { RouteModule } from '../core/domain';
import { handle, ok } from '../core/envelope';
import { id } from '../core/request';
import { workTypeGroups, workTypes } from './catalogue';

export const catalogueRoutes: RouteModule = (app, ctx) => {
  route(app, 'worklist', handle(async () => ok(workTypes(ctx.state))));

  route(
    app,
    'worktowlist',
    handle(async (req) => {
      const typeId = id(req.query, 'id');
      // Only a whole number names a type; anything else has no groups.
      return ok(typeId === undefined ? [] : workTypeGroups(ctx.state, typeId));
    }),
  );
};

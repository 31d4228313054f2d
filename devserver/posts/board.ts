// The job seekers' home feed: the board of open posts with its city, trade and
// sort filters.
import { route } from '../core/calls';
import type { RouteModule } from '../core/domain';
import { handle, ok, pageOf } from '../core/envelope';
import { text } from '../core/request';
import { listPosts } from './queries';
import { postRow } from './views';

export const boardRoutes: RouteModule = (app, ctx) => {
  const { state, auth } = ctx;

  // The board is public; the filters are the query's: cities and trades joined by "/", sort mode 1 to 4.
  route(
    app,
    'recruitmentList',
    { preHandler: auth.optionalUser },
    handle(async (req) => {
      const q = req.query;
      const rows = listPosts(state, { address: text(q, 'address'), workType: text(q, 'workType'), type: text(q, 'type') });
      const page = pageOf(rows, text(q, 'pageNum'), text(q, 'pageSize'));
      return ok({ ...page, records: page.records.map((p) => postRow(state, p)) });
    }),
  );
};

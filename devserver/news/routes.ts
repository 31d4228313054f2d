// The news list and one article. The articles themselves are the content
// domain's (its adverts lead to them); this domain answers the two news calls.
import { route } from '../core/calls';
import type { RouteModule } from '../core/domain';
import { handle, ok, pageOf, refuse } from '../core/envelope';
import { id, text } from '../core/request';
import type { State } from '../core/state';
import type { NewsRecord } from '../content/state';

/** Newest first. */
export function newsOrder(s: State): NewsRecord[] {
  // Sorts a copy, so the state's own array keeps its order. Articles with the same createTime fall
  // back to the higher id first, which keeps the pages stable between calls.
  return [...s.news].sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.id - a.id));
}

const releaseDate = (n: NewsRecord) => n.createTime.slice(0, 10);

export const newsRoutes: RouteModule = (app, ctx) => {
  const { state, auth } = ctx;

  route(
    app,
    'queryNews',
    { preHandler: auth.optionalUser },
    handle(async (req) => {
      const page = pageOf(newsOrder(state), text(req.query, 'pageNum', 6), text(req.query, 'pageSize', 6));
      // The rows leave out content, which queryNewsOne answers for one article.
      return ok({ ...page, records: page.records.map((n) => ({ id: n.id, title: n.title, pictureUrl: n.pictureUrl, releaseDate: releaseDate(n) })) });
    }),
  );

  route(
    app,
    'queryNewsOne',
    { preHandler: auth.optionalUser },
    handle(async (req) => {
      const wanted = id(req.query, 'id');
      // refuse does not return, so n is a real article below. An id that names no article ends
      // here.
      const n = state.news.find((x) => x.id === wanted) ?? refuse('该资讯不存在');
      return ok({ id: n.id, title: n.title, content: n.content, releaseDate: releaseDate(n) });
    }),
  );
};

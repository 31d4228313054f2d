// Recruitment posts: the board, a post's reader side, the poster's side and
// the recruit tab's list of the caller's posts.
import type { Domain } from '../core/domain';
import { boardRoutes } from './board';
import { loadPostsDemoData } from './demoData';
import { jobRoutes } from './jobs';
import { postRoutes } from './posting';
import { recruitTabPostRoutes } from './recruitTab';

export const posts: Domain = {
  name: 'posts',
  state: () => ({ posts: [], enterprises: [], favouritePosts: [], views: [], calls: [] }),
  demoData: loadPostsDemoData,
  async routes(app, ctx) {
    await boardRoutes(app, ctx);
    await jobRoutes(app, ctx);
    await postRoutes(app, ctx);
    await recruitTabPostRoutes(app, ctx);
  },
};

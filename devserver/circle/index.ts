// The 禾友圈 feed: posts, likes, comments and replies, and the feed's cover.
import type { Domain } from '../core/domain';
import { loadCircleDemoData } from './demoData';
import { circleRoutes } from './routes';
import { circleState } from './state';

export const circle: Domain = {
  name: 'circle',
  state: circleState,
  demoData: loadCircleDemoData,
  routes: circleRoutes,
};

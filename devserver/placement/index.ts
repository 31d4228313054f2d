// Placement and points: top placement bought with points, and the job subscription.
import type { Domain } from '../core/domain';
import { loadPlacementDemoData } from './demoData';
import { placementRoutes } from './routes';
import { TOP_RULES } from './state';

export const placement: Domain = {
  name: 'placement',
  state: () => ({ tops: [], points: new Map(), topRates: { provinceFunding: 10, cityFunding: 5 }, topRules: TOP_RULES, subscriptions: new Map() }),
  demoData: loadPlacementDemoData,
  routes: placementRoutes,
};

// Points: the task centre's tasks and claims, and the ledger of every balance change.
import type { Domain } from '../core/domain';
import { loadPointsDemoData } from './demoData';
import { pointsRoutes } from './routes';

export const points: Domain = {
  name: 'points',
  state: () => ({ pointsLedger: [], taskClaims: [], taskOverrides: [] }),
  demoData: loadPointsDemoData,
  routes: pointsRoutes,
};

// Real-name, enterprise and occupation verification: the records, the outside
// check pages the stand-in serves in the platform's place, and the reviews
// (development endpoints) that pass or reject them.
import type { Domain } from '../core/domain';
import { loadVerificationDemoData } from './demoData';
import { verificationRoutes } from './routes';
import './state';

export const verification: Domain = {
  name: 'verification',
  state: () => ({ realNames: [], checkPages: [] }),
  demoData: (state) => loadVerificationDemoData(state),
  routes: verificationRoutes,
};

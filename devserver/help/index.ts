// The help centre, the about-us text and users' reports.
import type { Domain } from '../core/domain';
import { loadHelpDemoData } from './demoData';
import { helpRoutes } from './routes';

export const help: Domain = {
  name: 'help',
  state: () => ({ questions: [], reports: [], aboutText: '' }),
  demoData: loadHelpDemoData,
  routes: helpRoutes,
};

// Job-seeker cards: the employers' side of one card and of the board, and
// booking a worker's half-days.
import type { Domain } from '../core/domain';
import { cardRoutes } from './cards';
import { loadCardsDemoData } from './demoData';
import { loadDemoViews } from './demoViews';
import { cardEditorRoutes } from './editor';
import { recruitTabCardRoutes } from './recruitTab';
import { restDayRoutes } from './restDays';

export const cards: Domain = {
  name: 'cards',
  state: () => ({ cards: [], projects: [], certifications: [], jobCertifications: [], appointments: [], favouriteCards: [], introDrafts: [] }),
  demoData(state, demo) {
    loadCardsDemoData(state, demo);
    loadDemoViews(state, demo.now);
  },
  async routes(app, ctx) {
    await cardRoutes(app, ctx);
    await recruitTabCardRoutes(app, ctx);
    await cardEditorRoutes(app, ctx);
    await restDayRoutes(app, ctx);
  },
};

// The trade catalogue the pickers, the boards and the posting form share.
import type { Domain } from '../core/domain';
import { buildCatalogue } from './catalogue';
import { catalogueRoutes } from './routes';

export const catalogue: Domain = {
  name: 'catalogue',
  state: () => ({ catalogue: [] }),
  demoData: (state) => void state.catalogue.push(...buildCatalogue()),
  routes: catalogueRoutes,
};

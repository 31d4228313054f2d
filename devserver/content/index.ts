// The platform's content: adverts, news, hot keywords.
import type { Domain } from '../core/domain';
import { loadContentDemoData } from './demoData';
import { contentRoutes } from './routes';

export const content: Domain = {
  name: 'content',
  state: () => ({ adverts: [], news: [], hotKeywords: [] }),
  demoData: loadContentDemoData,
  routes: contentRoutes,
};

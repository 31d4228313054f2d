// News articles: the list and one article (the articles are kept by the content domain).
import type { Domain } from '../core/domain';
import { loadNewsDemoData } from './demoData';
import { newsRoutes } from './routes';

export const news: Domain = { name: 'news', demoData: loadNewsDemoData, routes: newsRoutes };

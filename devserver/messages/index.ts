// System messages and the records of who contacted whom.
import type { Domain } from '../core/domain';
import { loadMessagesDemoData } from './demoData';
import { messagesRoutes } from './routes';
import './state';

export const messages: Domain = {
  name: 'messages',
  state: () => ({ systemMessages: [], contacts: [] }),
  demoData: loadMessagesDemoData,
  routes: messagesRoutes,
};

// Session and login: accounts and their tokens, SMS codes, WeChat login,
// account recovery, the chat signature, the release check and documents.
import type { Domain } from '../core/domain';
import { emptyRecovery } from './recovery';
import { loadSessionDemoData } from './demoData';
import { loginRoutes } from './login';
import { recoverRoutes } from './recover';
import { sessionRoutes } from './session';

export const session: Domain = {
  name: 'session',
  state: () => ({ invites: [], recovery: emptyRecovery(), protocols: [], release: null }),
  demoData: (state) => loadSessionDemoData(state),
  async routes(app, ctx) {
    await sessionRoutes(app, ctx);
    await recoverRoutes(app, ctx);
    await loginRoutes(app, ctx);
  },
};

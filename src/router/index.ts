import type { PageRuntime } from '@/runtime/runtime';
import type { Route } from '@/runtime/types';
import { reportFailure } from '@/runtime/failures';
import { toRoute, type Target } from './query';

export { buildUrl, parseQuery, toRoute, type Target } from './query';

export const LOGIN_PATH = '/pages/login/login';
export const HOME_PATH = '/pages/apply/index';

/** What the routing rule reads of the session. */
export interface SessionFlag {
  readonly isLogin: boolean;
}

type Operation = 'open' | 'openInPlace' | 'openTab' | 'openAlone';

export interface Router {
  /** Each resolves true when the navigation happened, false when it failed (nothing changed). */
  open(target: Target): Promise<boolean>;
  openInPlace(target: Target): Promise<boolean>;
  openTab(target: Target): Promise<boolean>;
  openAlone(target: Target): Promise<boolean>;
  goBack(n?: number): Promise<boolean>;
  backKey(): Promise<'back' | 'quit' | 'none'>;
  readonly currentRoute: Route | undefined;
}

export function createRouter(runtime: PageRuntime, session: SessionFlag): Router {
  async function navigate(op: Operation, target: Target): Promise<boolean> {
    let route: Route;
    try {
      route = toRoute(target);
    } catch (e) {
      reportFailure(e);
      return false;
    }
    // A logged-in user is never shown the login page: the home tab opens instead.
    const redirect = route.path === LOGIN_PATH && session.isLogin;
    try {
      if (redirect) await runtime.openTab({ path: HOME_PATH, query: {} });
      else await runtime[op](route);
      return true;
    } catch (e) {
      console.warn(String(e));
      return false;
    }
  }

  return {
    open: (t) => navigate('open', t),
    openInPlace: (t) => navigate('openInPlace', t),
    openTab: (t) => navigate('openTab', t),
    openAlone: (t) => navigate('openAlone', t),
    async goBack(n = 1) {
      try {
        await runtime.goBack(n);
        return true;
      } catch (e) {
        console.warn(String(e));
        return false;
      }
    },
    backKey: () => runtime.backKey(),
    get currentRoute() {
      return runtime.currentRoute;
    },
  };
}

/** Where a cold start opens: the asked route when it is known, else the entry page; through the rule. */
export function startRoute(runtime: PageRuntime, target: Target | undefined): Route {
  const route = target ? toRoute(target) : { path: LOGIN_PATH, query: {} };
  return runtime.record(route.path) ? route : { path: LOGIN_PATH, query: {} };
}

import type { PageRuntime } from '@/runtime/runtime';
import { PageLoadError, type Query, type Route } from '@/runtime/types';
import { reportFailure } from '@/runtime/failures';
import { isRoutePath } from '@/config/pageTable';
import { toRoute, type RoutePath, type RouteUrl, type TabPath, type Target } from './query';

export { buildUrl, parseQuery, toRoute, type PagePath, type RoutePath, type RouteUrl, type TabPath, type Target } from './query';

export const LOGIN_PATH = '/pages/login/login' satisfies RoutePath;
export const HOME_PATH = '/pages/apply/index' satisfies TabPath;

/** An address from outside (the browser's hash) as a target, when its path is a route of the page table. */
export function targetOf(text: string): RouteUrl | undefined {
  const path = toRoute(text).path;
  return isRoutePath(path) ? (text.startsWith('/') ? text : '/' + text) as RouteUrl : undefined;
}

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

/** Shown when a page's code cannot be fetched; the user stays where they were. */
export const MSG_PAGE_LOAD_FAILED = '网络异常，请稍后重试';

export function createRouter(runtime: PageRuntime<any>, session: SessionFlag, notify: (text: string) => void = () => {}): Router {
  // A double tap asks for the same page twice before the first has opened: it opens once.
  const opening = new Map<string, Promise<boolean>>();

  function navigate(op: Operation, target: Target): Promise<boolean> {
    let key: string;
    try {
      const r = toRoute(target);
      key = `${op} ${r.path} ${JSON.stringify(r.query)}`;
    } catch {
      return go(op, target);
    }
    const running = opening.get(key);
    if (running) return running;
    const done = go(op, target).finally(() => opening.delete(key));
    opening.set(key, done);
    return done;
  }

  async function go(op: Operation, target: Target): Promise<boolean> {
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
      if (e instanceof PageLoadError) notify(MSG_PAGE_LOAD_FAILED);
      console.warn(String(e));
      return false;
    }
  }

  return {
    open: (t) => navigate('open', t),
    openInPlace: (t) => navigate('openInPlace', t),
    openTab: (t) => navigate('openTab', t),
    openAlone: (t) => navigate('openAlone', t),
    goBack(n = 1) {
      // A double tap on a back step goes back once, not also off the page below.
      const key = `back ${n}`;
      const running = opening.get(key);
      if (running) return running;
      const done = (async () => {
        try {
          await runtime.goBack(n);
          return true;
        } catch (e) {
          console.warn(String(e));
          return false;
        }
      })().finally(() => opening.delete(key));
      opening.set(key, done);
      return done;
    },
    backKey: () => runtime.backKey(),
    get currentRoute() {
      return runtime.currentRoute;
    },
  };
}

/** Where a cold start opens: the asked route when it is known, else the entry page; through the rule. */
export function startRoute(target: Target | string | undefined): { path: RoutePath; query: Query } {
  const route = target ? toRoute(target) : { path: LOGIN_PATH, query: {} };
  const path = route.path;
  return isRoutePath(path) ? { path, query: route.query } : { path: LOGIN_PATH, query: {} };
}

import { createApp, watch, type App, type Component } from 'vue';
import { setData } from '../setData';
import type { PageRuntime } from '../runtime';
import type { Route } from '../types';
import Host from './Host.vue';
import '@/styles/theme.css';
import './host.css';

export interface HostOptions {
  runtime: PageRuntime;
  loadView: (path: string) => Promise<Component | null>;
  /** Tab bar taps go through the router so the routing rule applies. */
  selectTab: (path: string) => void;
  /** The browser's back button is the hardware back key. */
  backKey: () => Promise<'back' | 'quit' | 'none'>;
  /** A route typed or pasted into the address bar while the app runs. */
  openRoute: (target: string) => void;
  element: HTMLElement;
}

export function routeToHash(route: Route): string {
  const q = Object.entries(route.query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return '#' + route.path + (q ? '?' + q : '');
}

/** The route a cold start asks for, from "#/pages/x?k=v". */
export function routeFromHash(hash: string): string | undefined {
  const h = hash.replace(/^#/, '');
  return h && h !== '/' ? h : undefined;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    setData(patch: Record<string, unknown>): void;
  }
}

/** `this.setData(patch)` in every component: each top-level key onto the data field of that name. */
export function installSetData(app: App): void {
  app.mixin({
    methods: {
      setData(this: { $data: object }, patch: unknown) {
        setData(this.$data, patch);
      },
    },
  });
}

export function mountHost(opts: HostOptions): void {
  const { runtime } = opts;
  const app = createApp(Host as Component, {
    runtime,
    loadView: opts.loadView,
    selectTab: opts.selectTab,
    onRendered: () => document.getElementById('splash')?.remove(),
  });
  installSetData(app);
  app.mount(opts.element);

  // A guard entry above the current one: leaving it is a back-key press.
  const url = () => location.pathname + location.search + (runtime.currentRoute ? routeToHash(runtime.currentRoute) : '');
  history.replaceState({ guard: false }, '', url());
  history.pushState({ guard: true }, '', url());
  window.addEventListener('popstate', async (e: PopStateEvent) => {
    // A hash typed or followed adds an entry without our state: not a back step.
    if (e.state === null) {
      history.replaceState({ guard: true }, '', location.href);
      return;
    }
    const result = await opts.backKey();
    if (result === 'quit') window.close();
    if (history.state?.guard !== true) history.pushState({ guard: true }, '', url());
  });

  watch(
    () => {
      const top = runtime.stack[runtime.stack.length - 1];
      return top ? [routeToHash({ path: top.path, query: top.query }), top.frame.title] : ['', ''];
    },
    ([hash, title]) => {
      if (hash && location.hash !== hash) history.replaceState(history.state, '', location.pathname + location.search + hash);
      document.title = title || runtime.appName;
    },
    { immediate: true },
  );

  // Our own writes go through history.replaceState, which fires no hashchange:
  // one arriving here comes from the user (or a link) and opens that route.
  window.addEventListener('hashchange', () => {
    const target = routeFromHash(location.hash);
    const top = runtime.currentRoute;
    if (target && (!top || routeToHash(top) !== '#' + target)) opts.openRoute(target);
  });

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') runtime.appHide();
    else runtime.appShow();
  });
}

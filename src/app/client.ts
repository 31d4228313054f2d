import type { Platform } from '@/platform';
import { appSettings, pageTable, tabBar } from '@/config/pageTable';
import type { Settings } from '@/config/settings';
import { PageRuntime } from '@/runtime/runtime';
import type { PageHandle } from '@/runtime/types';
import { createRouter, startRoute, type Router, type Target } from '@/router';
import { loadPageModel } from '@/pages/registry';
import { createStore, type SessionStore } from '@/store/store';
import { createHttp, type HttpLayer } from '@/api/http';
import { createApi, type Api } from '@/api';
import { createTools, type Tools } from '@/common/tools';
import { filters } from '@/common/filters';
import { createProbes } from '@/common/probes';
import { AppObject } from './app';
import type { PageContext } from './context';
import type { AppEvents } from './events';

const LOGS_IN_ITSELF: ReadonlySet<string> = new Set(['/pages/apply/index', '/VeskKit/Vesk-Chat/chat']);

export interface Client {
  platform: Platform;
  settings: Settings;
  runtime: PageRuntime<AppEvents>;
  router: Router;
  store: SessionStore;
  http: HttpLayer;
  api: Api;
  tools: Tools;
  app: AppObject;
  /** Opens the first page: the asked route through the routing rule, else the entry page. */
  start(target?: Target | string): Promise<void>;
}

export interface ClientOptions {
  platform: Platform;
  settings: Settings;
  loadPage?: typeof loadPageModel;
  /** Where static assets are served from; "/h5/" in the web build. */
  assetBase?: string;
}

/** Builds the whole client on a platform: store restored, services installed, nothing opened yet. */
export async function createClient(opts: ClientOptions): Promise<Client> {
  const { platform, settings } = opts;
  const assetBase = opts.assetBase ?? '/h5/';
  const store = await createStore({
    storage: platform.storage,
    protectedStorage: platform.protectedStorage,
    baseUrl: settings.baseUrl,
  });

  let router!: Router;
  let tools!: Tools;
  let api!: Api;
  let app!: AppObject;
  const probes = createProbes(platform.system);

  const runtime: PageRuntime<AppEvents> = new PageRuntime<AppEvents>({
    pages: pageTable,
    tabs: tabBar,
    appName: appSettings.appName,
    loadPage: opts.loadPage ?? loadPageModel,
    quit: () => platform.system.quit(),
    makeContext: (page: PageHandle): PageContext => ({
      page,
      router,
      events: runtime.events,
      scope: page.scope,
      runtime,
      platform,
      settings,
      store: store.state,
      set: (name, value) => store.$uStore(name, value),
      storeActions: store,
      api,
      tools,
      filters,
      probes,
      app,
    }),
  });
  router = createRouter(runtime, store.state, (title) => void platform.feedback.showToast({ title, icon: 'none', duration: 1500, mask: true }));
  tools = createTools({ platform, router, store, baseUrl: settings.baseUrl, assetBase });

  const http = createHttp({
    transport: platform.http,
    baseUrl: settings.baseUrl,
    baseApi: settings.baseApi,
    timeout: 60000,
    store,
    toast: (title) => void tools.toast(title),
    showOverlay: (title) => void platform.feedback.showLoading({ title, mask: false }),
    hideOverlay: () => platform.feedback.hideLoading(),
    stopPullDownRefresh: () => runtime.stopPullDownRefresh(),
    toLogin: () => void router.openAlone('/pages/login/login'),
  });
  api = createApi(http, settings.baseUrl);

  app = new AppObject({ platform, runtime, router, store, tools, api, SDKAppID: settings.SDKAppID, assetBase, baseUrl: settings.baseUrl });
  store.attach({
    getInfo: () => api.getInfo(),
    getUserSig: () => api.getUserSig(),
    get im() {
      return app.$VeskKit;
    },
    get calling() {
      return app.$VeskCalling;
    },
    SDKAppID: settings.SDKAppID,
    setChatIdentity: (identity) => {
      app.globalData.userInfo = identity;
    },
  });
  // An open picture preview takes the back key before the page under it.
  runtime.interceptBack(() => platform.media.closePreview());
  runtime.appHooks = {
    onLaunch: () => app.onLaunch(),
    onShow: () => app.onShow(),
    onHide: () => app.onHide(),
  };

  return {
    platform,
    settings,
    runtime,
    router,
    store,
    http,
    api,
    tools,
    app,
    async start(target) {
      const route = startRoute(target);
      runtime.launch({ path: route.path, query: route.query });
      await router.openAlone(route);
      // The phone app always starts on the home tab, which logs in to chat; a cold start on
      // another page (a refresh, a shared address) does not pass there. The home tab and the
      // chat page log in themselves.
      const top = runtime.top?.path;
      if (store.state.token && !store.state.isIMLogin && top && !LOGS_IN_ITSELF.has(top)) void store.IMLogin().catch(() => undefined);
    },
  };
}

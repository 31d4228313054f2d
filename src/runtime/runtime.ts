import { reactive, shallowReactive, markRaw } from 'vue';
import { EventBus, type EventMap } from './events';
import { runGuarded } from './failures';
import { createScope, type OwnedScope } from './scope';
import { setData } from './setData';
import {
  hookNames,
  NavigationError,
  PageLoadError,
  type PageEntry,
  type PageFactory,
  type PageFrameState,
  type PageHandle,
  type PageHooks,
  type PageModel,
  type PageRecord,
  type Query,
  type Route,
  type TabBarConfig,
} from './types';

export interface AppHooks {
  onLaunch?(options: { path: string; query: Query }): unknown;
  onShow?(): unknown;
  onHide?(): unknown;
}

export interface RuntimeOptions {
  /** The page table, handed in where the app is put together. */
  pages: readonly PageRecord[];
  tabs: TabBarConfig;
  /** The document title when a page has none. */
  appName?: string;
  /** Loads a route's page model; null when the page is not built yet (empty body). */
  loadPage(path: string): Promise<PageFactory | null>;
  /** Builds what a page model receives, from the runtime's handle of the page. */
  makeContext(handle: PageHandle): unknown;
  /** Ends the app (the back key on a quit page with nothing below). */
  quit(): void;
}

export interface TabBarState {
  /** The tabs and their colours, as handed in. */
  readonly style: TabBarConfig;
  selected: number;
  /** Badge text per tab index, null for none. */
  badges: (string | null)[];
  redDots: boolean[];
}

const emptyModel = (): PageModel => ({});

const isHook = (key: string): boolean => (hookNames as readonly string[]).includes(key);

/** Wraps every handler so that a throw or a rejection is caught and reported. */
function guardModel(model: PageModel): PageModel {
  for (const key of Object.keys(model)) {
    const value = model[key];
    if (typeof value !== 'function' || isHook(key)) continue;
    model[key] = (...args: unknown[]) => runGuarded(() => value.apply(model, args));
  }
  return model;
}

function normalisePath(path: string): string {
  const p = path.startsWith('/') ? path : '/' + path;
  return p === '/' ? '/pages/login/login' : p;
}

/**
 * The page stack under the tab bar. Headless: the view host renders what it
 * holds, tests drive it directly. Navigations run one after another; a failed
 * one leaves the stack untouched and never blocks the next.
 */
// The default `any` lets code that never touches events (the view host, tests) take any runtime.
export class PageRuntime<M extends EventMap = any> {
  readonly events = new EventBus<M>();
  readonly appName: string;
  /** Bottom first; the last entry is the page on top. */
  readonly stack: PageEntry[] = shallowReactive([]);
  /** Tab pages once created, kept alive across switches. */
  readonly tabPages: PageEntry[] = shallowReactive([]);
  readonly tabBar: TabBarState;
  appHooks: AppHooks = {};
  private chain: Promise<unknown> = Promise.resolve();
  private nextId = 1;
  private records: Map<string, PageRecord>;
  private scopes = new WeakMap<PageEntry, OwnedScope<M>>();

  constructor(private readonly opts: RuntimeOptions) {
    this.records = new Map(opts.pages.map((r) => [normalisePath(r.path), r]));
    this.appName = opts.appName ?? '';
    this.tabBar = reactive({
      style: markRaw(opts.tabs),
      selected: 0,
      badges: opts.tabs.list.map(() => null),
      redDots: opts.tabs.list.map(() => false),
    }) as TabBarState;
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get currentRoute(): Route | undefined {
    const top = this.top;
    return top ? { path: top.path, query: { ...top.query } } : undefined;
  }

  record(path: string): PageRecord | undefined {
    return this.records.get(normalisePath(path));
  }

  // ---- navigation -------------------------------------------------------

  open(route: Route): Promise<void> {
    return this.serial(async () => {
      const record = this.requireRecord(route.path);
      if (record.meta.isTabBar) throw new NavigationError(`open: ${route.path} is a tab page`);
      const entry = await this.create(route, record);
      const below = this.top;
      if (below) this.hook(below, 'onHide');
      this.stack.push(entry);
      this.enter(entry);
    });
  }

  openInPlace(route: Route): Promise<void> {
    return this.serial(async () => {
      const record = this.requireRecord(route.path);
      if (record.meta.isTabBar) throw new NavigationError(`openInPlace: ${route.path} is a tab page`);
      const entry = await this.create(route, record);
      const old = this.stack.pop();
      if (old) this.destroy(old);
      this.stack.push(entry);
      this.enter(entry);
    });
  }

  openTab(route: Route): Promise<void> {
    return this.serial(async () => {
      const record = this.requireRecord(route.path);
      if (!record.meta.isTabBar) throw new NavigationError(`openTab: ${route.path} is not a tab page`);
      const path = normalisePath(route.path);
      const top = this.top;
      if (top && top.path === path && this.stack.length === 1) return;
      let tab = this.tabPages.find((t) => t.path === path);
      const fresh = !tab;
      if (!tab) tab = await this.create({ path, query: {} }, record);
      // Non-tab pages close, top first; a tab on top is only hidden.
      while (this.stack.length) {
        const entry = this.stack.pop()!;
        if (entry.isTab) {
          if (entry === top) this.hook(entry, 'onHide');
        } else {
          this.destroy(entry);
        }
      }
      this.stack.push(tab);
      this.selectTab(path);
      if (fresh) {
        this.tabPages.push(tab);
        this.enter(tab);
      } else {
        this.hook(tab, 'onShow');
      }
    });
  }

  openAlone(route: Route): Promise<void> {
    return this.serial(async () => {
      const record = this.requireRecord(route.path);
      const entry = await this.create(route, record);
      while (this.stack.length) this.destroy(this.stack.pop()!);
      for (const tab of this.tabPages.splice(0)) this.destroy(tab);
      this.stack.push(entry);
      if (entry.isTab) {
        this.tabPages.push(entry);
        this.selectTab(entry.path);
      }
      this.enter(entry);
    });
  }

  goBack(n = 1, from: 'backbutton' | 'navigateBack' = 'navigateBack'): Promise<void> {
    return this.serial(async () => {
      const top = this.top;
      if (from === 'backbutton' && top?.model.onBackPress) {
        const kept = runGuarded(() => top.model.onBackPress!({ from }));
        if (kept === true) return;
      }
      if (this.stack.length <= 1) throw new NavigationError('goBack: no page below');
      const count = Math.max(1, Math.min(Math.floor(n) || 1, this.stack.length - 1));
      for (let i = 0; i < count; i++) this.destroy(this.stack.pop()!);
      const shown = this.top!;
      if (shown.isTab) this.selectTab(shown.path);
      this.hook(shown, 'onShow');
    });
  }

  private backStops: Array<() => boolean> = [];

  /**
   * Something drawn over every page (a full-screen picture preview) that the back key closes
   * before any page sees it: `close` returns true when it closed something.
   */
  interceptBack(close: () => boolean): () => void {
    this.backStops.push(close);
    return () => {
      this.backStops = this.backStops.filter((c) => c !== close);
    };
  }

  /** The hardware back key: closes an overlay first, else one page back, or quit on a quit page with nothing below. */
  async backKey(): Promise<'back' | 'quit' | 'none'> {
    for (const close of [...this.backStops].reverse()) {
      try {
        if (close()) return 'none';
      } catch (e) {
        console.error(e);
      }
    }
    const depth = this.stack.length;
    const top = this.top;
    try {
      await this.goBack(1, 'backbutton');
      return this.stack.length < depth ? 'back' : 'none';
    } catch {
      if (top && top === this.top && top.record.meta.isQuit) {
        this.opts.quit();
        return 'quit';
      }
      return 'none';
    }
  }

  // ---- page events --------------------------------------------------------

  pullDownRefresh(entry: PageEntry | undefined = this.top): void {
    if (!entry || !entry.record.style.pullDownRefresh) return;
    // A page with nothing to reload (not built yet) would spin for ever.
    if (typeof entry.model.onPullDownRefresh !== 'function') return;
    entry.frame.refreshing = true;
    this.hook(entry, 'onPullDownRefresh');
  }

  /** Ends the pull-down animation of the page now shown. */
  stopPullDownRefresh(): void {
    const top = this.top;
    if (top) top.frame.refreshing = false;
  }

  reachBottom(entry: PageEntry | undefined = this.top): void {
    if (entry) this.hook(entry, 'onReachBottom');
  }

  pageScroll(entry: PageEntry | undefined, scrollTop: number): void {
    if (entry) this.hook(entry, 'onPageScroll', { scrollTop });
  }

  titleButtonTap(index: number, entry: PageEntry | undefined = this.top): void {
    if (!entry) return;
    const button = entry.record.style.buttons[index];
    if (button) this.hook(entry, 'onNavigationBarButtonTap', { index, text: button.text });
  }

  // ---- app lifecycle ------------------------------------------------------

  launch(options: { path: string; query: Query }): void {
    if (this.appHooks.onLaunch) runGuarded(() => this.appHooks.onLaunch!(options));
    if (this.appHooks.onShow) runGuarded(() => this.appHooks.onShow!());
  }

  /** The app comes to the foreground: the app hook, then the page on top. */
  appShow(): void {
    if (this.appHooks.onShow) runGuarded(() => this.appHooks.onShow!());
    if (this.top) this.hook(this.top, 'onShow');
  }

  appHide(): void {
    if (this.appHooks.onHide) runGuarded(() => this.appHooks.onHide!());
    if (this.top) this.hook(this.top, 'onHide');
  }

  // ---- tab bar ------------------------------------------------------------

  setTabBarBadge(index: number, text: string): void {
    if (index < 0 || index >= this.tabBar.badges.length) return;
    this.tabBar.badges[index] = text;
  }

  removeTabBarBadge(index: number): void {
    if (index < 0 || index >= this.tabBar.badges.length) return;
    this.tabBar.badges[index] = null;
  }

  showTabBarRedDot(index: number): void {
    if (index < 0 || index >= this.tabBar.redDots.length) return;
    this.tabBar.redDots[index] = true;
  }

  hideTabBarRedDot(index: number): void {
    if (index < 0 || index >= this.tabBar.redDots.length) return;
    this.tabBar.redDots[index] = false;
  }

  // ---- internals ------------------------------------------------------------

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.chain.then(op);
    this.chain = run.catch(() => undefined);
    return run;
  }

  private requireRecord(path: string): PageRecord {
    const record = this.record(path);
    if (!record) throw new NavigationError(`page ${path} is not found`);
    return record;
  }

  private selectTab(path: string): void {
    const i = this.opts.tabs.list.findIndex((t) => normalisePath(t.pagePath) === path);
    if (i >= 0) this.tabBar.selected = i;
  }

  private async create(route: Route, record: PageRecord): Promise<PageEntry> {
    const path = normalisePath(route.path);
    const query: Query = {};
    for (const [k, v] of Object.entries(route.query ?? {})) query[k] = v == null ? '' : String(v);
    const factory = await this.opts.loadPage(path).catch((e: unknown) => {
      throw new PageLoadError(`page ${path} failed to load: ${String(e)}`);
    });
    const frame: PageFrameState = reactive({
      title: record.style.titleText,
      titleBackground: record.style.titleBackground,
      titleTextColor: record.style.titleTextColor,
      refreshing: false,
    });
    const id = this.nextId++;
    const scope = createScope(this.events);
    const handle: PageHandle = {
      id,
      path,
      query,
      record,
      frame,
      scope,
      setTitle: (title) => {
        frame.title = title;
      },
      setTitleColors: ({ backgroundColor, frontColor }) => {
        if (backgroundColor) frame.titleBackground = backgroundColor;
        if (frontColor) frame.titleTextColor = frontColor;
      },
      stopPullDownRefresh: () => {
        frame.refreshing = false;
      },
      setData: (patch) => {
        // Before the model exists there is nothing to write to.
        if (!built) return;
        const state = (built as { state?: unknown }).state;
        setData(state && typeof state === 'object' ? state : built, patch);
      },
    };
    let built: PageModel | undefined;
    const ctx = this.opts.makeContext(handle);
    let model: PageModel;
    try {
      model = factory ? factory(ctx) : emptyModel();
      built = model;
    } catch (e) {
      scope.dispose();
      throw new NavigationError(`page ${path} failed to start: ${String(e)}`);
    }
    const entry: PageEntry = markRaw({
      id,
      path,
      query,
      record,
      handle,
      frame,
      model: markRaw(guardModel(model)),
      isTab: record.meta.isTabBar,
    });
    this.scopes.set(entry, scope);
    return entry;
  }

  private enter(entry: PageEntry): void {
    this.hook(entry, 'onLoad', { ...entry.query });
    this.hook(entry, 'onShow');
    this.hook(entry, 'onReady');
  }

  private destroy(entry: PageEntry): void {
    this.hook(entry, 'onUnload');
    // After the hook, so a page may still read its own state there.
    this.scopes.get(entry)?.dispose();
    if (entry.isTab) {
      const i = this.tabPages.indexOf(entry);
      if (i >= 0) this.tabPages.splice(i, 1);
    }
  }

  private hook<K extends keyof PageHooks>(entry: PageEntry, name: K, arg?: unknown): void {
    const fn = entry.model[name] as ((a?: unknown) => unknown) | undefined;
    if (typeof fn === 'function') runGuarded(() => fn.call(entry.model, arg));
  }
}

import type { PageScope } from './scope';

/** A tab of the tab bar. */
export interface TabItem {
  index: number;
  text: string;
  pagePath: string;
  iconPath: string;
  selectedIconPath: string;
}

/** The tab bar as the app configures it. */
export interface TabBarConfig {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  list: readonly TabItem[];
}

export interface TitleButton {
  text: string;
  color: string;
  fontSize: string;
}

export interface PageStyle {
  /** 'custom': no system title bar. */
  navigationStyle: 'default' | 'custom';
  titleText: string;
  titleBackground: string;
  titleTextColor: string;
  /** The bar floats over the content on a transparent background. */
  floatingBar: boolean;
  buttons: TitleButton[];
  pullDownRefresh: { color: string; offset: string } | null;
  overlay: { fadeInMs: number } | null;
  subWindow: { path: string; left: string; bottom: string; width: string; height: string; background: string } | null;
  softInputMode: 'adjustPan' | 'adjustResize';
}

/** One route's record, as the runtime is handed it. */
export interface PageRecord {
  path: string;
  meta: { isQuit: boolean; isTabBar: boolean };
  style: PageStyle;
}

/** Query values always arrive as text. */
export type Query = Record<string, string>;

export interface Route {
  /** With a leading "/", e.g. "/pages/apply/index". */
  path: string;
  query: Query;
}

export interface PageHooks {
  onLoad?(query: Query): unknown;
  onShow?(): unknown;
  onReady?(): unknown;
  onHide?(): unknown;
  onUnload?(): unknown;
  onPullDownRefresh?(): unknown;
  onReachBottom?(): unknown;
  onPageScroll?(e: { scrollTop: number }): unknown;
  onNavigationBarButtonTap?(e: { index: number; text: string }): unknown;
  /** Return true to keep the page (the back step is then not taken). */
  onBackPress?(e: { from: 'backbutton' | 'navigateBack' }): boolean | void;
}

export const hookNames: ReadonlyArray<keyof PageHooks> = [
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
  'onPageScroll',
  'onNavigationBarButtonTap',
  'onBackPress',
];

/** Per-page title bar and refresh state, read by the view host. */
export interface PageFrameState {
  title: string;
  titleBackground: string;
  titleTextColor: string;
  refreshing: boolean;
}

/** What a page model gets from the runtime about itself. */
export interface PageHandle {
  readonly id: number;
  readonly path: string;
  readonly query: Query;
  readonly record: PageRecord;
  readonly frame: PageFrameState;
  /** Timers, listeners and latest-answer keys of this page, cleared when it unloads. */
  readonly scope: PageScope<any>;
  setTitle(title: string): void;
  setTitleColors(colors: { backgroundColor?: string; frontColor?: string }): void;
  stopPullDownRefresh(): void;
  /** Assigns each top-level key to the field of the same name of the page's `state` (of the model when it has none). */
  setData(patch: Record<string, unknown>): void;
}

export type PageModel = PageHooks & Record<string, any>;

/** A page module's default export: builds the page's model for one page instance. */
export type PageFactory<C = any, M extends PageModel = PageModel> = (ctx: C) => M;

export interface PageEntry {
  readonly id: number;
  readonly path: string;
  readonly query: Query;
  readonly record: PageRecord;
  readonly handle: PageHandle;
  readonly frame: PageFrameState;
  /** The page's model, handlers wrapped so a failure never escapes. */
  readonly model: PageModel;
  readonly isTab: boolean;
}

export class NavigationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NavigationError';
  }
}

/** A page's code could not be fetched (no network, the server down): the stack stays as it was. */
export class PageLoadError extends NavigationError {
  constructor(message: string) {
    super(message);
    this.name = 'PageLoadError';
  }
}

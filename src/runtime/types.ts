import type { PageRecord } from '@/config/pageTable';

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
  setTitle(title: string): void;
  setTitleColors(colors: { backgroundColor?: string; frontColor?: string }): void;
  stopPullDownRefresh(): void;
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

import type { Platform } from '@/platform';
import type { EventBus } from '@/runtime/events';
import type { PageRuntime } from '@/runtime/runtime';
import type { PageHandle, PageModel } from '@/runtime/types';
import type { Router } from '@/router';
import type { Settings } from '@/config/settings';
import type { StoreSetter, StoreState } from '@/store/state';
import type { PageScope } from '@/runtime/scope';
import type { AppEvents } from './events';
import type { SessionStore } from '@/store/store';
import type { Api } from '@/api';
import type { Tools } from '@/common/tools';
import type { filters } from '@/common/filters';
import type { Probes } from '@/common/probes';
import type { AppObject } from './app';

/** Everything a page model is given: its own handle and the app services. */
export interface PageContext {
  page: PageHandle;
  router: Router;
  events: EventBus<AppEvents>;
  /** This page's timers, listeners and latest answers; cleared when it unloads. */
  scope: PageScope<AppEvents>;
  runtime: PageRuntime<AppEvents>;
  platform: Platform;
  settings: Settings;
  /** Every store field by name, always current; read only. */
  store: Readonly<StoreState>;
  /** The store setter: a field name or a dotted path, with that field's value type. */
  set: StoreSetter;
  /** `getUserInfo`, `IMLogin`, `logout`. */
  storeActions: Pick<SessionStore, 'getUserInfo' | 'IMLogin' | 'logout'>;
  api: Api;
  tools: Tools;
  filters: typeof filters;
  /** `os` and `sys`: the platform name and the whole system information. */
  probes: Probes;
  app: AppObject;
}

/** A page module's default export. */
export function definePage<M extends PageModel>(setup: (ctx: PageContext) => M): (ctx: PageContext) => M {
  return setup;
}

/** The model type of a page module, for its view's props. */
export type PageOf<F> = F extends (ctx: PageContext) => infer M ? M : never;

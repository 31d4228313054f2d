import type { HttpLayer } from './http';
import type { CircleShapes } from './circle';
import type { HomeShapes } from './home';
import type { LoginShapes } from './login';
import type { UserShapes } from './user';
import type { CallName, CallRow } from './tables';
import { uploadAddresses, type UploadAddresses } from './uploads';
import type { AnyApiCall, ApiCallOf, ApiDef, OpenRecord } from './types';

export type { CallName, CallRow } from './tables';
export type { AdvertRow, BoardFilters, CollectReply, ListRow, NewOrderReply } from './home';
export type { ApiCallOf, ApiDef, ApiEnvelope, BodyKind, CallShape, Id, OpenRecord, PageQuery, Paged } from './types';

/** Request and reply of every call a page uses, declared beside the group tables. */
export type CallShapes = HomeShapes & LoginShapes & UserShapes & CircleShapes;

// A shape under a name the tables do not hold would describe nothing.
type Assert<T extends true> = T;
export type ShapesNameCalls = Assert<Exclude<keyof CallShapes, CallName> extends never ? true : false>;

/** A call's argument: its declared shape, else any record (a list for the JSON-list calls). */
export type CallRequest<N extends CallName> = N extends keyof CallShapes
  ? CallShapes[N]['request']
  : Extract<CallRow, { name: N }>['body'] extends 'jsonArray'
    ? unknown[]
    : OpenRecord;

/** A call's `data`: its declared shape, else unknown until a page uses it. */
export type CallReply<N extends CallName> = N extends keyof CallShapes ? CallShapes[N]['reply'] : unknown;

/** The one flat object of named server calls (a name the tables do not hold does not compile), with the upload addresses as values. */
export type Api = { [N in CallName]: ApiCallOf<CallRequest<N>, CallReply<N>> } & UploadAddresses;

// An upload address under a call's name would hide the call.
export type UploadNamesAreFree = Assert<Extract<keyof UploadAddresses, CallName> extends never ? true : false>;

/** Calls whose query the server reads from the path itself, in this order; no argument record is sent. */
const queryInPath: Partial<Record<CallName, string[]>> = { getCircleList: ['pageNum', 'pageSize'] };

/** Payment app order information travels to the payment apps exactly as the server wrote it. */
const rawDataCalls = new Set<string>(['appWxPay', 'appAliPay'] satisfies CallName[]);

function makeCall(http: HttpLayer, def: ApiDef): AnyApiCall {
  const options = { showLoading: def.loading ? undefined : false, rawData: rawDataCalls.has(def.name) };
  const inPath = queryInPath[def.name as CallName];
  if (def.method === 'GET') {
    if (inPath) {
      return (arg?: unknown) => {
        const rec = (arg && typeof arg === 'object' ? arg : {}) as Record<string, unknown>;
        const q = inPath.map((k) => `${k}=${encodeURIComponent(String(rec[k] ?? ''))}`).join('&');
        return http.get(`${def.path}?${q}`, undefined, options);
      };
    }
    return (arg?: unknown) => http.get(def.path, arg, options);
  }
  const json = def.body === 'json' || def.body === 'jsonArray';
  return (arg?: unknown) => http.post(def.path, arg ?? (def.body === 'jsonArray' ? [] : {}), { ...options, json });
}

/** Property reads that are not calls: Vue's and the runtime's own probes, promise and JSON checks. */
const notACall = (name: string) => name.startsWith('__') || name === 'then' || name === 'toJSON' || name === 'constructor';

/**
 * The one flat object of named server calls, and the upload addresses of the server at `baseUrl`.
 * Without `defs` the call tables (several KB) load beside the first page, not in the entry: the
 * fetch starts here, and a call made before they arrive waits for them.
 */
export function createApi(http: HttpLayer, baseUrl: string, defs?: readonly ApiDef[]): Api {
  const api: Record<string, AnyApiCall | string> = { ...uploadAddresses(baseUrl) };
  if (defs) {
    for (const def of defs) api[def.name] = makeCall(http, def);
    return api as unknown as Api;
  }
  let loaded: Map<string, AnyApiCall> | null = null;
  let calls: Promise<Map<string, AnyApiCall>> | null = null;
  const loadCalls = () =>
    (calls ??= import('./tables').then(
      (m) => (loaded = new Map(m.mergedCalls.map((def) => [def.name, makeCall(http, def)]))),
      (e: unknown) => {
        // Offline: the next call asks again.
        calls = null;
        throw e;
      },
    ));
  void loadCalls().catch(() => undefined);
  return new Proxy(api, {
    get(target, name, receiver) {
      if (typeof name !== 'string' || name in target || notACall(name)) return Reflect.get(target, name, receiver);
      const send = (all: Map<string, AnyApiCall>, arg?: unknown) => {
        const found = all.get(name);
        if (!found) throw new Error(`unknown API call "${name}"`);
        return found(arg);
      };
      // Once the tables are in, a call goes out at once, as it did when they were in the entry.
      const call: AnyApiCall = (arg?: unknown) => (loaded ? send(loaded, arg) : loadCalls().then((all) => send(all, arg)));
      target[name] = call;
      return call;
    },
  }) as unknown as Api;
}

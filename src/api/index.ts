import type { HttpLayer } from './http';
import type { CircleShapes } from './circle';
import type { HomeShapes } from './home';
import type { LoginShapes } from './login';
import type { UserShapes } from './user';
import { mergedCalls, type CallName, type CallRow } from './tables';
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

/** The one flat object of named server calls, and the upload addresses of the server at `baseUrl`. */
export function createApi(http: HttpLayer, baseUrl: string, defs: readonly ApiDef[] = mergedCalls): Api {
  const api: Record<string, AnyApiCall | string> = {};
  for (const def of defs) api[def.name] = makeCall(http, def);
  Object.assign(api, uploadAddresses(baseUrl));
  return api as unknown as Api;
}

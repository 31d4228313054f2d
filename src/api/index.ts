import type { HttpLayer } from './http';
import { mergedCalls } from './tables';
import type { ApiCall, ApiDef } from './types';

/** Calls whose query the server reads from the path itself, in this order; no argument record is sent. */
const queryInPath: Record<string, string[]> = { getCircleList: ['pageNum', 'pageSize'] };

/** Payment app order information travels to the payment apps exactly as the server wrote it. */
const rawDataCalls = new Set(['appWxPay', 'appAliPay']);

export type Api = Record<string, ApiCall>;

function makeCall(http: HttpLayer, def: ApiDef): ApiCall {
  const options = { showLoading: def.loading ? undefined : false, rawData: rawDataCalls.has(def.name) };
  const inPath = queryInPath[def.name];
  if (def.method === 'GET') {
    if (inPath) {
      return (arg?: Record<string, unknown>) => {
        const q = inPath.map((k) => `${k}=${encodeURIComponent(String(arg?.[k] ?? ''))}`).join('&');
        return http.get(`${def.path}?${q}`, undefined, options);
      };
    }
    return (arg?: unknown) => http.get(def.path, arg, options);
  }
  const json = def.body === 'json' || def.body === 'jsonArray';
  return (arg?: unknown) => http.post(def.path, arg ?? (def.body === 'jsonArray' ? [] : {}), { ...options, json });
}

/** The one flat object of named server calls. */
export function createApi(http: HttpLayer, defs: ApiDef[] = mergedCalls): Api {
  const api: Api = {};
  for (const def of defs) api[def.name] = makeCall(http, def);
  return api;
}

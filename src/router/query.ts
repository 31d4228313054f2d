import type { Query, Route } from '@/runtime/types';
import type { RoutePath } from '@/config/pageTable';

export type { PagePath, RoutePath, TabPath } from '@/config/pageTable';

/** A route of the page table, alone or with its query text: a wrong path does not compile. */
export type RouteUrl = RoutePath | `${RoutePath}?${string}`;

export type Target = RouteUrl | { path: RoutePath; query?: Record<string, unknown> };

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

export function parseQuery(text: string): Query {
  const query: Query = {};
  for (const part of text.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1));
  }
  return query;
}

/** Builds "path?k=v&…" with every key and value percent-encoded, so any text survives. */
export function buildUrl(path: string, query: Record<string, unknown> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

/** Also takes untyped text (an address typed into the browser): an unknown path fails to open. */
export function toRoute(target: Target | string): Route {
  if (typeof target === 'string') {
    const q = target.indexOf('?');
    const path = q < 0 ? target : target.slice(0, q);
    return { path: normalise(path), query: q < 0 ? {} : parseQuery(target.slice(q + 1)) };
  }
  const query: Query = {};
  for (const [k, v] of Object.entries(target.query ?? {})) {
    if (v !== undefined) query[k] = v === null ? '' : String(v);
  }
  return { path: normalise(target.path), query };
}

function normalise(path: string): string {
  const p = path.startsWith('/') ? path : '/' + path;
  return p === '/' ? '/pages/login/login' : p;
}

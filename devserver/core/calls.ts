// Handlers are registered by call name: the method, path and body kind come
// from the client's own call tables, so a path is spelled once. With the call
// check on, the server also notes every request under the API prefix that no
// handler takes, or that reaches a call not as its table row says.
import type { FastifyInstance, FastifyRequest, RouteHandlerMethod, RouteShorthandOptions } from 'fastify';
import { callRow, mergedCalls, type CallName } from '../../src/api/tables';
import type { BodyKind } from '../../src/api/types';
import { API_PREFIX } from './domain';
import { FILES_PATH } from './uploads';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The call a route answers, for the call check. */
    call?: CallName;
  }
}

/** Answers a named call at its table path, under the scope's prefix. */
export function route(app: FastifyInstance, name: CallName, handler: RouteHandlerMethod): void;
export function route(app: FastifyInstance, name: CallName, options: RouteShorthandOptions, handler: RouteHandlerMethod): void;
export function route(
  app: FastifyInstance,
  name: CallName,
  a: RouteShorthandOptions | RouteHandlerMethod,
  b?: RouteHandlerMethod,
): void {
  const def = callRow(name);
  const options = typeof a === 'function' ? {} : a;
  const handler = typeof a === 'function' ? a : b!;
  app.route({ ...options, method: def.method, url: `/${def.path}`, config: { ...options.config, call: name }, handler });
}

/** True when some domain already answers the call in this server. */
export function isServed(app: FastifyInstance, name: CallName): boolean {
  const def = callRow(name);
  return app.hasRoute({ method: def.method, url: `${app.prefix}/${def.path}` });
}

/** How a request's argument travelled, in the tables' words. */
export function bodyKindOf(req: FastifyRequest): BodyKind | 'none' | 'other' {
  if (req.method === 'GET') return 'query';
  const type = String(req.headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('application/x-www-form-urlencoded')) return 'form';
  if (type.startsWith('application/json')) return Array.isArray(req.body) ? 'jsonArray' : 'json';
  return type ? 'other' : 'none';
}

const pathOf = (req: FastifyRequest) => req.url.split('?')[0];

export interface CallCheck {
  /** What reached no handler, or a call not as its table row says; oldest first. */
  unmatched(): string[];
}

/** Installs the call check; the server's not-found handler reports what reached no handler. */
export function installCallCheck(app: FastifyInstance): CallCheck & { notFound(req: FastifyRequest): void } {
  const seen: string[] = [];
  const rows = new Map(mergedCalls.map((d) => [`${API_PREFIX}/${d.path}`, d]));

  const noted = new WeakSet<FastifyRequest>();
  const note = (req: FastifyRequest, line: string) => {
    noted.add(req);
    seen.push(line);
  };
  const family = (k: string) => (k === 'jsonArray' ? 'json' : k);
  const check = (req: FastifyRequest, final: boolean) => {
    const name = req.routeOptions.config.call;
    if (!name || noted.has(req)) return;
    const def = callRow(name);
    const kind = bodyKindOf(req);
    // Before parsing only the content type is known; a JSON record or list tells after.
    if (final ? kind !== def.body : family(kind) !== family(def.body)) {
      note(req, `${req.method} ${pathOf(req)}: sent as ${kind}, the table says ${def.body} (${name})`);
    }
  };
  app.addHook('onRequest', async (req: FastifyRequest) => check(req, false));
  app.addHook('preHandler', async (req: FastifyRequest) => check(req, true));

  return {
    unmatched: () => [...seen],
    notFound(req) {
      const path = pathOf(req);
      if (!path.startsWith(`${API_PREFIX}/`) || path.startsWith(FILES_PATH)) return;
      const def = rows.get(path);
      if (def && def.method !== req.method) seen.push(`${req.method} ${path}: the table says ${def.method} (${def.name})`);
      else if (def) seen.push(`${req.method} ${path}: no handler for ${def.name}`);
      else seen.push(`${req.method} ${path}: no such call`);
    },
  };
}

// Route modules of the stand-in server. Each module is registered in its own
// encapsulated scope under the API prefix, so its paths read as the client's
// call table spells them: '/appclient/...', '/app/im/...'.
import type { FastifyInstance } from 'fastify';
import type { Auth } from '../auth';
import type { Db } from '../db';
import type { SmsLog } from '../sms';
import { recoverRoutes } from './recover';
import type { ImHub } from '../im/hub';
import { sessionRoutes } from './session';
import { uploadRoutes } from './uploads';
import { loginRoutes } from './login';
import { catalogueRoutes } from './catalogue';
import { recruitRoutes } from './recruit';
import { geoRoutes } from './geo';
import { jobRoutes } from './jobs';
import { feedRoutes } from './feed';
import { postRoutes } from './posts';
import { cardRoutes } from './cards';
import { placementRoutes } from './placement';
import { searchRoutes } from './search';

/** The client's `baseApi`. */
export const API_PREFIX = '/prod-api';

export interface RouteContext {
  db: Db;
  sms: SmsLog;
  auth: Auth;
  log: (line: string) => void;
  /** The messaging hub and the secret its user signatures are made with. */
  im: { hub: ImHub; secret: string };
  /** Where uploaded files are kept. */
  uploadDir: string;
}

export type RouteModule = (app: FastifyInstance, ctx: RouteContext) => void | Promise<void>;

/** Add each area's module here. */
export const routeModules: RouteModule[] = [
  sessionRoutes,
  uploadRoutes,
  recoverRoutes,
  loginRoutes,
  catalogueRoutes,
  geoRoutes,
  jobRoutes,
  feedRoutes,
  recruitRoutes,
  cardRoutes,
  postRoutes,
  placementRoutes,
  searchRoutes,
];

export async function registerRoutes(app: FastifyInstance, ctx: RouteContext, modules: readonly RouteModule[] = routeModules): Promise<void> {
  for (const mod of modules) {
    await app.register(async (scope) => mod(scope, ctx), { prefix: API_PREFIX });
  }
}

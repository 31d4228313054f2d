// What a domain of the stand-in brings: its part of the state, its demo data
// and its routes. The list of domains is ../domains.ts.
import type { FastifyInstance } from 'fastify';
import type { ImHub } from '../im/hub';
import type { SmsLog } from '../session/sms';
import type { Auth } from './auth';
import type { Rng } from './random';
import type { State } from './state';

/** The client's `baseApi`. */
export const API_PREFIX = '/prod-api';

export interface RouteContext {
  state: State;
  sms: SmsLog;
  auth: Auth;
  log: (line: string) => void;
  /** The messaging hub and the secret its user signatures are made with. */
  im: { hub: ImHub; secret: string };
  /** Where uploaded files are kept. */
  uploadDir: string;
  /** Development endpoints are registered only then (see development.ts). */
  development: boolean;
}

/** Routes registered in their own scope under the API prefix. */
export type RouteModule = (app: FastifyInstance, ctx: RouteContext) => void | Promise<void>;

/** What the demo data of every domain is laid out from. */
export interface DemoContext {
  /** The day the demo data lies around: the server's start. */
  now: Date;
  /** One random source for all domains in list order, so the demo data is the same on every start. */
  rng: Rng;
}

export interface Domain {
  name: string;
  /** This domain's part of the state, empty. */
  state?(): Partial<State>;
  /** Fills this domain's part (and may read the parts of domains before it in the list). */
  demoData?(state: State, demo: DemoContext): void;
  routes?: RouteModule;
}

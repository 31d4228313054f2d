// The stand-in platform server: serves the built client under /h5/ and answers
// the client's named calls under /prod-api/ from in-memory state.
import { existsSync, mkdtempSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import fastifyWebsocket from '@fastify/websocket';
import { createAuth, type Auth } from './auth';
import { createDb, findUserById, type Db } from './db';
import { registerImHub, type ImHub } from './im/hub';
import { fail, installErrorEnvelope } from './envelope';
import { API_PREFIX, registerRoutes, routeModules, type RouteModule } from './routes/index';
import { createSmsLog, type SmsLog } from './sms';

export interface StandInOptions {
  port?: number;
  host?: string;
  distDir?: string;
  quiet?: boolean;
  log?: (line: string) => void;
  /** Where uploads are kept; a fresh temporary folder by default. */
  uploadDir?: string;
  /** Extra route modules after the standard ones (tests register probes here). */
  routes?: RouteModule[];
}

export interface StandInServer {
  /** e.g. http://127.0.0.1:54321, without a trailing slash. */
  url: string;
  app: FastifyInstance;
  db: Db;
  sms: SmsLog;
  auth: Auth;
  im: ImHub;
  uploadDir: string;
  close(): Promise<void>;
}

// From the module's own path: a test DOM would read `new URL(…, import.meta.url)` as a web address.
export const DEFAULT_DIST_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../dist');
export const MAX_UPLOAD_BYTES = 100 * 1024 * 1024;

/** Browsers on this machine only: the client is same-origin, tests may use other ports. */
export function isLoopbackOrigin(origin: string): boolean {
  let u: URL;
  try {
    u = new URL(origin);
  } catch {
    return false;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
  const h = u.hostname;
  return h === 'localhost' || h.endsWith('.localhost') || h === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const origin = req.headers.origin;
    if (!origin || !isLoopbackOrigin(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    reply.header('access-control-expose-headers', 'content-disposition');
    if (req.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET,POST,PUT,DELETE,OPTIONS');
      reply.header('access-control-allow-headers', req.headers['access-control-request-headers'] ?? 'content-type,token');
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });
}

/** Form bodies become plain records; a repeated key becomes a list. */
export function parseForm(body: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = Object.create(null);
  for (const [k, v] of new URLSearchParams(body)) {
    const prev = out[k];
    out[k] = prev === undefined ? v : Array.isArray(prev) ? [...prev, v] : [prev, v];
  }
  return { ...out };
}

function installBodyParsers(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseForm(body as string));
  });
  // Some calls send the JSON content type with no body at all; treat that as {}.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if ((body as string).trim() === '') return done(null, {});
    json(req, body as string, done);
  });
}

async function installClient(app: FastifyInstance, distDir: string): Promise<void> {
  app.get('/', (_req, reply) => reply.redirect('/h5/'));
  if (!existsSync(join(distDir, 'index.html'))) {
    const missing = (_req: FastifyRequest, reply: FastifyReply) =>
      reply.code(503).type('text/plain; charset=utf-8').send('run npm run build first\n');
    app.get('/h5', missing);
    app.get('/h5/', missing);
    app.get('/h5/*', missing);
    return;
  }
  app.get('/h5', (_req, reply) => reply.redirect('/h5/'));
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/h5/',
    index: ['index.html'],
    setHeaders(reply, path) {
      // The page must be fetched again after each build; hashed assets need not.
      if (path.endsWith('.html')) reply.header('cache-control', 'no-cache');
    },
  });
}

function installNotFound(app: FastifyInstance): void {
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith(`${API_PREFIX}/`)) {
      return reply.code(404).send(fail(`接口不存在: ${req.url.split('?')[0]}`, 404));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n');
  });
}

export async function startServer(opts: StandInOptions = {}): Promise<StandInServer> {
  const log = opts.log ?? (opts.quiet ? () => {} : (line: string) => console.log(line));
  const db = createDb();
  const sms = createSmsLog({ log });
  const auth = createAuth(db);

  const app = Fastify({ logger: false, bodyLimit: 10 * 1024 * 1024, forceCloseConnections: true });
  app.decorateRequest('user', null);
  installErrorEnvelope(app, log);
  installCors(app);
  installBodyParsers(app);
  installNotFound(app);
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES } });
  await app.register(fastifyWebsocket);

  // Signatures are made and checked here only; a fresh secret per run unless one is set.
  const imSecret = process.env.IM_SECRET || randomBytes(32).toString('hex');
  const hub = await registerImHub(app, {
    secret: imSecret,
    users: {
      exists: (id) => /^\d+$/.test(id) && !!findUserById(db, Number(id)),
      profile: (id) => {
        const u = findUserById(db, Number(id));
        return { nick: u?.userName || '禾栖用户', avatar: u?.avatar ?? '' };
      },
    },
  });
  const uploadDir = opts.uploadDir ?? mkdtempSync(join(tmpdir(), 'heqi-uploads-'));

  app.get('/health', async () => ({ code: 200, msg: 'ok' }));
  await installClient(app, resolve(opts.distDir ?? DEFAULT_DIST_DIR));
  await registerRoutes(app, { db, sms, auth, log, im: { hub, secret: imSecret }, uploadDir }, [...routeModules, ...(opts.routes ?? [])]);

  await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
  const addr = app.server.address() as AddressInfo;
  const host = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
  const shown = addr.address === '0.0.0.0' || addr.address === '::' ? '127.0.0.1' : host;

  return {
    url: `http://${shown}:${addr.port}`,
    app,
    db,
    sms,
    auth,
    im: hub,
    uploadDir,
    close: () => app.close(),
  };
}

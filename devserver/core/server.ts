// The stand-in platform server: serves the built client under /h5/ and answers
// the client's named calls under /prod-api/ from in-memory state.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import fastifyWebsocket from '@fastify/websocket';
import { createState, domains } from '../domains';
import { registerImHub, type ImHub } from '../im/hub';
import { createSmsLog, type SmsLimits, type SmsLog } from '../session/sms';
import { createAuth, type Auth } from './auth';
import { installCallCheck } from './calls';
import { installAnonymousMasking } from './privacy';
import { contentSecurityPolicy, installSecurityHeaders } from './securityHeaders';
import { isDevelopment } from './development';
import { API_PREFIX, type RouteContext, type RouteModule } from './domain';
import { fail, installErrorEnvelope } from './envelope';
import { MAX_UPLOAD_BYTES } from './uploads';
import { findUserById, type State } from './state';

export interface StandInOptions {
  port?: number;
  host?: string;
  distDir?: string;
  quiet?: boolean;
  log?: (line: string) => void;
  /** Where uploads are kept; by default a fresh temporary folder, removed when the server closes. */
  uploadDir?: string;
  /** Extra route modules after the domains' (tests register probes here). */
  routes?: RouteModule[];
  /**
   * Notes every request under the API prefix that no handler takes, or that
   * reaches a call with another method or body kind than its table row says
   * (see `unmatchedCalls`). Page tests turn it on.
   */
  checkCalls?: boolean;
  /** The SMS gateway's limits per phone (see session/sms.ts). */
  smsLimits?: Partial<SmsLimits>;
  /** Origins besides the server's own that serve uploaded pictures to the client (the CSP's img-src). */
  uploadHosts?: string[];
  /** Registers the development endpoints; by default unless NODE_ENV=production. */
  development?: boolean;
}

export interface StandInServer {
  /** e.g. http://127.0.0.1:54321, without a trailing slash. */
  url: string;
  app: FastifyInstance;
  /** The server's state: every domain's part of it. */
  state: State;
  /** The same state, by the name the tests have always used. */
  db: State;
  sms: SmsLog;
  auth: Auth;
  im: ImHub;
  uploadDir: string;
  /** With `checkCalls`: what reached no handler, or a call not as its table row says, oldest first; else []. */
  unmatchedCalls(): string[];
  close(): Promise<void>;
}

// From the module's own path: a test DOM would read `new URL(…, import.meta.url)` as a web address.
export const DEFAULT_DIST_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../dist');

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

/** No form the client sends comes near this; files go through the multipart uploads. */
export const MAX_BODY_BYTES = 1024 * 1024;
/** The client's deepest body is a list of records holding lists; far deeper is an attack on the parser. */
export const MAX_JSON_DEPTH = 32;

/** Whether JSON text nests lists and records deeper than `limit` (strings skipped). */
export function nestsDeeperThan(body: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < body.length; i++) {
    const c = body.charCodeAt(i);
    if (inString) {
      if (c === 92) i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) {
      if (++depth > limit) return true;
    } else if (c === 93 || c === 125) depth--;
  }
  return false;
}

function badBody(msg: string): Error {
  return Object.assign(new Error(msg), { statusCode: 400 });
}

function installBodyParsers(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: MAX_BODY_BYTES }, (_req, body, done) => {
    done(null, parseForm(body as string));
  });
  // Some calls send the JSON content type with no body at all; treat that as {}.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: MAX_BODY_BYTES }, (req, body, done) => {
    const textBody = body as string;
    if (textBody.trim() === '') return done(null, {});
    if (nestsDeeperThan(textBody, MAX_JSON_DEPTH)) return done(badBody('请求数据嵌套过深'), undefined);
    json(req, textBody, done);
  });
}

async function installClient(app: FastifyInstance, distDir: string, uploadHosts: string[]): Promise<void> {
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
  // One policy per page of the build, fitted to its inline blocks.
  const policies = new Map<string, string>();
  const policyFor = (path: string) => {
    let p = policies.get(path);
    if (p === undefined) policies.set(path, (p = contentSecurityPolicy({ html: readFileSync(path, 'utf8'), uploadHosts })));
    return p;
  };
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/h5/',
    index: ['index.html'],
    // The build writes .br and .gz beside each asset; the variant follows Accept-Encoding.
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, sent) {
      const path = sent.replace(/\.(br|gz)$/, '');
      // The scripts that outside pages load have no extension to tell their type by.
      if (/[\\/]static[\\/]sdk[\\/][^\\/.]+$/.test(path)) reply.header('content-type', 'text/javascript; charset=utf-8');
      reply.header('cache-control', cacheControlFor(path));
      if (path.endsWith('.html')) reply.header('content-security-policy', policyFor(path));
    },
  });
}

/**
 * The page must be fetched again after each build; the build's hashed files never change under
 * their name; the unhashed public files are revalidated.
 */
export function cacheControlFor(path: string): string {
  if (/[\\/]assets[\\/][^\\/]+-[\w-]{8}\.[a-z0-9]+$/i.test(path)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/** Answers smaller than this go as they are: compressing them saves less than its headers cost. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * Compresses the calls' answers as a real server's front does (a page of posts is 30 KB of JSON):
 * brotli where the client takes it, else gzip. Streams (files, downloads) go as they are.
 */
function installAnswerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.url.startsWith(`${API_PREFIX}/`) || reply.hasHeader('content-encoding')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!/json|text|javascript|xml/.test(type)) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length < COMPRESS_MIN_BYTES) return payload;
    const accepted = String(req.headers['accept-encoding'] ?? '');
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
    reply.header('vary', reply.hasHeader('vary') ? `${reply.getHeader('vary')}, Accept-Encoding` : 'Accept-Encoding');
    if (!encoding) return payload;
    const packed =
      encoding === 'br'
        ? brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length } })
        : gzipSync(body, { level: 6 });
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return packed;
  });
}

function installNotFound(app: FastifyInstance, noted: (req: FastifyRequest) => void): void {
  app.setNotFoundHandler((req, reply) => {
    noted(req);
    if (req.url.startsWith(`${API_PREFIX}/`)) {
      return reply.code(404).send(fail(`接口不存在: ${req.url.split('?')[0]}`, 404));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n');
  });
}

export async function startServer(opts: StandInOptions = {}): Promise<StandInServer> {
  const log = opts.log ?? (opts.quiet ? () => {} : (line: string) => console.log(line));
  const state = createState();
  const sms = createSmsLog({ log, limits: opts.smsLimits });
  const auth = createAuth(state);

  const app = Fastify({ logger: false, bodyLimit: 10 * 1024 * 1024, forceCloseConnections: true });
  app.decorateRequest('user', null);
  installErrorEnvelope(app, log);
  installSecurityHeaders(app);
  installCors(app);
  installBodyParsers(app);
  installAnswerCompression(app);
  const check = opts.checkCalls ? installCallCheck(app) : null;
  installNotFound(app, (req) => check?.notFound(req));
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });
  // No frame of the hub's protocol comes near this; ws would take 100 MiB.
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });

  // Signatures are made and checked here only; a fresh secret per run unless one is set.
  const imSecret = process.env.IM_SECRET || randomBytes(32).toString('hex');
  const hub = await registerImHub(app, {
    secret: imSecret,
    // A chat session lasts as long as the HTTP session its signature came from, and its log-out ends that.
    httpSessionAlive: (sid) => auth.isSessionAlive(sid),
    onLogout: (sid) => auth.endSession(sid),
    users: {
      exists: (id) => /^\d+$/.test(id) && !!findUserById(state, Number(id)),
      profile: (id) => {
        const u = findUserById(state, Number(id));
        return { nick: u?.userName || '禾栖用户', avatar: u?.avatar ?? '' };
      },
    },
  });
  // One folder per server, gone with it; a folder the caller names is the caller's to keep.
  auth.onSessionEnd((sid) => hub.endHttpSession(sid));
  // Idle sessions end even when no request names them again, and their sockets with them.
  const sweeper = setInterval(() => auth.sweep(), 3600_000);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));
  const uploadDir = opts.uploadDir ?? mkdtempSync(join(tmpdir(), 'heqi-uploads-'));
  if (!opts.uploadDir) app.addHook('onClose', async () => rmSync(uploadDir, { recursive: true, force: true }));

  app.get('/health', async () => ({ code: 200, msg: 'ok' }));
  await installClient(app, resolve(opts.distDir ?? DEFAULT_DIST_DIR), opts.uploadHosts ?? []);
  installAnonymousMasking(app, auth);
  const development = opts.development ?? isDevelopment();
  const ctx: RouteContext = { state, sms, auth, log, im: { hub, secret: imSecret }, uploadDir, development };
  // Each domain in its own scope under the API prefix, so its paths read as the call tables spell them.
  const modules = [...domains.flatMap((d) => (d.routes ? [d.routes] : [])), ...(opts.routes ?? [])];
  for (const mod of modules) await app.register(async (scope) => mod(scope, ctx), { prefix: API_PREFIX });

  await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
  const addr = app.server.address() as AddressInfo;
  const host = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
  const shown = addr.address === '0.0.0.0' || addr.address === '::' ? '127.0.0.1' : host;

  return {
    url: `http://${shown}:${addr.port}`,
    app,
    state,
    db: state,
    sms,
    auth,
    im: hub,
    uploadDir,
    unmatchedCalls: () => check?.unmatched() ?? [],
    close: () => app.close(),
  };
}

// What a caller without a session may learn of other people: phones masked,
// no birthday (the age stays), places to about 100 m. With a token the pages
// get what they need; the login and recovery calls answer about the caller's
// own account and are left as they are.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CallName } from '../../src/api';
import type { Auth } from './auth';

const OWN_ACCOUNT_CALLS: ReadonlySet<string> = new Set<CallName>([
  'getVerificationCode',
  'appLogin',
  'wechatauthorizedLogin',
  'getPhoneUserId',
  'updateUserIdPhone',
]);

/** The platform's own hotline is public. */
const PUBLIC_PHONES: ReadonlySet<string> = new Set(['customerPhone']);

const isPhoneKey = (k: string) => /(phone|mobile|tel)$/i.test(k) && !PUBLIC_PHONES.has(k);
const isCoordinateKey = (k: string) => /^(latitude|longitude|lat|lng|lon)$/i.test(k);
const isBirthdayKey = (k: string) => /birthday/i.test(k);

/** 13812345678 -> 138****5678; other text keeps its first three and last two characters. */
export function maskPhone(v: string): string {
  const t = v.trim();
  if (!t) return t;
  if (/^\d{11}$/.test(t)) return `${t.slice(0, 3)}****${t.slice(7)}`;
  return t.length <= 5 ? '*'.repeat(t.length) : `${t.slice(0, 3)}${'*'.repeat(t.length - 5)}${t.slice(-2)}`;
}

/** Three decimals: about 100 m. Keeps the value's form (number or text). */
export function roundCoordinate(v: unknown): unknown {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) return v;
  const r = Math.round(n * 1000) / 1000;
  return typeof v === 'number' ? r : String(r);
}

/** A copy of a reply with other people's personal data cut down for an anonymous caller. */
export function anonymised(v: unknown, depth = 0): unknown {
  if (depth > 64 || v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map((x) => anonymised(x, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
    if (isBirthdayKey(k)) continue;
    if (isPhoneKey(k) && typeof x === 'string') out[k] = maskPhone(x);
    else if (isPhoneKey(k) && typeof x === 'number') out[k] = maskPhone(String(x));
    else if (isCoordinateKey(k)) out[k] = roundCoordinate(x);
    else out[k] = anonymised(x, depth + 1);
  }
  return out;
}

function callOf(req: FastifyRequest): string | undefined {
  const config = req.routeOptions?.config as { call?: string } | undefined;
  return config?.call;
}

/** Install before the domains' routes, so every scope inherits it. */
export function installAnonymousMasking(app: FastifyInstance, auth: Auth): void {
  app.addHook('preSerialization', async (req, _reply, payload) => {
    const call = callOf(req);
    if (!call || OWN_ACCOUNT_CALLS.has(call)) return payload;
    if (req.user || auth.userFromRequest(req)) return payload;
    return anonymised(payload);
  });
}

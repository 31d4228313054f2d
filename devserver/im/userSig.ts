// Chat signatures: the server hands one to a logged-in user (`getUserSig`), and the messaging hub
// accepts a login only with a signature made for that very user that has not run out. A signature
// the server hands out also names the HTTP session that asked for it, so it is worth nothing once
// that session has ended.
import { createHmac, timingSafeEqual } from 'node:crypto';

function mac(secret: string, userID: string, expires: number, sid: string): string {
  const signed = sid ? `${userID}\n${expires}\n${sid}` : `${userID}\n${expires}`;
  return createHmac('sha256', secret).update(signed).digest('base64url');
}

/** "<expiry in epoch seconds>[.<session id>].<base64url HMAC-SHA256 of userID, expiry and session>" */
export function makeUserSig(secret: string, userID: string, ttlSeconds: number, nowMs: number = Date.now(), sid = ''): string {
  if (sid && !/^[A-Za-z0-9_-]{1,64}$/.test(sid)) throw new Error('bad session id');
  const expires = Math.floor(nowMs / 1000) + Math.max(0, Math.floor(ttlSeconds));
  return sid ? `${expires}.${sid}.${mac(secret, userID, expires, sid)}` : `${expires}.${mac(secret, userID, expires, '')}`;
}

/** The signature's session id ('' when it names none) when it is valid for the user now; else null. */
export function readUserSig(secret: string, userID: string, sig: unknown, nowMs: number = Date.now()): { sid: string } | null {
  if (typeof userID !== 'string' || !userID || typeof sig !== 'string' || sig.length > 200) return null;
  const m = /^(\d{1,12})(?:\.([A-Za-z0-9_-]{1,64}))?\.([A-Za-z0-9_-]{43})$/.exec(sig);
  if (!m) return null;
  const expires = Number(m[1]);
  const sid = m[2] ?? '';
  if (expires * 1000 <= nowMs) return null;
  const given = Buffer.from(m[3], 'base64url');
  const wanted = Buffer.from(mac(secret, userID, expires, sid), 'base64url');
  return given.length === wanted.length && timingSafeEqual(given, wanted) ? { sid } : null;
}

export function verifyUserSig(secret: string, userID: string, sig: unknown, nowMs: number = Date.now()): boolean {
  return readUserSig(secret, userID, sig, nowMs) !== null;
}

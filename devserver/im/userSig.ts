// Chat signatures: the server hands one to a logged-in user (`getUserSig`), and the messaging hub
// accepts a login only with a signature made for that very user that has not run out.
import { createHmac, timingSafeEqual } from 'node:crypto';

function mac(secret: string, userID: string, expires: number): string {
  return createHmac('sha256', secret).update(`${userID}\n${expires}`).digest('base64url');
}

/** "<expiry in epoch seconds>.<base64url HMAC-SHA256 of userID and expiry>" */
export function makeUserSig(secret: string, userID: string, ttlSeconds: number, nowMs: number = Date.now()): string {
  const expires = Math.floor(nowMs / 1000) + Math.max(0, Math.floor(ttlSeconds));
  return `${expires}.${mac(secret, userID, expires)}`;
}

export function verifyUserSig(secret: string, userID: string, sig: unknown, nowMs: number = Date.now()): boolean {
  if (typeof userID !== 'string' || !userID || typeof sig !== 'string' || sig.length > 200) return false;
  const m = /^(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(sig);
  if (!m) return false;
  const expires = Number(m[1]);
  if (expires * 1000 <= nowMs) return false;
  const given = Buffer.from(m[2], 'base64url');
  const wanted = Buffer.from(mac(secret, userID, expires), 'base64url');
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

// Stand-in for the SMS gateway: codes go to the server's log instead of a
// phone. Codes are random and short-lived, so no test or demo can lean on a
// fixed code.
import { randomInt } from 'node:crypto';

export const SMS_TTL_MS = 5 * 60 * 1000;
/** Wrong guesses a code survives; after that it is burnt and a new one is needed. */
export const SMS_MAX_TRIES = 5;

export interface SmsLog {
  /** Sends a new code to the phone (replacing an older one) and returns it. */
  send(phone: string): string;
  /** The code last sent to the phone while it is still valid. */
  lastCode(phone: string): string | undefined;
  /** True when the code is the phone's valid code; a match is used up. */
  check(phone: string, code: unknown): boolean;
}

interface Pending {
  code: string;
  expiresAt: number;
  tries: number;
}

export interface SmsOptions {
  log?: (line: string) => void;
  now?: () => number;
}

const norm = (phone: unknown) => String(phone ?? '').trim();

export function createSmsLog(opts: SmsOptions = {}): SmsLog {
  const log = opts.log ?? (() => {});
  const now = opts.now ?? Date.now;
  const pending = new Map<string, Pending>();

  const valid = (phone: string): Pending | undefined => {
    const p = pending.get(phone);
    if (p && p.expiresAt <= now()) {
      pending.delete(phone);
      return undefined;
    }
    return p;
  };

  return {
    send(phone) {
      const key = norm(phone);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      pending.set(key, { code, expiresAt: now() + SMS_TTL_MS, tries: 0 });
      log(`[sms] ${key} code ${code}`);
      return code;
    },
    lastCode(phone) {
      return valid(norm(phone))?.code;
    },
    check(phone, code) {
      const key = norm(phone);
      const p = valid(key);
      if (!p) return false;
      if (String(code ?? '').trim() === p.code) {
        pending.delete(key);
        return true;
      }
      p.tries += 1;
      if (p.tries >= SMS_MAX_TRIES) pending.delete(key);
      return false;
    },
  };
}

// Stand-in for the SMS gateway: codes go to the server's log instead of a
// phone. Codes are random and short-lived, so no test or demo can lean on a
// fixed code.
import { randomInt } from 'node:crypto';

export const SMS_TTL_MS = 5 * 60 * 1000;
/** Wrong guesses a code survives; after that it is burnt and a new one is needed. */
export const SMS_MAX_TRIES = 5;

/** How often one phone may be sent a code, as SMS gateways allow it. */
export interface SmsLimits {
  /** ms between two codes to one phone */
  gapMs: number;
  /** codes to one phone within an hour */
  perHour: number;
}
export const SMS_LIMITS: Readonly<SmsLimits> = { gapMs: 60_000, perHour: 5 };
const HOUR_MS = 3600_000;

export interface SmsLog {
  /** Sends a new code to the phone (replacing an older one) and returns it. */
  send(phone: string): string;
  /** Sends a code as a caller asked for it: undefined, and nothing sent, while the phone's limits hold. */
  request(phone: string): string | undefined;
  /** Changes the limits of this log (tests whose countdowns run on fake time). */
  setLimits(limits: Partial<SmsLimits>): void;
  /** The code last sent to the phone while it is still valid. */
  lastCode(phone: string): string | undefined;
  /** True when the code is the phone's valid code; a match is used up. */
  check(phone: string, code: unknown): boolean;
  /** As check, telling a wrong code from one burnt by too many wrong guesses ('spent'). */
  verify(phone: string, code: unknown): CodeCheck;
}

/** 'spent': the phone's code was burnt by wrong guesses; a new one may be sent at once. */
export type CodeCheck = 'ok' | 'wrong' | 'spent';

interface Pending {
  code: string;
  expiresAt: number;
  tries: number;
}

export interface SmsOptions {
  log?: (line: string) => void;
  now?: () => number;
  limits?: Partial<SmsLimits>;
}

const norm = (phone: unknown) => String(phone ?? '').trim();

export function createSmsLog(opts: SmsOptions = {}): SmsLog {
  const log = opts.log ?? (() => {});
  const now = opts.now ?? Date.now;
  const pending = new Map<string, Pending>();
  let limits: SmsLimits = { ...SMS_LIMITS, ...opts.limits };
  /** When each phone was last sent codes on request, within the last hour. */
  const sent = new Map<string, number[]>();
  /** Phones whose code wrong guesses burnt, until a new code is sent. */
  const burnt = new Set<string>();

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
      burnt.delete(key);
      log(`[sms] ${key} code ${code}`);
      return code;
    },
    request(phone) {
      const key = norm(phone);
      const t = now();
      const recent = (sent.get(key) ?? []).filter((at) => t - at < HOUR_MS);
      // A code burnt by wrong guesses is replaced at once: the gap guards against resending, not retrying.
      const last = burnt.has(key) ? undefined : recent.at(-1);
      if ((last !== undefined && t - last < limits.gapMs) || recent.length >= limits.perHour) {
        sent.set(key, recent);
        return undefined;
      }
      recent.push(t);
      sent.set(key, recent);
      return this.send(key);
    },
    setLimits(next) {
      limits = { ...limits, ...next };
    },
    lastCode(phone) {
      return valid(norm(phone))?.code;
    },
    check(phone, code) {
      return this.verify(phone, code) === 'ok';
    },
    verify(phone, code) {
      const key = norm(phone);
      if (burnt.has(key)) return 'spent';
      const p = valid(key);
      if (!p) return 'wrong';
      if (String(code ?? '').trim() === p.code) {
        pending.delete(key);
        return 'ok';
      }
      p.tries += 1;
      if (p.tries < SMS_MAX_TRIES) return 'wrong';
      pending.delete(key);
      burnt.add(key);
      return 'spent';
    },
  };
}

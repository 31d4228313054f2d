// What other domains read of the verifications.
import type { State } from '../core/state';
import { findUserById } from '../core/state';
import type { RealNameRecord } from './state';
import './state';

export function realNameRecordOf(s: State, userId: number): RealNameRecord | undefined {
  return s.realNames.find((r) => r.userId === userId);
}

/** The verified real name when real-name verification has passed, else null. */
export function realNameOf(s: State, userId: number): string | null {
  const user = findUserById(s, userId);
  if (user?.verified !== 1) return null;
  return realNameRecordOf(s, userId)?.userName || user.userName || null;
}

/** The enterprise name when the firm record has passed, else null. */
export function passedEnterpriseName(s: State, userId: number): string | null {
  const rec = s.enterprises.find((e) => e.userId === userId);
  return rec?.state === 1 && rec.enterpriseName ? rec.enterpriseName : null;
}

/** The ID number as answers show it: the first 3 and last 4 characters, "*" between. */
export function maskIdNumber(n: string): string {
  if (n.length <= 7) return '*'.repeat(n.length);
  return n.slice(0, 3) + '*'.repeat(n.length - 7) + n.slice(-4);
}

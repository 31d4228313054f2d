// The one way a points balance changes: the balance and its ledger line move together.
import Big from 'big.js';
import { formatDateTime } from '../core/dates';
import { nextId, type State } from '../core/state';
import type { PointsEntry } from './state';

export function balanceOf(s: State, userId: number): number {
  return s.points.get(userId) ?? 0;
}

/**
 * Adds (or, negative, takes) points and writes the ledger line, exactly (a
 * price may carry decimals). A spend the balance does not cover changes
 * nothing and answers false.
 */
export function changePoints(s: State, userId: number, change: number, details: string, now: Date = new Date()): boolean {
  if (!Number.isFinite(change)) return false;
  if (change === 0) return true;
  const next = new Big(balanceOf(s, userId)).plus(change);
  if (next.lt(0)) return false;
  s.points.set(userId, next.toNumber());
  s.pointsLedger.push({ id: nextId(s, 'pointsEntry'), userId, change, details, createTime: formatDateTime(now) });
  return true;
}

/** A user's ledger, newest first. */
export function ledgerOf(s: State, userId: number): PointsEntry[] {
  return s.pointsLedger.filter((e) => e.userId === userId).sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id);
}

/** The record row the points record shows. */
export function ledgerRow(e: PointsEntry) {
  return { id: e.id, details: e.details, createTime: e.createTime, type: e.change < 0 ? 1 : 0, changeIntegral: new Big(e.change).abs().toNumber() };
}

import type { KeyValueStorage } from '@/platform/storage';

export const IM_BADGE = 'IMBadge';
export const SYSTEM_BADGE = 'SystemBadge';
export const MESSAGES_TAB = 2;

interface TabBadges {
  setTabBarBadge(index: number, text: string): void;
  removeTabBarBadge(index: number): void;
  hideTabBarRedDot(index: number): void;
}

function count(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The messages tab's badge: chat unread plus unread system messages. The caller's
 * fresh value is written first; the other is read back from storage.
 */
export function applyMessagesBadge(storage: KeyValueStorage, tabs: TabBadges, fresh: { im?: unknown; system?: unknown }): number {
  if (fresh.im !== undefined) storage.set(IM_BADGE, count(fresh.im));
  if (fresh.system !== undefined) storage.set(SYSTEM_BADGE, count(fresh.system));
  const total = count(storage.get(IM_BADGE)) + count(storage.get(SYSTEM_BADGE));
  if (total !== 0) {
    tabs.setTabBarBadge(MESSAGES_TAB, String(total));
  } else {
    tabs.removeTabBarBadge(MESSAGES_TAB);
    tabs.hideTabBarRedDot(MESSAGES_TAB);
  }
  return total;
}

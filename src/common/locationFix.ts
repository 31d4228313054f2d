import type { PageContext } from '@/app/context';
import type { Address } from '@/platform/location';

/** The tip shown while the phone asks for the location right, when no position is known yet. */
export const PERMISSION_TIP = '申请使用位置权限：为了给您更好的展示附近信息和服务，我们需要您的模糊位置信息';
export const PERMISSION_TIP_DELAY = 200;
export const PERMISSION_TIP_DURATION = 5000;

export interface PlaceFix {
  latitude: number;
  longitude: number;
  address?: Address;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A GCJ-02 fix (reverse geocoded when asked); null when it fails or gives no usable coordinates. */
export async function takeLocationFix(ctx: PageContext, geocode = true): Promise<PlaceFix | null> {
  let fix: unknown;
  try {
    fix = await ctx.platform.location.getLocation({ type: 'gcj02', geocode });
  } catch {
    return null;
  }
  if (!fix || typeof fix !== 'object') return null;
  const { latitude, longitude, address } = fix as { latitude: unknown; longitude: unknown; address?: unknown };
  if (typeof latitude !== 'number' || !Number.isFinite(latitude) || typeof longitude !== 'number' || !Number.isFinite(longitude)) return null;
  if (!address || typeof address !== 'object') return { latitude, longitude };
  const a = address as Record<string, unknown>;
  return {
    latitude,
    longitude,
    address: {
      province: text(a.province),
      city: text(a.city),
      district: text(a.district),
      street: text(a.street),
      streetNum: text(a.streetNum),
      poiName: text(a.poiName),
    },
  };
}

/** Writes a fix to the store: the position, the address when there is one, and `hasLocation` when asked. */
export function storeLocationFix(ctx: PageContext, fix: PlaceFix, opts: { hasLocation?: boolean } = {}): void {
  if (opts.hasLocation) ctx.set('hasLocation', true);
  ctx.set('latitude', fix.latitude);
  ctx.set('longitude', fix.longitude);
  if (fix.address) ctx.set('address', fix.address);
}

/** The permission tip of a page: shown 200 ms after a location request while the right is missing and no position is known. */
export function createPermissionTip(
  ctx: PageContext,
  opts: { type?: 'warning' | 'danger' } = {},
): { schedule(): void; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return {
    schedule() {
      const known = typeof ctx.store.latitude === 'number' && Number.isFinite(ctx.store.latitude) && ctx.store.latitude !== 0;
      let granted = false;
      try {
        granted = ctx.platform.system.getPermission('location') === 'granted';
      } catch {
        granted = false;
      }
      if (granted || known) return;
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        ctx.platform.feedback.showTopTip({ text: PERMISSION_TIP, type: opts.type ?? 'warning', duration: PERMISSION_TIP_DURATION });
      }, PERMISSION_TIP_DELAY);
    },
    cancel,
  };
}

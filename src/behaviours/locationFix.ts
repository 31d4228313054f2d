import type { PageContext } from '@/app/context';
import type { Address } from '@/platform/location';
import { isRecord, text } from '@/common/read';

/** The tip shown while the phone asks for the location right, when no position is known yet. */
export const PERMISSION_TIP = '申请使用位置权限：为了给您更好的展示附近信息和服务，我们需要您的模糊位置信息';
export const PERMISSION_TIP_DELAY = 200;
export const PERMISSION_TIP_DURATION = 5000;

export interface PlaceFix {
  latitude: number;
  longitude: number;
  address?: Address;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export interface LocationFix {
  /** A GCJ-02 fix (reverse geocoded when asked); null when it fails or gives no usable coordinates. */
  take(geocode?: boolean): Promise<PlaceFix | null>;
  /** Writes a fix to the store: the position, the address when there is one, and `hasLocation` when asked. */
  store(fix: PlaceFix, opts?: { hasLocation?: boolean }): void;
}

export function useLocationFix(ctx: Pick<PageContext, 'platform' | 'set'>): LocationFix {
  return {
    async take(geocode = true) {
      let fix: unknown;
      try {
        fix = await ctx.platform.location.getLocation({ type: 'gcj02', geocode });
      } catch {
        return null;
      }
      if (!isRecord(fix)) return null;
      const { latitude, longitude, address } = fix;
      if (!finite(latitude) || !finite(longitude)) return null;
      if (!isRecord(address)) return { latitude, longitude };
      return {
        latitude,
        longitude,
        address: {
          province: text(address.province),
          city: text(address.city),
          district: text(address.district),
          street: text(address.street),
          streetNum: text(address.streetNum),
          poiName: text(address.poiName),
        },
      };
    },

    store(fix, opts = {}) {
      if (opts.hasLocation) ctx.set('hasLocation', true);
      ctx.set('latitude', fix.latitude);
      ctx.set('longitude', fix.longitude);
      if (fix.address) ctx.set('address', fix.address);
    },
  };
}

/**
 * The permission tip of a page: shown 200 ms after a location request while the right is
 * missing and no position is known; dropped when the page goes first.
 */
export function usePermissionTip(
  ctx: Pick<PageContext, 'platform' | 'store' | 'scope'>,
  opts: { type?: 'warning' | 'danger' } = {},
): { schedule(): void } {
  const slot = 'permissionTip';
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
      ctx.scope.later(
        PERMISSION_TIP_DELAY,
        () => ctx.platform.feedback.showTopTip({ text: PERMISSION_TIP, type: opts.type ?? 'warning', duration: PERMISSION_TIP_DURATION }),
        slot,
      );
    },
  };
}

import type { SystemInfo, SystemServices } from '@/platform/system';

export interface Probes {
  /** The platform name from the system information ("android", "ios", "web"…); "" when it cannot be read. */
  os(): string;
  /** The whole system information, or null when the platform cannot give it. */
  sys(): SystemInfo | null;
}

export function createProbes(system: Pick<SystemServices, 'getSystemInfo'>): Probes {
  const sys = (): SystemInfo | null => {
    try {
      const info = system.getSystemInfo();
      return info && typeof info === 'object' ? info : null;
    } catch {
      return null;
    }
  };
  return {
    os: () => {
      const name = sys()?.platform;
      return typeof name === 'string' ? name : '';
    },
    sys,
  };
}

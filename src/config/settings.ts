/** Build-time settings. The web build talks to the origin it is served from unless told otherwise. */
export interface Settings {
  /** The server's origin, e.g. "https://example.com". */
  baseUrl: string;
  /** The API path prefix between baseUrl and every call's path. */
  baseApi: string;
  appVersion: string;
  /** The messaging service's application ID. */
  SDKAppID: number;
  /** The customer-service account's platform user ID. */
  serviceUserId: string;
  hotline: string;
}

function defaultOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
}

export function readSettings(env: Record<string, string | undefined> = import.meta.env as any): Settings {
  return {
    baseUrl: (env.VITE_BASE_URL || defaultOrigin()).replace(/\/+$/, ''),
    baseApi: env.VITE_BASE_API ?? '/prod-api',
    appVersion: env.VITE_APP_VERSION || '1.0.0',
    SDKAppID: Number(env.VITE_IM_APP_ID || 1400000001),
    serviceUserId: env.VITE_SERVICE_USER_ID || '107',
    hotline: env.VITE_HOTLINE || '400-000-0000',
  };
}

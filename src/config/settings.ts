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
  /** Origins of the e-signature service whose pages may hand the contract page a file. */
  contractOrigins: string[];
  /** Origins (https) of the outside identity-check and enterprise-authentication pages. */
  verificationOrigins: string[];
  /** A development build: outside pages may also be plain http. */
  development: boolean;
  /**
   * The geocoding service the web place chooser searches typed addresses with; by default the
   * stand-in's own at baseUrl. A real build names one that answers in GCJ-02 (e.g. AMap's place search).
   */
  placeSearchUrl: string;
  /** That service's key, sent as `key`; none for the stand-in. */
  placeSearchKey: string;
  /** The platform's account offline transfers go to: holder, bank with branch, number. */
  receivingAccount: { holder: string; bank: string; number: string };
}

/** For the stand-in only: a real build sets the three VITE_RECEIVING_* values. */
export const DEMO_RECEIVING_ACCOUNT = { holder: '（演示）禾栖科技有限公司', bank: '（演示）中国建设银行石家庄长安支行', number: '6200 0000 0000 0000 000' };

function defaultOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
}

/** A comma-separated list of http(s) origins; anything else in it is dropped. */
function originList(raw: string | undefined): string[] {
  const out: string[] = [];
  for (const part of (raw ?? '').split(',')) {
    try {
      const u = new URL(part.trim());
      if ((u.protocol === 'https:' || u.protocol === 'http:') && !out.includes(u.origin)) out.push(u.origin);
    } catch {
      // not an address
    }
  }
  return out;
}

export function readSettings(env: Record<string, string | undefined> = import.meta.env as any): Settings {
  const baseUrl = (env.VITE_BASE_URL || defaultOrigin()).replace(/\/+$/, '');
  const baseApi = env.VITE_BASE_API ?? '/prod-api';
  return {
    baseUrl,
    baseApi,
    appVersion: env.VITE_APP_VERSION || '1.0.0',
    SDKAppID: Number(env.VITE_IM_APP_ID || 1400000001),
    serviceUserId: env.VITE_SERVICE_USER_ID || '107',
    hotline: env.VITE_HOTLINE || '400-000-0000',
    contractOrigins: originList(env.VITE_CONTRACT_ORIGINS),
    verificationOrigins: originList(env.VITE_VERIFICATION_ORIGINS),
    development: String(env.DEV) === 'true',
    placeSearchUrl: env.VITE_PLACE_SEARCH_URL || `${baseUrl}${baseApi}/places/search`,
    placeSearchKey: env.VITE_PLACE_SEARCH_KEY || '',
    receivingAccount: {
      holder: env.VITE_RECEIVING_HOLDER || DEMO_RECEIVING_ACCOUNT.holder,
      bank: env.VITE_RECEIVING_BANK || DEMO_RECEIVING_ACCOUNT.bank,
      number: env.VITE_RECEIVING_NUMBER || DEMO_RECEIVING_ACCOUNT.number,
    },
  };
}

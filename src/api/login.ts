import type { ApiDef, CallShape, Id } from './types';

/**
 * Login, SMS codes, account recovery lookup, the chat signature and the customer-service greeting.
 * Paths are the server's own spellings (typos included); keep them as they are.
 */
export const loginCalls = [
  { name: 'appLogin',              method: 'POST', path: 'appclient/huser/appLogin',              body: 'form',      loading: false },
  { name: 'getPhoneUserId',        method: 'GET',  path: 'appclient/huser/getPhoneUserId',        body: 'query',     loading: true },
  { name: 'getUserSig',            method: 'POST', path: 'app/im/userSig',                        body: 'form',      loading: false },
  { name: 'getVerificationCode',   method: 'GET',  path: 'appclient/huser/getVerificationCode',   body: 'query',     loading: true },
  { name: 'imSends',               method: 'POST', path: 'app/im/sends',                          body: 'form',      loading: false },
  { name: 'wechatauthorizedLogin', method: 'POST', path: 'appclient/huser/wechatauthorizedLogin', body: 'form',      loading: true },
  { name: 'wxbindingPhone',        method: 'POST', path: 'appclient/huser/bindingPhone',          body: 'form',      loading: true },
] as const satisfies readonly ApiDef[];

/** Request and reply of the login group's calls the pages use. */
export type LoginShapes = {
  appLogin: CallShape<{ phone: string; verification: string; bindId?: Id }, { token?: unknown }>;
  /** The lost account's facts for the recovery questions. */
  getPhoneUserId: CallShape<
    { phone: string },
    {
      user?: { phone?: unknown; userId?: unknown };
      verified?: unknown;
      recruitmentStatus?: unknown;
      jobHuntingStatus?: unknown;
      city?: unknown;
      customerPhone?: unknown;
    }
  >;
  /** The chat signature. */
  getUserSig: CallShape<Record<string, never>, unknown>;
  getVerificationCode: CallShape<{ phone: string }, null>;
  /** With `openid` only: logs in when a phone is bound (`phoneIsNull` 1); with phone and code: binds, then logs in. */
  wechatauthorizedLogin: CallShape<{ openid: string; phone?: string; verification?: string }, { phoneIsNull?: unknown; token?: unknown }>;
};

import type { ApiDef } from './types';

/**
 * Login, SMS codes, account recovery lookup, the chat signature and the customer-service greeting.
 * Paths are the server's own spellings (typos included); keep them as they are.
 */
export const loginCalls: ApiDef[] = [
  { name: 'appLogin',              method: 'POST', path: 'appclient/huser/appLogin',              body: 'form',      loading: false },
  { name: 'getPhoneUserId',        method: 'GET',  path: 'appclient/huser/getPhoneUserId',        body: 'query',     loading: true },
  { name: 'getUserSig',            method: 'POST', path: 'app/im/userSig',                        body: 'form',      loading: false },
  { name: 'getVerificationCode',   method: 'GET',  path: 'appclient/huser/getVerificationCode',   body: 'query',     loading: true },
  { name: 'imSends',               method: 'POST', path: 'app/im/sends',                          body: 'form',      loading: false },
  { name: 'wechatauthorizedLogin', method: 'POST', path: 'appclient/huser/wechatauthorizedLogin', body: 'form',      loading: true },
  { name: 'wxbindingPhone',        method: 'POST', path: 'appclient/huser/bindingPhone',          body: 'form',      loading: true },
];

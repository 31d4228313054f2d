/** How a call's argument travels. */
export type BodyKind =
  | 'query' // GET, argument fields as query parameters
  | 'form' // POST, form-encoded
  | 'json' // POST, JSON record
  | 'jsonArray'; // POST, JSON list

export type ApiGroup = 'home' | 'user' | 'login' | 'circle' | 'address';

/** One named server call, as declared in the group tables. */
export interface ApiDef {
  name: string;
  method: 'GET' | 'POST';
  /** Path after the API prefix, as the server spells it, without a leading "/". */
  path: string;
  body: BodyKind;
  /** false: the call never shows the delayed loading overlay. */
  loading: boolean;
}

export interface ApiEnvelope<T = any> {
  code: number;
  msg?: string;
  message?: string;
  data: T;
  [key: string]: any;
}

export type ApiCall = (arg?: any) => Promise<ApiEnvelope>;

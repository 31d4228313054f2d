/** How a call's argument travels. */
export type BodyKind =
  | 'query' // GET, argument fields as query parameters
  | 'form' // POST, form-encoded
  | 'json' // POST, JSON record
  | 'jsonArray'; // POST, JSON list

export type ApiGroup = 'home' | 'user' | 'login' | 'circle' | 'address';

/** One named server call, as declared in the group tables. */
export interface ApiDef<Name extends string = string> {
  readonly name: Name;
  readonly method: 'GET' | 'POST';
  /** Path after the API prefix, as the server spells it, without a leading "/". */
  readonly path: string;
  readonly body: BodyKind;
  /** false: the call never shows the delayed loading overlay. */
  readonly loading: boolean;
}

/** The platform's answer: `data` is what the call's reply type says, when the server keeps to it. */
export interface ApiEnvelope<T = any> {
  code: number;
  msg?: string;
  message?: string;
  data: T;
}

/** A call's request and reply, declared beside its table row. */
export interface CallShape<Request, Reply> {
  request: Request;
  reply: Reply;
}

/** What a call not yet used by any page may send and get back. */
export type OpenRecord = Record<string, unknown>;

/** Ids travel as numbers or as the text a query gave the page. */
export type Id = number | string;

/** A paged list as the platform answers it. Rows are re-read by the pages. */
export interface Paged<Row = unknown> {
  records?: Row[];
  total?: number;
  size?: number;
  current?: number;
  pages?: number;
}

/** `pageNum`/`pageSize` paging, as most list calls take it. */
export interface PageQuery {
  pageNum: number;
  pageSize: number;
}

/** A call with no required request field may be sent without an argument. */
export type ApiCallOf<Request, Reply> = {} extends Request
  ? (arg?: Request) => Promise<ApiEnvelope<Reply>>
  : (arg: Request) => Promise<ApiEnvelope<Reply>>;

/** The untyped form every call also has, for code that walks the tables. */
export type AnyApiCall = (arg?: unknown) => Promise<ApiEnvelope<unknown>>;

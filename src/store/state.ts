/** The logged-in user's record; pages read further fields the server adds (`coverUrl`). */
export interface UserInfo {
  avatar?: string;
  userName?: string;
  id?: string | number;
  phone?: string;
  sex?: string | number;
  firm?: string | number;
  verified?: string | number;
  coverUrl?: string;
  [key: string]: unknown;
}

export interface StoreState {
  system: string;
  isLogin: boolean;
  isIMLogin: boolean;
  token: string;
  storeLoading: boolean;
  storeLoadingMore: 'loadmore' | 'loading' | 'nomore';
  userInfo: UserInfo;
  hasLocation: boolean;
  address: Record<string, any>;
  latitude: number;
  longitude: number;
  retrieve: Record<string, any>;
  retrieveChecked: Record<string, any>;
  baseUrl: string;
  workNewsList: string[];
  invoicingType: string | number;
  delCertificateId: string;
  selBank: Record<string, any>;
  selfInfo: string;
}

export const DEFAULT_SELF_INFO = '本人工作认真负责，吃苦耐劳，技术经验丰富，抗压能力强，心态好。';

/** Fields in declaration order with their defaults. */
export function defaultState(baseUrl: string): StoreState {
  return {
    system: '',
    isLogin: false,
    isIMLogin: false,
    token: '',
    storeLoading: false,
    storeLoadingMore: 'loadmore',
    userInfo: { avatar: '', userName: '', id: '', phone: '', sex: '', firm: '', verified: '' },
    hasLocation: false,
    address: {},
    latitude: 38,
    longitude: 114.54,
    retrieve: { city: [], jobHuntingStatus: 0, recruitmentStatus: 0, user: {}, verified: 0 },
    retrieveChecked: { city: [], jobHuntingStatus: 0, recruitmentStatus: 0, verified: 0 },
    baseUrl,
    workNewsList: [],
    invoicingType: '',
    delCertificateId: '',
    selBank: {},
    selfInfo: DEFAULT_SELF_INFO,
  };
}

/** Stored together in "lifeData"; `token` lives in the protected storage. */
export const LIFE_DATA_FIELDS = ['isLogin', 'userInfo', 'latitude', 'longitude', 'workNewsList'] as const;
export const LIFE_DATA_KEY = 'lifeData';
export const TOKEN_KEY = 'token';

type Join<K extends string, P extends string> = `${K}.${P}`;

/** The dotted paths into a field's value: its keys, then theirs (records with open keys take any text). */
type SubPaths<T, Depth extends unknown[] = []> = Depth['length'] extends 3
  ? never
  : T extends readonly unknown[]
    ? never
    : T extends object
      ? { [K in keyof T & string]: K | Join<K, SubPaths<NonNullable<T[K]>, [...Depth, unknown]>> }[keyof T & string]
      : never;

/** A store field by name, or a dotted path into one ("userInfo.avatar", "address.city"). */
export type StorePath = { [K in keyof StoreState & string]: K | Join<K, SubPaths<StoreState[K]>> }[keyof StoreState & string];

type ValueAt<T, P extends string> = P extends `${infer K}.${infer Rest}`
  ? K extends keyof T
    ? ValueAt<NonNullable<T[K]>, Rest>
    : unknown
  : P extends keyof T
    ? T[P]
    : unknown;

/** The value type a store path holds. */
export type StoreValue<P extends StorePath> = ValueAt<StoreState, P>;

/** The typed store setter of `$uStore` and the page context's `set`. */
export type StoreSetter = <P extends StorePath>(name: P, value: StoreValue<P>) => void;

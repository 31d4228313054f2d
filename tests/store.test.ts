/*
 * Exercises the session store over in-memory storages, so a test can look at both the state and
 * what was written. Creating the store restores the persisted fields from the "lifeData" key and
 * the token from the protected storage, which is why `setup` fills both first. The setter then
 * changes the state and writes persisted fields through. The session actions work through services
 * that a test attaches beforehand, stubbed to succeed unless it overrides them.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import { MemoryKeyValueStorage, MemoryProtectedStorage } from '@/platform';
import { createStore, type SessionServices, type SessionStore } from '@/store/store';

async function setup(stored: Record<string, unknown> = {}, token?: string) {
  const storage = new MemoryKeyValueStorage();
  // Stored before `createStore`, which reads the storage while it builds the state; values set
  // afterwards would not be restored.
  for (const [k, v] of Object.entries(stored)) storage.set(k, v);
  const protectedStorage = new MemoryProtectedStorage();
  if (token) await protectedStorage.set('token', token);
  const store = await createStore({ storage, protectedStorage, baseUrl: 'https://example.com' });
  return { store, storage, protectedStorage };
}

/**
 * The overrides are spread in shallowly: a test that passes `im` replaces both of its functions
 * and has to supply each one it needs.
 */
function services(over: Partial<SessionServices> = {}): SessionServices {
  return {
    getInfo: async () => ({ data: { id: 12, userName: '张三' } }),
    getUserSig: async () => ({ data: 'sig-12' }),
    im: { login: vi.fn(async () => ({})), logout: vi.fn(async () => ({})) },
    calling: null,
    SDKAppID: 1,
    setChatIdentity: vi.fn(),
    ...over,
  };
}

describe('fields and setter', () => {
  it('the setter takes store fields and paths into them, each with its value type', () => {
    type Setter = SessionStore['$uStore'];
    expectTypeOf<Setter>().toBeCallableWith('isLogin', true);
    expectTypeOf<Setter>().toBeCallableWith('userInfo.avatar', 'a.png');
    expectTypeOf<Setter>().toBeCallableWith('address.city', '石家庄市');
    // Checked by the type check only: none of these may compile.
    const wrong = (store: SessionStore) => {
      // @ts-expect-error no such field
      store.$uStore('isLoggedIn', true);
      // @ts-expect-error `isLogin` holds a boolean
      store.$uStore('isLogin', 'yes');
      // @ts-expect-error the footer state is one of three words
      store.$uStore('storeLoadingMore', 'done');
      // @ts-expect-error a number is not a path into a text
      store.$uStore('token.length', 3);
    };
    expectTypeOf(wrong).toBeFunction();
  });

  it('starts with the defaults in declaration order', async () => {
    const { store } = await setup();
    // `Object.keys` lists text keys in the order they were added, so this fails on a moved field
    // as well as on a missing or extra one.
    expect(Object.keys(store.state)).toEqual([
      'system', 'isLogin', 'isIMLogin', 'token', 'storeLoading', 'storeLoadingMore', 'userInfo', 'hasLocation',
      'address', 'latitude', 'longitude', 'retrieve', 'retrieveChecked', 'baseUrl', 'workNewsList', 'invoicingType',
      'delCertificateId', 'selBank', 'selfInfo',
    ]);
    expect(store.state).toMatchObject({ latitude: 38, longitude: 114.54, storeLoadingMore: 'loadmore', baseUrl: 'https://example.com' });
  });

  it('a dotted name changes only that member, and an unpersisted field leaves "lifeData" alone', async () => {
    const { store, storage } = await setup();
    store.$uStore('retrieveChecked.verified', 1);
    expect(store.state.retrieveChecked).toEqual({ city: [], jobHuntingStatus: 0, recruitmentStatus: 0, verified: 1 });
    // Undefined also shows that creating the store wrote no defaults.
    expect(storage.get('lifeData')).toBeUndefined();
  });

  it('a persisted field rewrites "lifeData" keeping the other keys', async () => {
    const { store, storage } = await setup({ lifeData: { isLogin: true, longitude: 116 } });
    store.$uStore('latitude', 39.9);
    // An exact match: the new latitude joins the two stored keys, and no other field's default is
    // written along with it.
    expect(storage.get('lifeData')).toEqual({ isLogin: true, longitude: 116, latitude: 39.9 });
    store.$uStore('userInfo.userName', '李四');
    expect((storage.get('lifeData') as any).userInfo).toMatchObject({ userName: '李四' });
  });

  it('keeps the token only in the protected storage', async () => {
    const { store, storage, protectedStorage } = await setup();
    store.$uStore('token', 'secret-token');
    // This set brings "lifeData" into being. Without it the stringified value below would be
    // undefined and there would be no text to search.
    store.$uStore('isLogin', true);
    // The setter returns before the protected storage has the token; `flush` waits for that write.
    await store.flush();
    expect(await protectedStorage.get('token')).toBe('secret-token');
    expect(JSON.stringify(storage.get('lifeData'))).not.toContain('secret-token');
    store.$uStore('token', '');
    await store.flush();
    expect(await protectedStorage.get('token')).toBeFalsy();
  });
});

describe('restore', () => {
  it('brings back the persisted fields and the token; an unknown stored key is ignored and kept', async () => {
    const life = { isLogin: true, userInfo: { id: 12 }, workNewsList: ['你好'], fromOtherBuild: 1 };
    const { store, storage } = await setup({ lifeData: life }, 'tok');
    // `isIMLogin` is not in the stored record, so it comes up with its default.
    expect(store.state).toMatchObject({ isLogin: true, userInfo: { id: 12 }, workNewsList: ['你好'], token: 'tok', isIMLogin: false });
    expect((storage.get('lifeData') as any).fromOtherBuild).toBe(1);
    expect('fromOtherBuild' in store.state).toBe(false);
  });

  it('starts from the defaults when "lifeData" is unreadable', async () => {
    // A text where a record is expected stands for the unreadable value.
    const { store } = await setup({ lifeData: 'garbage' });
    expect(store.state.isLogin).toBe(false);
  });
});

describe('actions', () => {
  it('getUserInfo replaces the record, with {} for data null, and rejects leaving it on failure', async () => {
    const { store } = await setup();
    store.attach(services({ getInfo: async () => ({ data: null }) }));
    await store.getUserInfo();
    expect(store.state.userInfo).toEqual({});
    // Puts a known record in place, so the failed call below can be seen to leave it untouched.
    store.$uStore('userInfo', { id: 3 });
    store.attach(services({ getInfo: async () => Promise.reject(new Error('x')) }));
    await expect(store.getUserInfo()).rejects.toThrow();
    expect(store.state.userInfo).toEqual({ id: 3 });
  });

  it('IMLogin logs in as the user id as text and resolves before the chat answers', async () => {
    const { store } = await setup({ lifeData: { userInfo: { id: 12 } } });
    let finish!: () => void;
    // The login promise stays open until the test calls `finish`, which is assigned when `login`
    // is called.
    const s = services({ im: { login: vi.fn(() => new Promise<void>((r) => (finish = r))), logout: vi.fn() } });
    store.attach(s);
    // Were `IMLogin` to wait for the chat, this line would hang, as `finish` is called only
    // further down.
    await store.IMLogin();
    // The stored id is the number 12, but the chat gets it as the text '12'.
    expect(s.im.login).toHaveBeenCalledWith({ userID: '12', userSig: 'sig-12' });
    expect(s.setChatIdentity).toHaveBeenCalledWith({ userID: '12', userSig: 'sig-12' });
    expect(store.state.isIMLogin).toBe(false);
    finish();
    // One turn lets the code waiting on the chat's login run and set the flag.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.state.isIMLogin).toBe(true);
  });

  it('a failed signature call rejects and leaves the chat alone', async () => {
    const { store } = await setup();
    const s = services({ getUserSig: () => Promise.reject(new Error('sig')) });
    store.attach(s);
    await expect(store.IMLogin()).rejects.toThrow('sig');
    expect(s.im.login).not.toHaveBeenCalled();
  });

  it('logout clears the session at once and the storage only after the chat log-out succeeded', async () => {
    const { store, storage } = await setup({ lifeData: { isLogin: true, latitude: 30 } }, 'tok');
    // The chat refuses the log-out, yet `logout` itself must still resolve.
    store.attach(services({ im: { login: vi.fn(), logout: vi.fn(() => Promise.reject(new Error('not logged in'))) } }));
    await store.logout();
    // The chat's answer is handled after `logout` resolves; without this turn the check could come
    // before a wrongly cleared storage.
    await new Promise((r) => setTimeout(r, 0));
    expect([store.state.isLogin, store.state.token, store.state.userInfo]).toEqual([false, '', {}]);
    // The record is still there with its latitude, and only the login flag has been rewritten.
    expect(storage.get('lifeData')).toMatchObject({ latitude: 30, isLogin: false });

    store.attach(services());
    // A key outside "lifeData", to show that a successful log-out empties the whole storage and
    // not just the session record.
    storage.set('IMBadge', 3);
    await store.logout();
    await new Promise((r) => setTimeout(r, 0));
    expect(storage.keys()).toEqual([]);
  });
});

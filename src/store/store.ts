import { reactive } from 'vue';
import type { KeyValueStorage } from '@/platform/storage';
import type { ProtectedStorage } from '@/platform/protectedStorage';
import { isRecord } from '@/common/read';
import { defaultState, LIFE_DATA_FIELDS, LIFE_DATA_KEY, TOKEN_KEY, type StorePath, type StoreState, type StoreValue } from './state';

export interface StoreDeps {
  storage: KeyValueStorage;
  protectedStorage: ProtectedStorage;
  baseUrl: string;
}

/** What the actions need once the app's services exist. */
export interface SessionServices {
  getInfo(): Promise<{ data?: unknown }>;
  getUserSig(): Promise<{ data?: unknown }>;
  im: { login(o: { userID: string; userSig: string }): Promise<unknown>; logout(): Promise<unknown> };
  calling?: { login(o: { SDKAppID: number; userID: string; userSig: string }, cb?: (r: unknown) => void): unknown; logout?(): unknown } | null;
  SDKAppID: number;
  /** The app object's chat identity. */
  setChatIdentity(identity: { userID: string; userSig: string }): void;
}

const persisted = new Set<string>(LIFE_DATA_FIELDS);


/** The app-wide session state; every change goes through `$uStore`. */
export class SessionStore {
  readonly state: StoreState;
  private services: SessionServices | null = null;
  private tokenWrite: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: StoreDeps) {
    this.state = reactive(defaultState(deps.baseUrl)) as StoreState;
  }

  attach(services: SessionServices): void {
    this.services = services;
  }

  /** The only setter: a field name, or a dotted path into a record field. */
  $uStore<P extends StorePath>(name: P, value: StoreValue<P>): void {
    this.write(name, value);
  }

  private write(name: string, value: unknown): void {
    const parts = name.split('.');
    const top = parts[0];
    if (!(top in this.state)) {
      console.warn(`store: no field ${top}`);
      return;
    }
    const state = this.state as unknown as Record<string, any>;
    if (parts.length === 1) {
      state[top] = value;
    } else {
      let target = state[top];
      for (const p of parts.slice(1, -1)) {
        if (!isRecord(target[p]) && !Array.isArray(target[p])) target[p] = {};
        target = target[p];
      }
      target[parts[parts.length - 1]] = value;
    }
    this.persist(top);
  }

  private persist(field: string): void {
    if (field === 'token') {
      const token = this.state.token;
      const { protectedStorage } = this.deps;
      this.tokenWrite = this.tokenWrite
        .then(() => (token ? protectedStorage.set(TOKEN_KEY, token) : protectedStorage.remove(TOKEN_KEY)))
        .catch((e) => console.warn('token storage failed', e));
      return;
    }
    if (!persisted.has(field)) return;
    const stored = this.deps.storage.get(LIFE_DATA_KEY);
    const life: Record<string, unknown> = isRecord(stored) ? { ...stored } : {};
    life[field] = (this.state as unknown as Record<string, unknown>)[field];
    this.deps.storage.set(LIFE_DATA_KEY, JSON.parse(JSON.stringify(life)));
  }

  /** Waits for pending token writes (tests, and before a reload). */
  flush(): Promise<unknown> {
    return this.tokenWrite;
  }

  async restore(): Promise<void> {
    let stored: unknown;
    try {
      stored = this.deps.storage.get(LIFE_DATA_KEY);
    } catch {
      stored = undefined;
    }
    if (isRecord(stored)) {
      for (const [key, value] of Object.entries(stored)) {
        if (key in this.state && key !== 'token') this.write(key, value);
      }
    }
    try {
      const token = await this.deps.protectedStorage.get(TOKEN_KEY);
      if (token) this.$uStore('token', token);
    } catch (e) {
      console.warn('token restore failed', e);
    }
  }

  async getUserInfo(): Promise<void> {
    const res = await this.need().getInfo();
    this.$uStore('userInfo', isRecord(res?.data) ? res.data : {});
  }

  /** The chat login under way, shared by whoever asks for it meanwhile in the same session. */
  private chatLogin: { token: string; started: Promise<void> } | null = null;

  IMLogin(): Promise<void> {
    // A chat page opened first after a cold start and the home tab both ask: one login.
    const token = this.state.token;
    if (this.chatLogin && this.chatLogin.token === token) return this.chatLogin.started;
    const run = { token, started: Promise.resolve() };
    const end = () => {
      if (this.chatLogin === run) this.chatLogin = null;
    };
    run.started = this.startIMLogin(end);
    run.started.catch(end);
    this.chatLogin = run;
    return run.started;
  }

  private async startIMLogin(end: () => void): Promise<void> {
    const s = this.need();
    const res = await s.getUserSig();
    const userSig = typeof res?.data === 'string' ? res.data : String(res?.data ?? '');
    const userID = String(this.state.userInfo?.id ?? '');
    const identity = { userID, userSig };
    s.setChatIdentity(identity);
    setTokenStorage({ userInfo: identity });
    s.im.login(identity).then(
      () => {
        this.$uStore('isIMLogin', true);
        end();
      },
      end,
    );
    if (s.calling) {
      try {
        s.calling.login({ SDKAppID: s.SDKAppID, userID, userSig }, () => undefined);
      } catch (e) {
        console.warn('calling login failed', e);
      }
    }
  }

  async logout(): Promise<void> {
    this.$uStore('isLogin', false);
    this.$uStore('token', '');
    this.$uStore('userInfo', {});
    let done: Promise<unknown>;
    try {
      const im = this.services?.im;
      done = im ? im.logout() : Promise.reject(new Error('no chat client'));
    } catch (e) {
      done = Promise.reject(e);
    }
    // The storage is cleared only once the chat log-out has succeeded.
    done.then(
      () => this.deps.storage.clear(),
      () => undefined,
    );
    // No call may still ring on a phone whose user has logged out.
    try {
      const calling = this.services?.calling;
      Promise.resolve(calling?.logout?.()).catch(() => undefined);
    } catch {
      // Not logged in to calling: nothing to close.
    }
  }

  private need(): SessionServices {
    if (!this.services) throw new Error('store used before the app services were attached');
    return this.services;
  }
}

/** The chat signature is a credential: it is kept nowhere. */
function setTokenStorage(_value: { userInfo: { userID: string; userSig: string } }): void {}

export async function createStore(deps: StoreDeps): Promise<SessionStore> {
  const store = new SessionStore(deps);
  await store.restore();
  return store;
}

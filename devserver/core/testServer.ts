// What the stand-in's own tests share: a server started in-process on an ephemeral port,
// a session for a demo phone, and the three ways the client calls it.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { type StandInOptions, type StandInServer, startServer } from './server';
import { findUserByPhone } from './state';

export type Fields = Record<string, unknown>;

const encoded = (fields: Fields) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

export interface TestServer {
  /** The running server; valid inside a test and its hooks. */
  readonly server: StandInServer;
  /** A demo user, by phone. */
  userOf(phone: string): NonNullable<ReturnType<typeof findUserByPhone>>;
  /** A fresh session token for a demo user, by phone. */
  tokenOf(phone: string): string;
  /** GET `/prod-api/<path>` with a query; answers the body of a 200. */
  get(path: string, query?: Fields, token?: string): Promise<any>;
  /** POST a form to `/prod-api/<path>`; answers the body of a 200. */
  postForm(path: string, body: Fields, token?: string): Promise<any>;
  /** POST JSON to `/prod-api/<path>` as the client sends it; answers the body of a 200. */
  postJson(path: string, body: unknown, token?: string): Promise<any>;
}

/**
 * Starts a stand-in for each test (or once for the file with `perFile`) and closes it after.
 * `setup` runs on every fresh server before the test sees it.
 */
export function useTestServer(opts: { perFile?: boolean; options?: StandInOptions; setup?: (server: StandInServer) => void } = {}): TestServer {
  let server: StandInServer | undefined;
  (opts.perFile ? beforeAll : beforeEach)(async () => {
    server = await startServer({ port: 0, quiet: true, ...opts.options });
    opts.setup?.(server);
  });
  (opts.perFile ? afterAll : afterEach)(async () => {
    await server?.close();
    server = undefined;
  });

  const running = () => {
    if (!server) throw new Error('the stand-in runs only inside a test');
    return server;
  };
  const userOf = (phone: string) => {
    const user = findUserByPhone(running().db, phone);
    if (!user) throw new Error(`no user ${phone}`);
    return user;
  };
  async function send(path: string, init: RequestInit) {
    const res = await fetch(`${running().url}/prod-api/${path}`, init);
    expect(res.status).toBe(200);
    return res.json();
  }

  return {
    get server() {
      return running();
    },
    userOf,
    tokenOf: (phone) => running().auth.issueToken(userOf(phone).id),
    get: (path, query = {}, token = '') => {
      const q = encoded(query);
      return send(`${path}${q ? '?' + q : ''}`, { headers: { token } });
    },
    postForm: (path, body, token = '') =>
      send(path, { method: 'POST', headers: { token, 'content-type': 'application/x-www-form-urlencoded' }, body: encoded(body) }),
    postJson: (path, body, token = '') =>
      send(path, { method: 'POST', headers: { token, 'content-type': 'application/json;charset=UTF-8' }, body: JSON.stringify(body) }),
  };
}

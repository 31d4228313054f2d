import { afterEach } from 'vitest';
import { createMemoryPlatform, WebHttpTransport, type MemoryPlatform } from '@/platform';
import { readSettings, type Settings } from '@/config/settings';
import { createClient, type Client } from '@/app/client';
import type { PageEntry } from '@/runtime/types';
import { startServer, type StandInServer } from '../../devserver/server';

export interface TestClient {
  client: Client;
  platform: MemoryPlatform;
  server: StandInServer;
  /** The page on top. */
  top(): PageEntry;
  /** The model of the page on top. */
  page<M = any>(): M;
  paths(): string[];
  toasts(): string[];
  /** Lets pending promises and server answers settle. */
  settle(ms?: number): Promise<void>;
}

const open: Array<() => Promise<void>> = [];

afterEach(async () => {
  while (open.length) await open.pop()!();
});

/**
 * A fresh client on the memory platform, except HTTP, which talks for real to a fresh
 * stand-in server (or the one given) on an ephemeral port.
 */
export async function startTestClient(opts: { server?: StandInServer; platform?: MemoryPlatform; settings?: Partial<Settings> } = {}): Promise<TestClient> {
  const server = opts.server ?? (await startServer({ port: 0, quiet: true }));
  if (!opts.server) open.push(() => server.close());
  const platform = opts.platform ?? createMemoryPlatform();
  (platform as { http: unknown }).http = new WebHttpTransport();
  const settings = { ...readSettings({}), baseUrl: server.url, ...opts.settings };
  const client = await createClient({ platform, settings, assetBase: '/h5/' });
  const top = () => client.runtime.top!;
  return {
    client,
    platform,
    server,
    top,
    page: <M>() => top().model as M,
    paths: () => client.runtime.stack.map((e) => e.path),
    toasts: () => platform.feedback.toasts,
    settle: (ms = 30) => new Promise((r) => setTimeout(r, ms)),
  };
}

/** Logs a demo user in on the server and hands the session to the client's store, as the login page would. */
export async function loginAs(t: TestClient, phone: string): Promise<void> {
  const user = t.server.db.users.find((u) => u.phone === phone);
  if (!user) throw new Error(`no demo user ${phone}`);
  const token = t.server.auth.issueToken(user.id);
  t.client.store.$uStore('isLogin', true);
  t.client.store.$uStore('token', token);
  await t.client.store.getUserInfo().catch(() => undefined);
}

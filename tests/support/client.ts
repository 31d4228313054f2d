import { afterEach, expect, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform';
import { readSettings, type Settings } from '@/config/settings';
import { createClient, type Client } from '@/app/client';
import type { PageOf } from '@/app/context';
import { loadPageModel } from '@/pages/registry';
import type { EventBus } from '@/runtime/events';
import type { PageEntry, PageFactory } from '@/runtime/types';
import { type StandInServer, startServer } from '../../devserver/core/server';
import { advance } from './clock';
import { forgetPending, idle, track } from './pending';
import { CountedTransport } from './transport';

export interface TestClient {
  client: Client;
  platform: MemoryPlatform;
  server: StandInServer;
  /** The page on top. */
  top(): PageEntry;
  /** The model of the page on top, which must be the page of that module (its default export). */
  page<F extends PageFactory>(factory: F): PageOf<F>;
  /** The model of the topmost live page of that module, on the stack or among the kept tabs. */
  model<F extends PageFactory>(factory: F): PageOf<F>;
  paths(): string[];
  toasts(): string[];
  /** Resolves once every call on the wire has answered and what followed has run (timers aside). */
  idle(): Promise<void>;
  /** Moves fake time on by ms (see clock.ts), every answer arriving at the moment it was asked. */
  advance(ms: number): Promise<void>;
}

const open: Array<() => Promise<void>> = [];
/** Stand-in servers of this file whose stray calls are checked after each test. */
const checked = new Set<StandInServer>();
/** Servers whose test sends a wrong call on purpose. */
const excused = new WeakSet<StandInServer>();

/** The call checks can't tell a deliberate wrong call from a fault: a test that sends one says so. */
export function allowUnmatchedCalls(t: TestClient): void {
  excused.add(t.server);
}

afterEach(async () => {
  vi.useRealTimers();
  const stray: string[] = [];
  for (const server of checked) if (!excused.has(server)) stray.push(...server.unmatchedCalls());
  checked.clear();
  while (open.length) await open.pop()!();
  forgetPending();
  expect(stray, 'calls that reached no handler of the stand-in, or not as its table says').toEqual([]);
});

/** Which module built each live model, for the typed page access. */
const builtBy = new WeakMap<object, PageFactory>();

async function loadTracked(path: string): Promise<PageFactory | null> {
  const factory = await track(`page ${path}`, () => loadPageModel(path));
  if (!factory) return null;
  return (ctx) => {
    const model = factory(ctx);
    builtBy.set(model, factory);
    return model;
  };
}

/**
 * A fresh client on the memory platform, except HTTP, which talks for real to a fresh
 * stand-in server (or the one given) on an ephemeral port.
 */
export async function startTestClient(opts: { server?: StandInServer; platform?: MemoryPlatform; settings?: Partial<Settings> } = {}): Promise<TestClient> {
  const server = opts.server ?? (await startServer({ port: 0, quiet: true, checkCalls: true }));
  if (!opts.server) open.push(() => server.close());
  checked.add(server);
  const platform = opts.platform ?? createMemoryPlatform();
  (platform as { http: unknown }).http = new CountedTransport();
  const settings = { ...readSettings({}), baseUrl: server.url, ...opts.settings };
  const client = await createClient({ platform, settings, assetBase: '/h5/', loadPage: loadTracked });
  const top = () => client.runtime.top!;
  const live = () => [...client.runtime.stack].reverse().concat(client.runtime.tabPages);
  return {
    client,
    platform,
    server,
    top,
    page<F extends PageFactory>(factory: F) {
      const entry = top();
      if (!entry) throw new Error('no page is open');
      if (builtBy.get(entry.model) !== factory) throw new Error(`the page on top is ${entry.path}, not the page asked for`);
      return entry.model as PageOf<F>;
    },
    model<F extends PageFactory>(factory: F) {
      const entry = live().find((e) => builtBy.get(e.model) === factory);
      if (!entry) throw new Error(`no live page of that module (stack: ${client.runtime.stack.map((e) => e.path).join(', ')})`);
      return entry.model as PageOf<F>;
    },
    paths: () => client.runtime.stack.map((e) => e.path),
    toasts: () => platform.feedback.toasts,
    idle: () => idle(),
    advance,
  };
}

/**
 * Emits an app-wide event with whatever payload, as a sender outside the typed
 * map (a malformed one, a bridge) may: for tests of what a page does with it.
 */
export function emitUnchecked(t: TestClient, name: string, payload?: unknown): void {
  (t.client.runtime.events as unknown as EventBus<Record<string, unknown>>).emit(name, payload);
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

/*
 * Starts the dev server and lets two complete clients log in, exchange one message and log out.
 * Each client keeps its own memory platform but gets the web chat client, so messages travel
 * through the server. Listeners are set up before the step that triggers their event, since an
 * event emitted earlier would be missed.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/platform';
import { createWebIm } from '@/platform/im.web';
import { VeskKitEvent, type ImEventName, type ImMessage, type VeskKit } from '@/platform/im';
import { startServer } from '../devserver/core/server';
import { loginAs, startTestClient } from './support/client';

/** The next event of that name whose data passes `accept`. */
function next(kit: VeskKit, name: ImEventName, accept: (data: any) => boolean = () => true): Promise<any> {
  // Events that `accept` turns down leave the listener in place; the first match removes it and
  // resolves. The promise never rejects, so an event that does not come shows up as a test
  // timeout.
  return new Promise((resolve) => {
    const h = (e: { data: unknown }) => {
      if (!accept(e.data)) return;
      kit.off(name, h);
      resolve(e.data);
    };
    kit.on(name, h);
  });
}

describe('chat through the stand-in hub', () => {
  it('two logged-in clients exchange a text over a real WebSocket', async () => {
    // Port 0 lets the operating system pick a free port, so parallel runs do not collide;
    // `server.url` then carries the real one.
    const server = await startServer({ port: 0, quiet: true });
    try {
      const make = async () => {
        const platform = createMemoryPlatform();
        // The chat client is swapped before the app client is built on this platform.
        (platform as any).im = createWebIm({ baseUrl: server.url });
        const t = await startTestClient({ server, platform });
        await t.client.start();
        return t;
      };
      const a = await make();
      const b = await make();
      await loginAs(a, '13800000001');
      await loginAs(b, '13800000002');
      const kit = a.client.app.$VeskKit;
      const peer = b.client.app.$VeskKit;
      const ready = Promise.all([next(kit, VeskKitEvent.SDK_READY), next(peer, VeskKitEvent.SDK_READY)]);
      // IMLogin() resolves without waiting for the chat login itself, so its return proves neither
      // readiness nor `isIMLogin`; the two waits below cover those.
      await a.client.store.IMLogin();
      await b.client.store.IMLogin();
      await ready;
      // The store notes the login once the client's login call has answered, just after its ready event.
      await expect.poll(() => a.client.store.state.isIMLogin && b.client.store.state.isIMLogin).toBe(true);

      const received = next(peer, VeskKitEvent.MESSAGE_RECEIVED);
      // Other totals may be reported as well, so only a total of 1 ends this wait.
      const unread = next(peer, VeskKitEvent.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, (n) => n === 1);
      const to = String(b.client.store.state.userInfo.id);
      const msg = kit.createTextMessage({ to, conversationType: 'C2C', payload: { text: '你好，明天能来上工吗？' } });
      await kit.sendMessage(msg);

      const got: ImMessage[] = await received;
      expect(got).toHaveLength(1);
      expect(got[0]).toMatchObject({ from: String(a.client.store.state.userInfo.id), type: 'text', payload: { text: '你好，明天能来上工吗？' } });
      // The app took the total in before this listener, which came later.
      await unread;
      expect(Number(b.platform.storage.get('IMBadge'))).toBe(1);
      expect(b.client.runtime.tabBar.badges[2]).toBe('1');
      await a.client.store.logout();
      await b.client.store.logout();
    } finally {
      // Runs after a failed assertion too; otherwise the server would stay open.
      await server.close();
    }
  });
});

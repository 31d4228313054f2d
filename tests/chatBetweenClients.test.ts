import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/platform';
import { createWebIm } from '@/platform/im.web';
import { VeskKitEvent, type ImMessage } from '@/platform/im';
import { startServer } from '../devserver/server';
import { loginAs, startTestClient } from './support/client';

describe('chat through the stand-in hub', () => {
  it('two logged-in clients exchange a text over a real WebSocket', async () => {
    const server = await startServer({ port: 0, quiet: true });
    try {
      const make = async () => {
        const platform = createMemoryPlatform();
        (platform as any).im = createWebIm({ baseUrl: server.url });
        const t = await startTestClient({ server, platform });
        await t.client.start();
        return t;
      };
      const a = await make();
      const b = await make();
      await loginAs(a, '13800000001');
      await loginAs(b, '13800000002');
      const received: ImMessage[] = [];
      b.client.app.$VeskKit.on(VeskKitEvent.MESSAGE_RECEIVED, (e) => received.push(...(e.data as ImMessage[])));
      await a.client.store.IMLogin();
      await b.client.store.IMLogin();
      await expect.poll(() => a.client.store.state.isIMLogin && b.client.store.state.isIMLogin).toBe(true);

      const kit = a.client.app.$VeskKit;
      const to = String(b.client.store.state.userInfo.id);
      const msg = kit.createTextMessage({ to, conversationType: 'C2C', payload: { text: '你好，明天能来上工吗？' } });
      await kit.sendMessage(msg);

      await expect.poll(() => received.length).toBe(1);
      expect(received[0]).toMatchObject({ from: String(a.client.store.state.userInfo.id), type: 'text', payload: { text: '你好，明天能来上工吗？' } });
      await expect.poll(() => Number(b.platform.storage.get('IMBadge'))).toBe(1);
      expect(b.client.runtime.tabBar.badges[2]).toBe('1');
      await a.client.store.logout();
      await b.client.store.logout();
    } finally {
      await server.close();
    }
  });
});

// A cold start away from the home tab (a reload, a shared link) still logs the chat in, once.
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform';
import { createWebIm } from '@/platform/im.web';
import { VeskKitEvent, type ImMessage, type VeskKit } from '@/platform/im';
import { LIFE_DATA_KEY, TOKEN_KEY } from '@/store/state';
import Chat from '@/pages/VeskKit/Vesk-Chat/chat';
import { startServer, type StandInServer } from '../../../devserver/core/server';
import { loginAs, startTestClient, type TestClient } from '../../support/client';
import { wiretap } from '../../support/wiretap';
import { A, B, CHAT } from './support';

const HOME = '/pages/apply/index';

const servers: StandInServer[] = [];
afterEach(async () => {
  // splice empties the list while handing over its servers, so a later run of this hook does not
  // close the same server twice. Servers get here through phone(); the first test closes its own.
  for (const s of servers.splice(0)) await s.close();
});

/** A phone that was logged in as `phone` and closed: the session is only in its storage. */
async function storedSession(server: StandInServer, phone: string, platform: MemoryPlatform = createMemoryPlatform()) {
  const user = server.db.users.find((u) => u.phone === phone)!;
  platform.storage.set(LIFE_DATA_KEY, { isLogin: true, userInfo: { id: user.id, userName: user.userName } });
  // The token comes from the same server that the phone will talk to and goes into protected
  // storage, apart from the plain login data. A restored session needs both.
  await platform.protectedStorage.set(TOKEN_KEY, server.auth.issueToken(user.id));
  return { platform, id: String(user.id) };
}

/**
 * Resolves with the first received message that accept approves, then removes its own listener.
 * Call it before triggering the send, or the message may pass unheard. It has no timeout of its
 * own, so a message that does not come ends in the runner's timeout.
 */
function nextMessage(kit: VeskKit, accept: (m: ImMessage) => boolean): Promise<ImMessage> {
  return new Promise((resolve) => {
    const h = (e: { data: unknown }) => {
      const got = (Array.isArray(e.data) ? e.data : []) as ImMessage[];
      const m = got.find(accept);
      if (!m) return;
      kit.off(VeskKitEvent.MESSAGE_RECEIVED, h);
      resolve(m);
    };
    kit.on(VeskKitEvent.MESSAGE_RECEIVED, h);
  });
}

describe('the chat page after a cold start', () => {
  it('logs the chat in once, loads the conversation and sends a text through the hub', async () => {
    // Port 0 lets the system pick a free port; the clients below take the address from server.url.
    const server = await startServer({ port: 0, quiet: true });
    // Clients are added as they start, so if a step fails midway the finally block still logs out
    // those that exist.
    const clients: TestClient[] = [];
    try {
      // B, logged in as usual, wrote to A earlier.
      const pb = createMemoryPlatform();
      // Both phones get the web chat client on this server in place of the memory double, so that
      // a message really travels from one to the other.
      (pb as { im: unknown }).im = createWebIm({ baseUrl: server.url });
      const b = await startTestClient({ server, platform: pb });
      clients.push(b);
      await loginAs(b, B);
      await b.client.start();
      // The chat login finishes some time after start returns, so it is polled for; sending before
      // that would come too early.
      await expect.poll(() => b.client.store.state.isIMLogin).toBe(true);
      const peer = b.client.app.$VeskKit;
      const { platform, id: idA } = await storedSession(server, A);
      const idB = String(b.client.store.state.userInfo.id);
      await peer.sendMessage(peer.createTextMessage({ to: idA, conversationType: 'C2C', payload: { text: '在吗？' } }));

      // A's phone starts on the chat's address with only the stored session.
      (platform as { im: unknown }).im = createWebIm({ baseUrl: server.url });
      const a = await startTestClient({ server, platform });
      clients.push(a);
      // The tap goes on before the start, so that the first signature request is counted as well.
      const net = wiretap(a);
      await a.client.start(`${CHAT}?conversationID=C2C${idB}`);
      const chat = () => a.page(Chat);
      await expect.poll(() => a.top().frame.title, { timeout: 5000 }).toBe('李秀英');
      await expect.poll(() => chat().list.state.rows.map((r) => r.view.text)).toContain('在吗？');
      expect(a.client.store.state.isIMLogin).toBe(true);
      expect(net.calls('userSig')).toHaveLength(1);

      // The listener is set before the text is sent, so a quick delivery cannot slip past it.
      const got = nextMessage(peer, (m) => m.from === idA);
      chat().input.onInputValueChange('你好，明天能来上工吗？');
      await chat().input.sendTextMessage();
      expect((await got).payload).toMatchObject({ text: '你好，明天能来上工吗？' });
      expect(net.calls('addChatRecordIm').map((c) => c.form.get('userId'))).toEqual([idB]);

      // The home tab opened later finds the chat logged in.
      await a.client.router.openTab(HOME);
      await a.idle();
      expect(net.calls('userSig')).toHaveLength(1);
    } finally {
      // Logouts run while the server is still up, and a failing one is ignored so that it does not
      // keep the remaining clients and the server from being closed.
      for (const c of clients) await c.client.store.logout().catch(() => undefined);
      await server.close();
    }
  });

  /** A phone with A's stored session on the memory chat service, not started yet. */
  async function phone() {
    const server = await startServer({ port: 0, quiet: true, checkCalls: true });
    servers.push(server);
    const { platform } = await storedSession(server, A);
    const t = await startTestClient({ server, platform });
    const kit = platform.im.client;
    // logins is a function because the call list grows during the test; it counts afresh whenever
    // it is asked.
    return { t, kit, net: wiretap(t), logins: () => kit.calls.filter((c) => c.method === 'login').length };
  }

  it('the home tab asking while the chat page logs in shares that login; a failed one is tried again', async () => {
    const { t, kit, net, logins } = await phone();
    // The chat service answers the login only when let go.
    let letGo!: () => void;
    const gate = new Promise<void>((r) => (letGo = r));
    const login = kit.login.bind(kit);
    // The login is wrapped before the client starts and waits at the gate, which keeps it pending
    // while the home tab opens. The bind keeps the original's this.
    kit.login = async (o) => {
      await gate;
      return login(o);
    };
    await t.client.start(`${CHAT}?conversationID=C2C2`);
    await t.idle();
    // The signature has already been fetched while the login still waits, so a second request by
    // the home tab would raise this count.
    expect(net.calls('userSig')).toHaveLength(1);
    await t.client.router.openTab(HOME);
    await t.idle();
    letGo();
    await expect.poll(() => t.client.store.state.isIMLogin).toBe(true);
    await t.idle();
    expect(net.calls('userSig')).toHaveLength(1);
    expect(logins()).toBe(1);
    expect(t.platform.calling.component.calls.filter((c) => c.method === 'login')).toHaveLength(1);

    // A refused signature ends the shared login: the next page that asks logs in again.
    const u = await phone();
    // One signature request fails with a 502, which leaves the chat logged out until the home tab
    // asks again.
    u.net.respond('userSig', { status: 502, text: 'gateway down' }, 1);
    await u.t.client.start(`${CHAT}?conversationID=C2C2`);
    await u.t.idle();
    expect(u.t.client.store.state.isIMLogin).toBe(false);
    await u.t.client.router.openTab(HOME);
    await u.t.idle();
    await expect.poll(() => u.t.client.store.state.isIMLogin).toBe(true);
    // Two signature requests but one login: the refused attempt ended before it reached the chat
    // service.
    expect(u.net.calls('userSig')).toHaveLength(2);
    expect(u.logins()).toBe(1);
  });

  it.each(['/pages/news/news', '/pages/mine/mine'])('a cold start on %s logs the chat in once as well', async (route) => {
    const { t, net, logins } = await phone();
    await t.client.start(route);
    await t.idle();
    await expect.poll(() => t.client.store.state.isIMLogin).toBe(true);
    // Opening the home tab after the login has finished must not start another one, whichever tab
    // the start was on.
    await t.client.router.openTab(HOME);
    await t.idle();
    expect(net.calls('userSig')).toHaveLength(1);
    expect(logins()).toBe(1);
  });

  it('the customer-service chat opened cold with auto 1 logs in and still asks the greeting', async () => {
    const { t, net } = await phone();
    await t.client.start(`${CHAT}?conversationID=C2C${t.client.settings.serviceUserId}&auto=1`);
    await t.idle();
    await expect.poll(() => t.client.store.state.isIMLogin).toBe(true);
    expect(net.calls('userSig')).toHaveLength(1);
    // The greeting depends on auto 1 and the service conversation, and must go out exactly once
    // even though the chat was not logged in when the page started.
    expect(net.calls('sends')).toHaveLength(1);
    expect(t.top().frame.title).not.toBe('');
  });
});

/*
 * Prepares a chat test: a client on an in-memory platform, logged in to both the app and the chat
 * service, with profiles and an optional conversation in place before the chat page opens. The
 * order matters, because the page may read all of this as soon as it loads.
 */
import { expect } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform';
import { freshConversation, type ImConversation } from '@/platform/im';
import Chat from '@/pages/VeskKit/Vesk-Chat/chat';
import { loginAs, startTestClient, type TestClient } from '../../support/client';
import { wiretap, type Wiretap } from '../../support/wiretap';

export const A = '13800000001'; // 张建国
export const B = '13800000002'; // 李秀英
export const CHAT = '/VeskKit/Vesk-Chat/chat';

export interface ChatTest {
  t: TestClient;
  net: Wiretap;
  kit: MemoryPlatform['im']['client'];
  /**
   * Looks the page up at the time of the call, so it is of use only once the chat page is open,
   * not inside prepare.
   */
  chat: () => ReturnType<typeof Chat>;
  idOf: (phone: string) => string;
}

/** A logged in on the memory chat service, the chat page opened with the query. */
export async function openChat(
  query: Record<string, string | number>,
  opts: { phone?: string; platform?: MemoryPlatform; conversation?: Partial<ImConversation>; prepare?: (c: ChatTest) => void } = {},
): Promise<ChatTest> {
  const platform = opts.platform ?? createMemoryPlatform();
  const t = await startTestClient({ platform });
  // The phone must belong to a user in the test server's data; an unknown one throws here. Ids are
  // turned into text because the chat service keys its profiles by string.
  const idOf = (phone: string) => String(t.server.db.users.find((u) => u.phone === phone)!.id);
  await loginAs(t, opts.phone ?? A);
  await t.client.start('/pages/apply/index');
  await t.idle();
  // Logs in to chat only if starting the client has not done so already, then waits until the chat
  // client itself names a user.
  if (!t.client.store.state.isIMLogin) await t.client.store.IMLogin();
  await expect.poll(() => t.platform.im.client.loggedInAs).not.toBe('');
  const kit = t.platform.im.client;
  kit.profiles[idOf(B)] = { nick: '李秀英', avatar: '/prod-api/profile/avatar/2.png' };
  kit.profiles[idOf(A)] = { nick: '张建国' };
  if (opts.conversation) {
    // A complete blank conversation is the base, so a test gives just the fields it cares about.
    const base = freshConversation({ userID: '', nick: '', avatar: '', gender: 'unknown' });
    kit.conversations.push({ ...base, ...opts.conversation } as ImConversation);
  }
  const c: ChatTest = { t, net: wiretap(t), kit, chat: () => t.page(Chat), idOf };
  // Last chance to seed data or set up the wiretap before the page sends its first requests.
  opts.prepare?.(c);
  await t.client.router.open({ path: CHAT, query });
  await t.idle();
  return c;
}

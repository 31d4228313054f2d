/*
 * Drives the news tab through a test client and checks its unread-count polling, its
 * system-message entry, its conversation list and its tiles, then the plain functions that format
 * a conversation row. The page tests go through openTab, which signs in, seeds the server and chat
 * client, attaches the request spy and only then starts the client on the tab. From there a test
 * changes the server's data, emits a chat event or advances the clock, and reads back the
 * requests, badges or page state. Tests that count polls switch to fake time before openTab, so
 * that the page's timers belong to the fake clock.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient, type TestClient } from '../../support/client';
import { useFakeTime } from '../../support/clock';
import { wiretap } from '../../support/wiretap';
import { freshConversation, VeskKitEvent, type ImConversation } from '@/platform/im';
import type { MemoryImService } from '@/platform/im.memory';
import News, { COUNT_POLL_MS } from '@/pages/news/news';
import { conversationRowView, conversationTime } from '@/components/veskConversationItem';
import { fileSystemMessage, setUnreadSystemCount } from '../../../devserver/messages/systemMessages';

const TAB = '/pages/news/news';
const COUNT = 'msgSystem/selectCountById';
const NEWEST = 'msgSystem/getMsgSystem';
const A = '13800000001';

/**
 * Ids are looked up by phone on the running server instead of being written into the tests.
 */
const userId = (t: TestClient, phone = A) => t.server.db.users.find((u) => u.phone === phone)!.id;

/**
 * Spreading the fresh lastMessage keeps the fields that are not set here. lastTime is in seconds,
 * not milliseconds, as in the row tests further down.
 */
function conversation(peer: string, nick: string, text: string, unread = 0): ImConversation {
  const c = freshConversation({ userID: peer, nick, avatar: '', gender: 'unknown' });
  c.unreadCount = unread;
  c.lastMessage = { ...c.lastMessage, messageForShow: text, type: 'text', payload: { text }, lastTime: 1_700_000_000 };
  return c;
}

/** The tab for user A, with the chat client logged in and holding `conversations`. */
async function openTab(opts: { conversations?: ImConversation[]; before?: (t: TestClient) => void } = {}) {
  const t = await startTestClient();
  await loginAs(t, A);
  const kit = (t.platform.im as MemoryImService).client;
  // The chat client knows users by string ids, while the server's id goes through String first;
  // the same conversion is needed wherever the user's own conversation is built.
  kit.loggedInAs = String(userId(t));
  kit.conversations = opts.conversations ?? [];
  // Runs after the conversations are set, so a hook may replace them, and before the client
  // starts, so its data is in place for the tab's first load.
  opts.before?.(t);
  // Attached after login but before the start, so the tab's first requests are among those
  // counted.
  const spy = wiretap(t);
  await t.client.start({ path: TAB, query: {} });
  await t.idle();
  return { t, kit, spy, page: t.model(News) };
}

describe('the count poll', () => {
  it('asks on show and every 10 s after each answer or failure; none while hidden', async () => {
    useFakeTime();
    // With 3 unread on the server, the first answer must reach both the stored SystemBadge, as a
    // number, and the tab bar, as text.
    const { t, spy } = await openTab({ before: (t) => setUnreadSystemCount(t.server.db, userId(t), 3) });
    expect(spy.queries(COUNT)).toHaveLength(1);
    expect(t.platform.storage.get('SystemBadge')).toBe(3);
    expect(t.client.runtime.tabBar.badges[2]).toBe('3');

    // One millisecond short of the interval nothing may be sent; the single millisecond after it
    // brings the second ask. Together they pin the delay exactly.
    await t.advance(COUNT_POLL_MS - 1);
    expect(spy.queries(COUNT)).toHaveLength(1);
    await t.advance(1);
    expect(spy.queries(COUNT)).toHaveLength(2);

    // A failure leaves count and badge, and the next ask still comes 10 s later.
    spy.respond(COUNT, { status: 502, text: 'down' }, 1);
    // This third ask is the one that gets the 502. The spy still counts it, and the badge keeps
    // the 3 from the last good answer.
    await t.advance(COUNT_POLL_MS);
    expect(spy.queries(COUNT)).toHaveLength(3);
    expect(t.client.runtime.tabBar.badges[2]).toBe('3');
    await t.advance(COUNT_POLL_MS);
    expect(spy.queries(COUNT)).toHaveLength(4);

    // Opening another page hides the tab but keeps it in the stack. Ten intervals then pass with
    // the total still at 4.
    await t.client.router.open('/pages/rule/rule');
    await t.advance(COUNT_POLL_MS * 10);
    expect(spy.queries(COUNT)).toHaveLength(4);

    // Coming back asks at once: the fifth request arrives without the clock being advanced.
    await t.client.router.goBack(1);
    await t.idle();
    expect(spy.queries(COUNT)).toHaveLength(5);
  });

  it('an unchanged count does not reload the newest message; a changed one does', async () => {
    useFakeTime();
    const { t, spy, page } = await openTab({ before: (t) => setUnreadSystemCount(t.server.db, userId(t), 3) });
    // On show: one load of its own and one for the count that changed from 0.
    const loads = spy.queries(NEWEST).length;
    expect(page.state.systemInfo.unreadCount).toBe(3);
    // The server still says 3, so this poll must leave the number of newest-message loads at the
    // baseline taken above.
    await t.advance(COUNT_POLL_MS);
    expect(spy.queries(NEWEST)).toHaveLength(loads);

    // Dated a minute ahead of the faked present so that it ranks as the newest record. It also
    // raises the unread count from 3 to 4, and that change is what makes the next poll load it.
    fileSystemMessage(t.server.db, { userId: userId(t), type: 11, title: '订阅好活', information: '新活来了' }, new Date(Date.now() + 60_000));
    await t.advance(COUNT_POLL_MS);
    expect(spy.queries(NEWEST)).toHaveLength(loads + 1);
    // One row of the first page is enough, since only the newest record feeds the entry.
    expect(spy.queries(NEWEST).at(-1)).toMatchObject({ pageNum: '1', pageSize: '1' });
    expect(page.state.systemInfo.unreadCount).toBe(4);
    expect(page.state.systemInfo.lastMessage.messageForShow).toBe('新活来了');
    expect(t.client.runtime.tabBar.badges[2]).toBe('4');
  });

  it('adds the chat count from storage; both 0 hides the badge', async () => {
    const { t } = await openTab({
      before: (t) => {
        setUnreadSystemCount(t.server.db, userId(t), 0);
        t.platform.storage.set('IMBadge', 0);
        // A badge is put up beforehand so that the null below proves the page took it down, not
        // that none was ever set.
        t.client.runtime.setTabBarBadge(2, '9');
      },
    });
    expect(t.client.runtime.tabBar.badges[2]).toBeNull();
    expect(t.client.runtime.tabBar.redDots[2]).toBe(false);
  });
});

describe('the system-message entry', () => {
  it.each([
    ['content that is not JSON', 'not json'],
    ['an empty information', JSON.stringify({ information: '' })],
  ])('stays hidden after %s', async (_, content) => {
    const { page } = await openTab({
      before: (t) => {
        // With the other records gone, the unusable one is the newest, and there is no earlier
        // good message to show in its place.
        t.server.db.systemMessages = [];
        t.server.db.systemMessages.push({ id: 1, userId: userId(t), type: 12, title: 'x', content, sendTime: '2030-01-01 08:00:00', creatTime: '2030-01-01 08:00:00', read: false });
      },
    });
    expect(page.showSystem).toBe(false);
  });

  it('a malformed newest message leaves the entry as it was', async () => {
    useFakeTime();
    const { t, page } = await openTab();
    // Precondition: if the preview were empty to begin with, finding it unchanged later would
    // prove nothing.
    expect(page.state.systemInfo.lastMessage.messageForShow).not.toBe('');
    const before = page.state.systemInfo.lastMessage.messageForShow;
    // The far date makes this the newest record, and being unread it moves the count to 4, which
    // triggers the load. Its content cannot be parsed, so the count goes up while the old preview
    // stays.
    t.server.db.systemMessages.push({ id: 999, userId: userId(t), type: 3, title: 'x', content: '{oops', sendTime: '2099-01-01 08:00:00', creatTime: '2099-01-01 08:00:00', read: false });
    await t.advance(COUNT_POLL_MS);
    expect(page.state.systemInfo.unreadCount).toBe(4);
    expect(page.state.systemInfo.lastMessage.messageForShow).toBe(before);
    expect(page.showSystem).toBe(true);
  });

  it('builds the last message from the newest record, and opens the system messages', async () => {
    const { t, page } = await openTab({
      before: (t) => {
        t.server.db.systemMessages = [];
        // Month 0 is January. The same date is divided by 1000 in the expectation, because
        // lastTime holds seconds.
        fileSystemMessage(t.server.db, { userId: userId(t), type: 3, title: '新的报名', information: '李秀英报名了', subType: 1, targetId: 5, orderType: 1 }, new Date(2030, 0, 2, 8, 30));
      },
    });
    expect(page.state.systemInfo).toMatchObject({
      conversationID: 'C2Csystem',
      type: 'C2C',
      unreadCount: 1,
      userProfile: { userID: 'system', nick: '系统消息' },
      lastMessage: { fromAccount: 'system', messageForShow: '李秀英报名了', payload: { text: '李秀英报名了' }, type: 'text', isPeerRead: true, lastTime: new Date(2030, 0, 2, 8, 30).getTime() / 1000 },
    });
    await page.openSystem();
    expect(t.paths().at(-1)).toBe('/pages/news/systemMessage');
  });
});

describe('the conversations', () => {
  it('lists the service’s conversations without the user’s own, on load and on every update', async () => {
    const { t, kit, page } = await openTab({
      before: (t) => {
        const own = String(userId(t));
        // Set in the hook and not through the conversations option, because the user's own id is
        // known only once the client exists.
        (t.platform.im as MemoryImService).client.conversations = [conversation('2', '李秀英', '好的'), conversation(own, '我', '自己')];
      },
    });
    expect(page.state.conversationList.map((c) => c.conversationID)).toEqual(['C2C2']);

    const own = String(userId(t));
    // An update replaces the list and keeps the order it came in: own, 3, 2 becomes 3, 2 once the
    // user's own entry is dropped.
    kit.emit(VeskKitEvent.CONVERSATION_LIST_UPDATED, [conversation(own, '我', 'x'), conversation('3', '王海涛', '在吗', 2), conversation('2', '李秀英', '好的')]);
    expect(page.state.conversationList.map((c) => c.conversationID)).toEqual(['C2C3', 'C2C2']);
    expect(page.state.conversationList[0].unreadCount).toBe(2);

    await page.openConversation(page.state.conversationList[0]);
    expect(t.client.runtime.stack.at(-1)).toMatchObject({ path: '/VeskKit/Vesk-Chat/chat', query: { conversationID: 'C2C3' } });
  });

  it('a failed list request leaves the list as it was', async () => {
    const { kit, page } = await openTab({ conversations: [conversation('2', '李秀英', '好的')] });
    kit.failNext('getConversationList');
    await page.onPullDownRefresh();
    // Gives a request that the refresh did not wait for one more microtask turn to fail before the
    // list is read.
    await Promise.resolve();
    expect(page.state.conversationList.map((c) => c.conversationID)).toEqual(['C2C2']);
  });

  it('no listener remains after unload, and no count is asked', async () => {
    useFakeTime();
    const { t, kit, spy } = await openTab();
    // Other parts may listen to the same event, so the test keeps this number and later expects it
    // to fall by exactly one.
    const listening = kit.listenerCount(VeskKitEvent.CONVERSATION_LIST_UPDATED);
    expect(listening).toBeGreaterThan(0);
    // Unlike the plain open in the poll test, this unloads the tab, so its listener has to go and
    // its poll has to end.
    await t.client.router.openAlone('/pages/rule/rule');
    await t.idle();
    expect(kit.listenerCount(VeskKitEvent.CONVERSATION_LIST_UPDATED)).toBe(listening - 1);
    // Taken after leaving, so that asks made while the tab was open do not count against the three
    // intervals that follow.
    const asked = spy.queries(COUNT).length;
    await t.advance(COUNT_POLL_MS * 3);
    expect(spy.queries(COUNT)).toHaveLength(asked);
  });

  it.each([
    ['谁看过我', '/pages/news/myContract/browse'],
    ['联系记录', '/pages/news/myContract/relation'],
    ['订阅好活', '/pages/news/myContract/mySubscribe'],
    ['新闻资讯', '/pages/news/myContract/message'],
  ])('the tile %s opens %s', async (name, path) => {
    const { t, page } = await openTab();
    await page.openTile(page.state.navlist.find((x) => x.name === name)!);
    await t.idle();
    expect(t.paths().at(-1)).toBe(path);
  });
});

describe('the conversation row', () => {
  // Month 5 is June. A fixed present makes the cases below independent of the day they run on.
  const now = new Date(2030, 5, 15, 12, 0);
  const at = (d: Date) => d.getTime() / 1000;
  // The form depends on the distance from now: the same day gives the clock time, the same year
  // gives month and day, and an earlier year gives the full date, even for last December. Zero and
  // text that is no number give an empty string.
  it.each([
    [at(new Date(2030, 5, 15, 8, 5)), '08:05'],
    [at(new Date(2030, 0, 3, 8, 5)), '1月3日'],
    [at(new Date(2029, 11, 31, 8, 5)), '2029/12/31'],
    [0, ''],
    ['x', ''],
  ])('time %s reads %j', (lastTime, expected) => {
    expect(conversationTime(lastTime, now)).toBe(expected);
  });

  // Counts above 99 are capped, so 120 reads 99+. Zero and junk both give an empty string, so no
  // number is shown.
  it.each([
    [0, ''],
    [3, '3'],
    [120, '99+'],
    ['junk', ''],
  ])('unread %j reads %j', (unreadCount, expected) => {
    expect(conversationRowView({ unreadCount }, 'C2C', '/a.png').unread).toBe(expected);
  });

  it('a name and a preview as the peer wrote them; a missing name and avatar fall back', () => {
    // The tags must come through unchanged, since the row view hands on plain text and does not
    // strip or escape it. The empty avatar gives way to the third argument.
    const v = conversationRowView({ userProfile: { userID: '9', nick: '<b>王</b>', avatar: '' }, lastMessage: { messageForShow: '<img src=x>' } }, 'C2C', '/a.png');
    expect(v).toMatchObject({ name: '<b>王</b>', preview: '<img src=x>', avatar: '/a.png' });
    expect(conversationRowView({}, 'C2C', '/a.png').name).toBe('禾栖用户');
    // A group takes its name from groupProfile, where a one-to-one chat uses userProfile.
    expect(conversationRowView({ groupProfile: { name: '班组' } }, 'GROUP', '').name).toBe('班组');
  });
});

/*
 * Tests the message tab with two demo users in separate browser contexts, one acting and the other
 * receiving. The first test sends a chat message while the receiver is watching, the second stores
 * an application before the employer logs in, and the third runs the readability check over the
 * tab's screens. Expected counts come from the server's database or from a reading taken
 * beforehand, so unread demo messages do not upset them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, shot } from './support/browser';
import { logIn as logInAs, title, useRoad, visible } from './support/road';
import { expectReadable } from './support/readability';
import { cardOfUser } from '../devserver/cards/queries';
import { findUserByPhone, market } from '../devserver/core/state';
import { unreadSystemCount } from '../devserver/messages/systemMessages';
import { putPostIn } from '../tests/support/market';

const road = useRoad();
const logIn = (page: Page, phone: string) => logInAs(page, road.server, phone);

const A = '13800000001'; // 张建国
const B = '13800000002'; // 李秀英
const TEXT = '你好，明天能来上工吗？';

/**
 * nth() counts from zero, so this is the third tab, found by place and not by its label.
 */
const badge = (page: Page) => page.locator('.rt-tabbar__item').nth(2).locator('.rt-tabbar__badge');
/**
 * With nothing unread there may be no badge element at all. Asking innerText directly would then
 * wait until it timed out, so the count is checked first and absence reads as 0.
 */
const badgeCount = async (page: Page) => ((await badge(page).count()) ? Number(await badge(page).innerText()) : 0);
const tab = (page: Page, name: string) => page.locator('.rt-tabbar__item').filter({ hasText: name }).click();
const news = (page: Page) => page.locator('.news:visible');

/** Opens a route inside the running app, as a tap on a link would. */
async function go(page: Page, route: string): Promise<void> {
  // The route is passed as an argument because the callback runs in the browser and cannot see the
  // test's variables.
  await page.evaluate((r) => (location.hash = '#' + r), route);
  // data-route holds the path alone, so "/pages/a/b?id=5" is awaited as "/pages/a/b".
  await expect.poll(() => visible(page).getAttribute('data-route'), { timeout: 8000 }).toBe(route.split('?')[0]);
}

/** 张建国 opens 李秀英's card, taps "聊一聊" and sends `text` from the chat page. */
async function sendFromCard(page: Page, idB: number, text: string): Promise<void> {
  // idB is a user id while the details page wants a card id, hence the lookup. The user must own a
  // card.
  const card = cardOfUser(market(road.server.db), idB)!;
  await go(page, `/pages/recruit/detail/detail?id=${card.id}`);
  await visible(page).getByRole('button', { name: '聊一聊' }).first().click();
  // The conversation id is "C2C" followed by the other user's id: user 7 gives C2C7.
  await expect.poll(() => page.url()).toContain(`#/VeskKit/Vesk-Chat/chat?conversationID=C2C${idB}`);
  const chat = visible(page).locator('.chat');
  await chat.locator('.message-input__field').fill(text);
  await chat.getByRole('button', { name: '发送' }).click();
  // Exactly one row is expected, so a message drawn both on sending and on arrival would fail. The
  // text must not already be in the conversation.
  await expect.poll(() => chat.locator('.message-list__row').filter({ hasText: text }).count(), { timeout: 8000 }).toBe(1);
}

describe('the 消息 tab', () => {
  it('a chat message raises the badge, lists the conversation, and the contact records show the sender', async () => {
    const db = road.server.db;
    const idA = findUserByPhone(db, A)!.id;
    const idB = findUserByPhone(db, B)!.id;
    // Only what this road files counts.
    db.contacts = db.contacts.filter((c) => !(c.userId === idA && c.peerId === idB));

    // The receiver logs in before the message is sent, so the rise is seen on a page that is
    // already open.
    const b = await openPhone(road.browser);
    await logIn(b.page, B);
    // Waiting for the count of unread system messages makes sure the badge has settled before it
    // is taken as the baseline. It also means that no chat message is unread yet.
    await expect.poll(() => badgeCount(b.page), { timeout: 8000 }).toBe(unreadSystemCount(db, idB));
    const before = await badgeCount(b.page);

    const a = await openPhone(road.browser);
    await logIn(a.page, A);
    await sendFromCard(a.page, idB, TEXT);
    await expect.poll(() => badgeCount(b.page), { timeout: 8000 }).toBe(before + 1);

    await tab(b.page, '消息');
    // A locator is looked up afresh on each use, so the same row still serves after the chat has
    // been opened and left.
    const row = news(b.page).locator('.news__conversation').filter({ hasText: '张建国' });
    await expect.poll(() => row.count(), { timeout: 8000 }).toBe(1);
    expect(await row.innerText()).toContain(TEXT);
    expect(await row.locator('.vesk-conversation-item__unread').innerText()).toBe('1');
    await shot(b.page, 'messages-tab-b');

    await row.click();
    await expect.poll(() => b.page.url()).toContain(`#/VeskKit/Vesk-Chat/chat?conversationID=C2C${idA}`);
    // The chat page shows the message and marks the conversation read.
    await expect.poll(() => visible(b.page).innerText(), { timeout: 8000 }).toContain(TEXT);
    await b.page.goBack();
    await expect.poll(() => visible(b.page).getAttribute('data-route')).toBe('/pages/news/news');
    await expect.poll(() => row.locator('.vesk-conversation-item__unread').count(), { timeout: 8000 }).toBe(0);
    // Reading the chat takes away just its own one; unread system messages keep the badge at the
    // earlier value.
    await expect.poll(() => badgeCount(b.page), { timeout: 8000 }).toBe(before);

    await news(b.page).getByRole('button', { name: '联系记录' }).click();
    await expect.poll(() => title(b.page)).toBe('联系记录');
    // One row is exact because the sender's earlier contact records with this user were removed at
    // the start.
    await expect.poll(() => visible(b.page).locator('.relation__row').filter({ hasText: '张建国' }).count(), { timeout: 8000 }).toBe(1);
    await shot(b.page, 'messages-relation-b');
    await a.context.close();
    await b.context.close();
  });

  it('an application reaches the employer as a system message that opens the order', async () => {
    const db = road.server.db;
    const idA = findUserByPhone(db, A)!.id;
    // The post goes straight into the database under the employer's id, which spares the posting
    // screens. The dates lie well ahead and span three days, both ends included, as its text says.
    const post = putPostIn(db, idA, { recruitmentDetails: '长安区门店木工3天', salary: 260, salaryType: 0, startWorkingDate: '2030-06-01', endWorkingDate: '2030-06-03' });

    const b = await openPhone(road.browser);
    await logIn(b.page, B);
    await b.page.goto(`${road.server.appUrl}#/pages/apply/details/jobDetails?id=${post.id}`);
    // An address that differs only in its hash loads no new document. The reload starts the app
    // afresh on the details page.
    await b.page.reload();
    await visible(b.page).getByRole('button', { name: '我要应聘' }).click();
    await expect.poll(() => b.page.url(), { timeout: 8000 }).toContain('#/pages/apply/details/submitResult');
    // The post is new, so its id leads to the one application made above.
    const order = db.orders.find((o) => o.recruitmentId === post.id)!;
    // The applicant is gone before the employer logs in, so the message has to come from storage
    // and not from a live push.
    await b.context.close();

    const a = await openPhone(road.browser);
    await logIn(a.page, A);
    await tab(a.page, '消息');
    const system = news(a.page).locator('.news__system');
    await expect.poll(() => system.count(), { timeout: 8000 }).toBe(1);
    const unread = unreadSystemCount(db, idA);
    // Rules out zero, for which the unread bubble awaited next would be missing.
    expect(unread).toBeGreaterThan(0);
    await expect.poll(() => system.locator('.vesk-conversation-item__unread').innerText(), { timeout: 12000 }).toBe(String(unread));
    expect(await system.innerText()).toContain('系统消息');
    await shot(a.page, 'messages-tab-a');

    await system.click();
    await expect.poll(() => title(a.page)).toBe('系统消息');
    // The new application is expected at the top of the list, above any older messages.
    const card = visible(a.page).locator('.system-message__item').first();
    await expect.poll(() => card.innerText(), { timeout: 8000 }).toContain('新的报名');
    await shot(a.page, 'messages-system-a');
    await card.getByRole('button', { name: '查看订单' }).click();
    await expect.poll(() => a.page.url()).toContain(`#/pages/order/detail/detail?id=${order.id}&type=1`);

    await a.page.goBack();
    // Two pages were opened on top of the tab. Waiting for the first to close keeps the second
    // step back from overtaking it.
    await expect.poll(() => title(a.page)).toBe('系统消息');
    await a.page.goBack();
    await expect.poll(() => visible(a.page).getAttribute('data-route')).toBe('/pages/news/news');
    await expect.poll(() => system.locator('.vesk-conversation-item__unread').count(), { timeout: 12000 }).toBe(0);
    // The bubble could vanish on screen alone; this confirms that the server holds the messages as
    // read too.
    expect(unreadSystemCount(db, idA)).toBe(0);
    await a.context.close();
  });

  it('the screens are readable', async () => {
    const db = road.server.db;
    const idA = findUserByPhone(db, A)!.id;
    const idB = findUserByPhone(db, B)!.id;
    const { context, page } = await openPhone(road.browser);
    await logIn(page, A);
    await expectReadable(page, road.server.appUrl, [
      '/pages/news/news',
      '/pages/news/systemMessage',
      '/pages/news/myContract/browse',
      '/pages/news/myContract/whoSeenJob',
      '/pages/news/myContract/seenApply',
      `/pages/news/myContract/hireInfo?userId=${idB}`,
      '/pages/news/myContract/relation',
      '/pages/news/myContract/mySubscribe',
    ]);
    expect(idA).toBeGreaterThan(0);
    await context.close();
  });
});

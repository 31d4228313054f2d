/*
 * Runs the chat in real browser pages, mostly with two users on separate phones against one
 * server: messages, pictures, cards and phrases, voice calls, the customer-service chat, a reload
 * and the readability of the screens. One page acts and the other is polled until the result
 * arrives, with longer timeouts where it has to pass through the server. Ids for routes and
 * conversations come straight from the server's state, which the test process can read. A
 * conversation is addressed as C2C and the id of the other user, so the two sides open it under
 * different names.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, shot } from './support/browser';
import { logIn as logInAs, title, useRoad, visible } from './support/road';
import { expectReadable } from './support/readability';
import { cardOfUser } from '../devserver/cards/queries';
import { findUserByPhone, market, SERVICE_USER_ID } from '../devserver/core/state';
import { SERVICE_GREETING } from '../devserver/session/session';

const road = useRoad();
const logIn = (page: Page, phone: string) => logInAs(page, road.server, phone);

const A = '13800000001'; // 张建国
const B = '13800000002'; // 李秀英

// A 1 x 1 PNG, as an album picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** Opens a route inside the running app, as a tap on a link would. */
async function go(page: Page, route: string): Promise<void> {
  // Changing only the hash moves the app to another page without loading it anew, so its chat
  // login stays.
  await page.evaluate((r) => (location.hash = '#' + r), route);
  // data-route holds the path alone, so the query is cut off before comparing: for '/a/b?id=5' it
  // waits for '/a/b'.
  await expect.poll(() => visible(page).getAttribute('data-route'), { timeout: 8000 }).toBe(route.split('?')[0]);
}

const chat = (page: Page) => visible(page).locator('.chat');
const bubbles = (page: Page) => chat(page).locator('.message-list__row');

async function extension(page: Page, label: string): Promise<void> {
  const panel = chat(page).locator('.message-input__extensions');
  // The button is tapped only while the panel is closed: a caller may have opened it already, as
  // the picture step below does.
  if (!(await panel.isVisible())) await chat(page).getByRole('button', { name: '更多' }).click();
  await panel.getByText(label, { exact: true }).click();
}

describe('two users chat', () => {
  it('text, picture, card, phrase and a voice call between 张建国 and 李秀英', async () => {
    const a = await openPhone(road.browser);
    const b = await openPhone(road.browser);
    await logIn(a.page, A);
    await logIn(b.page, B);
    const db = road.server.db;
    const idA = findUserByPhone(db, A)!.id;
    const idB = findUserByPhone(db, B)!.id;
    const cardB = cardOfUser(market(db), idB)!;

    // 1. A opens B's card and taps "聊一聊".
    await go(a.page, `/pages/recruit/detail/detail?id=${cardB.id}`);
    await visible(a.page).getByRole('button', { name: '聊一聊' }).first().click();
    await expect.poll(() => a.page.url()).toContain(`#/VeskKit/Vesk-Chat/chat?conversationID=C2C${idB}`);
    await expect.poll(() => title(a.page), { timeout: 8000 }).toBe('李秀英');
    await chat(a.page).locator('.message-input__field').fill('你好，明天能来上工吗？');
    await chat(a.page).getByRole('button', { name: '发送' }).click();
    // Exactly one: a message drawn on sending and again on arrival would count two.
    await expect.poll(() => bubbles(a.page).filter({ hasText: '你好，明天能来上工吗？' }).count()).toBe(1);

    // B opens the conversation with A and sees it.
    await go(b.page, `/VeskKit/Vesk-Chat/chat?conversationID=C2C${idA}`);
    await expect.poll(() => title(b.page), { timeout: 8000 }).toBe('张建国');
    // B was not on the chat page when this was sent, so opening the conversation has to bring it
    // up.
    await expect.poll(() => bubbles(b.page).filter({ hasText: '你好，明天能来上工吗？' }).count(), { timeout: 8000 }).toBe(1);

    // 2. B sends an album picture, then the own card.
    await chat(b.page).getByRole('button', { name: '表情' }).click();
    await chat(b.page).locator('.message-input__emoji').waitFor();
    await shot(b.page, 'chat-b-emoji');
    await chat(b.page).getByRole('button', { name: '更多' }).click();
    await chat(b.page).locator('.message-input__extensions').waitFor();
    // The two panels take turns: opening the extensions must have closed the emoji.
    expect(await chat(b.page).locator('.message-input__emoji').count()).toBe(0);
    await shot(b.page, 'chat-b-extensions');
    // Waiting starts before the tap that opens the chooser, so the event is not missed.
    const chooser = b.page.waitForEvent('filechooser');
    await extension(b.page, '相册');
    await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PNG });
    // Looked for on the page of A, which stays on the conversation: the picture has to arrive
    // without reloading.
    const picture = bubbles(a.page).locator('.message-list__picture');
    await expect.poll(() => picture.count(), { timeout: 10000 }).toBe(1);
    // A blob: or data: address would fail here; the picture must have one that other phones can
    // load, a path or an http address.
    expect(await picture.getAttribute('src')).toMatch(/^(\/|https?:)/);

    await extension(b.page, '名片');
    const card = chat(a.page).locator('.custom-message__card');
    await expect.poll(() => card.count(), { timeout: 8000 }).toBe(1);
    await expect.poll(() => card.innerText()).toContain('李秀英');
    const cardText = await card.innerText();
    expect(cardText).toContain('已实名');
    expect(cardText).toMatch(/元\/天/);
    expect(cardText).toContain('拨打电话');
    await shot(a.page, 'chat-a-card');

    // 3. B's phrases: none yet, one added, found by "明天", sent with a tap.
    await chat(b.page).getByRole('button', { name: '常用语' }).click();
    const panel = b.page.locator('.common-words:visible');
    await expect.poll(() => panel.getByText('暂无常用语').isVisible()).toBe(true);
    await panel.getByRole('button', { name: '添加常用语' }).click();
    await expect.poll(() => title(b.page)).toBe('添加常用语');
    await visible(b.page).locator('textarea').fill('明天可以开工');
    await shot(b.page, 'chat-b-add-phrase');
    // The message may go away by itself, so the wait begins before the tap and asks only that it
    // is in the page, not that it is visible.
    const saved = b.page.getByText('保存成功').waitFor({ state: 'attached' });
    await visible(b.page).getByRole('button', { name: '完成' }).click();
    await saved;
    await expect.poll(() => visible(b.page).getAttribute('data-route'), { timeout: 5000 }).toBe('/VeskKit/Vesk-Chat/chat');
    await chat(b.page).getByRole('button', { name: '常用语' }).click();
    // Typing filters the phrases; the tap on the one found sends it at once, without the send
    // button.
    await panel.getByPlaceholder('请输入您想要提出的问题').fill('明天');
    await shot(b.page, 'chat-b-phrases');
    await panel.getByRole('button', { name: '明天可以开工' }).click();
    await expect.poll(() => bubbles(a.page).filter({ hasText: '明天可以开工' }).count(), { timeout: 8000 }).toBe(1);
    await shot(b.page, 'chat-b-after-phrase');

    // 4. A calls B by voice; B answers; A hangs up.
    await extension(a.page, '语音通话');
    await expect.poll(() => b.page.locator('.call-screen--ringing').isVisible(), { timeout: 8000 }).toBe(true);
    await expect.poll(() => a.page.locator('.call-screen--calling').isVisible()).toBe(true);
    await shot(b.page, 'chat-b-ringing');
    await b.page.getByRole('button', { name: '接听' }).click();
    await expect.poll(() => a.page.locator('.call-screen--connected').isVisible(), { timeout: 8000 }).toBe(true);
    await expect.poll(() => b.page.locator('.call-screen--connected').isVisible(), { timeout: 8000 }).toBe(true);
    await shot(a.page, 'chat-a-connected');
    await a.page.getByRole('button', { name: '挂断' }).click();
    // The screens must be removed, not just hidden, on both phones, though only A hung up.
    await expect.poll(() => a.page.locator('.call-screen').count(), { timeout: 8000 }).toBe(0);
    await expect.poll(() => b.page.locator('.call-screen').count(), { timeout: 8000 }).toBe(0);
    expect(await visible(a.page).getAttribute('data-route')).toBe('/VeskKit/Vesk-Chat/chat');
    expect(await visible(b.page).getAttribute('data-route')).toBe('/VeskKit/Vesk-Chat/chat');
    // Every send and the call filed a contact record with the peer.
    expect(db.contacts.some((r) => r.userId === idA && r.peerId === idB)).toBe(true);
    expect(db.contacts.some((r) => r.userId === idB && r.peerId === idA)).toBe(true);
    await shot(b.page, 'chat-b-end');

    await a.context.close();
    await b.context.close();
  });

  it('the customer-service chat from job details greets, and the 消息 row shows no unread count', async () => {
    const { page, context } = await openPhone(road.browser);
    await logIn(page, A);
    const db = road.server.db;
    const idA = findUserByPhone(db, A)!.id;
    const post = market(db).posts.find((p) => p.userId !== idA)!;
    await go(page, `/pages/apply/details/jobDetails?id=${post.id}`);
    await visible(page).getByRole('button', { name: '客服' }).click();
    await expect.poll(() => page.url()).toContain(`conversationID=C2C${SERVICE_USER_ID}`);
    // Nothing was typed: opening the chat is enough for the greeting, and it must come once only.
    await expect.poll(() => bubbles(page).filter({ hasText: SERVICE_GREETING }).count(), { timeout: 8000 }).toBe(1);
    // is-peer marks a message from the other side, so the greeting does not stand as A's own.
    expect(await bubbles(page).filter({ hasText: SERVICE_GREETING }).getAttribute('class')).toContain('is-peer');
    await shot(page, 'chat-service');

    await visible(page).locator('.rt-titlebar__back').click();
    await expect.poll(() => visible(page).getAttribute('data-route')).toBe('/pages/apply/details/jobDetails');
    // Job details draws its own bar: the phone's back key leaves it.
    await page.goBack();
    await expect.poll(() => visible(page).getAttribute('data-route')).toBe('/pages/apply/index');
    await page.locator('.rt-tabbar__item', { hasText: '消息' }).click();
    // Only the first eight characters are matched, as a list row may show a shortened text.
    const row = visible(page).locator('.vesk-conversation-item').filter({ hasText: SERVICE_GREETING.slice(0, 8) });
    await expect.poll(() => row.count(), { timeout: 8000 }).toBe(1);
    // A has just read the greeting in the chat, so it must not count as unread.
    expect(await row.locator('.vesk-conversation-item__unread').count()).toBe(0);
    await shot(page, 'chat-news-tab');
    await context.close();
  });

  it('a reload on the chat page logs the chat in again; the calling screens load with the chat login', async () => {
    const a = await openPhone(road.browser);
    const b = await openPhone(road.browser);
    // What scripts the phone has fetched: the login page's path carries no calling screen.
    const scripts: Promise<string>[] = [];
    // Attached before the first page load so that no script escapes it. A body that cannot be read
    // counts as empty text instead of failing the test.
    b.page.on('response', (r) => {
      if (/\.js(\?|$)/.test(r.url())) scripts.push(r.text().catch(() => ''));
    });
    // Waits for the scripts collected so far and looks for the class prefix of the calling screens
    // in their code.
    const drawsCalls = async () => (await Promise.all(scripts)).some((code) => code.includes('call-screen--'));
    // networkidle lets the login page's scripts finish loading; otherwise the false below could
    // simply have come too early.
    await b.page.goto(road.server.appUrl, { waitUntil: 'networkidle' });
    await expect.poll(() => b.page.getByText('手机号登录').isVisible()).toBe(true);
    expect(await drawsCalls()).toBe(false);
    await logIn(a.page, A);
    await logIn(b.page, B);
    // Polled, because the calling code is fetched only once the login has started the chat.
    await expect.poll(drawsCalls, { timeout: 8000 }).toBe(true);
    const db = road.server.db;
    const idA = findUserByPhone(db, A)!.id;
    const idB = findUserByPhone(db, B)!.id;

    await go(b.page, `/VeskKit/Vesk-Chat/chat?conversationID=C2C${idA}`);
    await expect.poll(() => title(b.page), { timeout: 8000 }).toBe('张建国');
    // A reload loses what the running app held in memory, so the chat page itself has to bring the
    // login back before the title and sending work.
    await b.page.reload();
    await expect.poll(() => visible(b.page).getAttribute('data-route'), { timeout: 8000 }).toBe('/VeskKit/Vesk-Chat/chat');
    await expect.poll(() => title(b.page), { timeout: 8000 }).toBe('张建国');
    await chat(b.page).locator('.message-input__field').fill('刷新以后还能发');
    await chat(b.page).getByRole('button', { name: '发送' }).click();
    await expect.poll(() => bubbles(b.page).filter({ hasText: '刷新以后还能发' }).count()).toBe(1);
    await shot(b.page, 'chat-b-after-reload');

    await go(a.page, `/VeskKit/Vesk-Chat/chat?conversationID=C2C${idB}`);
    await expect.poll(() => bubbles(a.page).filter({ hasText: '刷新以后还能发' }).count(), { timeout: 8000 }).toBe(1);
    // The reloaded page rings for a call too: its calling component logged in with the chat.
    await extension(a.page, '语音通话');
    await expect.poll(() => b.page.locator('.call-screen--ringing').isVisible(), { timeout: 8000 }).toBe(true);
    // Turned down this time, not answered: the caller's screen has to close as well.
    await b.page.getByRole('button', { name: '拒绝' }).click();
    await expect.poll(() => a.page.locator('.call-screen').count(), { timeout: 8000 }).toBe(0);
    await a.context.close();
    await b.context.close();
  });

  it('the chat screens are readable', async () => {
    const { page, context } = await openPhone(road.browser);
    await logIn(page, B);
    const idA = findUserByPhone(road.server.db, A)!.id;
    // Covers the conversation and the page for adding a phrase, both opened as B.
    await expectReadable(page, road.server.appUrl, [`/VeskKit/Vesk-Chat/chat?conversationID=C2C${idA}`, '/pages/news/myContract/addCommonWords']);
    await context.close();
  });
});

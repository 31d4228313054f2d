/*
 * Checks how system messages turn into buttons and how the page that lists them behaves. The first
 * half feeds buttonsOf a table of types and contents and compares the text, kind of navigation,
 * path and query of the resulting buttons. The second half opens the page through openPage, which
 * signs in, seeds messages and attaches the request spy before the route opens. It then covers
 * marking as read, pressing a button, paging by 20, refreshing and recovering from a failed page.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient, type TestClient } from '../../support/client';
import { wiretap } from '../../support/wiretap';
import SystemMessage from '@/pages/news/systemMessage';
import { buttonsOf } from '@/pageParts/news/systemMessage';
import { fileRawSystemMessage, unreadSystemCount } from '../../../devserver/messages/systemMessages';

const PAGE = '/pages/news/systemMessage';
const A = '13800000001';
const userId = (t: TestClient) => t.server.db.users.find((u) => u.phone === A)!.id;

/**
 * sub becomes the type inside the JSON, separate from the message's own type. Passing extra
 * replaces the default id and orderType as a whole, so an empty object leaves both out.
 */
const content = (sub: unknown, extra: Record<string, unknown> = { id: 7, orderType: 2 }) => JSON.stringify({ information: '正文', type: sub, ...extra });
/**
 * The query expected for the default content: id 7 and orderType 2 come out as strings, the latter
 * under the name type.
 */
const ORDER = { id: '7', type: '2' };

describe('the button table', () => {
  // The message type picks a group and the type inside the content picks the row: 9 with 1 or 2
  // gives two buttons, while 9 with 5 falls back to 重新选人 alone. Numbers written as strings match
  // as well, both outside and inside the content. Without an id some buttons vanish, as for 15
  // with 4, while 1 with 4 keeps its button and has no query.
  it.each([
    // type, content, the buttons: [text, go, path, query]
    [1, content(3), [['置顶名片', 'open', '/pages/recruit/postJob/placedTop', { id: '7', type: '1' }]]],
    [1, content(4), [['修改名片', 'open', '/pages/mine/personalData/businessCard', { id: '7' }]]],
    [1, content(1), []],
    [2, content(1), [['去预约下单', 'open', '/pages/apply/details/jobDetails', { id: '7' }]]],
    [2, content(2), [['去预约下单', 'open', '/pages/recruit/detail/detail', { id: '7' }]]],
    [3, content(1), [['查看订单', 'open', '/pages/order/detail/detail', ORDER]]],
    [3, content('1'), [['查看订单', 'open', '/pages/order/detail/detail', ORDER]]],
    ['3', content(2), [['查看订单', 'open', '/pages/order/detail/newDetail', ORDER]]],
    [4, content(1), []],
    [5, content(9), [['查看订单', 'open', '/pages/order/detail/newDetail', ORDER]]],
    [6, content(1), [['去支付', 'open', '/pages/order/detail/detail', ORDER]]],
    [6, content(2), [['查看合同', 'open', '/pages/order/detail/newDetail', ORDER]]],
    [6, content(3), []],
    [7, content(1), []],
    [8, content(1), [['重新找活', 'tab', '/pages/apply/index', undefined]]],
    [8, content(2), [['重新找人', 'tab', '/pages/recruit/recruit', undefined]]],
    [8, content(3), []],
    [9, content(1), [['重新找人', 'tab', '/pages/recruit/recruit', undefined], ['重新选人', 'tab', '/pages/recruit/recruit', undefined]]],
    [9, content(2), [['重新找活', 'tab', '/pages/apply/index', undefined], ['重新选人', 'tab', '/pages/recruit/recruit', undefined]]],
    [9, content(5), [['重新选人', 'tab', '/pages/recruit/recruit', undefined]]],
    [10, content(1), [['去签约', 'open', '/pages/order/detail/newDetail', ORDER]]],
    [10, content(2), [['去签约', 'open', '/pages/order/detail/detail', ORDER]]],
    [11, content(0), [['去查看', 'open', '/pages/news/myContract/mySubscribe', undefined]]],
    [12, content(1), []],
    [13, content(0), [['再邀请其他人', 'open', '/pages/mine/systemSet/integral', undefined]]],
    [14, content(1), [['去确定结算', 'open', '/pages/order/detail/detail', ORDER]]],
    [14, content(2), [['去确定结算', 'open', '/pages/order/detail/newDetail', ORDER]]],
    [15, content(3), [['置顶招聘', 'open', '/pages/recruit/postJob/placedTop', { id: '7' }]]],
    [15, content(4), [['修改招聘信息', 'open', '/pages/recruit/postJob/release', { id: '7' }]]],
    [15, content(1), []],
    [16, content(0), [['查看订单', 'open', '/pages/order/detail/newDetail', ORDER]]],
    [17, content(0), [['查看订单', 'open', '/pages/order/detail/detail', ORDER]]],
    [18, content(1), [['去评价', 'open', '/pages/order/detail/workerScore', { id: '7' }]]],
    [18, content(2), [['去评价', 'open', '/pages/order/detail/bossScore', { id: '7' }]]],
    [19, content(1), []],
    ['x', content(1), []],
    // Content that does not parse: the "other"/"any" rows, minus buttons that need an id.
    [2, 'not json', []],
    [3, '{broken', []],
    [9, 'not json', [['重新选人', 'tab', '/pages/recruit/recruit', undefined]]],
    [11, 'not json', [['去查看', 'open', '/pages/news/myContract/mySubscribe', undefined]]],
    [13, '', [['再邀请其他人', 'open', '/pages/mine/systemSet/integral', undefined]]],
    [1, '[1,2]', []],
    [1, content(4, {}), [['修改名片', 'open', '/pages/mine/personalData/businessCard', undefined]]],
    [15, content(4, {}), []],
    [3, content(1, { id: 7 }), [['查看订单', 'open', '/pages/order/detail/detail', { id: '7' }]]],
  ])('type %j with %s', (type, text, expected) => {
    // Only these four fields are compared, in the order the table lists them; other fields on a
    // button would go unnoticed.
    const got = buttonsOf({ type, content: text }).map((b) => [b.text, b.go, b.path, b.query]);
    expect(got).toEqual(expected);
  });
});

async function openPage(before?: (t: TestClient) => void) {
  const t = await startTestClient();
  await loginAs(t, A);
  // Seeding has to come before the route opens, because opening loads the list and marks the
  // messages read.
  before?.(t);
  const spy = wiretap(t);
  await t.client.router.open(PAGE);
  await t.idle();
  return { t, spy, page: t.page(SystemMessage) };
}

describe('the system-message page', () => {
  it('lists the messages, marks them all read and a button opens its page', async () => {
    const { t, spy, page } = await openPage((t) => {
      // Emptied first so that the expected list length counts only the messages filed here.
      t.server.db.systemMessages = [];
      fileRawSystemMessage(t.server.db, { userId: userId(t), type: 3, title: '新的报名', content: content(1, { id: 12, orderType: 1 }) });
      fileRawSystemMessage(t.server.db, { userId: userId(t), type: 9, title: '<b>取消</b>', content: 'not json' });
    });
    // A single request for the user covers all messages, and the server's unread count drops to 0
    // with it.
    expect(spy.bodies('updateMsgSystemById')).toEqual([{ uid: userId(t) }]);
    expect(unreadSystemCount(t.server.db, userId(t))).toBe(0);
    expect(page.state.List).toHaveLength(2);
    const broken = page.state.List.find((r) => r.type === 9)!;
    // A message that cannot be parsed is still listed with its content untouched; only its
    // information text comes out empty.
    expect(broken.content).toBe('not json');
    expect(page.informationOf(broken)).toBe('');

    const apply = page.state.List.find((r) => r.type === 3)!;
    expect(page.informationOf(apply)).toBe('正文');
    await page.press(page.buttonsOf(apply)[0]);
    // This message carries id 12 and orderType 1, so the query differs from the default content's
    // 7 and 2.
    expect(t.client.runtime.stack.at(-1)).toMatchObject({ path: '/pages/order/detail/detail', query: { id: '12', type: '1' } });
  });

  it('pages by 20 and ends at a short page; a refresh starts over', async () => {
    const { t, spy, page } = await openPage((t) => {
      t.server.db.systemMessages = [];
      // 25 messages make one full page and a short one of 5, and the short page is what marks the
      // end.
      for (let i = 0; i < 25; i++) fileRawSystemMessage(t.server.db, { userId: userId(t), type: 12, title: `第${i}条`, content: content(0) });
    });
    expect(page.state.List).toHaveLength(20);
    page.onReachBottom();
    await t.idle();
    expect(page.state.List).toHaveLength(25);
    expect(page.state.finish).toBe(true);
    // The list has finished, so this must send nothing; the page numbers checked next stay at 1
    // and 2.
    page.onReachBottom();
    await t.idle();
    expect(spy.queries('getMsgSystem').map((q) => q.pageNum)).toEqual(['1', '2']);
    page.onPullDownRefresh();
    await t.idle();
    // Back to 20 and not 45: the refresh replaces the rows with page 1 and does not append to
    // them.
    expect(page.state.List).toHaveLength(20);
  });

  it('a failed page leaves the list, and the next reach-bottom asks the same page', async () => {
    const { t, spy, page } = await openPage((t) => {
      t.server.db.systemMessages = [];
      // 21 leaves exactly one message for page 2, so its arrival is visible as a single extra row.
      for (let i = 0; i < 21; i++) fileRawSystemMessage(t.server.db, { userId: userId(t), type: 12, title: `第${i}条`, content: content(0) });
    });
    // Set after the first page has loaded, so the failure falls on page 2.
    spy.respond('getMsgSystem', { status: 502, text: 'down' }, 1);
    page.onReachBottom();
    await t.idle();
    expect(page.state.List).toHaveLength(20);
    page.onReachBottom();
    await t.idle();
    expect(page.state.List).toHaveLength(21);
    // Page 2 appears twice because the failure did not move the page number on; otherwise the last
    // message would be skipped.
    expect(spy.queries('getMsgSystem').map((q) => q.pageNum)).toEqual(['1', '2', '2']);
  });
});

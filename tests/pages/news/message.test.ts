/*
 * Tests the news list: paging by 20, where advert banners fall between the articles, and what a
 * tap opens. seed replaces the articles and the news adverts in the dev server's database, and
 * openList opens the page afterwards so that its first load finds them. Layout is checked by
 * rendering the view to HTML and reducing it to a string of R and A; the other tests read page
 * state and recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from '@vue/server-renderer';
import { startTestClient, type TestClient } from '../../support/client';
import { withTap, type Tapped } from '../../support/wiretap';
import type { AdvertRecord } from '../../../devserver/content/state';
import Message from '@/pages/news/myContract/message';
import MessageView from '@/pages/news/myContract/message.vue';

const LIST = '/pages/news/myContract/message';

/** `count` articles, and the news placement's adverts with these pictures ('' for none), in order. */
function seed(t: TestClient, count: number, pictures: string[], content: AdvertRecord['content'] = 1): void {
  // Times fall as the index rises, so article 1 is the newest: index 2 gives day 26 at 08:00:57.
  // After 28 articles the days repeat, but the seconds still differ. Past 60 articles the seconds
  // would go negative.
  const db = t.server.db;
  db.news = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `资讯${i + 1}`,
    content: `<p>正文${i + 1}</p>`,
    pictureUrl: `/n${i + 1}.png`,
    createTime: `2026-01-${String(28 - (i % 28)).padStart(2, '0')} 08:00:${String(59 - i).padStart(2, '0')}`,
  }));
  // Only adverts of type 3 are cleared; those of other placements stay.
  db.adverts = db.adverts.filter((a) => a.type !== 3);
  pictures.forEach((pictureUrl, k) => db.adverts.push({ id: 900 + k, type: 3, title: '', pictureUrl, content, relation: 1, sort: k + 1 }));
}

async function openList(before: (t: Tapped) => void): Promise<Tapped> {
  const t = withTap(await startTestClient());
  await t.client.start();
  before(t);
  await t.client.router.open(LIST);
  await t.idle();
  return t;
}
const list = (t: TestClient) => t.page(Message);

/** What the list draws: "R" per article row, "A" per banner. */
async function drawn(t: TestClient): Promise<string> {
  // The view gets the live page object, so the HTML shows the state at the moment of the call.
  const html = await renderToString(createSSRApp({ render: () => h(MessageView as any, { page: list(t) }) }));
  return (html.match(/class="(message__row|advert-slot(?: [^"]*)?)"/g) ?? []).map((c) => (c.includes('advert') ? 'A' : 'R')).join('');
}
const rows = (n: number) => 'R'.repeat(n);

describe('the news list', () => {
  // Slots come after every tenth row. An advert without a picture draws nothing but keeps its
  // slot, so with three adverts the third still comes after row 30 and not after row 20.
  it.each([
    ['25 rows with 2 adverts: banners after 10 and 20', 25, ['/a1.png', '/a2.png'], `${rows(10)}A${rows(10)}A${rows(5)}`],
    ['under 10 rows: none', 9, ['/a1.png', '/a2.png'], rows(9)],
    ['3 adverts, the second without a picture: after 10 and 30', 35, ['/a1.png', '', '/a3.png'], `${rows(10)}A${rows(20)}A${rows(5)}`],
    ['no adverts', 25, [], rows(25)],
  ])('%s', async (_what, count, pictures, layout) => {
    const t = await openList((t) => seed(t, count, pictures));
    // Loads the remaining pages before drawing. The adverts must be asked for once, however many
    // pages follow.
    while (!list(t).state.finish) {
      t.client.runtime.reachBottom();
      await t.idle();
    }
    expect(await drawn(t)).toBe(layout);
    expect(t.tap.queries('getAdvertise')).toEqual([{ type: '3' }]);
  });

  it('exactly 20 articles leave the end open; the empty next page sets finish and "nomore"', async () => {
    const t = await openList((t) => seed(t, 20, []));
    expect(t.tap.queries('queryNews')).toEqual([{ pageNum: '1', pageSize: '20' }]);
    // A full page of 20 cannot show whether more follow, so the end is known only from the empty
    // second page.
    expect(list(t).state.finish).toBe(false);
    t.client.runtime.reachBottom();
    await t.idle();
    expect(t.tap.queries('queryNews')[1]).toEqual({ pageNum: '2', pageSize: '20' });
    expect([list(t).state.finish, list(t).state.messageList.length, t.client.store.state.storeLoadingMore]).toEqual([true, 20, 'nomore']);
  });

  it('a failed page changes nothing, and the next reach-bottom asks the same page', async () => {
    const t = await openList((t) => seed(t, 30, []));
    // The failure hits one request only, so the repeated request for page 2 succeeds and brings 20
    // rows to 30.
    t.tap.respond('queryNews', { status: 502, text: '' }, 1);
    t.client.runtime.reachBottom();
    await t.idle();
    expect(list(t).state.messageList).toHaveLength(20);
    t.client.runtime.reachBottom();
    await t.idle();
    expect(t.tap.queries('queryNews').map((q) => q.pageNum)).toEqual(['1', '2', '2']);
    expect(list(t).state.messageList).toHaveLength(30);
  });

  it('a row opens its article; a banner opens its target, an unknown kind nothing', async () => {
    const t = await openList((t) => seed(t, 12, ['/a1.png']));
    await list(t).openArticle(list(t).state.messageList[2]);
    await t.idle();
    expect(t.top().path).toBe('/pages/news/myContract/messageDetail');
    expect(t.top().query).toEqual({ id: '3' });
    await t.client.router.goBack(1);
    // No target is known for content 5, so the path must stay on the list.
    await list(t).advertRouter({ content: 5, relation: 1, pictureUrl: '/a.png' });
    expect(t.top().path).toBe(LIST);
  });
});

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createApp, h, nextTick } from 'vue';
import { startTestClient } from '../../support/client';
import { withTap } from '../../support/wiretap';
import MessageDetail from '@/pages/news/myContract/messageDetail';
import MessageDetailView from '@/pages/news/myContract/messageDetail.vue';

/**
 * Path the router is asked for; the article's id travels beside it in the query.
 */
const ARTICLE = '/pages/news/myContract/messageDetail';

/**
 * Leaving content out files no article, which is how the unknown-article case is made. When it is
 * given, the row has to be on the server before the route opens, because the page asks for it as
 * it loads.
 */
async function openArticle(id: string, content?: string) {
  const t = withTap(await startTestClient());
  await t.client.start();
  if (content !== undefined) t.server.db.news.push({ id: 5000, title: '测试', content, pictureUrl: '', createTime: '2026-01-01 00:00:00' });
  await t.client.router.open({ path: ARTICLE, query: { id } });
  await t.idle();
  return t;
}

describe('the article page', () => {
  it("shows the article's body, without its scripts and handlers", async () => {
    const t = await openArticle('5000', '<p>正文</p><script>window.hacked = 1</script><img src="/a.png" onerror="window.hacked = 2">');
    expect(t.tap.queries('queryNewsOne')).toEqual([{ id: '5000' }]);
    const host = document.createElement('div');
    document.body.appendChild(host);
    // The page object that the router already loaded is passed in as a prop, so mounting only has
    // to render state that is there.
    const app = createApp({ render: () => h(MessageDetailView as any, { page: t.page(MessageDetail) }) });
    app.mount(host);
    await nextTick();
    expect(host.textContent).toContain('正文');
    expect(host.querySelector('script')).toBeNull();
    // If the image were dropped altogether, the optional chain would give undefined and toBeNull
    // would fail. The picture must therefore survive and lose only its handler.
    expect(host.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(host.innerHTML).not.toMatch(/hacked/);
    app.unmount();
  });

  it('an unknown article leaves the page empty', async () => {
    const t = await openArticle('424242');
    expect(t.page(MessageDetail).state.content).toBe('');
    expect(t.toasts()).toEqual(['该资讯不存在']);
  });
});

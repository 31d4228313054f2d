// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive } from 'vue';
import RichText from '@/components/RichText.vue';
import { sanitizeHtml } from '@/common/sanitize';
import { startTestClient, type TestClient } from '../support/client';
import { protocolTable } from '../../devserver/session/documents';
import { withTap, type Tapped } from '../support/wiretap';
import Rule from '@/pages/rule/rule';
import Service from '@/pages/mine/systemSet/service';
import Privacy from '@/pages/mine/systemSet/privacy';

/**
 * The tap is put on after start(), so its record begins with what the case itself does. The case
 * without an id depends on this when it expects an empty list.
 */
async function client(): Promise<Tapped> {
  const t = await startTestClient();
  await t.client.start();
  return withTap(t);
}

/**
 * One case writes a blank title through the returned row and expects the page to see it, so this
 * has to be the server's own row and not a copy. The id must exist, since the result is asserted
 * to be non-null.
 */
function doc(t: TestClient, id: number) {
  return protocolTable(t.server.db).find((p) => p.id === id)!;
}

/** Mounts the rich-text view in the jsdom document and returns its element. */
function mountRichText(html: string) {
  // The host is attached to the document, and unmount() takes down the app but leaves this empty
  // div behind.
  const host = document.createElement('div');
  document.body.appendChild(host);
  const props = reactive({ html });
  // props.html is read inside the render function, so Vue tracks it and a later assignment to
  // props.html renders the view again.
  const app = createApp({ render: () => h(RichText, { html: props.html }) });
  app.mount(host);
  return { el: host.firstElementChild as HTMLElement, props, unmount: () => app.unmount() };
}

describe('the policy page', () => {
  it('opened with id 7 loads that document and takes its title', async () => {
    const t = await client();
    await t.client.router.open({ path: '/pages/rule/rule', query: { id: 7 } });
    // Read before idle(), while the answer is still outstanding: the page has a default title
    // until the document's own title replaces it.
    expect(t.top().frame.title).toBe('政策');
    await t.idle();
    // Query values are text, so the numeric id 7 is compared as '7'. The one-element list also
    // proves that a single call was made.
    expect(t.tap.calls('byIdProtocol').map((c) => c.query.get('id'))).toEqual(['7']);
    expect(t.top().frame.title).toBe('发布规则');
    expect(t.page(Rule).state.content).toBe(doc(t, 7).content);
  });

  // A title made of spaces counts as blank just like an empty one, but the content is still taken
  // from the same answer.
  it.each([[''], ['   ']])('keeps the title 政策 when the document title is %j', async (title) => {
    const t = await client();
    doc(t, 7).title = title;
    await t.client.router.open({ path: '/pages/rule/rule', query: { id: 7 } });
    await t.idle();
    expect(t.top().frame.title).toBe('政策');
    expect(t.page(Rule).state.content).toBe(doc(t, 7).content);
  });

  it('opened without id sends nothing and stays empty under 政策', async () => {
    const t = await client();
    await t.client.router.open('/pages/rule/rule');
    await t.idle();
    // Checks the whole record and not just the document call, so a request of another kind would
    // fail here too.
    expect(t.tap.sent).toEqual([]);
    expect([t.top().frame.title, t.page(Rule).state.content]).toEqual(['政策', '']);
  });

  it('a failed call leaves the page empty under 政策 with the server message', async () => {
    const t = await client();
    await t.client.router.open({ path: '/pages/rule/rule', query: { id: 404 } });
    await t.idle();
    // The exact list shows that the server message appears once and nothing else is toasted with
    // it.
    expect(t.toasts()).toEqual(['文档不存在']);
    expect([t.top().frame.title, t.page(Rule).state.content]).toEqual(['政策', '']);
  });

  it('a malformed answer leaves the page empty', async () => {
    const t = await client();
    // The code says success but both fields have the wrong type: a number for content and null for
    // title. Neither may reach the page, so content stays '' and the default title stays.
    t.tap.rewrite('appclient/news/byIdProtocol', () => ({ code: 200, msg: 'ok', data: { content: 42, title: null } }));
    await t.client.router.open({ path: '/pages/rule/rule', query: { id: 7 } });
    await t.idle();
    expect([t.top().frame.title, t.page(Rule).state.content]).toEqual(['政策', '']);
  });
});

describe('the agreement pages', () => {
  // The type is sent as text while the rows have numeric ids, so each line gives both: type '3'
  // must bring the content of row 3.
  it.each([
    ['/pages/mine/systemSet/service', '3', '服务协议', 3, Service],
    ['/pages/mine/systemSet/privacy', '2', '隐私协议', 2, Privacy],
  ] as const)('%s loads getOneProtocol type %s under %s', async (path, type, title, id, page) => {
    const t = await client();
    await t.client.router.open(path);
    await t.idle();
    expect(t.tap.calls('getOneProtocol').map((c) => c.query.get('type'))).toEqual([type]);
    expect(t.top().frame.title).toBe(title);
    expect(t.page(page).state.content).toBe(doc(t, id).content);
  });
});

describe('sanitising server rich text', () => {
  // Three outcomes are covered. A script, style sheet, frame or svg goes together with its
  // contents; a bad attribute goes while its element stays, so an img may end up bare; and form
  // controls are unwrapped, so the form line leaves just the button text 提交.
  it.each([
    ['a script element', '<p>a</p><script>window.x=1</script>', '<p>a</p>'],
    ['an event handler', '<img src="/prod-api/files/a.png" onerror="alert(1)">', '<img src="/prod-api/files/a.png">'],
    ['a picture from another host', '<img src="https://cdn.example/a.png">', '<img>'],
    ['a javascript: picture', '<img src="javascript:alert(1)">', '<img>'],
    ['a protocol-relative picture', '<img src="//evil.example/x.png">', '<img>'],
    ['a link', '<a href="https://evil.example" target="_blank">去看看</a>', '<a>去看看</a>'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>x</p>', '<p>x</p>'],
    ['a form', '<form action="https://evil.example"><input name="pwd"><button>提交</button></form>', '提交'],
    ['svg with script', '<svg><script>alert(1)</script></svg><p>x</p>', '<p>x</p>'],
    ['data attributes', '<p data-x="1">x</p>', '<p>x</p>'],
  ])('removes %s', (_n, dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean);
  });

  it('keeps a picture of the upload host given by its full address', () => {
    // The origin is taken from the running document, because a full address is accepted when it
    // points to the page's own host. Compare the cdn.example line above, which loses its src.
    const html = `<img src="${location.origin}/prod-api/files/a.png">`;
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('keeps the formatting of the documents', () => {
    const html =
      '<h3 style="text-align:center">标题</h3><p>正文<strong>加粗</strong><br>换行</p><table><tbody><tr><td>单位</td></tr></tbody></table><img src="/h5/static/a.png">';
    // The comparison is of exact text, so the sanitiser must not reorder attributes, rewrite the
    // style value or close the br differently.
    expect(sanitizeHtml(html)).toBe(html);
  });

  // Values that are not strings give an empty string instead of throwing, so a caller can pass a
  // server field unchecked.
  it.each([[undefined], [null], [42], ['']])('shows nothing for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });

  it('the rich-text view shows only the sanitised markup, follows changes, and a tap on a link goes nowhere', async () => {
    // The img loses both its src and its onerror, and the link keeps its text but loses its href.
    const { el, props, unmount } = mountRichText('<p>守则</p><img src=x onerror="window.hacked=1"><a href="https://evil.example">链接</a>');
    expect(el.innerHTML).toBe('<p>守则</p><img><a>链接</a>');
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
    // cancelable is needed for defaultPrevented to become true at all, and bubbles lets a handler
    // on an enclosing element receive the click.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.querySelector('a')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    props.html = '<p>新的</p><script>1</script>';
    // Vue applies the change in a later microtask; without this wait the old markup would still be
    // read.
    await nextTick();
    expect(el.innerHTML).toBe('<p>新的</p>');
    unmount();
  });

  it('the seeded documents come through the sanitiser unchanged', async () => {
    const t = await startTestClient();
    // A seeded document that the sanitiser would alter in any way fails here, so new seed content
    // has to keep to the allowed markup.
    for (const p of protocolTable(t.server.db)) expect(sanitizeHtml(p.content)).toBe(p.content);
  });
});

// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { JSDOM, VirtualConsole } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { WebWebView } from '@/platform/webview.web';

const SCRIPT = readFileSync(resolve(__dirname, '../public/static/sdk/down'), 'utf8');
/**
 * The two Chinese characters take three bytes each in UTF-8, so the Base64 round trip fails if the
 * script handles the file as text instead of bytes.
 */
const FILE = '%PDF-1.4 合同';

interface Outside {
  window: JSDOM['window'];
  /**
   * The `data` member of each bridge message, in the order posted.
   */
  posted: unknown[];
  /** Resolves once the page has posted `n` payloads. */
  postedCount(n: number): Promise<void>;
  fetched: string[];
  ready(): void;
  link(cls: string, opts?: { href?: string; download?: string }): HTMLAnchorElement;
}

/** An outside page with the bridge and the script; its requests answer `FILE`, or fail when told. */
function outsidePage(opts: { fetchFails?: boolean; preset?: string } = {}): Outside {
  // `outside-only` gives the window an `eval` for the script below without running script elements
  // in the markup. `preset` is parsed here, so its links exist before the script does.
  const dom = new JSDOM(`<!doctype html><body>${opts.preset ?? ''}</body>`, {
    url: 'https://sign.example.com/c/1',
    runScripts: 'outside-only',
    // A link left alone navigates, which jsdom only reports.
    virtualConsole: new VirtualConsole(),
  });
  const w = dom.window;
  const posted: unknown[] = [];
  const waiters: Array<() => void> = [];
  const fetched: string[] = [];
  (w as any).appBridge = {
    postMessage(msg: { data: unknown }) {
      posted.push(msg.data);
      // `splice(0)` empties the list before the waiters run, so a check still short of its count
      // can queue itself again for the next post.
      waiters.splice(0).forEach((f) => f());
    },
  };
  class FakeXhr {
    responseType = '';
    status = 0;
    response: unknown = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    private url = '';
    open(_m: string, url: string) {
      this.url = url;
    }
    /**
     * The answer comes in a later task, after `send` has returned. A failure leaves `status` at 0
     * and calls only `onerror`; a success sets status and response before `onload` reads them.
     */
    send() {
      fetched.push(this.url);
      setTimeout(() => {
        if (opts.fetchFails) return this.onerror?.();
        this.status = 200;
        // Built with the page's own Blob class, since jsdom's readers do not take a Blob of Node.
        this.response = new w.Blob([FILE], { type: 'application/pdf' });
        this.onload?.();
      }, 0);
    }
  }
  // Replaced before the script is evaluated, so no request can go through jsdom's own
  // XMLHttpRequest.
  (w as any).XMLHttpRequest = FakeXhr;
  w.eval(SCRIPT);
  return {
    window: w,
    posted,
    fetched,
    postedCount: (n) =>
      new Promise<void>((done) => {
        // Settles at once when enough payloads are already in. It has no time-out of its own: a
        // count that is never reached ends in the test runner's.
        const check = () => (posted.length >= n ? done() : waiters.push(check));
        check();
      }),
    ready: () => void w.document.dispatchEvent(new w.Event('AppBridgeReady')),
    link(cls, o = {}) {
      const a = w.document.createElement('a');
      a.setAttribute('class', cls);
      a.href = o.href ?? 'https://sign.example.com/files/1.pdf';
      // Set only when given, because a missing attribute and an empty one are different cases for
      // the script.
      if (o.download !== undefined) a.setAttribute('download', o.download);
      w.document.body.appendChild(a);
      return a;
    },
  };
}

/** Lets the page's mutation observers run. */
const observed = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * `dispatchEvent` returns false when a handler called `preventDefault`, so true here means the
 * script took the click over. Without `cancelable` the answer would be false whatever the script
 * did.
 */
const clickCancelled = (w: Outside['window'], a: HTMLAnchorElement) => !a.dispatchEvent(new w.MouseEvent('click', { bubbles: true, cancelable: true }));

describe('the download script in the outside page', () => {
  it('turns a click of an added download link into {loading} and then the file as Base64', async () => {
    const p = outsidePage();
    p.ready();
    const a = p.link('download-js-link', { download: '合同.pdf' });
    // Observers report only after the running code ends; a click sent before this turn would reach
    // a link the script has not seen yet.
    await observed();
    expect(clickCancelled(p.window, a)).toBe(true);
    await p.postedCount(2);
    expect(p.posted[0]).toEqual({ loading: true });
    const file = p.posted[1] as { fileName: string; base64data: string };
    expect(file.fileName).toBe('合同.pdf');
    expect(Buffer.from(file.base64data, 'base64').toString('utf8')).toBe(FILE);
    expect(p.fetched).toEqual(['https://sign.example.com/files/1.pdf']);
  });

  it('gives an empty name to a link without a download attribute', async () => {
    const p = outsidePage();
    p.ready();
    const a = p.link('download-js-link');
    await observed();
    clickCancelled(p.window, a);
    await p.postedCount(2);
    expect((p.posted[1] as { fileName: string }).fileName).toBe('');
  });

  // Each case is a function because its page is built inside the test. The preset link is on the
  // page in all three, but only the last case clicks it.
  it.each([
    ['a link with a second class', (p: Outside) => p.link('download-js-link primary', { download: 'a.pdf' })],
    ['a link of another class', (p: Outside) => p.link('other', { download: 'a.pdf' })],
    ['a link that was there before', (p: Outside) => p.window.document.querySelector('a')!],
  ])('leaves alone %s', async (_name, make) => {
    const p = outsidePage({ preset: '<a class="download-js-link" href="https://sign.example.com/files/0.pdf" download="a.pdf"></a>' });
    p.ready();
    const a = make(p);
    await observed();
    expect(clickCancelled(p.window, a)).toBe(false);
    // Gives a request sent by mistake the time to answer, so that its payload would show up in the
    // empty lists checked next.
    await observed();
    expect(p.posted).toEqual([]);
    expect(p.fetched).toEqual([]);
  });

  it('watches nothing before the bridge is ready', async () => {
    const p = outsidePage();
    const a = p.link('download-js-link', { download: 'a.pdf' });
    await observed();
    expect(clickCancelled(p.window, a)).toBe(false);
    expect(p.posted).toEqual([]);
  });

  it('posts only {loading} when the fetch fails', async () => {
    const p = outsidePage({ fetchFails: true });
    p.ready();
    const a = p.link('download-js-link', { download: 'a.pdf' });
    await observed();
    clickCancelled(p.window, a);
    await p.postedCount(1);
    expect(p.fetched).toHaveLength(1);
    // The wait for one payload can end before the failure arrives. These two turns let `onerror`
    // run and bring out anything posted after it.
    await observed();
    await observed();
    expect(p.posted).toEqual([{ loading: true }]);
  });
});

describe('the web view takes file messages from its own frame and allowed origins only', () => {
  function open(origins?: string[]) {
    const got: unknown[] = [];
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    const view = new WebWebView().open('https://s.esign.example.com/short/1', (m) => got.push(m.data[0]), { origins });
    // The event is built by hand because `origin` and `source` are what the view judges by. The
    // payload repeats the origin, so a message that gets through arrives as `{ origin }`.
    const post = (origin: string, source: unknown = frame.contentWindow) =>
      window.dispatchEvent(new MessageEvent('message', { data: { data: { origin } }, origin, source: source as Window }));
    return { got, frame, view, post };
  }

  // The last origin begins with the whole allowed one, so a comparison by prefix would wrongly let
  // it in.
  it.each([
    ['the page of the address', 'https://s.esign.example.com', true],
    ['an e-signature origin of the build', 'https://sign.esign.example.com', true],
    ['another origin', 'https://evil.example.com', false],
    ['an origin that only starts alike', 'https://sign.esign.example.com.evil.example', false],
  ])('%s', (_name, origin, taken) => {
    // The allowed entry carries a path while a message's origin has none, so the second case
    // passes only if the entry is reduced to its origin.
    const v = open(['https://sign.esign.example.com/any/path']);
    v.view.attach(v.frame);
    v.post(origin);
    expect(v.got).toEqual(taken ? [{ origin }] : []);
  });

  it('drops messages before the frame is attached and from other windows', () => {
    const v = open();
    // Each message breaks one rule only: this one has the right origin and source but comes before
    // `attach`, the next has the right origin but comes from the test's own window.
    v.post('https://s.esign.example.com');
    v.view.attach(v.frame);
    v.post('https://s.esign.example.com', window);
    expect(v.got).toEqual([]);
  });
});

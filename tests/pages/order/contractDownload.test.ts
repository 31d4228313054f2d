/*
 * Puts contract addresses and web view messages through the contract page and checks what reaches
 * the platform: views, saved files, opened documents, overlay, toasts and log lines. openPact
 * builds a new client for each test, stores the address, opens the page and returns the client
 * with two helpers. A test then posts payloads in the order a download sends them, a loading
 * notice and then the file, and reads the platform's records. Time is faked, so the download
 * timeout is reached by advancing the clock and not by waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestClient, type TestClient } from '../../support/client';
import { useFakeTime } from '../../support/clock';
import Pact from '@/pages/order/detail/pact';
import type { Settings } from '@/config/settings';

const PACT = '/pages/order/detail/pact';
const SIGN_URL = 'https://sign.esign.example.com/c/abc';
/**
 * Encodes by way of UTF-8 bytes, the same encoding that decoded reads back, so the two are exact
 * inverses.
 */
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
/**
 * With undefined the decoder returns an empty string, so a file that was not saved fails the text
 * comparison instead of throwing.
 */
const decoded = (bytes?: Uint8Array) => new TextDecoder().decode(bytes);

interface Open extends TestClient {
  post(...payloads: unknown[]): Promise<void>;
  logged(): string[];
}

/** The contract page showing `url`, its web view taken. */
async function openPact(url: unknown = SIGN_URL, settings: Partial<Settings> = {}): Promise<Open> {
  // Faked before the client starts, so that timers set while starting or opening the page already
  // belong to the clock the tests advance.
  useFakeTime();
  const t = await startTestClient({ settings });
  // Spied on only after the client has started, so start-up output is not among the logged lines.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Has to be stored before the page opens, because the page takes its address from this key.
  if (url !== undefined) t.platform.storage.set('pactUrl', url as string);
  // A page that calls nothing underneath: only the contract page's own toasts count.
  await t.client.start('/pages/mine/myContract');
  // Opened on top of the first page, which gives the test that leaves the page something to go
  // back to.
  await t.client.router.open(PACT);
  await t.idle();
  // Spent before any payload is posted, so these 500 ms do not count towards the 60000 ms a
  // download may take.
  await t.advance(500);
  return Object.assign(t, {
    async post(...payloads: unknown[]) {
      // Each payload travels as the single element of a list. Payloads of one call follow each
      // other without a pause, since idle is awaited once after the last; a test that must look in
      // between calls post twice.
      for (const p of payloads) t.platform.webview.post([p]);
      await t.idle();
    },
    // Joins the arguments of one call with a space, so a prefix and a reason logged as two
    // arguments read as one line.
    logged: () => log.mock.calls.map((c) => c.join(' ')),
  });
}

// Gives console.log back, so the next openPact puts its spy on the real function.
afterEach(() => vi.restoreAllMocks());

describe('the contract page loads only a web address', () => {
  // The last column is the address expected on the page, with '' for refused. Https passes, plain
  // http passes in development or to the loopback host, and the development flag does not help the
  // script and file addresses.
  it.each<[string, unknown, Partial<Settings>, string]>([
    ['an https address', SIGN_URL, {}, SIGN_URL],
    ['plain http outside development', 'http://sign.esign.example.com/c/1', {}, ''],
    ['plain http in development', 'http://sign.esign.example.com/c/1', { development: true }, 'http://sign.esign.example.com/c/1'],
    ['loopback http (the stand-in)', 'http://127.0.0.1:8080/prod-api/dev/contracts/k', {}, 'http://127.0.0.1:8080/prod-api/dev/contracts/k'],
    ['a script address', 'javascript:alert(1)', { development: true }, ''],
    ['a file address', 'file:///etc/passwd', { development: true }, ''],
    ['text that is no address', '合同', {}, ''],
  ])('%s', async (_name, stored, settings, shown) => {
    const t = await openPact(stored, settings);
    expect(t.page(Pact).state.url).toBe(shown);
    // A refused address must create no web view at all, not one with an empty address.
    expect(t.platform.webview.views.map((v) => v.url)).toEqual(shown ? [shown] : []);
  });

  it("lets the build's e-signature origins through the web view", async () => {
    const t = await openPact(SIGN_URL, { contractOrigins: ['https://e.esign.example.com'] });
    expect(t.platform.webview.views[0].origins).toEqual(['https://e.esign.example.com']);
  });
});

describe('a downloaded contract file', () => {
  it('is saved under its plain name and opened, the overlay shown meanwhile', async () => {
    const t = await openPact();
    // Posted separately from the file, since the overlay can be seen only between the two
    // messages.
    await t.post({ loading: true });
    expect(t.platform.feedback.current).toMatchObject({ kind: 'loading', title: '下载中...' });
    await t.post({ fileName: '合同.pdf', base64data: b64('signed contract') });
    const saved = t.platform.files.saved.get('memory://downloads/合同.pdf');
    expect(decoded(saved?.bytes)).toBe('signed contract');
    expect(t.platform.files.opened).toEqual(['memory://downloads/合同.pdf']);
    expect(t.platform.feedback.current).toBeNull();
    expect(t.logged()).toContain('文件写入成功');
  });

  // Both slash kinds count as separators and only the part after the last one is kept:
  // 'a/b\合同.PDF' becomes '合同.PDF', its capitals unchanged.
  it.each([
    ['../合同.pdf', '合同.pdf'],
    ['a/b\\合同.PDF', '合同.PDF'],
    ['/sdcard/Download/扫描件.jpeg', '扫描件.jpeg'],
    ['表.xlsx', '表.xlsx'],
  ])('named %j is saved as %j in the downloads folder itself', async (fileName, name) => {
    const t = await openPact();
    await t.post({ loading: true }, { fileName, base64data: b64('x') });
    expect([...t.platform.files.saved.keys()]).toEqual([`memory://downloads/${name}`]);
    expect(t.platform.files.opened).toHaveLength(1);
  });

  // The first three names leave no usable file name once the folders are cut off; the other three
  // have one but fail on the extension.
  it.each([
    ['no name', '', '创建文件失败: '],
    ['a parent-folder step alone', '..', '创建文件失败: '],
    ['a name ending in a slash', 'contracts/', '创建文件失败: '],
    ['a program', '合同.exe', '创建文件失败: '],
    ['a web page', '合同.html', '创建文件失败: '],
    ['a name without extension', '合同', '创建文件失败: '],
  ])('with %s is refused with "下载失败", nothing saved or opened', async (_name, fileName, consoleText) => {
    const t = await openPact();
    await t.post({ loading: true }, { fileName, base64data: b64('x') });
    expect(t.platform.files.saved.size).toBe(0);
    expect(t.platform.files.opened).toEqual([]);
    expect(t.platform.feedback.toasts).toEqual(['下载失败']);
    expect(t.platform.feedback.current?.kind).not.toBe('loading');
    expect(t.logged().some((l) => l.startsWith(consoleText))).toBe(true);
  });

  it('over 20 MB is refused', async () => {
    const t = await openPact();
    // Four base64 characters carry three bytes, so 20,971,523 bytes need 27,962,031 characters.
    // That is three bytes above the limit of 20,971,520.
    const big = 'A'.repeat(Math.ceil(((20 * 1024 * 1024 + 3) * 4) / 3));
    await t.post({ loading: true }, { fileName: '合同.pdf', base64data: big });
    // The size is checked before the file layer is called, so not even a failed save is recorded.
    expect(t.platform.files.calls.map((c) => c.method)).toEqual([]);
    expect(t.platform.feedback.toasts).toEqual(['下载失败']);
  });

  // Writing 'short' over the start of the old bytes would leave 'shortong first contract', so the
  // old content has to go first.
  it('twice replaces the first file, a shorter second leaving no trace of the first', async () => {
    const t = await openPact();
    await t.post({ fileName: '合同.pdf', base64data: b64('the long first contract') });
    await t.post({ fileName: '合同.pdf', base64data: b64('short') });
    expect([...t.platform.files.saved.keys()]).toEqual(['memory://downloads/合同.pdf']);
    expect(decoded(t.platform.files.saved.get('memory://downloads/合同.pdf')!.bytes)).toBe('short');
  });

  it("never replaces another app's file of that name", async () => {
    const t = await openPact();
    // The plain name and '(1)' are both taken by foreign files, so the counter must go on to
    // '(2)'. A file the app saved itself is replaced instead, as the test above shows.
    t.platform.files.putForeign('合同.pdf', new TextEncoder().encode('theirs'));
    t.platform.files.putForeign('合同 (1).pdf');
    await t.post({ fileName: '合同.pdf', base64data: b64('ours') });
    expect(decoded(t.platform.files.saved.get('memory://downloads/合同.pdf')!.bytes)).toBe('theirs');
    expect(decoded(t.platform.files.saved.get('memory://downloads/合同 (2).pdf')!.bytes)).toBe('ours');
    expect(t.platform.files.opened).toEqual(['memory://downloads/合同 (2).pdf']);
  });

  // The step decides only the logged prefix; the toast is the same for all four, and the reason is
  // the errMsg of the failure.
  it.each([
    ['folder', '请求文件系统失败: '],
    ['file', '创建文件失败: '],
    ['writer', '创建文件写入器失败: '],
    ['write', '文件写入失败: '],
  ])('failing at the %s step toasts "下载失败" and logs %j with the reason', async (step, consoleText) => {
    const t = await openPact();
    t.platform.files.failNext('saveBase64', { errMsg: 'disk full', step });
    await t.post({ loading: true }, { fileName: '合同.pdf', base64data: b64('x') });
    expect(t.logged()).toContain(`${consoleText}disk full`);
    expect(t.platform.feedback.toasts).toEqual(['下载失败']);
    expect(t.platform.files.opened).toEqual([]);
  });

  it('that the viewer cannot open stays saved and toasts "打开文档失败"', async () => {
    const t = await openPact();
    t.platform.files.failNext('openDocument');
    await t.post({ loading: true }, { fileName: '合同.pdf', base64data: b64('x') });
    expect(t.platform.files.saved.has('memory://downloads/合同.pdf')).toBe(true);
    expect(t.platform.feedback.toasts).toEqual(['打开文档失败']);
    expect(t.platform.feedback.current?.kind).not.toBe('loading');
  });

  // These are dropped silently, unlike a bad file name, which toasts: no overlay appears for a
  // loading value that is not a boolean, and no file call is made for empty or non-text data.
  it.each([null, 'text', { base64data: '' }, { loading: 'yes' }, { fileName: '合同.pdf', base64data: 42 }])(
    'ignores the malformed payload %j',
    async (payload) => {
      const t = await openPact();
      await t.post(payload);
      expect(t.platform.files.calls).toEqual([]);
      expect(t.platform.feedback.loadings).toEqual([]);
    },
  );
});

describe('a download whose file never comes', () => {
  it('ends with "下载失败" after 60000 ms', async () => {
    const t = await openPact();
    await t.post({ loading: true });
    // Stops one millisecond short, so the two advances together pin the limit at exactly 60000 ms.
    await t.advance(59_999);
    expect(t.platform.feedback.current?.title).toBe('下载中...');
    await t.advance(1);
    expect(t.platform.feedback.current).toMatchObject({ kind: 'toast', title: '下载失败' });
  });

  it('does not time out once its file has come', async () => {
    const t = await openPact();
    await t.post({ loading: true }, { fileName: '合同.pdf', base64data: b64('x') });
    await t.advance(60_000);
    expect(t.platform.feedback.toasts).toEqual([]);
  });

  // Leaving has to do two things: take down the overlay and stop the timer. With the timer still
  // running, the failure toast would appear over the page beneath.
  it('ends when the page is left', async () => {
    const t = await openPact();
    await t.post({ loading: true });
    await t.client.router.goBack(1);
    await t.idle();
    expect(t.paths()).toEqual(['/pages/mine/myContract']);
    expect(t.platform.feedback.current).toBeNull();
    await t.advance(60_000);
    expect(t.platform.feedback.toasts).toEqual([]);
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wgs84ToGcj02 } from '@/platform/location';
import { WebLocation } from '@/platform/location.web';
import { WebWeChat } from '@/platform/wechat.web';
import { WebPayment } from '@/platform/payment.web';
import { WebWebView } from '@/platform/webview.web';
import { WebSystem } from '@/platform/system.web';
import { decodeBase64, plainFileName } from '@/platform/files';
import { MemoryFiles } from '@/platform/files.memory';
import { isDiallable, osFromUserAgent } from '@/platform/system';

// The spies and the fake clock are undone here even when a test fails halfway, so the next one
// starts with the real ones.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('location', () => {
  it('shifts WGS-84 to GCJ-02 inside China and leaves other places alone', () => {
    // The shift here is about 0.0014 degrees of latitude and 0.0062 of longitude; comparing to six
    // places allows for rounding in the floating-point sums.
    const p = wgs84ToGcj02(39.915, 116.404);
    expect(p.latitude).toBeCloseTo(39.9164043, 6);
    expect(p.longitude).toBeCloseTo(116.4102445, 6);
    expect(wgs84ToGcj02(51.5, -0.12)).toEqual({ latitude: 51.5, longitude: -0.12 });
  });

  // Answers synchronously through one of the two callbacks: an object with lat is a fix, the other
  // form is handed over as the error.
  const geo = (result: { lat: number; lng: number } | { code: number; message: string }) =>
    ({
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
        'lat' in result ? ok({ coords: { latitude: result.lat, longitude: result.lng } } as GeolocationPosition) : fail(result as GeolocationPositionError),
    }) as unknown as Geolocation;

  it('geocodes the GCJ-02 fix through the injected address, bare or enveloped; a failed geocoder still gives the fix', async () => {
    const urls: string[] = [];
    // One answer per expected request: the first is an envelope with just three address fields,
    // the second a failure. shift() takes them in order.
    const answers = [
      new Response(JSON.stringify({ code: 200, data: { province: '河北省', city: '石家庄市', district: '长安区' } })),
      new Response('oops', { status: 500 }),
    ];
    const loc = new WebLocation({
      geolocation: geo({ lat: 38.04, lng: 114.51 }),
      reverseGeocodeUrl: (lat, lng) => `http://s/prod-api/geo/reverse?lat=${lat}&lng=${lng}`,
      fetch: (async (url: string) => (urls.push(url), answers.shift()!)) as typeof fetch,
    });
    const fix = await loc.getLocation({ type: 'gcj02', geocode: true });
    const gcj = wgs84ToGcj02(38.04, 114.51);
    // Address fields that the answer lacks come back as empty texts, not as undefined.
    expect(fix).toEqual({
      ...gcj,
      address: { province: '河北省', city: '石家庄市', district: '长安区', street: '', streetNum: '', poiName: '' },
    });
    // The geocoder is asked about the shifted position, so its address belongs to the point that
    // the caller receives.
    expect(urls[0]).toBe(`http://s/prod-api/geo/reverse?lat=${gcj.latitude}&lng=${gcj.longitude}`);
    await expect(loc.getLocation({ type: 'gcj02', geocode: true })).resolves.toEqual(gcj);
    await expect(loc.getLocation({ type: 'gcj02' })).resolves.toEqual(gcj);
    // Three fixes but two requests, because the last call did not ask for geocode.
    expect(urls).toHaveLength(2);
  });

  it('rejects with errMsg when the position is refused', async () => {
    const loc = new WebLocation({ geolocation: geo({ code: 1, message: 'denied' }), reverseGeocodeUrl: () => '' });
    await expect(loc.getLocation({ type: 'gcj02' })).rejects.toMatchObject({ errMsg: 'getLocation:fail denied', code: 1 });
  });
});

describe('popup answers (WeChat authorisation, payment)', () => {
  // Replaces window.open by one that returns a plain object. answer() posts a message as if from
  // that popup unless another source is given, and close() sets closed as a real window would.
  function fakePopup() {
    const popup = { closed: false, close: vi.fn(() => (popup.closed = true)) };
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
    const answer = (data: unknown, origin: string, source: unknown = popup) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
    return { popup, open, answer };
  }

  it('takes the open id only from the authorisation window of the server origin', async () => {
    const { open, answer, popup } = fakePopup();
    const wx = new WebWeChat({ baseUrl: 'http://s.test:8080', setClipboard: async () => {} });
    const result = wx.authorize();
    // Read without awaiting anything first: authorize() has to open the popup synchronously, as
    // browsers tend to block one that is opened later than the tap.
    expect(open.mock.calls[0][0]).toBe('http://s.test:8080/prod-api/wechat/authorize');
    // The first three messages each break one condition (origin, source window, type) and keep the
    // other two, so skipping one of the checks would settle the promise on the wrong message.
    answer({ type: 'wechat-auth', openid: 'evil' }, 'http://evil.test');
    answer({ type: 'wechat-auth', openid: 'other-window' }, 'http://s.test:8080', {});
    answer({ type: 'something-else' }, 'http://s.test:8080');
    answer({ type: 'wechat-auth', openid: 'o-123' }, 'http://s.test:8080');
    await expect(result).resolves.toEqual({ openid: 'o-123' });
    expect(popup.close).toHaveBeenCalled();
  });

  it('rejects an authorisation error, a closed window and a blocked popup', async () => {
    // The fake clock must be installed before authorize() runs, since a timer set on the real
    // clock would not move with advanceTimersByTime.
    vi.useFakeTimers();
    const wx = new WebWeChat({ baseUrl: 'http://s.test', setClipboard: async () => {} });
    const first = fakePopup();
    const refused = wx.authorize();
    first.answer({ type: 'wechat-auth', error: 'denied' }, 'http://s.test');
    await expect(refused).rejects.toMatchObject({ errMsg: 'authorize:fail denied' });
    vi.restoreAllMocks();

    const second = fakePopup();
    const closed = wx.authorize();
    // A popup closed by the user sends no message; its closed flag is noticed by a timer, for
    // which 600 ms is long enough.
    second.popup.closed = true;
    vi.advanceTimersByTime(600);
    await expect(closed).rejects.toEqual({ errMsg: 'authorize:fail cancel' });
    vi.restoreAllMocks();

    // window.open returns null when the browser blocks the popup, and then there is no window
    // whose answer could be awaited.
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(wx.authorize()).rejects.toMatchObject({ errMsg: 'authorize:fail popup blocked' });
  });

  it('passes the order information to the confirmation page and follows its answer', async () => {
    // The & and = inside sign would split the query if the order were not encoded; parsing it back
    // shows that it survives.
    const wxpay = { appid: 'wx1', sign: 'a&b=c' };
    const pay = new WebPayment({ baseUrl: 'http://s.test' });
    let p = fakePopup();
    const paid = pay.requestPayment({ provider: 'wxpay', orderInfo: wxpay });
    const url = new URL(String(p.open.mock.calls[0][0]));
    expect(url.pathname).toBe('/prod-api/pay/confirm');
    expect(url.searchParams.get('provider')).toBe('wxpay');
    expect(JSON.parse(url.searchParams.get('orderInfo')!)).toEqual(wxpay);
    p.answer({ type: 'payment', ok: true }, 'http://s.test');
    await expect(paid).resolves.toBeUndefined();
    vi.restoreAllMocks();

    p = fakePopup();
    const failed = pay.requestPayment({ provider: 'alipay', orderInfo: 'alipay-order-string' });
    // An order that is already text travels as it stands, whereas the object above is sent as
    // JSON; encoding this one as JSON would add quotes.
    expect(new URL(String(p.open.mock.calls[0][0])).searchParams.get('orderInfo')).toBe('alipay-order-string');
    // ok must be true itself: the truthy text 'yes' counts as a failed payment.
    p.answer({ type: 'payment', ok: 'yes' }, 'http://s.test');
    await expect(failed).rejects.toMatchObject({ errMsg: 'requestPayment:fail' });
  });

  it('shares by copying the link where there is no share sheet', async () => {
    const copied: string[] = [];
    const wx = new WebWeChat({ baseUrl: 'http://s.test', setClipboard: async (t) => void copied.push(t) });
    expect(await wx.share({ scene: 'session', title: 't', href: 'http://s.test/h5/#/pages/apply/details/jobDetails?id=7' })).toBe('copied');
    expect(copied).toEqual(['http://s.test/h5/#/pages/apply/details/jobDetails?id=7']);
  });

  describe('through the browser’s share sheet', () => {
    const link = { scene: 'session', title: '标题', summary: '木工', href: 'http://s.test/h5/#/x' } as const;
    // share is added with defineProperty, which restoreAllMocks does not undo. Deleting it works
    // because it is defined as configurable; left in place, it would send later tests through the
    // share sheet.
    afterEach(() => void delete (navigator as { share?: unknown }).share);

    // NotAllowedError means that the sheet could not be used, so the link is copied instead. The
    // AbortError further down means that the user closed the sheet, so copying would go against
    // that choice.
    it.each([
      ['shared by the sheet', async (): Promise<undefined> => undefined, 'shared', []],
      ['not allowed here: the link is copied', async (): Promise<undefined> => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })), 'copied', ['http://s.test/h5/#/x']],
    ] as const)('%s', async (_, sheet, result, copiedLinks) => {
      const share = vi.fn(sheet);
      Object.defineProperty(navigator, 'share', { value: share, configurable: true });
      const copied: string[] = [];
      const wx = new WebWeChat({ baseUrl: 'http://s.test', setClipboard: async (t) => void copied.push(t) });
      expect(await wx.share(link)).toBe(result);
      expect(share).toHaveBeenCalledWith({ title: '标题', text: '木工', url: 'http://s.test/h5/#/x' });
      expect(copied).toEqual(copiedLinks);
    });

    it('a cancelled sheet is a cancelled share, and copies nothing', async () => {
      Object.defineProperty(navigator, 'share', { value: async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })), configurable: true });
      const copied: string[] = [];
      const wx = new WebWeChat({ baseUrl: 'http://s.test', setClipboard: async (t) => void copied.push(t) });
      await expect(wx.share(link)).rejects.toMatchObject({ errMsg: 'share:fail cancel' });
      expect(copied).toEqual([]);
    });
  });
});

describe('web view bridge', () => {
  it('passes on messages of the shown page only, and none after close', () => {
    const got: unknown[] = [];
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    const view = new WebWebView().open('https://sign.example.com/c/1', (m) => got.push(m.data));
    view.attach(frame);
    const post = (data: unknown, origin: string, source: unknown = frame.contentWindow) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
    // Of the four messages one is accepted: the second has a foreign origin, the third comes from
    // another window, and the last arrives after close().
    post({ data: { loading: true } }, 'https://sign.example.com');
    post({ data: { base64data: 'x' } }, 'https://evil.example.com');
    post({ data: { base64data: 'y' } }, 'https://sign.example.com', window);
    view.close();
    post({ data: { base64data: 'z' } }, 'https://sign.example.com');
    // The outer list is got itself; the inner one shows that the posted data object is handed on
    // wrapped in a list.
    expect(got).toEqual([[{ loading: true }]]);
  });
});

describe('system and files input checks', () => {
  // Spaces, dashes, commas, # and a leading + pass; the empty text and those with letters in them
  // do not.
  it.each([
    ['13800000000', true],
    ['+86 138-0000-0000', true],
    ['400-800-1234,1#', true],
    ['', false],
    ['javascript:alert(1)', false],
    ['138?body=x', false],
  ])('diallable %j: %s', (n, ok) => expect(isDiallable(n)).toBe(ok));

  describe('the notification right, from the Notification API', () => {
    afterEach(() => void delete (globalThis as { Notification?: unknown }).Notification);

    it.each([
      ['default', 'granted', 'undetermined', 'granted'],
      ['default', 'denied', 'undetermined', 'denied'],
      ['default', 'default', 'undetermined', 'undetermined'],
    ] as const)('%s, the user answers %s: %s before, %s after', async (start, answer, before, after) => {
      // api.permission changes when the request is answered, as in a browser, so the last
      // getPermission reads the new state. A prompt left undecided keeps 'default', which is
      // reported as 'undetermined'.
      const api = { permission: start as string, requestPermission: vi.fn(async () => (api.permission = answer)) };
      (globalThis as { Notification?: unknown }).Notification = api;
      const sys = new WebSystem();
      expect(sys.getPermission('notification')).toBe(before);
      expect(await sys.requestPermission('notification')).toBe(after);
      expect(sys.getPermission('notification')).toBe(after);
    });

    it('a browser without the API never shows notifications', async () => {
      const sys = new WebSystem();
      expect([sys.getPermission('notification'), await sys.requestPermission('notification')]).toEqual(['denied', 'denied']);
    });
  });

  it('opens only http(s) addresses', async () => {
    // A null from window.open is no failure here, unlike in authorize(): the https address still
    // resolves.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const sys = new WebSystem();
    await expect(sys.openURL('javascript:alert(1)')).rejects.toBeTruthy();
    await expect(sys.openURL('file:///etc/passwd')).rejects.toBeTruthy();
    await sys.openURL('https://dl.example.com/app.apk');
    expect(open.mock.calls.map((c) => c[0])).toEqual(['https://dl.example.com/app.apk']);
  });

  // The first and third texts both contain Linux, and the iPhone one contains Mac OS X, so neither
  // is enough to tell the system.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) Mobile', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'web'],
  ])('operating system of %s is %s', (ua, os) => expect(osFromUserAgent(ua)).toBe(os));

  // Slashes and backslashes both end a folder part, and what follows the last one is the name. An
  // empty last part or '..' names no file and gives undefined.
  it.each([
    ['合同.pdf', '合同.pdf'],
    ['../../etc/合同.pdf', '合同.pdf'],
    ['a\\b\\c.pdf', 'c.pdf'],
    ['', undefined],
    ['..', undefined],
    ['dir/', undefined],
  ])('plain file name of %j is %j', (name, plain) => expect(plainFileName(name)).toBe(plain));

  it('saves decoded bytes, a second save of the same name replaces the first; bad Base64 is refused', async () => {
    expect([...decodeBase64('AAEC/w==')!]).toEqual([0, 1, 2, 255]);
    expect(decodeBase64('not base64!')).toBeUndefined();
    const files = new MemoryFiles();
    const path = await files.saveBase64('../合同.pdf', btoa('long first file'));
    // '../合同.pdf' and '合同.pdf' reduce to the same name, so this replaces the first file; as the
    // new content is shorter, a leftover tail of the old one would show.
    await files.saveBase64('合同.pdf', btoa('short'));
    expect(path).toBe('memory://downloads/合同.pdf');
    expect(new TextDecoder().decode(files.saved.get(path)!.bytes)).toBe('short');
    await expect(files.saveBase64('', btoa('x'))).rejects.toMatchObject({ errMsg: 'saveFile:fail invalid name' });
    await expect(files.saveBase64('a.pdf', '***')).rejects.toMatchObject({ errMsg: 'saveFile:fail not base64' });
  });
});

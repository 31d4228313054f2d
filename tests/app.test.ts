/*
 * Runs the assembled client on an in-memory platform and watches how app-level events change
 * storage, the tab bar, navigation and sound. Most tests go through launch(), which starts the
 * client and lets the release request finish. They then emit chat or call events, or answer a
 * modal, and read the outcome from the platform's records. The upload tests use a client that is
 * never started, so their request log holds uploads only.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform';
import { readSettings } from '@/config/settings';
import { createClient } from '@/app/client';
import { VeskKitEvent } from '@/platform/im';

/**
 * The release handler has to be registered before start(), which sends that request. The zero
 * timeout afterwards lets promise work left behind by start() run, so a modal is already recorded
 * when launch() returns. Without `release` the server answers null, meaning no update.
 */
async function launch(opts: { release?: unknown; os?: string } = {}) {
  const platform: MemoryPlatform = createMemoryPlatform();
  if (opts.os) platform.system.info.osName = opts.os;
  platform.http.on('/appclient/yesapiappversion/getVersion', { json: { code: 200, data: { result: opts.release ?? null } } });
  const client = await createClient({ platform, settings: { ...readSettings({}), baseUrl: 'https://api.example.com' } });
  await client.start();
  await new Promise((r) => setTimeout(r, 0));
  return { platform, client, kit: platform.im.client, fb: platform.feedback };
}

// A test that fails between useFakeTimers and useRealTimers would otherwise leave the next one
// waiting on a clock that does not move.
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('wires the chat client and the calls, zeroes "IMBadge" and asks for a release', async () => {
    const { platform, client } = await launch();
    expect(client.app.$VeskKit).toBe(platform.im.client);
    expect(client.app.$VeskCalling).toBe(platform.calling.component);
    expect(platform.storage.get('IMBadge')).toBe(0);
    expect(client.store.state.system).toBe('android');
    // Comparing the whole list also proves that nothing else is requested at start-up while logged
    // out.
    expect(platform.http.calls.map((c) => c.url)).toEqual([
      'https://api.example.com/prod-api/appclient/yesapiappversion/getVersion?version=1.0.0&releaseType=android',
    ]);
    expect(client.runtime.stack.map((e) => e.path)).toEqual(['/pages/login/login']);
  });

  it('a restored session opens the home tab', async () => {
    const platform = createMemoryPlatform();
    // The session comes back from two places: plain fields from `lifeData`, the token from
    // protected storage. Both must be filled before createClient, because restoring happens while
    // the store is created.
    platform.storage.set('lifeData', { isLogin: true, userInfo: { id: 5 } });
    await platform.protectedStorage.set('token', 'tok');
    const client = await createClient({ platform, settings: { ...readSettings({}), baseUrl: 'https://api.example.com' } });
    await client.start();
    expect(client.runtime.stack.map((e) => e.path)).toEqual(['/pages/apply/index']);
  });
});

describe('messages tab badge', () => {
  it.each([
    [0, 3, '3'],
    [4, 3, '7'],
    [120, 0, '120'],
    [0, 0, null],
  ])('chat %i + system %i shows %s', async (im, system, badge) => {
    const { platform, client, kit } = await launch();
    // The red dot is switched on first so that the case with a total of 0 can prove it gets taken
    // away.
    client.runtime.showTabBarRedDot(2);
    platform.storage.set('SystemBadge', system);
    kit.emit(VeskKitEvent.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, im);
    expect(platform.storage.get('IMBadge')).toBe(im);
    // The badge is the text of the sum, for example 4 + 3 gives "7". A sum of 0 gives null and not
    // "0".
    expect(client.runtime.tabBar.badges[2]).toBe(badge);
    if (badge === null) expect(client.runtime.tabBar.redDots[2]).toBe(false);
  });

  // The key is removed after launch, so the sum has to cope with an absent value: nothing + 2 must
  // give "2", not NaN.
  it('counts a never-written "SystemBadge" as 0', async () => {
    const { platform, client, kit } = await launch();
    platform.storage.remove('SystemBadge');
    kit.emit(VeskKitEvent.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, 2);
    expect(client.runtime.tabBar.badges[2]).toBe('2');
  });
});

describe('kick-out', () => {
  it('toasts, then after 1.5 s clears the session and storage and leaves the login page alone', async () => {
    const { platform, client, kit, fb } = await launch();
    client.store.$uStore('isLogin', true);
    client.store.$uStore('token', 'tok');
    // Goes two pages deep, so the final check shows that the whole stack was replaced and not just
    // its top page.
    await client.router.openTab('/pages/apply/index');
    await client.router.open('/pages/apply/details/firmCard');
    // Fake time starts after the navigation but before the event, so the 1.5 s delay is set on the
    // fake clock.
    vi.useFakeTimers();
    kit.emit(VeskKitEvent.KICKED_OUT, {});
    // Advancing by 0 ms runs pending promise callbacks without moving towards the delayed
    // clean-up, which is why the session is still logged in below.
    await vi.advanceTimersByTimeAsync(0);
    expect(fb.toasts).toContain('您被踢下线');
    expect(client.store.state.isLogin).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    vi.useRealTimers();
    await vi.waitFor(() => expect(client.runtime.stack.map((e) => e.path)).toEqual(['/pages/login/login']));
    expect([client.store.state.isLogin, client.store.state.token, client.store.state.userInfo]).toEqual([false, '', {}]);
    // Setting a persisted store field writes `lifeData` again, so a clear that ran before the last
    // such write would leave a key behind.
    expect(platform.storage.keys()).toEqual([]);
    // The store's logout() would call the chat client's logout; a kick-out has to reset the
    // session without it.
    expect(kit.calls.some((c) => c.method === 'logout')).toBe(false);
  });
});

describe('tones', () => {
  it('a message rings the tone only in the foreground', async () => {
    const { platform, client, kit } = await launch();
    kit.emit(VeskKitEvent.MESSAGE_RECEIVED, []);
    client.runtime.appHide();
    kit.emit(VeskKitEvent.MESSAGE_RECEIVED, []);
    // Two messages were emitted but only one player exists: the one sent after appHide() made no
    // sound.
    expect(platform.media.players.map((p) => p.src)).toEqual(['/h5/static/static/assets/audios/message.mp3']);
  });

  it('an incoming call rings in the background; answering stops it, a foreground cancel does not', async () => {
    const { platform, client } = await launch();
    const calling = platform.calling.component;
    client.runtime.appHide();
    calling.receiveCall('9');
    // The most recent player is the ring tone. The reference is kept because both later checks
    // look at this same player.
    const ring = platform.media.players.at(-1)!;
    expect(ring.src).toContain('ring.mp3');
    client.runtime.appShow();
    calling.peerCancels();
    // A cancel that arrives in the foreground leaves the tone playing; the second call then has to
    // be answered for it to stop.
    expect(ring.playing).toBe(true);
    calling.receiveCall('9');
    await calling.accept();
    expect(ring.playing).toBe(false);
  });
});

describe('release check', () => {
  const release = { id: 3, status: 1, downloadSource1: 'https://dl.example.com/app.apk' };

  it('android: the modal opens the download address on confirm', async () => {
    const { platform, fb } = await launch({ release });
    expect(fb.modals[0]).toMatchObject({ title: '提示', content: '版本有更新，是否更新', confirmColor: '#d22636' });
    // Opening the address follows asynchronously from the answer, hence the zero timeout before
    // the check.
    fb.answerModal(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.system.openedUrls).toEqual(['https://dl.example.com/app.apk']);
    expect(platform.system.quitCount).toBe(0);
  });

  it('cancel quits the app', async () => {
    const { platform, fb } = await launch({ release });
    fb.answerModal(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.system.quitCount).toBe(1);
  });

  // Each row takes away one thing the modal depends on: the release itself, its status of 1, or
  // its id.
  it.each([
    ['no release', null],
    ['status 0', { ...release, status: 0 }],
    ['no id', { status: 1, downloadSource1: 'https://x' }],
  ])('%s: no modal', async (_n, rel) => {
    const { fb } = await launch({ release: rel });
    expect(fb.modals).toEqual([]);
  });

  // The first launch has an https address but runs on `web`; the second keeps the default system
  // and has an http address. Either one alone is enough to keep the address closed.
  it('another system, or an address that is not https, opens nothing on confirm', async () => {
    const web = await launch({ release, os: 'web' });
    web.fb.answerModal(true);
    const plain = await launch({ release: { ...release, downloadSource1: 'http://dl.example.com/app.apk' } });
    plain.fb.answerModal(true);
    await new Promise((r) => setTimeout(r, 0));
    expect([...web.platform.system.openedUrls, ...plain.platform.system.openedUrls]).toEqual([]);
  });
});

describe('sequential upload', () => {
  async function setup() {
    const platform = createMemoryPlatform();
    const client = await createClient({ platform, settings: { ...readSettings({}), baseUrl: 'https://api.example.com' } });
    client.store.$uStore('token', 'tok');
    return { platform, tools: client.tools, net: platform.http, fb: platform.feedback };
  }

  it('keeps the stored paths in order and tells which file the server refused', async () => {
    const { tools, net, fb } = await setup();
    let n = 0;
    // `n` counts requests and is raised in the condition, before the answer is built, so the path
    // number matches the file's position. File 2 is refused with code 500; files 1 and 3 answer
    // 200 and 0, and both codes count as success.
    net.on(() => true, () => (++n === 2 ? { json: { code: 500, msg: '文件类型不支持' } } : { json: { code: n === 3 ? 0 : 200, data: { filePath: `/f/${n}.png` } } }));
    const out = await tools.uploadFiles({ files: ['a.png', 'b.png', 'c.png'], url: 'https://api.example.com/prod-api/appclient/upload/upload' });
    // A refusal does not end the run: file 3 is still sent, and the refused file is reported with
    // the server's message.
    expect(out).toEqual({ paths: ['/f/1.png', '/f/3.png'], refused: [{ file: 'b.png', msg: '文件类型不支持' }] });
    expect(net.calls.map((c) => [c.name, c.headers.token])).toEqual([['file', 'tok'], ['file', 'tok'], ['file', 'tok']]);
    // One loading overlay spans all three files, and it is gone once the run is over.
    expect(fb.loadings).toEqual(['上传中...']);
    expect(fb.current).toBeNull();
  });

  it('a transfer failure toasts "上传失败", rejects and sends nothing more', async () => {
    const { tools, net, fb } = await setup();
    let n = 0;
    net.on(() => true, () => (++n === 2 ? { fail: 'network' as const } : { json: { code: 200, data: { filePath: `/f/${n}` } } }));
    // A failed transfer, unlike a refusal, rejects the whole upload. The third file is never sent,
    // so only two requests are recorded.
    await expect(tools.uploadFile({ files: ['a', 'b', 'c'] })).rejects.toBeTruthy();
    expect(net.calls).toHaveLength(2);
    // No `url` was given, so the upload falls back to the photo address under the configured base.
    expect(net.calls[0].url).toBe('https://api.example.com/prod-api/appclient/upload/uploadPhoto');
    expect(fb.toasts).toEqual(['上传失败']);
  });
});

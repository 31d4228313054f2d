/*
 * Tests services that pages rely on: setData, the system probes, saving a Base64 image, and the
 * last known position. Plain functions are called directly on small objects, while the page and
 * component cases run a real client or a server render to show that the service is wired in. The
 * memory platform supplies system information, files, album and toasts, so each test sets its
 * state first and reads the effects from it afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, defineComponent, h } from 'vue';
import { renderToString } from '@vue/server-renderer';
import { createMemoryPlatform } from '@/platform';
import { createProbes } from '@/common/probes';
import { knownPosition } from '@/common/position';
import { createClient } from '@/app/client';
import type { PageContext } from '@/app/context';
import { readSettings } from '@/config/settings';
import { createTools } from '@/common/tools';
import type { Router } from '@/router';
import { setData } from '@/common/setData';
import { installSetData } from '@/runtime/vue/mount';
import { loginAs, startTestClient } from './support/client';
import Search from '@/pages/apply/search';

describe('setData', () => {
  it('assigns each top-level key, replaces nested records whole, and ignores what is not a record', () => {
    const target: Record<string, unknown> = { a: 1, nested: { x: 1, y: 2 }, keep: 'k' };
    // The merge is one level deep: nested becomes { x: 9 } and loses y, while keep, which the
    // patch does not name, stays.
    setData(target, { a: 2, nested: { x: 9 }, added: true });
    expect(target).toEqual({ a: 2, nested: { x: 9 }, keep: 'k', added: true });
    // An array is the easy one to let through: ['a'] has the key "0", which would be added to the
    // target if arrays counted as records.
    for (const bad of [null, undefined, 'a=1', 7, ['a']]) setData(target, bad);
    expect(target).toEqual({ a: 2, nested: { x: 9 }, keep: 'k', added: true });
  });

  it('never reaches the prototype', () => {
    const target: Record<string, unknown> = {};
    // The patch has to come from JSON.parse, which makes "__proto__" an ordinary own key; in an
    // object literal the same text would set the prototype and the key would never reach setData.
    setData(target, JSON.parse('{"__proto__": {"polluted": 1}, "constructor": 2, "ok": 3}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    expect(target).toEqual({ ok: 3 });
  });

  it('on a page, writes its state, which the view shows', async () => {
    const t = await startTestClient();
    await loginAs(t, '13800000001');
    await t.client.start({ path: '/pages/apply/search', query: { type: '2' } });
    await t.idle();
    // The call goes through the handle of the top page, and the next line reads the page model's
    // state to show that both are backed by the same data.
    t.top().handle.setData({ position: '木工', city: '保定市' });
    expect(t.page(Search).state).toMatchObject({ position: '木工', city: '保定市' });
  });

  it('on a component, writes its data', async () => {
    const Box = defineComponent({
      data: () => ({ label: 'before', count: 1 }),
      // The created hook also runs in a server render and comes before render, so the new label is
      // already in the HTML, while count keeps its 1.
      created() {
        this.setData({ label: 'after' });
      },
      render() {
        return h('span', `${this.label}/${this.count}`);
      },
    });
    const app = createSSRApp(Box);
    // Must come before the render, since created calls this.setData as soon as the component is
    // set up.
    installSetData(app);
    expect(await renderToString(app)).toBe('<span>after/1</span>');
  });
});

describe('system probes', () => {
  it('os is the platform name, sys the whole system information', () => {
    const platform = createMemoryPlatform();
    platform.system.info = { ...platform.system.info, platform: 'ios', osName: 'ios' };
    const probes = createProbes(platform.system);
    expect(probes.os()).toBe('ios');
    expect(probes.sys()).toEqual(platform.system.info);
  });

  it('a platform that cannot answer gives "" and null instead of throwing', () => {
    const probes = createProbes({
      getSystemInfo: () => {
        throw new Error('no system information');
      },
    });
    // Each probe handles the error by itself, so a page can read either one without a try block.
    expect([probes.os(), probes.sys()]).toEqual(['', null]);
  });

  it('every page reaches them on its context, beside the upload addresses on $api', async () => {
    const platform = createMemoryPlatform();
    platform.system.info = { ...platform.system.info, platform: 'web' };
    let seen: PageContext | undefined;
    const client = await createClient({
      platform,
      settings: { ...readSettings({}), baseUrl: 'https://h.example.com' },
      // The page loader is replaced by one that keeps the context it is given, so the test sees
      // just what a page receives.
      loadPage: async () => (ctx: PageContext) => {
        seen = ctx;
        return {};
      },
    });
    await client.start();
    expect(seen!.probes.os()).toBe('web');
    expect(seen!.probes.sys()?.windowWidth).toBe(375);
    // The address is the base URL from the settings followed by the fixed upload path.
    expect(seen!.api.picImageUrl).toBe('https://h.example.com/prod-api/appclient/upload/upload');
  });
});

describe('saveBase64Img', () => {
  const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

  function tools() {
    const platform = createMemoryPlatform();
    const t = createTools({ platform, router: {} as Router, store: { state: { token: '' } }, baseUrl: 'https://h.example.com', assetBase: '/h5/' });
    return { platform, t };
  }

  it.each([
    ['a data URL', `data:image/png;base64,${PNG}`],
    ['bare Base64', PNG],
  ])('saves %s as "<now>.png" and then to the album, and says so', async (_name, input) => {
    const { platform, t } = tools();
    // Taken before the save, this is the lower bound for the time stamp in the file name.
    const before = Date.now();
    expect(await t.saveBase64Img(input)).toBe(true);
    // Takes the first saved entry apart into its path and file; the path is compared with the
    // album below.
    const [[path, file]] = [...platform.files.saved];
    expect(file.name).toMatch(/^\d+\.png$/);
    // Cutting the last four characters removes ".png" and leaves the milliseconds as a number.
    expect(Number(file.name.slice(0, -4))).toBeGreaterThanOrEqual(before);
    expect(file.bytes?.length).toBeGreaterThan(0);
    // The album is given the path of the file just written, so the write has to come first.
    expect(platform.media.savedImages).toEqual([path]);
    expect(platform.feedback.current).toMatchObject({ kind: 'toast', title: '保存成功', icon: 'success' });
  });

  it.each([
    ['data that is not Base64', 'not base64!', undefined],
    ['an album that refuses', PNG, 'saveImageToAlbum'],
  ] as const)('%s: "保存失败", never "保存成功"', async (_name, input, failing) => {
    const { platform, t } = tools();
    // Set for the album row alone; in the other row the input itself cannot be decoded, so no
    // failure needs arming.
    if (failing) platform.media.failNext(failing);
    expect(await t.saveBase64Img(input)).toBe(false);
    expect(platform.feedback.current).toMatchObject({ kind: 'toast', title: '保存失败' });
  });
});

describe('the known position', () => {
  const at = { latitude: 38.05, longitude: 114.5 };
  it.each([
    ['nothing known: the store only holds its placeholder', { hasLocation: false, ...at }, {}, null],
    ['a fix taken this run', { hasLocation: true, ...at }, {}, at],
    ['a position a fix stored before', { hasLocation: false, ...at }, { lifeData: { latitude: 38.05, longitude: 114.5 } }, at],
    ['a stored session without coordinates', { hasLocation: false, ...at }, { lifeData: { isLogin: true } }, null],
    ['a stored session with broken coordinates', { hasLocation: false, ...at }, { lifeData: { latitude: 'x', longitude: null } }, null],
    ['a fix whose coordinates are not numbers', { hasLocation: true, latitude: Number.NaN, longitude: 114.5 }, {}, null],
  ] as const)('%s', (_name, store, stored, expected) => {
    const storage = { get: <T,>(key: string) => (stored as Record<string, unknown>)[key] as T | undefined };
    // The hasLocation flag decides, not the presence of numbers: the first row has good
    // coordinates in the store and still gives null. The flag is not enough either, as the NaN row
    // shows, and stored coordinates count only when both are numbers.
    expect(knownPosition(store, storage)).toEqual(expected);
  });
});

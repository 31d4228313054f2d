/*
 * Covers how outside check pages get into the app's web views. The table cases call the address
 * filter and the sandbox choice directly, while the page cases leave an address in storage, open a
 * view and see whether it reaches state.url. The identity view takes its address after a delay and
 * the enterprise view during load; in both, the storage key must be gone afterwards. Configured
 * origins come in through the client's settings.
 */
import { describe, expect, it } from 'vitest';
import { startTestClient } from '../../../support/client';
import { useFakeTime } from '../../../support/clock';
import ExternalLinks from '@/pages/mine/personalData/externalLinks';
import FirmReal from '@/pages/mine/authentication/firmReal';
import { checkPageAddress } from '@/pageParts/mine/authentication/verification';
import { sandboxFor } from '@/pageParts/mine/authentication/checkWebView';
import type { Settings } from '@/config/settings';
import type { RoutePath } from '@/router';

const OUTSIDE = 'https://verify.example.com';

describe('which addresses an outside check page may have', () => {
  const opts = { origins: [OUTSIDE], baseUrl: 'http://127.0.0.1:8080', development: false };
  // An address passes in two ways: https on a configured origin, or the very loopback origin of
  // the server. Port 8080 therefore passes while 9999 does not, and 8080 is refused too once
  // baseUrl is no longer loopback. The partial options in a row replace the defaults above for
  // that row.
  it.each<[string, unknown, Partial<typeof opts>, boolean]>([
    ['https on a configured host', `${OUTSIDE}/face?t=1`, {}, true],
    ['https on another host', 'https://evil.example.com/face', {}, false],
    ['http on a configured host', 'http://verify.example.com/face', {}, false],
    ["the stand-in's own loopback address", 'http://127.0.0.1:8080/prod-api/verification/check/ab', {}, true],
    ['another loopback port', 'http://127.0.0.1:9999/x', {}, false],
    ['loopback http while the server is not on loopback', 'http://127.0.0.1:8080/x', { baseUrl: 'https://api.example.com' }, false],
    ['javascript:', 'javascript:alert(1)', {}, false],
    ['credentials in the address', `https://user:pw@verify.example.com/`, {}, false],
    ['not text', 42, {}, false],
  ])('%s', (_name, raw, over, allowed) => {
    // A refusal is reported as an empty string and not as an exception, even for a value that is
    // not text.
    const got = checkPageAddress(raw, { ...opts, ...over });
    expect(got !== '').toBe(allowed);
  });
});

/**
 * The address must be in storage before the page opens, since the view looks for it on its own.
 * The mine page is started first so that going back has a page to land on. An undefined url leaves
 * the key unset.
 */
async function openView(path: RoutePath, key: string, url: unknown, settings: Partial<Settings> = {}) {
  useFakeTime();
  const t = await startTestClient({ settings });
  if (url !== undefined) t.platform.storage.set(key, url);
  await t.client.start('/pages/mine/mine');
  await t.client.router.open(path);
  await t.idle();
  return t;
}

describe('the identity web view', () => {
  it('reads "autonymUrl" 300 ms after loading, once, and removes it', async () => {
    const t = await openView('/pages/mine/personalData/externalLinks', 'autonymUrl', `${OUTSIDE}/face`, { verificationOrigins: [OUTSIDE] });
    // Loading alone shows nothing yet; the address arrives with the 300 ms step below.
    expect(t.page(ExternalLinks).state.url).toBe('');
    await t.advance(300);
    expect(t.page(ExternalLinks).state.url).toBe(`${OUTSIDE}/face`);
    expect(t.platform.storage.get('autonymUrl')).toBeFalsy();
    // No bridge: the outside page was never given a message channel.
    expect(t.platform.webview.views).toHaveLength(0);
  });

  it('a refused address shows nothing and is gone from storage too', async () => {
    const t = await openView('/pages/mine/personalData/externalLinks', 'autonymUrl', 'https://evil.example.com/face', { verificationOrigins: [OUTSIDE] });
    await t.advance(300);
    // refused tells a rejected address apart from one that has not been read yet, since url is
    // empty in both situations.
    expect(t.page(ExternalLinks).state).toMatchObject({ url: '', refused: true });
    expect(t.platform.storage.get('autonymUrl')).toBeFalsy();
  });

  it('back closes the view and leaves at once', async () => {
    const t = await openView('/pages/mine/personalData/externalLinks', 'autonymUrl', `${OUTSIDE}/face`, { verificationOrigins: [OUTSIDE] });
    await t.advance(300);
    await t.client.router.backKey();
    await t.idle();
    // Compares the whole stack, so one back press must remove the view and nothing else.
    expect(t.paths()).toEqual(['/pages/mine/mine']);
  });
});

describe('the enterprise web view', () => {
  it('shows "firmUrl" on load and removes it', async () => {
    const t = await openView('/pages/mine/authentication/firmReal', 'firmUrl', `${OUTSIDE}/firm`, { verificationOrigins: [OUTSIDE] });
    // No time is advanced here, so the address has to be taken during load, unlike in the identity
    // view.
    expect(t.page(FirmReal).state.url).toBe(`${OUTSIDE}/firm`);
    expect(t.platform.storage.get('firmUrl')).toBeFalsy();
  });
});

describe('the frame of a check page', () => {
  // Without allow-same-origin a framed page gets an opaque origin, so a page served from the app's
  // own origin cannot reach the app's storage or document. A page from another origin may keep its
  // own, because that origin is already separate from the app's.
  it.each([
    ['a page on the app origin runs without its origin', 'http://127.0.0.1:8080/prod-api/verification/check/ab', 'allow-scripts allow-forms'],
    ['an outside page keeps its own origin', `${OUTSIDE}/face`, 'allow-scripts allow-forms allow-same-origin'],
  ])('%s', (_n, url, sandbox) => expect(sandboxFor(url, 'http://127.0.0.1:8080')).toBe(sandbox));
});

/*
 * Checks the security headers of the served client, first on plain HTTP responses and then by
 * their effect in a browser. The second test records the browser's own violation events during a
 * whole login and afterwards provokes one on purpose, which shows that the earlier empty record
 * was not just a deaf listener.
 */
import { describe, expect, it } from 'vitest';
import { openPhone } from './support/browser';
import { logIn, useRoad, visible } from './support/road';

const road = useRoad();

/** The policy as directive -> sources. */
function directives(csp: string): Map<string, string[]> {
  // For example "img-src 'self' data:; object-src 'none';" gives img-src with two sources and
  // object-src with one. The piece after the last semicolon splits into a single empty string,
  // which the filter drops.
  return new Map(
    csp
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  );
}

describe('the served client’s security headers', () => {
  it('sends a policy of its own origin, no sniffing, no framing by others and no outside referrer', async () => {
    const res = await fetch(road.server.appUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('same-origin');
    // A missing header becomes an empty map, so the expectations below fail with a plain mismatch.
    const csp = directives(res.headers.get('content-security-policy') ?? '');
    expect(csp.get('frame-ancestors')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    for (const kind of ['script-src', 'style-src']) {
      // Its own origin, and the page's own inline blocks by hash: nothing from elsewhere, nothing inline by default.
      expect(csp.get(kind)?.every((s) => s === "'self'" || /^'sha256-[A-Za-z0-9+/=]+'$/.test(s)), kind).toBe(true);
    }
    expect(csp.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    expect(csp.get('img-src')!.some((s) => s === '*' || s === 'https:' || s === 'http:')).toBe(false);

    // The script's address is taken from the page itself, then resolved against the app's address,
    // so a relative path works too.
    const script = (await res.text()).match(/<script[^>]+src="([^"]+)"/)?.[1];
    expect(script).toBeTruthy();
    const asset = await fetch(new URL(script!, road.server.appUrl));
    expect(asset.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('runs the whole login under that policy with no violation, and keeps outside pictures out', async () => {
    const { page, context } = await openPhone(road.browser);
    // An init script runs before the page's own scripts, so violations during the first load are
    // caught as well. The list lives on window because the test runs in another process, and it
    // starts empty with each document.
    await page.addInitScript(() => {
      (window as unknown as { violations: string[] }).violations = [];
      document.addEventListener('securitypolicyviolation', (e) => {
        (window as unknown as { violations: string[] }).violations.push(`${e.violatedDirective} ${e.blockedURI}`);
      });
    });
    const faults: string[] = [];
    page.on('pageerror', (e) => faults.push(e.message));
    await logIn(page, road.server, '13800000002');
    // A card on screen means the login and the feed's loading are over; an empty list checked
    // sooner would prove little.
    await expect.poll(() => visible(page).locator('.post-card').count(), { timeout: 8000 }).toBeGreaterThan(0);
    // Nothing was refused: not the splash's inline style (allowed by its hash), not a script, style, socket or picture.
    const violations = () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
    expect(await violations()).toEqual([]);
    expect(await page.evaluate(() => document.fonts.check('16px vant-icon'))).toBe(true);
    expect(faults).toEqual([]);

    // A remote picture is refused by the policy; one of the server's own loads.
    const loaded = await page.evaluate(async () => {
      // Either event resolves the promise, so a refused picture yields false instead of throwing.
      const load = (src: string) =>
        new Promise<boolean>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(true);
          img.onerror = () => resolve(false);
          img.src = src;
        });
      // The .invalid domain never resolves, so false alone could also mean a failed lookup. The
      // violation recorded below shows that the policy stopped it.
      return { remote: await load('https://images.example.invalid/a.png'), own: await load('/h5/static/login/logo.png') };
    });
    expect(loaded).toEqual({ remote: false, own: true });
    expect(await violations()).toEqual([
      expect.stringMatching(/^img-src https:\/\/images\.example\.invalid/),
    ]);
    await context.close();
  });
});

// The readability check, shared by the roads: no text under 12 px, and every tap target at
// least 44 x 44 px (a hit area larger than the drawing counts).
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { shot } from './browser';
import { visible } from './road';

const SMALLEST_TEXT = 12;
const SMALLEST_TARGET = 44;

export interface Fault {
  kind: 'text' | 'target';
  what: string;
  size: string;
}

/**
 * What the screen shows that is too small: text set under the smallest size, and tap targets
 * (buttons, links, fields, controls, anything with a pointer) whose hit area, probed with the
 * browser's own hit testing half a target out from the centre, is smaller than a finger.
 */
function faultsOnScreen(page: Page): Promise<Fault[]> {
  return page.evaluate(
    ({ smallestText, smallestTarget, covered }) => {
      const faults: { kind: 'text' | 'target'; what: string; size: string }[] = [];
      const W = innerWidth;
      const H = innerHeight;
      const name = (el: Element) => {
        const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).filter((c) => !c.startsWith('data-v') && !c.startsWith('van-badge')).slice(0, 3).join('.') : '';
        const label = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 16);
        return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${label ? ` "${label}"` : ''}`;
      };
      const onScreen = (r: DOMRect) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < H && r.left < W;
      const shown = (el: Element) => {
        const s = getComputedStyle(el);
        return s.visibility !== 'hidden' && Number(s.opacity) > 0.05;
      };
      // What a finger at this point would touch is el itself.
      const touches = (el: Element, x: number, y: number) => {
        const hit = document.elementFromPoint(Math.min(Math.max(x, 0), W - 1), Math.min(Math.max(y, 0), H - 1));
        return !!hit && (el === hit || el.contains(hit));
      };

      for (const el of document.querySelectorAll('body *')) {
        const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
        if (!own || !shown(el) || !onScreen(el.getBoundingClientRect())) continue;
        const size = parseFloat(getComputedStyle(el).fontSize);
        if (size < smallestText) faults.push({ kind: 'text', what: name(el), size: `${size}px` });
      }

      const tappable = 'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=checkbox], [role=radio], [role=tab], [role=switch]';
      const seen = new Set<Element>();
      let checked = 0;
      for (const el of document.querySelectorAll('body *')) {
        const pointer = getComputedStyle(el).cursor === 'pointer' && getComputedStyle(el.parentElement!).cursor !== 'pointer';
        if (!el.matches(tappable) && !pointer) continue;
        // A field's input is tapped through its whole row.
        const target = el.closest('.van-field, .van-cell, .van-search__content, label') ?? el;
        if (seen.has(target)) continue;
        seen.add(target);
        const r = target.getBoundingClientRect();
        if (!onScreen(r) || !shown(target)) continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        // Covered (another page, a popup over it): not a target now.
        if (!touches(target, cx, cy)) continue;
        checked++;
        // A link inside running text is read, and tapped, as part of its sentence.
        const parent = target.parentElement;
        if (getComputedStyle(target).display === 'inline' && parent && [...parent.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')) continue;
        // How far a finger may miss the centre and still touch it, each way (a hit area need not be centred).
        const reach = (dx: number, dy: number) => {
          let d = 0;
          while (d < smallestTarget && touches(target, cx + dx * (d + 1), cy + dy * (d + 1))) d++;
          return d;
        };
        const wide = reach(-1, 0) + reach(1, 0) + 1;
        const tall = reach(0, -1) + reach(0, 1) + 1;
        // A pixel's rounding aside.
        if (wide < smallestTarget - 1 || tall < smallestTarget - 1) faults.push({ kind: 'target', what: name(target), size: `${wide}x${tall}` });
      }
      if (checked === 0) faults.push({ kind: 'target', what: covered, size: '' });
      return faults;
    },
    { smallestText: SMALLEST_TEXT, smallestTarget: SMALLEST_TARGET, covered: COVERED },
  );
}

const COVERED = 'nothing to tap: the screen is covered';

/**
 * The faults of a settled screen. A veil that comes up late (a delayed loading overlay, a
 * tip after the location fix) can still cover it at the first look: settle again and look again.
 */
export async function faultsOnSettled(page: Page): Promise<Fault[]> {
  let faults = await faultsOnScreen(page);
  for (let tries = 0; tries < 5 && faults.some((f) => f.what === COVERED); tries++) {
    await settle(page);
    faults = await faultsOnScreen(page);
  }
  return faults;
}

/** Opens a route by its address, as a shared link does, and waits for its screen to settle. */
export async function openRoute(page: Page, appUrl: string, route: string): Promise<void> {
  await page.goto(`${appUrl}#${route}`);
  await settle(page, route);
}

async function settle(page: Page, route?: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  if (route) await expect.poll(() => visible(page).getAttribute('data-route'), { timeout: 8000 }).toBe(route.split('?')[0]);
  // Let enter animations and lazily loaded pictures finish.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity));
  // A toast's or a prompt's veil would hide the screen from the hit tests.
  await page.waitForFunction(() => [...document.querySelectorAll('.van-overlay, .van-toast')].every((o) => getComputedStyle(o).display === 'none'), undefined, { timeout: 8000 });
}

/**
 * Opens each route by its address, as a shared link does, and expects no fault on any of them;
 * saves a screenshot of each as "readability-<route>".
 */
export async function expectReadable(page: Page, appUrl: string, routes: readonly string[]): Promise<void> {
  const found: Record<string, Fault[]> = {};
  for (const route of routes) {
    await openRoute(page, appUrl, route);
    found[route] = await faultsOnSettled(page);
    await shot(page, 'readability-' + route.split('?')[0].replace(/^\/pages\//, '').replace(/\//g, '-'));
  }
  expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
}

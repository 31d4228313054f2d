import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, shot } from './support/browser';
import { logIn, useRoad, visible } from './support/road';

const road = useRoad();

/** Where an element stands on the screen, rounded to whole pixels. */
async function place(page: Page, selector: string): Promise<[number, number]> {
  const box = await visible(page).locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on the screen`);
  return [Math.round(box.y), Math.round(box.height)];
}

/** A finger pulling the page down by `by` pixels, as a phone's touch screen reports it; `hold` keeps the finger down. */
async function pullDown(page: Page, by: number, opts: { hold?: boolean } = {}): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const x = 180;
  const y = 300;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 15; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (by * step) / 15 }] });
    // One move a frame, as a finger's moves reach the page.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
  const release = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
  if (!opts.hold) await release();
  return release;
}

describe('the shell under a user’s fingers', () => {
  it('a cold start to the home tab logs no error and asks for nothing that is missing', async () => {
    const { page, context } = await openPhone(road.browser);
    const faults: string[] = [];
    page.on('console', (m) => m.type() === 'error' && faults.push(m.text()));
    page.on('pageerror', (e) => faults.push(e.message));
    page.on('response', (r) => r.status() >= 400 && faults.push(`${r.status()} ${r.url()}`));
    await logIn(page, road.server, '13800000002');
    await expect.poll(() => visible(page).locator('.post-card').count(), { timeout: 8000 }).toBeGreaterThan(0);
    expect(faults).toEqual([]);
    await context.close();
  });

  it('pull-down: the circle drops below the own bar while the page stays put, then the list reloads and the circle goes', async () => {
    const { page, context } = await openPhone(road.browser);
    await logIn(page, road.server, '13800000002');
    await expect.poll(() => visible(page).locator('.post-card').count(), { timeout: 8000 }).toBeGreaterThan(0);
    const bar = await place(page, '.apply__bar');
    const actions = await place(page, '.apply__actions');

    const reload = page.waitForRequest((r) => {
      const url = new URL(r.url());
      return url.pathname.endsWith('/recruitmentList') && url.searchParams.get('pageNum') === '1';
    });
    // The login's masked toast and the declined prompt's fading overlay take touches until they are gone.
    await expect
      .poll(() => page.evaluate(() => document.body.classList.contains('van-toast--unclickable') || [...document.querySelectorAll('.van-overlay')].some((o) => getComputedStyle(o).display !== 'none')), { timeout: 5000 })
      .toBe(false);
    await pullDown(page, 225);
    const disc = visible(page).locator('.rt-refresh-disc');
    await expect.poll(() => disc.isVisible()).toBe(true);
    // The page's own bars neither move nor get dragged along with the content.
    expect(await place(page, '.apply__bar')).toEqual(bar);
    expect(await place(page, '.apply__actions')).toEqual(actions);
    // The circle rests 60 px down, under the 44 px bar.
    await expect.poll(async () => Math.round((await disc.boundingBox())!.y)).toBe(60);
    await shot(page, 'shell-pull-down');

    await reload;
    await expect.poll(() => disc.count(), { timeout: 5000 }).toBe(0);
    await expect.poll(() => visible(page).locator('.post-card').count(), { timeout: 8000 }).toBeGreaterThan(0);
    await context.close();
  });

  it('pull-down: a page whose content is short is pulled from anywhere on its screen', async () => {
    const { page, context } = await openPhone(road.browser);
    await logIn(page, road.server, '13800000002');
    await page.locator('.rt-tabbar').getByText('消息').click();
    await expect.poll(() => visible(page).locator('.rt-titlebar__title').innerText()).toBe('消息');
    await expect
      .poll(() => page.evaluate(() => document.body.classList.contains('van-toast--unclickable') || [...document.querySelectorAll('.van-overlay')].some((o) => getComputedStyle(o).display !== 'none')), { timeout: 5000 })
      .toBe(false);
    // The finger stays down: this page ends its reload as soon as the chat list is in.
    const release = await pullDown(page, 225, { hold: true });
    // Under the host's title bar the circle rests just below it.
    const disc = visible(page).locator('.rt-refresh-disc');
    await expect.poll(() => disc.isVisible()).toBe(true);
    await expect.poll(async () => Math.round((await disc.boundingBox())!.y)).toBe(44 + 10);
    const reload = page.waitForRequest((r) => r.url().includes('/msgSystem/getMsgSystem'));
    await release();
    await reload;
    await expect.poll(() => disc.count(), { timeout: 5000 }).toBe(0);
    await context.close();
  });
});

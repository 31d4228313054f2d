/*
 * Checks when the contract page creates its web view and that leaving the page also ends the view.
 * The address comes from storage under `pactUrl`, and the view appears 500 ms after the page is
 * ready. Going back closes an existing view, or keeps one from appearing if the delay has not run
 * out. Fake time lets the tests step to the exact millisecond.
 */
import { describe, expect, it } from 'vitest';
import { startTestClient } from '../../support/client';
import { useFakeTime } from '../../support/clock';
import Pact from '@/pages/order/detail/pact';

const PACT = '/pages/order/detail/pact';

describe('the contract page', () => {
  it('shows the stored address, takes its web view 500 ms after ready and closes it on back', async () => {
    useFakeTime();
    const t = await startTestClient();
    t.platform.storage.set('pactUrl', 'http://127.0.0.1/prod-api/dev/contracts/abc');
    await t.client.start('/pages/order/order');
    await t.client.router.open(PACT);
    await t.idle();
    expect(t.page(Pact).state.url).toBe('http://127.0.0.1/prod-api/dev/contracts/abc');
    await t.advance(499);
    expect(t.platform.webview.views).toEqual([]);
    await t.advance(1);
    expect(t.platform.webview.views.map((v) => [v.url, v.closed])).toEqual([['http://127.0.0.1/prod-api/dev/contracts/abc', false]]);
    await t.client.router.goBack(1);
    await t.idle();
    expect(t.paths()).toEqual(['/pages/order/order']);
    expect(t.platform.webview.views[0].closed).toBe(true);
  });

  it('going back within the first 500 ms closes nothing and leaves the page', async () => {
    useFakeTime();
    const t = await startTestClient();
    await t.client.start('/pages/order/order');
    await t.client.router.open(PACT);
    await t.idle();
    expect(t.page(Pact).state.url).toBe('');
    await t.client.router.goBack(1);
    // Runs well past the 500 ms, so a timer that outlived the page would show up as a view.
    await t.advance(1000);
    expect(t.paths()).toEqual(['/pages/order/order']);
    expect(t.platform.webview.views).toEqual([]);
  });
});

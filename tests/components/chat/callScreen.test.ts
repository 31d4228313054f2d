// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryCalling } from '@/platform/calling.memory';
import { attachCallScreens } from '@/platform/callScreen.web';

const screen = () => document.querySelector('.call-screen');
/**
 * Finds a button by its exact label. If none is shown, the click on undefined throws and fails the
 * test at that point.
 */
const tap = (label: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === label)!.click();
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The screens are attached before login, so they are in place for whatever the component does
 * afterwards.
 */
async function component() {
  const service = createMemoryCalling();
  attachCallScreens(service);
  await service.component.login({ SDKAppID: 1, userID: '1', userSig: 'sig' });
  return service.component;
}

// The tests share one jsdom document, so a screen left by one would be found by the next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the calling screens', () => {
  it('the callee answers on the ringing screen, then hangs up on the connected one', async () => {
    const c = await component();
    c.receiveCall('2', 1);
    expect(screen()?.className).toContain('call-screen--ringing');
    expect(screen()?.textContent).toContain('邀请你语音通话');
    tap('接听');
    // Answering finishes asynchronously after the click, so the connected screen is looked for one
    // timer turn later.
    await settle();
    expect(screen()?.className).toContain('call-screen--connected');
    tap('挂断');
    await settle();
    expect(screen()).toBeNull();
    expect(c.getCallState()).toBe('idle');
  });

  // The tap follows receiveCall without a pause, so the ringing screen and its buttons must be
  // drawn synchronously.
  it.each([
    ['the callee declines', async (c: Awaited<ReturnType<typeof component>>) => { c.receiveCall('2', 2); tap('拒绝'); }],
    ['the caller gives up', async (c: Awaited<ReturnType<typeof component>>) => { c.receiveCall('2', 2); c.peerCancels(); }],
  ])('%s: the ringing screen goes', async (_n, act) => {
    const c = await component();
    await act(c);
    await settle();
    expect(screen()).toBeNull();
  });

  it('the caller sees the calling screen until the peer answers, and it goes when declined or cancelled', async () => {
    const c = await component();
    await c.call({ userID: '2', callMediaType: 2 });
    expect(screen()?.className).toContain('call-screen--calling');
    // Moves by the peer redraw the screen at once and need no settle(), unlike the taps on our own
    // buttons.
    c.peerAccepts();
    expect(screen()?.className).toContain('call-screen--connected');
    c.peerHangsUp();
    expect(screen()).toBeNull();

    // The same component is used again, which also shows that a finished call leaves it ready for
    // the next one.
    await c.call({ userID: '2', callMediaType: 1 });
    c.peerRejects();
    expect(screen()).toBeNull();

    await c.call({ userID: '2', callMediaType: 1 });
    tap('取消');
    await settle();
    expect(screen()).toBeNull();
    expect(c.getCallState()).toBe('idle');
  });

  it('a failed call draws nothing', async () => {
    const c = await component();
    c.failNext('call');
    // The call resolves even though it failed; awaiting it must not throw, and no calling screen
    // may stay behind.
    await c.call({ userID: '2', callMediaType: 1 });
    expect(screen()).toBeNull();
  });
});

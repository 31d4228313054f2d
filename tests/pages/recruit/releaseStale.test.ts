// The posting form's trade popup asks for a first-level entry's groups on every
// tap; only the latest tap's answer may fill the right column, whichever answer
// comes back first.
import { describe, expect, it, vi } from 'vitest';
import { loginAs, startTestClient, type TestClient } from '../../support/client';
import { wiretap, type Wiretap } from '../../support/wiretap';
import type { PageOf } from '@/app/context';
import Release from '@/pages/recruit/postJob/release';

type Form = PageOf<typeof Release>;

const RELEASE = '/pages/recruit/postJob/release';
const OWNER = '13800000001';
const GROUPS = 'worktowlist';

const form = (t: TestClient) => t.page(Release);
const column = (page: Form) => page.state.twolist.map((g) => g.name);

/** The new-post form showing entry 2's column, with the groups of entries 0, 1 and 2 as the server gives them. */
async function openForm() {
  const t = await startTestClient();
  await loginAs(t, OWNER);
  const tap = wiretap(t);
  // A page below, so the form can be left.
  await t.client.router.openAlone('/pages/rule/rule');
  await t.client.router.open(RELEASE);
  await t.idle();
  expect(form(t).state.twolist.length).toBeGreaterThan(0);
  const page = form(t);
  expect(page.state.biglist.length).toBeGreaterThanOrEqual(3);
  const groupsOf0 = column(page);
  await page.chooseBig(1);
  const groupsOf1 = column(page);
  await page.chooseBig(2);
  const groupsOf2 = column(page);
  // Without two different columns the test could not tell them apart.
  expect(new Set([groupsOf0, groupsOf1, groupsOf2].map((g) => g.join('/'))).size).toBe(3);
  return { t, tap, page, groupsOf0, groupsOf2 };
}

/** Taps entry `index` with its answer held back; resolves once the request is on the wire. */
async function tapHeld(t: TestClient, tap: Wiretap, page: Form, index: number) {
  const sent = tap.calls(GROUPS).length;
  const release = tap.hold(GROUPS);
  const done = page.chooseBig(index);
  await t.idle();
  expect(tap.calls(GROUPS)).toHaveLength(sent + 1);
  return { release, done };
}

describe('the trade popup keeps the latest tap’s column', () => {
  it('an older answer arriving after the newer one changes nothing', async () => {
    const { t, tap, page, groupsOf2 } = await openForm();
    const older = await tapHeld(t, tap, page, 1);
    await page.chooseBig(2);
    expect([page.state.num, column(page)]).toEqual([2, groupsOf2]);
    older.release();
    await older.done;
    expect([page.state.num, column(page)]).toEqual([2, groupsOf2]);
  });

  it('an older answer arriving first is not shown while the newer one waits', async () => {
    const { t, tap, page, groupsOf0, groupsOf2 } = await openForm();
    const older = await tapHeld(t, tap, page, 1);
    const newer = await tapHeld(t, tap, page, 0);
    older.release();
    await older.done;
    expect([page.state.num, column(page)]).toEqual([2, groupsOf2]);
    newer.release();
    await newer.done;
    expect([page.state.num, column(page)]).toEqual([0, groupsOf0]);
  });

  it('an answer that arrives after the form has closed is dropped without a fault', async () => {
    const { t, tap, page } = await openForm();
    const before = column(page);
    const late = await tapHeld(t, tap, page, 1);
    await t.client.router.goBack();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    late.release();
    await late.done;
    expect(column(page)).toEqual(before);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

/*
 * Opens the work-type picker above a tab page and checks what it reports when it closes. Both
 * event names are recorded, so comparing the whole record also proves that the seekers' event
 * stayed silent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loginAs, startTestClient, type TestClient } from '../../support/client';
import ChooseWorkType from '@/pages/recruit/screen/chooseWorkType';
import { market } from '../../../devserver/core/state';

const PICKER = '/pages/recruit/screen/chooseWorkType';
const TAB = '/pages/recruit/recruit';

let t: TestClient;
const heard: Record<string, unknown[]> = {};

async function openPicker() {
  await t.client.router.open(PICKER);
  await t.idle();
  const page = t.page(ChooseWorkType);
  // The tests pick by index, so the trades must have arrived first.
  expect(page.state.secondTypelist.length).toBeGreaterThan(0);
  return page;
}

beforeEach(async () => {
  t = await startTestClient();
  await loginAs(t, '13800000001');
  await t.client.router.openTab(TAB);
  for (const name of ['Re_chooseWorkType', 'chooseWorkType'] as const) {
    // The record outlives a single test, so each name starts again with an empty list.
    heard[name] = [];
    t.client.runtime.events.on(name, (p) => heard[name].push(p));
  }
});

describe('employers’ work-type picker', () => {
  it('reports the ticked trades by its own event and goes back', async () => {
    const page = await openPicker();
    // Ticked in the order 1, 0 but expected in the order 0, 1: the report follows the catalogue,
    // not the taps.
    page.chooseSecond(1);
    page.chooseSecond(0);
    await page.sure();
    const names = market(t.server.db).catalogue[0].groups.slice(0, 2).map((g) => g.name);
    expect(heard).toEqual({ Re_chooseWorkType: [names], chooseWorkType: [] });
    expect(t.paths()).toEqual([TAB]);
  });

  it('reports 全部工种 by its own event', async () => {
    const page = await openPicker();
    await page.chooseBig(0);
    // Here the payload is a plain string, whereas ticked trades arrive as an array of names.
    expect(heard).toEqual({ Re_chooseWorkType: ['全部工种'], chooseWorkType: [] });
    expect(t.paths()).toEqual([TAB]);
  });
});

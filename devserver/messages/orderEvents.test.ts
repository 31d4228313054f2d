/*
 * Checks which party each step of an order notifies, by calling `orderChanged` and `orderStep`
 * directly on a new state, with no server. The fixtures put an application or a booking between
 * the same employer and worker, and `toldAfter` reduces the messages a step files to short tuples
 * per party. An empty list in a table row is a check too: that party must hear nothing.
 */
import { describe, expect, it } from 'vitest';
import { createState } from '../domains';
import { findUserByPhone, type State } from '../core/state';
import { putApplyOrder, putBookingOrder } from '../orders/fixtures';
import type { MarketOrder } from '../orders/state';
import { orderChanged, orderStep } from './orderEvents';

const E = '13800000001';
const W = '13800000002';

/** What each party was told, as [type, sub-type, id] (id only when the content carries one). */
function toldAfter(s: State, act: () => void) {
  // Messages are appended, so slicing from the old length leaves just those that `act` filed.
  const before = s.systemMessages.length;
  act();
  const by = (phone: string) =>
    s.systemMessages
      .slice(before)
      .filter((m) => m.userId === findUserByPhone(s, phone)!.id)
      .map((m) => {
        // An absent field becomes null so that it can stand in the tables. An accepted application
        // has no sub-type and gives [5, null, id]; a refused one is filed without its order and
        // gives [8, 1, null].
        const c = JSON.parse(m.content);
        return [m.type, c.type ?? null, c.id ?? null];
      });
  return { employer: by(E), worker: by(W) };
}

describe('the messages of an order’s steps go to the party that acts next, with that party’s own page', () => {
  const apply = (s: State, fields: Partial<MarketOrder> = {}) => putApplyOrder(s, E, W, fields);
  const book = (s: State, fields: Partial<MarketOrder> = {}) => putBookingOrder(s, E, W, fields);

  it.each<[string, (s: State) => { employer: unknown[]; worker: unknown[] }, (o: MarketOrder) => { employer: unknown[]; worker: unknown[] }]>([
    ['an application', (s) => toldAfter(s, () => apply(s)), (o) => ({ employer: [[3, 1, o.id]], worker: [] })],
    ['a booking', (s) => toldAfter(s, () => book(s)), (o) => ({ employer: [], worker: [[3, 2, o.id]] })],
  ])('%s', (_, run, expected) => {
    const s = createState();
    const told = run(s);
    // The order exists only once `run` has filed it, so the expected tuples are built from it
    // afterwards.
    const order = s.orders.at(-1)!;
    expect(told).toEqual(expected(order));
  });

  // `orderChanged` compares the order's present state with the `was` it is given, so each row sets
  // `o.state` first and passes the earlier state by hand. For a cancellation `by` decides who
  // hears of it: the worker's own tells the employer alone, and one with no acting party tells
  // both.
  it.each<[string, (s: State, o: MarketOrder) => void, 'apply' | 'book', (id: number) => { employer: unknown[]; worker: unknown[] }]>([
    ['an accepted application', (s, o) => { o.state = 1; orderChanged(s, o, 0, 'employer'); }, 'apply', (id) => ({ employer: [], worker: [[5, null, id]] })],
    ['an accepted booking', (s, o) => { o.state = 1; orderChanged(s, o, 0, 'worker'); }, 'book', (id) => ({ employer: [[17, null, id]], worker: [] })],
    ['a refused application', (s, o) => { o.state = 8; orderChanged(s, o, 0, 'employer'); }, 'apply', () => ({ employer: [], worker: [[8, 1, null]] })],
    ['a refused booking', (s, o) => { o.state = 8; orderChanged(s, o, 0, 'worker'); }, 'book', () => ({ employer: [[8, 2, null]], worker: [] })],
    ['a cancellation by the worker', (s, o) => { o.state = 7; orderChanged(s, o, 1, 'worker'); }, 'apply', () => ({ employer: [[9, 1, null]], worker: [] })],
    ['a signing time run out', (s, o) => { o.state = 7; orderChanged(s, o, 1); }, 'apply', () => ({ employer: [[9, 1, null]], worker: [[9, 2, null]] })],
    ['both signatures', (s, o) => { o.state = 2; orderChanged(s, o, 1); }, 'apply', (id) => ({ employer: [[6, 1, id]], worker: [[6, 2, id]] })],
    ['a payment', (s, o) => { o.state = 4; orderChanged(s, o, 2); }, 'apply', (id) => ({ employer: [], worker: [[16, null, id]] })],
    ['a refused transfer', (s, o) => { o.state = 2; orderChanged(s, o, 3); }, 'apply', (id) => ({ employer: [[6, 1, id]], worker: [] })],
    ['a settlement', (s, o) => { o.state = 5; orderChanged(s, o, 4, 'worker'); }, 'apply', (id) => ({ employer: [[18, 1, id]], worker: [[18, 2, id]] })],
    ['a contract the employer started', (s, o) => orderStep(s, o, 'contract', 'employer'), 'apply', (id) => ({ employer: [], worker: [[10, 1, id]] })],
    ['a contract the worker started', (s, o) => orderStep(s, o, 'contract', 'worker'), 'apply', (id) => ({ employer: [[10, 2, id]], worker: [] })],
    ['a settlement asked for', (s, o) => orderStep(s, o, 'settlementAsked', 'employer'), 'apply', (id) => ({ employer: [], worker: [[14, 2, id]] })],
    ['a settlement refused', (s, o) => orderStep(s, o, 'settlementRefused', 'worker'), 'apply', (id) => ({ employer: [[14, 1, id]], worker: [] })],
    ['no change', (s, o) => orderChanged(s, o, o.state), 'apply', () => ({ employer: [], worker: [] })],
  ])('%s', (_, act, kind, expected) => {
    const s = createState();
    // Put before `toldAfter` starts counting, so the message about the new order stays out of the
    // result.
    const order = kind === 'apply' ? apply(s) : book(s);
    expect(toldAfter(s, () => act(s, order))).toEqual(expected(order.id));
  });

  it('the order messages carry the order’s type for the order pages', () => {
    const s = createState();
    const order = book(s);
    // `toldAfter` drops `orderType`, so it is checked here on the message that the booking itself
    // filed; 2 is a booking.
    const m = s.systemMessages.at(-1)!;
    expect(JSON.parse(m.content)).toMatchObject({ id: order.id, orderType: 2 });
  });
});

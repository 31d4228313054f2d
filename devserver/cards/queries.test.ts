/*
 * Checks the board's filters and the booking of half-days against demo data laid out around a
 * fixed day. Each block builds its own state through fresh(), so the booking made in the second
 * cannot change the counts in the first.
 */
import { describe, expect, it } from 'vitest';
import { appointmentClashes, cardOfUser, isListed, listCards } from './queries';
import { createBookingOrder } from '../orders/orders';
import { createState } from '../domains';
import { findUserById } from '../core/state';

// A fixed day keeps the date checks exact: the 20th, so "this month and the next" is unambiguous.
const NOW = new Date(2025, 4, 20, 10, 0, 0);

/** A fresh state with its demo data laid out around NOW. */
const fresh = () => ({ m: createState(NOW) });

describe('card list filters', () => {
  const { m } = fresh();

  // The filter is given as a number, a string and "" because listCards converts it with Number; ""
  // becomes 0 and filters nothing.
  it('filters by staff structure and verified owners', () => {
    const teams = listCards(m, { staffStructure: 1 }, NOW);
    const singles = listCards(m, { staffStructure: '2' }, NOW);
    const both = listCards(m, { staffStructure: '' }, NOW);
    expect(teams.every((c) => c.staffStructure === 1) && singles.every((c) => c.staffStructure === 2)).toBe(true);
    // every() also passes on an empty list, so the sum is what shows that no card got lost.
    expect(teams.length + singles.length).toBe(both.length);
    const verified = listCards(m, { status: 2 }, NOW);
    expect(verified.every((c) => findUserById(m, c.userId)?.verified === 1)).toBe(true);
    expect(verified.length).toBeLessThan(both.length);
    expect(both.some((c) => !isListed(c))).toBe(false);
  });
});

describe('what the pages write', () => {
  it('books half-days into the worker calendar so they clash afterwards', () => {
    const { m } = fresh();
    const card = cardOfUser(m, 2)!;
    const free = ['2025-7-1', '2025-7-2'];
    expect(appointmentClashes(m, card.userId, free.map((date) => ({ date, type: 1 as const })))).toEqual([]);
    const order = createBookingOrder(m, findUserById(m, 1)!, card, {
      recruitmentDetails: '贴砖',
      address: '石家庄市长安区中山东路1号',
      salary: 350.5,
      dayNum: 1.5,
      appointment: [{ date: '2025-7-1', type: 3 }, { date: '2025-7-2', type: 1 }],
      latitude: 38.04,
      longitude: 114.51,
    }, NOW);
    // The money is 350.5 × 1.5 days = 525.75.
    expect(order).toMatchObject({ type: 2, state: 0, workerId: 2, employerId: 1, jobHuntingId: card.id, money: 525.75 });
    // Types work as bits: the whole day 3 overlaps 2, and "2025-07-01" matches "2025-7-1" because
    // dates are compared once parsed. The next day holds 1, so 2 is free and 3 clashes.
    expect(appointmentClashes(m, 2, [{ date: '2025-07-01', type: 2 }])).toHaveLength(1);
    expect(appointmentClashes(m, 2, [{ date: '2025-7-2', type: 2 }])).toEqual([]);
    expect(appointmentClashes(m, 2, [{ date: '2025-7-2', type: 3 }])).toHaveLength(1);
  });
});

/*
 * Checks the rest-day calendar from its date arithmetic up to the stored rows. The first two
 * groups call the grid and merge functions directly on hand-built months. The third drives the
 * real page on a test client: the appointments are put into the server's database, the calendar is
 * opened, and the tests read the page state, the recorded requests and the rows left behind. A
 * mark travels from a day's type through the merge into the save request, and from there to the
 * card page's count and the saved-days list. Seeding has to come before the calendar opens,
 * because it loads the stored days then.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient, type TestClient } from '../../../support/client';
import { useFakeTime } from '../../../support/clock';
import { wiretap } from '../../../support/wiretap';
import { findUserByPhone } from '../../../../devserver/core/state';
import type { AppointmentRecord } from '../../../../devserver/cards/state';
import ManageTime from '@/pages/mine/personalData/manageTime';
import CanManage from '@/pages/mine/personalData/canManage';
import BusinessCard from '@/pages/mine/personalData/businessCard';
import { buildRestMonth, markColumn, markRow, mergedSet, type RestEntry, type RestMonth } from '@/pageParts/mine/personalData/restDays';
import { buildMonth } from '@/pageParts/recruit/detail/calendar';

const SEEKER = '13800000002';

describe('the month grid', () => {
  // Weeks start on Monday, so a first day on a Sunday leaves six blanks. October 2023 then takes 6
  // + 31 = 37 cells, which needs six rows of seven, and 42 - 37 gives the five trailing blanks.
  it.each([
    // year, month, leading blanks, rows, trailing blanks
    ['day 1 a Monday (2024-01)', 2024, 1, 0, 5, 4],
    ['day 1 a Sunday (2023-10)', 2023, 10, 6, 6, 5],
    ['a non-leap February from a Monday (2027-02)', 2027, 2, 0, 4, 0],
    ['a 31-day month from a Saturday (2026-08)', 2026, 8, 5, 6, 6],
    ['ending on a Sunday (2026-05)', 2026, 5, 4, 5, 0],
    ['ending on a Saturday (2026-10)', 2026, 10, 3, 5, 1],
  ])('%s', (_, year, month, leading, rows, trailing) => {
    const m = buildRestMonth(year, month);
    expect([m.beforeSky, m.rows.length, m.afterSky]).toEqual([leading, rows, trailing]);
    expect(m.rows.map((r) => r.name)[rows - 1]).toBe(`第${rows}行`);
    expect(m.beforeSky + m.day.length + m.afterSky).toBe(rows * 7);
    expect(Math.max(...m.day.map((d) => d.row))).toBe(rows);
    // The booking calendar lays its months out by the same rule.
    const b = buildMonth(year, month, 0, []);
    expect([b.beforeSky, b.afterSky, b.day.map((d) => [d.row, d.column])]).toEqual([m.beforeSky, m.afterSky, m.day.map((d) => [d.row, d.column])]);
  });
});

/** June 2026: day 1 a Monday; rows of 7 from the 1st. */
function june(marks: Record<number, 0 | 1 | 2 | 3 | 4> = {}): RestMonth {
  const m = buildRestMonth(2026, 6);
  // The marks are keyed by day number, and a day without one gets 0, the type of an untouched day.
  for (const d of m.day) d.type = marks[d.num] ?? 0;
  return m;
}
const saved = (day: number, type: 1 | 2 | 3, month = 6): RestEntry => ({ year: 2026, month, day, type });

describe('the merged set', () => {
  // Type 0 leaves a saved value alone, 1 to 3 write a value, and 4 takes the saved day out. The
  // order matters as well: with days 3 and 9 saved, a mark on day 3 changes its type but leaves it
  // ahead of day 9.
  it.each([
    ['a saved day is kept', [saved(3, 1)], {}, [saved(3, 1)]],
    ['a touched day replaces its saved value in place', [saved(3, 1), saved(9, 2)], { 3: 3 }, [saved(3, 3), saved(9, 2)]],
    ['a new day is added at the end', [saved(9, 2)], { 3: 1 }, [saved(9, 2), saved(3, 1)]],
    ['"取消" removes a saved day', [saved(3, 1), saved(9, 2)], { 3: 4 }, [saved(9, 2)]],
    ['"取消" on an unsaved day does nothing', [saved(9, 2)], { 4: 4 }, [saved(9, 2)]],
    ['a saved date repeated keeps its first place with the later value', [saved(3, 1), saved(9, 2), saved(3, 2)], {}, [saved(3, 2), saved(9, 2)]],
  ] as const)('%s', (_, list, marks, expected) => {
    expect(mergedSet(list, [june(marks)])).toEqual(expected);
  });

  it('row and column boxes tick whole days and clearing them cancels', () => {
    const m = june();
    // The row argument counts from 0 while d.row counts from 1, so 1 picks the second week, the
    // 8th to the 14th.
    markRow(m, 1, true);
    expect(m.day.filter((d) => d.type === 3).map((d) => d.num)).toEqual([8, 9, 10, 11, 12, 13, 14]);
    // Clearing writes 4 and not 0, since 0 would let a saved day of the row survive the merge.
    markRow(m, 1, false);
    expect(m.day.filter((d) => d.row === 2).every((d) => d.type === 4)).toBe(true);
    // Clearing the row takes the saved days of that row out.
    expect(mergedSet([saved(9, 1), saved(20, 3)], [m])).toEqual([saved(20, 3)]);
    // Index 6 is the day column 7, the Sundays. The 14th still carries 4 from the cleared row and
    // is overwritten with 3.
    markColumn(m, 6, true);
    expect(m.day.filter((d) => d.column === 7).map((d) => [d.num, d.type])).toEqual([[7, 3], [14, 3], [21, 3], [28, 3]]);
    expect(m.columns[6]).toEqual({ name: '日', checked: true });
  });
});

/**
 * Drops the user's own appointments before adding the given ones, so the page's count depends on
 * the entries alone. A rest day carries no order; a booked entry gets order 1.
 */
function seedRest(t: TestClient, entries: Array<Pick<AppointmentRecord, 'date' | 'type' | 'isRest'>>) {
  const user = findUserByPhone(t.server.db, SEEKER)!;
  t.server.db.appointments = t.server.db.appointments.filter((a) => a.userId !== user.id);
  for (const [i, e] of entries.entries()) t.server.db.appointments.push({ id: 9000 + i, userId: user.id, orderId: e.isRest ? null : 1, ...e });
  return user;
}

/**
 * The card page is opened first so that the calendar has a page to go back to after a save. The
 * wiretap starts once the card page is idle, which keeps that page's requests out of the record.
 */
async function openCalendar(entries: Parameters<typeof seedRest>[1]) {
  useFakeTime();
  const t = await startTestClient();
  await loginAs(t, SEEKER);
  const user = seedRest(t, entries);
  await t.client.router.open('/pages/mine/personalData/businessCard');
  await t.idle();
  const tap = wiretap(t);
  await t.client.router.open('/pages/mine/personalData/manageTime');
  await t.idle();
  return { t, tap, user, page: t.page(ManageTime) };
}

describe('the rest-day calendar', () => {
  // Four entries fall in June, four in July and two in August, with the types cycling 1, 2, 3.
  // Index 4, for example, gives 2026-07-09 with type 2.
  const ten = Array.from({ length: 10 }, (_, i) => ({ date: `2026-0${6 + Math.floor(i / 4)}-${String(i * 2 + 1).padStart(2, '0')}`, type: ((i % 3) + 1) as 1 | 2 | 3, isRest: 1 as const }));

  it('an unchanged save resends the loaded entries in order, without leading zeros, and goes back', async () => {
    const { t, tap, page } = await openCalendar(ten);
    // The count covers the whole set over three months, not just the month on display.
    expect(page.derived.count).toBe(10);
    await page.save();
    await t.idle();
    const sent = tap.bodies('addUserAppointmentTime')[0];
    // The pattern drops a zero that follows a hyphen and precedes a digit, so 2026-07-09 is
    // expected as 2026-7-9.
    expect(sent.map((e: { date: string }) => e.date)).toEqual(ten.map((e) => e.date.replace(/-0(?=\d)/g, '-')));
    expect(sent.map((e: { type: number }) => e.type)).toEqual(ten.map((e) => e.type));
    expect(t.toasts()).toContain('保存成功');
    await t.advance(1500);
    expect(t.paths().at(-1)).toBe('/pages/mine/personalData/businessCard');
  });

  it('marks a day, a row and a column, and the saved-days page lists what was saved', async () => {
    const { t, page, user } = await openCalendar([]);
    const m = page.state.shown!;
    const first = m.day[0];
    page.chooseTime(first.row, first.column);
    page.chooseDay(1);
    expect(page.derived.count).toBe(1);
    page.columnChange(6, true);
    const sundays = m.day.filter((d) => d.column === 7).length;
    // The column overwrites the first day when that is a Sunday, so it must not be counted twice.
    // With five Sundays and the 1st among them the count is 1 + 5 - 1 = 5.
    expect(page.derived.count).toBe(1 + sundays - (first.column === 7 ? 1 : 0));
    // A month change and back keeps the marks of the visit.
    await page.chooseMonth(page.state.nowMonth === 12 ? 1 : page.state.nowMonth + 1);
    await page.chooseMonth(m.month);
    expect(page.state.shown!.day[0].type).toBe(first.column === 7 ? 3 : 1);
    await page.save();
    await t.idle();
    const rest = t.server.db.appointments.filter((a) => a.userId === user.id && a.isRest === 1);
    expect(rest).toHaveLength(page.derived.count);
    await t.advance(1500);
    await t.idle();
    expect(t.page(BusinessCard).derived.restDays).toBe(rest.length);
    await t.client.router.open('/pages/mine/personalData/canManage');
    await t.idle();
    expect(t.page(CanManage).state.list[0]).toEqual({ date: `${m.year}-${String(m.month).padStart(2, '0')}-01`, text: first.column === 7 ? '全天' : '上午' });
  });

  it('waits for the saved days before it saves, and asks again at the next render after a failed load', async () => {
    useFakeTime();
    const t = await startTestClient();
    await loginAs(t, SEEKER);
    seedRest(t, [{ date: '2026-6-3', type: 3, isRest: 1 }]);
    const tap = wiretap(t);
    // The failure is staged for one request before the page opens, which is why this test does not
    // go through openCalendar. The next load reaches the seeded day.
    tap.respond('getUserAppointmentTime', { status: 500, text: 'down' }, 1);
    await t.client.router.open('/pages/mine/personalData/manageTime');
    await t.idle();
    const page = t.page(ManageTime);
    expect(page.derived.canSave).toBe(false);
    // A save sends the merged set, so one made before the load succeeded would leave the stored
    // days out of the request.
    await page.save();
    expect(tap.calls('addUserAppointmentTime')).toHaveLength(0);
    expect(page.derived.count).toBe(0);
    await page.chooseMonth(6);
    await t.idle();
    expect(page.derived.canSave).toBe(true);
    expect(page.derived.count).toBe(1);
    expect(tap.calls('getUserAppointmentTime').length).toBeGreaterThanOrEqual(2);
  });

  it('shows booked half-days neither on the calendar nor in the list, and the save keeps them', async () => {
    const { t, page, user } = await openCalendar([
      { date: '2026-6-3', type: 1, isRest: 0 },
      { date: '2026-6-4', type: 3, isRest: 1 },
    ]);
    // Just the entry with isRest 1 is counted; the booked one on the 3rd stays hidden.
    expect(page.derived.count).toBe(1);
    await page.save();
    await t.idle();
    expect(t.server.db.appointments.filter((a) => a.userId === user.id).map((a) => [a.date, a.type, a.isRest])).toEqual([
      ['2026-6-3', 1, 0],
      ['2026-6-4', 3, 1],
    ]);
  });
});

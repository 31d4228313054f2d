// The month grid both calendars lay out (the booking calendar and the rest
// days): Monday first, weeks as rows, blanks before the 1st and after the
// last day so that every row is whole.

/** Monday 1 to Sunday 7. */
export function weekdayOf(year: number, month: number, day: number): number {
  return ((new Date(year, month - 1, day).getDay() + 6) % 7) + 1;
}

/** The last day's number: the day before the 1st of the following month. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

export interface GridDay {
  num: number;
  /** Week row, from 1. */
  row: number;
  /** Monday 1 to Sunday 7. */
  column: number;
}

export interface MonthLayout {
  days: GridDay[];
  /** Blank cells before day 1. */
  leading: number;
  /** Blank cells after the last day. */
  trailing: number;
  /** Number of week rows. */
  rows: number;
}

export function monthLayout(year: number, month: number): MonthLayout {
  const first = weekdayOf(year, month, 1);
  const n = daysInMonth(year, month);
  const days: GridDay[] = [];
  for (let d = 1; d <= n; d++) {
    days.push({ num: d, row: Math.ceil((d - 1 + first) / 7), column: ((first - 1 + d - 1) % 7) + 1 });
  }
  return { days, leading: first - 1, trailing: 7 - weekdayOf(year, month, n), rows: Math.ceil((n + first - 1) / 7) };
}

// Orders as the marketplace creates them: a worker applying to a post, an
// employer booking a worker's half-days.
import type { BookedDay, JobHuntingRecord } from '../cards/state';
import { formatDateTime, parseDate } from '../core/dates';
import { nextId, type State, type UserRow } from '../core/state';
import type { MarketOrder } from './state';
import { orderChanged } from '../messages/orderEvents';
import type { RecruitmentRecord } from '../posts/state';

function orderNumber(id: number, now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `HQ${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}${String(id).padStart(6, '0')}`;
}

export function findOrder(s: State, id: unknown): MarketOrder | undefined {
  const n = Number(id);
  return Number.isInteger(n) ? s.orders.find((o) => o.id === n) : undefined;
}

/** The order (state 0) a worker creates by applying to a post. */
export function createApplyOrder(s: State, worker: UserRow, post: RecruitmentRecord, now: Date = new Date()): MarketOrder {
  const id = nextId(s, 'order');
  const days = Math.max(1, daysOf(post.startWorkingDate, post.endWorkingDate));
  const time = formatDateTime(now);
  const order: MarketOrder = {
    id,
    orderOn: orderNumber(id, now),
    type: 1,
    state: 0,
    employerId: post.userId,
    workerId: worker.id,
    recruitmentId: post.id,
    jobHuntingId: null,
    salaryType: post.salaryType,
    work: post.works,
    salary: post.salary,
    peopleNumber: post.peopleNumber,
    workload: post.workload,
    startWorkingDate: post.startWorkingDate,
    endWorkingDate: post.endWorkingDate,
    recruitmentDetails: post.recruitmentDetails,
    address: post.address,
    longitude: post.longitude,
    latitude: post.latitude,
    unitPrice: post.salaryType === 1 ? 0 : post.salary,
    lengthDay: post.salaryType === 1 ? 0 : days,
    money: post.salaryType === 1 ? post.salary : cents(post.salary * days),
    subscribeDate: [],
    createTime: time,
    updateTime: time,
  };
  s.orders.push(order);
  orderChanged(s, order, null);
  return order;
}

export interface BookingInput {
  recruitmentDetails: string;
  address: string;
  /** Yuan per day. */
  salary: number;
  /** Days; halves as .5. */
  dayNum: number;
  appointment: BookedDay[];
  latitude: number | null;
  longitude: number | null;
}

/**
 * The order (state 0) an employer creates by booking a worker's half-days.
 * The booked half-days are entered in the worker's calendar (isRest 0) so a
 * second booking cannot take them; callers check `appointmentClashes` first.
 */
export function createBookingOrder(s: State, employer: UserRow, card: JobHuntingRecord, input: BookingInput, now: Date = new Date()): MarketOrder {
  const id = nextId(s, 'order');
  const time = formatDateTime(now);
  const order: MarketOrder = {
    id,
    orderOn: orderNumber(id, now),
    type: 2,
    state: 0,
    employerId: employer.id,
    workerId: card.userId,
    recruitmentId: null,
    jobHuntingId: card.id,
    salaryType: 0,
    work: card.workList.join('/'),
    salary: input.salary,
    peopleNumber: '',
    workload: '',
    startWorkingDate: '',
    endWorkingDate: '',
    recruitmentDetails: input.recruitmentDetails,
    address: input.address,
    longitude: input.longitude,
    latitude: input.latitude,
    unitPrice: input.salary,
    lengthDay: input.dayNum,
    money: cents(input.salary * input.dayNum),
    subscribeDate: input.appointment.map((d) => ({ date: d.date, type: d.type })),
    createTime: time,
    updateTime: time,
  };
  s.orders.push(order);
  for (const d of input.appointment) {
    s.appointments.push({ id: nextId(s, 'appointment'), userId: card.userId, date: d.date, type: d.type, isRest: 0, orderId: id });
  }
  orderChanged(s, order, null);
  return order;
}

/** Frees the half-days an order booked (refused or cancelled bookings). */
export function releaseBookedDays(s: State, orderId: number): void {
  s.appointments = s.appointments.filter((a) => a.orderId !== orderId);
}

function daysOf(start: string, end: string): number {
  const a = parseDate(start);
  const b = parseDate(end);
  if (!a || !b) return 0;
  return Math.round(Math.abs(b.getTime() - a.getTime()) / 86_400_000) + 1;
}

/** Rounds yuan to cents, halves up, without binary drift (350.5 × 3 = 1051.5). */
export function cents(yuan: number): number {
  return Math.round(Number((yuan * 100).toFixed(6))) / 100;
}

// Orders put straight into the stand-in's tables, for tests that need one in a
// known state between known users.
import { cardOfUser } from '../cards/queries';
import { findUserByPhone, nextId, type State } from '../core/state';
import { createApplyOrder, createBookingOrder } from './orders';
import type { MarketOrder, OrderSettlement } from './state';
import { SIGNING_MS } from './lifecycle';
import { formatDateTime } from '../core/dates';
import type { RecruitmentRecord } from '../posts/state';

function user(s: State, phone: string) {
  const u = findUserByPhone(s, phone);
  if (!u) throw new Error(`no demo user ${phone}`);
  return u;
}

/** A worker's application (type 1) to a per-day post of 200元/天 over 5 days. */
export function putApplyOrder(s: State, employerPhone: string, workerPhone: string, fields: Partial<MarketOrder> = {}, postFields: Partial<RecruitmentRecord> = {}): MarketOrder {
  const employer = user(s, employerPhone);
  const post: RecruitmentRecord = {
    id: nextId(s, 'recruitment'),
    userId: employer.id,
    recruitmentDetails: '长安区住宅项目招木工',
    works: '木工',
    salary: 200,
    salaryType: 0,
    peopleNumber: '3人',
    workload: '',
    address: '河北省石家庄市长安区中山东路100号',
    longitude: 114.55,
    latitude: 38.05,
    startWorkingDate: '2025-05-05',
    endWorkingDate: '2025-05-09',
    ...postFields,
  } as RecruitmentRecord;
  s.posts.push(post);
  const order = createApplyOrder(s, user(s, workerPhone), post);
  return Object.assign(order, fields);
}

/** An employer's booking (type 2) of the worker's card: two half-days at 300元/天. */
export function putBookingOrder(s: State, employerPhone: string, workerPhone: string, fields: Partial<MarketOrder> = {}): MarketOrder {
  const worker = user(s, workerPhone);
  const card = cardOfUser(s, worker.id);
  if (!card) throw new Error(`demo user ${workerPhone} has no card`);
  const order = createBookingOrder(s, user(s, employerPhone), card, {
    recruitmentDetails: '铺地砖',
    address: '河北省石家庄市桥西区',
    salary: 300,
    dayNum: 1,
    appointment: [
      { date: '2030-06-01', type: 1 },
      { date: '2030-06-02', type: 2 },
    ],
    latitude: null,
    longitude: null,
  });
  return Object.assign(order, fields);
}

/** Starts the order's contract as if `starterName` had, with `secondsLeft` to sign. */
export function putContract(order: MarketOrder, starterName = '张建国', secondsLeft = SIGNING_MS / 1000): void {
  order.contract = {
    id: order.id,
    userName: starterName,
    createTime: formatDateTime(),
    deadline: Date.now() + secondsLeft * 1000,
    employerKey: `e${order.id}key`,
    workerKey: `w${order.id}key`,
    employerSigned: false,
    workerSigned: false,
  };
}

/** A settlement awaiting the worker's answer. */
export function putSettlement(s: State, order: MarketOrder, fields: Partial<OrderSettlement> = {}): OrderSettlement {
  order.settlement = {
    id: nextId(s, 'settlement'),
    createTime: formatDateTime(),
    workDay: 5,
    budgetAmount: 1000,
    subsidyAmount: 0,
    actualAmount: 1000,
    replenishment: 0,
    typed: 1,
    billingStatus: 0,
    liYou: '',
    settlementTime: '',
    expl: '',
    ...fields,
  };
  return order.settlement;
}

/** Which demo worker has a card, for bookings. */
export function cardOwnerPhone(s: State, notPhone: string): string {
  const owner = s.cards.map((c) => s.users.find((u) => u.id === c.userId)).find((u) => u && u.phone !== notPhone && u.phone.startsWith('1380000'));
  if (!owner) throw new Error('no demo card owner');
  return owner.phone;
}

// Demo orders between the first two demo users, in every state on both sides,
// with the contracts, payments and settlements each state implies.
import { cardOfUser } from '../cards/queries';
import type { DemoContext } from '../core/domain';
import { addDays, addHours, formatDateTime } from '../core/dates';
import { findUserByPhone, nextId, type State, type UserRow } from '../core/state';
import { SIGNING_MS } from './lifecycle';
import { cents } from './orders';
import type { MarketOrder } from './state';

/**
 * The demo users are looked up by these phones; when either is absent, demoOrders adds no orders.
 */
const FIRST = '13800000001';
const SECOND = '13800000002';

/**
 * What differs between the demo orders. With salaryType 0 the price is per day and is multiplied
 * by days; with salaryType 1 it is the whole sum and days stays 0.
 */
interface Plan {
  state: number;
  type: 1 | 2;
  salaryType: 0 | 1;
  details: string;
  work: string;
  price: number;
  days: number;
}

/** One order per state; the lump-sum ones show the 包活 line. */
const PLANS: Plan[] = [
  { state: 0, type: 1, salaryType: 0, details: '新华区住宅楼木工支模', work: '木工', price: 260, days: 5 },
  { state: 1, type: 2, salaryType: 0, details: '裕华区商铺铺地砖', work: '瓦工', price: 300, days: 2 },
  { state: 2, type: 1, salaryType: 1, details: '长安区厂房刷墙包活', work: '油漆工', price: 4800, days: 0 },
  { state: 3, type: 1, salaryType: 0, details: '桥西区小区水电改造', work: '水电工', price: 280, days: 3 },
  { state: 4, type: 2, salaryType: 0, details: '鹿泉区别墅吊顶', work: '木工/吊顶', price: 320, days: 4.5 },
  { state: 5, type: 1, salaryType: 0, details: '正定县学校钢筋绑扎', work: '钢筋工', price: 300, days: 6 },
  { state: 6, type: 1, salaryType: 1, details: '藁城区仓库拆除包活', work: '杂工', price: 3000, days: 0 },
  { state: 7, type: 1, salaryType: 0, details: '栾城区楼梯扶手焊接', work: '电焊工', price: 350, days: 2 },
  { state: 8, type: 2, salaryType: 0, details: '高新区办公室打隔断', work: '瓦工', price: 280, days: 1 },
];

/**
 * Builds one order from a plan, then adds the contract, payment and settlement that its state
 * calls for, and stores it last.
 */
function put(s: State, employer: UserRow, worker: UserRow, plan: Plan, created: Date): MarketOrder {
  // Taken first because the order number and both contract keys are built from it.
  const id = nextId(s, 'order');
  const p2 = (n: number) => String(n).padStart(2, '0');
  const lump = plan.salaryType === 1;
  const time = formatDateTime(created);
  const card = cardOfUser(s, worker.id);
  // A booking has to name the worker's card. A worker without one gets an application instead,
  // which is why card can be read without a check where type is 2.
  const type = plan.type === 2 && card ? 2 : 1;
  // A daily plan of 260 over 5 days gives money 1300. A lump-sum plan of 4800 gives money 4800,
  // with unitPrice and lengthDay at 0.
  const order: MarketOrder = {
    id,
    orderOn: `HQ${created.getFullYear()}${p2(created.getMonth() + 1)}${p2(created.getDate())}${String(id).padStart(6, '0')}`,
    type,
    state: plan.state,
    employerId: employer.id,
    workerId: worker.id,
    // Demo orders stand on no post of the board, so editing the demo posts stays free.
    recruitmentId: null,
    jobHuntingId: type === 2 ? card!.id : null,
    salaryType: plan.salaryType,
    work: plan.work,
    salary: plan.price,
    peopleNumber: type === 1 ? '2人' : '',
    workload: '',
    startWorkingDate: '',
    endWorkingDate: '',
    recruitmentDetails: plan.details,
    address: '河北省石家庄市',
    longitude: null,
    latitude: null,
    unitPrice: lump ? 0 : plan.price,
    lengthDay: lump ? 0 : plan.days,
    money: lump ? plan.price : cents(plan.price * plan.days),
    subscribeDate: [],
    createTime: time,
    updateTime: time,
  };
  // A contract from 待签约 on, and on an order cancelled while it was being signed.
  if (plan.state >= 1 && plan.state <= 7) {
    // In state 1 only the employer has signed, so the worker's signature is still open; in state 7
    // neither has.
    const signedByBoth = plan.state >= 2 && plan.state <= 6;
    const started = addHours(created, 2);
    // The state 1 deadline counts from the real clock. Counted from the creation, which lies two
    // days back for that plan, it would already have passed, and expireIfDue would move the order
    // to 7 on the first read.
    order.contract = {
      id: nextId(s, 'contract'),
      userName: employer.userName,
      createTime: formatDateTime(started),
      deadline: plan.state === 1 ? Date.now() + SIGNING_MS : started.getTime() + SIGNING_MS,
      employerKey: `demo${id}e${employer.id}`,
      workerKey: `demo${id}w${worker.id}`,
      employerSigned: signedByBoth || plan.state === 1,
      workerSigned: signedByBoth,
    };
  }
  if (plan.state >= 3 && plan.state <= 6) {
    // State 3 gets a payment of type 3 still at state 0; states 4 to 6 get type 1 at state 1.
    order.payment = {
      serialNumber: `P${order.orderOn}`,
      createTime: formatDateTime(addHours(created, 5)),
      type: plan.state === 3 ? 3 : 1,
      certificateUrl: '',
      amount: order.money,
      state: plan.state === 3 ? 0 : 1,
    };
  }
  if (plan.state >= 5) {
    // States 7 and 8 also pass the outer check but ended without work, so they get no settlement.
    if (plan.state <= 6) {
      // Already agreed (billingStatus 1), so answerSettlement refuses another answer to it. Budget
      // and actual amount are equal, which leaves nothing to top up.
      order.settlement = {
        id: nextId(s, 'settlement'),
        createTime: formatDateTime(addDays(created, 1)),
        workDay: order.lengthDay,
        budgetAmount: order.money,
        subsidyAmount: 0,
        actualAmount: order.money,
        replenishment: 0,
        typed: 1,
        billingStatus: 1,
        liYou: '',
        settlementTime: formatDateTime(addDays(created, 1)),
        expl: '',
      };
      order.evaluateStatue = plan.state === 6 ? 2 : 0;
    }
  }
  s.orders.push(order);
  return order;
}

export function demoOrders(s: State, demo: DemoContext): void {
  const first = findUserByPhone(s, FIRST);
  const second = findUserByPhone(s, SECOND);
  if (!first || !second) return;
  // The first user employs the second on one side, and works for the second on the other.
  PLANS.forEach((plan, i) => {
    // Each plan is a day older than the one before it, so state 0 lists first and state 8 last.
    // The two orders of a plan lie six hours apart, and even the newest is still nine hours before
    // demo.now.
    put(s, first, second, plan, addHours(addDays(demo.now, -(i + 1)), 9));
    put(s, second, first, plan, addHours(addDays(demo.now, -(i + 1)), 15));
  });
}

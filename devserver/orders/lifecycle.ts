// The order's status machine as the server runs it: who may do what in which
// state, the contract and its 24 hours, the worker's answer to a settlement.
import { randomBytes } from 'node:crypto';
import { cardOfUser } from '../cards/queries';
import { ageOn, formatDateTime } from '../core/dates';
import { refuse } from '../core/envelope';
import { findUserById, nextId, type State, type UserRow } from '../core/state';
import { findOrder, releaseBookedDays } from './orders';
import { topUpUnpaid } from '../payments/ledger';
import type { MarketOrder, OrderContract } from './state';
import { orderChanged, orderStep } from '../messages/orderEvents';

export const MSG_NO_ORDER = '订单不存在';
export const MSG_NOT_PARTY = '无权查看该订单';
export const MSG_NOT_RECEIVER = '只有接单方可以操作';
export const MSG_NOT_PENDING = '订单已不在待确认状态';
export const MSG_CANNOT_CANCEL = '当前状态不能取消订单';
export const MSG_BAD_UPDATE = '不支持的订单操作';
export const MSG_NO_CONTRACT_STATE = '当前状态不能发起合同';
export const MSG_NOT_WORKER = '只有求职方可以确认结算';
export const MSG_NO_SETTLEMENT = '该订单没有待确认的结算';

/** The 24 hours a started contract waits for both signatures. */
export const SIGNING_MS = 24 * 3600 * 1000;

export type Role = 'employer' | 'worker';

export function roleOf(order: MarketOrder, userId: number): Role | null {
  if (order.employerId === userId) return 'employer';
  if (order.workerId === userId) return 'worker';
  return null;
}

/** The party that placed the order: the worker applied (type 1), the employer booked (type 2). */
function placing(order: MarketOrder): Role {
  return order.type === 1 ? 'worker' : 'employer';
}

/** Moves a state-1 order whose signing time ran out to 已取消. */
export function expireIfDue(s: State, order: MarketOrder, now: number = Date.now()): void {
  if (order.state === 1 && order.contract && order.contract.deadline <= now) endOrder(s, order, 7);
}

function endOrder(s: State, order: MarketOrder, to: 7 | 8, by?: Role): void {
  const was = order.state;
  order.state = to;
  order.updateTime = formatDateTime(new Date());
  // A refused or cancelled booking frees the worker's half-days.
  if (order.type === 2) releaseBookedDays(s, order.id);
  orderChanged(s, order, was, by);
}

/** The order and the caller's part in it; anyone else is refused. */
export function partyOrder(s: State, orderId: unknown, me: UserRow): { order: MarketOrder; role: Role } {
  const order = findOrder(s, orderId);
  if (!order) refuse(MSG_NO_ORDER);
  const role = roleOf(order, me.id);
  if (!role) refuse(MSG_NOT_PARTY);
  expireIfDue(s, order);
  return { order, role };
}

export function accept(order: MarketOrder, role: Role): void {
  if (role === placing(order)) refuse(MSG_NOT_RECEIVER);
  if (order.state !== 0) refuse(MSG_NOT_PENDING);
  order.state = 1;
  order.updateTime = formatDateTime(new Date());
}

/** `updateOrder`: type 1 the receiving party refuses, type 3 a party cancels. */
export function update(s: State, order: MarketOrder, role: Role, type: number | undefined): void {
  if (type === 1) {
    if (role === placing(order)) refuse(MSG_NOT_RECEIVER);
    if (order.state !== 0) refuse(MSG_NOT_PENDING);
    endOrder(s, order, 8);
    return;
  }
  if (type === 3) {
    const mayCancel =
      (order.state === 0 && role === placing(order)) ||
      // The worker of a booking has agreed to it and cannot back out alone.
      (order.state === 1 && !(order.type === 2 && role === 'worker'));
    if (!mayCancel) refuse(MSG_CANNOT_CANCEL);
    endOrder(s, order, 7, role);
    return;
  }
  refuse(MSG_BAD_UPDATE);
}

/** The order's contract, started now unless it already has one (no signature is reset). */
export function startContract(s: State, order: MarketOrder, starter: UserRow, now: number = Date.now()): OrderContract {
  if (order.state < 1 || order.state > 6) refuse(MSG_NO_CONTRACT_STATE);
  if (order.contract) return order.contract;
  const key = () => randomBytes(9).toString('hex');
  order.contract = {
    id: nextId(s, 'contract'),
    userName: starter.userName,
    createTime: formatDateTime(new Date(now)),
    deadline: now + SIGNING_MS,
    employerKey: key(),
    workerKey: key(),
    employerSigned: false,
    workerSigned: false,
  };
  orderStep(s, order, 'contract', roleOf(order, starter.id) ?? 'employer');
  return order.contract;
}

export function findByContractKey(s: State, key: string): { order: MarketOrder; role: Role } | undefined {
  for (const order of s.orders) {
    const c = order.contract;
    if (!c || !key) continue;
    if (c.employerKey === key) return { order, role: 'employer' };
    if (c.workerKey === key) return { order, role: 'worker' };
  }
  return undefined;
}

/** One party signs; with both signatures the order waits for payment. */
export function sign(s: State, order: MarketOrder, role: Role): void {
  expireIfDue(s, order);
  const c = order.contract;
  if (!c || order.state > 6) refuse('合同已失效');
  if (role === 'employer') c.employerSigned = true;
  else c.workerSigned = true;
  if (order.state === 1 && c.employerSigned && c.workerSigned) {
    order.state = 2;
    order.updateTime = formatDateTime(new Date());
    orderChanged(s, order, 1);
  }
}

/** The settlement awaiting the worker, which `settleId` must name. */
function awaitedSettlement(order: MarketOrder, role: Role, settleId: number | undefined) {
  if (role !== 'worker') refuse(MSG_NOT_WORKER);
  const st = order.settlement;
  if (!st || st.billingStatus === 1 || st.billingStatus === 2 || st.id !== settleId) refuse(MSG_NO_SETTLEMENT);
  return st;
}

export function answerSettlement(order: MarketOrder, role: Role, settleId: number | undefined, agree: boolean, reason = ''): void {
  const st = awaitedSettlement(order, role, settleId);
  const time = formatDateTime(new Date());
  if (agree) {
    st.billingStatus = 1;
    st.settlementTime = time;
    // An unpaid top-up holds the order until it is paid.
    if (!topUpUnpaid(order)) {
      order.state = 5;
      order.evaluateStatue = order.evaluateStatue ?? 0;
    }
  } else {
    st.billingStatus = 2;
    st.liYou = reason;
    // The employer may settle again.
    order.submit = 'Y';
  }
  order.updateTime = time;
}

/** Seconds left to sign, in state 1 only; 0 when nothing runs. */
export function countdownOf(order: MarketOrder, now: number = Date.now()): number {
  if (order.state !== 1 || !order.contract) return 0;
  return Math.max(0, Math.ceil((order.contract.deadline - now) / 1000));
}

function partyView(u: UserRow | undefined) {
  return {
    userId: u?.id ?? '',
    avatarUrl: u?.avatar ?? '',
    userName: u?.userName ?? '',
    phone: u?.phone ?? '',
    verifiedStatus: u?.verified === 1 ? 1 : 0,
  };
}

/** The order detail record as both order pages read it; `signUrl` makes a party's signing address. */
export function orderDetail(s: State, order: MarketOrder, role: Role, signUrl: (key: string) => string, now: number = Date.now()) {
  const employer = findUserById(s, order.employerId);
  const worker = findUserById(s, order.workerId);
  const card = cardOfUser(s, order.workerId);
  const enterprise = s.enterprises.find((e) => e.userId === order.employerId);
  const c = order.contract;
  const settlement = order.settlement;
  return {
    orders: {
      id: order.id,
      orderOn: order.orderOn,
      createTime: order.createTime,
      money: order.money,
      unitPrice: order.unitPrice,
      lengthDay: order.lengthDay,
      state: order.state,
      type: order.type,
    },
    hRecruitment: {
      salaryType: order.salaryType,
      work: order.work,
      salary: order.salary,
      peopleNumber: order.peopleNumber,
      workload: order.workload,
      startWorkingDate: order.startWorkingDate,
      endWorkingDate: order.endWorkingDate,
      recruitmentDetails: order.recruitmentDetails,
      address: order.address,
      longitude: order.longitude,
      latitude: order.latitude,
      // "再来一单": the post for an application, the booked card for a booking.
      recruitmentId: order.type === 1 ? order.recruitmentId : order.jobHuntingId,
    },
    user: {
      ...partyView(employer),
      enterpriseState: employer?.firm === 1 ? 1 : 0,
      enterpriseName: enterprise?.enterpriseName ?? '',
    },
    apply: {
      ...partyView(worker),
      sex: card?.sex ?? worker?.sex ?? '',
      age: card ? ageOn(card.birthday, new Date(now)) : '',
      ethnic: card?.ethnic ?? '',
      staffStructure: card?.staffStructure ?? '',
      workAge: card?.workAge ?? '',
      proficiency: card?.proficiency ?? '',
      workList: card?.workList ?? [],
    },
    subscribeDate: order.subscribeDate,
    hContract: c ? { contratUrl: signUrl(role === 'employer' ? c.employerKey : c.workerKey), userName: c.userName, createTime: c.createTime } : null,
    payment: order.payment ?? null,
    fillingMoney: order.fillingMoney ?? [],
    hBillingInformation: settlement ?? null,
    userEvaluate: order.userEvaluate ?? null,
    applyEvaluate: order.applyEvaluate ?? null,
    jobHuntingId: order.jobHuntingId ?? card?.id ?? 0,
    submit: order.submit ?? 'N',
    payType: !!settlement && settlement.billingStatus !== 1 && settlement.billingStatus !== 2,
    evaluateStatue: order.evaluateStatue ?? 0,
    countdown: countdownOf(order, now),
  };
}

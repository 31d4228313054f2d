// What each step of an order tells its parties. The message type with the
// content's sub-type picks the receiving party's own page on the client: the
// employer's order page, the worker's, a score page or a marketplace tab.
import { findUserById, type State } from '../core/state';
import type { MarketOrder } from '../orders/state';
import { fileSystemMessage, MSG_TYPE, type SystemMessageInput } from './systemMessages';

type Role = 'employer' | 'worker';

/** Steps that change no order state: a contract started, a settlement asked for or refused. */
export type OrderStep = 'contract' | 'settlementAsked' | 'settlementRefused';

const nameOf = (s: State, userId: number) => findUserById(s, userId)?.userName || '禾栖用户';

function tell(s: State, order: MarketOrder, to: Role, m: Omit<SystemMessageInput, 'userId' | 'targetId' | 'orderType'>, withOrder = true): void {
  fileSystemMessage(s, {
    ...m,
    userId: to === 'employer' ? order.employerId : order.workerId,
    ...(withOrder ? { targetId: order.id, orderType: order.type } : {}),
  });
}

const work = (order: MarketOrder) => order.recruitmentDetails || order.work || '订单';

/**
 * Files the messages of an order's move from `was` (null: just created) to its
 * present state. `by` is the party that acted, when one did.
 */
export function orderChanged(s: State, order: MarketOrder, was: number | null, by?: Role): void {
  const now = order.state;
  if (was === now) return;
  const employer = nameOf(s, order.employerId);
  const worker = nameOf(s, order.workerId);
  if (was === null && now === 0) {
    if (order.type === 1) tell(s, order, 'employer', { type: MSG_TYPE.order, subType: 1, title: '新的报名', information: `${worker}报名了您的招工“${work(order)}”，请及时确认` });
    else tell(s, order, 'worker', { type: MSG_TYPE.order, subType: 2, title: '新的预约', information: `${employer}预约了您的工期“${work(order)}”，请及时确认` });
    return;
  }
  if (was === 0 && now === 1) {
    if (order.type === 1) tell(s, order, 'worker', { type: MSG_TYPE.workerOrder, title: '报名已通过', information: `${employer}已接受您的报名，请尽快签约` });
    else tell(s, order, 'employer', { type: MSG_TYPE.employerOrderNews, title: '预约已接受', information: `${worker}已接受您的预约，请尽快签约` });
    return;
  }
  if (now === 8) {
    if (order.type === 1) tell(s, order, 'worker', { type: MSG_TYPE.refused, subType: 1, title: '报名未通过', information: `${employer}未接受您的报名，去看看别的活吧` }, false);
    else tell(s, order, 'employer', { type: MSG_TYPE.refused, subType: 2, title: '预约被拒绝', information: `${worker}未接受您的预约，去看看别的工友吧` }, false);
    return;
  }
  if (now === 7) {
    const information = `订单“${work(order)}”已取消`;
    if (by !== 'employer') tell(s, order, 'employer', { type: MSG_TYPE.cancelled, subType: 1, title: '订单已取消', information }, false);
    if (by !== 'worker') tell(s, order, 'worker', { type: MSG_TYPE.cancelled, subType: 2, title: '订单已取消', information }, false);
    return;
  }
  if (was === 1 && now === 2) {
    tell(s, order, 'employer', { type: MSG_TYPE.payOrContract, subType: 1, title: '合同已签署', information: '双方已签署合同，请支付订单款项' });
    tell(s, order, 'worker', { type: MSG_TYPE.payOrContract, subType: 2, title: '合同已签署', information: '双方已签署合同，等待雇主支付' });
    return;
  }
  if (was === 3 && now === 2) {
    tell(s, order, 'employer', { type: MSG_TYPE.payOrContract, subType: 1, title: '转账未通过', information: '您的转账凭证未通过审核，请重新支付' });
    return;
  }
  if (now === 4 && (was === 2 || was === 3)) {
    tell(s, order, 'worker', { type: MSG_TYPE.workerOrderNews, title: '雇主已支付', information: `订单“${work(order)}”的款项已托管到平台，可以开工了` });
    return;
  }
  if (now === 5) {
    tell(s, order, 'employer', { type: MSG_TYPE.score, subType: 1, title: '订单已结算', information: '订单已结算，请为工友评价' });
    tell(s, order, 'worker', { type: MSG_TYPE.score, subType: 2, title: '订单已结算', information: '订单已结算，请为雇主评价' });
  }
}

/** Files the message of a step that leaves the order's state as it was. */
export function orderStep(s: State, order: MarketOrder, step: OrderStep, by: Role): void {
  if (step === 'contract') {
    // Sub-type 1 leads to the worker's page, any other to the employer's.
    if (by === 'employer') tell(s, order, 'worker', { type: MSG_TYPE.sign, subType: 1, title: '请签署合同', information: `${nameOf(s, order.employerId)}已发起用工合同，请及时签约` });
    else tell(s, order, 'employer', { type: MSG_TYPE.sign, subType: 2, title: '请签署合同', information: `${nameOf(s, order.workerId)}已发起用工合同，请及时签约` });
  } else if (step === 'settlementAsked') {
    tell(s, order, 'worker', { type: MSG_TYPE.settle, subType: 2, title: '结算待确认', information: '雇主已提交结算，请确认结算' });
  } else {
    tell(s, order, 'employer', { type: MSG_TYPE.settle, subType: 1, title: '结算被拒绝', information: '工友未同意结算，请重新结算' });
  }
}

// Demo system messages and contact records. The unread counts the demo
// accounts start with stand on as many unread messages, each leading to a
// demo order or page of its own.
import type { DemoContext } from '../core/domain';
import { addHours } from '../core/dates';
import { findUserByPhone, type State } from '../core/state';
import { fileContact } from './contacts';
import { fileSystemMessage, MSG_TYPE, type SystemMessageInput, unreadSystemCount } from './systemMessages';

const FIRST = '13800000001';
const SECOND = '13800000002';
// The demo accounts have saved no subscription yet: the notice invites them to, and its button leads there.
const SUBSCRIBE_PROMPT = '订阅想找的工种和城市，新的招工信息第一时间通知您';

export function loadMessagesDemoData(s: State, { now }: DemoContext): void {
  const first = findUserByPhone(s, FIRST);
  const second = findUserByPhone(s, SECOND);
  if (!first || !second) return;
  const orderOf = (employerId: number, workerId: number, state: number) =>
    s.orders.find((o) => o.employerId === employerId && o.workerId === workerId && o.state === state);

  const file = (m: Omit<SystemMessageInput, 'userId'> & { userId: number }, hoursBefore: number, read: boolean) => {
    const row = fileSystemMessage(s, m, addHours(now, -hoursBefore));
    row.read = read;
  };

  // 张建国: three unread, one read.
  file({ userId: first.id, type: MSG_TYPE.invitation, title: '邀请好友', information: '邀请好友注册禾栖招聘，可获得积分奖励' }, 72, true);
  const applied = orderOf(first.id, second.id, 0);
  if (applied) {
    file({ userId: first.id, type: MSG_TYPE.order, title: '新的报名', information: `${second.userName}报名了您的招工，请及时确认`, subType: 1, targetId: applied.id, orderType: applied.type }, 30, false);
  }
  const settling = orderOf(first.id, second.id, 4);
  if (settling) {
    file({ userId: first.id, type: MSG_TYPE.settle, title: '结算提醒', information: '订单已完工，请确认结算', subType: 1, targetId: settling.id, orderType: settling.type }, 20, false);
  }
  file({ userId: first.id, type: MSG_TYPE.subscription, title: '订阅好活', information: SUBSCRIBE_PROMPT }, 5, false);

  // 李秀英: one unread, one read.
  file({ userId: second.id, type: MSG_TYPE.subscription, title: '订阅好活', information: SUBSCRIBE_PROMPT }, 48, true);
  const accepted = orderOf(first.id, second.id, 1);
  if (accepted) {
    file({ userId: second.id, type: MSG_TYPE.workerOrder, title: '报名已接受', information: `${first.userName}已接受您的报名，请及时签约`, targetId: accepted.id, orderType: accepted.type }, 10, false);
  } else {
    file({ userId: second.id, type: MSG_TYPE.general, title: '平台通知', information: '欢迎使用禾栖招聘' }, 10, false);
  }

  // Whatever orders the demo has, the starting counts stay 3 and 1.
  for (const [user, wanted] of [[first, 3], [second, 1]] as const) {
    while (unreadSystemCount(s, user.id) < wanted) file({ userId: user.id, type: MSG_TYPE.general, title: '平台通知', information: '欢迎使用禾栖招聘' }, 2, false);
  }

  // The two demo accounts have talked before.
  fileContact(s, first.id, second.id, addHours(now, -26));
  fileContact(s, second.id, first.id, addHours(now, -25));
}

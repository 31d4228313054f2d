// What the points tasks tell a user: a friend came through the invitation, so
// the reward waits in the task centre (type 13 opens it, "再邀请其他人").
import { findUserById, type State } from '../core/state';
import { fileSystemMessage, MSG_TYPE } from './systemMessages';

export function tellInviteJoined(s: State, inviterId: number, friendId: number): void {
  const friend = findUserById(s, friendId)?.userName || '好友';
  fileSystemMessage(s, {
    userId: inviterId,
    type: MSG_TYPE.invitation,
    title: '邀请好友成功',
    information: `${friend}已通过您的邀请注册禾栖招聘，去任务中心领取积分奖励吧`,
  });
}

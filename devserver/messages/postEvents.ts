// What the review of a recruitment post tells its poster: a passed post may be
// topped (type 15, sub-type 3), a rejected one edited (sub-type 4).
import type { State } from '../core/state';
import type { RecruitmentRecord } from '../posts/state';
import { fileSystemMessage, MSG_TYPE } from './systemMessages';

export function tellReview(s: State, post: RecruitmentRecord): void {
  const passed = post.state === 1;
  if (!passed && post.state !== 2) return;
  fileSystemMessage(s, {
    userId: post.userId,
    type: MSG_TYPE.post,
    subType: passed ? 3 : 4,
    targetId: post.id,
    title: passed ? '招聘信息审核通过' : '招聘信息审核未通过',
    information: passed ? '您的招聘信息已通过审核，置顶可获得更多曝光' : `您的招聘信息未通过审核：${post.reason}`,
  });
}

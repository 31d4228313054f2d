// Reply shapes of a post, built from the stored records, so every route that
// answers with a post answers with the same fields.
import { cardOfUser, findCard } from '../cards/queries';
import { agoText, dayCount } from '../core/dates';
import { DEFAULT_AVATAR, findUserById, type State } from '../core/state';
import { activeTops } from '../placement/queries';
import { enterpriseOf, findPost, isPostCollected, postTrades, viewsOf } from './queries';
import type { RecruitmentRecord, ViewRecord } from './state';

const flag = (v: unknown): 0 | 1 => (v === 1 ? 1 : 0);

/** A post as list rows carry it (RecruitmentPost), owner fields included. */
export interface RecruitmentPostRow {
  id: number;
  userId: number;
  recruitmentDetails: string;
  workList: string[];
  works: string;
  /** The trades as one text (the search rows read it). */
  work: string;
  workType: number | '';
  workIds: string;
  salary: number;
  salaryType: 0 | 1;
  peopleNumber: string;
  workload: string;
  manner: number | '';
  startTime: string;
  endTIme: string;
  startWorkingDate: string;
  endWorkingDate: string;
  dayNum: number;
  avatarUrl: string;
  userName: string;
  phone: string;
  verifiedState: 0 | 1;
  verifiedStatus: 0 | 1;
  enterpriseState: 0 | 1;
  address: string;
  longitude: number | null;
  latitude: number | null;
  releaseTime: string;
  createTime: string;
  updateTime: string;
  /** 1 recruiting, 0 filled. */
  type: 0 | 1;
  /** 1 approved, 2 rejected, 0 under review. */
  state: 0 | 1 | 2;
  reason: string;
  /** Views by job seekers. */
  number: number;
  /** Avatars of the latest viewers; absent when nobody viewed it. */
  userAvatarUrls?: string[];
  /** 1 while a top placement runs. */
  top: 0 | 1;
}

export function postRow(s: State, post: RecruitmentRecord, now: Date = new Date()): RecruitmentPostRow {
  const poster = findUserById(s, post.userId);
  const viewers = viewsOf(s, 'post', post.id)
    .map((v) => findUserById(s, v.viewerId)?.avatar || DEFAULT_AVATAR);
  return {
    id: post.id,
    userId: post.userId,
    recruitmentDetails: post.recruitmentDetails,
    workList: postTrades(post),
    works: post.works,
    work: post.works,
    workType: post.workType,
    workIds: post.workIds,
    salary: post.salary,
    salaryType: post.salaryType,
    peopleNumber: post.peopleNumber,
    workload: post.workload,
    manner: post.manner,
    startTime: post.startWorkingDate,
    endTIme: post.endWorkingDate,
    startWorkingDate: post.startWorkingDate,
    endWorkingDate: post.endWorkingDate,
    dayNum: dayCount(post.startWorkingDate, post.endWorkingDate),
    avatarUrl: poster?.avatar ?? '',
    userName: poster?.userName ?? '',
    phone: poster?.phone ?? '',
    verifiedState: flag(poster?.verified),
    verifiedStatus: flag(poster?.verified),
    enterpriseState: flag(poster?.firm),
    address: post.address,
    longitude: post.longitude,
    latitude: post.latitude,
    releaseTime: agoText(post.updateTime, now),
    createTime: post.createTime,
    updateTime: post.updateTime,
    type: post.type,
    state: post.state,
    reason: post.reason,
    number: post.number,
    ...(viewers.length ? { userAvatarUrls: viewers } : {}),
    top: activeTops(s, 2, post.id, now).length ? 1 : 0,
  };
}

/** RecruitmentDetail (`minuteRecruitment`): the post, its poster and whether the reader collected it. */
export function recruitmentDetail(s: State, post: RecruitmentRecord, readerId: number | undefined, now: Date = new Date()) {
  const poster = findUserById(s, post.userId);
  const enterprise = enterpriseOf(s, post.userId);
  const row = postRow(s, post, now);
  return {
    hRecruitment: {
      ...row,
      // The detail form keeps the place as text, the way the posting form sent it.
      longitude: post.longitude === null ? '' : String(post.longitude),
      latitude: post.latitude === null ? '' : String(post.latitude),
    },
    avatarUrl: poster?.avatar ?? '',
    userName: poster?.userName ?? '',
    verified: flag(poster?.verified),
    firm: flag(poster?.firm),
    phone: poster?.phone ?? '',
    enterpriseName: poster?.firm === 1 && enterprise?.state === 1 ? enterprise.enterpriseName : '',
    collect: isPostCollected(s, readerId, post.id),
  };
}

/** EnterpriseCard (`getEnterprise`); the enterprise part is empty when the user has none that passed. */
export function enterpriseCard(s: State, userId: number) {
  const user = findUserById(s, userId);
  const e = enterpriseOf(s, userId);
  const passed = e && e.state === 1 ? e : undefined;
  return {
    hEnterpriseResp: passed
      ? {
          id: passed.id,
          userId: passed.userId,
          enterpriseName: passed.enterpriseName,
          code: passed.code,
          legalName: passed.legalName,
          businessLicense: passed.businessLicense,
          companyProfile: passed.companyProfile,
          style: [...passed.style],
          enterpriseStyle: passed.style.join(','),
        }
      : {},
    phone: { phone: user?.phone ?? '' },
    userName: user?.userName ?? '',
  };
}

/** ViewRecord rows (who viewed a post or a card): the viewer's name, phone, trades and place. */
export function viewRecordRow(s: State, view: ViewRecord) {
  const viewer = findUserById(s, view.viewerId);
  const card = cardOfUser(s, view.viewerId);
  const target = view.kind === 'post' ? findPost(s, view.targetId) : findCard(s, view.targetId);
  return {
    id: view.id,
    userId: view.viewerId,
    userName: viewer?.userName ?? '',
    avatarUrl: viewer?.avatar ?? '',
    phone: viewer?.phone ?? '',
    workTypeListl: card ? [...card.workList] : [],
    place: card ? card.nowPlace || card.city : '',
    // The viewer's card, for the poster's "查看他的名片" ('' when the viewer has none).
    jobHuntingId: card ? card.id : '',
    userIntroduce: card ? card.userIntroduce?.userIntroduce || card.introduce : '',
    number: view.count,
    targetId: view.targetId,
    title: target && 'recruitmentDetails' in target ? target.recruitmentDetails : '',
    createTime: view.createTime,
    updateTime: view.updateTime,
  };
}

// Reply shapes built from the stored records, so every route that answers
// with a post or a card answers with the same fields.
import { DEFAULT_AVATAR, findUserById, type Db } from '../../db';
import { ageOn, agoText, dayCount, paddedDate } from './dates';
import {
  activeTops,
  cardOfUser,
  enterpriseOf,
  expirationStatusOf,
  findCard,
  findPost,
  hasJobCertification,
  isCardCollected,
  isPostCollected,
  jobCertificationsOf,
  postTrades,
  viewsOf,
} from './queries';
import type { MarketData } from './store';
import type { AppointmentRecord, HuntingStatus, JobHuntingRecord, RecruitmentRecord, ViewRecord } from './types';

export const HUNTING_STATUS_TEXT: Record<HuntingStatus, string> = { 1: '正在找工作', 2: '有工作，找下一个', 3: '暂停找工作' };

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

export function postRow(m: MarketData, db: Db, post: RecruitmentRecord, now: Date = new Date()): RecruitmentPostRow {
  const poster = findUserById(db, post.userId);
  const viewers = viewsOf(m, 'post', post.id)
    .map((v) => findUserById(db, v.viewerId)?.avatar || DEFAULT_AVATAR);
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
    top: activeTops(m, 2, post.id, now).length ? 1 : 0,
  };
}

/** RecruitmentDetail (`minuteRecruitment`): the post, its poster and whether the reader collected it. */
export function recruitmentDetail(m: MarketData, db: Db, post: RecruitmentRecord, readerId: number | undefined, now: Date = new Date()) {
  const poster = findUserById(db, post.userId);
  const enterprise = enterpriseOf(m, post.userId);
  const row = postRow(m, db, post, now);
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
    collect: isPostCollected(m, readerId, post.id),
  };
}

/** EnterpriseCard (`getEnterprise`); the enterprise part is empty when the user has none that passed. */
export function enterpriseCard(m: MarketData, db: Db, userId: number) {
  const user = findUserById(db, userId);
  const e = enterpriseOf(m, userId);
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

/** A job-seeker row (JobHuntingItem). */
export function jobHuntingItem(m: MarketData, db: Db, card: JobHuntingRecord, now: Date = new Date()) {
  const owner = findUserById(db, card.userId);
  return {
    id: card.id,
    userId: card.userId,
    avatarUrl: owner?.avatar ?? '',
    userName: card.userName,
    sex: card.sex,
    age: ageOn(card.birthday, now),
    ethnic: card.ethnic,
    status: flag(owner?.verified),
    staffStructure: card.staffStructure,
    groupPeople: card.groupPeople,
    workAge: card.workAge,
    proficiency: card.proficiency,
    jobStatus: hasJobCertification(m, card.userId),
    expectPlace: card.cyty.join('、'),
    cyty: [...card.cyty],
    workList: [...card.workList],
    workType: card.workList.join('/'),
    introduce: card.introduce,
    expectSalary: card.expectSalary,
    huntingStatus: card.huntingStatus,
    /** The work state in words (the search rows read it). */
    type: HUNTING_STATUS_TEXT[card.huntingStatus],
    actives: card.actives,
    top: activeTops(m, 1, card.id, now).length ? 1 : 0,
    updateTime: card.updateTime,
  };
}

/** The person part of a card (`jobHunting`). */
export function jobHuntingPart(db: Db, card: JobHuntingRecord, now: Date = new Date()) {
  const owner = findUserById(db, card.userId);
  return {
    id: card.id,
    userId: card.userId,
    userName: card.userName,
    avatarUrl: owner?.avatar ?? '',
    sex: card.sex,
    birthday: card.birthday,
    age: ageOn(card.birthday, now),
    ethnic: card.ethnic,
    expectSalary: card.expectSalary,
    staffStructure: card.staffStructure,
    groupPeople: card.groupPeople,
    workAge: card.workAge,
    proficiency: card.proficiency,
    expectPlace: card.cyty.join('、'),
    cyty: [...card.cyty],
    workList: [...card.workList],
    workIds: card.workIds.join(','),
    workType: card.workList.join('/'),
    phone: card.phone,
    nowPlace: card.nowPlace,
    latitude: card.latitude === null ? '' : String(card.latitude),
    longitude: card.longitude === null ? '' : String(card.longitude),
    huntingStatus: card.huntingStatus,
    status: card.huntingStatus,
    state: card.state,
  };
}

export function projectsOf(m: MarketData, userId: number) {
  return m.projects
    .filter((p) => p.userId === userId)
    .map((p) => ({ ...p, picture: p.pictureList.join(','), pictureList: [...p.pictureList] }));
}

export function certificationsOf(m: MarketData, userId: number) {
  return m.certifications.filter((c) => c.userId === userId).map((c) => ({ ...c }));
}

/** Occupation certifications with their expiry as of `now`. */
export function jobCertificationRows(m: MarketData, userId: number, now: Date = new Date()) {
  return jobCertificationsOf(m, userId).map((j) => ({
    id: j.id,
    jobType: j.jobType,
    grade: j.grade,
    expirationTime: j.expirationTime,
    certificateUrl: j.certificateUrl.join(','),
    status: j.status,
    reason: j.reason,
    expirationStatus: expirationStatusOf(j, now),
  }));
}

/** JobHuntingCard as an employer reads it (`jobHuntingUser`). */
export function jobHuntingCardView(m: MarketData, db: Db, card: JobHuntingRecord, readerId: number | undefined, now: Date = new Date()) {
  const owner = findUserById(db, card.userId);
  return {
    userId: card.userId,
    collect: isCardCollected(m, readerId, card.id),
    jobHunting: jobHuntingPart(db, card, now),
    userIntroduce: card.userIntroduce ? { ...card.userIntroduce } : null,
    projectExperience: projectsOf(m, card.userId),
    certifications: certificationsOf(m, card.userId),
    verifiedStatus: flag(owner?.verified),
    jobCertification: hasJobCertification(m, card.userId),
    // Only certifications the platform passed are shown to employers.
    jobCertificationList: jobCertificationRows(m, card.userId, now).filter((j) => j.status === 1),
  };
}

/** MyJobHuntingCard (`jobHuntingCard`): the owner's summary; null when the user has no card. */
export function myJobHuntingCard(m: MarketData, db: Db, userId: number) {
  const card = cardOfUser(m, userId);
  if (!card) return null;
  return {
    id: card.id,
    userName: card.userName,
    sex: card.sex,
    status: card.huntingStatus,
    numPerson: card.numPerson,
    phone: card.phone,
    nowPlace: card.nowPlace,
    workList: [...card.workList],
    userRecommend: card.introduce,
    state: card.state,
    published: card.published,
  };
}

/** AppointmentTime as `getUserAppointmentTime` answers it: the date with two-digit month and day. */
export function appointmentView(a: AppointmentRecord) {
  return { id: a.id, userId: a.userId, date: paddedDate(a.date), type: a.type, isRest: a.isRest };
}

/** ViewRecord rows (who viewed a post or a card): the viewer's name, phone, trades and place. */
export function viewRecordRow(m: MarketData, db: Db, view: ViewRecord) {
  const viewer = findUserById(db, view.viewerId);
  const card = cardOfUser(m, view.viewerId);
  const target = view.kind === 'post' ? findPost(m, view.targetId) : findCard(m, view.targetId);
  return {
    id: view.id,
    userId: view.viewerId,
    userName: viewer?.userName ?? '',
    avatarUrl: viewer?.avatar ?? '',
    phone: viewer?.phone ?? '',
    workTypeListl: card ? [...card.workList] : [],
    place: card ? card.nowPlace || card.city : '',
    number: view.count,
    targetId: view.targetId,
    title: target && 'recruitmentDetails' in target ? target.recruitmentDetails : '',
    createTime: view.createTime,
    updateTime: view.updateTime,
  };
}

// Reply shapes of a card, built from the stored records, so every route that
// answers with a card answers with the same fields.
import { cardOfUser, expirationStatusOf, hasJobCertification, isCardCollected, jobCertificationsOf } from './queries';
import type { AppointmentRecord, HuntingStatus, JobHuntingRecord } from './state';
import { ageOn, paddedDate } from '../core/dates';
import { findUserById, type State } from '../core/state';
import { activeTops } from '../placement/queries';

/**
 * Keyed by HuntingStatus, so a state added to that type without a text here fails to compile.
 */
export const HUNTING_STATUS_TEXT: Record<HuntingStatus, string> = { 1: '正在找工作', 2: '有工作，找下一个', 3: '暂停找工作' };

/**
 * Only the number 1 counts. '1', true and undefined all give 0, so a card whose owner is not found
 * reads as unverified.
 */
const flag = (v: unknown): 0 | 1 => (v === 1 ? 1 : 0);

/** A job-seeker row (JobHuntingItem). */
export function jobHuntingItem(s: State, card: JobHuntingRecord, now: Date = new Date()) {
  // The owner supplies only the avatar and the verified flag; without one the row still comes out,
  // with '' and 0. Beware of `status`: here it is that verified flag, while jobHuntingPart uses
  // the same name for the work state.
  const owner = findUserById(s, card.userId);
  // Places are joined with '、' and trades with '/', so ['木工', '瓦工'] gives workType '木工/瓦工'. The
  // arrays are copied, so changing a reply cannot change the stored card.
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
    jobStatus: hasJobCertification(s, card.userId),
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
    top: activeTops(s, 1, card.id, now).length ? 1 : 0,
    updateTime: card.updateTime,
  };
}

/** The person part of a card (`jobHunting`). */
export function jobHuntingPart(s: State, card: JobHuntingRecord, now: Date = new Date()) {
  const owner = findUserById(s, card.userId);
  // A coordinate is '' only when it is null; 0 is a real value and becomes '0', which a plain
  // truthiness test would lose. `workIds` goes out as one comma-joined text while `workList` stays
  // an array. The work state is sent under both `huntingStatus` and `status`, and the contact
  // phone is included, which the list row leaves out.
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

/**
 * Pictures go out twice, as an array and as comma-joined text: ['a.png', 'b.png'] gives
 * 'a.png,b.png', and no pictures give ''. The spread alone would share the stored array, hence the
 * second copy.
 */
export function projectsOf(s: State, userId: number) {
  return s.projects
    .filter((p) => p.userId === userId)
    .map((p) => ({ ...p, picture: p.pictureList.join(','), pictureList: [...p.pictureList] }));
}

/**
 * A shallow copy is enough, as a certification holds only numbers and strings.
 */
export function certificationsOf(s: State, userId: number) {
  return s.certifications.filter((c) => c.userId === userId).map((c) => ({ ...c }));
}

/** Occupation certifications with their expiry as of `now`. */
export function jobCertificationRows(s: State, userId: number, now: Date = new Date()) {
  // Expiry is worked out for `now` and not taken from the stored `expirationStatus`, which was
  // fixed when the demo data was laid out. Rows of every review state are returned, so a caller
  // that shows them to others has to filter.
  return jobCertificationsOf(s, userId).map((j) => ({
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
export function jobHuntingCardView(s: State, card: JobHuntingRecord, readerId: number | undefined, now: Date = new Date()) {
  // `collect` depends on the reader; everything else describes the card's owner. The same `now` is
  // passed to the age and to the certificate expiry, so one reply cannot mix two days.
  // Verification is sent as `verifiedStatus` because `status` inside `jobHunting` is the work
  // state.
  const owner = findUserById(s, card.userId);
  return {
    userId: card.userId,
    collect: isCardCollected(s, readerId, card.id),
    jobHunting: jobHuntingPart(s, card, now),
    userIntroduce: card.userIntroduce ? { ...card.userIntroduce } : null,
    projectExperience: projectsOf(s, card.userId),
    certifications: certificationsOf(s, card.userId),
    verifiedStatus: flag(owner?.verified),
    jobCertification: hasJobCertification(s, card.userId),
    // Only certifications the platform passed are shown to employers.
    jobCertificationList: jobCertificationRows(s, card.userId, now).filter((j) => j.status === 1),
  };
}

/** MyJobHuntingCard (`jobHuntingCard`): the owner's summary; null when the user has no card. */
export function myJobHuntingCard(s: State, userId: number) {
  // Neither `published` nor `state` is tested here, so owners also see a card that is off the
  // board, with both values telling them why. The null is passed on by the route as a successful
  // reply.
  const card = cardOfUser(s, userId);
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
  // Stored dates have no leading zeros, so '2025-6-3' leaves as '2025-06-03'. The booking order's
  // id is left out of the reply.
  return { id: a.id, userId: a.userId, date: paddedDate(a.date), type: a.type, isRest: a.isRest };
}

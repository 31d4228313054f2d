// The owner's side of a job-seeker card: its completeness, the whole card as
// its editors read it, the basic information, projects, certificates and the
// self-introduction. Every change acts on the caller's own card, whatever ids
// the body carries.
import type { FastifyRequest } from 'fastify';
import { me } from '../core/auth';
import { route } from '../core/calls';
import { formatDateTime, parseDate } from '../core/dates';
import type { RouteModule } from '../core/domain';
import { handle, ok, refuse } from '../core/envelope';
import { placeOf } from '../core/geo';
import { coordinate, fieldsOf, has, id, names, text, textOf } from '../core/request';
import { findUserById, nextId, STATIC_URL, type State, type UserRow } from '../core/state';
import { FILES_PATH } from '../core/uploads';
import { allTrades, workTypeOfTrade } from '../catalogue/catalogue';
import { EthnicGroupTable } from '../../src/common/ethnic';
import { cardOfUser, hasJobCertification } from './queries';
import type { JobHuntingRecord } from './state';
import { certificationsOf, jobCertificationRows, jobHuntingPart, projectsOf } from './views';

/**
 * Merged into the shared State interface, so code holding a State sees introDrafts. The empty
 * starting array comes from the cards domain's state() in index.ts; a field added here needs a
 * starting value there too.
 */
declare module '../core/state' {
  interface State {
    /** A self-introduction saved before its owner has a card; the card takes it when it is made. */
    introDrafts: IntroDraft[];
  }
}

/**
 * At most one draft stands per user: addUserIntroduce drops the user's old draft before adding the
 * new one, and newCard takes the draft out when it makes the card.
 */
export interface IntroDraft {
  userId: number;
  userIntroduce: string;
  videoUrl: string;
}

/** The labels of the basic-information editor, the only ones a card keeps. */
export const PROFICIENCY_LABELS = ['学徒工(小工)', '中级工(中工)', '高级工(大工)'] as const;

/** What each part of a card adds to its completeness, in percent. */
export const DEGREE_PARTS = { basic: 40, introduction: 10, video: 10, project: 10, certificate: 10, realName: 20 } as const;
/** The card is published from this completeness on. */
export const PUBLISH_DEGREE = 40;

/**
 * The trade and place limits are counted after duplicates are dropped, and each is inclusive:
 * three different trades pass, a fourth is refused with MSG_BAD_TRADE.
 */
export const MAX_TRADES = 3;
export const MAX_PLACES = 5;
export const MAX_PROJECT_PICTURES = 3;
export const MAX_INTRODUCTION = 300;

export const MSG_NO_NAME = '请输入姓名';
export const MSG_NO_TRADE = '请选择工种';
export const MSG_BAD_TRADE = '工种有误，请重新选择';
export const MSG_BAD_LEVEL = '请选择熟练度';
export const MSG_NO_PLACE = '请选择期望工作地';
export const MSG_BAD_WAGE = '请输入正确的期望工资';
export const MSG_BAD_AGE = '请输入正确的工龄';
export const MSG_BAD_PEOPLE = '请输入正确的人数';
/**
 * The shared answer where no message of its own exists: too many places, an unknown ethnic group,
 * an unreadable or future birthday, bad coordinates, an unreadable end time, or an introduction
 * request that carries neither field.
 */
export const MSG_BAD_FIELD = '参数错误';
export const MSG_SAVED = '保存成功';
export const MSG_NO_PROJECT_NAME = '请填写项目名称';
export const MSG_NO_END_TIME = '请选择完工时间';
export const MSG_NO_REGION = '请选择所在地区';
export const MSG_NO_REMARKS = '请填写经历描述';
export const MSG_NO_PICTURE = '请上传图片';
export const MSG_BAD_PICTURE = '图片地址有误，请重新上传';
export const MSG_NO_CERT_NAME = '请输入证书名';
export const MSG_NO_CERT_PICTURE = '请选择证书图片';
export const MSG_ADDED = '添加成功';
export const MSG_DELETED = '删除成功';
export const MSG_NOT_FOUND = '记录不存在或已删除';
export const MSG_BAD_VIDEO = '视频地址有误，请重新上传';

/**
 * The card wins over a draft, even when its introduction is null. For a card this returns the
 * stored object itself, so callers that change or hand out the result spread it into a copy first.
 */
const introOf = (s: State, userId: number): { userIntroduce: string; videoUrl: string } | null => {
  const card = cardOfUser(s, userId);
  if (card) return card.userIntroduce;
  const draft = s.introDrafts.find((d) => d.userId === userId);
  return draft ? { userIntroduce: draft.userIntroduce, videoUrl: draft.videoUrl } : null;
};

/** The stand-in's own completeness rule: the parts the card holds, added up. */
export function completionDegree(s: State, userId: number): number {
  const user = findUserById(s, userId);
  const intro = introOf(s, userId);
  // The parts add up to 100. A card with introduction text and a verified owner gives 40 + 10 + 20
  // = 70. A draft counts as well, so text and video saved before there is a card already give 20.
  let degree = 0;
  if (cardOfUser(s, userId)) degree += DEGREE_PARTS.basic;
  // Text of nothing but spaces earns no points.
  if (intro && intro.userIntroduce.trim() !== '') degree += DEGREE_PARTS.introduction;
  if (intro && intro.videoUrl !== '') degree += DEGREE_PARTS.video;
  if (s.projects.some((p) => p.userId === userId)) degree += DEGREE_PARTS.project;
  if (s.certifications.some((c) => c.userId === userId)) degree += DEGREE_PARTS.certificate;
  if (user?.verified === 1) degree += DEGREE_PARTS.realName;
  return degree;
}

/** JobHuntingCard in the owner's form (`getUserIntroduce`): `jobHunting` null while the user has no card. */
export function ownerCardView(s: State, userId: number, now: Date = new Date()) {
  // The parts are looked up by user id and not through the card, so projects, certificates and a
  // drafted introduction show up even while jobHunting is null.
  const owner = findUserById(s, userId);
  const card = cardOfUser(s, userId);
  const intro = introOf(s, userId);
  return {
    jobHunting: card ? jobHuntingPart(s, card, now) : null,
    verifiedStatus: owner?.verified === 1 ? 1 : 0,
    jobCertificationStatus: hasJobCertification(s, userId),
    avatarUrl: owner?.avatar ?? '',
    // The account's own name, for a user without a card (an inviter's preview).
    userName: owner?.userName ?? '',
    userIntroduce: intro ? { ...intro } : null,
    projectExperience: projectsOf(s, userId),
    certifications: certificationsOf(s, userId),
    jobCertification: jobCertificationRows(s, userId, now).filter((j) => j.status === 1),
  };
}

/**
 * Work age and group size use '' for "not given"; a stored 0 is shown the same way, so the form
 * field stays empty.
 */
const blankZero = (v: number | '') => (v === 0 ? '' : v);

/** CompleteUserData: the card's person part as one flat record; an empty one with the login phone before the card. */
export function completeUserDataView(s: State, user: UserRow) {
  const card = cardOfUser(s, user.id);
  // The blank record has the same person fields but no id, longitude or latitude.
  if (!card) {
    return {
      userName: '', sex: '', ethnic: '', birthday: '', workType: '', workList: [], proficiency: '', workAge: '',
      expectPlace: '', cyty: [], expectSalary: '', nowPlace: '', staffStructure: '', groupPeople: '', phone: user.phone,
    };
  }
  // Trades and places go out twice, as an array copy and as a comma-joined string under workType
  // and expectPlace, the two names readBasicInfo reads them back from.
  return {
    id: card.id,
    userName: card.userName,
    sex: card.sex,
    ethnic: card.ethnic,
    birthday: card.birthday,
    workType: card.workList.join(','),
    workList: [...card.workList],
    proficiency: card.proficiency,
    workAge: blankZero(card.workAge),
    expectPlace: card.cyty.join(','),
    cyty: [...card.cyty],
    expectSalary: card.expectSalary,
    nowPlace: card.nowPlace,
    staffStructure: card.staffStructure,
    groupPeople: blankZero(card.groupPeople),
    phone: card.phone,
    longitude: card.longitude === null ? '' : String(card.longitude),
    latitude: card.latitude === null ? '' : String(card.latitude),
  };
}

/** A whole number of 1 to `digits` digits without a leading zero, or undefined. */
function count(v: unknown, digits: number): number | undefined {
  // With 8 digits the pattern is ^[1-9]\d{0,7}$, so 1 to 99999999 pass, while "0", "007", "1.5"
  // and an empty text give undefined. The caller picks the message for that.
  const t = textOf(v, 20);
  return new RegExp(`^[1-9]\\d{0,${digits - 1}}$`).test(t) ? Number(t) : undefined;
}

/** What `completeUserData` saves, checked; refuses the first field that is wrong. */
function readBasicInfo(s: State, body: unknown) {
  // Nothing here writes to the state. The code after each check relies on refuse not returning,
  // for example to treat expectSalary as a number.
  const b = fieldsOf(body);
  const userName = text(b, 'userName', 40);
  if (!userName) refuse(MSG_NO_NAME);
  // Duplicates go before the count, so a trade sent twice uses up one place of the three.
  const tradeNames = [...new Set(names(b.workType))];
  if (tradeNames.length === 0) refuse(MSG_NO_TRADE);
  if (tradeNames.length > MAX_TRADES) refuse(MSG_BAD_TRADE);
  // The editor offers the catalogue's groups; cards laid out before it carry single trades.
  const known = [...s.catalogue.flatMap((c) => c.groups.map((g) => ({ id: g.id, name: g.name, typeId: c.id }))), ...allTrades(s).map((t) => ({ id: t.id, name: t.name, typeId: workTypeOfTrade(s, t.id)?.id }))];
  // The order of the request is kept, which matters because the first trade later decides the
  // card's workTypeId. Groups stand before single trades in known, so a name found in both
  // resolves to the group.
  const trades = tradeNames.map((n) => known.find((t) => t.name === n));
  if (trades.some((t) => !t)) refuse(MSG_BAD_TRADE);
  const proficiency = text(b, 'proficiency');
  if (!(PROFICIENCY_LABELS as readonly string[]).includes(proficiency)) refuse(MSG_BAD_LEVEL);
  // Names are cut to 20 characters before the Set, so two that differ only after that point count
  // as one place.
  const places = [...new Set(names(b.expectPlace).map((p) => p.slice(0, 20)))];
  if (places.length === 0) refuse(MSG_NO_PLACE);
  if (places.length > MAX_PLACES) refuse(MSG_BAD_FIELD);
  const expectSalary = count(b.expectSalary, 8);
  if (expectSalary === undefined) refuse(MSG_BAD_WAGE);
  // Anything but "1" means an individual. The group size is then left blank, even if the body
  // carries one.
  const staffStructure = text(b, 'staffStructure') === '1' ? 1 : 2;
  let groupPeople: number | '' = '';
  if (staffStructure === 1) {
    const n = count(b.groupPeople, 8);
    if (n === undefined) refuse(MSG_BAD_PEOPLE);
    groupPeople = n;
  }
  // Optional, at most two digits. "05" becomes 5, while "0" and "00" become '' through the || and
  // are stored as not given.
  const ageText = text(b, 'workAge', 4);
  let workAge: number | '' = '';
  if (ageText !== '') {
    if (!/^\d{1,2}$/.test(ageText)) refuse(MSG_BAD_AGE);
    workAge = Number(ageText) || '';
  }
  const ethnic = text(b, 'ethnic', 20);
  if (ethnic && !EthnicGroupTable.data.some((g) => g.name === ethnic)) refuse(MSG_BAD_FIELD);
  // The first ten characters are kept, so "1990-05-01 00:00:00" is stored as "1990-05-01".
  const birthdayText = text(b, 'birthday', 20).slice(0, 10);
  // An unreadable or future date turns into '', which the next line refuses because text was sent.
  // A birthday left empty passes and clears the one on the card.
  const birthday = birthdayText && parseDate(birthdayText) && parseDate(birthdayText)!.getTime() <= Date.now() ? birthdayText : '';
  if (birthdayText && !birthday) refuse(MSG_BAD_FIELD);
  // Two kinds of nothing are told apart here: null stands for a blank coordinate and goes on,
  // undefined is refused.
  const latitude = coordinate(b.latitude, 90);
  const longitude = coordinate(b.longitude, 180);
  if (latitude === undefined || longitude === undefined) refuse(MSG_BAD_FIELD);
  return {
    userName,
    sex: (text(b, 'sex') === '2' ? 2 : 1) as 1 | 2,
    ethnic,
    birthday,
    trades: trades as NonNullable<(typeof trades)[number]>[],
    proficiency,
    workAge,
    cyty: places,
    expectSalary,
    nowPlace: text(b, 'nowPlace', 100),
    // Both blank: no map pick this time, the stored position stays.
    position: latitude === null && longitude === null ? null : latitude !== null && longitude !== null ? { latitude, longitude } : undefined,
    staffStructure: staffStructure as 1 | 2,
    groupPeople,
  };
}

function newCard(s: State, user: UserRow, now: string): JobHuntingRecord {
  // The draft is read before the filter removes it and then moves into the card, so the
  // introduction has one home at a time. The filter puts a new array in s.introDrafts; reach it
  // through the state and don't keep a reference.
  const draft = s.introDrafts.find((d) => d.userId === user.id);
  s.introDrafts = s.introDrafts.filter((d) => d.userId !== user.id);
  const card: JobHuntingRecord = {
    id: nextId(s, 'jobHunting'),
    userId: user.id,
    userName: '',
    sex: 1,
    birthday: '',
    ethnic: '',
    phone: user.phone,
    expectSalary: 0,
    staffStructure: 2,
    groupPeople: '',
    workAge: '',
    proficiency: '',
    cyty: [],
    workTypeId: '',
    workList: [],
    workIds: [],
    nowPlace: '',
    province: '',
    city: '',
    district: '',
    longitude: null,
    latitude: null,
    huntingStatus: 1,
    // Listed once published; the platform passes a seeker's own card without review.
    published: 0,
    state: 1,
    introduce: '',
    userIntroduce: draft ? { userIntroduce: draft.userIntroduce, videoUrl: draft.videoUrl } : null,
    actives: '刚刚活跃',
    numPerson: 0,
    createTime: now,
    updateTime: now,
  };
  // The card enters the state with placeholders such as a wage of 0. completeUserData fills them
  // in without an await in between, so no other request meets the half-made card. With published
  // at 0, isListed keeps it off the board.
  s.cards.push(card);
  return card;
}

/** A stored picture: one the upload address kept, or one of the stand-in's own. */
function isStoredPicture(path: string): boolean {
  // The start of the path alone is not enough, since ".." segments could lead back out of the
  // folder it names.
  return (path.startsWith(FILES_PATH) || path.startsWith(`${STATIC_URL}/`)) && !path.includes('..') && path.length <= 300;
}

/**
 * Returns between 1 and max paths, which lets addCertifications take the first without a check.
 * One bad path refuses the whole list.
 */
function pictures(v: unknown, max: number): string[] {
  const list = names(v);
  if (list.length === 0) refuse(MSG_NO_PICTURE);
  if (list.length > max || !list.every(isStoredPicture)) refuse(MSG_BAD_PICTURE);
  return list;
}

/**
 * Projects and certificates may exist before the card, in which case there is nothing to stamp.
 * With a card, the new updateTime counts in the board's order, which puts recently updated cards
 * first.
 */
function touch(s: State, userId: number): void {
  const card = cardOfUser(s, userId);
  if (card) card.updateTime = formatDateTime();
}

/** Takes the body's `id` out of the caller's own entries; another user's entry is not found. */
function deleteOwn(s: State, rows: Array<{ id: number; userId: number }>, req: FastifyRequest) {
  // rows must be the live array of the state, because splice removes the entry in place. A missing
  // id matches no row and ends in the same MSG_NOT_FOUND as another user's entry.
  const user = me(req);
  const rowId = id(req.body, 'id');
  const i = rows.findIndex((r) => r.id === rowId && r.userId === user.id);
  if (i < 0) refuse(MSG_NOT_FOUND);
  rows.splice(i, 1);
  touch(s, user.id);
  return ok(null, MSG_DELETED);
}

/**
 * The handlers share one state object for as long as the app runs. me(req) is called just on
 * routes behind requireUser; getUserIntroduce, open to anonymous readers, takes its user from the
 * query.
 */
export const cardEditorRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;
  const auth = { preHandler: ctx.auth.requireUser };
  const caller = (req: FastifyRequest) => me(req);

  route(app, 'completionInformationDegree', auth, handle(async (req) => ok({ degree: completionDegree(state, caller(req).id) })));

  // Anyone may read a card by its owner (the preview opens from a shared link); the anonymous reader gets it masked.
  route(
    app,
    'getUserIntroduce',
    { preHandler: ctx.auth.optionalUser },
    handle(async (req) => {
      const userId = id(req.query, 'userId');
      if (userId === undefined || !findUserById(state, userId)) refuse('用户不存在');
      return ok(ownerCardView(state, userId));
    }),
  );

  route(app, 'getCompleteUserData', auth, handle(async (req) => ok(completeUserDataView(state, caller(req)))));

  route(
    app,
    'completeUserData',
    auth,
    handle(async (req) => {
      const user = caller(req);
      // Must come before newCard: a refused field then leaves no empty card behind, and the
      // introduction draft stays where it was.
      const info = readBasicInfo(state, req.body);
      const now = formatDateTime();
      // The contact phone changes only through its own SMS-checked call, never here.
      const card = cardOfUser(state, user.id) ?? newCard(state, user, now);
      card.userName = info.userName;
      card.sex = info.sex;
      card.ethnic = info.ethnic;
      card.birthday = info.birthday;
      // workList and workIds run in parallel, index by index, so they have to be set from the same
      // trades.
      card.workList = info.trades.map((t) => t.name);
      card.workIds = info.trades.map((t) => t.id);
      // readBasicInfo lets no empty list through, so the first trade exists; '' is stored if it
      // has no type.
      card.workTypeId = info.trades[0].typeId ?? '';
      card.proficiency = info.proficiency;
      card.workAge = info.workAge;
      card.cyty = info.cyty;
      card.expectSalary = info.expectSalary;
      card.staffStructure = info.staffStructure;
      card.groupPeople = info.groupPeople;
      card.nowPlace = info.nowPlace;
      // Skipped for null and also for undefined, which a latitude without a longitude gives; the
      // stored pair is replaced as a whole or kept.
      if (info.position) {
        card.latitude = info.position.latitude;
        card.longitude = info.position.longitude;
      }
      // Runs after the address and position are set because it reads both from the card. If no
      // position came with this request, the stored one is used.
      const place = placeOf(card.nowPlace, card.latitude, card.longitude);
      card.province = place.province;
      card.city = place.city;
      card.district = place.district;
      card.updateTime = now;
      return ok(null, MSG_SAVED);
    }),
  );

  route(
    app,
    'insertIntoPojExprience',
    auth,
    handle(async (req) => {
      const user = caller(req);
      const b = fieldsOf(req.body);
      const projectName = text(b, 'projectName', 50);
      if (!projectName) refuse(MSG_NO_PROJECT_NAME);
      const endTime = text(b, 'endTime', 20);
      if (!endTime) refuse(MSG_NO_END_TIME);
      // The date is parsed just as a check; the text is stored as it was sent.
      if (!parseDate(endTime)) refuse(MSG_BAD_FIELD);
      const workAddress = text(b, 'workAddress', 100);
      if (!workAddress) refuse(MSG_NO_REGION);
      const remarks = text(b, 'remarks', 1000);
      if (!remarks) refuse(MSG_NO_REMARKS);
      // The last check before the push, so a refused request adds no project and uses up no id.
      const pictureList = pictures(b.picture, MAX_PROJECT_PICTURES);
      state.projects.push({ id: nextId(state, 'project'), userId: user.id, projectName, endTime, workAddress, remarks, pictureList });
      touch(state, user.id);
      return ok(null, MSG_ADDED);
    }),
  );

  route(app, 'deleteIntoPojExprience', auth, handle(async (req) => deleteOwn(state, state.projects, req)));

  route(
    app,
    'addCertifications',
    auth,
    handle(async (req) => {
      const user = caller(req);
      const b = fieldsOf(req.body);
      const name = text(b, 'name', 50);
      if (!name) refuse(MSG_NO_CERT_NAME);
      // Asked ahead of pictures() so that a missing picture gets the certificate's own message and
      // not MSG_NO_PICTURE.
      if (!text(b, 'picture')) refuse(MSG_NO_CERT_PICTURE);
      const [picture] = pictures(b.picture, 1);
      state.certifications.push({ id: nextId(state, 'certification'), userId: user.id, name, picture });
      touch(state, user.id);
      return ok(null, MSG_ADDED);
    }),
  );

  route(app, 'deleteCertifications', auth, handle(async (req) => deleteOwn(state, state.certifications, req)));

  // Changes only the field the body carries; "" as `videoUrl` removes the video.
  route(
    app,
    'addUserIntroduce',
    auth,
    handle(async (req) => {
      const user = caller(req);
      const b = fieldsOf(req.body);
      // Presence is tested apart from content, since an empty string is a real value here: it
      // clears the field, while an absent one leaves it alone.
      const withText = has(b, 'userIntroduce');
      const withVideo = has(b, 'videoUrl');
      if (!withText && !withVideo) refuse(MSG_BAD_FIELD);
      // Works on a copy, so if the video is refused further down, the text already set here never
      // reaches the stored introduction.
      const intro = { ...(introOf(state, user.id) ?? { userIntroduce: '', videoUrl: '' }) };
      if (withText) intro.userIntroduce = text(b, 'userIntroduce', MAX_INTRODUCTION);
      if (withVideo) {
        const video = text(b, 'videoUrl', 300);
        // A video equal to the stored one skips the path test, so an editor may send it back
        // unchanged along with new text.
        if (video && (!video.startsWith(FILES_PATH) || video.includes('..')) && video !== intro.videoUrl) refuse(MSG_BAD_VIDEO);
        intro.videoUrl = video;
      }
      const card = cardOfUser(state, user.id);
      // With a card the introduction lives on it; without one it waits as a draft until newCard
      // picks it up.
      if (card) {
        card.userIntroduce = intro;
        card.updateTime = formatDateTime();
      } else {
        state.introDrafts = [...state.introDrafts.filter((d) => d.userId !== user.id), { userId: user.id, ...intro }];
      }
      return ok(null, MSG_SAVED);
    }),
  );
};

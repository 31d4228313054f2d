// The poster's side of recruitment posts: publishing, the optional details,
// deleting, who viewed a post, the checks of a whole-post edit, and (in
// development only) a review desk that approves or rejects posts. The
// caller's post list and the `updateUserRecruitment` route live with the
// recruit tab's routes (./recruitTab.ts).
// The caller always comes from the token; every change checks that the post
// is the caller's own.
import { findTrade, workTypeOfTrade, workTypes, type JobDict } from '../catalogue/catalogue';
import { me } from '../core/auth';
import { route } from '../core/calls';
import { formatDate, formatDateTime, parseDate } from '../core/dates';
import { devOnly } from '../core/development';
import type { RouteModule } from '../core/domain';
import { handle, ok, refuse } from '../core/envelope';
import { CITIES, nearestPlace } from '../core/geo';
import { coordinate, fieldsOf, id, idOf, text, type Fields } from '../core/request';
import { nextId, type State, type UserRow } from '../core/state';
import { findPost, viewsOf } from './queries';
import type { RecruitmentRecord } from './state';
import { postRow, viewRecordRow } from './views';
import { tellReview } from '../messages/postEvents';

/** The wage a poster may type: a whole number without a leading zero and at most two decimals, or 0 with one or two. */
export const WAGE_PATTERN = /^(([1-9][0-9]*)(\.\d{1,2})?|0\.\d{1,2})$/;
export const MAX_DETAILS = 500;
export const MAX_TRADES = 5;
export const MAX_ADDRESS = 200;
/** Eight whole digits: beyond that a wage is a typing slip, and doubles lose cents. */
const MAX_WAGE_DIGITS = 8;

export const PEOPLE_NUMBERS = ['1-2人', '3-10人', '11-20人', '21-30人', '30人以上'] as const;
export const WORKLOAD_UNITS = ['件', '层', '平方', '立方', '车'] as const;
const WORKLOAD_PATTERN = new RegExp(`^(\\d{1,8}(\\.\\d{1,2})?)?(${WORKLOAD_UNITS.join('|')})?$`);

export const MSG_PUBLISHED = '发布成功，请等待审核';
export const MSG_EDITED = '修改成功，请等待审核';
export const MSG_COMPLETED = '提交成功';
export const MSG_DELETED = '删除成功';
export const MSG_NO_POST = '该招聘信息不存在';
export const MSG_NOT_OWNER = '只能操作自己发布的招聘信息';
export const MSG_NOT_VERIFIED = '请先实名认证';
export const MSG_NO_DETAILS = '请输入招工详情';
export const MSG_DETAILS_TOO_LONG = `招工详情最多${MAX_DETAILS}字`;
export const MSG_NO_TRADES = '请选择你需要的工种';
export const MSG_TOO_MANY_TRADES = `最多只能选择${MAX_TRADES}个工种`;
export const MSG_UNKNOWN_TRADE = '所选工种不存在';
export const MSG_DUPLICATE_TRADE = '工种不能重复选择';
export const MSG_MIXED_TRADES = '所选工种须属于同一工种分类';
export const MSG_BAD_WORK_TYPE = '工种分类与所选工种不符';
export const MSG_BAD_WORK_NAMES = '工种名称与所选工种不符';
export const MSG_NO_ADDRESS = '请选择工作地点';
export const MSG_ADDRESS_TOO_LONG = `工作地点最多${MAX_ADDRESS}字`;
export const MSG_BAD_COORDINATES = '工作地点坐标不正确';
export const MSG_BAD_SALARY_TYPE = '请选择工资类型';
export const MSG_BAD_SALARY = '请输入正确的工资';
export const MSG_NO_START = '请选择开始日期';
export const MSG_BAD_DATES = '工作日期不正确';
export const MSG_START_PASSED = '开始日期不能早于今天';
export const MSG_BAD_PEOPLE = '人数选项不正确';
export const MSG_BAD_MANNER = '结算方式不正确';
export const MSG_BAD_WORKLOAD = '工程量不正确';
export const MSG_RUNNING_ORDERS = '该招聘信息还有进行中的订单，暂不能删除';
export const MSG_BAD_REVIEW = '审核结果只能是 approve 或 reject';
export const DEFAULT_REJECT_REASON = '招聘信息不符合发布规则，请修改后重新提交';

/**
 * The automatic review: a post that asks workers for money is rejected at
 * once with the reason; every other post waits for the review desk.
 */
export const REVIEW_RULES: ReadonlyArray<{ words: readonly string[]; reason: string }> = [
  {
    words: ['押金', '保证金', '培训费', '服装费', '体检费', '办卡费', '中介费', '报名费', '介绍费'],
    reason: '招聘信息含有向求职者收费的内容，平台禁止以任何名义向求职者收取费用',
  },
  {
    words: ['刷单', '网贷', '贷款', '套现', '赌'],
    reason: '招聘信息含有违法违规内容，请修改后重新提交',
  },
];

/** The reason the automatic review rejects a text with, or '' when it lets it wait for review. */
export function automaticRejection(text: string): string {
  for (const rule of REVIEW_RULES) if (rule.words.some((w) => text.includes(w))) return rule.reason;
  return '';
}

/** Orders in these states still run (待确认 … 待评价) and need their post. */
const RUNNING_ORDER_STATES = new Set([0, 1, 2, 3, 4, 5]);

/** The caller's own post, or a refusal naming why not. */
function ownPost(s: State, caller: UserRow, postId: number | undefined): RecruitmentRecord {
  const post = findPost(s, postId);
  if (!post) refuse(MSG_NO_POST);
  if (post.userId !== caller.id) refuse(MSG_NOT_OWNER, 403);
  return post;
}

interface Trades {
  workType: number;
  works: string;
  workIds: string;
}

/** The picked trades: known, at most five, all under one first-level type, names matching ids. */
function checkTrades(s: State, src: Fields, requireWorkType: boolean): Trades {
  const ids = text(src, 'workIds')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (!ids.length) refuse(MSG_NO_TRADES);
  if (ids.length > MAX_TRADES) refuse(MSG_TOO_MANY_TRADES);
  if (new Set(ids).size !== ids.length) refuse(MSG_DUPLICATE_TRADE);
  const trades: JobDict[] = ids.map((id) => {
    const t = /^\d{1,12}$/.test(id) ? findTrade(s, id) : undefined;
    if (!t) refuse(MSG_UNKNOWN_TRADE);
    return t;
  });
  const types = new Set(trades.map((t) => workTypeOfTrade(s, t.id)?.id));
  if (types.size !== 1) refuse(MSG_MIXED_TRADES);
  const workType = [...types][0]!;
  if (requireWorkType) {
    const asked = text(src, 'workType');
    if (!workTypes(s).some((w) => String(w.id) === asked) || Number(asked) !== workType) refuse(MSG_BAD_WORK_TYPE);
  }
  const names = trades.map((t) => t.name).join('/');
  const sent = text(src, 'works')
    .split('/')
    .map((s) => s.trim())
    .join('/');
  if (sent !== names) refuse(MSG_BAD_WORK_NAMES);
  return { workType, works: names, workIds: trades.map((t) => t.id).join(',') };
}

/** Both coordinates or neither; GCJ-02 degrees. */
function checkCoordinates(src: Fields): { longitude: number | null; latitude: number | null } {
  const longitude = coordinate(src.longitude);
  const latitude = coordinate(src.latitude);
  if (longitude === undefined || latitude === undefined) refuse(MSG_BAD_COORDINATES);
  if ((longitude === null) !== (latitude === null)) refuse(MSG_BAD_COORDINATES);
  if (longitude !== null && latitude !== null && (Math.abs(longitude) > 180 || Math.abs(latitude) > 90)) refuse(MSG_BAD_COORDINATES);
  return { longitude, latitude };
}

function checkSalary(src: Fields): { salaryType: 0 | 1; salary: number } {
  const kind = text(src, 'salaryType');
  if (kind !== '0' && kind !== '1') refuse(MSG_BAD_SALARY_TYPE);
  const amount = text(src, 'salary');
  if (!WAGE_PATTERN.test(amount) || amount.split('.')[0].length > MAX_WAGE_DIGITS) refuse(MSG_BAD_SALARY);
  return { salaryType: kind === '1' ? 1 : 0, salary: Number(amount) };
}

function checkDates(src: Fields, now: Date, isNew: boolean): { startWorkingDate: string; endWorkingDate: string } {
  const startText = text(src, 'startWorkingDate');
  const endText = text(src, 'endWorkingDate');
  if (!startText) refuse(MSG_NO_START);
  const start = parseDate(startText);
  const end = endText ? parseDate(endText) : undefined;
  if (!start || (endText && !end) || (end && end.getTime() < start.getTime())) refuse(MSG_BAD_DATES);
  if (isNew) {
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    if (start.getTime() < today.getTime()) refuse(MSG_START_PASSED);
  }
  return { startWorkingDate: formatDate(start), endWorkingDate: end ? formatDate(end) : '' };
}

function checkDetails(src: Fields): string {
  const details = text(src, 'recruitmentDetails');
  if (!details) refuse(MSG_NO_DETAILS);
  if ([...details].length > MAX_DETAILS) refuse(MSG_DETAILS_TOO_LONG);
  return details;
}

function checkAddress(src: Fields): string {
  const address = text(src, 'address');
  if (!address) refuse(MSG_NO_ADDRESS);
  if ([...address].length > MAX_ADDRESS) refuse(MSG_ADDRESS_TOO_LONG);
  return address;
}

/** Where the work lies for the board's place filter: by the chosen coordinates, else by the names in the address. */
export function placeOf(address: string, latitude: number | null, longitude: number | null): { province: string; city: string; district: string } {
  if (latitude !== null && longitude !== null) {
    const p = nearestPlace(latitude, longitude);
    if (p) return { province: p.province, city: p.city, district: p.district };
  }
  const stem = (s: string) => s.replace(/(市|省)$/, '');
  const city = CITIES.find((c) => address.includes(c.city) || address.includes(stem(c.city)));
  if (city) {
    const district = city.districts.find((d) => address.includes(d.name));
    return { province: city.province, city: city.city, district: district?.name ?? '' };
  }
  const province = CITIES.find((c) => address.includes(c.province) || address.includes(stem(c.province)));
  return { province: province?.province ?? '', city: '', district: '' };
}

/** The post body shared by publishing and editing, checked in the order the form shows its fields. */
function checkPostBody(s: State, src: Fields, now: Date, isNew: boolean) {
  const trades = checkTrades(s, src, isNew);
  const address = checkAddress(src);
  const coords = checkCoordinates(src);
  const details = checkDetails(src);
  const salary = checkSalary(src);
  const dates = checkDates(src, now, isNew);
  return { ...trades, address, ...coords, recruitmentDetails: details, ...salary, ...dates };
}

/** Ends the post's running top placements now (a filled, rejected or deleted post is no longer placed). */
function endTops(s: State, postId: number, now: Date): void {
  const time = formatDateTime(now);
  for (const top of s.tops) {
    if (top.type !== 2 || top.targetId !== postId) continue;
    const end = parseDate(top.endTime);
    if (end && end.getTime() > now.getTime()) top.endTime = time;
  }
}

function review(post: RecruitmentRecord): void {
  const reason = automaticRejection(post.recruitmentDetails);
  post.state = reason ? 2 : 0;
  post.reason = reason;
}

export function publishPost(s: State, caller: UserRow, src: Fields, now: Date = new Date()): RecruitmentRecord {
  if (caller.verified !== 1) refuse(MSG_NOT_VERIFIED);
  const body = checkPostBody(s, src, now, true);
  const time = formatDateTime(now);
  const post: RecruitmentRecord = {
    id: nextId(s, 'recruitment'),
    userId: caller.id,
    recruitmentDetails: body.recruitmentDetails,
    workType: body.workType,
    works: body.works,
    workIds: body.workIds,
    salary: body.salary,
    salaryType: body.salaryType,
    peopleNumber: '',
    manner: '',
    workload: '',
    address: body.address,
    ...placeOf(body.address, body.latitude, body.longitude),
    longitude: body.longitude,
    latitude: body.latitude,
    startWorkingDate: body.startWorkingDate,
    endWorkingDate: body.endWorkingDate,
    type: 1,
    state: 0,
    reason: '',
    number: 0,
    createTime: time,
    updateTime: time,
  };
  review(post);
  s.posts.push(post);
  return post;
}

/**
 * The whole-post edit of the posting form (`updateUserRecruitment` with the post's fields):
 * checked like a new post, the first-level type taken from the trades, and back to review.
 */
export function applyPostEdit(s: State, post: RecruitmentRecord, src: Fields, now: Date = new Date()): void {
  const body = checkPostBody(s, src, now, false);
  Object.assign(post, body, placeOf(body.address, body.latitude, body.longitude));
  post.updateTime = formatDateTime(now);
  review(post);
}

export const postRoutes: RouteModule = (app, ctx) => {
  const { state, auth } = ctx;

  route(
    app,
    'addRecruitment',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      const post = publishPost(state, me(req), fieldsOf(req.body));
      return ok({ id: post.id }, MSG_PUBLISHED);
    }),
  );

  // The optional details of a new post: head count, settlement, quantity.
  route(
    app,
    'updateRecruitment',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      const src = fieldsOf(req.body);
      const post = ownPost(state, me(req), id(src, 'id'));
      const peopleNumber = text(src, 'peopleNumber');
      if (peopleNumber && !(PEOPLE_NUMBERS as readonly string[]).includes(peopleNumber)) refuse(MSG_BAD_PEOPLE);
      const mannerText = text(src, 'manner');
      if (mannerText && !['1', '2', '3'].includes(mannerText)) refuse(MSG_BAD_MANNER);
      const workload = text(src, 'workload');
      if (!WORKLOAD_PATTERN.test(workload)) refuse(MSG_BAD_WORKLOAD);
      post.peopleNumber = peopleNumber;
      post.manner = mannerText ? Number(mannerText) : '';
      post.workload = workload;
      post.updateTime = formatDateTime();
      return ok(null, MSG_COMPLETED);
    }),
  );

  route(
    app,
    'deleteRecruitmentById',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      const post = ownPost(state, me(req), id(req.body, 'id'));
      if (state.orders.some((o) => o.recruitmentId === post.id && RUNNING_ORDER_STATES.has(o.state))) refuse(MSG_RUNNING_ORDERS);
      endTops(state, post.id, new Date());
      state.posts = state.posts.filter((p) => p.id !== post.id);
      state.favouritePosts = state.favouritePosts.filter((f) => f.recruitmentId !== post.id);
      state.views = state.views.filter((v) => !(v.kind === 'post' && v.targetId === post.id));
      return ok(null, MSG_DELETED);
    }),
  );

  // Who viewed a post of the caller's ("" for all of them): their phones are for the poster only.
  route(
    app,
    'getRecruitmentCheck',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      const caller = me(req);
      const idText = text(req.query, 'id');
      if (idText === '') {
        const own = new Set(state.posts.filter((p) => p.userId === caller.id).map((p) => p.id));
        const rows = state.views
          .filter((v) => v.kind === 'post' && own.has(v.targetId))
          .sort((a, b) => b.updateTime.localeCompare(a.updateTime) || b.id - a.id);
        return ok(rows.map((v) => viewRecordRow(state, v)));
      }
      const post = ownPost(state, caller, idOf(idText));
      return ok(viewsOf(state, 'post', post.id).map((v) => viewRecordRow(state, v)));
    }),
  );

  // The review desk of the stand-in: development only, and only from this machine.
  if (ctx.development) {
    app.post(
      '/dev/posts/:id/review',
      { preHandler: devOnly },
      handle(async (req) => {
        const post = findPost(state, id(req.params, 'id'));
        if (!post) refuse(MSG_NO_POST, 404);
        const src = fieldsOf(req.body);
        const result = text(src, 'result');
        const now = new Date();
        if (result === 'approve') {
          post.state = 1;
          post.reason = '';
        } else if (result === 'reject') {
          post.state = 2;
          post.reason = text(src, 'reason') || DEFAULT_REJECT_REASON;
          endTops(state, post.id, now);
        } else {
          refuse(MSG_BAD_REVIEW);
        }
        post.updateTime = formatDateTime(now);
        tellReview(state, post);
        return ok(postRow(state, post, now));
      }),
    );
  }
};

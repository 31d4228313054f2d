// The verification calls, the outside check pages and the reviews.
import type { FastifyRequest } from 'fastify';
import { me } from '../core/auth';
import { route } from '../core/calls';
import { formatDate, formatDateTime, parseDate } from '../core/dates';
import { API_PREFIX, type RouteModule } from '../core/domain';
import { devOnly, isLoopbackAddress } from '../core/development';
import { handle, ok, pageOf, refuse } from '../core/envelope';
import { fieldsOf, id, names, text } from '../core/request';
import { DEFAULT_AVATAR, findUserById, nextId, type State, type UserRow } from '../core/state';
import { jobCertificationsOf, expirationStatusOf } from '../cards/queries';
import type { JobCertificationRecord } from '../cards/state';
import { postsOfUser } from '../posts/queries';
import type { EnterpriseRecord } from '../posts/state';
import { postRow } from '../posts/views';
import { CHECK_PATH, checkCompleted, checkPageHtml, findCheckPage, openCheckPage, type CheckPageView } from './checkPages';
import { enterpriseRecordOf, ownEnterpriseView, publicEnterpriseView } from './enterprise';
import { searchJobAuth } from './jobAuth';
import { maskIdNumber, passedEnterpriseName, realNameRecordOf } from './records';
import type { CheckKind } from './state';

export const MSG_REVIEWING = '审核中,请勿重复提交';
export const MSG_ALREADY_VERIFIED = '已实名认证，无需重复提交';
export const MSG_INCOMPLETE = '请填写完整信息';
export const MSG_BAD_ID = '请输入正确的身份证号';
export const MSG_NEED_REAL_NAME = '请先完成实名认证';
export const MSG_INCOMPLETE_FIRM = '请填写完整的企业信息';
export const MSG_BAD_PHONE = '请输入正确的电话';
export const MSG_NO_LICENCE = '请上传营业执照';
export const MSG_NO_LETTER = '请上传企业授权书';
export const MSG_FIRM_REVIEWING = '企业认证审核中，请勿重复提交';
export const MSG_INCOMPLETE_JOB = '请填写完整的职业等级信息';
export const MSG_NO_JOB_CERT = '认证记录不存在';
export const MSG_NOT_REJECTED = '只有未通过的认证可以重新提交';
export const MSG_NO_USER = '用户不存在';
export const MSG_SUBMITTED = '提交成功';

/** The same pattern the form checks; the server checks it again. */
export const ID_NUMBER = /^[1-9]\d{5}(18|19|([23]\d))\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/;
/**
 * Mobile numbers only: a listed three-digit prefix and eight more digits. 13800000001 passes
 * through 13[0-9]; a number starting with 12, or a landline with a dash, fails.
 */
export const FIRM_PHONE = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/;

/**
 * 13800000001 becomes 138****0001. The four stars are fixed whatever the length, and anything
 * under seven characters gives an empty string.
 */
const maskPhone = (p: string) => (p.length >= 7 ? `${p.slice(0, 3)}****${p.slice(-4)}` : '');

/** Real-name verification as `getUserVerified` answers it; null when nothing was ever submitted. */
export function verificationOf(s: State, u: UserRow) {
  // 0 is under review, 1 passed and 2 rejected, the values that userVerified and reviewRealName
  // write. Any other value counts as no submission.
  if (u.verified !== 0 && u.verified !== 1 && u.verified !== 2) return null;
  const rec = realNameRecordOf(s, u.id);
  // The flag can be set without a record, so each field has a fallback: the account's own name, an
  // empty number and no photos. The photo list is copied to keep the stored one out of the answer.
  return {
    status: u.verified,
    userName: rec?.userName ?? u.userName,
    idCardNumber: maskIdNumber(rec?.idCardNumber ?? ''),
    idCardPhotoArrays: rec ? [...rec.idCardPhotoArrays] : [],
    reason: u.verified === 2 ? (rec?.reason ?? '') : '',
  };
}

/** The review of a real-name record: sets the one state getInfo and getUserVerified read. */
export function reviewRealName(s: State, userId: number, pass: boolean, reason = ''): void {
  const user = findUserById(s, userId);
  const rec = realNameRecordOf(s, userId);
  // Only a submission still at 0 can be decided, so a second review is refused instead of
  // overturning the first. The check page's review route depends on this refusal being thrown, and
  // catches it.
  if (!user || !rec || user.verified !== 0) refuse('没有待审核的实名认证', 404);
  user.verified = pass ? 1 : 2;
  // A rejection without a reason gets a fixed text, so the user still has something to read; a
  // pass clears it.
  rec.reason = pass ? '' : reason || '资料不符';
}

/** The review of an enterprise record; the firm flag follows it. */
export function reviewEnterprise(s: State, userId: number, pass: boolean, origin = ''): void {
  const user = findUserById(s, userId);
  const rec = enterpriseRecordOf(s, userId);
  // Here the pending state sits on the record itself, not on the user row as it does for real
  // names.
  if (!user || !rec || rec.state !== 0) refuse('没有待审核的企业认证', 404);
  rec.state = pass ? 1 : 2;
  rec.reason = pass ? '' : origin || '资料不符';
  // The flag must change together with the record's state; userEnterprise also clears it when a
  // firm is submitted again.
  user.firm = pass ? 1 : '';
}

/**
 * Looked up by the certification's own id, because one user may hold several. No flag on the user
 * row follows the result.
 */
export function reviewJobCertification(s: State, jobId: number, pass: boolean, reason = ''): JobCertificationRecord {
  const rec = s.jobCertifications.find((j) => j.id === jobId);
  if (!rec || rec.status !== 0) refuse('没有待审核的职业认证', 404);
  rec.status = pass ? 1 : 2;
  rec.reason = pass ? '' : reason || '资料不符';
  return rec;
}

/** Stored picture addresses only: our own files or static pictures, nothing else. */
function storedPath(v: string): string {
  // Anything else becomes an empty string, which callers treat as missing or drop. The character
  // class admits dots, so ".." needs its own test: /h5/static/a.png is kept, while
  // /h5/static/../a.png matches the pattern and is still turned away.
  return /^\/(prod-api\/files|h5\/static)\/[\w./-]{1,200}$/.test(v) && !v.includes('..') ? v : '';
}

/**
 * The expiry status is worked out again for `now` on each read, since the value stored at
 * submission would go stale as time passes.
 */
function jobCertView(j: JobCertificationRecord, now: Date) {
  return {
    jobId: j.id,
    id: j.id,
    jobType: j.jobType,
    jobTypeList: names(j.jobType),
    grade: j.grade,
    expirationTime: j.expirationTime,
    certificateUrl: j.certificateUrl.join(','),
    status: j.status,
    reason: j.status === 2 ? j.reason : '',
    expirationStatus: expirationStatusOf(j, now),
  };
}

/**
 * Shared by adding and resubmitting, so both demand the same fields.
 */
function jobFields(body: unknown) {
  const b = fieldsOf(body);
  const jobType = names(text(b, 'jobType', 200)).join(',');
  const grade = text(b, 'grade', 40);
  const expiration = parseDate(text(b, 'expirationTime', 20));
  const photos = names(text(b, 'certificateUrl', 1000)).map(storedPath);
  // One bad photo address refuses the whole form, unlike the firm's style pictures, where bad ones
  // are simply dropped.
  if (!jobType || !grade || !expiration || !photos.length || photos.some((p) => !p)) refuse(MSG_INCOMPLETE_JOB);
  return { jobType, grade, expirationTime: formatDate(expiration), certificateUrl: photos };
}

/**
 * Registers the client's calls, then, in development only, the check pages and the reviews. A
 * real-name or enterprise submission sets its state to 0 and opens a check page; a review later
 * moves 0 to 1 or 2. Completing the page and passing the review are separate steps. Occupation
 * certificates follow the same states without a page.
 */
export const verificationRoutes: RouteModule = (app, ctx) => {
  const { state, auth } = ctx;
  const signedIn = { preHandler: auth.requireUser };

  /** The check page's address, on the origin the client reached us at. */
  const checkUrl = (req: FastifyRequest, key: string) => `${req.protocol}://${req.headers.host ?? 'localhost'}${API_PREFIX}${CHECK_PATH}/${key}`;

  // ---- real-name
  route(app, 'getUserVerified', signedIn, handle(async (req) => ok(verificationOf(state, me(req)))));

  route(
    app,
    'userVerified',
    signedIn,
    handle(async (req) => {
      const user = me(req);
      // These two refusals leave the call open to accounts that were rejected or never submitted.
      if (user.verified === 0) refuse(MSG_REVIEWING);
      if (user.verified === 1) refuse(MSG_ALREADY_VERIFIED);
      const b = fieldsOf(req.body);
      const userName = text(b, 'userName', 30);
      const idCardNumber = text(b, 'idCardNumber', 18);
      // An empty field still splits into one blank entry, so the length test below catches it;
      // "a," gives two entries, and the blank one is caught by the second test.
      const photos = text(b, 'idCardPhoto', 500).split(',').map((p) => storedPath(p.trim()));
      if (!userName || !idCardNumber || photos.length !== 2 || photos.some((p) => !p)) refuse(MSG_INCOMPLETE);
      // Tested after the blank check, so a missing number is reported as incomplete, not as
      // malformed. The pattern accepts a lower-case x, which is upper-cased below so that numbers
      // are stored in one form.
      if (!ID_NUMBER.test(idCardNumber)) refuse(MSG_BAD_ID);
      const now = new Date();
      const rec = realNameRecordOf(state, user.id);
      const fields = { userName, idCardNumber: idCardNumber.toUpperCase(), idCardPhotoArrays: photos, reason: '', createTime: formatDateTime(now) };
      // A user keeps a single record: a resubmission overwrites it in place and clears the old
      // rejection reason. Pushing a second one would leave realNameRecordOf returning the first,
      // outdated one.
      if (rec) Object.assign(rec, fields);
      else state.realNames.push({ userId: user.id, ...fields });
      user.verified = 0;
      const page = openCheckPage(state, 'realName', user.id, now);
      return ok({ authUrl: checkUrl(req, page.key) }, MSG_SUBMITTED);
    }),
  );

  // ---- enterprise
  route(
    app,
    'getUserEnterprise',
    signedIn,
    handle(async (req) => {
      const caller = me(req);
      const asked = text(req.query, 'userId');
      // A blank userId means the caller, but one that is present and unusable is refused instead
      // of quietly showing the caller's own record.
      const userId = asked === '' ? caller.id : id(req.query, 'userId');
      if (userId === undefined) refuse(MSG_NO_USER);
      const rec = enterpriseRecordOf(state, userId);
      if (!rec) return ok(null);
      if (userId !== caller.id) return ok(publicEnterpriseView(rec));
      // 1 tells the owner that the authentication page is still to be gone through. A record under
      // review with no page at all gives 0, because checkCompleted counts a missing page as
      // completed.
      const actionEvent = rec.state === 0 && !checkCompleted(state, 'enterprise', caller.id) ? 1 : 0;
      return ok(ownEnterpriseView(rec, actionEvent));
    }),
  );

  route(
    app,
    'userEnterprise',
    signedIn,
    handle(async (req) => {
      const user = me(req);
      if (user.verified !== 1) refuse(MSG_NEED_REAL_NAME);
      const b = fieldsOf(req.body);
      const f = {
        enterpriseName: text(b, 'enterpriseName', 100),
        code: text(b, 'code', 18),
        legalName: text(b, 'legalName', 30),
        isAuthorizeName: text(b, 'isAuthorizeName', 30),
        isAuthorizePhone: text(b, 'isAuthorizePhone', 11),
        businessLicense: storedPath(text(b, 'businessLicense', 300)),
        authorizeBook: storedPath(text(b, 'authorizeBook', 300)),
        companyProfile: text(b, 'companyProfile', 300),
        style: names(text(b, 'enterpriseStyle', 5000)).map(storedPath).filter(Boolean).slice(0, 30),
      };
      // The order of these checks decides which message the user gets first. The profile and the
      // style pictures are optional: bad style addresses were already filtered out above, and at
      // most 30 are kept.
      if (!f.enterpriseName || !f.code || !f.legalName || !f.isAuthorizeName || !f.isAuthorizePhone) refuse(MSG_INCOMPLETE_FIRM);
      if (!FIRM_PHONE.test(f.isAuthorizePhone)) refuse(MSG_BAD_PHONE);
      if (!f.businessLicense) refuse(MSG_NO_LICENCE);
      if (!f.authorizeBook) refuse(MSG_NO_LETTER);
      const now = new Date();
      let rec = enterpriseRecordOf(state, user.id);
      // Under review only the unfinished authentication page may be asked for again.
      if (rec?.state === 0 && checkCompleted(state, 'enterprise', user.id)) refuse(MSG_FIRM_REVIEWING);
      // Overwriting keeps the record's id and owner. A passed firm drops back to 0 here, so
      // passedEnterpriseName gives null until the next review.
      if (rec) Object.assign(rec, f, { state: 0, reason: '', createTime: formatDateTime(now) });
      else {
        rec = { id: nextId(state, 'enterprise'), userId: user.id, ...f, state: 0, reason: '', createTime: formatDateTime(now) } satisfies EnterpriseRecord;
        state.enterprises.push(rec);
      }
      // A passed firm being changed is under review again.
      user.firm = '';
      // Replaces the user's earlier enterprise page, whose address then answers 404. The new page
      // starts uncompleted, so getUserEnterprise reports actionEvent 1 and the form may be sent
      // again until the page is completed.
      const page = openCheckPage(state, 'enterprise', user.id, now);
      return ok({ companyAuthUrl: checkUrl(req, page.key) });
    }),
  );

  // Another user's header for the public firm card; the phone only of a verified firm.
  route(
    app,
    'selUserInfo',
    signedIn,
    handle(async (req) => {
      const caller = me(req);
      const userId = id(req.query, 'userId');
      const user = userId === undefined ? undefined : findUserById(state, userId);
      if (!user) refuse(MSG_NO_USER);
      const open = user.id === caller.id || passedEnterpriseName(state, user.id) !== null;
      // `sta` folds under review, rejected and never submitted into 0; only a passed verification
      // gives 1.
      return ok({ avatar: user.avatar || DEFAULT_AVATAR, username: user.userName, sta: user.verified === 1 ? 1 : 0, phone: open ? user.phone : maskPhone(user.phone) });
    }),
  );

  // The `statue` filter works only on the caller's own posts, with -1 passed on when it is blank;
  // for another user it is ignored.
  route(
    app,
    'getUserEnterpriseRecruitment',
    signedIn,
    handle(async (req) => {
      const q = req.query;
      const caller = me(req);
      const userId = text(q, 'userId') === '' ? caller.id : id(q, 'userId');
      if (userId === undefined || !findUserById(state, userId)) refuse(MSG_NO_USER);
      const now = new Date();
      // Another user's card shows only the posts still recruiting.
      const rows = userId === caller.id ? postsOfUser(state, userId, text(q, 'statue') || -1) : postsOfUser(state, userId, 0);
      // Paging comes before postRow, so only the rows of the requested page are built.
      const page = pageOf(rows, text(q, 'pageNum'), text(q, 'pageSize'));
      return ok({ ...page, records: page.records.map((p) => postRow(state, p, now)) });
    }),
  );

  // ---- occupation
  route(
    app,
    'getJobCertification',
    signedIn,
    handle(async (req) => {
      const now = new Date();
      return ok(jobCertificationsOf(state, me(req).id).map((j) => jobCertView(j, now)));
    }),
  );

  // An unusable id, an unknown id and another user's id all end in the same refusal, so the answer
  // doesn't reveal which ids exist.
  function ownJobCert(req: FastifyRequest, jobId: number | undefined): JobCertificationRecord {
    const rec = jobId === undefined ? undefined : state.jobCertifications.find((j) => j.id === jobId);
    // Someone else's record reads as missing.
    if (!rec || rec.userId !== me(req).id) refuse(MSG_NO_JOB_CERT);
    return rec;
  }

  route(app, 'getJobCertificationById', signedIn, handle(async (req) => ok(jobCertView(ownJobCert(req, id(req.query, 'id')), new Date()))));

  // A blank workType lists the whole catalogue.
  route(app, 'selJobAuth', signedIn, handle(async (req) => ok(searchJobAuth(text(req.query, 'workType', 20)))));

  route(
    app,
    'addJobCertification',
    signedIn,
    handle(async (req) => {
      // Fields are checked before nextId is called, so a refused form uses up no id.
      const f = jobFields(req.body);
      const now = new Date();
      const rec: JobCertificationRecord = { id: nextId(state, 'jobCertification'), userId: me(req).id, ...f, status: 0, reason: '', expirationStatus: 0 };
      // expirationStatusOf takes a whole record, so the record is built with 0 first and gets its
      // computed status before it is stored.
      rec.expirationStatus = expirationStatusOf(rec, now);
      state.jobCertifications.push(rec);
      return ok({ jobId: rec.id }, '提交成功，请等待审核');
    }),
  );

  route(
    app,
    'updateJobCertification',
    signedIn,
    handle(async (req) => {
      const rec = ownJobCert(req, id(req.body, 'jobId'));
      if (rec.status !== 2) refuse(MSG_NOT_REJECTED);
      const f = jobFields(req.body);
      // The record keeps its id and returns to 0, which is what lets reviewJobCertification decide
      // it again.
      Object.assign(rec, f, { status: 0, reason: '' });
      rec.expirationStatus = expirationStatusOf(rec, new Date());
      return ok({ jobId: rec.id }, '重新提交成功，请等待审核');
    }),
  );

  // Client calls must be registered above this return; one added below it would be absent outside
  // development.
  if (!ctx.development) return;

  // ---- the outside pages (loopback only) and the reviews
  function pageView(kind: CheckKind, userId: number, completed: boolean, key: string): CheckPageView {
    // The real-name state comes from the user row, the enterprise state from its record. When
    // there is none it is an empty string, and the page then leaves out the review forms, which it
    // draws only for 0. The bare key works as the form target because the browser resolves it
    // against the page's own address, giving .../check/<key>/complete.
    const user = findUserById(state, userId);
    if (kind === 'realName') {
      const rec = realNameRecordOf(state, userId);
      return {
        kind,
        completed,
        state: user?.verified ?? '',
        lines: [
          ['姓名：', rec?.userName ?? ''],
          ['身份证号：', maskIdNumber(rec?.idCardNumber ?? '')],
        ] as Array<[string, string]>,
        action: key,
      };
    }
    const rec = enterpriseRecordOf(state, userId);
    return {
      kind,
      completed,
      state: rec?.state ?? '',
      lines: [
        ['企业名称：', rec?.enterpriseName ?? ''],
        ['统一社会信用代码：', rec?.code ?? ''],
        ['法人：', rec?.legalName ?? ''],
      ] as Array<[string, string]>,
      action: key,
    };
  }

  app.get(`${CHECK_PATH}/:key`, async (req, reply) => {
    if (!isLoopbackAddress(req.ip)) return reply.code(403).send('仅限本机使用');
    const page = findCheckPage(state, text(req.params, 'key', 40));
    if (!page) return reply.code(404).type('text/html; charset=utf-8').send('<p>认证页面已失效</p>');
    // The policy blocks everything but the page's inline styles and allows framing only from the
    // same origin. Form posts still work, because default-src doesn't govern them. no-store makes
    // the redirect after a post show the current state.
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
      .send(checkPageHtml(pageView(page.kind, page.userId, page.completed, page.key)));
  });

  app.post(`${CHECK_PATH}/:key/complete`, async (req, reply) => {
    if (!isLoopbackAddress(req.ip)) return reply.code(403).send('仅限本机使用');
    const key = text(req.params, 'key', 40);
    const page = findCheckPage(state, key);
    if (!page) return reply.code(404).type('text/html; charset=utf-8').send('<p>认证页面已失效</p>');
    // This doesn't review anything: the state stays 0. For an enterprise it turns actionEvent to 0
    // and makes userEnterprise refuse another submission.
    page.completed = true;
    // 303 makes the browser fetch the page with GET, so a reload doesn't post the form again.
    return reply.redirect(`${API_PREFIX}${CHECK_PATH}/${key}`, 303);
  });

  // The page's own review buttons: what the back office would do.
  app.post(`${CHECK_PATH}/:key/review`, async (req, reply) => {
    if (!isLoopbackAddress(req.ip)) return reply.code(403).send('仅限本机使用');
    const key = text(req.params, 'key', 40);
    const page = findCheckPage(state, key);
    if (!page) return reply.code(404).type('text/html; charset=utf-8').send('<p>认证页面已失效</p>');
    const b = fieldsOf(req.body);
    // Any value but "pass" rejects here, whereas the development endpoints below refuse an unknown
    // decision.
    const pass = text(b, 'decision') === 'pass';
    try {
      // Set before the review, so the page stays completed even when the review is refused.
      page.completed = true;
      if (page.kind === 'realName') reviewRealName(state, page.userId, pass, text(b, 'reason', 100));
      else reviewEnterprise(state, page.userId, pass, text(b, 'origin', 100));
    } catch {
      // Already reviewed: the page shows the state as it is.
    }
    return reply.redirect(`${API_PREFIX}${CHECK_PATH}/${key}`, 303);
  });

  // Development endpoints: {decision: "pass" | "reject", reason / origin}.
  const decisionOf = (body: unknown) => {
    const d = text(body, 'decision');
    if (d !== 'pass' && d !== 'reject') refuse('decision 只能是 pass 或 reject');
    return d === 'pass';
  };

  app.post(
    '/dev/verification/realName/:userId',
    { preHandler: devOnly },
    handle(async (req) => {
      const userId = id(req.params, 'userId') ?? 0;
      // decisionOf runs while the arguments are evaluated, so a bad decision is refused before any
      // state changes.
      reviewRealName(state, userId, decisionOf(req.body), text(req.body, 'reason', 100));
      // The assertion holds because reviewRealName has already refused a missing user.
      return ok(verificationOf(state, findUserById(state, userId)!));
    }),
  );

  app.post(
    '/dev/verification/enterprise/:userId',
    { preHandler: devOnly },
    handle(async (req) => {
      const userId = id(req.params, 'userId') ?? 0;
      reviewEnterprise(state, userId, decisionOf(req.body), text(req.body, 'origin', 100));
      return ok({ state: enterpriseRecordOf(state, userId)!.state });
    }),
  );

  app.post(
    '/dev/verification/job/:jobId',
    { preHandler: devOnly },
    handle(async (req) => {
      const rec = reviewJobCertification(state, id(req.params, 'jobId') ?? 0, decisionOf(req.body), text(req.body, 'reason', 100));
      return ok({ status: rec.status });
    }),
  );

  // Marks the user's latest check page of a kind completed, as going through it would.
  app.post(
    '/dev/verification/:kind/:userId/complete',
    { preHandler: devOnly },
    handle(async (req) => {
      const kind = text(req.params, 'kind');
      if (kind !== 'realName' && kind !== 'enterprise') refuse('kind 不正确');
      // openCheckPage keeps one page per kind and user, so the first match is the latest
      // submission.
      const page = state.checkPages.find((p) => p.kind === kind && p.userId === id(req.params, 'userId'));
      if (!page) refuse('没有认证页面', 404);
      page.completed = true;
      return ok(null);
    }),
  );
};

/*
 * Drives the real-name, enterprise and occupation certification endpoints over HTTP and checks the
 * answers a client would get. A user's submission goes in with that user's token and starts under
 * review (0); a decision posted through `dev` moves it to passed (1) or rejected (2), and a later
 * read confirms the change. A few checks go past HTTP and read `ts.server.db` or the user row
 * directly, to see that the stored state agrees with the answers. Within a test the order of the
 * calls matters, because each step relies on the record state the previous one left.
 */
import { describe, expect, it } from 'vitest';
import { DEV_HEADERS } from '../core/development';
import { useTestServer } from '../core/testServer';
import { passedEnterpriseName, realNameOf } from './records';

const ts = useTestServer();
const { get, postJson, tokenOf, userOf } = ts;
const A = 'appclient/authentication/';
const FIRM_OWNER = '13800000001';
const VERIFIED = '13800000002';
const NEWCOMER = '13800000003';
const REVIEWING = '13800000004';
const PHOTOS = '/h5/static/demo/cert1.png,/h5/static/demo/cert2.png';

/**
 * Posts a reviewer's decision with the development headers and returns only the parsed body. The
 * HTTP status is lost here, so a test that needs it has to call `fetch` itself.
 */
const dev = async (path: string, body: unknown) => {
  const res = await fetch(`${ts.server.url}/prod-api/dev/verification/${path}`, { method: 'POST', headers: { ...DEV_HEADERS, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return res.json();
};
/**
 * A complete firm submission. `over` is spread last, so a test names just the fields it cares
 * about and the rest stay acceptable.
 */
const firmBody = (over: Record<string, unknown> = {}) => ({
  enterpriseName: '石家庄秀英家政服务有限公司', code: '91130100MA0E7XYZ1K', legalName: '李秀英', isAuthorizeName: '李秀英', isAuthorizePhone: '13800000002',
  businessLicense: '/h5/static/demo/licence1.png', authorizeBook: '/h5/static/demo/cert1.png', companyProfile: '', enterpriseStyle: '', ...over,
});

describe('real-name records', () => {
  it('answers the ID number masked in every state, and nothing for a user who never submitted', async () => {
    // The mask keeps the first three and last four characters of the ID number, whether the record
    // has passed or is still under review.
    expect((await get(`${A}getUserVerified`, {}, tokenOf(FIRM_OWNER))).data).toMatchObject({ status: 1, userName: '张建国', idCardNumber: '130***********4517' });
    expect((await get(`${A}getUserVerified`, {}, tokenOf(REVIEWING))).data).toMatchObject({ status: 0, idCardNumber: '410***********6626' });
    expect((await get(`${A}getUserVerified`, {}, tokenOf(NEWCOMER))).data).toBeNull();
  });

  it.each([
    [REVIEWING, '审核中,请勿重复提交'],
    [FIRM_OWNER, '已实名认证，无需重复提交'],
  ])('refuses a submission from %s (record in state 0 or 1)', async (phone, msg) => {
    // The ID number and both photos are acceptable, so the refusal can come only from the record
    // the user already has.
    const res = await postJson(`${A}userVerified`, { userName: 'x', idCardNumber: '11010519491231002X', idCardPhoto: PHOTOS }, tokenOf(phone));
    expect(res).toMatchObject({ code: 500, msg });
  });

  // Each case breaks one thing. The first ID number differs from the accepted one only in its last
  // character: the weighted sum of the first 17 digits is 167, 167 mod 11 is 2, and remainder 2
  // calls for X, not 1. The second sends one photo where front and back are needed. The third has
  // two entries, but one is an absolute address on another host, and it gets the same message as a
  // missing photo.
  it.each([
    [{ userName: '王海涛', idCardNumber: '110105194913310021', idCardPhoto: PHOTOS }, '请输入正确的身份证号'],
    [{ userName: '王海涛', idCardNumber: '11010519491231002X', idCardPhoto: '/h5/static/demo/cert1.png' }, '请填写完整信息'],
    [{ userName: '王海涛', idCardNumber: '11010519491231002X', idCardPhoto: 'https://evil.example.com/a.png,/h5/static/x.png' }, '请填写完整信息'],
  ])('checks what it stores: %j', async (body, msg) => {
    expect(await postJson(`${A}userVerified`, body, tokenOf(NEWCOMER))).toMatchObject({ code: 500, msg });
  });

  it('a submission is under review for getInfo and getUserVerified alike; passing makes the name the real name', async () => {
    const token = tokenOf(NEWCOMER);
    // The lower-case x is deliberate input: the number is accepted and reads back below with a
    // capital X.
    const res = await postJson(`${A}userVerified`, { userName: '王海涛', idCardNumber: '11010519491231002x', idCardPhoto: PHOTOS }, token);
    expect(res.data.authUrl).toMatch(/\/prod-api\/verification\/check\/[0-9a-f]{32}$/);
    expect((await get('appclient/huser/getInfo', {}, token)).data.verified).toBe(0);
    // While the record is under review the submitted name does not yet count as the user's real
    // name.
    expect(realNameOf(ts.server.db, userOf(NEWCOMER).id)).toBeNull();
    // Real-name decisions are addressed by user id; occupation certifications further down are
    // addressed by their own `jobId`.
    expect((await dev(`realName/${userOf(NEWCOMER).id}`, { decision: 'pass' })).code).toBe(200);
    expect((await get('appclient/huser/getInfo', {}, token)).data.verified).toBe(1);
    expect((await get(`${A}getUserVerified`, {}, token)).data).toMatchObject({ status: 1, idCardNumber: '110***********002X' });
    expect(realNameOf(ts.server.db, userOf(NEWCOMER).id)).toBe('王海涛');
  });

  it('a rejection carries its reason, and the rejected user may submit again', async () => {
    const token = tokenOf(REVIEWING);
    await dev(`realName/${userOf(REVIEWING).id}`, { decision: 'reject', reason: '照片模糊' });
    expect((await get(`${A}getUserVerified`, {}, token)).data).toMatchObject({ status: 2, reason: '照片模糊' });
    // Only states 0 and 1 block a new submission, so after the rejection the same user gets
    // through.
    expect((await postJson(`${A}userVerified`, { userName: '陈美玲', idCardNumber: '410105199003086626', idCardPhoto: PHOTOS }, token)).code).toBe(200);
  });

  it('the development review needs the header and refuses a record not under review', async () => {
    // Uses a bare `fetch` because `dev` would add the header. A missing header shows as HTTP
    // status 403, while a refused decision shows as a `code` in the body.
    const plain = await fetch(`${ts.server.url}/prod-api/dev/verification/realName/4`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"decision":"pass"}' });
    expect(plain.status).toBe(403);
    // This user's record has already passed, and a decided record is answered like one that does
    // not exist.
    expect((await dev(`realName/${userOf(FIRM_OWNER).id}`, { decision: 'pass' })).code).toBe(404);
  });
});

describe('enterprise records', () => {
  it('the own record whole; no record is 200 without data', async () => {
    expect((await get(`${A}getUserEnterprise`, {}, tokenOf(FIRM_OWNER))).data).toMatchObject({ state: 1, enterpriseName: '石家庄建国装饰工程有限公司', actionEvent: 0 });
    // Having no firm is a normal answer for the client, not an error, hence code 200 with null.
    expect(await get(`${A}getUserEnterprise`, {}, tokenOf(VERIFIED))).toMatchObject({ code: 200, data: null });
    expect(passedEnterpriseName(ts.server.db, userOf(FIRM_OWNER).id)).toBe('石家庄建国装饰工程有限公司');
    expect(passedEnterpriseName(ts.server.db, userOf(VERIFIED).id)).toBeNull();
  });

  it("another user's record answers only what the card reads, never the letter", async () => {
    const data = (await get(`${A}getUserEnterprise`, { userId: userOf(FIRM_OWNER).id }, tokenOf(NEWCOMER))).data;
    // Comparing the exact key list makes the test fail as soon as another field, such as `code` or
    // `authorizeBook`, is added to what strangers see.
    expect(Object.keys(data).sort()).toEqual(['businessLicense', 'companyProfile', 'enterpriseName', 'isAuthorizePhone', 'legalName', 'state', 'style']);
  });

  it('refuses a firm before real-name has passed', async () => {
    expect(await postJson(`${A}userEnterprise`, firmBody(), tokenOf(REVIEWING))).toMatchObject({ code: 500, msg: '请先完成实名认证' });
  });

  it('actionEvent is 1 until the authentication page was completed; then a second submission is refused', async () => {
    const token = tokenOf(VERIFIED);
    const first = await postJson(`${A}userEnterprise`, firmBody({ enterpriseStyle: '/h5/static/demo/style1.png,/h5/static/demo/style3.png' }), token);
    expect(first.code).toBe(200);
    const own = (await get(`${A}getUserEnterprise`, {}, token)).data;
    // `style` is the comma-separated `enterpriseStyle` split into a list; the owner gets both
    // forms.
    expect(own).toMatchObject({ state: 0, actionEvent: 1, style: ['/h5/static/demo/style1.png', '/h5/static/demo/style3.png'], enterpriseStyle: '/h5/static/demo/style1.png,/h5/static/demo/style3.png' });
    // The unfinished page may be asked for again.
    expect((await postJson(`${A}userEnterprise`, firmBody(), token)).code).toBe(200);
    // The key is the last path segment of the address handed out, and it alone names the page: the
    // completing request carries no token.
    const key = (await postJson(`${A}userEnterprise`, firmBody(), token)).data.companyAuthUrl.split('/').pop();
    // Without `redirect: 'manual'` fetch would follow the redirect and the 303 could not be seen.
    const done = await fetch(`${ts.server.url}/prod-api/verification/check/${key}/complete`, { method: 'POST', redirect: 'manual' });
    expect(done.status).toBe(303);
    // Completing the page clears `actionEvent` but does not pass the firm; the record stays under
    // review, which is why the next submission is refused.
    expect((await get(`${A}getUserEnterprise`, {}, token)).data.actionEvent).toBe(0);
    expect(await postJson(`${A}userEnterprise`, firmBody(), token)).toMatchObject({ code: 500, msg: '企业认证审核中，请勿重复提交' });
    // The rejection text of an enterprise travels as `origin`, where real-name and occupation
    // decisions use `reason`.
    await dev(`enterprise/${userOf(VERIFIED).id}`, { decision: 'reject', origin: '执照不清晰' });
    expect((await get(`${A}getUserEnterprise`, {}, token)).data).toMatchObject({ state: 2, origin: '执照不清晰' });
    expect(userOf(VERIFIED).firm).toBe('');
  });

  it('the check page escapes what the user typed', async () => {
    const res = await postJson(`${A}userEnterprise`, firmBody({ enterpriseName: '<script>alert(1)</script>公司' }), tokenOf(VERIFIED));
    const html = await (await fetch(res.data.companyAuthUrl)).text();
    expect(html).not.toContain('<script>alert');
    // Looking for the escaped form as well proves the name is still shown; the negative check
    // alone would pass if the page dropped it.
    expect(html).toContain('&#60;script&#62;');
  });
});

describe('selUserInfo', () => {
  it('gives the phone of a verified firm, masked otherwise', async () => {
    const viewer = tokenOf(NEWCOMER);
    expect((await get(`${A}selUserInfo`, { userId: userOf(FIRM_OWNER).id }, viewer)).data).toMatchObject({ username: '张建国', sta: 1, phone: '13800000001' });
    // Both users have `sta` 1, so it is the verified firm, not the real name, that unmasks the
    // phone.
    expect((await get(`${A}selUserInfo`, { userId: userOf(VERIFIED).id }, viewer)).data).toMatchObject({ sta: 1, phone: '138****0002' });
  });
});

describe('getUserEnterpriseRecruitment', () => {
  // Sorted by number, so the tests compare which posts come back and not their order.
  const ids = (body: { data: { records: Array<{ id: number }> } }) => body.data.records.map((r) => r.id).sort((a, b) => a - b);

  it('the own posts by statue; another user gets only the posts still recruiting', async () => {
    const q = { pageNum: 1, pageSize: 20, statue: 1 };
    expect(ids(await get('appclient/recruitment/getUserEnterpriseRecruitment', q, tokenOf(FIRM_OWNER)))).toEqual([5]);
    // The same `statue` of 1 gives the owner post 5 but a visitor posts 1, 2 and 3, so it does not
    // select the same posts for both.
    const other = ids(await get('appclient/recruitment/getUserEnterpriseRecruitment', { ...q, userId: userOf(FIRM_OWNER).id }, tokenOf(NEWCOMER)));
    expect(other).toEqual([1, 2, 3]);
  });
});

describe('occupation certifications', () => {
  const body = { jobType: '电工', grade: '中级工', expirationTime: '2030-1-5', certificateUrl: '/h5/static/demo/jobcert1.png' };

  it('a new one is under review; only its owner reads it; only a rejected one is changed, back to review', async () => {
    const mine = tokenOf(NEWCOMER);
    const added = await postJson(`${A}addJobCertification`, body, mine);
    const jobId = added.data.jobId;
    // `toEqual` on a one-element array also checks that the list holds nothing else.
    expect((await get(`${A}getJobCertification`, {}, mine)).data).toEqual([expect.objectContaining({ jobId, jobTypeList: ['电工'], status: 0 })]);
    // The date sent as 2030-1-5 comes back padded to 2030-01-05.
    expect((await get(`${A}getJobCertificationById`, { id: jobId }, mine)).data).toMatchObject({ expirationTime: '2030-01-05', status: 0, expirationStatus: 0 });
    expect((await get(`${A}getJobCertificationById`, { id: jobId }, tokenOf(VERIFIED))).code).toBe(500);
    expect((await postJson(`${A}updateJobCertification`, { ...body, jobId }, mine)).msg).toBe('只有未通过的认证可以重新提交');
    await dev(`job/${jobId}`, { decision: 'reject', reason: '证书模糊' });
    // Tried after the rejection, when the status would allow a change, so ownership is the only
    // ground left for refusing.
    expect((await postJson(`${A}updateJobCertification`, { ...body, jobId, grade: '高级工' }, tokenOf(VERIFIED))).code).toBe(500);
    expect((await postJson(`${A}updateJobCertification`, { ...body, jobId, grade: '高级工' }, mine)).code).toBe(200);
    // Resubmitting also clears the old rejection reason.
    expect((await get(`${A}getJobCertificationById`, { id: jobId }, mine)).data).toMatchObject({ grade: '高级工', status: 0, reason: '' });
  });

  it('expirationStatus is 1 once the expiry date is past', async () => {
    const mine = tokenOf(NEWCOMER);
    // An expiry date already past is accepted; expiry is reported apart from the review `status`.
    const { jobId } = (await postJson(`${A}addJobCertification`, { ...body, expirationTime: '2001-1-1' }, mine)).data;
    expect((await get(`${A}getJobCertificationById`, { id: jobId }, mine)).data.expirationStatus).toBe(1);
  });

  it('the catalogue gives each work type a gradeDescription and searches by name', async () => {
    const all = (await get('app/im/selJobAuth', { workType: '' }, tokenOf(NEWCOMER))).data;
    expect(all.length).toBeGreaterThan(5);
    expect(all.every((e: { gradeDescription: string }) => e.gradeDescription)).toBe(true);
    // One character finds the longer name, so the search matches part of a work type.
    expect((await get('app/im/selJobAuth', { workType: '焊' }, tokenOf(NEWCOMER))).data.map((e: { workType: string }) => e.workType)).toEqual(['焊工']);
  });
});

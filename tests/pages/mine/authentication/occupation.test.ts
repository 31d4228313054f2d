/*
 * Follows a job certification from the empty form through review and rejection to a second
 * submission. The pages run against the test server, and the wiretap shows what they send to add
 * or update a record. The clock is faked because the move to the progress page comes some time
 * after a submit, so a test must advance it by hand. A small table also fixes the words for each
 * status.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient } from '../../../support/client';
import { useFakeTime } from '../../../support/clock';
import { wiretap } from '../../../support/wiretap';
import { DEV_HEADERS } from '../../../../devserver/core/development';
import Apply, { GRADE_INTRO } from '@/pages/mine/authentication/apply';
import ApplyStep from '@/pages/mine/authentication/applyStep';
import Occupation from '@/pages/mine/authentication/occupation';
import { jobStatusText } from '@/pageParts/mine/authentication/occupation';
import { picture } from '../personalData/files';

const MINE = '/pages/mine/mine';
const APPLY = '/pages/mine/authentication/apply';
const STEP = '/pages/mine/authentication/applyStep';

/**
 * Fake time is switched on before the client starts. The wiretap comes last, so its records begin
 * after the mine page has loaded.
 */
async function start(phone = '13800000003') {
  useFakeTime();
  const t = await startTestClient();
  await loginAs(t, phone);
  await t.client.start(MINE);
  await t.idle();
  return { t, tap: wiretap(t) };
}

describe('the list words', () => {
  // Status 1 alone passes and 0 alone reads as under review. An unknown number such as 7, or null,
  // falls through to the rejected text.
  it.each([
    [0, '审核中', false],
    [1, '审核通过', true],
    [2, '审核未通过', false],
    [7, '审核未通过', false],
    [null, '审核未通过', false],
  ])('status %s reads %s', (s, text, passed) => expect(jobStatusText(s)).toEqual({ text, passed }));
});

describe('applying', () => {
  it('the form needs everything, then a new application replaces the form by its progress', async () => {
    const { t, tap } = await start();
    await t.client.router.open(APPLY);
    await t.idle();
    const form = t.page(Apply);
    expect(form.state.gradeDescription).toBe(GRADE_INTRO);
    // Submitting the untouched form gives the toast and leaves the user on the form, which the
    // following steps go on to fill.
    await form.submit();
    expect(t.toasts().at(-1)).toBe('请填写完整的职业等级信息');
    form.choose(form.state.catalogue.find((e) => e.workType === '焊工')!);
    expect(form.state.gradeDescription).toContain('焊工职业技能等级');
    form.setGrade('中级工');
    form.pickDate(['2031', '3', '9']);
    // The picture has to be queued before pick() runs, since the picker of the test platform takes
    // its result from that queue.
    t.platform.media.queuePick([picture()]);
    await form.uploader.pick();
    await t.idle();
    await form.submit();
    await t.idle();
    // The picked parts are joined without padding, so 2031, 3 and 9 go out as 2031-3-9. The
    // progress page later shows the same date as 2031-03-09.
    expect(tap.bodies('addJobCertification')).toEqual([{ jobType: '焊工', grade: '中级工', expirationTime: '2031-3-9', certificateUrl: expect.stringMatching(/^\/prod-api\/files\//) }]);
    await t.advance(1500);
    await t.idle();
    expect(t.paths()).toEqual([MINE, STEP]);
    const step = t.page(ApplyStep);
    expect(step.state).toMatchObject({ status: 0, jobTypes: ['焊工'], expirationTime: '2031-03-09' });
    expect(step.step()).toBe(1);
  });

  it('a rejected one shows its reason, and "重新申请认证" resubmits the same record with the old photo kept', async () => {
    const { t, tap } = await start();
    // The application is posted straight to the server, without the form. The token must belong to
    // user 3, the one logged in by start(), or the list page would not find the record.
    const added = await (await fetch(`${t.server.url}/prod-api/appclient/authentication/addJobCertification`, {
      method: 'POST',
      headers: { token: t.server.auth.issueToken(3), 'content-type': 'application/json' },
      body: JSON.stringify({ jobType: '电工,焊工', grade: '高级工', expirationTime: '2030-1-1', certificateUrl: '/h5/static/demo/jobcert1.png' }),
    })).json();
    expect(added).toMatchObject({ code: 200 });
    const jobId = String(added.data.jobId);
    await fetch(`${t.server.url}/prod-api/dev/verification/job/${jobId}`, { method: 'POST', headers: { ...DEV_HEADERS, 'content-type': 'application/json' }, body: JSON.stringify({ decision: 'reject', reason: '证书模糊' }) });
    await t.client.router.open('/pages/mine/authentication/occupation');
    await t.idle();
    // The stored jobType is one string, and the list splits it at the comma into two names.
    expect(t.page(Occupation).state.list).toEqual([{ jobId, names: ['电工', '焊工'], statusText: '审核未通过', passed: false }]);
    t.page(Occupation).open(jobId);
    await t.idle();
    const step = t.page(ApplyStep);
    expect(step.state).toMatchObject({ status: 2, reason: '证书模糊', jobTypes: ['电工', '焊工'] });
    step.again();
    await t.idle();
    const form = t.page(Apply);
    // "电工,焊工" is no catalogue name: the description stays.
    expect(form.state.gradeDescription).toBe(GRADE_INTRO);
    expect(form.uploader.paths()).toEqual(['/h5/static/demo/jobcert1.png']);
    // The one old photo already fills the uploader, so no second can be added.
    expect(form.uploader.canAdd()).toBe(false);
    await form.submit();
    await t.idle();
    // The jobId makes this an update of the same record. The date was stored from 2030-1-1 but
    // goes back padded, as the form took it from the server's answer.
    expect(tap.bodies('updateJobCertification')).toEqual([{ jobId, jobType: '电工,焊工', grade: '高级工', expirationTime: '2030-01-01', certificateUrl: '/h5/static/demo/jobcert1.png' }]);
    await t.advance(1500);
    await t.idle();
    // Back on the progress page, which reloads: under review again.
    expect(t.paths().at(-1)).toBe(STEP);
    expect(t.page(ApplyStep).state.status).toBe(0);
  });
});

/*
 * Follows a firm's certification form from its first opening to the result of the review. The
 * server's record decides what the form shows and whether it is locked: state 0 is under review, 1
 * passed and 2 rejected, and an account without a record gets an open form. Submitting checks the
 * fields, asks for confirmation, sends the data and puts a web view in place of the form. The
 * helpers open the form for a given account, fill its texts and upload pictures; the tap records
 * what is sent.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient, type TestClient } from '../../../support/client';
import { useFakeTime } from '../../../support/clock';
import { wiretap } from '../../../support/wiretap';
import { DEV_HEADERS } from '../../../../devserver/core/development';
import Enterprise, { CONFIRM_TEXT } from '@/pages/mine/authentication/enterprise';
import FirmReal from '@/pages/mine/authentication/firmReal';
import { notAPicture, picture } from '../personalData/files';

const ENTERPRISE = '/pages/mine/authentication/enterprise';
const FIRM_REAL = '/pages/mine/authentication/firmReal';
const MINE = '/pages/mine/mine';
/**
 * This account already has a passed firm record with three style photos, while the one below has
 * no firm record.
 */
const FIRM_OWNER = '13800000001';
const VERIFIED = '13800000002';

async function openForm(phone: string, before?: (t: TestClient) => Promise<void> | void) {
  useFakeTime();
  const t = await startTestClient();
  // Runs before the login and before the form opens, so a record changed here is what the form
  // loads.
  await before?.(t);
  await loginAs(t, phone);
  const tap = wiretap(t);
  // The form is opened above this page, so the stack checks can tell whether it was replaced or
  // closed.
  await t.client.start(MINE);
  await t.client.router.open(ENTERPRISE);
  await t.idle();
  return { t, tap, form: t.page(Enterprise) };
}

async function fill(t: TestClient, form: ReturnType<typeof t.page<typeof Enterprise>>, fields: Partial<Record<'enterpriseName' | 'code' | 'legalName' | 'isAuthorizeName' | 'isAuthorizePhone', string>> = {}) {
  // The overrides come last and win. A call always writes all five texts, so a bad value from an
  // earlier call is repaired by the next one.
  const all = { enterpriseName: '石家庄秀英家政服务有限公司', code: '91130100MA0XXXXX1K', legalName: '李秀英', isAuthorizeName: '李秀英', isAuthorizePhone: '13800000002', ...fields };
  for (const [k, v] of Object.entries(all)) form.setField(k as keyof typeof all, v);
}

async function upload(t: TestClient, tapTile: () => Promise<void>) {
  // The picture has to be waiting in the queue before the tap, because the tap is what takes it
  // out.
  t.platform.media.queuePick([picture()]);
  await tapTile();
  await t.idle();
}

describe('the form by state', () => {
  it('not submitted: "填写企业信息", open, "下一步"', async () => {
    const { form } = await openForm(VERIFIED);
    expect(form.derived).toMatchObject({ stateText: '填写企业信息', locked: false, button: '下一步', thumbnails: false });
  });

  it('passed: locked until "已通过企业认证" opens it with "修改"; a second tap locks it again', async () => {
    const { t, form } = await openForm(FIRM_OWNER);
    expect(form.derived).toMatchObject({ stateText: '已通过企业认证', locked: true, button: '', thumbnails: true });
    form.setField('enterpriseName', '别的公司');
    // The locked form ignores the write and keeps the name on record.
    expect(form.state.enterpriseName).toBe('石家庄建国装饰工程有限公司');
    // While the form is locked a tap on the licence opens it for viewing; on an open form the same
    // tap uploads one.
    await form.tapLicence();
    expect(t.platform.media.previews.at(-1)?.urls).toEqual([form.state.businessLicense]);
    form.toggleModify();
    expect(form.derived).toMatchObject({ locked: false, button: '修改', thumbnails: false });
    form.toggleModify();
    expect(form.derived).toMatchObject({ locked: true, button: '' });
  });

  it('removing the second of three style photos sends the first and third joined by ","', async () => {
    const { t, tap, form } = await openForm(FIRM_OWNER);
    // The gap skips the photo that is removed below, so a and c are the two that must be left, in
    // this order.
    const [a, , c] = form.state.style;
    expect(form.state.style).toHaveLength(3);
    // Without this the form is locked and would not take the changes below.
    form.toggleModify();
    form.removeStyle(1);
    // The demo firm's record has no authorised person nor letter yet.
    await fill(t, form);
    await upload(t, form.tapLetter);
    // Not awaited, because submit waits for the answer to its confirmation; awaiting it here would
    // block the test before that answer is given.
    void form.submit();
    await t.idle();
    expect(t.platform.feedback.modals.at(-1)?.content).toBe(CONFIRM_TEXT);
    t.platform.feedback.answerModal(true);
    await t.idle();
    expect(tap.bodies('userEnterprise')[0].enterpriseStyle).toBe(`${a},${c}`);
    // The web view took the form's place, so going back leads to the page beneath.
    expect(t.paths()).toEqual([MINE, FIRM_REAL]);
  });

  it('rejected: "已驳回请重新提交" with `origin` as text, open, "下一步"', async () => {
    const { form } = await openForm(FIRM_OWNER, (t) => {
      // Turns the passed record into a rejected one before the form loads it.
      const rec = t.server.db.enterprises.find((e) => e.userId === 1)!;
      Object.assign(rec, { state: 2, reason: '<i>执照过期</i>' });
    });
    expect(form.derived).toMatchObject({ stateText: '已驳回请重新提交', locked: false, button: '下一步', thumbnails: true });
    // The reason keeps its tags as plain characters; nothing turns them into markup or strips
    // them.
    expect(form.state.origin).toBe('<i>执照过期</i>');
  });

  it('not loaded (a failed load): no state text, no button, open', async () => {
    useFakeTime();
    const t = await startTestClient();
    await loginAs(t, FIRM_OWNER);
    const tap = wiretap(t);
    // The failing reply must be set up before the form opens, since opening it triggers the load.
    tap.answer('getUserEnterprise', { code: 500, msg: '系统繁忙' });
    await t.client.start(MINE);
    await t.client.router.open(ENTERPRISE);
    await t.idle();
    expect(t.page(Enterprise).derived).toMatchObject({ stateText: '', button: '', locked: false });
  });
});

describe('style photos', () => {
  it('a new firm adds them with the upload control; a refused one shows the reply\'s msg and adds nothing', async () => {
    const { t, tap, form } = await openForm(VERIFIED);
    // The middle file is not a picture, so one upload fails between two that work and the later
    // one must still go through.
    t.platform.media.queuePick([picture('a.png'), notAPicture(), picture('c.png')]);
    await form.addStyle();
    await t.idle();
    expect(form.state.style).toHaveLength(2);
    // A new firm's own uploads stay in the control: more can be added and removed.
    expect(form.derived.thumbnails).toBe(false);
    form.removeStyle(0);
    expect(form.state.style).toHaveLength(1);
    expect(t.toasts()).toContain('上传成功');
    const refusal = t.toasts().find((m) => m !== '上传成功');
    expect(refusal).toBeTruthy();
    // The text must be the server's own reason and not the general failure message.
    expect(refusal).not.toBe('上传失败');
    // Adding and removing photos only changes the form; nothing reaches the firm record until
    // submit.
    expect(tap.calls('userEnterprise')).toHaveLength(0);
  });
});

describe('the submit step', () => {
  // Each round repairs the fault of the one before, so the next check in line is the one that
  // answers.
  it('checks in order: the five texts, the phone, the licence, the letter; cancel sends nothing', async () => {
    const { t, tap, form } = await openForm(VERIFIED);
    const last = () => t.toasts().at(-1);
    await fill(t, form, { code: '' });
    await form.submit();
    expect(last()).toBe('请填写完整的企业信息');
    // Ten digits, one short of a full number; the texts are all filled, so only the phone is at
    // fault.
    await fill(t, form, { isAuthorizePhone: '1380000000' });
    await form.submit();
    expect(last()).toBe('请输入正确的电话');
    await fill(t, form);
    await form.submit();
    expect(last()).toBe('请上传营业执照');
    await upload(t, form.tapLicence);
    await form.submit();
    expect(last()).toBe('请上传企业授权书');
    await upload(t, form.tapLetter);
    void form.submit();
    await t.idle();
    // Declining the confirmation ends the submit with the form still open and nothing sent.
    t.platform.feedback.answerModal(false);
    await t.idle();
    expect(tap.calls('userEnterprise')).toHaveLength(0);
    expect(t.paths()).toEqual([MINE, ENTERPRISE]);
  });

  it('a new firm: the nine fields, the hand-over, the web view in place of the form; under review afterwards', async () => {
    const { t, tap, form } = await openForm(VERIFIED);
    await fill(t, form);
    await upload(t, form.tapLicence);
    await upload(t, form.tapLetter);
    void form.submit();
    await t.idle();
    t.platform.feedback.answerModal(true);
    await t.idle();
    // Sorted because the order of the fields does not matter; the comparison still fails on a
    // missing or an extra one.
    expect(Object.keys(tap.bodies('userEnterprise')[0]).sort()).toEqual(
      ['authorizeBook', 'businessLicense', 'code', 'companyProfile', 'enterpriseName', 'enterpriseStyle', 'isAuthorizeName', 'isAuthorizePhone', 'legalName'],
    );
    // Fields left untouched are sent as empty texts, not dropped.
    expect(tap.bodies('userEnterprise')[0]).toMatchObject({ companyProfile: '', enterpriseStyle: '' });
    expect(t.paths()).toEqual([MINE, FIRM_REAL]);
    expect(t.page(FirmReal).state.url).toMatch(new RegExp(`^${t.server.url}/prod-api/verification/check/[0-9a-f]{32}$`));
    // The address passed on through storage is gone once the web view has taken it.
    expect(t.platform.storage.get('firmUrl')).toBeFalsy();
    // Back on the form: under review, and since the page was never completed the step runs again.
    await t.client.router.goBack();
    // The web view replaced the form, so going back lands on the page beneath and the form has to
    // be opened anew.
    await t.client.router.open(ENTERPRISE);
    await t.idle();
    expect(t.page(Enterprise).derived).toMatchObject({ stateText: '审核中', locked: true });
    expect(t.platform.feedback.modals.at(-1)?.content).toBe(CONFIRM_TEXT);
  });

  it('under review with the page completed: locked, the greyed "审核中", no run on load', async () => {
    const { t, form } = await openForm(VERIFIED, async (t) => {
      // Put straight into the database, so no certification step was started for this record and
      // nothing is left to resume. That is the difference from the test above, where the same
      // state 0 asks again on load.
      const rec = { id: 99, userId: 2, enterpriseName: 'x公司', code: '1', legalName: 'x', isAuthorizeName: 'x', isAuthorizePhone: '13800000002', businessLicense: '/h5/static/a.png', authorizeBook: '/h5/static/b.png', companyProfile: '', style: [], state: 0 as const, reason: '', createTime: '' };
      t.server.db.enterprises.push(rec);
    });
    expect(form.derived).toMatchObject({ stateText: '审核中', locked: true, button: '审核中' });
    expect(t.platform.feedback.modals).toHaveLength(0);
    // Can be awaited here because no confirmation opens; submit returns at once while the form is
    // under review.
    await form.submit();
    expect(t.platform.feedback.modals).toHaveLength(0);
  });
});

describe('the review', () => {
  it('passing sets the firm flag getInfo reads', async () => {
    const { t, form } = await openForm(VERIFIED);
    await fill(t, form);
    await upload(t, form.tapLicence);
    await upload(t, form.tapLetter);
    // Goes through the whole submission first, because the review needs a record to decide on.
    void form.submit();
    await t.idle();
    t.platform.feedback.answerModal(true);
    await t.idle();
    // Plays the reviewer through the dev server's own endpoint; the 2 at the end is the id of the
    // user whose firm is judged.
    const res = await fetch(`${t.server.url}/prod-api/dev/verification/enterprise/2`, { method: 'POST', headers: { ...DEV_HEADERS, 'content-type': 'application/json' }, body: JSON.stringify({ decision: 'pass' }) });
    expect((await res.json()).data).toEqual({ state: 1 });
    // The decision must reach the user's entry as well as the firm record, whose state 1 was
    // checked above.
    expect(t.server.db.users.find((u) => u.id === 2)!.firm).toBe(1);
  });
});

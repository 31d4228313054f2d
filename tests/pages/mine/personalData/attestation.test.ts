/*
 * Tests the real-name form from loading to the hand-over to the web view, along with its ID number
 * pattern and the consent page. The phone used for login decides which review state the dev server
 * reports, and that state decides what is locked and what the button does. A submission passes the
 * checks on the page, goes out as userVerified and leaves a link in storage, which the web view
 * takes up. Time is faked, so the delays between these steps are advanced by hand.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient } from '../../../support/client';
import { useFakeTime } from '../../../support/clock';
import { wiretap } from '../../../support/wiretap';
import { DEV_HEADERS } from '../../../../devserver/core/development';
import Attestation, { ID_NUMBER_PATTERN } from '@/pages/mine/personalData/attestation';
import ExternalLinks from '@/pages/mine/personalData/externalLinks';
import Authorization from '@/pages/mine/personalData/authorization';
import { notAPicture, picture } from './files';

const ATTESTATION = '/pages/mine/personalData/attestation';
const EXTERNAL = '/pages/mine/personalData/externalLinks';
const MINE = '/pages/mine/mine';

/**
 * The form is opened on top of the MINE page, which is why the stacks expected below start with
 * it. Cases that must change the server or its replies before the form loads repeat these steps
 * themselves.
 */
async function openForm(phone: string) {
  useFakeTime();
  const t = await startTestClient();
  await loginAs(t, phone);
  const tap = wiretap(t);
  await t.client.start(MINE);
  await t.client.router.open(ATTESTATION);
  await t.idle();
  return { t, tap, form: t.page(Attestation) };
}

/**
 * The picture has to be queued before the tap, which picks from that queue. tapTile arrives as a
 * bare function such as form.tapFront, so the page's methods must work without their this.
 */
async function upload(t: Awaited<ReturnType<typeof openForm>>['t'], tapTile: () => Promise<void>) {
  t.platform.media.queuePick([picture()]);
  await tapTile();
  await t.idle();
}

// The number is read as six region digits, year, month, day and four last characters: 110105 1949
// 02 31 0021. Month and day are each held to a range, never to each other, so 31 February passes
// while month 13 and day 32 fail.
describe('the ID number pattern checks the form alone', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194902310021', true], // 31 February: no calendar check
    ['110105491231002', false], // 15 digits
    ['110105194913310021', false], // month 13
    ['110105194912320021', false], // day 32
    ['010105194912310021', false], // leading 0
  ])('%s -> %s', (n, ok) => expect(ID_NUMBER_PATTERN.test(n)).toBe(ok));
});

describe('the form by review state', () => {
  it('not submitted: empty and open, "提交"', async () => {
    const { form } = await openForm('13800000003');
    expect(form.state.status).toBe('');
    expect(form.derived).toMatchObject({ locked: false, button: '提交', banner: '' });
  });

  it('passed: "审核通过", the masked number, inputs locked, photos preview, the button does nothing', async () => {
    const { t, tap, form } = await openForm('13800000001');
    expect(form.derived).toMatchObject({ banner: '审核通过', button: '已实名', locked: true, idShown: '130***********4517' });
    // While locked, the setter itself ignores input, so the rule does not rest on a disabled field
    // alone.
    form.setName('别人');
    expect(form.state.userName).toBe('张建国');
    await form.tapFront();
    expect(t.platform.media.previews.at(-1)?.urls).toHaveLength(1);
    await form.submit();
    await t.idle();
    expect(tap.calls('userVerified')).toHaveLength(0);
  });

  it('under review: locked, the button only toasts "审核中,请勿重复提交"', async () => {
    const { t, tap, form } = await openForm('13800000004');
    expect(form.derived).toMatchObject({ button: '审核中', locked: true, buttonGrey: true });
    // The grey button still takes the tap: submit answers with a toast and sends nothing.
    await form.submit();
    expect(t.toasts()).toContain('审核中,请勿重复提交');
    expect(tap.calls('userVerified')).toHaveLength(0);
  });

  it('rejected: "驳回" with the reason as text, the name kept, the number typed again', async () => {
    useFakeTime();
    const t = await startTestClient();
    const user = t.server.db.users.find((u) => u.phone === '13800000004')!;
    // The rejection is made over HTTP before the form is opened, because the form takes its state
    // from what it loads then.
    await fetch(`${t.server.url}/prod-api/dev/verification/realName/${user.id}`, {
      method: 'POST',
      headers: { ...DEV_HEADERS, 'content-type': 'application/json' },
      body: JSON.stringify({ decision: 'reject', reason: '<b>照片模糊</b>' }),
    });
    await loginAs(t, '13800000004');
    const tap = wiretap(t);
    await t.client.start(MINE);
    await t.client.router.open(ATTESTATION);
    await t.idle();
    const form = t.page(Attestation);
    // The old number comes back only as a masked placeholder: 410105199003086626 shows its first
    // three and last four digits. The field itself is empty, so submitting at once counts as
    // incomplete.
    expect(form.derived).toMatchObject({ banner: '驳回', button: '重新提交', locked: false, idShown: '', idPlaceholder: '410***********6626' });
    expect(form.state.reason).toBe('<b>照片模糊</b>');
    expect(form.state.userName).toBe('陈美玲');
    // Empty number: "请填写完整信息".
    await form.submit();
    expect(t.toasts().at(-1)).toBe('请填写完整信息');
    form.setIdNumber(' 410105199003086626 ');
    await form.submit();
    await t.idle();
    // Nothing is uploaded in this test, so the two comma-joined paths are the photos kept from the
    // rejected submission.
    expect(tap.bodies('userVerified')).toEqual([
      { userName: '陈美玲', idCardNumber: '410105199003086626', idCardPhoto: expect.stringMatching(/^\/h5\/static\/.+,\/h5\/static\/.+$/) },
    ]);
  });

  it('a reply without a status, or with another number, is the empty form', async () => {
    useFakeTime();
    const t = await startTestClient();
    await loginAs(t, '13800000001');
    const tap = wiretap(t);
    // This user has passed review, so an open, empty form can come only from the changed reply. An
    // unknown status such as 7 also discards the name sent with it.
    tap.rewrite('getUserVerified', (body) => ({ ...body, data: { status: 7, userName: 'x' } }));
    await t.client.start(MINE);
    await t.client.router.open(ATTESTATION);
    await t.idle();
    expect(t.page(Attestation).derived).toMatchObject({ button: '提交', locked: false });
    expect(t.page(Attestation).state.userName).toBe('');
  });
});

describe('submitting', () => {
  it('checks completeness before the number, then the number, then sends and hands over to the web view', async () => {
    const { t, tap, form } = await openForm('13800000003');
    form.setName('王海涛');
    form.setIdNumber('110105491231002');
    await upload(t, form.tapFront);
    expect(t.toasts().at(-1)).toBe('上传成功');
    // Two things are wrong here, a missing back photo and a 15-digit number; the toast shows that
    // completeness is tested first.
    await form.submit();
    expect(t.toasts().at(-1)).toBe('请填写完整信息');
    await upload(t, form.tapBack);
    await form.submit();
    expect(t.toasts().at(-1)).toBe('请输入正确的身份证号');
    form.setIdNumber('11010519491231002x');
    await form.submit();
    await t.idle();
    expect(tap.bodies('userVerified')).toHaveLength(1);
    expect(t.toasts().at(-1)).toBe('提交成功');
    // The link is read here for the later comparison, because the web view removes it from
    // storage.
    const url = t.platform.storage.get('autonymUrl') as string;
    expect(url.startsWith(`${t.server.url}/prod-api/verification/check/`)).toBe(true);
    await t.advance(1200);
    await t.idle();
    // The web view replaced the form.
    expect(t.paths()).toEqual([MINE, EXTERNAL]);
    await t.advance(300);
    expect(t.page(ExternalLinks).state.url).toBe(url);
    // Read once: gone from storage.
    expect(t.platform.storage.get('autonymUrl')).toBeFalsy();
    // Under review now for getInfo and getUserVerified alike.
    expect(t.server.db.users.find((u) => u.phone === '13800000003')!.verified).toBe(0);
  });

  it('a failed upload keeps the previous photo of that side', async () => {
    const { t, form } = await openForm('13800000003');
    await upload(t, form.tapFront);
    const first = form.state.front;
    t.platform.media.queuePick([notAPicture()]);
    // Tapped directly, since the upload helper would queue a good picture.
    await form.tapFront();
    await t.idle();
    expect(form.state.front).toBe(first);
    expect(t.toasts().at(-1)).toBe('上传失败');
  });

  it('a refused submission keeps what was typed and stays', async () => {
    const { t, tap, form } = await openForm('13800000003');
    tap.answer('userVerified', { code: 500, msg: '系统繁忙' });
    form.setName('王海涛');
    form.setIdNumber('11010519491231002X');
    await upload(t, form.tapFront);
    await upload(t, form.tapBack);
    await form.submit();
    await t.idle();
    // This goes past the 1200 ms after which a successful submission has moved on, so a wrong
    // hand-over would show in the stack.
    await t.advance(1500);
    expect(t.paths()).toEqual([MINE, ATTESTATION]);
    expect(form.state.idCardNumber).toBe('11010519491231002X');
  });
});

describe('the consent page', () => {
  it('goes on to the web view only once the box is ticked', async () => {
    useFakeTime();
    const t = await startTestClient();
    await t.client.start(MINE);
    await t.client.router.open('/pages/mine/personalData/authorization');
    await t.idle();
    const page = t.page(Authorization);
    // Without the tick goOn only toasts; the same call after toggle() opens the web view.
    page.goOn();
    expect(t.toasts().at(-1)).toBe('请勾选知悉个人信息授权协议');
    page.toggle();
    page.goOn();
    await t.idle();
    expect(t.paths().at(-1)).toBe(EXTERNAL);
  });
});

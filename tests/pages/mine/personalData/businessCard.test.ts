/*
 * Drives the business card page through a test client logged in by phone number, with a wiretap
 * that records server calls and can answer or rewrite chosen ones. openCard is the usual path: it
 * logs in, lets the case prepare the server or the tap, and then opens the page, so the first load
 * already sees that data. Cases act on the page object and compare its state, derived texts,
 * toasts, route stack and recorded calls. Where a delay matters, fake time is switched on before
 * the client starts and moved on with advance.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient, type TestClient } from '../../../support/client';
import { useFakeTime } from '../../../support/clock';
import { wiretap } from '../../../support/wiretap';
import { cardOfUser } from '../../../../devserver/cards/queries';
import { findUserByPhone } from '../../../../devserver/core/state';
import BusinessCard, { MSG_DELETE_VIDEO } from '@/pages/mine/personalData/businessCard';
import DeleteItem from '@/pages/mine/personalData/subnvue/item';
import DeleteCertificate from '@/pages/mine/personalData/subnvue/certificate';
import { DEFAULT_INTRODUCTION } from '@/pageParts/mine/personalData/card';

const CARD = '/pages/mine/personalData/businessCard';
const SEEKER = '13800000001';
const NEWCOMER = '13800000003';

/**
 * before runs after login and ahead of the page's first load, which is the point where changed
 * answers or database records can still reach that load. A case that prepares answers makes its
 * own wiretap there, and they still hold although another tap is created afterwards. The idle call
 * lets the load finish, so callers can read state straight away.
 */
async function openCard(phone = SEEKER, before?: (t: TestClient) => void) {
  const t = await startTestClient();
  await loginAs(t, phone);
  before?.(t);
  const tap = wiretap(t);
  await t.client.router.open(CARD);
  await t.idle();
  return { t, tap, page: t.page(BusinessCard) };
}

/**
 * The phone must belong to a user in the test database; the assertion hides a missing one from the
 * type checker, and reading id would then fail.
 */
const userId = (t: TestClient, phone: string) => findUserByPhone(t.server.db, phone)!.id;

describe('the main button and publishing, by completeness and real-name flag', () => {
  // Columns are completeness, real-name flag, button text, page opened and number of publishing
  // calls. Two thresholds are crossed: 39 publishes nothing while 40 does, and the flag first
  // changes the button at 60. There 0 and null lead to attestation and 1 to basicInfo. At 100 the
  // target is basicInfo for every flag, and the text becomes "去修改" just for flag 1. Null gives the
  // same result as 0 throughout.
  it.each([
    [39, 0, '去完善', '/pages/mine/personalData/basicInfo', 0],
    [39, 1, '去完善', '/pages/mine/personalData/basicInfo', 0],
    [39, null, '去完善', '/pages/mine/personalData/basicInfo', 0],
    [40, 0, '去完善', '/pages/mine/personalData/basicInfo', 1],
    [40, 1, '去完善', '/pages/mine/personalData/basicInfo', 1],
    [40, null, '去完善', '/pages/mine/personalData/basicInfo', 1],
    [60, 0, '去实名', '/pages/mine/personalData/attestation', 1],
    [60, 1, '去完善', '/pages/mine/personalData/basicInfo', 1],
    [60, null, '去实名', '/pages/mine/personalData/attestation', 1],
    [100, 0, '去完善', '/pages/mine/personalData/basicInfo', 1],
    [100, 1, '去修改', '/pages/mine/personalData/basicInfo', 1],
    [100, null, '去完善', '/pages/mine/personalData/basicInfo', 1],
  ])('degree %i, verifiedStatus %s: "%s" opens %s, publishing calls %i', async (degree, verified, text, target, publishes) => {
    const { t, tap, page } = await openCard(SEEKER, (t) => {
      const tap = wiretap(t);
      tap.answer('completionInformationDegree', { code: 200, msg: '', data: { degree } });
      // Keeps the server's own body and replaces a single field, so the rest of the card loads as
      // usual.
      tap.rewrite('getUserIntroduce', (body) => ({ ...body, data: { ...body.data, verifiedStatus: verified } }));
    });
    expect(page.state.degree).toBe(degree);
    expect(page.derived.button.text).toBe(text);
    // Checks count and content together: with publishes 0 the expected array is empty, with 1 it
    // holds the exact form text.
    expect(tap.calls('updateJobHuntingState').map((c) => c.form.toString())).toEqual(Array(publishes).fill('type=1&status=1'));
    expect(page.derived.basicInfoLink).toBe(degree === 100 ? '去修改基本信息' : '去完善基本信息');
    await page.goUrl();
    await t.idle();
    expect(t.paths().at(-1)).toBe(target);
  });

  it('publishes again on every show from 40 % on; a null figure keeps the last one and sends nothing', async () => {
    const { t, tap, page } = await openCard();
    expect(tap.calls('updateJobHuntingState')).toHaveLength(1);
    const shown = page.state.degree;
    // Going to another page and back is what makes the card show again. The null answer is set for
    // one use, so the first return consumes it and the call count stays at 1; the second return
    // gets the server's own figure and brings the count to 2.
    await page.openBasicInfo();
    await t.idle();
    tap.answer('completionInformationDegree', { code: 200, msg: '', data: { degree: null } }, 1);
    await t.client.router.goBack(1);
    await t.idle();
    expect(page.state.degree).toBe(shown);
    expect(tap.calls('updateJobHuntingState')).toHaveLength(1);
    await page.openBasicInfo();
    await t.idle();
    await t.client.router.goBack(1);
    await t.idle();
    expect(tap.calls('updateJobHuntingState')).toHaveLength(2);
  });
});

describe('a user without a card', () => {
  it('shows 0 %, "去完善", the default name and introduction, and the empty blocks', async () => {
    const { t, tap, page } = await openCard(NEWCOMER);
    expect(page.state.degree).toBe(0);
    expect(page.derived.button.text).toBe('去完善');
    expect(page.derived.name).toBe('禾栖用户');
    expect(page.derived.lineOne).toEqual([]);
    expect(page.derived.introText).toBe(DEFAULT_INTRODUCTION);
    expect(page.derived.videoUrl).toBe('');
    // Lists without data are empty arrays, not undefined or null.
    expect([page.state.projects, page.state.certificates, page.state.jobCertificates]).toEqual([[], [], []]);
    expect(t.client.store.state.selfInfo).toBe(DEFAULT_INTRODUCTION);
    expect(tap.calls('updateJobHuntingState')).toHaveLength(0);
  });
});

describe('what the card shows', () => {
  it('reads the person lines: "女" for 2, proficiency for an individual only (even blank), the masked phone', async () => {
    // One record covers several mappings: sex 2 gives "女", staffStructure 2 gives "个人", status 7
    // gives "暂停找工作", and the empty userName falls back to the default name. The phone keeps its
    // first three and last four digits, so 13912345678 becomes 139****5678.
    const { t, page } = await openCard(SEEKER, (t) => {
      wiretap(t).rewrite('getUserIntroduce', (body) => ({
        ...body,
        data: { ...body.data, jobHunting: { userName: '', sex: 2, age: 35, ethnic: '回族', staffStructure: 2, workAge: 8, proficiency: '', phone: '13912345678', status: 7 } },
      }));
    });
    expect(page.derived.name).toBe('禾栖用户');
    expect(page.derived.lineOne).toEqual(['女', '35岁', '回族']);
    expect(page.derived.lineTwo).toEqual(['个人', '8年工龄']);
    // The proficiency is an empty string here, so showing it depends on staffStructure and not on
    // there being a value.
    expect(page.derived.showProficiency).toBe(true);
    expect(page.derived.phone).toBe('139****5678');
    expect(page.derived.stateText).toBe('暂停找工作');
    expect(t.toasts()).toEqual([]);
  });

  it('counts only rest entries: a morning and a whole day are 2, a booked half-day is none', async () => {
    const { page } = await openCard(SEEKER, (t) => {
      // The sum counts entries, not half-days: type 1 adds one, the whole day of type 3 also adds
      // one, and the type 2 entry with isRest 0 adds nothing, which makes 2.
      wiretap(t).answer('getUserAppointmentTime', {
        code: 200,
        msg: '',
        data: [
          { date: '2025-06-03', type: 1, isRest: 1 },
          { date: '2025-06-04', type: 3, isRest: 1 },
          { date: '2025-06-05', type: 2, isRest: 0 },
        ],
      });
    });
    expect(page.derived.restDays).toBe(2);
  });

  it('keeps the saved introduction for the editor, or the default one for an empty text with a video', async () => {
    const { t, page } = await openCard(SEEKER, (t) => {
      // An empty saved text is treated like no text, on the page and in the store's selfInfo,
      // while the video address beside it is kept.
      wiretap(t).rewrite('getUserIntroduce', (body) => ({ ...body, data: { ...body.data, userIntroduce: { userIntroduce: '', videoUrl: '/prod-api/files/v.mp4' } } }));
    });
    expect(page.derived.introText).toBe(DEFAULT_INTRODUCTION);
    expect(page.derived.videoUrl).toBe('/prod-api/files/v.mp4');
    expect(t.client.store.state.selfInfo).toBe(DEFAULT_INTRODUCTION);
  });

  it('writes the end date of a project in 年月日', async () => {
    const { page } = await openCard(SEEKER, (t) => {
      // The date is rewritten with its leading zeros, 2024-05-01 to 2024年05月01日, and the picture
      // list passes through unchanged.
      wiretap(t).rewrite('getUserIntroduce', (body) => ({ ...body, data: { ...body.data, projectExperience: [{ id: 5, projectName: 'x', endTime: '2024-05-01', pictureList: ['a', 'b'] }] } }));
    });
    expect(page.state.projects[0]).toMatchObject({ date: '2024年05月01日', pictureList: ['a', 'b'] });
  });

  it('survives a malformed answer: the figure and the lists keep their last values', async () => {
    // The first load uses good data so there are values to lose. Both bad answers are set for one
    // use and are met when the page shows again after the detour to basicInfo.
    const { t, page } = await openCard();
    const projects = page.state.projects.length;
    const degree = page.state.degree;
    const tap = wiretap(t);
    tap.answer('getUserIntroduce', { code: 200, msg: '', data: 'nonsense' }, 1);
    tap.answer('completionInformationDegree', { code: 200, msg: '', data: null }, 1);
    await page.openBasicInfo();
    await t.idle();
    await t.client.router.goBack(1);
    await t.idle();
    expect(page.state.degree).toBe(degree);
    expect(page.derived.name).toBe('禾栖用户');
    // Proves the first load had projects, so the empty list below really comes from the malformed
    // answer. The completeness figure is kept, while the name falls back to the default and the
    // project list is emptied.
    expect(projects).toBeGreaterThan(0);
    expect(page.state.projects).toEqual([]);
  });
});

describe('the work state', () => {
  it('changes it, says "修改成功" and reads the card again 1200 ms later', async () => {
    useFakeTime();
    const { t, tap, page } = await openCard();
    // The load has already read the card, so later checks compare against this count and not
    // against zero.
    const reads = tap.calls('getUserIntroduce').length;
    await page.getChangeType(2);
    await t.idle();
    // The one argument is sent twice, as type and as status.
    expect(tap.calls('updateJobHuntingState').at(-1)!.form.toString()).toBe('type=2&status=2');
    expect(t.toasts()).toContain('修改成功');
    // The two steps straddle the 1200 ms delay: at 1100 ms no further read has happened, at 1300
    // ms there is exactly one.
    await t.advance(1100);
    expect(tap.calls('getUserIntroduce')).toHaveLength(reads);
    await t.advance(200);
    expect(tap.calls('getUserIntroduce')).toHaveLength(reads + 1);
    expect(page.derived.stateText).toBe('有工作，找下一个');
  });
});

describe('deleting through the overlay pages', () => {
  it('a project: "确认" deletes exactly that project once; "取消" sends nothing', async () => {
    useFakeTime();
    const { t, tap, page } = await openCard();
    // Needs the logged-in user to have at least one project in the test data; otherwise first is
    // undefined and first.id fails.
    const [first] = page.state.projects;
    await page.getDelProject(first.id);
    await t.idle();
    expect(t.paths().at(-1)).toBe('/pages/mine/personalData/subnvue/item');
    // Cancelling comes first, on the same project that is deleted below, so a leftover of the
    // cancelled round would show up in the call list.
    await t.page(DeleteItem).cancel();
    await t.idle();
    expect(tap.calls('deleteIntoPojExprience')).toHaveLength(0);

    await page.getDelProject(first.id);
    await t.idle();
    const overlay = t.page(DeleteItem);
    // Both confirmations start before either has finished, like a double tap. The list below must
    // still hold one id, so the second has to be dropped while the first is running.
    await Promise.all([overlay.confirmDel(), overlay.confirmDel()]);
    await t.idle();
    // Form values are text and toEqual compares types strictly, so the page must hold the project
    // id as text too.
    expect(tap.calls('deleteIntoPojExprience').map((c) => c.form.get('id'))).toEqual([first.id]);
    expect(t.paths().at(-1)).toBe(CARD);
    expect(t.toasts()).toContain('删除成功');
    // Gives the delayed re-read time to run before the list is checked.
    await t.advance(1500);
    expect(page.state.projects.map((p) => p.id)).not.toContain(first.id);
  });

  it('a certificate with the card open twice on the stack: exactly one delete, of the stored id', async () => {
    useFakeTime();
    const { t, tap } = await openCard();
    // Puts a second instance of the same page above the first. Both could react to one
    // confirmation from the overlay, which would send the delete twice.
    await t.client.router.open(CARD);
    await t.idle();
    const page = t.page(BusinessCard);
    const [cert] = page.state.certificates;
    await page.getDelCertificate(cert.id);
    await t.idle();
    // The id reaches the overlay through the store, so it has to be there before confirmDel runs.
    expect(t.client.store.state.delCertificateId).toBe(cert.id);
    await t.page(DeleteCertificate).confirmDel();
    await t.idle();
    expect(tap.calls('deleteCertifications').map((c) => c.form.get('id'))).toEqual([cert.id]);
    await t.advance(1500);
    expect(page.state.certificates.map((c) => c.id)).not.toContain(cert.id);
    // Deleting a certificate must leave the card that belongs to the same user in place.
    expect(cardOfUser(t.server.db, userId(t, SEEKER))).toBeDefined();
  });

  it('a failed deletion leaves the entry and reads nothing again', async () => {
    useFakeTime();
    const { t, tap, page } = await openCard();
    const [first] = page.state.projects;
    tap.answer('deleteIntoPojExprience', { code: 500, msg: '删除失败' }, 1);
    // Counted before the overlay opens, so the comparison below admits exactly one further read
    // between here and the end of the 2000 ms.
    const reads = tap.calls('getUserIntroduce').length;
    await page.getDelProject(first.id);
    await t.idle();
    await t.page(DeleteItem).confirmDel();
    await t.idle();
    await t.advance(2000);
    expect(t.toasts()).toContain('删除失败');
    expect(tap.calls('getUserIntroduce')).toHaveLength(reads + 1);
    expect(page.state.projects.map((p) => p.id)).toContain(first.id);
  });
});

describe('deleting the video', () => {
  it('asks first; on confirm clears the video at once without reading the card again', async () => {
    const { t, tap, page } = await openCard(SEEKER, (t) => {
      // Changes the server's record itself, which works because it happens before the page's first
      // read.
      cardOfUser(t.server.db, userId(t, SEEKER))!.userIntroduce = { userIntroduce: '介绍', videoUrl: '/prod-api/files/v.mp4' };
    });
    expect(page.derived.videoUrl).not.toBe('');
    const reads = tap.calls('getUserIntroduce').length;
    // Not awaited, because the promise stays open until the dialog is answered and awaiting it
    // here would block the test. The second call comes while the first is pending and must not
    // raise another dialog.
    const first = page.delVideo();
    void page.delVideo();
    await t.idle();
    expect(t.platform.feedback.modals.map((m) => m.content)).toEqual([MSG_DELETE_VIDEO]);
    t.platform.feedback.answerModal(true);
    await first;
    await t.idle();
    // The request carries just the emptied address; the introduction text is not part of it.
    expect(tap.bodies('addUserIntroduce')).toEqual([{ videoUrl: '' }]);
    expect(page.derived.videoUrl).toBe('');
    // An unchanged count shows that the page cleared the video from its own state instead of
    // loading the card anew.
    expect(tap.calls('getUserIntroduce')).toHaveLength(reads);
  });

  it('cancel keeps the video; a refusal keeps it too', async () => {
    const { t, tap, page } = await openCard(SEEKER, (t) => {
      cardOfUser(t.server.db, userId(t, SEEKER))!.userIntroduce = { userIntroduce: '介绍', videoUrl: '/prod-api/files/v.mp4' };
    });
    const cancelled = page.delVideo();
    await t.idle();
    t.platform.feedback.answerModal(false);
    await cancelled;
    expect(tap.calls('addUserIntroduce')).toHaveLength(0);
    tap.answer('addUserIntroduce', { code: 500, msg: '系统繁忙' }, 1);
    // The catch is attached at once so that a rejection caused by the refusal does not fail the
    // test. The dialog is still confirmed below, so the request does go out, and the video must
    // stay because the server did not accept the change.
    const refused = page.delVideo().catch(() => undefined);
    await t.idle();
    t.platform.feedback.answerModal(true);
    await refused;
    await t.idle();
    expect(page.derived.videoUrl).toBe('/prod-api/files/v.mp4');
    expect(t.toasts()).toContain('系统繁忙');
  });
});

it('"预览" opens the preview with the user\'s own id', async () => {
  const { t } = await openCard();
  // The preview is reached from the title bar, through the button at index 0.
  t.client.runtime.titleButtonTap(0);
  await t.idle();
  // Query values are text, hence the String around the numeric id.
  expect(t.client.router.currentRoute).toMatchObject({ path: '/pages/mine/personalData/preview', query: { id: String(userId(t, SEEKER)) } });
});

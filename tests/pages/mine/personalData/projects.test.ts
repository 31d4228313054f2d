/*
 * Tests the project and certificate forms opened from the business card, together with the picture
 * uploader both of them contain. Files queued on the test platform stand for the user's picks; the
 * uploader sends them to the server and the form keeps the stored paths that come back. Saving
 * checks the fields in the page, sends one request, and then either returns to the card or empties
 * the form for the next entry. Fake time is used where that last step is delayed.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient } from '../../../support/client';
import { useFakeTime } from '../../../support/clock';
import { wiretap } from '../../../support/wiretap';
import NewProject from '@/pages/mine/personalData/newProject';
import NewCertificate from '@/pages/mine/personalData/newCertificate';
import { PICTURE_PERMISSION_TEXT } from '@/components/pictureUploader';
import { notAPicture, picture } from './files';

const CARD = '/pages/mine/personalData/businessCard';
const SEEKER = '13800000003';

/**
 * The card page is opened first because a successful save goes back one page and must land there.
 */
async function openForm(path: '/pages/mine/personalData/newProject' | '/pages/mine/personalData/newCertificate') {
  const t = await startTestClient();
  await loginAs(t, SEEKER);
  const tap = wiretap(t);
  await t.client.router.open(CARD);
  await t.idle();
  await t.client.router.open(path);
  await t.idle();
  return { t, tap };
}

const openProject = async () => {
  const { t, tap } = await openForm('/pages/mine/personalData/newProject');
  return { t, tap, page: t.page(NewProject) };
};

/**
 * Fills everything but the pictures, which need an upload of their own. The date parts are
 * unpadded text, and 2024, 5, 1 is later sent as 2024-05-01.
 */
function fillProject(page: ReturnType<typeof NewProject>) {
  page.setName('环球中心项目');
  page.pickTime(['2024', '5', '1']);
  page.pickRegion('北京市', '市辖区', '东城区');
  page.setDescribe('按时完工');
}

describe('the picture uploader', () => {
  it('uploads each picked file in turn; a refused one leaves the control and the paths keep its order', async () => {
    const { t, page } = await openProject();
    // The refused file sits in the middle, so the result shows that uploading goes on after a
    // failure and that the order of the others holds.
    t.platform.media.queuePick([picture('a.png'), notAPicture(), picture('c.png')]);
    await page.uploader.pick();
    await t.idle();
    expect(t.toasts()).toEqual(['上传成功', '上传失败,请重新上传', '上传成功']);
    // The loading text appears once per file, three times in all, although two items remain.
    expect(t.platform.feedback.loadings.filter((l) => l === '上传中')).toHaveLength(3);
    expect(page.uploader.state.items).toHaveLength(2);
    expect(page.state.picList).toHaveLength(2);
    expect(page.state.picList.every((p) => p.startsWith('/prod-api/files/'))).toBe(true);
    // The form's paths and the uploader's items are separate lists that must match in content and
    // order.
    expect(page.state.picList).toEqual(page.uploader.state.items.map((i) => i.stored));
  });

  it('offers no pick after 3 pictures; removing one allows another and drops that very path', async () => {
    const { t, page } = await openProject();
    t.platform.media.queuePick([picture('a.png'), picture('b.png'), picture('c.png')]);
    await page.uploader.pick();
    await t.idle();
    const [a, b, c] = page.state.picList;
    // Three is the limit. The extra pick below does not even open the chooser, so its call count
    // stays at 1.
    expect(page.uploader.canAdd()).toBe(false);
    await page.uploader.pick();
    expect(t.platform.media.calls.filter((x) => x.method === 'chooseImage')).toHaveLength(1);
    page.uploader.remove(1);
    // The index starts at zero, so removing 1 drops b and leaves a and c.
    expect(page.state.picList).toEqual([a, c]);
    t.platform.media.queuePick([picture('d.png')]);
    await page.uploader.pick();
    await t.idle();
    // The chooser is asked for no more than the free places: three minus the two left is 1.
    expect(t.platform.media.calls.filter((x) => x.method === 'chooseImage').at(-1)!.args).toMatchObject({ count: 1 });
    expect(page.state.picList).toHaveLength(3);
    expect(page.state.picList).not.toContain(b);
  });

  it('asks "授权申请" when the album or camera right was refused; "拒绝" opens no picker', async () => {
    const { t, page } = await openProject();
    t.platform.system.permissions.camera = 'denied';
    // Kept pending because it waits for the dialog, which appears once the camera right is denied.
    const asked = page.uploader.pick();
    await t.idle();
    expect(t.platform.feedback.modals[0]).toMatchObject({ title: '授权申请', content: PICTURE_PERMISSION_TEXT });
    t.platform.feedback.answerModal(false);
    await asked;
    expect(t.platform.media.calls.filter((x) => x.method === 'chooseImage')).toHaveLength(0);
    t.platform.media.queuePick([picture()]);
    // The earlier refusal is not final: the next attempt asks again, and after consent the picker
    // opens.
    const granted = page.uploader.pick();
    await t.idle();
    t.platform.feedback.answerModal(true);
    await granted;
    await t.idle();
    expect(page.state.picList).toHaveLength(1);
  });
});

describe('the project form', () => {
  // Each row spoils one thing in an otherwise complete form, so the message can be tied to that
  // field. Date and region are emptied directly in the state.
  it.each([
    ['no name', (p: ReturnType<typeof NewProject>) => p.setName(''), '请填写项目名称'],
    ['no date', (p: ReturnType<typeof NewProject>) => (p.state.form.time = ''), '请选择完工时间'],
    ['no region', (p: ReturnType<typeof NewProject>) => (p.state.form.region = ''), '请选择所在地区'],
    ['no description', (p: ReturnType<typeof NewProject>) => p.setDescribe(''), '请填写经历描述'],
    ['no uploaded picture', () => undefined, '请上传图片'],
  ])('with %s says "%s" and sends nothing', async (_what, spoil, message) => {
    const { t, tap, page } = await openProject();
    fillProject(page);
    if (message !== '请上传图片') {
      t.platform.media.queuePick([picture()]);
      await page.uploader.pick();
      await t.idle();
    } else {
      // A file is picked here too, but the server refuses it. An attempted upload must not count
      // as a picture, so the form still has none.
      t.platform.media.queuePick([notAPicture()]);
      await page.uploader.pick();
      await t.idle();
    }
    spoil(page);
    await page.save();
    // The uploader has shown its own toasts by now, so the last one is the message from save.
    expect(t.toasts().at(-1)).toBe(message);
    expect(tap.calls('insertIntoPojExprience')).toHaveLength(0);
  });

  it('"保存并发布" sends the project, a municipality as province and district, then goes back after 1500 ms', async () => {
    useFakeTime();
    const { t, tap, page } = await openProject();
    fillProject(page);
    t.platform.media.queuePick([picture('a.png'), picture('b.png')]);
    await page.uploader.pick();
    await t.idle();
    const pictures = page.state.picList.join(',');
    // Starts both saves before either ends; one body below means the second is ignored while the
    // first runs.
    await Promise.all([page.save(), page.save()]);
    await t.idle();
    // Of the three region parts the middle one, 市辖区, is left out, which gives 北京市东城区. The pictures
    // travel as one text, joined by commas in upload order.
    expect(tap.bodies('insertIntoPojExprience')).toEqual([
      { projectName: '环球中心项目', endTime: '2024-05-01', workAddress: '北京市东城区', remarks: '按时完工', picture: pictures },
    ]);
    // 1400 ms still finds the form open, and the last 100 ms complete the 1500 ms delay and close
    // it.
    await t.advance(1400);
    expect(t.paths().at(-1)).toBe('/pages/mine/personalData/newProject');
    await t.advance(100);
    expect(t.paths().at(-1)).toBe(CARD);
  });

  it('"保存并继续添加" empties the form only after 1500 ms and stays', async () => {
    useFakeTime();
    const { t, page } = await openProject();
    fillProject(page);
    t.platform.media.queuePick([picture()]);
    await page.uploader.pick();
    await t.idle();
    await page.saveGoon();
    await t.idle();
    // Right after the successful save the input is still there; it goes when the delay has passed.
    expect(page.state.form.itemName).toBe('环球中心项目');
    await t.advance(1500);
    // The uploader's items are checked along with the form, because they are held apart from
    // picList and have to be emptied as well.
    expect([page.state.form, page.state.describe, page.state.picList, page.uploader.state.items]).toEqual([{ itemName: '', time: '', region: '' }, '', [], []]);
    expect(t.paths().at(-1)).toBe('/pages/mine/personalData/newProject');
  });

  it('a refused save keeps the input', async () => {
    const { t, tap, page } = await openProject();
    fillProject(page);
    t.platform.media.queuePick([picture()]);
    await page.uploader.pick();
    await t.idle();
    tap.answer('insertIntoPojExprience', { code: 500, msg: '系统繁忙' }, 1);
    await page.save().catch(() => undefined);
    await t.idle();
    expect(page.state.form.itemName).toBe('环球中心项目');
    // The refusal was set for one use, so this attempt gets through to the server. It also shows
    // that a failed save does not leave the form locked against another one, which the protection
    // from double saves could otherwise do.
    await page.save();
    await t.idle();
    expect(tap.calls('insertIntoPojExprience')).toHaveLength(2);
  });
});

describe('the certificate form', () => {
  it('checks the name, then the picture; a removed picture empties picImg', async () => {
    const { t, tap } = await openForm('/pages/mine/personalData/newCertificate');
    const page = t.page(NewCertificate);
    // Name and picture are both missing here, and the message about the name shows that it is
    // checked first.
    await page.save();
    expect(t.toasts().at(-1)).toBe('请输入证书名');
    page.setName('电工证');
    t.platform.media.queuePick([picture()]);
    await page.uploader.pick();
    await t.idle();
    expect(page.state.picImg).toMatch(/^\/prod-api\/files\//);
    // A certificate takes a single picture, so one upload already closes the control. Its path is
    // held as text, not as a list, and removal sets it back to an empty string.
    expect(page.uploader.canAdd()).toBe(false);
    page.uploader.remove(0);
    expect(page.state.picImg).toBe('');
    await page.save();
    expect(t.toasts().at(-1)).toBe('请选择证书图片');
    expect(tap.calls('addCertifications')).toHaveLength(0);
  });

  it('"保存并继续添加" empties the form at once; "保存并发布" goes back after 1500 ms', async () => {
    useFakeTime();
    const { t, tap } = await openForm('/pages/mine/personalData/newCertificate');
    const page = t.page(NewCertificate);
    page.setName('电工证');
    t.platform.media.queuePick([picture()]);
    await page.uploader.pick();
    await t.idle();
    // Taken before goOn, which empties the form and with it this path.
    const stored = page.state.picImg;
    await page.goOn();
    await t.idle();
    expect(tap.bodies('addCertifications')).toEqual([{ name: '电工证', picture: stored }]);
    // No time has been advanced, so this form is emptied as soon as the save succeeds, whereas the
    // project form waits 1500 ms.
    expect([page.state.certificateName1, page.state.picImg, page.uploader.state.items]).toEqual(['', '', []]);
    page.setName('焊工证');
    t.platform.media.queuePick([picture()]);
    await page.uploader.pick();
    await t.idle();
    await page.save();
    await t.idle();
    await t.advance(1500);
    expect(t.paths().at(-1)).toBe(CARD);
    const owner = t.server.db.users.find((u) => u.phone === SEEKER)!.id;
    // Filtering by owner leaves out other users' certificates; the two names in order show that
    // both saves were stored.
    expect(t.server.db.certifications.filter((c) => c.userId === owner).map((c) => c.name)).toEqual(['电工证', '焊工证']);
  });
});

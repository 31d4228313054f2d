/*
 * Exercises the personal data page for users at different real-name stages, checking which edits
 * are open to them and what follows a successful one. An accepted change is traced from the page
 * through the recorded request into the server's database and on to the profile pushed to the chat
 * service. Opening the app properly is optional, and the cases that look at chat pushes ask for
 * it.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient } from '../../../support/client';
import { wiretap } from '../../../support/wiretap';
import PersonalData from '@/pages/mine/personalData/index';
import { notAPicture, picture } from './files';

const PAGE = '/pages/mine/personalData/index';

/**
 * The tap is created after login, so the recorded calls start from there. With started, the app is
 * brought up on the mine page before the personal data page is opened on top.
 */
async function open(phone: string, opts: { started?: boolean } = {}) {
  const t = await startTestClient();
  await loginAs(t, phone);
  const tap = wiretap(t);
  // A started app has the chat service logged in, which the profile push needs.
  if (opts.started) {
    await t.client.start({ path: '/pages/mine/mine', query: {} });
    await t.idle();
  }
  await t.client.router.open(PAGE);
  await t.idle();
  return { t, tap, page: t.page(PersonalData) };
}

/**
 * Reads the calls recorded by the chat object on the app and yields an empty list when that object
 * is absent, so a missing chat service looks the same as no push.
 */
const profileCalls = (t: Awaited<ReturnType<typeof open>>['t']) =>
  ((t.client.app.$VeskKit as any)?.calls ?? []).filter((c: any) => c.method === 'updateMyProfile');

describe('personal data', () => {
  it('a verified user cannot edit name or sex, and reaches the phone change and the cards', async () => {
    const { t, tap, page } = await open('13800000001');
    expect(page.state).toMatchObject({ userName: '张建国', userSex: '男' });
    expect(page.derived.realNameText).toBe('已认证');
    // the demo default card's bank
    expect(page.state.bankCard).toBe('中国工商银行石家庄分行');
    // For a verified user both edits end silently: no request is sent and the sex picker stays
    // closed.
    await page.saveName();
    page.openSex();
    expect(page.state.show).toBe(false);
    expect(tap.calls('updateUserdate')).toHaveLength(0);
    await page.openPhone();
    await t.idle();
    expect(t.paths().at(-1)).toBe('/pages/mine/personalData/phone');
    await t.client.router.goBack();
    await page.openBankCards();
    await t.idle();
    expect(t.paths().at(-1)).toBe('/pages/mine/personalData/bankCard');
  });

  it('a user under review edits name and sex but is held at the phone and the cards', async () => {
    const { t, tap, page } = await open('13800000004', { started: true });
    expect(page.derived.realNameText).toBe('审核中');
    // Blanks alone count as an empty name, so this save stops at the message.
    page.setName('  ');
    await page.saveName();
    expect(t.toasts()).toContain('姓名不能为空');
    expect(tap.calls('updateUserdate')).toHaveLength(0);
    page.setName('陈美');
    await page.saveName();
    // Saving an unchanged name again is not skipped; two requests are expected.
    await page.saveName();
    expect(tap.calls('updateUserdate').map((c) => c.form.get('userName'))).toEqual(['陈美', '陈美']);
    page.openSex();
    // The choice is a text code. It is sent as the text 1, shown as "男" and stored by the server
    // as the number 1.
    await page.chooseSex('1');
    expect(page.state.userSex).toBe('男');
    expect(tap.calls('updateUserdate').at(-1)!.form.get('sex')).toBe('1');
    expect(t.server.db.users.find((u) => u.phone === '13800000004')).toMatchObject({ userName: '陈美', sex: 1 });
    // Each save pushed the chat profile: the name, then the sex picked.
    const pushes = profileCalls(t).map((c: any) => c.args);
    // Counted from the end because both name saves push as well: the last but one belongs to the
    // second name save, the last to the sex and carries the name along.
    expect(pushes.at(-2)).toMatchObject({ nick: '陈美' });
    expect(pushes.at(-1)).toMatchObject({ nick: '陈美', gender: 'male' });
    await page.openPhone();
    await page.openBankCards();
    // arrayContaining ignores order and other entries, so toasts from the earlier saves do not
    // matter.
    expect(t.toasts()).toEqual(expect.arrayContaining(['实名后才可修改手机号~', '请先完成实名认证']));
    expect(t.paths().at(-1)).toBe(PAGE);
  });

  it('the avatar: the pre-prompt, then the toast and the chat push only after the upload', async () => {
    const { t, page } = await open('13800000003', { started: true });
    // Left pending, since it does not finish until the permission dialog is answered.
    const tap = page.tapAvatar();
    await t.idle();
    expect(t.platform.feedback.modals[0]).toMatchObject({ title: '授权申请', confirmText: '授权', cancelText: '拒绝' });
    t.platform.feedback.answerModal(false);
    await tap;
    expect(t.platform.media.calls.filter((c) => c.method === 'chooseImage')).toHaveLength(0);

    // The picture is queued before the dialog is confirmed, because the picker opens straight
    // after and takes what is waiting.
    t.platform.media.queuePick([picture()]);
    const second = page.tapAvatar();
    await t.idle();
    t.platform.feedback.answerModal(true);
    await second;
    await t.idle();
    expect(t.toasts()).toContain('头像更换成功');
    const stored = t.server.db.users.find((u) => u.phone === '13800000003')!.avatar;
    // The page must show the path the server stored, not the local file that was picked.
    expect(page.state.avatar).toBe(stored);
    const pushed = profileCalls(t);
    expect(pushed.at(-1)?.args).toMatchObject({ avatar: stored });
    // Accepted once: the next tap goes straight to the picker.
    t.platform.media.queuePick([notAPicture()]);
    // Marks where the earlier toasts end, so the check below sees those of this attempt alone.
    const before = t.toasts().length;
    await page.tapAvatar();
    await t.idle();
    // Answered dialogs leave this list, so zero means that none is open after the earlier two. The
    // tap is awaited directly for the same reason: nothing waits for an answer.
    expect(t.platform.feedback.modals).toHaveLength(0);
    expect(t.toasts().slice(before)).toEqual(['上传失败']);
    expect(page.state.avatar).toBe(stored);
    // A failed upload must leave both the shown avatar and the number of chat pushes as they were.
    expect(profileCalls(t)).toHaveLength(pushed.length);
  });

  it('shows the default card\'s bank', async () => {
    const t = await startTestClient();
    await loginAs(t, '13800000002');
    const me = t.server.db.users.find((u) => u.phone === '13800000002')!;
    // Written straight into the database before the page opens. The page shows openCard, the bank,
    // and not the holder's name.
    t.server.db.bankCards.push({ id: 9, userId: me.id, state: 1, name: '李秀英', cardNumber: '6222020200112233445', openCard: '工商银行', type: 'GR' });
    await t.client.router.open(PAGE);
    await t.idle();
    expect(t.page(PersonalData).state.bankCard).toBe('工商银行');
  });
});

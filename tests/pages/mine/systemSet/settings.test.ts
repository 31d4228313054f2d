/*
 * Checks the settings page and the pages below it: cache size, update check, log-out, account
 * cancellation, permissions and notification switches. The platform, the store and the server are
 * all test doubles or test instances, so a test can set a cache size or a permission, act on the
 * page and read back the effect. Actions that ask for confirmation follow one pattern: start the
 * action without awaiting it, let the dialog appear, answer it, then await the action. Awaiting at
 * once would hang, since the action itself waits for the answer.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient, type TestClient } from '../../../support/client';
import { useFakeTime } from '../../../support/clock';
import { wiretap } from '../../../support/wiretap';
import Settings from '@/pages/mine/systemSet/index';
import Account from '@/pages/mine/systemSet/account';
import Permission from '@/pages/mine/systemSet/permission';
import MessageInform from '@/pages/mine/systemSet/messageInform';
import { cacheSizeLabel, isSafeDownloadUrl } from '@/pageParts/mine/systemSet/settings';

/**
 * Builds the stack a user would have, with the tab page below the settings page. The wiretap is
 * attached afterwards, so requests made while these pages load are not recorded.
 */
async function start(phone = '13800000002') {
  const t = await startTestClient();
  await loginAs(t, phone);
  await t.client.router.openTab('/pages/mine/mine');
  await t.client.router.open('/pages/mine/systemSet/index');
  await t.idle();
  return { t, tap: wiretap(t) };
}

async function toAccount(t: TestClient) {
  await t.client.router.open('/pages/mine/systemSet/account');
  await t.idle();
  return t.page(Account);
}

describe('the cache label', () => {
  // Each unit takes over at exactly 1024 of the one before: 1023 stays a whole number of bytes,
  // while 1024 turns into 1.00KB with two decimals.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
  ])('%i bytes show %s', (bytes, label) => expect(cacheSizeLabel(bytes)).toBe(label));

  it('is counted on show and again 1.5 s after clearing', async () => {
    useFakeTime();
    const t = await startTestClient();
    await loginAs(t, '13800000002');
    t.platform.system.cacheBytes = 2048;
    // A stored value that has to survive the clearing, as does the login token checked at the end.
    t.platform.storage.set('IMBadge', 3);
    await t.client.router.open('/pages/mine/systemSet/index');
    await t.idle();
    const page = t.page(Settings);
    expect(page.state.fileSizeString).toBe('2.00KB');
    const ask = page.askClear();
    await t.idle();
    expect(t.platform.feedback.modals[0].content).toBe('确定清除缓存');
    t.platform.feedback.answerModal(true);
    await ask;
    expect(t.toasts()).toContain('清理成功');
    // The label keeps the old size until the recount, so 2.00KB right after the toast is expected.
    expect(page.state.fileSizeString).toBe('2.00KB');
    await t.advance(1500);
    expect(page.state.fileSizeString).toBe('0B');
    expect(t.platform.storage.get('IMBadge')).toBe(3);
    expect(t.client.store.state.token).not.toBe('');
  });
});

describe('the update check', () => {
  // An update is offered for status 0. Status 1 and a missing result lead to the same message that
  // the version is current.
  it.each([
    [{ id: 3, status: 0, downloadSource1: 'https://dl.example.com/app.apk' }, '当前版本有更新,是否更新'],
    [{ status: 1 }, '已是最新版本,无需更新'],
    [null, '已是最新版本,无需更新'],
  ])('result %j offers %s', async (result, text) => {
    const { t, tap } = await start();
    tap.answer('getVersion', { code: 200, msg: 'ok', data: { result } });
    t.client.store.$uStore('system', 'android');
    const check = t.page(Settings).checkUpdate();
    await t.idle();
    expect(t.platform.feedback.modals[0].content).toBe(text);
    t.platform.feedback.answerModal(true);
    await check;
    // The dialog is confirmed in each case, but only the first row has an id and expects its link
    // to be opened; confirming the "current version" message opens nothing.
    expect(t.platform.system.openedUrls).toEqual(result && 'id' in result ? [result.downloadSource1] : []);
  });

  // An https address passes, and so does plain http to the loopback address. Plain http to another
  // host and a javascript: address are turned down.
  it.each([
    ['http://dl.example.com/app.apk', false],
    ['javascript:alert(1)', false],
    ['https://dl.example.com/app.apk', true],
    ['http://127.0.0.1:5173/app.apk', true],
  ])('opens %s: %s', (url, safe) => expect(isSafeDownloadUrl(url)).toBe(safe));
});

describe('log-out and cancellation', () => {
  it('log-out ends on the login page alone, with the session gone', async () => {
    const { t } = await start();
    const page = await toAccount(t);
    const out = page.dropOut();
    await t.idle();
    expect(t.platform.feedback.modals[0].content).toBe('确定退出登录');
    t.platform.feedback.answerModal(true);
    await out;
    await t.idle();
    // The login page is the only entry left, so there is no account page to go back to.
    expect(t.paths()).toEqual(['/pages/login/login']);
    expect(t.client.store.state).toMatchObject({ isLogin: false, token: '' });
    expect(t.platform.feedback.loadings).toContain('退出中');
  });

  it('cancellation removes the account, then 1.5 s later the login page alone', async () => {
    useFakeTime();
    const { t } = await start();
    const page = await toAccount(t);
    const off = page.writeOff();
    await t.idle();
    t.platform.feedback.answerModal(true);
    await off;
    await t.idle();
    expect(t.toasts()).toContain('账号注销成功');
    // The account is already gone from the server before the clock moves; the 1.5 s delay concerns
    // only the change of page.
    expect(t.server.db.users.some((u) => u.phone === '13800000002')).toBe(false);
    await t.advance(1500);
    await t.idle();
    expect(t.paths()).toEqual(['/pages/login/login']);
    expect(t.client.store.state.isLogin).toBe(false);
  });

  it('a refused cancellation keeps the user on the account page', async () => {
    const { t, tap } = await start();
    tap.answer('removeUser', { code: 500, msg: '注销失败' });
    const page = await toAccount(t);
    const off = page.writeOff();
    await t.idle();
    t.platform.feedback.answerModal(true);
    // The refusal may surface as a rejection, which is swallowed so that the toast, the page and
    // the login state can be checked.
    await off.catch(() => undefined);
    await t.idle();
    expect(t.toasts()).toContain('注销失败');
    expect(t.paths().at(-1)).toBe('/pages/mine/systemSet/account');
    expect(t.client.store.state.isLogin).toBe(true);
  });
});

describe('permissions and notification switches', () => {
  it('shows each right as the system reports it, read again on every show', async () => {
    const { t } = await start();
    // One right in each of the three states. Only "granted" turns a switch on; "denied" and
    // "undetermined" both show as off.
    t.platform.system.permissions = { location: 'granted', camera: 'denied', microphone: 'undetermined' };
    await t.client.router.open('/pages/mine/systemSet/permission');
    await t.idle();
    const page = t.page(Permission);
    expect(page.state).toEqual({ isPlace: true, isCamera: false, isMicrophone: false });
    await page.openSettings();
    expect(t.platform.system.settingsOpened).toBe(1);
    t.platform.system.permissions.camera = 'granted';
    // Called by hand to stand for the return from the system settings; the camera right changed in
    // the meantime has to be picked up.
    page.onShow();
    expect(page.state.isCamera).toBe(true);
  });

  it('saves the switches one after another and turns one back when its save fails', async () => {
    const { t, tap } = await start();
    await t.client.router.open('/pages/mine/systemSet/messageInform');
    await t.idle();
    const page = t.page(MessageInform);
    // Both at once: the HTTP layer drops a POST sent while another waits, so they must queue.
    const work = !page.state.workChecked;
    const recruit = !page.state.recruitChecked;
    const first = page.change('workChecked', work);
    const second = page.change('recruitChecked', recruit);
    await first;
    await second;
    await t.idle();
    // Each request carries just the field of its own switch, as 1 or 0, and in the order of the
    // flips.
    expect(tap.bodies('addUserSubscription')).toEqual([{ jobNotification: work ? 1 : 0 }, { notification: recruit ? 1 : 0 }]);
    tap.answer('addUserSubscription', { code: 500, msg: '保存失败' }, 1);
    await page.change('workChecked', !work);
    await t.idle();
    // The position goes back to the last one that was saved, not to the one the user asked for.
    expect(page.state.workChecked).toBe(work);
    expect(t.toasts()).toContain('保存失败');
  });

  it('a switch flipped before the subscription has arrived keeps the user\'s position', async () => {
    const { t, tap } = await start();
    tap.rewrite('getUserSubscription', (body) => ({ ...body, data: { ...body.data, jobNotification: 1, notification: 1 } }));
    // The answer is held before the page opens, so both flips below happen while the subscription
    // is still on its way.
    const release = tap.hold('getUserSubscription');
    await t.client.router.open('/pages/mine/systemSet/messageInform');
    const page = t.page(MessageInform);
    await page.change('recruitChecked', true);
    // The switch ends off while the held answer says 1, so a late answer that overwrote it would
    // be noticed. The untouched work switch still takes its 1 from that answer.
    await page.change('recruitChecked', false);
    release();
    await t.idle();
    expect(page.state).toMatchObject({ workChecked: true, recruitChecked: false });
  });
});

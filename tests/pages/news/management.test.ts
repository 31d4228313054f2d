/*
 * Exercises the page where an employer manages job posts, from the pure row view up to full runs
 * against the dev server. openPage logs in, lets a test change the database, then opens the page
 * on fake time. The tests act through the page's methods and compare three things: the page state,
 * the requests seen by the wiretap, and the server's own records. Changes to a post reload the
 * list after 1.5 s, so those tests advance the clock before they look at the rows again. Sharing
 * and dialling are checked on the simulated platform.
 */
import { describe, expect, it, vi } from 'vitest';
import { loginAs, startTestClient, type TestClient } from '../../support/client';
import { useFakeTime } from '../../support/clock';
import { myPostRowView, type MyPostButton } from '@/components/myPostRow';
import { addDays, formatDate } from '../../../devserver/core/dates';
import { findUserByPhone, market } from '../../../devserver/core/state';
import { publishPost } from '../../../devserver/posts/posting';
import { findPost } from '../../../devserver/posts/queries';
import type { RecruitmentRecord } from '../../../devserver/posts/state';
import { userIdOf } from '../../support/market';
import { wiretap } from '../../support/wiretap';
import type { PageOf } from '@/app/context';
import Management from '@/pages/news/myContract/management';

const PAGE = '/pages/news/myContract/management';
const OWNER = '13800000001';
/** The page on fake time: it reloads 1.5 s after a change. */
async function openPage(phone = OWNER, before?: (t: TestClient) => void) {
  // Fake time starts before the client, so the timers the page sets later are under the test's
  // control.
  useFakeTime();
  const t = await startTestClient();
  await loginAs(t, phone);
  // The hook runs after login and before the page opens, so its changes are already in the first
  // load.
  before?.(t);
  // Tapped after login and before opening, so index 0 of a recorded call is the page's own first
  // request.
  const { calls } = wiretap(t);
  await t.client.router.open(PAGE);
  await t.idle();
  const page = t.page(Management);
  expect(page.state.ListLoaded).toBe(true);
  return { t, page, calls };
}

/**
 * Reads the database rather than the page, which gives the tests an independent expected value. It
 * filters afresh at each call, so later changes and deletions are seen.
 */
const ownPosts = (t: TestClient, phone = OWNER) => market(t.server.db).posts.filter((p) => p.userId === userIdOf(t, phone));
/**
 * Gives undefined when the post is not among the loaded rows; tests use this to show that a post
 * has left the tab.
 */
const rowOf = (page: PageOf<typeof Management>, id: number) => page.state.recruitment.find((r) => r.id === id);

/** More posts for the demo employer, all under review. */
function addPosts(t: TestClient, count: number): RecruitmentRecord[] {
  const m = market(t.server.db);
  // One trade supplies both the name and the id, and its catalogue entry supplies workType, so the
  // three fields of a post agree with each other.
  const trade = m.catalogue[1].groups[0].jobDictList[0];
  const user = findUserByPhone(t.server.db, OWNER)!;
  // The index makes address and details differ from post to post. The start date is three days
  // ahead of the current day, so it does not go stale as time passes.
  return Array.from({ length: count }, (_, i) =>
    publishPost(m, user, {
      address: `石家庄市桥西区中华南大街${i + 1}号`,
      longitude: '',
      latitude: '',
      workType: m.catalogue[1].id,
      works: trade.name,
      workIds: String(trade.id),
      salaryType: 0,
      salary: '300',
      startWorkingDate: formatDate(addDays(new Date(), 3)),
      endWorkingDate: '',
      recruitmentDetails: `第${i + 1}条：招${trade.name}`,
    }),
  );
}

describe('the row of one post', () => {
  // Columns are the label, the badge, the buttons in order, and the row. State 1 is approved, 2
  // rejected, 0 under review; type 1 is recruiting, 0 filled. Top placement is offered to approved
  // posts only, deletion to rejected ones only, and a missing state is treated like 0.
  it.each([
    ['recruiting and approved', 'recruiting', ['edit', 'filled', 'top'], { state: 1, type: 1 }],
    ['filled and approved', 'filled', ['edit', 'republish', 'top'], { state: 1, type: 0 }],
    ['recruiting and rejected', 'rejected', ['edit', 'delete'], { state: 2, type: 1 }],
    ['filled and rejected', null, ['edit', 'delete'], { state: 2, type: 0 }],
    ['under review', null, ['edit'], { state: 0, type: 1 }],
    ['under review (state absent)', null, ['edit'], { type: 1 }],
  ])('%s: badge %s, buttons %j', (_what, badge, buttons, row) => {
    const view = myPostRowView({ id: 1, recruitmentDetails: '招木工', ...row });
    expect(view.badge).toBe(badge);
    expect(view.buttons).toEqual(buttons as MyPostButton[]);
  });

  it('shows three viewer avatars and "..." for more; a row without avatars shows the count only', () => {
    // Four pictures are cut to three and set more; exactly three do not. The viewer count comes
    // from number and not from the pictures, so 12 viewers without pictures still read '12'.
    const four = myPostRowView({ number: 4, userAvatarUrls: ['a', 'b', 'c', 'd'] });
    expect([four.avatars, four.more, four.viewers]).toEqual([['a', 'b', 'c'], true, '4']);
    const three = myPostRowView({ number: 3, userAvatarUrls: ['a', 'b', 'c'] });
    expect([three.avatars, three.more]).toEqual([['a', 'b', 'c'], false]);
    const none = myPostRowView({ number: 12 });
    expect([none.avatars, none.more, none.viewers]).toEqual([[], false, '12']);
    // A null row must not throw: it reads like a post under review, with no title and a count of
    // '0'.
    expect(myPostRowView(null)).toMatchObject({ title: '', buttons: ['edit'], viewers: '0' });
  });
});

describe('the list', () => {
  it('opens on 全部 with every post of the caller and reads the real-name state on show', async () => {
    const { t, page, calls } = await openPage();
    // The first tab sends -1, which stands for no filter.
    expect(calls('getUserRecruitment')[0].query.get('statue')).toBe('-1');
    expect(calls('getUserRecruitment')[0].query.get('pageNum')).toBe('1');
    expect(calls('getUserRecruitment')[0].query.get('pageSize')).toBe('20');
    // Both sides are sorted because only the set of posts matters here, not their order.
    expect(page.state.recruitment.map((r: any) => r.id).sort()).toEqual(ownPosts(t).map((p) => p.id).sort());
    await t.idle();
    expect(page.state.isVerified).toBe(1);
    // The real-name read after the list resets the store's footer flag; a finished list still says so.
    expect(page.state.finish).toBe(true);
    expect(page.derived.loadingMore).toBe('nomore');
  });

  it('names itself 管理我的招聘 though it draws its own bar', async () => {
    const { t } = await openPage();
    // With a custom navigation style the page draws its own bar, yet the frame title must still be
    // set.
    expect(t.top().record.style.navigationStyle).toBe('custom');
    expect(t.top().frame.title).toBe('管理我的招聘');
  });

  it('badges only recruiting or filled approved posts and recruiting rejected ones; a post under review has none', async () => {
    const { page } = await openPage();
    const rows: any[] = page.state.recruitment;
    // The badge rule is written out again here, apart from the code under test. A filled and
    // rejected post, or one under review, falls through to null.
    const expected = (r: any) =>
      r.state === 1 && r.type === 1 ? 'recruiting' : r.state === 2 && r.type === 1 ? 'rejected' : r.state === 1 && r.type === 0 ? 'filled' : null;
    expect(rows.map((r) => myPostRowView(r).badge)).toEqual(rows.map(expected));
    // Makes sure the demo data really holds a post under review; without one, the comparison above
    // would prove nothing about that case.
    expect(rows.some((r) => r.state === 0 && myPostRowView(r).badge === null)).toBe(true);
  });

  // The statue sent is the tab index minus one, as text: tab 1 sends '0' and tab 4 sends '3'. The
  // filter in the third column picks the same posts from the database.
  it.each([
    [1, '0', (p: RecruitmentRecord) => p.state === 1 && p.type === 1],
    [2, '1', (p: RecruitmentRecord) => p.state === 0],
    [3, '2', (p: RecruitmentRecord) => p.state === 2],
    [4, '3', (p: RecruitmentRecord) => p.state === 1 && p.type === 0],
  ])('tab %i sends statue %s and shows those posts', async (tab, statue, keep) => {
    const { t, page, calls } = await openPage();
    await page.changeTab(tab);
    expect(calls('getUserRecruitment').at(-1)!.query.get('statue')).toBe(statue);
    expect(page.state.current).toBe(tab);
    expect(page.state.recruitment.map((r: any) => r.id).sort()).toEqual(ownPosts(t).filter(keep).map((p) => p.id).sort());
  });

  it('pages on at the bottom; a tab change starts again from page 1 with the new statue', async () => {
    // 25 added posts on top of the owner's own need a second page: 20 rows first, then the rest.
    const { t, page, calls } = await openPage(OWNER, (c) => addPosts(c, 25));
    expect(page.state.recruitment).toHaveLength(20);
    page.onReachBottom();
    await t.idle();
    expect(page.state.recruitment).toHaveLength(ownPosts(t).length);
    expect(calls('getUserRecruitment').at(-1)!.query.get('pageNum')).toBe('2');
    page.onReachBottom();
    await t.idle();
    // The second page ended the list, so the last reach-bottom sent no request and the count stays
    // at two.
    expect(calls('getUserRecruitment')).toHaveLength(2);

    await page.changeTab(2);
    const last = calls('getUserRecruitment').at(-1)!;
    expect([last.query.get('pageNum'), last.query.get('statue')]).toEqual(['1', '1']);
    // At least 25 posts are under review, so the first page of this tab is full. Exactly 20 rows
    // also shows that the old tab's rows were replaced, not added to.
    expect(page.state.recruitment).toHaveLength(20);
    expect(page.state.recruitment.every((r: any) => r.state === 0)).toBe(true);
  });

  it('shows the empty state for a caller without posts', async () => {
    // The empty state must show only after loading; openPage has already checked that ListLoaded
    // is true.
    const { page } = await openPage('13800000003');
    expect(page.state.recruitment).toEqual([]);
    expect(page.derived.empty).toBe(true);
    expect(page.derived.ListMore).toBe(false);
  });
});

describe('the buttons', () => {
  it('已招满 marks the post filled, shows the message and reloads the tab 1.5 s later', async () => {
    const { t, page, calls } = await openPage();
    // The tab for recruiting posts is chosen on purpose: once filled, the post no longer belongs
    // there, so the reload must drop it.
    await page.changeTab(1);
    const post = ownPosts(t).find((p) => p.state === 1 && p.type === 1)!;
    await page.rowAction('filled', rowOf(page, post.id)!);
    expect(JSON.parse(calls('updateUserRecruitment')[0].body)).toEqual({ id: post.id, type: 0 });
    expect(findPost(market(t.server.db), post.id)!.type).toBe(0);
    expect(t.toasts()).toHaveLength(1);
    // Counted after the action, so the tab's own load is included and only the delayed reload can
    // raise the number. It must not come at 1499 ms, but must at 1500.
    const loads = calls('getUserRecruitment').length;
    await t.advance(1499);
    expect(calls('getUserRecruitment')).toHaveLength(loads);
    await t.advance(1);
    expect(rowOf(page, post.id)).toBeUndefined();
    expect(calls('getUserRecruitment').at(-1)!.query.get('statue')).toBe('0');
  });

  it('重新发布 opens a filled post again', async () => {
    const { t, page, calls } = await openPage();
    const post = ownPosts(t).find((p) => p.state === 1 && p.type === 0)!;
    await page.rowAction('republish', rowOf(page, post.id)!);
    expect(JSON.parse(calls('updateUserRecruitment')[0].body)).toEqual({ id: post.id, type: 1 });
    expect(findPost(market(t.server.db), post.id)!.type).toBe(1);
    await t.advance(1500);
    // The page is still on the unfiltered tab, so the post stays in the list and the reload shows
    // its new type.
    expect(rowOf(page, post.id)?.type).toBe(1);
  });

  it('删除 asks first: cancel keeps the post, confirm deletes it, says 删除成功 and reloads', async () => {
    const { t, page, calls } = await openPage();
    const post = ownPosts(t).find((p) => p.state === 2)!;
    // Not awaited, because rowAction stays pending until the question is answered; awaiting it
    // here would hang the test.
    const asked = page.rowAction('delete', rowOf(page, post.id)!);
    await t.idle();
    expect(t.platform.feedback.modals).toHaveLength(1);
    expect(t.platform.feedback.modals[0]).toMatchObject({ content: '确定删除该招聘信息么', showCancel: true });
    expect([page.state.delShow, page.state.recruitId]).toEqual([true, post.id]);
    t.platform.feedback.answerModal(false);
    await asked;
    expect(page.state.delShow).toBe(false);
    // Cancelling must send no request at all.
    expect(calls('deleteRecruitmentById')).toEqual([]);

    const again = page.rowAction('delete', rowOf(page, post.id)!);
    await t.idle();
    // One open question again, not two: the answered one is no longer in the list.
    expect(t.platform.feedback.modals).toHaveLength(1);
    t.platform.feedback.answerModal(true);
    await again;
    expect(calls('deleteRecruitmentById')[0].form.get('id')).toBe(String(post.id));
    // The server record is gone at once, while the row leaves the page only with the reload 1.5 s
    // later.
    expect(findPost(market(t.server.db), post.id)).toBeUndefined();
    expect(t.toasts()).toContain('删除成功');
    await t.advance(1500);
    expect(rowOf(page, post.id)).toBeUndefined();
  });

  it('修改 and 我要置顶 open the form and top placement for the post', async () => {
    const { t, page } = await openPage();
    const post = ownPosts(t).find((p) => p.state === 1)!;
    await page.rowAction('edit', rowOf(page, post.id)!);
    expect([t.top().path, t.top().query]).toEqual(['/pages/recruit/postJob/release', { id: String(post.id) }]);
    // Goes back to the list first, so the second button is pressed from the page that owns it.
    await t.client.router.goBack(1);
    await page.rowAction('top', rowOf(page, post.id)!);
    expect([t.top().path, t.top().query]).toEqual(['/pages/recruit/postJob/placedTop', { id: String(post.id) }]);
  });

  it('谁联系过我 opens the contact records', async () => {
    const { t, page } = await openPage();
    await page.openRelation();
    expect([t.top().path, t.top().query]).toEqual(['/pages/news/myContract/relation', {}]);
  });
});

describe('发布招工', () => {
  it('a verified user gets the new-post form', async () => {
    const { t, page } = await openPage();
    // The real-name state is read separately from the list, so it has to settle before the button
    // is tried.
    await t.idle();
    expect(page.state.isVerified).toBe(1);
    await page.releaseJob();
    expect([t.top().path, t.top().query]).toEqual(['/pages/recruit/postJob/release', {}]);
  });

  it.each([
    ['under review', '13800000004'],
    ['never submitted', '13800000003'],
  ])('a user whose verification is %s gets 请先实名认证 and the real-name page 1.5 s later', async (_what, phone) => {
    const { t, page } = await openPage(phone);
    await t.idle();
    await page.releaseJob();
    // The message comes at once and the move to the real-name page only after 1500 ms.
    expect(t.toasts()).toEqual(['请先实名认证']);
    await t.advance(1500);
    expect(t.top().path).toBe('/pages/mine/personalData/attestation');
  });

  it('before the first real-name answer counts as not verified', async () => {
    // Built by hand instead of with openPage, because that helper waits until requests are done.
    // Here the button is pressed while the real-name answer is still outstanding.
    const t = await startTestClient();
    await loginAs(t, OWNER);
    await t.client.router.open(PAGE);
    const page = t.page(Management);
    await page.releaseJob();
    expect(t.toasts()).toEqual(['请先实名认证']);
    // Leaving clears the pending step to the real-name page.
    await t.client.router.openAlone('/pages/rule/rule');
  });
});

describe('viewers', () => {
  it('a tap on the viewers line lists who viewed the post; 免费拨打 dials at once without a call record', async () => {
    const { t, page, calls } = await openPage(OWNER, (c) => {
      const post = ownPosts(c).find((p) => p.state === 1)!;
      const seeker = findUserByPhone(c.server.db, '13800000002')!;
      const m = market(c.server.db);
      // The post with one viewer only.
      m.views.splice(0, m.views.length, ...m.views.filter((v) => !(v.kind === 'post' && v.targetId === post.id)));
      // A single record with a count of 2 still means one viewer, so the row must show one
      // picture.
      m.views.push({ id: 801, viewerId: seeker.id, kind: 'post', targetId: post.id, count: 2, createTime: '2024-05-01 08:00:00', updateTime: '2024-05-01 08:00:00' });
    });
    // The same search as in the hook, whose variables are out of reach here, finds the same post.
    const post = ownPosts(t).find((p) => p.state === 1)!;
    const seeker = findUserByPhone(t.server.db, '13800000002')!;
    expect(rowOf(page, post.id)!.userAvatarUrls).toEqual([seeker.avatar]);
    // Opens the popup titled with the post's details and fills the viewer list from the request.
    await page.seenMyApply(rowOf(page, post.id)!);
    expect(calls('getRecruitmentCheck')[0].query.get('id')).toBe(String(post.id));
    expect([page.state.show, page.state.title]).toEqual([true, post.recruitmentDetails]);
    expect(page.derived.viewers).toEqual([{ name: seeker.userName, phone: seeker.phone, trades: expect.any(Array), place: expect.any(String) }]);

    // The count is taken from the server just before dialling, so an added call record would show
    // as a difference.
    const before = market(t.server.db).calls.length;
    page.callViewer(0);
    await t.idle();
    expect(t.platform.system.dialled).toEqual([seeker.phone]);
    expect(market(t.server.db).calls).toHaveLength(before);
    page.closeSeen();
    expect(page.state.show).toBe(false);
  });

  it('a viewer without a name shows 禾栖用户', async () => {
    const { page } = await openPage();
    // Written straight into the state, so derived.viewers is tested without a request. An empty
    // name and a null entry both get the fallback name, and missing trades and place become an
    // empty list and empty text.
    page.state.seenlist = [{ userName: '', phone: '13912345678' }, null as never];
    expect(page.derived.viewers[0]).toEqual({ name: '禾栖用户', phone: '13912345678', trades: [], place: '' });
    expect(page.derived.viewers[1].name).toBe('禾栖用户');
  });

  it('a refused viewers request shows its message and no popup', async () => {
    const { t, page } = await openPage();
    // The row is made up and its id has no post on the server, which therefore refuses the
    // request.
    await page.seenMyApply({ id: 999999, recruitmentDetails: '不存在的' });
    await t.idle();
    expect(page.state.show).toBe(false);
    expect(t.toasts()).toEqual(['该招聘信息不存在']);
  });
});

describe('sharing', () => {
  it('shares the post’s job-details link with the user’s name in the title; 分享成功 closes the popup', async () => {
    const { t, page } = await openPage();
    const row = page.state.recruitment[0];
    // toggleShare opens the popup and keeps the row, which shareTo then uses; shareTo itself takes
    // only the scene.
    page.toggleShare(row);
    expect(page.state.shareShow).toBe(true);
    await page.shareTo('WXSceneTimeline');
    expect(t.platform.wechat.shares).toEqual([
      {
        scene: 'timeline',
        title: '您的好友张建国分享了一条优质好活给您',
        summary: row.recruitmentDetails,
        // The server gives its pictures by path; WeChat needs the whole address.
        imageUrl: t.server.url + row.avatarUrl,
        href: `${t.server.url}/h5/#/pages/apply/details/jobDetails?id=${row.id}`,
      },
    ]);
    // Confirms that the picture really came as a path; otherwise the expected address above would
    // not test the added server prefix.
    expect(row.avatarUrl).toMatch(/^\/h5\//);
    expect(page.state.shareShow).toBe(false);
    expect(t.toasts()).toEqual(['分享成功']);
  });

  it('a picture given as a whole address is shared as it is', async () => {
    const { t, page } = await openPage();
    // The row is copied with a new picture, so the list's own row is left unchanged.
    page.toggleShare({ ...page.state.recruitment[0], avatarUrl: 'https://img.example.com/a.png' });
    await page.shareTo('WXSceneSession');
    expect(t.platform.wechat.shares[0].imageUrl).toBe('https://img.example.com/a.png');
  });

  it('a double tap on a choice shares once', async () => {
    const { t, page } = await openPage();
    page.toggleShare(page.state.recruitment[0]);
    // Both calls start before either has finished, so the second must be dropped while the first
    // is under way.
    await Promise.all([page.shareTo('WXSceneSession'), page.shareTo('WXSceneSession')]);
    expect(t.platform.wechat.shares).toHaveLength(1);
    expect(t.toasts()).toEqual(['分享成功']);
  });

  it('a share that ends after the page has gone shows no toast', async () => {
    const { t, page } = await openPage();
    page.toggleShare(page.state.recruitment[0]);
    // The share app answers only once the page has gone.
    const wechat = t.platform.wechat;
    // The real method is taken before the spy replaces it, or the mock would end up calling
    // itself. bind keeps its this.
    const share = wechat.share.bind(wechat);
    // The promise constructor runs its callback at once, so answer is set before it is used; the
    // exclamation mark tells the type checker so.
    let answer!: () => void;
    const answered = new Promise<void>((r) => (answer = r));
    // The share is recorded first and only its reply is held back until answer() is called.
    vi.spyOn(wechat, 'share').mockImplementation(async (opts) => {
      const result = await share(opts);
      await answered;
      return result;
    });
    const sharing = page.shareTo('WXSceneSession');
    // The page has to be gone before answer() runs, since the test is about what happens after
    // that.
    await t.client.router.openAlone('/pages/rule/rule');
    answer();
    await sharing;
    expect(t.platform.wechat.shares).toHaveLength(1);
    expect(t.toasts()).toEqual([]);
  });

  it('a failed share closes the popup with 分享失败; a row without a picture shares the app’s', async () => {
    const { t, page } = await openPage();
    page.toggleShare({ ...page.state.recruitment[0], avatarUrl: '' });
    // Only the next share fails; the second one below goes through.
    t.platform.wechat.failNext('share');
    await page.shareTo('WXSceneSession');
    expect(page.state.shareShow).toBe(false);
    expect(t.toasts()).toEqual(['分享失败']);
    page.toggleShare({ ...page.state.recruitment[0], avatarUrl: '' });
    await page.shareTo('WXSceneSession');
    // Index 0 is the second attempt, because the failed one was not recorded. An empty picture
    // address falls back to the app's own image.
    expect(t.platform.wechat.shares[0].imageUrl).toBe(`${t.server.url}/h5/static/apply/weixin.png`);
  });

  it('分享到群 again closes the popup', async () => {
    const { page } = await openPage();
    page.toggleShare(page.state.recruitment[0]);
    page.toggleShare(page.state.recruitment[0]);
    expect(page.state.shareShow).toBe(false);
  });
});

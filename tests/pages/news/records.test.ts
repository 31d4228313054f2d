/*
 * Checks the record pages reached from the news tab: a user's posts and their viewers, a card's
 * viewers, contact records and subscribed jobs. The shared open function signs in, lets the test
 * reshape the seeded server data, attaches the request spy and then opens one route. Tests next
 * act on the page object and compare its state with the server's own tables, or look at the
 * requests, toasts and route stack that resulted. Clearing a list goes through a confirm dialog
 * and a delayed reload, so those tests must answer the dialog while the call is pending, and some
 * also run on fake time.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient, type TestClient } from '../../support/client';
import { useFakeTime } from '../../support/clock';
import { wiretap } from '../../support/wiretap';
import Browse from '@/pages/news/myContract/browse';
import WhoSeenJob from '@/pages/news/myContract/whoSeenJob';
import SeenApply from '@/pages/news/myContract/seenApply';
import HireInfo from '@/pages/news/myContract/hireInfo';
import Relation from '@/pages/news/myContract/relation';
import MySubscribe from '@/pages/news/myContract/mySubscribe';
import { viewerRowView, contactRowView } from '@/pageParts/news/records';
import { saveSubscription } from '../../../devserver/placement/queries';
import type { RoutePath } from '@/router';

const A = '13800000001';
const B = '13800000002';
const userOf = (t: TestClient, phone: string) => t.server.db.users.find((u) => u.phone === phone)!;

/**
 * The query may be a function of the client because some ids can only be looked up once the
 * server's data exists. It is worked out after the before hook, so it sees whatever the hook
 * changed.
 */
async function open(path: RoutePath, query: Record<string, string> | ((t: TestClient) => Record<string, string>) = {}, opts: { phone?: string; before?: (t: TestClient) => void; fake?: boolean } = {}) {
  // Must come before the client starts, so that timers made from then on belong to the fake clock.
  if (opts.fake) useFakeTime();
  const t = await startTestClient();
  await loginAs(t, opts.phone ?? A);
  opts.before?.(t);
  const spy = wiretap(t);
  await t.client.router.open({ path, query: typeof query === 'function' ? query(t) : query });
  await t.idle();
  return { t, spy };
}

describe('the rows', () => {
  it('a viewer or contact without a name or avatar reads 禾栖用户 with the default picture; phones are masked', () => {
    // Masking keeps the first three and last four digits: 13800000009 becomes 138****0009.
    const v = viewerRowView({ phone: '13800000009' });
    expect(v).toMatchObject({ name: '禾栖用户', phone: '138****0009' });
    expect(v.avatar).toMatch(/static\/apply\/weixin\.png$/);
    // State 1 is tagged 老板 and loses its trades even when the record has some; state 0 is tagged
    // 工友 and keeps them.
    expect(contactRowView({ state: 1, workTypeList: ['木工'] })).toMatchObject({ name: '禾栖用户', tag: '老板', trades: [] });
    expect(contactRowView({ state: 0, workTypeList: ['木工'] })).toMatchObject({ tag: '工友', trades: ['木工'] });
  });
});

describe('browse', () => {
  it('lists the user’s posts; the view-count button opens that post’s viewers only', async () => {
    const { t, spy } = await open('/pages/news/myContract/browse');
    const page = t.page(Browse);
    const own = t.server.db.posts.filter((p) => p.userId === userOf(t, A).id);
    // Both sides are sorted, so this compares which posts are listed and says nothing about their
    // order.
    expect(page.state.hireList.map((r) => r.id).sort()).toEqual(own.map((p) => p.id).sort());
    expect(spy.queries('getUserRecruitmentSubscriber')[0]).toMatchObject({ pageNum: '1', pageSize: '20' });
    const row = page.state.hireList[0];
    expect(page.views(row)).toBe(own.find((p) => p.id === row.id)!.number);
    await page.openViewers(row);
    await t.idle();
    expect(t.client.runtime.stack.at(-1)).toMatchObject({ path: '/pages/news/myContract/whoSeenJob', query: { id: String(row.id) } });
    // The button must not also trigger the opening of the post itself, so the details page may not
    // appear anywhere in the stack.
    expect(t.client.runtime.stack.some((e) => e.path === '/pages/apply/details/jobDetails')).toBe(false);
  });
});

describe('who viewed a post', () => {
  it('"查看他的名片" of a viewer without a card says 无求职信息 and stays; one with a card opens it', async () => {
    const { t } = await open('/pages/news/myContract/whoSeenJob', { id: '1' }, {
      before: (t) => {
        const a = userOf(t, A);
        const post = t.server.db.posts.find((p) => p.userId === a.id)!;
        // The two viewers are picked by whether a card exists for them, and neither is the post's
        // owner.
        const withoutCard = t.server.db.users.find((u) => u.id !== a.id && !t.server.db.cards.some((c) => c.userId === u.id))!;
        const withCard = t.server.db.cards.find((c) => c.userId !== a.id)!;
        t.server.db.views = [
          { id: 501, viewerId: withoutCard.id, kind: 'post', targetId: post.id, count: 1, createTime: '2030-01-01 08:00:00', updateTime: '2030-01-01 08:00:00' },
          { id: 502, viewerId: withCard.userId, kind: 'post', targetId: post.id, count: 1, createTime: '2030-01-01 07:00:00', updateTime: '2030-01-01 07:00:00' },
        ];
        // The route asks for id 1, so the chosen post is renumbered to match, and the views have
        // to be pointed at the new id as well.
        post.id = 1;
        t.server.db.views.forEach((v) => (v.targetId = 1));
      },
    });
    const page = t.page(WhoSeenJob);
    // View 501 is dated an hour later than 502 and comes first.
    expect(page.state.joblist.map((r) => r.id)).toEqual([501, 502]);
    await page.openCard(page.state.joblist[0]);
    expect(t.toasts()).toContain('无求职信息');
    // Getting the same page object back shows that no other page was opened.
    expect(t.page(WhoSeenJob)).toBe(page);
    await page.openCard(page.state.joblist[1]);
    expect(t.client.runtime.stack.at(-1)?.path).toBe('/pages/recruit/detail/detail');
  });

  it('without id asks for the empty text; "清空" asks, sends every id, and reloads 1.5 s later', async () => {
    const { t, spy } = await open('/pages/news/myContract/whoSeenJob', {}, { fake: true });
    const page = t.page(WhoSeenJob);
    // A missing id is still sent, as an empty string, and the server then answers with a list that
    // is not empty.
    expect(spy.queries('getRecruitmentCheck')).toEqual([{ id: '' }]);
    // Kept now because the reload after clearing empties the list these ids come from.
    const ids = page.state.joblist.map((r) => String(r.id));
    expect(ids.length).toBeGreaterThan(0);

    // Not awaited yet: the call is waiting for the dialog, so awaiting it here would hang. The
    // pattern is to start it, let the dialog appear, answer it, and then await.
    const cleared = page.clear();
    await t.idle();
    expect(t.platform.feedback.modals.at(-1)?.content).toBe('确定清空');
    t.platform.feedback.answerModal(true);
    await cleared;
    await t.idle();
    // The ids go out in one field, so views 501 and 502 would be sent as 501,502.
    expect(spy.calls('deleteRecruitmentCheck')[0].form.get('idList')).toBe(ids.join(','));
    expect(t.toasts().at(-1)).toBe('清空成功');
    // Still one request at this point. The toast comes first, and the reload waits for the 1500 ms
    // advanced next.
    expect(spy.queries('getRecruitmentCheck')).toHaveLength(1);
    await t.advance(1500);
    expect(spy.queries('getRecruitmentCheck')).toHaveLength(2);
    expect(page.empty).toBe(true);
  });

  it('cancel sends nothing; a failed clear schedules no reload', async () => {
    const { t, spy } = await open('/pages/news/myContract/whoSeenJob', {}, { fake: true });
    const page = t.page(WhoSeenJob);
    let p = page.clear();
    await t.idle();
    t.platform.feedback.answerModal(false);
    await p;
    expect(spy.calls('deleteRecruitmentCheck')).toHaveLength(0);
    // Set up after the cancelled attempt, so that the 502 meets the confirmed clear that follows.
    spy.respond('deleteRecruitmentCheck', { status: 502, text: 'down' }, 1);
    p = page.clear();
    await t.idle();
    t.platform.feedback.answerModal(true);
    // The test accepts either outcome of the promise, resolved or rejected; what matters is that
    // no reload follows.
    await p.catch(() => undefined);
    // Twice the delay of a successful clear, so a reload scheduled by mistake would have run by
    // now.
    await t.advance(3000);
    expect(spy.queries('getRecruitmentCheck')).toHaveLength(1);
    expect(page.state.joblist.length).toBeGreaterThan(0);
  });
});

describe('who viewed the card, and their posts', () => {
  it('lists the card’s viewers and opens a viewer’s open posts', async () => {
    const { t } = await open('/pages/news/myContract/seenApply', {}, { phone: B });
    const page = t.page(SeenApply);
    const card = t.server.db.cards.find((c) => c.userId === userOf(t, B).id)!;
    // The expected viewers are worked out from the server's table: views of kind card that target
    // this user's own card.
    const views = t.server.db.views.filter((v) => v.kind === 'card' && v.targetId === card.id);
    expect(page.state.recruiter).toHaveLength(views.length);
    // Without at least one viewer the length check would pass on two empty lists, and the first
    // row used next would not exist.
    expect(views.length).toBeGreaterThan(0);
    await page.openHires(page.state.recruiter[0]);
    await t.idle();
    expect(t.client.runtime.stack.at(-1)).toMatchObject({ path: '/pages/news/myContract/hireInfo', query: { userId: String(page.state.recruiter[0].userId) } });
  });

  it('no viewers: 暂无信息, and "清空" still asks and sends an empty idList', async () => {
    const { t, spy } = await open('/pages/news/myContract/seenApply', {}, {
      phone: B,
      before: (t) => {
        // Views of posts stay, so the empty list also shows that they are not mixed in with views
        // of the card.
        t.server.db.views = t.server.db.views.filter((v) => v.kind !== 'card');
      },
    });
    const page = t.page(SeenApply);
    expect(page.empty).toBe(true);
    const cleared = page.clear();
    await t.idle();
    expect(t.platform.feedback.modals.at(-1)?.content).toBe('确定清空');
    t.platform.feedback.answerModal(true);
    await cleared;
    await t.idle();
    // One request is sent although there is nothing to clear, and its idList field is present but
    // empty.
    expect(spy.calls('deleteJobHuntingCheck').map((c) => c.form.get('idList'))).toEqual(['']);
  });

  it('a user without open posts: no card, only the toast 该用户暂无招工', async () => {
    // The other user's id is needed in the query, so the query is given as a function and resolved
    // after the posts are removed.
    const { t, spy } = await open('/pages/news/myContract/hireInfo', (t) => ({ userId: String(userOf(t, B).id) }), {
      before: (t) => {
        t.server.db.posts = t.server.db.posts.filter((p) => p.userId !== userOf(t, B).id);
      },
    });
    const page = t.page(HireInfo);
    expect(page.state.hireList).toEqual([]);
    expect(t.toasts()).toContain('该用户暂无招工');
    expect(spy.queries('getUserEnterpriseRecruitment')[0]).toMatchObject({ pageNum: '1', pageSize: '20', statue: '0' });
    // The list has ended: reach-bottom asks nothing and says nothing again.
    const toasts = t.toasts().length;
    // The toast count was taken just before, so both a second request and a repeated message would
    // show up.
    page.onReachBottom();
    await t.idle();
    expect(spy.queries('getUserEnterpriseRecruitment')).toHaveLength(1);
    expect(t.toasts()).toHaveLength(toasts);
  });
});

describe('contact records', () => {
  /** `n` records each way between A and other users. */
  function seedContacts(t: TestClient, toA: number, fromA: number) {
    const a = userOf(t, A);
    const others = t.server.db.users.filter((u) => u.id !== a.id);
    // slice does not complain when there are too few users; without this check a test would
    // quietly get fewer records than it asked for.
    expect(others.length).toBeGreaterThanOrEqual(Math.max(toA, fromA));
    t.server.db.contacts = [];
    let id = 1;
    // Turns an index into minutes after ten o'clock and carries into the hour: 25 gives 10:25:00
    // and 65 gives 11:05:00.
    const time = (i: number) => `2030-01-01 ${String(10 + Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`;
    // Records with A as the peer fill segment 0, which is hireList, loaded by getRelationId.
    others.slice(0, toA).forEach((u, i) => t.server.db.contacts.push({ id: id++, userId: u.id, peerId: a.id, createTime: time(i), updateTime: time(i) }));
    // Records started by A fill segment 1, which is rclist, loaded by getInitiatorId. The ids run
    // on from the first batch, so none repeats.
    others.slice(0, fromA).forEach((u, i) => t.server.db.contacts.push({ id: id++, userId: a.id, peerId: u.id, createTime: time(i), updateTime: time(i) }));
  }

  it('the two segments page on their own', async () => {
    // 25 and 20 are chosen around the page size of 20: one list has a short second page, the other
    // ends exactly on a full first page.
    const { t, spy } = await open('/pages/news/myContract/relation', {}, { before: (t) => seedContacts(t, 25, 20) });
    const page = t.page(Relation);
    // Both segments load their first page on opening, though only one is showing.
    expect(spy.sent.filter((c) => /getInitiatorId|getRelationId/.test(c.name)).map((c) => c.name)).toEqual(['getInitiatorId', 'getRelationId']);
    expect(page.state.hireList).toHaveLength(20);
    expect(page.state.rclist).toHaveLength(20);

    page.onReachBottom();
    await t.idle();
    expect(page.state.hireList).toHaveLength(25);
    expect(spy.queries('getRelationId').map((q) => q.pageNum)).toEqual(['1', '2']);

    page.changeSegment(1);
    page.onReachBottom();
    await t.idle();
    // A full page of 20 does not reveal that the list has ended, so a second page is asked for; it
    // adds no rows.
    expect(spy.queries('getInitiatorId').map((q) => q.pageNum)).toEqual(['1', '2']);
    expect(page.state.rclist).toHaveLength(20);
    // Segment 0 ended: nothing more is asked of it.
    page.changeSegment(0);
    page.onReachBottom();
    await t.idle();
    expect(spy.queries('getRelationId')).toHaveLength(2);
  });

  it('an empty segment shows its empty state, the other does not; 聊一聊 opens the chat with the person', async () => {
    const { t } = await open('/pages/news/myContract/relation', {}, { before: (t) => seedContacts(t, 2, 0) });
    const page = t.page(Relation);
    expect(page.empty).toBe(false);
    // Emptiness follows the segment on show: segment 0 has two records, segment 1 has none.
    page.changeSegment(1);
    expect(page.empty).toBe(true);
    page.changeSegment(0);
    const row = page.state.hireList[0];
    await page.chat(row);
    expect(t.client.runtime.stack.at(-1)).toMatchObject({ path: '/VeskKit/Vesk-Chat/chat', query: { conversationID: `C2C${row.userId}` } });
  });
});

describe('subscribed jobs', () => {
  // Returns a before hook and does not save at once, because the user can be looked up only when
  // the client exists.
  const subscribe = (work: string[], cities: string[]) => (t: TestClient) => saveSubscription(t.server.db, userOf(t, A).id, { workList: work, cityList: cities });

  it('opens with everything ticked and filtered; the titles show a count or the one name', async () => {
    const { t, spy } = await open('/pages/news/myContract/mySubscribe', {}, { before: subscribe(['木工', '瓦工'], ['石家庄市']) });
    const page = t.page(MySubscribe);
    expect(page.workTitle).toBe('关键字：2');
    expect(page.cityTitle).toBe('地区：石家庄市');
    // Names are joined with a slash. In the titles, two work types show as the number 2, while a
    // single city shows its own name.
    expect(spy.queries('recruitmentSubscriberUserList')).toEqual([{ pageNum: '1', pageSize: '20', address: '石家庄市', workType: '木工/瓦工' }]);
  });

  it('"取消" in one panel clears both filters', async () => {
    const { t, spy } = await open('/pages/news/myContract/mySubscribe', {}, { before: subscribe(['木工', '瓦工'], ['石家庄市']) });
    const page = t.page(MySubscribe);
    page.togglePanel('work');
    // The work panel is the open one, yet the cities are cleared too, and the list is asked for
    // again with both filters empty.
    await page.reset();
    expect(page.state.panel).toBe('');
    expect(page.workTitle).toBe('关键字：选择');
    expect(page.cityTitle).toBe('地区：选择');
    expect([...page.state.workType, ...page.state.cityList].some((e) => e.checked)).toBe(false);
    expect(spy.queries('recruitmentSubscriberUserList').at(-1)).toMatchObject({ address: '', workType: '' });
  });

  it('unticking every work type and "确定" sends no work type and keeps the cities', async () => {
    const { t, spy } = await open('/pages/news/myContract/mySubscribe', {}, { before: subscribe(['木工', '瓦工'], ['石家庄市', '保定市']) });
    const page = t.page(MySubscribe);
    // Everything starts ticked, so toggling each entry once unticks them all. Nothing about the
    // filter is checked until apply runs.
    for (const e of page.state.workType) page.toggle(e);
    await page.apply();
    expect(page.workTitle).toBe('关键字：选择');
    expect(page.cityTitle).toBe('地区：2');
    // No ticked work type is sent as an empty string, and both cities stay in the address.
    expect(spy.queries('recruitmentSubscriberUserList').at(-1)).toMatchObject({ address: '石家庄市/保定市', workType: '' });
  });

  it('"免费拨打" dials the poster without opening the post', async () => {
    const { t } = await open('/pages/news/myContract/mySubscribe', {}, { before: subscribe([], []) });
    const page = t.page(MySubscribe);
    expect(page.state.hireList.length).toBeGreaterThan(0);
    const row = page.state.hireList[0];
    page.call(row);
    await t.idle();
    // The test platform records the call, so the number dialled can be compared with the row's own
    // phone.
    expect(t.platform.system.calls.find((c) => c.method === 'makePhoneCall')?.args).toEqual({ number: row.phone });
    expect(t.page(MySubscribe)).toBe(page);
  });
});

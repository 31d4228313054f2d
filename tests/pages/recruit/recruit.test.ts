/*
 * Exercises the recruit tab from its first load to its unload: the paged job-seeker list, its
 * filters, the carousel of own posts and card, the work-state picker, the real-name gate,
 * pull-down refresh and event listeners. Tests seed the dev server's market and install a wiretap
 * first, because opening the page already sends requests; `startRecruit` then logs in and waits
 * for the first list. Actions go through page methods, runtime events or the event bus, and their
 * effect is read from the sent queries, the model, the market or the rendered HTML. Tests of
 * delayed reloads install fake time before creating the client.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from '@vue/server-renderer';
import { emitUnchecked, loginAs, startTestClient, type TestClient } from '../../support/client';
import { useFakeTime } from '../../support/clock';
import { cardOfUser } from '../../../devserver/cards/queries';
import type { JobHuntingRecord } from '../../../devserver/cards/state';
import type { AdvertRecord } from '../../../devserver/content/state';
import { market } from '../../../devserver/core/state';
import { findPost } from '../../../devserver/posts/queries';
import { MSG_FILLED, MSG_NOT_APPROVED, MSG_REOPENED } from '../../../devserver/posts/recruitTab';
import Recruit from '@/pages/recruit/recruit';
import RecruitView from '@/pages/recruit/recruit.vue';
import { wiretap } from '../../support/wiretap';

const RECRUIT = '/pages/recruit/recruit';
const LIST = 'hunting/jobHuntingList';
const CARD = 'hunting/jobHuntingCard';
const POSTS = 'recruitment/getUserRecruitment';

// ---------------------------------------------------------------- helpers

/** Watches what the client sends; installed before the page opens. */
const spyOn = (t: TestClient) => wiretap(t);

/**
 * Replaces the board with listed cards per city, freshest first in the order given. The
 * demo employer keeps an unlisted card of their own for the carousel.
 */
function seedCards(t: TestClient, plan: Array<{ city: string; n: number; staffStructure?: 1 | 2 }>): JobHuntingRecord[] {
  const m = market(t.server.db);
  const own = cardOfUser(m, 1)!;
  // Taking the own card off the board keeps the row counts equal to the plan, while the carousel
  // can still show it.
  own.published = 0;
  const tpl = m.cards.find((c) => c.userId !== 1 && c.published === 1 && c.state === 1)!;
  let k = 0;
  const rows = plan.flatMap(({ city, n, staffStructure }) =>
    Array.from({ length: n }, (_, i): JobHuntingRecord => {
      // The counter runs on across cities, so ids stay unique over the whole plan. Times fall by
      // one minute per row: row 0 gets 23:59, row 1 gets 23:58 and row 60 gets 22:59. That keeps
      // the given order as long as a plan stays within 1440 rows.
      const index = k++;
      return {
        ...tpl,
        id: 80000 + index,
        userId: 1101 + (index % 40),
        userName: `${city}师傅${i + 1}`,
        province: '河北省',
        city,
        district: '',
        cyty: [city],
        staffStructure: staffStructure ?? tpl.staffStructure,
        published: 1,
        state: 1,
        updateTime: `2025-01-01 ${String(23 - Math.floor(index / 60)).padStart(2, '0')}:${String(59 - (index % 60)).padStart(2, '0')}:00`,
      };
    }),
  );
  // Placements can point at cards by id, so the old ones go together with the cards they name.
  m.tops = [];
  m.cards = [own, ...rows];
  return rows;
}

/**
 * An empty string in the list makes an advert without a picture that still holds its position. The
 * `relation` is the id of the first card made by `seedCards`.
 */
function seedAdverts(t: TestClient, pictures: string[]): void {
  market(t.server.db).adverts = pictures.map(
    (pictureUrl, i): AdvertRecord => ({ id: 600 + i, type: 1, title: `广告${i + 1}`, pictureUrl, content: 4, relation: 80000, sort: i + 1 }),
  );
}

/**
 * Looked up on each call rather than kept, so a test can ask again after the tab was left or
 * loaded anew.
 */
const recruit = (t: TestClient) => t.model(Recruit);

async function startRecruit(t: TestClient, phone = '13800000001') {
  await loginAs(t, phone);
  await t.client.start({ path: RECRUIT, query: {} });
  await t.idle();
  // Fails early if the first list never arrived, so later counts of requests start from a known
  // point.
  expect(recruit(t).state.ListLoaded).toBe(true);
  return recruit(t);
}

async function render(t: TestClient): Promise<string> {
  // Renders the view from the model's present state. The HTML is a snapshot and has to be rendered
  // again after a change.
  return renderToString(createSSRApp({ render: () => h(RecruitView as any, { page: recruit(t) }) }));
}

/** What the view draws in the list: "R" per job-seeker row, "A" per advert picture. */
async function drawn(t: TestClient): Promise<string> {
  // A match needs a class attribute holding exactly one of the two names, so a row given a second
  // class would drop out of the result. A list with neither yields an empty string.
  const html = await render(t);
  return (html.match(/class="(job-seeker-row|advert-slot)"/g) ?? []).map((c) => (c.includes('advert') ? 'A' : 'R')).join('');
}

// ---------------------------------------------------------------- the list

describe('the job-seeker list', () => {
  it('pages with current and size: 45 seekers come as 20, 20, 5; then nothing more is asked', async () => {
    const t = await startTestClient();
    const rows = seedCards(t, [{ city: '石家庄市', n: 45 }]);
    const spy = spyOn(t);
    const page = await startRecruit(t);

    // This is the unfiltered request: the default city and sort are sent, while an empty trade or
    // staff value means no restriction.
    expect(spy.queries(LIST)).toEqual([{ current: '1', size: '20', address: '石家庄市', workType: '', status: '1', staffStructure: '' }]);
    expect(page.state.list).toHaveLength(20);

    // The third page brings 5 rows, fewer than the 20 asked for, and that is what ends the list.
    for (const expected of [40, 45]) {
      t.client.runtime.reachBottom();
      await t.idle();
      expect(page.state.list).toHaveLength(expected);
    }
    expect(spy.queries(LIST).map((q) => [q.current, q.size])).toEqual([['1', '20'], ['2', '20'], ['3', '20']]);
    expect(page.state.list.map((r: any) => r.id)).toEqual(rows.map((r) => r.id));
    expect(page.state.finish).toBe(true);
    expect(page.derived.more).toBe('nomore');

    // One more bottom after the end must not send a fourth request.
    t.client.runtime.reachBottom();
    await t.idle();
    expect(spy.queries(LIST)).toHaveLength(3);
  });

  // A full page cannot tell whether more follows, so with 20 seekers a second, empty request is
  // needed to find the end. With 19 the short first page already shows it.
  it.each([
    ['exactly 20: the empty second page finishes the list', 20, 2],
    ['19: the first page finishes it at once', 19, 1],
  ])('%s', async (_name, n, requests) => {
    const t = await startTestClient();
    seedCards(t, [{ city: '石家庄市', n }]);
    const spy = spyOn(t);
    const page = await startRecruit(t);
    if (requests === 2) {
      expect(page.state.finish).toBe(false);
      t.client.runtime.reachBottom();
      await t.idle();
      expect(page.state.finish).toBe(true);
    }
    expect(spy.queries(LIST)).toHaveLength(requests);
    expect(page.state.list).toHaveLength(n);
    expect(t.client.store.state.storeLoadingMore).toBe('nomore');
    expect(await render(t)).toContain('没有更多了');
  });

  it('a finished list keeps reading "nomore" after another call of the page resets the store footer', async () => {
    const t = await startTestClient();
    seedCards(t, [{ city: '石家庄市', n: 3 }]);
    const page = await startRecruit(t);
    // Fetching the card resets the store's shared footer to loadmore. The page's own footer has to
    // come from its finished list instead, or it would promise rows that do not exist.
    await page.getMyCard();
    expect(t.client.store.state.storeLoadingMore).toBe('loadmore');
    expect(page.derived.more).toBe('nomore');
  });

  it('no seekers at all: the empty text shows and the footer does not', async () => {
    const t = await startTestClient();
    // The board now holds just the unlisted own card, so the list comes back empty.
    seedCards(t, []);
    await startRecruit(t);
    const html = await render(t);
    expect(html).toContain('暂无招聘信息');
    expect(html).not.toContain('没有更多了');
  });

  it('a failed page neither advances nor appends; the next bottom asks for the same page', async () => {
    const t = await startTestClient();
    seedCards(t, [{ city: '石家庄市', n: 30 }]);
    const spy = spyOn(t);
    const page = await startRecruit(t);
    // The rewrite reads this flag at each answer, so flipping it later lets real answers through
    // again. It is installed after the start, which leaves the first page intact.
    let fail = true;
    spy.rewrite(LIST, (body) => (fail ? { code: 500, msg: '服务繁忙' } : body));

    t.client.runtime.reachBottom();
    await t.idle();
    expect(t.toasts()).toContain('服务繁忙');
    // `page` holds the number to ask for next. It became 2 after the first full page and must stay
    // there on failure, or rows 21 to 30 would be skipped.
    expect(page.state.page).toBe(2);
    expect(page.state.list).toHaveLength(20);

    fail = false;
    t.client.runtime.reachBottom();
    await t.idle();
    expect(page.state.list).toHaveLength(30);
    expect(spy.queries(LIST).map((q) => q.current)).toEqual(['1', '2', '2']);
  });

  it('adverts of placement 1 stand after rows 10 and 30 when the second has no picture', async () => {
    const t = await startTestClient();
    seedCards(t, [{ city: '石家庄市', n: 30 }]);
    seedAdverts(t, ['/a1.png', '', '/a3.png']);
    const spy = spyOn(t);
    const page = await startRecruit(t);
    t.client.runtime.reachBottom();
    await t.idle();
    expect(page.state.list).toHaveLength(30);
    expect(spy.queries('news/getAdvertise')).toEqual([{ type: '1' }]);
    // One advert position follows every tenth row. The second advert belongs after row 20 but has
    // no picture, so nothing is drawn there, and the third keeps its position after row 30 instead
    // of moving up.
    expect(await drawn(t)).toBe(`${'R'.repeat(10)}A${'R'.repeat(20)}A`);
  });

  it('a tap on a row opens that card; an advert opens by its kind', async () => {
    const t = await startTestClient();
    const rows = seedCards(t, [{ city: '石家庄市', n: 2 }]);
    const page = await startRecruit(t);
    await page.openDetail(page.state.list[1]);
    expect(t.client.router.currentRoute).toEqual({ path: '/pages/recruit/detail/detail', query: { id: String(rows[1].id) } });
    // Returns to the tab first, so that the advert's target is opened from the same place as the
    // card was.
    await t.client.router.goBack(1);
    // An advert of `content` 2 leads to a job, with `relation` as its id; the number becomes a
    // string in the query.
    await recruit(t).advertRouter({ pictureUrl: '/a.png', content: 2, relation: 7 });
    expect(t.client.router.currentRoute).toEqual({ path: '/pages/apply/details/jobDetails', query: { id: '7' } });
  });
});

// ---------------------------------------------------------------- filters

describe('filters', () => {
  // The table below is built before any client exists, so each row holds a function that receives
  // the client later.
  type Act = (t: TestClient) => unknown;
  const emit = (name: 'chooseRegion_re' | 'Re_chooseWorkType', payload: unknown): Act => (t) => emitUnchecked(t, name, payload);
  // Takes its argument types from the page's own handlers, so a picker row with a wrong payload
  // shape fails to compile.
  const call =
    <K extends 'getNewConfirm' | 'getTeamConfirm'>(name: K, ...args: Parameters<ReturnType<typeof recruit>[K]>): Act =>
    (t) =>
      (recruit(t)[name] as (...a: unknown[]) => unknown)(...args);

  // Region and trade choices come over the event bus and reload at once; the two pickers wait 1200
  // ms. One leading 全 is cut from a region, so 全全椒县 gives 全椒县. The staff picker's values differ
  // from what is sent: 3 becomes 1, 2 stays 2 and 1 becomes an empty value.
  it.each<[string, Act, number, Record<string, unknown>, Record<string, string>]>([
    ['a whole city (全石家庄市)', emit('chooseRegion_re', '全石家庄市'), 0, { city: '石家庄市' }, { address: '石家庄市' }],
    ['a whole province (全北京市)', emit('chooseRegion_re', '全北京市'), 0, { city: '北京市' }, { address: '北京市' }],
    ['a district (长安区)', emit('chooseRegion_re', '长安区'), 0, { city: '长安区' }, { address: '长安区' }],
    ['a district whose own name begins with 全', emit('chooseRegion_re', '全全椒县'), 0, { city: '全椒县' }, { address: '全椒县' }],
    ['three trades', emit('Re_chooseWorkType', ['木工', '吊顶', '焊工']), 0, { workType: '木工/吊顶/焊工' }, { workType: '木工/吊顶/焊工' }],
    ['all trades', emit('Re_chooseWorkType', '全部工种'), 0, { workType: '全部工种' }, { workType: '' }],
    ['sort 实名认证', call('getNewConfirm', { value: '2', label: '实名认证' }), 1200, { newText: '实名认证' }, { status: '2' }],
    ['sort 最新', call('getNewConfirm', { value: '1', label: '最新' }), 1200, { newText: '最新' }, { status: '1' }],
    ['staff 班组', call('getTeamConfirm', { value: '3', label: '班组' }), 1200, { teamText: '班组' }, { staffStructure: '1' }],
    ['staff 个人', call('getTeamConfirm', { value: '2', label: '个人' }), 1200, { teamText: '个人' }, { staffStructure: '2' }],
    ['staff 全部', call('getTeamConfirm', { value: '1', label: '全部' }), 1200, { teamText: '全部' }, { staffStructure: '' }],
  ])('%s', async (_name, act, delay, state, request) => {
    useFakeTime();
    const t = await startTestClient();
    seedCards(t, [{ city: '石家庄市', n: 25 }]);
    const spy = spyOn(t);
    await startRecruit(t);
    // Puts the page away from the start, so that the `current` of 1 expected below proves that a
    // new filter begins again at the first page.
    recruit(t).state.page = 2;
    const before = spy.queries(LIST).length;
    await act(t);
    expect(recruit(t).state).toMatchObject(state);
    if (delay) {
      expect(t.platform.feedback.loadings).toContain('Loding...');
      // Checks both sides of the delay: nothing is sent 1 ms before it ends, and the request
      // leaves on the last millisecond.
      await t.advance(delay - 1);
      expect(spy.queries(LIST)).toHaveLength(before);
      await t.advance(1);
    }
    // Exactly one request per choice; a second would mean that the choice triggered the reload
    // twice.
    expect(spy.queries(LIST)).toHaveLength(before + 1);
    expect(spy.queries(LIST)[before]).toMatchObject({ current: '1', size: '20', ...request });
  });

  it('the chosen filters travel together and survive a return to the tab', async () => {
    useFakeTime();
    const t = await startTestClient();
    seedCards(t, [{ city: '保定市', n: 4, staffStructure: 1 }, { city: '保定市', n: 3, staffStructure: 2 }]);
    const spy = spyOn(t);
    const page = await startRecruit(t);
    t.client.runtime.events.emit('chooseRegion_re', '全保定市');
    page.getTeamConfirm({ value: '3', label: '班组' });
    await t.advance(1200);
    // The city alone would match 7 cards. Adding the staff filter leaves the 4 with structure 1,
    // so both filters must be in the request.
    expect(page.state.list).toHaveLength(4);
    expect(page.state.list.every((r: any) => r.staffStructure === 1)).toBe(true);

    await t.client.router.open('/pages/mine/personalData/businessCard');
    await t.client.router.goBack(1);
    await t.idle();
    // Coming back to the tab reloads from page 1 but must not reset the filters to their defaults.
    expect(spy.queries(LIST).at(-1)).toMatchObject({ address: '保定市', staffStructure: '1', current: '1' });
  });

  it('ignores malformed choices', async () => {
    const t = await startTestClient();
    seedCards(t, [{ city: '石家庄市', n: 2 }]);
    const spy = spyOn(t);
    const page = await startRecruit(t);
    const before = spy.queries(LIST).length;
    // A lone 全 counts as malformed too, because nothing remains once that first character is cut.
    for (const bad of [null, 42, { name: '北京市' }, '', '全']) emitUnchecked(t, 'chooseRegion_re', bad);
    // Trades are expected as an array. The bare string 全部工种 is accepted, as the table above shows,
    // but a single trade name as a string is not.
    for (const bad of [null, 7, { a: 1 }, '木工']) emitUnchecked(t, 'Re_chooseWorkType', bad);
    page.getNewConfirm({ value: '9', label: '随便' });
    // A picker closed on nothing.
    page.getTeamConfirm(undefined as never);
    await t.idle();
    // These are still the starting labels, so no bad value got into the state, and the unchanged
    // request count shows that none caused a reload.
    expect(page.state).toMatchObject({ city: '石家庄市', workType: '全部工种', newText: '最新', teamText: '人员构成' });
    expect(spy.queries(LIST)).toHaveLength(before);
  });
});

// ---------------------------------------------------------------- overlapping answers

describe('overlapping answers', () => {
  it('drops a page that answers after a filter change', async () => {
    const t = await startTestClient();
    seedCards(t, [{ city: '石家庄市', n: 5 }, { city: '保定市', n: 3 }]);
    const spy = spyOn(t);
    const page = await startRecruit(t);

    // Holds back the answer of the next list request. The one sent after the filter change is
    // answered normally, which produces the reversed order this test needs.
    const release = spy.hold(LIST);
    const pending = page.getJobHuntingList(true);
    // The 石家庄市 request is on its way; the user picks 保定市.
    await t.idle();
    // The held request has already been sent, for the old city. Without this check the filter
    // change might come first and nothing would overlap.
    expect(spy.queries(LIST)).toHaveLength(2);
    t.client.runtime.events.emit('chooseRegion_re', '保定市');
    await t.idle();
    expect(page.state.list).toHaveLength(3);
    release();
    await pending;
    await t.idle();
    // The late answer belongs to the old city and must be thrown away whole: no rows appended and
    // no change to the page number.
    expect(page.state.list.map((r: any) => r.userName)).toEqual(['保定市师傅1', '保定市师傅2', '保定市师傅3']);
    expect(page.state.page).toBe(1);
  });

  it('the own posts may answer after the list: the list still pages 1, 2, 3 in order', async () => {
    const t = await startTestClient();
    seedCards(t, [{ city: '石家庄市', n: 45 }]);
    const spy = spyOn(t);
    // Holds the own posts from the very first load, so that they arrive between two pages of the
    // list.
    const release = spy.hold(POSTS);
    await loginAs(t, '13800000001');
    await t.client.start({ path: RECRUIT, query: {} });
    const page = recruit(t);
    await t.idle();
    expect(page.state.list).toHaveLength(20);
    t.client.runtime.reachBottom();
    await t.idle();
    expect(page.state.list).toHaveLength(40);
    release();
    await t.idle();
    expect(page.state.recruitment.length).toBeGreaterThan(0);
    t.client.runtime.reachBottom();
    await t.idle();
    expect(page.state.list).toHaveLength(45);
    // The late posts must leave the list's page counter alone. A skipped or repeated number here
    // would mean that the two loads share it.
    expect(spy.queries(LIST).map((q) => q.current)).toEqual(['1', '2', '3']);
  });
});

// ---------------------------------------------------------------- carousel

describe('the carousel', () => {
  it('offers the buttons by post state: 已招满 while recruiting, 重新发布 when filled, 我要置顶 only when approved', async () => {
    const t = await startTestClient();
    const spy = spyOn(t);
    const page = await startRecruit(t);
    await t.idle();
    expect(page.state.recruitment.length).toBe(6);
    expect(spy.queries(POSTS)).toEqual([{ pageNum: '1', pageSize: '20' }]);

    // Keyed by post id so that the check does not depend on slide order. Post 4 shows that filled
    // posts can still be topped; posts 5 and 6 show that recruiting ones may not be.
    const byId = Object.fromEntries(page.derived.slides.map((s: any) => [s.post.id, [s.stateText, s.recruiting, s.canTop]]));
    expect(byId).toEqual({
      1: ['招工中', true, true],
      2: ['招工中', true, true],
      3: ['招工中', true, true],
      4: ['已招满', false, true],
      5: ['招工中', true, false],
      6: ['招工中', true, false],
    });
    const html = await render(t);
    // The closing button tag in the pattern matters, because post 4 also shows 已招满 as its state
    // text. Posts 1, 2, 3, 5 and 6 are recruiting and give the five buttons; post 4 gives the one
    // for 重新发布.
    expect(html.match(/>已招满<\/button>/g)).toHaveLength(5);
    expect(html.match(/>重新发布<\/button>/g)).toHaveLength(1);
    // Four approved posts and the own card.
    expect(html.match(/>我要置顶<\/button>/g)).toHaveLength(5);
  });

  // On the server a post's `type` is 1 while it recruits and 0 once filled. Each row starts from
  // the opposite state: post 1 is recruiting, post 4 is filled.
  it.each([
    ['beenFilled', 1, 0, MSG_FILLED],
    ['republish', 4, 1, MSG_REOPENED],
  ] as const)('%s: the server changes the post, its message shows, the posts reload 1500 ms later', async (handler, id, type, msg) => {
    useFakeTime();
    const t = await startTestClient();
    const spy = spyOn(t);
    const page = await startRecruit(t);
    await t.idle();
    expect(page.state.recruitment.length).toBe(6);
    const post = page.state.recruitment.find((p: any) => p.id === id)!;
    await page[handler](post);
    // The server has changed already at this point, while the slide catches up only with the
    // delayed reload.
    expect(findPost(market(t.server.db), id)!.type).toBe(type);
    expect(t.toasts()).toContain(msg);
    await t.advance(1499);
    expect(spy.queries(POSTS)).toHaveLength(1);
    await t.advance(1);
    expect(page.derived.slides.find((s: any) => s.post.id === id)!.recruiting).toBe(type === 1);
    expect(spy.queries(POSTS)).toHaveLength(2);
  });

  it('a refused change shows the server message and reloads nothing', async () => {
    useFakeTime();
    const t = await startTestClient();
    const spy = spyOn(t);
    const page = await startRecruit(t);
    await t.idle();
    expect(page.state.recruitment.length).toBe(6);
    // Post 5 is recruiting but not approved, so the button is offered and the refusal comes from
    // the server.
    await page.beenFilled(page.state.recruitment.find((p: any) => p.id === 5)!);
    expect(t.toasts()).toContain(MSG_NOT_APPROVED);
    // Twice the delay of a successful change, which rules out a reload that is merely late.
    await t.advance(3000);
    expect(spy.queries(POSTS)).toHaveLength(1);
  });

  it('top placement opens with the post id, or with type 1 and the card id', async () => {
    const t = await startTestClient();
    const page = await startRecruit(t);
    await t.idle();
    expect(page.state.recruitment.length).toBe(6);
    expect(page.derived.card.exists).toBe(true);

    // Post 5 cannot be topped, so the call must leave the user on the tab even when it is made
    // directly, without the button.
    await page.placePostTop(page.state.recruitment.find((p: any) => p.id === 5)!);
    expect(t.paths()).toEqual([RECRUIT]);

    await page.placePostTop(page.state.recruitment.find((p: any) => p.id === 1)!);
    // No type is sent for a post; the placement page then falls back to 2. A card has to name its
    // type 1.
    expect(t.client.router.currentRoute).toEqual({ path: '/pages/recruit/postJob/placedTop', query: { id: '1' } });
    await t.client.router.goBack(1);

    const cardId = String(cardOfUser(market(t.server.db), 1)!.id);
    await recruit(t).placeCardTop();
    expect(t.client.router.currentRoute).toEqual({ path: '/pages/recruit/postJob/placedTop', query: { type: '1', id: cardId } });
  });

  // `state` is the outcome of the card's check and `status` the work state, two separate fields. A
  // `state` of 2 marks the card as rejected; a `status` of 1 or 2 has its own text, while 0 and a
  // missing value both read 暂停找工作.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a card that failed review', { state: 2, status: 1 }, { rejected: true, workState: '正在找工作' }],
    ['a work state of 0', { status: 0 }, { rejected: false, workState: '暂停找工作' }],
    ['no work state', { status: undefined, sex: 2 }, { workState: '暂停找工作', sex: '女' }],
    ['state 2: 有工作，找下一个', { status: 2 }, { workState: '有工作，找下一个' }],
  ])('the card slide of %s', async (_name, fields, shown) => {
    const t = await startTestClient();
    const spy = spyOn(t);
    // Lays the row's fields over the real answer, so the card stays complete apart from what the
    // case is about.
    spy.rewrite(CARD, (body) => ({ ...body, data: { ...body.data, ...fields } }));
    const page = await startRecruit(t);
    await t.idle();
    expect(page.derived.card.exists).toBe(true);
    expect(page.derived.card).toMatchObject(shown);
    const html = await render(t);
    // Rows that say nothing about `rejected` are checked as well: the notice must be missing from
    // their HTML.
    expect(html.includes('审核未通过')).toBe(shown.rejected === true);
  });

  it('a user without a card sees the slide with the store name and no work state or top placement', async () => {
    const t = await startTestClient();
    const page = await startRecruit(t, '13800000003');
    await t.idle();
    // An empty object, not null, stands for having no card, and `exists` is derived as false from
    // it.
    expect(page.state.businessCard).toEqual({});
    expect(page.derived.card).toMatchObject({ exists: false, name: '禾栖用户', workState: '暂停找工作' });
    // Without a card there is nothing to change or place, so both calls must do nothing even when
    // made directly.
    page.openTypePicker();
    expect(page.state.typeShow).toBe(false);
    await page.placeCardTop();
    expect(t.paths()).toEqual([RECRUIT]);
    const html = await render(t);
    expect(html).toContain('暂无求职名片');
    expect(html).toContain('>更新</button>');
  });

  it('reloads the card summary on every show, e.g. after the card page', async () => {
    const t = await startTestClient();
    const spy = spyOn(t);
    const page = await startRecruit(t);
    await t.idle();
    expect(page.derived.card.exists).toBe(true);
    await page.openBusinessCard();
    expect(t.client.router.currentRoute?.path).toBe('/pages/mine/personalData/businessCard');
    // Changes the record on the server while the tab is hidden. The new work state can reach the
    // slide only through a fresh request when the tab shows again.
    cardOfUser(market(t.server.db), 1)!.huntingStatus = 3;
    await t.client.router.goBack(1);
    await t.idle();
    expect(page.derived.card.workState).toBe('暂停找工作');
    // One request from the first show and one from the return. The real-name status follows the
    // same rhythm, whereas the own posts belong to the load.
    expect(spy.queries(CARD)).toHaveLength(2);
    expect(spy.queries('authentication/getUserVerified')).toHaveLength(2);
    // The own posts load once per page load only.
    expect(spy.queries(POSTS)).toHaveLength(1);
  });
});

// ---------------------------------------------------------------- work state

describe('the work-state picker', () => {
  it('sends type 2 with the picked value, says 修改成功 and reloads card and list 1200 ms later', async () => {
    useFakeTime();
    const t = await startTestClient();
    seedCards(t, [{ city: '石家庄市', n: 3 }]);
    const spy = spyOn(t);
    const page = await startRecruit(t);
    await t.idle();
    expect(page.derived.card.exists).toBe(true);
    page.openTypePicker();
    expect(page.state.typeShow).toBe(true);

    const lists = spy.queries(LIST).length;
    await page.getChangeType({ value: '2', label: '有工作，找下一个' });
    expect(page.state.typeShow).toBe(false);
    // The picker delivers the string 2, but the server stores a number.
    expect(cardOfUser(market(t.server.db), 1)!.huntingStatus).toBe(2);
    expect(t.toasts()).toContain('修改成功');
    await t.advance(1199);
    // The single card request so far is the one from the first load; the slide waits for the
    // delayed reload.
    expect(spy.queries(CARD)).toHaveLength(1);
    await t.advance(1);
    expect(page.derived.card.workState).toBe('有工作，找下一个');
    expect(spy.queries(CARD)).toHaveLength(2);
    // The list is reloaded along with the card, and from its first page.
    expect(spy.queries(LIST)).toHaveLength(lists + 1);
    expect(spy.queries(LIST).at(-1)).toMatchObject({ current: '1' });
  });

  it('a refusal shows the server message and reloads nothing; an unknown choice sends nothing', async () => {
    useFakeTime();
    const t = await startTestClient();
    const spy = spyOn(t);
    const page = await startRecruit(t);
    await t.idle();
    expect(page.derived.card.exists).toBe(true);
    const before = cardOfUser(market(t.server.db), 1)!.huntingStatus;

    // A value the picker does not offer must be stopped in the page, which leaves the stored state
    // as it was.
    await page.getChangeType({ value: '7', label: '乱选' });
    expect(cardOfUser(market(t.server.db), 1)!.huntingStatus).toBe(before);

    // Installed after the unknown choice, so it affects just the second attempt.
    spy.rewrite('hunting/updateJobHuntingState', () => ({ code: 500, msg: '名片审核中' }));
    await page.getChangeType({ value: '3', label: '暂停找工作' });
    expect(t.toasts()).toContain('名片审核中');
    expect(t.toasts()).not.toContain('修改成功');
    // Well past the 1200 ms of a successful change, so a reload would have happened by now.
    await t.advance(3000);
    expect(spy.queries(CARD)).toHaveLength(1);
  });
});

// ---------------------------------------------------------------- gate, header, refresh, listeners

describe('the real-name gate', () => {
  it('refuses before the status has arrived, and opens the real-name page 1.5 s later', async () => {
    useFakeTime();
    const t = await startTestClient();
    const spy = spyOn(t);
    // Keeps the status unknown for the whole test. A status that has not arrived must count as not
    // verified, or a quick tap would pass the gate.
    const release = spy.hold('authentication/getUserVerified');
    await startRecruit(t);
    await recruit(t).releaseJob();
    expect(t.toasts()).toEqual(['请先实名认证']);
    // The delay leaves the toast readable before the page changes; at 1499 ms the user is still on
    // the tab.
    await t.advance(1499);
    expect(t.paths()).toEqual([RECRUIT]);
    await t.advance(1);
    expect(t.client.router.currentRoute?.path).toBe('/pages/mine/personalData/attestation');
    release();
  });

  // Only a status of 1 passes. A 0 and a missing status are refused alike, with the same toast and
  // the same target page.
  it.each([
    ['verified (1)', '13800000001', '/pages/recruit/postJob/release', []],
    ['under review (0)', '13800000004', '/pages/mine/personalData/attestation', ['请先实名认证']],
    ['never submitted', '13800000003', '/pages/mine/personalData/attestation', ['请先实名认证']],
  ])('a user %s', async (_name, phone, target, toasts) => {
    useFakeTime();
    const t = await startTestClient();
    const page = await startRecruit(t, phone);
    // Makes sure that the status has arrived before the tap, since an unknown one is refused too.
    // `Number` accepts it as a string or a number.
    if (toasts.length === 0) expect(Number(page.state.isVerified)).toBe(1);
    await page.releaseJob();
    expect(t.toasts()).toEqual(toasts);
    // The refusal's toast shows for 1.5 s before the real-name page opens.
    if (toasts.length) await t.advance(1500);
    await t.idle();
    expect(t.client.router.currentRoute?.path).toBe(target);
  });
});

describe('header and entries', () => {
  it('求职 switches to the home tab, the search icon opens the job-seeker search, the card entries open the own card', async () => {
    const t = await startTestClient();
    const page = await startRecruit(t);
    await page.openSearch();
    expect(t.client.router.currentRoute).toEqual({ path: '/pages/apply/search', query: { type: '1' } });
    await t.client.router.goBack(1);
    await page.openBusinessCard();
    expect(t.client.router.currentRoute).toEqual({ path: '/pages/mine/personalData/businessCard', query: {} });
    await t.client.router.goBack(1);
    // Index 1 is the tab already open, so it must do nothing. Index 0 switches tabs, and the home
    // page is then alone on the stack.
    await page.change(1);
    expect(t.paths()).toEqual([RECRUIT]);
    await page.change(0);
    expect(t.paths()).toEqual(['/pages/apply/index']);
  });
});

describe('pull-down refresh', () => {
  it('adverts at once; 1000 ms later the animation stops under "Loading..."; 1000 ms after that the list reloads', async () => {
    useFakeTime();
    const t = await startTestClient();
    seedCards(t, [{ city: '石家庄市', n: 25 }]);
    const spy = spyOn(t);
    const page = await startRecruit(t);
    // Loads the second page first, so that the list is finished with 25 rows. The reload must then
    // really start over at page 1.
    t.client.runtime.reachBottom();
    await t.idle();
    expect(page.state.list).toHaveLength(25);
    const lists = spy.queries(LIST).length;
    t.client.runtime.pullDownRefresh();
    const entry = t.client.runtime.tabPages.find((p) => p.path === RECRUIT)!;
    // Lets the work that is due at once run without moving the clock: the adverts are asked for a
    // second time while the animation still turns.
    await t.advance(0);
    expect(spy.queries('news/getAdvertise')).toHaveLength(2);
    expect(entry.frame.refreshing).toBe(true);

    await t.advance(1000);
    expect(entry.frame.refreshing).toBe(false);
    expect(t.platform.feedback.loadings).toContain('Loading...');
    // The animation has stopped, but the list waits for the second timer, 2000 ms after the pull
    // in total.
    expect(spy.queries(LIST)).toHaveLength(lists);

    await t.advance(1000);
    expect(spy.queries(LIST)).toHaveLength(lists + 1);
    expect(spy.queries(LIST).at(-1)).toMatchObject({ current: '1' });
    // A pull refreshes adverts and list; the carousel's posts and card keep their single request
    // from the load.
    expect(spy.queries(POSTS)).toHaveLength(1);
    expect(spy.queries(CARD)).toHaveLength(1);
  });
});

describe('event listeners', () => {
  it('are added at load, removed at unload, and a new load adds them once again', async () => {
    const t = await startTestClient();
    const spy = spyOn(t);
    await startRecruit(t);
    const events = t.client.runtime.events;
    // One listener per event. Two would make a single choice reload the list twice.
    expect([events.count('chooseRegion_re'), events.count('Re_chooseWorkType')]).toEqual([1, 1]);

    // Replacing the whole stack unloads the tab.
    await t.client.router.openAlone('/pages/apply/index');
    expect([events.count('chooseRegion_re'), events.count('Re_chooseWorkType')]).toEqual([0, 0]);
    const sent = spy.queries(LIST).length;
    // With the tab unloaded, a region choice must not reach the old page and send a request on its
    // behalf.
    events.emit('chooseRegion_re', '保定市');
    await t.idle();
    expect(spy.queries(LIST)).toHaveLength(sent);

    await t.client.router.openTab(RECRUIT);
    await t.idle();
    expect(recruit(t).state.ListLoaded).toBe(true);
    // Still one after the second load, which shows that the first unload removed what the first
    // load had added.
    expect([events.count('chooseRegion_re'), events.count('Re_chooseWorkType')]).toEqual([1, 1]);
  });

  it('unload clears the pending reloads', async () => {
    useFakeTime();
    const t = await startTestClient();
    const spy = spyOn(t);
    const page = await startRecruit(t);
    // Leaves two reloads waiting: the sort's after 1200 ms and the pull's, which needs two timers
    // of 1000 ms in a row.
    page.getNewConfirm({ value: '2', label: '实名认证' });
    page.onPullDownRefresh();
    const sent = spy.queries(LIST).length;
    await t.client.router.openAlone('/pages/apply/index');
    // Runs past both. A timer that survived the unload would show up as an extra list request.
    await t.advance(5000);
    expect(spy.queries(LIST)).toHaveLength(sent);
  });
});

/*
 * Drives the job-posting form through a test client and compares three views of the same action:
 * the page's state, the requests recorded by the wiretap and the posts held in the test server's
 * database. Cases start from openForm, directly or through openEdit, except the back-path one,
 * which builds its own page stack. fillForm then brings a new form to the point where confirmBtn
 * sends it. Time is fake, so the delay before the form moves on is stepped through with t.advance,
 * and t.idle lets pending requests settle before state is read.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient, type TestClient } from '../../support/client';
import { useFakeTime } from '../../support/clock';
import { wiretap } from '../../support/wiretap';
import type { PageOf } from '@/app/context';
import Release from '@/pages/recruit/postJob/release';
import Success from '@/pages/recruit/postJob/success';
import { findUserByPhone, market } from '../../../devserver/core/state';
import { findPost } from '../../../devserver/posts/queries';
import { createPlaceSearch } from '@/platform/placeSearch';

const RELEASE = '/pages/recruit/postJob/release';
const PERFECT = '/pages/recruit/postJob/perfect';
const SUCCESS = '/pages/recruit/postJob/success';
const OWNER = '13800000001';
/**
 * The six parts joined in this order, with no separator, give the nowAddress the form shows:
 * 河北省石家庄市长安区中山东路1号北国商城.
 */
const ADDRESS = { province: '河北省', city: '石家庄市', district: '长安区', street: '中山东路', streetNum: '1号', poiName: '北国商城' };
/**
 * Its coordinates differ slightly from those the banner case puts in the store (38.0466 here,
 * 38.0477 there), so a mix-up between the two sources shows.
 */
const PLACE = { name: '勒泰中心', address: '石家庄市长安区中山东路39号', latitude: 38.0466, longitude: 114.5253 };

type Form = PageOf<typeof Release>;

type QueryOf = Record<string, string> | ((t: TestClient) => Record<string, string>);

/** The form on fake time: it moves on 1.5 s after an answer. */
async function openForm(query: QueryOf = {}, before?: (t: TestClient) => void) {
  useFakeTime();
  const t = await startTestClient();
  await loginAs(t, OWNER);
  // Runs after login and before the form opens, so store values set here are already present when
  // the page loads.
  before?.(t);
  // Attached after login and before the page opens, so the requests made while loading are on
  // record; the edit case reads the minuteRecruitment call from there.
  const spy = wiretap(t);
  await t.client.router.open({ path: RELEASE, query: typeof query === 'function' ? query(t) : query });
  await t.idle();
  const page = t.page(Release);
  // Picks are addressed by group and item index, so a helper run on a column that has not loaded
  // would fail with a less clear error.
  expect(page.state.twolist.length).toBeGreaterThan(0);
  return { t, page, spy };
}

/** Picks trades by name in the groups of the current first-level entry. */
function pick(page: Form, ...names: string[]) {
  for (const name of names) {
    // The first group holding the name wins. A name found in no group gives -1, and the next line
    // then throws instead of silently picking nothing.
    const gi = page.state.twolist.findIndex((g: any) => g.jobDictList.some((i: any) => i.name === name));
    const ii = page.state.twolist[gi].jobDictList.findIndex((i: any) => i.name === name);
    // pickItem toggles: naming a trade that is already picked takes it out again.
    page.pickItem(gi, ii);
  }
}

/** A post of the demo employer's with both dates and a place on the map. */
const ownPostQuery = (t: TestClient) => {
  const owner = findUserByPhone(t.server.db, OWNER)!;
  // The filter matters because the edit cases compare dates and coordinates with the stored post.
  // If no post matched, reading its id below would throw.
  const post = market(t.server.db).posts.find((p) => p.userId === owner.id && p.startWorkingDate && p.endWorkingDate && p.latitude !== null)!;
  return { id: String(post.id) };
};

const firstGroupNames = (page: Form, n: number) => page.state.twolist[0].jobDictList.slice(0, n).map((i: any) => i.name);

/** A form ready to publish: two trades taken over, a place from the map, dates and a daily wage. */
async function fillForm(t: TestClient, page: Form) {
  const names = firstGroupNames(page, 2);
  pick(page, ...names);
  // Moves the popup's picks into workIds and typeWork. Without this step publishing stops at
  // 请选择你需要的工种.
  page.confirmTypes();
  // The choice has to be queued before chooseLocation runs; with an empty queue the chooser counts
  // as cancelled.
  t.platform.location.queueChoice(PLACE);
  await page.chooseLocation();
  // Months count from 0 in Date, so 4 is May: the form sends 2031-05-01 and 2031-05-10.
  page.confirmDates([new Date(2031, 4, 1), new Date(2031, 4, 10)]);
  // Comes before the amount, because changing the kind of wage empties both rows.
  page.changeWay('包天单价');
  // Row 1 holds the daily wage (包天单价), row 0 the 包活工资 amount.
  page.state.waylist[1].money = '350';
  page.checkMoney(1);
  return names;
}

describe('loading the form', () => {
  it('a new form: the first trade type, nothing picked, tomorrow as the first day, the banner from the store’s address', async () => {
    const { t, page } = await openForm({}, (c) => c.client.store.$uStore('address', ADDRESS));
    const catalogue = market(t.server.db).catalogue;
    expect(page.state.biglist.map((b: any) => b.name)).toEqual(catalogue.map((c) => c.name));
    expect(page.state.num).toBe(0);
    expect(page.state.twolist.map((g: any) => g.name)).toEqual(catalogue[0].groups.map((g) => g.name));
    expect(page.state.twolist.every((g: any) => !g.show && g.jobDictList.every((i: any) => !i.isOpt))).toBe(true);
    expect([page.state.typeWork, page.state.workIds, page.state.recruitmentDetails]).toEqual(['', '', '']);
    const tomorrow = new Date(Date.now() + 86_400_000);
    // Month and day are not padded here: 5 May 2031 would read 2031-5-5, unlike the padded dates
    // in the publish request.
    expect(page.state.minDate).toBe(`${tomorrow.getFullYear()}-${tomorrow.getMonth() + 1}-${tomorrow.getDate()}`);
    expect(page.state.nowAddress).toBe('河北省石家庄市长安区中山东路1号北国商城');
    expect(page.derived.bannerText).toBe('选择河北省石家庄市长安区中山东路1号北国商城为工作地点');
    expect(page.state.show).toBe(true);
    expect(page.derived.isShow).toBe(false);
  });

  it('an edit: the post’s fields, its trade type current, its trades marked, expanded and taken over', async () => {
    const { t, page, spy } = await openForm(ownPostQuery);
    // openForm has proved only that the trade column is loaded; the post's own picks are checked
    // after this further wait.
    await t.idle();
    expect(page.state.typelist.length).toBeGreaterThan(0);
    const stored = findPost(market(t.server.db), Number(page.state.orderId))!;
    const post = stored;
    // The post stores the entry's id while the form's num is a position in the list, so the id has
    // to be turned into an index before comparing.
    const entryIndex = market(t.server.db).catalogue.findIndex((c) => c.id === stored.workType);

    expect(spy.calls('minuteRecruitment')[0].query.get('id')).toBe(String(post.id));
    expect(page.state.orderId).toBe(String(post.id));
    expect(page.state.num).toBe(entryIndex);
    expect(page.state.typeWork).toBe(stored.works);
    expect(page.state.workIds).toBe(stored.workIds);
    expect(page.state.workList).toEqual(stored.workIds.split(','));
    // workIds is one comma-joined string, so the ids of the picked trades are compared as strings,
    // in the stored order.
    expect(page.state.typelist.map((i: any) => String(i.id))).toEqual(stored.workIds.split(','));
    for (const g of page.state.twolist) expect(g.show).toBe(g.jobDictList.some((i: any) => i.isOpt));
    expect(page.state.workAddress).toBe(stored.address);
    expect([page.state.startDate, page.state.endDate]).toEqual([stored.startWorkingDate, stored.endWorkingDate]);
    expect(page.state.recruitmentDetails).toBe(stored.recruitmentDetails);
    // salaryType 1 maps to row 0 and 包活工资, other values to row 1 and 包天单价. The opposite row, 1 -
    // row, must stay empty.
    const row = stored.salaryType === 1 ? 0 : 1;
    expect(page.state.value).toBe(stored.salaryType === 1 ? '包活工资' : '包天单价');
    expect(page.state.waylist[row].money).toBe(String(stored.salary));
    expect(page.state.waylist[1 - row].money).toBe('');
  });
});

describe('the trade popup', () => {
  it('takes at most five trades: a sixth tap changes nothing and says nothing', async () => {
    const { t, page } = await openForm();
    // Needs at least six trades in one group, so that the sixth tap has a real trade to be
    // refused.
    const group = page.state.twolist.find((g) => g.jobDictList.length >= 6)!;
    const gi = page.state.twolist.indexOf(group);
    // Indexes 0 to 4 fill the five places; the tap on index 5 is the one that is turned down.
    for (let i = 0; i < 6; i++) page.pickItem(gi, i);
    expect(page.state.typelist.map((i: any) => i.name)).toEqual(group.jobDictList.slice(0, 5).map((i: any) => i.name));
    expect(group.jobDictList[5].isOpt).toBe(false);
    expect(t.toasts()).toEqual([]);
    // Unpicking makes room again.
    page.pickItem(gi, 0);
    page.pickItem(gi, 5);
    // Picks keep the order of the taps: with trade 0 gone and trade 5 appended, the list equals
    // items 1 to 5 of the group.
    expect(page.state.typelist.map((i: any) => i.name)).toEqual([...group.jobDictList.slice(1, 6).map((i: any) => i.name)]);
  });

  it('locks the first-level column while anything is picked', async () => {
    const { t, page, spy } = await openForm();
    pick(page, firstGroupNames(page, 1)[0]);
    // Loading the form has already asked for groups, so the count is taken here and compared,
    // rather than expected to be zero.
    const requests = spy.calls('worktowlist').length;
    await page.chooseBig(1);
    await t.idle();
    expect(spy.calls('worktowlist')).toHaveLength(requests);
    expect(page.state.num).toBe(0);

    // The argument is the position among the picked chips, not a position in a group. With no pick
    // left, the column can be changed again.
    page.removePick(0);
    await page.chooseBig(1);
    expect(spy.calls('worktowlist').at(-1)!.query.get('id')).toBe(String(page.state.biglist[1].id));
    expect(page.state.num).toBe(1);
    expect(page.state.twolist.map((g: any) => g.name)).toEqual(market(t.server.db).catalogue[1].groups.map((g) => g.name));
  });

  it('a chip’s X and a second tap unpick in both places: the chips and the groups hold the same trades', async () => {
    const { page } = await openForm();
    const [a, b] = firstGroupNames(page, 2);
    pick(page, a, b);
    page.removePick(0);
    expect(page.state.typelist.map((i: any) => i.name)).toEqual([b]);
    // The popup's mark must be cleared together with the chip; otherwise the next tap on that
    // trade would work on a mark that no longer matches the list.
    expect(page.state.twolist[0].jobDictList[0].isOpt).toBe(false);
    pick(page, b);
    expect(page.state.typelist).toEqual([]);
  });

  it('groups: a picked group stays open, a tap on a closed one closes the unpicked others', async () => {
    const { page } = await openForm();
    page.toggleGroup(0);
    page.pickItem(0, 0);
    // Group 0 holds a pick, so opening group 1 leaves it open. Group 1 has none, so opening group
    // 2 later closes it.
    page.toggleGroup(1);
    expect(page.state.twolist.slice(0, 2).map((g: any) => g.show)).toEqual([true, true]);
    page.toggleGroup(0); // holds a pick: stays open
    expect(page.state.twolist[0].show).toBe(true);
    page.toggleGroup(2);
    expect(page.state.twolist.slice(0, 3).map((g: any) => g.show)).toEqual([true, false, true]);
    page.toggleGroup(2);
    expect(page.state.twolist[2].show).toBe(false);
  });

  it('"确定" takes the picks over and rewrites the details; "关闭" takes nothing', async () => {
    const { page } = await openForm();
    const [a, b] = firstGroupNames(page, 2);
    pick(page, a, b);
    // Closing keeps the marks in the popup but leaves the form's fields empty, which is why
    // reopening and confirming below takes over the same two trades.
    page.closePopup();
    expect([page.state.typeWork, page.state.workIds, page.state.recruitmentDetails]).toEqual(['', '', '']);
    page.openPopup();
    page.confirmTypes();
    const ids = page.state.typelist.map((i: any) => String(i.id)).join(',');
    // Names are joined with a slash and ids with a comma. With no address set, the details consist
    // of the names alone.
    expect([page.state.typeWork, page.state.workIds, page.state.recruitmentDetails]).toEqual([`${a}/${b}`, ids, `${a}/${b}`]);
    expect(page.state.popupShow).toBe(false);
  });
});

describe('work place', () => {
  it('a place from the map sets address and coordinates and rewrites the details after the user edited them', async () => {
    const { t, page } = await openForm();
    pick(page, firstGroupNames(page, 1)[0]);
    page.confirmTypes();
    page.state.recruitmentDetails = '我自己写的详情';
    t.platform.location.queueChoice(PLACE);
    await page.chooseLocation();
    expect([page.state.workAddress, page.state.workLatitude, page.state.workLongitude]).toEqual([PLACE.address, PLACE.latitude, PLACE.longitude]);
    // The address comes first and the trades follow without a separator; the hand-written text is
    // gone, since choosing a place rebuilds the details.
    expect(page.state.recruitmentDetails).toBe(PLACE.address + page.state.typeWork);
  });

  it('a place found by typing its address in the stand-in’s gazetteer is posted where it lies', async () => {
    const { t, page, spy } = await openForm();
    const found = await createPlaceSearch({ url: `${t.server.url}/prod-api/places/search` })('勒泰中心');
    expect(found[0]).toMatchObject({ name: '勒泰中心', address: '石家庄市长安区勒泰中心' });
    pick(page, firstGroupNames(page, 1)[0]);
    page.confirmTypes();
    // Feeds the search result to the chooser, so the address and coordinates posted below are
    // those the search returned.
    t.platform.location.queueChoice(found[0]);
    await page.chooseLocation();
    page.confirmDates([new Date(2031, 4, 1), new Date(2031, 4, 10)]);
    page.changeWay('包天单价');
    page.state.waylist[1].money = '350';
    page.checkMoney(1);
    await page.confirmBtn();
    expect(spy.calls('addRecruitment')[0].json).toMatchObject({ address: found[0].address, latitude: found[0].latitude, longitude: found[0].longitude });
    // The post with the highest id is taken as the newest one.
    const created = market(t.server.db).posts.reduce((a, b) => (a.id > b.id ? a : b));
    // The request carries no city or district field, so both values were filled in on the server's
    // side.
    expect([created.city, created.district]).toEqual(['石家庄市', '长安区']);
  });

  it('a chooser that fails says 选择位置失败, keeps the place and lets it be typed, without coordinates', async () => {
    const { t, page } = await openForm();
    t.platform.location.queueChoice(PLACE);
    await page.chooseLocation();
    await page.chooseLocation(); // nothing queued: the chooser is cancelled, as on the web
    expect(t.toasts()).toEqual(['选择位置失败']);
    expect(page.state.workAddress).toBe(PLACE.address);
    expect(page.state.addressTyping).toBe(true);
    page.inputAddress('保定市竞秀区朝阳南大街10号');
    // Typed text has no known position, so the coordinates of the earlier map choice are emptied;
    // keeping them would post the new address at the old place.
    expect([page.state.workAddress, page.state.workLatitude, page.state.workLongitude]).toEqual(['保定市竞秀区朝阳南大街10号', '', '']);
    expect(page.state.recruitmentDetails).toBe('保定市竞秀区朝阳南大街10号');
  });

  it('without the location right and a known position, a warning tip shows 200 ms after the tap, for 5 s', async () => {
    const { t, page } = await openForm();
    t.platform.system.permissions.location = 'denied';
    // A latitude of 0 stands for no known position. The case needs this together with the denied
    // right.
    t.client.store.$uStore('latitude', 0);
    // Not awaited yet: the tip waits on fake time, which moves only through the advance calls
    // below. 199 ms shows nothing, one more millisecond brings the tip.
    const done = page.chooseLocation();
    await t.advance(199);
    expect(t.platform.feedback.topTips).toEqual([]);
    await t.advance(1);
    expect(t.platform.feedback.topTips).toEqual([{ text: '申请使用位置权限：为了给您更好的展示附近信息和服务，我们需要您的模糊位置信息', type: 'warning', duration: 5000 }]);
    await done;
  });

  it('the banner takes the current address with the position it was found at, also after a map choice', async () => {
    const { t, page } = await openForm({}, (c) => {
      c.client.store.$uStore('address', ADDRESS);
      c.client.store.$uStore('latitude', 38.0477);
      c.client.store.$uStore('longitude', 114.539);
    });
    t.platform.location.queueChoice(PLACE);
    await page.chooseLocation();
    page.useNowAddress();
    // The coordinates are the store's, not those of the place chosen just before, so address and
    // position change as a pair.
    expect([page.state.workAddress, page.state.workLatitude, page.state.workLongitude]).toEqual([page.state.nowAddress, 38.0477, 114.539]);
    expect(page.state.recruitmentDetails).toBe(page.state.nowAddress);
    page.hideBanner();
    expect(page.state.show).toBe(false);
  });

  it('with no current address the banner reads 当前地址 and a tap leaves the place empty', async () => {
    const { page } = await openForm();
    expect(page.derived.bannerText).toBe('选择当前地址为工作地点');
    page.useNowAddress();
    expect([page.state.workAddress, page.state.workLatitude, page.state.workLongitude]).toEqual(['', '', '']);
  });
});

describe('wage', () => {
  // The check looks at how the amount is written: 01 has a leading zero, 8.888 has three decimals,
  // and .5 and 8. lack a digit on one side of the point.
  it.each([
    ['0', false],
    ['01', false],
    ['8.888', false],
    ['', false],
    ['.5', false],
    ['8.', false],
    ['-1', false],
    ['0.5', true],
    ['0.00', true],
    ['8', true],
    ['8.88', true],
    ['12000', true],
  ])('leaving the amount %j: kept %s', async (typed, kept) => {
    const { t, page } = await openForm();
    page.changeWay('包活工资');
    // Writes the state directly, as typing would; checkMoney then plays the part of leaving the
    // field.
    page.state.waylist[0].money = typed;
    page.checkMoney(0);
    expect(page.state.waylist[0].money).toBe(kept ? typed : '');
    expect(t.toasts()).toEqual(kept ? [] : ['请输入正确的工资']);
  });

  it('no kind chosen at first; switching the kind empties the amount', async () => {
    const { page } = await openForm();
    expect(page.state.value).toBe('');
    page.changeWay('包活工资');
    page.state.waylist[0].money = '5000';
    page.changeWay('包天单价');
    expect(page.state.waylist.map((r: any) => r.money)).toEqual(['', '']);
    expect(page.state.value).toBe('包天单价');
  });
});

describe('publishing a new post', () => {
  it('sends the post as the form holds it, then opens the details step with the new id 1.5 s later', async () => {
    const { t, page, spy } = await openForm();
    const names = await fillForm(t, page);
    const ids = page.state.workIds;
    await page.confirmBtn();
    const [sent] = spy.calls('addRecruitment');
    // toEqual compares the whole body, so an extra key such as an id would fail too. The amount
    // travels as the string 350, and salaryType 0 is the daily wage.
    expect(sent.json).toEqual({
      address: PLACE.address,
      longitude: PLACE.longitude,
      latitude: PLACE.latitude,
      workType: page.state.biglist[0].id,
      salary: '350',
      works: names.join('/'),
      workIds: ids,
      salaryType: 0,
      startWorkingDate: '2031-05-01',
      endWorkingDate: '2031-05-10',
      recruitmentDetails: PLACE.address + names.join('/'),
    });
    const mine = market(t.server.db).posts.filter((p) => p.userId === findUserByPhone(t.server.db, OWNER)!.id);
    const created = mine.reduce((a, b) => (a.id > b.id ? a : b));
    // The server keeps the amount as a number, although the form sent a string.
    expect(created).toMatchObject({ state: 0, works: names.join('/'), salary: 350 });
    expect(t.toasts()).toEqual(['发布成功，请等待审核']);
    // One millisecond short of the delay the form must still be on top; the next step completes
    // the 1500 ms.
    await t.advance(1499);
    expect(t.paths()).toEqual([RELEASE]);
    await t.advance(1);
    // The details step takes the form's place.
    expect(t.paths()).toEqual([PERFECT]);
    expect(t.top().query).toEqual({ id: String(created.id) });
  });

  it('a second tap while the first is on its way creates no second post, nor does a tap after it', async () => {
    const { t, page, spy } = await openForm();
    await fillForm(t, page);
    // Both calls start before either has an answer, so the guard has to be set before the request
    // returns. The third call below comes after the answer, while the form is still waiting to
    // move on.
    await Promise.all([page.confirmBtn(), page.confirmBtn()]);
    await page.confirmBtn();
    expect(spy.calls('addRecruitment')).toHaveLength(1);
    await t.advance(1500);
    expect(t.paths()).toEqual([PERFECT]);
  });

  it('once the post is created no back path returns to the filled form: details, success, back, back', async () => {
    useFakeTime();
    const t = await startTestClient();
    await loginAs(t, OWNER);
    // Puts the recruit page beneath the form, so that going back has somewhere to land; openForm
    // opens the form without one.
    await t.client.start({ path: '/pages/recruit/recruit' });
    await t.idle();
    const spy = wiretap(t);
    await t.client.router.open(RELEASE);
    await t.idle();
    const page = t.page(Release);
    await fillForm(t, page);
    await page.confirmBtn();
    await t.advance(1500);
    expect(t.paths()).toEqual(['/pages/recruit/recruit', PERFECT]);
    await t.client.router.open({ path: SUCCESS, query: t.top().query });
    await t.client.router.backKey();
    expect(t.paths()).toEqual(['/pages/recruit/recruit', PERFECT]);
    await t.client.router.backKey();
    expect(t.paths()).toEqual(['/pages/recruit/recruit']);
    expect(spy.calls('addRecruitment')).toHaveLength(1);
  });

  it('a created post whose reply lacks its id leaves a form that sends nothing more', async () => {
    const { t, page, spy } = await openForm();
    await fillForm(t, page);
    // Changes only the reply: the post has already been created on the server. Without an id the
    // form cannot open the details step, and a further tap would create a duplicate.
    spy.rewrite('addRecruitment', (body) => ({ ...body, data: null }));
    await page.confirmBtn();
    await t.advance(1500);
    expect(t.paths()).toEqual([RELEASE]);
    await page.confirmBtn();
    expect(spy.calls('addRecruitment')).toHaveLength(1);
  });

  it('stops at the first missing piece, in the form’s order, and sends nothing', async () => {
    const { t, page, spy } = await openForm();
    // Picks left in the popup without "确定" make the button active, yet send no trades.
    pick(page, firstGroupNames(page, 1)[0]);
    t.platform.location.queueChoice(PLACE);
    await page.chooseLocation();
    page.confirmDates([new Date(2031, 4, 1), new Date(2031, 4, 2)]);
    expect(page.derived.isShow).toBe(true);
    // The four taps hit the checks in turn: no confirmed trades, blank details, no kind of wage,
    // then a kind without an amount. The last two share one message.
    await page.confirmBtn();
    page.confirmTypes();
    // Set after confirmTypes, which rewrites the details and would otherwise fill them again.
    // Spaces alone count as empty.
    page.state.recruitmentDetails = '   ';
    await page.confirmBtn();
    page.state.recruitmentDetails = '招木工';
    await page.confirmBtn();
    page.changeWay('包活工资');
    await page.confirmBtn();
    expect(t.toasts()).toEqual(['请选择你需要的工种', '请输入招工详情', '请输入预算工资', '请输入预算工资']);
    expect(spy.calls('addRecruitment')).toEqual([]);
  });

  it('a greyed button does nothing at all', async () => {
    const { t, page, spy } = await openForm();
    await page.confirmBtn();
    expect(t.toasts()).toEqual([]);
    expect(spy.calls('addRecruitment')).toEqual([]);
  });

  it('a refusal of the server stays on the form with its message and the input kept', async () => {
    const { t, page } = await openForm();
    await fillForm(t, page);
    // Cleared after the form is filled, so the form's own checks pass and the request is refused
    // by the server.
    findUserByPhone(t.server.db, OWNER)!.verified = 0;
    await page.confirmBtn();
    // Goes past the 1500 ms after which a successful post would have left the form.
    await t.advance(1700);
    expect(t.toasts()).toEqual(['请先实名认证']);
    expect(t.paths()).toEqual([RELEASE]);
    expect(page.state.waylist[1].money).toBe('350');
  });
});

describe('editing a post', () => {
  async function openEdit() {
    const form = await openForm(ownPostQuery);
    await form.t.idle();
    expect(form.page.state.typelist.length).toBeGreaterThan(0);
    // orderId is kept as a string, while findPost is called with a number.
    return { ...form, postId: Number(form.page.state.orderId) };
  }

  it('sends the whole post with its id and without workType, then opens the success page with the id', async () => {
    const { t, page, spy, postId } = await openEdit();
    // The spread takes a copy, so the expected values stay those from before the edit even if
    // saving changes the stored object.
    const stored = { ...findPost(market(t.server.db), postId)! };
    // Switches to whichever kind the post does not have, so the case covers a real change for
    // either stored salaryType.
    page.changeWay(page.state.value === '包活工资' ? '包天单价' : '包活工资');
    const row = page.state.value === '包活工资' ? 0 : 1;
    page.state.waylist[row].money = '420.5';
    page.checkMoney(row);
    await page.confirmBtn();
    const [sent] = spy.calls('updateUserRecruitment');
    // Here the id and coordinates are strings, with an empty string for a missing coordinate,
    // while a new post sends the map's numbers. Untouched fields go along unchanged.
    expect(sent.json).toEqual({
      id: String(postId),
      works: stored.works,
      workIds: stored.workIds,
      address: stored.address,
      salaryType: row === 0 ? 1 : 0,
      startWorkingDate: stored.startWorkingDate,
      endWorkingDate: stored.endWorkingDate,
      salary: '420.5',
      longitude: stored.longitude === null ? '' : String(stored.longitude),
      latitude: stored.latitude === null ? '' : String(stored.latitude),
      recruitmentDetails: stored.recruitmentDetails,
    });
    expect(spy.calls('addRecruitment')).toEqual([]);
    expect(findPost(market(t.server.db), postId)!.salary).toBe(420.5);
    await t.advance(1500);
    // Unlike the details step after a new post, the success page is laid on top, and the form
    // stays beneath it.
    expect(t.paths()).toEqual([RELEASE, SUCCESS]);
    expect(t.top().query).toEqual({ id: String(postId) });
  });

  it('after an edit, 去置顶 on the success page opens top placement for the edited post; 查看求职 switches to the home tab', async () => {
    const { t, page, postId } = await openEdit();
    // Nothing was changed since loading: an edit can be sent as it stands.
    await page.confirmBtn();
    await t.advance(1500);
    expect(t.paths()).toEqual([RELEASE, SUCCESS]);
    const success = t.page(Success);
    await success.toTop();
    expect([t.top().path, t.top().query]).toEqual(['/pages/recruit/postJob/placedTop', { id: String(postId) }]);
    // Returns from top placement to the success page, so that its second button can be tried; that
    // one replaces the whole page stack with the home tab.
    await t.client.router.goBack(1);
    await success.toHome();
    expect(t.paths()).toEqual(['/pages/apply/index']);
  });

  it('an edit with the wage emptied stops at 请输入预算工资', async () => {
    const { t, page, spy } = await openEdit();
    // Empties both rows, since the stored post decides which of them holds the amount.
    for (const r of page.state.waylist) r.money = '';
    await page.confirmBtn();
    expect(t.toasts()).toEqual(['请输入预算工资']);
    expect(spy.calls('updateUserRecruitment')).toEqual([]);
  });
});

it('the rules link opens the posting rules, document 7', async () => {
  const { t, page } = await openForm();
  // Works on an empty form, where the publish button is still greyed.
  await page.openRule();
  expect(t.top().path).toBe('/pages/rule/rule');
  expect(t.top().query).toEqual({ id: '7' });
});

/*
 * Tests the optional step after posting a job, where head count, settlement and workload can be
 * added to an existing post. A post is made directly on the server, the page is opened with its
 * id, and a wiretap collects the update bodies the client sends. Everything runs on fake time,
 * because the success page opens only after a delay that the tests advance by hand.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient, type TestClient } from '../../support/client';
import { useFakeTime } from '../../support/clock';
import { wiretap } from '../../support/wiretap';
import type { PageOf } from '@/app/context';
import Perfect from '@/pages/recruit/postJob/perfect';
import { addDays, formatDate } from '../../../devserver/core/dates';
import { findUserByPhone, market } from '../../../devserver/core/state';
import { publishPost } from '../../../devserver/posts/posting';
import { findPost } from '../../../devserver/posts/queries';

const PERFECT = '/pages/recruit/postJob/perfect';
const SUCCESS = '/pages/recruit/postJob/success';
const UPDATE = 'updateRecruitment';

/** A fresh post of the phone's owner, straight from the server, as the form would have made it. */
function newPost(t: TestClient, phone: string) {
  const m = market(t.server.db);
  const trade = m.catalogue[0].groups[0].jobDictList[0];
  // Both dates are counted from today, so the post does not go stale as time passes.
  const start = addDays(new Date(), 2);
  return publishPost(m, findUserByPhone(t.server.db, phone)!, {
    address: '石家庄市裕华区槐安东路66号',
    longitude: '',
    latitude: '',
    workType: m.catalogue[0].id,
    works: trade.name,
    workIds: String(trade.id),
    salaryType: 1,
    salary: '8000',
    startWorkingDate: formatDate(start),
    endWorkingDate: formatDate(addDays(start, 20)),
    recruitmentDetails: '石家庄市裕华区槐安东路66号' + trade.name,
  });
}

/** The step on fake time: it moves on 1.5 s after an answer. */
async function openStep(ownerPhone = '13800000001') {
  // Installed before the client starts, so its timers run on the fake clock from the beginning.
  useFakeTime();
  const t = await startTestClient();
  // The viewer is the same account in each test; ownerPhone only decides whose post is opened.
  // Passing another phone therefore produces an update the server refuses.
  await loginAs(t, '13800000001');
  const post = newPost(t, ownerPhone);
  const tap = wiretap(t);
  await t.client.router.open({ path: PERFECT, query: { id: String(post.id) } });
  /** The JSON bodies of the update as they left the client. */
  const sent = () => tap.bodies(UPDATE);
  return { t, page: t.page(Perfect), sent, post };
}

describe('the chips', () => {
  it('one chip per row; the chosen chip tapped again is unchosen', async () => {
    const { page } = await openStep();
    page.chooseHead(1);
    page.chooseHead(3);
    // The second tap replaces the first choice. Index and label are kept as a pair, and unchoosing
    // resets them to -1 and an empty string.
    expect([page.state.chooseNum, page.state.num]).toEqual([3, '21-30人']);
    page.chooseHead(3);
    expect([page.state.chooseNum, page.state.num]).toEqual([-1, '']);
    page.choosePay(2);
    expect([page.state.payNum, page.state.payment]).toEqual([2, '工期完结']);
    page.chooseUnit(4);
    expect([page.state.workNum, page.state.workUnit]).toEqual([4, '车']);
  });

  // A head count or a settlement is enough alone. Unit and quantity count only together, since
  // either one without the other is an incomplete workload.
  it.each([
    ['nothing', () => {}, false],
    ['a head count', (p: PageOf<typeof Perfect>) => p.chooseHead(0), true],
    ['a settlement', (p: PageOf<typeof Perfect>) => p.choosePay(0), true],
    ['a unit alone', (p: PageOf<typeof Perfect>) => p.chooseUnit(0), false],
    ['a quantity alone', (p: PageOf<typeof Perfect>) => (p.state.number = '30'), false],
    ['a unit and a quantity', (p: PageOf<typeof Perfect>) => (p.chooseUnit(2), (p.state.number = '30')), true],
  ])('with %s, 提交 is active: %s', async (_what, act, active) => {
    const { page } = await openStep();
    act(page);
    expect(page.derived.isShow).toBe(active);
  });
});

describe('submitting', () => {
  it('sends quantity with unit, the settlement’s position and the head count; the success page follows 1.5 s later', async () => {
    const { t, page, sent, post } = await openStep();
    page.chooseHead(1);
    page.choosePay(1);
    page.chooseUnit(2);
    page.state.number = '200';
    await page.submit();
    // Quantity and unit are joined into one string, 200 and 平方 giving 200平方. The settlement is
    // sent as its position counted from one, so chip 1 becomes manner 2.
    expect(sent()).toEqual([{ id: String(post.id), workload: '200平方', manner: 2, peopleNumber: '3-10人' }]);
    expect(findPost(market(t.server.db), post.id)).toMatchObject({ workload: '200平方', manner: 2, peopleNumber: '3-10人' });
    expect(t.toasts()).toEqual(['提交成功']);
    // One millisecond short of the delay the page is still there; the next one opens the success
    // page.
    await t.advance(1499);
    expect(t.paths()).toEqual([PERFECT]);
    await t.advance(1);
    expect(t.paths()).toEqual([PERFECT, SUCCESS]);
    expect(t.top().query).toEqual({ id: String(post.id) });
  });

  it('a greyed 提交 sends nothing; "暂不完善" sends whatever is chosen, nothing at all included', async () => {
    const { t, page, sent, post } = await openStep();
    await page.submit();
    expect(sent()).toEqual([]);
    await page.skip();
    // Unchosen fields are sent as empty strings, manner included, instead of being left out.
    expect(sent()).toEqual([{ id: String(post.id), workload: '', manner: '', peopleNumber: '' }]);
    await t.advance(1500);
    expect(t.paths()).toEqual([PERFECT, SUCCESS]);
  });

  it('a quantity without a unit goes as a bare number, a unit without one as a bare unit', async () => {
    // Each case needs a step of its own, because a successful skip moves on to the success page.
    const first = await openStep();
    first.page.state.number = '15';
    await first.page.skip();
    const second = await openStep();
    second.page.chooseUnit(1);
    await second.page.skip();
    expect([first.sent()[0].workload, second.sent()[0].workload]).toEqual(['15', '层']);
  });

  it('a refusal keeps the page and the choices; a double tap sends once', async () => {
    const { t, page, sent, post } = await openStep('13800000002');
    page.chooseHead(0);
    // Both calls start before either answer arrives, so the second must be dropped while the first
    // is under way.
    await Promise.all([page.submit(), page.submit()]);
    expect(sent()).toHaveLength(1);
    // Goes past the 1.5 s delay, so staying on the page shows that no move was scheduled.
    await t.advance(1700);
    expect(t.toasts()).toEqual(['只能操作自己发布的招聘信息']);
    expect(t.paths()).toEqual([PERFECT]);
    // Index 0 is a real choice, distinct from the -1 that means nothing is chosen.
    expect(page.state.chooseNum).toBe(0);
    expect(findPost(market(t.server.db), post.id)!.peopleNumber).toBe('');
  });
});

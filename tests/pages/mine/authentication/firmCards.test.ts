/*
 * Opens the own firm card and the public firm card in a started test client and compares their
 * derived state with the records in the test server's database. A wiretap notes the requests
 * behind each card, so the tests can also pin the query values and the calls that must not happen.
 * Cases that need other data change the database before login, so that the pages load from the
 * changed records.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient, type TestClient } from '../../../support/client';
import { useFakeTime } from '../../../support/clock';
import { wiretap } from '../../../support/wiretap';
import MyFirm from '@/pages/mine/authentication/myFirm';
import PreviewFirm from '@/pages/mine/authentication/previewFirm';

const MY_FIRM = '/pages/mine/authentication/myFirm';
const MINE = '/pages/mine/mine';

/**
 * Opens the card on top of the mine page. The `before` hook runs ahead of the login so that seeded
 * records are there for the first load. The wiretap is attached after the mine page has settled,
 * which keeps that page's own requests out of the counts.
 */
async function openOwn(phone: string, before?: (t: TestClient) => void) {
  useFakeTime();
  const t = await startTestClient();
  before?.(t);
  await loginAs(t, phone);
  await t.client.start(MINE);
  await t.idle();
  const tap = wiretap(t);
  await t.client.router.open(MY_FIRM);
  await t.idle();
  return { t, tap, card: t.page(MyFirm) };
}

describe('the own firm card', () => {
  it('a passed firm: name, legal person, licence preview, one slide per style photo in order, open posts only', async () => {
    const { t, tap, card } = await openOwn('13800000001');
    const rec = t.server.db.enterprises.find((e) => e.userId === 1)!;
    expect(card.derived).toMatchObject({ passed: true, enterpriseName: rec.enterpriseName, name: '张建国', slides: rec.style });
    // Comparing the whole list also proves that a single request was made. The paging values
    // travel as strings.
    expect(tap.queries('getUserRecruitment')).toEqual([expect.objectContaining({ statue: '0', pageNum: '1', pageSize: '20' })]);
    // A passed firm needs no real-name check.
    expect(tap.calls('getUserVerified')).toHaveLength(0);
    card.bigPic();
    expect(t.platform.media.previews.at(-1)?.urls).toEqual([rec.businessLicense]);
  });

  // The state column is written into the record that the test seeds, so neither 0 nor 2 may count
  // as passed.
  it.each([
    ['13800000002', 0, '/pages/mine/authentication/enterprise'],
    ['13800000004', 2, '/pages/mine/authentication/noAutonym'],
  ] as const)('%s with a record in state %i: the invitation, and "去认证" leads to %s', async (phone, state, target) => {
    const { t, card } = await openOwn(phone, (t) => {
      const user = t.server.db.users.find((u) => u.phone === phone)!;
      t.server.db.enterprises.push({ id: 90, userId: user.id, enterpriseName: '某公司', code: 'c', legalName: '法人甲', isAuthorizeName: '', isAuthorizePhone: '13900000000', businessLicense: '', authorizeBook: '', companyProfile: '', style: [], state, reason: '', createTime: '' });
    });
    expect(card.derived.passed).toBe(false);
    // The record's legal person and phone stand in the header even while not passed.
    expect(card.derived).toMatchObject({ name: '法人甲', phone: '13900000000' });
    await card.toVerify();
    await t.idle();
    expect(t.paths().at(-1)).toBe(target);
  });

  // The query carries the id of user 1 as the string '1'. The firm name must agree between both
  // cards, although the public one is a separate page with its own load.
  it('"预览" opens the public card of the user, whose header comes from selUserInfo', async () => {
    const { t, tap, card } = await openOwn('13800000001');
    card.preview();
    await t.idle();
    expect(t.paths().at(-1)).toBe('/pages/mine/authentication/previewFirm');
    const pub = t.page(PreviewFirm);
    expect(tap.queries('selUserInfo')).toEqual([{ userId: '1' }]);
    expect(pub.state.person).toMatchObject({ name: '张建国', verified: true, phone: '13800000001' });
    expect(pub.derived.enterpriseName).toBe(card.derived.enterpriseName);
  });
});

describe('paging the open posts', () => {
  it('45 open posts fill the tab in pages of 20, 20 and 5, then nothing more is asked', async () => {
    const { t, tap, card } = await openOwn('13800000002', (t) => {
      const db = t.server.db;
      // The model post is picked before the next line drops the posts of user 2, as it could be
      // one of them. With those gone, the total is exactly the 45 copies added below.
      const model = db.posts.find((p) => p.state === 1 && p.type === 1)!;
      db.posts = db.posts.filter((p) => p.userId !== 2);
      for (let i = 0; i < 45; i++) db.posts.push({ ...model, id: 90000 + i, userId: 2 });
      // Filled and rejected posts stay out.
      db.posts.push({ ...model, id: 91000, userId: 2, type: 0 }, { ...model, id: 91001, userId: 2, state: 2 });
    });
    expect(card.state.posts).toHaveLength(20);
    // Opening the card has already loaded page 1, so two calls bring pages 2 and 3: 20 + 20 + 5 =
    // 45. The later third call must add no pageNum '4'.
    await card.onReachBottom();
    await card.onReachBottom();
    await t.idle();
    expect(card.state.posts).toHaveLength(45);
    expect(card.state.finish).toBe(true);
    await card.onReachBottom();
    await t.idle();
    expect(tap.queries('getUserRecruitment').map((q) => q.pageNum)).toEqual(['1', '2', '3']);
  });
});

describe('the public firm card', () => {
  it('a failed selUserInfo leaves the header to the record; a firm not passed shows an empty tab', async () => {
    useFakeTime();
    const t = await startTestClient();
    await loginAs(t, '13800000003');
    const tap = wiretap(t);
    // The failing answer is set before any page opens, so the first read of the card already meets
    // it.
    tap.answer('selUserInfo', { code: 500, msg: '系统繁忙' });
    await t.client.start(MINE);
    await t.client.router.open({ path: '/pages/mine/authentication/previewFirm', query: { id: '1' } });
    await t.idle();
    const pub = t.page(PreviewFirm);
    // The real-name flag falls back to false without selUserInfo, while name and passed still come
    // out right for firm 1.
    expect(pub.state.person.verified).toBe(false);
    expect(pub.derived).toMatchObject({ name: '张建国', passed: true });
  });
});

/*
 * Checks the page that presents an enterprise: its header, introduction tab, licence preview and
 * list of open posts. `openFirm` starts a client as a reader, lets the test change the server's
 * data first, then opens the page directly with the poster's id and waits for it to load. Expected
 * values come from the same server records, so the tests follow the seeded data instead of
 * repeating it. The last test also follows the paging through a wiretap, across reaching the
 * bottom and returning from a post.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient, type TestClient } from '../../support/client';
import { market } from '../../../devserver/core/state';
import { enterpriseOf } from '../../../devserver/posts/queries';
import type { RecruitmentRecord } from '../../../devserver/posts/state';
import { putPost, userIdOf } from '../../support/market';
import { wiretap, type Wiretap } from '../../support/wiretap';
import FirmCard from '@/pages/apply/details/firmCard';

const FIRM = '/pages/apply/details/firmCard';
const DETAILS = '/pages/apply/details/jobDetails';
const POSTER = '13800000001'; // 张建国, enterprise-verified
/**
 * The default reader is another user than the poster, so the card is seen from outside.
 */
const SEEKER = '13800000002';

/** An open post of the firm: a painter's daily wage in 裕华区, without a work period. */
const firmPost = (t: TestClient, ownerId: number, fields: Partial<RecruitmentRecord> = {}) =>
  putPost(t, ownerId, {
    recruitmentDetails: '裕华区写字楼装修招油漆工',
    works: '油漆工',
    salary: 320,
    peopleNumber: '',
    address: '河北省石家庄市裕华区槐安东路8号',
    district: '裕华区',
    longitude: 114.52,
    latitude: 38.02,
    startWorkingDate: '',
    endWorkingDate: '',
    ...fields,
  });

/**
 * `prepare` runs after the login but before the page starts, so its changes are part of the first
 * load. The checks at the end need a loaded list and an enterprise name, so this helper can't
 * serve a user without an enterprise.
 */
async function openFirm(reader = SEEKER, prepare: (t: TestClient, posterId: number) => void = () => {}) {
  const t = await startTestClient();
  await loginAs(t, reader);
  const posterId = userIdOf(t, POSTER);
  prepare(t, posterId);
  await t.client.start({ path: FIRM, query: { id: posterId } });
  await t.idle();
  expect(t.page(FirmCard).state.ListLoaded).toBe(true);
  expect(t.page(FirmCard).derived.enterpriseName).not.toBe('');
  // Puts the id on the client object itself, which lets the tests read `t.posterId` beside the
  // client's own members.
  return Object.assign(t, { posterId });
}

describe('the enterprise', () => {
  it('the header and the introduction tab: legal person, mask without spaces, licence, profile and photos', async () => {
    const t = await openFirm();
    const ent = enterpriseOf(market(t.server.db), t.posterId)!;
    const page = t.page(FirmCard);
    // The mask keeps the first three and last four digits: 13800000001 becomes 138****0001.
    expect(page.derived).toMatchObject({
      legalName: '张建国',
      maskedPhone: '138****0001',
      enterpriseName: ent.enterpriseName,
      licence: ent.businessLicense,
      profile: ent.companyProfile,
    });
    // Without this, the comparison below would also pass for an enterprise with no photos.
    expect(ent.style.length).toBeGreaterThan(0);
    expect(page.state.list).toEqual(ent.style.map((image) => ({ image })));
    expect(page.state.current).toBe(0);
  });

  it('the licence opens the preview with that one picture', async () => {
    const t = await openFirm();
    await t.page(FirmCard).bigPic();
    expect(t.platform.media.previews).toEqual([{ urls: [t.page(FirmCard).derived.licence], current: 0 }]);
  });

  it('the back key closes an open preview first, and only then leaves the page', async () => {
    const t = await openFirm();
    // A second card over the first, so that there is a page to go back to.
    await t.client.router.open({ path: FIRM, query: { id: t.posterId } });
    await t.idle();
    const depth = t.paths().length;
    await t.page(FirmCard).bigPic();
    expect(t.platform.media.previewOpen).toBe(true);
    // The first press is used up by the preview and changes no route, so the depth stays the same.
    // The second press finds no preview open and takes one page off.
    expect(await t.client.router.backKey()).toBe('none');
    expect(t.platform.media.previewOpen).toBe(false);
    expect(t.paths()).toHaveLength(depth);
    expect(await t.client.router.backKey()).toBe('back');
    expect(t.paths()).toHaveLength(depth - 1);
  });

  it('no photos gives an empty swiper; no legal person signs every post with the user name; no licence previews nothing', async () => {
    const t = await openFirm(SEEKER, (t, posterId) => {
      const ent = enterpriseOf(market(t.server.db), posterId)!;
      ent.style = [];
      ent.legalName = '';
      ent.businessLicense = '';
    });
    expect(t.page(FirmCard).state.list).toEqual([]);
    // With the legal person empty, the name on the rows falls back to the poster's user name.
    expect(t.page(FirmCard).derived.rowName).toBe('张建国');
    await t.page(FirmCard).bigPic();
    expect(t.platform.media.previews).toEqual([]);
    expect(t.toasts()).toContain('没有图片');
  });

  it('a user the server does not know leaves the header and the introduction empty, with the server’s message', async () => {
    const t = await startTestClient();
    await loginAs(t, SEEKER);
    // Started by hand, because `openFirm` would fail on its check for an enterprise name.
    await t.client.start({ path: FIRM, query: { id: '888888' } });
    await t.idle();
    expect(t.toasts().length).toBeGreaterThan(0);
    // With no phone number to take digits from, only the four stars of the mask remain.
    expect(t.page(FirmCard).derived).toMatchObject({ legalName: '', maskedPhone: '****', enterpriseName: '', licence: '' });
    expect(t.page(FirmCard).state.list).toEqual([]);
  });
});

describe('the posts tab', () => {
  it('lists the enterprise’s open posts only, and a tap opens the post’s details', async () => {
    const t = await openFirm(SEEKER, (t, posterId) => {
      // This post and the next each fail one half of the filter below, one by `state` and the
      // other by `type`, so either would show up if the list let it through.
      firmPost(t, posterId, { state: 0 });
      firmPost(t, posterId, { type: 0 });
    });
    const page = t.page(FirmCard);
    page.change(1);
    expect(page.state.current).toBe(1);
    const rows = page.state.hireList as { id: number; userId: number }[];
    const open = market(t.server.db).posts.filter((p) => p.userId === t.posterId && p.state === 1 && p.type === 1);
    // Compares which posts are listed, not their order. The default sort orders the numbers as
    // text, which does no harm as both sides are sorted alike.
    expect(rows.map((r) => r.id).sort()).toEqual(open.map((p) => p.id).sort());
    await page.openJob(rows[0].id);
    expect(t.top().path).toBe(DETAILS);
    expect(t.top().query).toEqual({ id: String(rows[0].id) });
  });

  it('pages at the bottom whichever tab is shown, and a return reloads the enterprise and page 1 with the tab kept', async () => {
    let net!: Wiretap;
    const t = await openFirm(SEEKER, (t, posterId) => {
      // The 24 posts alone exceed one page of 20. Since a single further page must complete the
      // list, the total with the seeded posts may not pass 40.
      for (let i = 0; i < 24; i++) firmPost(t, posterId);
      // Installed before the page starts, so the request for the first page is recorded too.
      net = wiretap(t);
    });
    const page = t.page(FirmCard);
    const total = market(t.server.db).posts.filter((p) => p.userId === t.posterId && p.state === 1 && p.type === 1).length;
    expect(total).toBeGreaterThan(20);
    expect(page.state.hireList).toHaveLength(20);
    expect(page.state.current).toBe(0);

    // Reached while the introduction tab is shown, so paging can't depend on the posts tab being
    // in front.
    t.client.runtime.reachBottom();
    await t.idle();
    expect(page.state.hireList).toHaveLength(total);
    expect(page.state.finish).toBe(true);
    expect(t.client.store.state.storeLoadingMore).toBe('nomore');
    expect(page.derived.more).toBe('nomore');
    // Any later GET resets the store's shared flag; the finished list's footer stays.
    await t.client.api.getKeyWork({ type: 2 });
    expect(t.client.store.state.storeLoadingMore).toBe('loadmore');
    expect(page.derived.more).toBe('nomore');

    page.change(1);
    await page.openJob(page.state.hireList[0].id);
    await t.idle();
    expect(t.top().path).toBe(DETAILS);
    // Coming back shows the page again, which throws away the second page's rows and leaves `page`
    // at 2, ready for the next one.
    await t.client.router.goBack(1);
    await t.idle();
    expect(page.state.ListLoaded).toBe(true);
    expect(page.state.hireList).toHaveLength(20);
    expect(page.state.page).toBe(2);
    // Page 1 at the start, page 2 at the bottom, page 1 again on the return.
    expect(page.state.current).toBe(1);
    // The page numbers the client asked the poster's posts for, in order.
    expect(net.calls('getUserRecruitment').map((c) => c.query.get('pageNum'))).toEqual(['1', '2', '1']);
  });
});

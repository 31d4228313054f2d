// What a dropped session or a dead server does to the client.
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/platform';
import { createWebIm } from '@/platform/im.web';
import { createWebCalling } from '@/platform/calling.web';
import { startServer } from '../../devserver/core/server';
import { loginAs, startTestClient } from '../support/client';
import { readSettings } from '@/config/settings';
import { createClient } from '@/app/client';
import { loadPageModel } from '@/pages/registry';
import { MSG_PAGE_LOAD_FAILED } from '@/router';
import { CountedTransport } from '../support/transport';
import { useFakeTime } from '../support/clock';
import { findUserByPhone } from '../../devserver/core/state';
import { MSG_DRAFT_FOUND } from '@/behaviours/formDraft';
import Release from '@/pages/recruit/postJob/release';
import Booking from '@/pages/recruit/detail/bookingOrder';
import { cardOfUser } from '../../devserver/cards/queries';

describe('logging out', () => {
  it('closes the chat and the calling channel, and ends the session on the server', async () => {
    const server = await startServer({ port: 0, quiet: true, checkCalls: true });
    try {
      const platform = createMemoryPlatform();
      // Swaps the in-memory chat and calling for the web versions pointed at this server, so that
      // `isOnline` reports real connections. This has to happen before the client is built on the
      // platform.
      (platform as any).im = createWebIm({ baseUrl: server.url });
      (platform as any).calling = createWebCalling({ baseUrl: server.url });
      const t = await startTestClient({ server, platform });
      await t.client.start();
      await loginAs(t, '13800000001');
      // Token and user id are read while the session exists, because the checks after the logout
      // need the values of the session that has ended.
      const token = t.client.store.state.token;
      const userID = String(t.client.store.state.userInfo.id);
      await t.client.store.IMLogin();
      // Connecting takes a while, hence the poll. Here `&&` waits until both channels are up;
      // after the logout `||` with `false` waits until both are down, so one channel left open
      // would fail the test.
      await expect.poll(() => server.im.isOnline(userID, 'im') && server.im.isOnline(userID, 'calling')).toBe(true);

      await t.client.store.logout();
      await expect.poll(() => server.im.isOnline(userID, 'im') || server.im.isOnline(userID, 'calling')).toBe(false);
      // Closing the channels is not enough: the server must have dropped the token too, or it
      // would still be accepted after the logout.
      expect(server.db.tokens.has(token)).toBe(false);
    } finally {
      // The server was started by this test, so it is closed here even when an assertion fails.
      await server.close();
    }
  });
});

describe('a page whose code cannot be fetched', () => {
  it('says the network failed and leaves the stack as it was; the same tap works once the network is back', async () => {
    const server = await startServer({ port: 0, quiet: true });
    try {
      // `loadPage` reads this flag each time it is called, so flipping it takes the page code away
      // and brings it back within one client.
      let offline = false;
      const platform = createMemoryPlatform();
      (platform as { http: unknown }).http = new CountedTransport();
      const client = await createClient({
        platform,
        settings: { ...readSettings({}), baseUrl: server.url },
        assetBase: '/h5/',
        // As the browser fails a dynamic import with the server down.
        loadPage: (path) => (offline ? Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${path}`)) : loadPageModel(path)),
      });
      await client.start();
      await client.router.open('/pages/login/loginByPhone');
      // Maps the stack to plain paths at once, which gives a snapshot that later navigation cannot
      // change.
      const before = client.runtime.stack.map((e) => e.path);
      expect(before).toEqual(['/pages/login/login', '/pages/login/loginByPhone']);

      offline = true;
      // A failed load is reported by the result `false` and a toast, not by a rejection, so
      // callers of `open` need no catch for it.
      expect(await client.router.open('/pages/login/recover/recover')).toBe(false);
      expect(platform.feedback.toasts).toEqual([MSG_PAGE_LOAD_FAILED]);
      expect(client.runtime.stack.map((e) => e.path)).toEqual(before);
      // `openAlone` is the riskier case, as on success it leaves a single page. The code must be
      // loaded before the old pages are closed, otherwise a failure here would leave the user with
      // an empty stack.
      expect(await client.router.openAlone('/pages/login/login')).toBe(false);
      expect(client.runtime.stack.map((e) => e.path)).toEqual(before);

      offline = false;
      expect(await client.router.open('/pages/login/recover/recover')).toBe(true);
      expect(client.runtime.stack.map((e) => e.path)).toEqual([...before, '/pages/login/recover/recover']);
      // Two toasts for two failed attempts, `open` and `openAlone`; the successful retry adds
      // none.
      expect(platform.feedback.toasts).toEqual([MSG_PAGE_LOAD_FAILED, MSG_PAGE_LOAD_FAILED]);
    } finally {
      await server.close();
    }
  });
});

describe('a long form’s draft', () => {
  it('survives a 401 half way and a new log-in, is offered when the form opens again, and goes once the form is sent', async () => {
    useFakeTime();
    const t = await startTestClient();
    const owner = findUserByPhone(t.server.db, '13800000001')!;
    await loginAs(t, owner.phone);
    await t.client.router.open('/pages/recruit/postJob/release');
    await t.idle();
    const page = t.page(Release);
    // Takes the first two trades of the first group by name, so the test does not depend on which
    // trades the dictionary holds. The same names are compared with the restored form further
    // down.
    const names = page.state.twolist[0].jobDictList.slice(0, 2).map((i: any) => i.name);
    for (const name of names) {
      // `pickItem` takes a group index and an item index, so each name is turned back into both:
      // first the group that contains it, then its place within that group.
      const gi = page.state.twolist.findIndex((g: any) => g.jobDictList.some((i: any) => i.name === name));
      page.pickItem(gi, page.state.twolist[gi].jobDictList.findIndex((i: any) => i.name === name));
    }
    page.confirmTypes();
    t.platform.location.queueChoice({ name: '勒泰中心', address: '石家庄市长安区中山东路39号', latitude: 38.0466, longitude: 114.5253 });
    await page.chooseLocation();
    // Months count from zero in `Date`, so 4 is May: the job runs from 1 to 10 May 2031.
    page.confirmDates([new Date(2031, 4, 1), new Date(2031, 4, 10)]);
    page.changeWay('包天单价');
    // The amount is entered as text, '350', while the stored post is expected to hold the number
    // 350.
    page.state.waylist[1].money = '350';
    page.state.recruitmentDetails = '外墙真石漆施工，自带工具，包午饭';
    // The spread copies only the top level. The pay rows are copied one by one as well, because
    // shared row objects would follow later changes to the page and make the comparison below
    // meaningless.
    const typed = { ...page.state, waylist: page.state.waylist.map((r: any) => ({ ...r })) };

    // The session ends on the server while the form is being filled in.
    t.server.auth.revokeUser(owner.id);
    // Here the form's own submission is what meets the ended session. It must not store a post,
    // and what was typed has to outlive the page that is then closed.
    await page.confirmBtn();
    await t.idle();
    // Moves the fake clock far enough for the delayed switch to the login page to have taken
    // place.
    await t.advance(1500);
    await t.idle();
    expect(t.paths()).toEqual(['/pages/login/login']);
    expect(t.server.db.posts.some((p) => p.recruitmentDetails === typed.recruitmentDetails)).toBe(false);

    await loginAs(t, owner.phone);
    await t.client.router.open('/pages/recruit/postJob/release');
    await t.idle();
    expect(t.platform.feedback.modals.map((m) => m.content)).toEqual([MSG_DRAFT_FOUND]);
    t.platform.feedback.answerModal(true);
    await t.idle();
    const again = t.page(Release);
    // Proves that the form is a new model, so the values checked next can only have come back
    // through the draft and not from the old page still in memory.
    expect(again).not.toBe(page);
    // The second argument of `expect` puts the field's name in the failure message, which the loop
    // would otherwise hide.
    for (const k of ['typeWork', 'workIds', 'workAddress', 'workLatitude', 'workLongitude', 'startDate', 'endDate', 'value', 'recruitmentDetails'] as const) {
      expect(again.state[k], k).toEqual(typed[k]);
    }
    expect(again.state.waylist).toEqual(typed.waylist);
    expect(again.state.typelist.map((i: any) => i.name)).toEqual(names);

    await again.confirmBtn();
    await t.idle();
    const post = t.server.db.posts.find((p) => p.recruitmentDetails === typed.recruitmentDetails);
    expect(post).toMatchObject({ userId: owner.id, works: typed.typeWork, address: typed.workAddress, salary: 350 });
    // Once the post is accepted the draft must be gone, or the next opening would offer a job that
    // has already been published.
    expect(await t.platform.protectedStorage.get(`draft.release.${owner.id}`)).toBeUndefined();
  });

  it('is not offered to another user of the phone, and not kept when it is declined', async () => {
    useFakeTime();
    const t = await startTestClient();
    const owner = findUserByPhone(t.server.db, '13800000001')!;
    // Puts a draft straight into storage under the owner's id, without filling in the form. It
    // holds only some of the fields.
    await t.platform.protectedStorage.set(`draft.release.${owner.id}`, JSON.stringify({ workAddress: '石家庄市长安区中山东路39号', money: ['', '200'], value: '包天单价' }));
    await loginAs(t, '13800000002');
    await t.client.router.open('/pages/recruit/postJob/release');
    await t.idle();
    // The user id is part of the storage key, so the second user on the same device finds nothing
    // to be asked about.
    expect(t.platform.feedback.modals).toEqual([]);

    // Same client and same storage, now under the owner's account: the draft has to have survived
    // the other user's visit.
    await loginAs(t, owner.phone);
    await t.client.router.open('/pages/recruit/postJob/release');
    await t.idle();
    // Declining must do two things: leave the form empty and delete the draft, so that the
    // question does not come back.
    t.platform.feedback.answerModal(false);
    await t.idle();
    expect(t.page(Release).state.workAddress).toBe('');
    expect(await t.platform.protectedStorage.get(`draft.release.${owner.id}`)).toBeUndefined();
  });

  it('keeps what was typed for a booking through a lost session, for that worker’s card only', async () => {
    useFakeTime();
    const t = await startTestClient();
    const employer = findUserByPhone(t.server.db, '13800000001')!;
    const card = cardOfUser(t.server.db, findUserByPhone(t.server.db, '13800000002')!.id)!;
    // Opens the booking for one card and returns the current page model. Called twice, it returns
    // the model of the page opened at that moment, which is why the result is kept separately as
    // `page` and `again`.
    const open = async () => {
      await t.client.router.open({ path: '/pages/recruit/detail/bookingOrder', query: { userId: card.userId, orderId: card.id, jobHuntingId: card.id } });
      await t.idle();
      return t.page(Booking);
    };
    await loginAs(t, employer.phone);
    const page = await open();
    page.inputChange('280.5');
    page.inputAddress('石家庄市裕华区槐安东路88号');
    page.state.demand = '瓷砖铺贴，两人，自带工具';
    // Lets time pass before the session is revoked, since nothing here submits the form: the draft
    // has to be stored from typing alone.
    await t.advance(600);

    // The session ends; the page is closed as the 401 sends the user to log in.
    t.server.auth.revokeUser(employer.id);
    await t.client.api.getInfo().catch(() => undefined);
    await t.advance(1500);
    await t.idle();
    expect(t.paths()).toEqual(['/pages/login/login']);

    await loginAs(t, employer.phone);
    // The opening stays pending while the test waits for the question and answers it; only then is
    // the new model taken from `opened`.
    const opened = open();
    await expect.poll(() => t.platform.feedback.modals.length).toBe(1);
    t.platform.feedback.answerModal(true);
    const again = await opened;
    await t.idle();
    // The address was typed and not picked on the map, so it has no latitude. The empty value has
    // to come back as it was, next to the text that was entered.
    expect([again.state.unitRrice, again.state.workAddress, again.state.workLatitude, again.state.demand]).toEqual([
      '280.5',
      '石家庄市裕华区槐安东路88号',
      '',
      '瓷砖铺贴，两人，自带工具',
    ]);
  });
});

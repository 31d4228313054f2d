/*
 * Opens the card preview by user id and checks what it shows for a full card, for no card and for
 * a card with blank fields. The records are changed in the server's database before the page
 * opens, so the single read on load returns them. The first case goes on to the share popup, whose
 * summary and link are built from the same card.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient } from '../../../support/client';
import { wiretap } from '../../../support/wiretap';
import Preview from '@/pages/mine/personalData/preview';
import { cardOfUser } from '../../../../devserver/cards/queries';

describe('the card preview', () => {
  it('shows the card as others see it and shares a link to this very page', async () => {
    const t = await startTestClient();
    await loginAs(t, '13800000002');
    const db = t.server.db;
    const me = db.users.find((u) => u.phone === '13800000002')!;
    const card = cardOfUser(db, me.id)!;
    card.workList = ['木工', '瓦工'];
    card.userIntroduce = { userIntroduce: '', videoUrl: '/prod-api/files/v.mp4' };
    const tap = wiretap(t);
    await t.client.router.open(`/pages/mine/personalData/preview?id=${me.id}`);
    await t.idle();
    const page = t.page(Preview);
    // Exactly one read is expected, with the id from the page address sent as text.
    expect(tap.queries('getUserIntroduce')).toEqual([{ userId: String(me.id) }]);
    expect(page.derived.name.value).toBe(card.userName);
    expect(page.derived.wage.value).toBe(`${card.expectSalary}元/天`);
    // Only a video saved: the default introduction shows with it.
    expect(page.derived.introText.value).toBe('本人工作认真负责，吃苦耐劳，技术经验丰富，抗压能力强，心态好。');
    await page.onNavigationBarButtonTap();
    await t.idle();
    expect(t.paths().at(-1)).toBe('/pages/recruit/detail/sharePopup');
    // The summary is the name, a semicolon, then the kinds of work joined by commas.
    expect(t.top().query.summary).toBe(`${card.userName};木工,瓦工`);
    // The link uses the hash form of the route, and the closing anchor makes the id the last thing
    // in it.
    expect(t.top().query.href).toMatch(new RegExp(`/h5/#/pages/mine/personalData/preview\\?id=${me.id}$`));
  });

  it('a user without a card shows the user name and no introduction section', async () => {
    const t = await startTestClient();
    await loginAs(t, '13800000003');
    const db = t.server.db;
    const me = db.users.find((u) => u.phone === '13800000003')!;
    // Removes a possible card so that the result does not depend on the test data. Without a card
    // the name comes from the account, and from the default when that is blank too.
    db.cards = db.cards.filter((c) => c.userId !== me.id);
    await t.client.router.open(`/pages/mine/personalData/preview?id=${me.id}`);
    await t.idle();
    const page = t.page(Preview);
    expect(page.derived.name.value).toBe(me.userName || '禾栖用户');
    expect(page.state.userIntroduce).toBeNull();
    expect(page.derived.more.value).toBe(false);
  });
});

describe('the preview name', () => {
  it('a card whose name is empty shows "禾栖用户", not the account name, and hides the empty expected place', async () => {
    const t = await startTestClient();
    await loginAs(t, '13800000002');
    const db = t.server.db;
    const me = db.users.find((u) => u.phone === '13800000002')!;
    const card = cardOfUser(db, me.id)!;
    // A card that exists with a blank name goes straight to the default, unlike a missing card,
    // where the account name is used.
    card.userName = '';
    card.cyty = [];
    await t.client.router.open(`/pages/mine/personalData/preview?id=${me.id}`);
    await t.idle();
    const page = t.page(Preview);
    // Guards the case: if the account had no name either, the default would appear anyway and the
    // next check would prove nothing.
    expect(me.userName).not.toBe('');
    expect(page.derived.name.value).toBe('禾栖用户');
    expect(page.derived.expectPlace.value).toBe('');
  });
});

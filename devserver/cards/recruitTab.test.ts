/*
 * Sends real requests for the job-seeker list, the caller's card summary and the work-state
 * change, then compares the replies with the state the server holds in memory. Expected rows and
 * ids are worked out from that state, so most checks follow the demo data instead of fixed
 * numbers. The write tests take a card object before the request and read the same object
 * afterwards, which works because the route changes cards in place. Requests go out as the demo
 * user unless a test passes another token.
 */
import { describe, expect, it } from 'vitest';
import { cardOfUser } from './queries';
import { type Fields, useTestServer } from '../core/testServer';
import { findUserById, market } from '../core/state';
import { MSG_BAD_STATE, MSG_NO_CARD } from './recruitTab';

const stand = useTestServer();
const tokenOf = stand.tokenOf;
/**
 * The tests look up this caller's card under user id 1, so this phone must belong to that user.
 */
const DEMO = '13800000001';

/**
 * The default token is worked out at each call, not while the module loads. Only undefined
 * triggers a default, so passing '' really sends the request without a usable token.
 */
const get = (path: string, query: Fields, token = tokenOf(DEMO)) => stand.get(`appclient/${path}`, query, token);
const postForm = (path: string, body: Fields, token = tokenOf(DEMO)) => stand.postForm(`appclient/${path}`, body, token);
const postJson = (path: string, body: unknown, token = tokenOf(DEMO)) => stand.postJson(`appclient/${path}`, body, token);

/**
 * The caller's query is spread last and wins over these defaults, which filter nothing out: status
 * 1 keeps everyone and the empty texts leave the other filters off.
 */
const list = (query: Record<string, string | number>) =>
  get('hunting/jobHuntingList', { current: 1, size: 100, address: '', workType: '', status: 1, staffStructure: '', ...query });

describe('jobHuntingList', () => {
  it('pages by current and size over the listed cards, in the row form the lists read', async () => {
    const all = (await list({ size: 500 })).data.records;
    // Restates the listing rule apart from the route: a card needs both published 1 and state 1.
    // The comparison needs every listed card to fit on the one page of 500.
    const listed = market(stand.server.db).cards.filter((c) => c.published === 1 && c.state === 1);
    expect(all).toHaveLength(listed.length);

    const first = await list({ current: 1, size: 20 });
    const second = await list({ current: 2, size: 20 });
    const third = await list({ current: 3, size: 20 });
    expect(first.code).toBe(200);
    expect(first.data.records).toHaveLength(20);
    // Holds only while 40 to 60 cards are listed; with 47, for example, the third page has 7. Demo
    // data outside that range breaks this line although paging still works.
    expect(third.data.records).toHaveLength(all.length - 40);
    // Joined in order, the pages must equal the full list, which catches a row repeated or lost at
    // a page boundary.
    expect([...first.data.records, ...second.data.records, ...third.data.records].map((r: any) => r.id)).toEqual(all.map((r: any) => r.id));

    expect(first.data.records[0]).toMatchObject({
      id: expect.any(Number),
      avatarUrl: expect.any(String),
      userName: expect.any(String),
      sex: expect.any(Number),
      staffStructure: expect.any(Number),
      expectPlace: expect.any(String),
      workList: expect.any(Array),
      expectSalary: expect.any(Number),
      huntingStatus: expect.any(Number),
      actives: expect.any(String),
    });
  });

  it('leaves out cards that are unpublished or failed review', async () => {
    const m = market(stand.server.db);
    const hidden = m.cards.filter((c) => c.published !== 1 || c.state !== 1).map((c) => c.id);
    // Without a hidden card in the demo data the loop below would check nothing and still pass.
    expect(hidden.length).toBeGreaterThan(0);
    const ids = (await list({ size: 500 })).data.records.map((r: any) => r.id);
    for (const id of hidden) expect(ids).not.toContain(id);
  });

  it.each([
    ['1 teams only', 1, 1],
    ['2 individuals only', 2, 2],
  ])('staffStructure %s', async (_label, value, expected) => {
    const rows = (await list({ size: 500, staffStructure: value })).data.records;
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r: any) => r.staffStructure === expected)).toBe(true);
  });

  it('staffStructure "" gives both kinds', async () => {
    const rows = (await list({ size: 500 })).data.records;
    // The set must hold both kinds and nothing else.
    expect(new Set(rows.map((r: any) => r.staffStructure))).toEqual(new Set([1, 2]));
  });

  it('status 2 keeps only real-name verified owners; 1 keeps everyone', async () => {
    const verified = (await list({ size: 500, status: 2 })).data.records;
    const everyone = (await list({ size: 500, status: 1 })).data.records;
    expect(verified.length).toBeGreaterThan(0);
    // Needs at least one listed card with an unverified owner; otherwise a filter that did nothing
    // could not be told from a working one.
    expect(verified.length).toBeLessThan(everyone.length);
    for (const r of verified) expect(findUserById(stand.server.db, r.userId)?.verified).toBe(1);
    // In a list row `status` is the owner's verified flag, neither the query's `status` nor the
    // card's work state.
    expect(verified.every((r: any) => r.status === 1)).toBe(true);
  });

  it('filters by city (current place or expected city) and by trades joined with "/"', async () => {
    const m = market(stand.server.db);
    const rows = (await list({ size: 500, address: '保定市' })).data.records;
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) {
      const card = m.cards.find((c) => c.id === r.id)!;
      expect(card.city === '保定市' || card.cyty.includes('保定市')).toBe(true);
    }

    const sample = m.cards.find((c) => c.published === 1 && c.state === 1 && c.workList.length > 0)!;
    const trade = sample.workList[0];
    // The second name matches no trade, so the rows must come from the first: joined trades are
    // alternatives, not conditions that must all hold.
    const byTrade = (await list({ size: 500, workType: `${trade}/不存在的工种` })).data.records;
    expect(byTrade.map((r: any) => r.id)).toContain(sample.id);
    // Names match when either contains the other, so 木工 and 建筑木工 find each other.
    expect(byTrade.every((r: any) => r.workList.some((w: string) => w.includes(trade) || trade.includes(w)))).toBe(true);
  });

  it('asks for a session', async () => {
    const body = await get('hunting/jobHuntingList', { current: 1, size: 20 }, '');
    expect(body.code).toBe(401);
  });
});

describe('jobHuntingCard', () => {
  it("answers with the caller's own card summary", async () => {
    const body = await get('hunting/jobHuntingCard', {});
    const card = cardOfUser(market(stand.server.db), 1)!;
    expect(body.code).toBe(200);
    // Here `status` is the work state, unlike in the list rows, where it tells verification.
    expect(body.data).toMatchObject({
      id: card.id,
      userName: card.userName,
      sex: card.sex,
      status: card.huntingStatus,
      numPerson: card.numPerson,
      phone: card.phone,
      nowPlace: card.nowPlace,
      workList: card.workList,
      state: card.state,
    });
  });

  it('answers null for a user without a card', async () => {
    // Having no card is a normal answer here, code 200 with null, while the state change below
    // refuses the same user.
    const body = await get('hunting/jobHuntingCard', {}, tokenOf('13800000003'));
    expect(body).toMatchObject({ code: 200, data: null });
  });
});

describe('updateJobHuntingState', () => {
  // Whatever state the card starts in, at least two of the three values are a real change.
  it.each([1, 2, 3])('type 2 sets the work state %i of the caller’s card only', async (status) => {
    const m = market(stand.server.db);
    const other = cardOfUser(m, 2)!;
    const before = other.huntingStatus;
    const body = await postForm('hunting/updateJobHuntingState', { type: 2, status });
    expect(body.code).toBe(200);
    expect(cardOfUser(m, 1)!.huntingStatus).toBe(status);
    expect(other.huntingStatus).toBe(before);
  });

  // 0 and 4 lie just outside the range. The last text begins with a valid digit and must still be
  // refused, so the route has to compare the whole text and not parse a leading number.
  it.each([['0'], ['4'], [''], ['1; drop']])('refuses the work state %j and changes nothing', async (status) => {
    const card = cardOfUser(market(stand.server.db), 1)!;
    const before = card.huntingStatus;
    const body = await postForm('hunting/updateJobHuntingState', { type: 2, status });
    expect(body).toMatchObject({ code: 500, msg: MSG_BAD_STATE });
    expect(card.huntingStatus).toBe(before);
  });

  it('type 1 with status 1 publishes the card', async () => {
    const card = cardOfUser(market(stand.server.db), 1)!;
    // Unpublished directly in the state, so only the request can set it back to 1. The card must
    // also be complete enough to publish, or the route refuses.
    card.published = 0;
    const body = await postForm('hunting/updateJobHuntingState', { type: 1, status: 1 });
    expect(body.code).toBe(200);
    expect(card.published).toBe(1);
  });

  it('refuses a user without a card', async () => {
    // Type and status are valid, so the missing card is the only reason left to refuse.
    const body = await postForm('hunting/updateJobHuntingState', { type: 2, status: 1 }, tokenOf('13800000003'));
    expect(body).toMatchObject({ code: 500, msg: MSG_NO_CARD });
  });
});

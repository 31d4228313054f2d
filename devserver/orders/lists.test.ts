/*
 * Drives the order lists, the contract list and the contract pages through a test server, as the
 * employer, the worker or an unrelated user. The first two suites empty the order table before
 * each test and put in their own orders through the fixtures, so exact rows can be compared. The
 * last suite leaves the table alone, because it checks the demo orders themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Fields, useTestServer } from '../core/testServer';
import { putApplyOrder, putContract } from './fixtures';
import { MSG_NO_CONTRACT, MSG_NOT_CONTRACT_PARTY } from './lists';

/**
 * The demo suite at the end needs the demo orders that earlier tests wiped, so the tests rely on
 * this helper to supply fresh data again.
 */
const stand = useTestServer();

const EMPLOYER = '13800000001'; // 张建国
const WORKER = '13800000002'; // 李秀英
const STRANGER = '13800000003';

const idOf = (phone: string) => stand.userOf(phone).id;
const get = (path: string, fields: Fields, phone: string) => stand.get(path, fields, stand.tokenOf(phone));

/**
 * Sends every filter, empty unless the test sets it, so a test names only the fields it is about.
 */
const orderList = (side: 'getRecruitmentOrder' | 'getJobHuntingOrder', phone: string, f: Partial<Record<'status' | 'startTime' | 'endTime' | 'pageNum', string | number>> = {}) =>
  get(`appclient/order/${side}`, { pageNum: 1, pageSize: 20, status: '', startTime: '', endTime: '', ...f }, phone);

describe('the order lists', () => {
  beforeEach(() => {
    // Without this the demo orders between the same two users would turn up in the lists.
    stand.server.db.orders = [];
  });

  it('show each side its own orders with the other party in the row', async () => {
    const o = putApplyOrder(stand.server.db, EMPLOYER, WORKER, { state: 2 });
    const hire = await orderList('getRecruitmentOrder', EMPLOYER);
    expect(hire.data.records.map((r: any) => [r.id, r.userName, r.phone])).toEqual([[o.id, '李秀英', WORKER]]);
    const job = await orderList('getJobHuntingOrder', WORKER);
    expect(job.data.records.map((r: any) => [r.id, r.userName, r.verifiedState, r.enterpriseState])).toEqual([[o.id, '张建国', 1, 1]]);
    // The same order must not show on the employer's job side: each list takes only the orders
    // where the caller holds that role.
    expect((await orderList('getJobHuntingOrder', EMPLOYER)).data.records).toEqual([]);
    expect((await orderList('getRecruitmentOrder', STRANGER)).data.records).toEqual([]);
  });

  it('give the day figures of a daily order and the lump sum as unitPrice of a 包活 one', async () => {
    // The fixture post runs from 2025-05-05 to 2025-05-09, five days with both ends counted, so
    // 250 a day makes 1250.
    putApplyOrder(stand.server.db, EMPLOYER, WORKER, {}, { salary: 250, salaryType: 0 });
    putApplyOrder(stand.server.db, EMPLOYER, WORKER, {}, { salary: 4800, salaryType: 1, recruitmentDetails: '包活' });
    const rows = (await orderList('getRecruitmentOrder', EMPLOYER)).data.records;
    const pick = (r: any) => [r.salaryType, r.unitPrice, r.dayNum, r.totalPrice];
    // Sorting without a comparator compares the rows as joined text, so "0,250,…" comes before
    // "1,4800,…" whatever order the list gave.
    expect(rows.map(pick).sort()).toEqual([
      [0, 250, 5, 1250],
      [1, 4800, 0, 4800],
    ]);
  });

  it('filter by state ("" for all) and by the day of createTime, both ends included', async () => {
    // The fixture assigns these fields after the order is made, so they replace the state and
    // creation time it was given.
    const at = (day: string, state: number) => putApplyOrder(stand.server.db, EMPLOYER, WORKER, { state, createTime: `${day} 10:00:00` });
    const a = at('2026-03-01', 4);
    const b = at('2026-03-02', 4);
    const c = at('2026-03-03', 7);
    const ids = async (f: Parameters<typeof orderList>[2]) => (await orderList('getRecruitmentOrder', EMPLOYER, f)).data.records.map((r: any) => r.id);
    expect(await ids({})).toEqual([c.id, b.id, a.id]);
    expect(await ids({ status: 4 })).toEqual([b.id, a.id]);
    expect(await ids({ status: 7 })).toEqual([c.id]);
    expect(await ids({ startTime: '2026-03-02', endTime: '2026-03-03' })).toEqual([c.id, b.id]);
    // The unpadded start has to be normalised first. Compared as it stands, "2026-03-01" sorts
    // before "2026-3-1" and the order would drop out.
    expect(await ids({ startTime: '2026-3-1', endTime: '2026-03-01' })).toEqual([a.id]);
    // An empty end leaves the range open on that side.
    expect(await ids({ startTime: '2026-03-02' })).toEqual([c.id, b.id]);
    expect(await ids({ endTime: '2026-03-01', status: 4 })).toEqual([a.id]);
  });

  it('page by 20', async () => {
    // Orders made within one second share a createTime, and then their ids decide which of them
    // falls to page two.
    for (let i = 0; i < 21; i++) putApplyOrder(stand.server.db, EMPLOYER, WORKER);
    expect((await orderList('getRecruitmentOrder', EMPLOYER)).data.records).toHaveLength(20);
    expect((await orderList('getRecruitmentOrder', EMPLOYER, { pageNum: 2 })).data.records).toHaveLength(1);
  });
});

describe('the contract list and a contract page', () => {
  beforeEach(() => {
    stand.server.db.orders = [];
  });

  it("lists the token user's contracts only, with both parties' ids and states", async () => {
    const o = putApplyOrder(stand.server.db, EMPLOYER, WORKER, { state: 1 });
    putContract(o);
    // One signature out of two: userStatus reads 1, applyStatus 0, and cancelStatus stays 0 until
    // both are there.
    o.contract!.employerSigned = true;
    // An order without a contract, which must not appear in the rows.
    putApplyOrder(stand.server.db, EMPLOYER, WORKER, { state: 0 });
    const rows = (await get('appclient/contract/userContract', { pageNum: 1, pageSize: 20 }, WORKER)).data.records;
    expect(rows).toEqual([
      expect.objectContaining({
        orderId: o.id,
        userId: idOf(EMPLOYER),
        userName: '张建国',
        userStatus: 1,
        applyUserId: idOf(WORKER),
        applyName: '李秀英',
        applyStatus: 0,
        orderStatus: 1,
        cancelStatus: 0,
        contractNumber: String(o.contract!.id),
      }),
    ]);
    expect((await get('appclient/contract/userContract', { pageNum: 1, pageSize: 20 }, STRANGER)).data.records).toEqual([]);
  });

  // After the name, each case gives the order's state, the employer's and worker's signatures, and
  // the orderStatus and cancelStatus expected from them.
  it.each([
    ['signing', 1, [true, false], 1, 0],
    ['signed by both', 2, [true, true], 1, 1],
    ['cancelled', 7, [true, false], 0, 0],
    ['refused', 8, [false, false], 0, 0],
  ])('an order %s reads orderStatus %i and cancelStatus %i', async (_name, state, [e, w], orderStatus, cancelStatus) => {
    const o = putApplyOrder(stand.server.db, EMPLOYER, WORKER, { state });
    // The new contract has 24 hours to run, so reading the list does not expire the state 1 case.
    putContract(o);
    Object.assign(o.contract!, { employerSigned: e, workerSigned: w });
    const [row] = (await get('appclient/contract/userContract', { pageNum: 1, pageSize: 20 }, EMPLOYER)).data.records;
    expect([row.orderStatus, row.cancelStatus]).toEqual([orderStatus, cancelStatus]);
  });

  it("answers a contract's page to its two parties only", async () => {
    const o = putApplyOrder(stand.server.db, EMPLOYER, WORKER, { state: 2 });
    putContract(o);
    const ask = (phone: string, contractId: string) => get('appclient/contract/queryContractPageUrl', { contractId }, phone);
    const mine = await ask(WORKER, String(o.contract!.id));
    // The address carries the caller's own key: the worker gets workerKey, the employer would get
    // employerKey.
    expect(mine.data.pageUrl).toBe(`${stand.server.url}/prod-api/dev/contracts/${o.contract!.workerKey}/document`);
    expect(await ask(STRANGER, String(o.contract!.id))).toMatchObject({ code: 500, msg: MSG_NOT_CONTRACT_PARTY });
    // An unknown number is refused with its own message, before any question of who is asking.
    expect(await ask(WORKER, '999999')).toMatchObject({ code: 500, msg: MSG_NO_CONTRACT });
    const page = await fetch(mine.data.pageUrl);
    // The order is in state 2 but putContract leaves both signatures open, which shows that the
    // page reads the contract's marks and not the order's state.
    expect(await page.text()).toContain('求职方：李秀英（未签）');
  });

  it('offers the signed file as a PDF', async () => {
    const o = putApplyOrder(stand.server.db, EMPLOYER, WORKER, { state: 2 });
    putContract(o);
    const res = await fetch(`${stand.server.url}/prod-api/dev/contracts/${o.contract!.employerKey}/file`);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    // A PDF opens with its version mark, so eight bytes are enough to tell the file kind.
    expect(Buffer.from(await res.arrayBuffer()).subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
    const signing = await (await fetch(`${stand.server.url}/prod-api/dev/contracts/${o.contract!.employerKey}`)).text();
    expect(signing).toContain('<script src="/h5/static/sdk/down"></script>');
  });
});

describe('the demo orders', () => {
  // Nine plans on each side fit one page of 20. State 1 survives the read because its demo
  // deadline counts from the current time.
  it('hold every state on both tabs of the first demo user, each running one with its contract', async () => {
    for (const side of ['getRecruitmentOrder', 'getJobHuntingOrder'] as const) {
      const rows = (await orderList(side, EMPLOYER)).data.records;
      expect(new Set(rows.map((r: any) => r.state))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8]));
    }
    const contracts = (await get('appclient/contract/userContract', { pageNum: 1, pageSize: 50 }, EMPLOYER)).data.records;
    // The order in which the first user works for the second, still waiting for his signature.
    expect(contracts.some((c: any) => c.applyName === '张建国' && c.applyStatus === 0 && c.orderStatus === 1)).toBe(true);
    // The demo orders in states 2 to 6 are signed by both parties.
    expect(contracts.some((c: any) => c.cancelStatus === 1)).toBe(true);
  });
});

/*
 * Runs the contract list, its viewer page and the sample page in a test client that talks to a dev
 * server. Orders are written straight into the server's database, the list page loads them by
 * request, and the tests compare page state, the open path, storage and the recorded requests.
 * Seeding has to come before the list opens, because the rows are read at that moment. The rule
 * that decides which side of a contract the user is on is checked separately as a plain function,
 * without a client.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient } from '../../support/client';
import { useFakeTime } from '../../support/clock';
import { wiretap } from '../../support/wiretap';
import { findUserByPhone } from '../../../devserver/core/state';
import { putApplyOrder, putContract } from '../../../devserver/orders/fixtures';
import type { MarketOrder } from '../../../devserver/orders/state';
import Contract from '@/pages/news/myContract/contract';
import PactDetail from '@/pages/news/myContract/pactDetail';
import MyContract, { SAMPLE_ROWS } from '@/pages/mine/myContract';
import { isJobSeekerRow } from '@/pageParts/news/myContract/contractRow';

const EMPLOYER = '13800000001'; // 张建国
const WORKER = '13800000002'; // 李秀英
const LIST = '/pages/news/myContract/contract';

/**
 * The signature flags go on after putContract, because they are written onto o.contract. By
 * default the order has state 1 and only the employer has signed; a state in fields replaces the
 * 1, since the spread comes last.
 */
function signing(db: any, fields: Partial<MarketOrder> = {}, signed: [boolean, boolean] = [true, false]): MarketOrder {
  const o = putApplyOrder(db, EMPLOYER, WORKER, { state: 1, ...fields });
  putContract(o);
  Object.assign(o.contract!, { employerSigned: signed[0], workerSigned: signed[1] });
  return o;
}

/**
 * The order matters: the order table is emptied first so that row counts are exact, make fills it
 * before the list loads, and the wiretap goes on after login so that login requests are not
 * recorded. list is a function, so the page is looked up at each use.
 */
async function openContracts(phone: string, make: (db: any) => void = () => undefined) {
  const t = await startTestClient();
  t.server.db.orders = [];
  make(t.server.db);
  await loginAs(t, phone);
  const net = wiretap(t);
  await t.client.start('/pages/apply/index');
  await t.client.router.open(LIST);
  await t.idle();
  return Object.assign(t, { net, list: () => t.page(Contract) });
}

describe('the contract list', () => {
  it('pages by 20: 21 contracts take two pages, then nothing more is asked', async () => {
    const t = await openContracts(EMPLOYER, (db) => {
      for (let i = 0; i < 21; i++) signing(db);
    });
    expect(t.list().state.pactlist).toHaveLength(20);
    // The first page is full with 20 rows, so a second is asked for and brings the last one. That
    // short page ends the list, and the next reach-bottom must send nothing, leaving the page
    // numbers at 1 and 2.
    t.client.runtime.reachBottom();
    await t.idle();
    expect(t.list().state.pactlist).toHaveLength(21);
    t.client.runtime.reachBottom();
    await t.idle();
    expect(t.net.queries('userContract').map((q) => q.pageNum)).toEqual(['1', '2']);
  });

  it('shows "暂无合同" without contracts', async () => {
    const t = await openContracts(EMPLOYER);
    expect(t.list().derived.empty).toBe(true);
  });

  it("reads each party's signature and offers the button the order allows", async () => {
    const t = await openContracts(WORKER, (db) => {
      signing(db, { state: 7, createTime: '2026-01-03 10:00:00' }, [true, false]);
      signing(db, { state: 2 }, [true, true]);
      signing(db, { state: 1 }, [true, false]);
    });
    const rows = t.list().derived.rows.map((r) => [r.userSigned, r.applySigned, r.action]);
    expect(rows).toHaveLength(3);
    // Comparing sets of JSON text leaves the row order out of the check. The length check above is
    // needed because a set would hide a duplicate. With only the employer's signature, state 1
    // offers 'sign' to the worker while state 7 offers nothing.
    expect(new Set(rows.map((r) => JSON.stringify(r)))).toEqual(
      new Set([JSON.stringify([true, false, null]), JSON.stringify([true, true, 'view']), JSON.stringify([true, false, 'sign'])]),
    );
  });

  it('opens the order page of the side the user is on', async () => {
    const t = await openContracts(WORKER, (db) => signing(db));
    const row = t.list().state.pactlist[0];
    t.list().goOrderDetail(0);
    await t.idle();
    // The worker gets newDetail with type 1; the employer's path is checked further down with the
    // same call.
    expect(t.top()).toMatchObject({ path: '/pages/order/detail/newDetail', query: { id: String(row.orderId), type: '1' } });
  });

  it('views a signed contract on its viewing page', async () => {
    const t = await openContracts(EMPLOYER, (db) => signing(db, { state: 2 }, [true, true]));
    const row = t.list().state.pactlist[0];
    t.list().goPactDetail(0);
    await t.idle();
    expect(t.top()).toMatchObject({ path: '/pages/news/myContract/pactDetail', query: { id: String(row.contractNumber) } });
    // The row's contractNumber serves twice: as the page's id and as the contractId with which the
    // viewer page asks for its address.
    expect(t.net.queries('queryContractPageUrl')).toEqual([{ contractId: String(row.contractNumber) }]);
    expect(t.page(PactDetail).state.url).toMatch(/\/prod-api\/dev\/contracts\/e\d+key\/document$/);
  });

  it('starts the signing from its modal: a fresh contract call, the address stored, the page opened 1500 ms later', async () => {
    // Fake time is needed to stop just before and exactly at the 1500 ms delay.
    useFakeTime();
    const t = await openContracts(WORKER, (db) => signing(db));
    const order = t.server.db.orders[0];
    t.list().goPact(0);
    expect(t.list().state.pactShow).toBe(true);
    // Two calls without awaiting, so the second arrives while the first is still pending. Only one
    // createContract request may result.
    void t.list().getPact();
    void t.list().getPact();
    await t.idle();
    expect(t.net.bodies('createContract')).toHaveLength(1);
    expect(t.net.calls('createContract')[0].form.get('orderId')).toBe(String(order.id));
    expect(t.platform.feedback.toasts).toContain('合同发起成功');
    expect(t.platform.storage.get('pactUrl')).toBe(`${t.server.url}/prod-api/dev/contracts/${order.contract!.workerKey}`);
    // 1499 ms leaves the list on top, and one more millisecond completes the 1500 and opens the
    // signing page.
    await t.advance(1499);
    expect(t.paths().at(-1)).toBe(LIST);
    await t.advance(1);
    expect(t.paths().at(-1)).toBe('/pages/order/detail/pact');
    // Back on the list, the rows are as they were loaded.
    await t.client.router.goBack(1);
    await t.idle();
    // Still one list request in total, so coming back did not load the rows again.
    expect(t.net.queries('userContract')).toHaveLength(1);
  });

  it('a refused contract call stores nothing and opens nothing', async () => {
    useFakeTime();
    const t = await openContracts(WORKER, (db) => signing(db));
    // The state changes after the list has loaded, so the page still works from its earlier row
    // and the refusal comes from the contract call itself.
    t.server.db.orders[0].state = 8;
    t.list().goPact(0);
    // Whether getPact rejects or resolves does not matter here, so a rejection is swallowed. The
    // 2000 ms that follow run past the 1500 ms delay, so a page opened by mistake would show.
    await t.list().getPact().catch(() => undefined);
    await t.advance(2000);
    expect(t.platform.storage.get('pactUrl')).toBeFalsy();
    expect(t.paths().at(-1)).toBe(LIST);
  });

  it('a failed viewer call leaves the viewer empty', async () => {
    const t = await openContracts(EMPLOYER);
    // No orders were seeded, so this id matches no contract.
    await t.client.router.open({ path: '/pages/news/myContract/pactDetail', query: { id: '424242' } });
    await t.idle();
    expect(t.page(PactDetail).state.url).toBe('');
    expect(t.toasts().length).toBeGreaterThan(0);
  });
});

describe('the side of a contract row', () => {
  const me = { id: 7, userName: '李秀英' };
  // Ids decide first, and names count only when the row has none. With applyUserId 9 and userId 7,
  // user 7 is the employer even though applyName is the user's own name. Text '7' equals number 7.
  // An empty applyName must not match an empty user name, or a user without a name would pass as
  // the job seeker.
  it.each<[string, Record<string, unknown>, typeof me | { id: string; userName: string }, boolean]>([
    ['the job seeker by id', { applyUserId: 7, userId: 9, applyName: '别人', userName: '李秀英' }, me, true],
    ['the employer by id, though the names say otherwise', { applyUserId: 9, userId: 7, applyName: '李秀英', userName: '张建国' }, me, false],
    ['ids as text', { applyUserId: '7', userId: '9' }, me, true],
    ['no ids: the job seeker by name', { applyName: '李秀英', userName: '张建国' }, me, true],
    ['no ids: the same name on both sides reads as the job seeker', { applyName: '李秀英', userName: '李秀英' }, me, true],
    ['no ids, another name', { applyName: '王海涛', userName: '张建国' }, me, false],
    ['no ids and no name of mine', { applyName: '', userName: '张建国' }, { id: '', userName: '' }, false],
  ])('%s', (_name, row, user, worker) => {
    expect(isJobSeekerRow(row, user)).toBe(worker);
  });

  it('on the stand-in, the employer of the order opens the employer page', async () => {
    const t = await openContracts(EMPLOYER, (db) => signing(db));
    // The row's userId is the employer's id, which is what the side check relies on for rows from
    // the dev server.
    expect(t.list().state.pactlist[0].userId).toBe(findUserByPhone(t.server.db, EMPLOYER)!.id);
    t.list().goOrderDetail(0);
    await t.idle();
    expect(t.top().path).toBe('/pages/order/detail/detail');
  });
});

describe('the contract sample page', () => {
  it('holds two fixed rows: the employer alone has signed the first, both the second', async () => {
    expect(SAMPLE_ROWS.map((r) => [r.userSigned, r.applySigned, r.action])).toEqual([
      [true, false, 'sign'],
      [true, true, 'view'],
    ]);
    const t = await startTestClient();
    await t.client.start('/pages/apply/index');
    await t.client.router.open('/pages/mine/myContract');
    await t.idle();
    // A tap on the sample page must not navigate, so the path stays the same afterwards.
    t.page(MyContract).tap();
    await t.idle();
    expect(t.paths().at(-1)).toBe('/pages/mine/myContract');
  });
});

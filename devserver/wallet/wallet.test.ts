/*
 * Drives the wallet calls over HTTP against a running test server and compares the answers with
 * the demo data's figures. Logged-in calls go through the short helpers, which add a user's token;
 * the finance decisions are plain fetches with the development headers. Setup such as a stored
 * card, an unpaid order or a given balance is written straight into the server's database. The
 * tests count on fresh demo data each time: one leaves the first user with 70 yuan, and later ones
 * expect 100 again.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CARD } from '../bankCards/demoData';
import { DEV_HEADERS } from '../core/development';
import { useTestServer } from '../core/testServer';
import { putApplyOrder } from '../orders/fixtures';
import { putCard, setBalance } from './fixtures';
import { MSG_AMOUNT_MISMATCH, MSG_BAD_AMOUNT, MSG_LOW_BALANCE, MSG_NO_CARD, MSG_NO_TICKET, MSG_NOT_REFUSED, MSG_ORDER_NOT_INVOICEABLE } from './routes';

/**
 * FIRST starts with a balance of 100 and three orders to invoice; SECOND owns a refused and an
 * issued invoice request.
 */
const FIRST = '13800000001';
const SECOND = '13800000002';
const stand = useTestServer();

const funding = (phone = FIRST) => stand.get('appclient/huser/getuserfunding', {}, stand.tokenOf(phone));
/**
 * The empty filters stand before the spread, so a test names only those it wants to set.
 */
const changes = (query: Record<string, unknown> = {}, phone = FIRST) =>
  stand.get('appclient/changebalance/getBalanceChangePage', { pageNum: 1, pageSize: 20, startTime: '', endTime: '', type: '', ...query }, stand.tokenOf(phone));
const withdraw = (body: Record<string, unknown>, phone = FIRST) => stand.postJson('appclient/paycard/withdrawDeposit', body, stand.tokenOf(phone));
const tickets = (phone = FIRST) => stand.get('appclient/paycard/getTicketPage', { pageNum: 1, pageSize: 20 }, stand.tokenOf(phone));
const requests = (phone = FIRST) => stand.get('appclient/paycard/getCommitTicketPage', { pageNum: 1, pageSize: 20 }, stand.tokenOf(phone));
const addTicket = (body: Record<string, unknown>, phone = FIRST) => stand.postJson('appclient/paycard/addTicket', body, stand.tokenOf(phone));
/**
 * Sends no user token: the development headers are what this call asks for. The parsed body comes
 * back, so tests look at its code, not at the HTTP status.
 */
const decide = (id: number, body: Record<string, unknown>) =>
  fetch(`${stand.server.url}/prod-api/dev/tickets/${id}/decide`, { method: 'POST', headers: { ...DEV_HEADERS, 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());

/**
 * A complete electronic invoice form, valid as it stands, so that a refusal case below can change
 * one field and be refused for that field alone. The postal fields may be empty because type is
 * '2'.
 */
const FORM = {
  type: '2',
  kind: '2',
  companyName: '石家庄建工集团',
  taxId: '91130100MA0CXY7A1K',
  address: '石家庄市长安区1号',
  phone: '0591-87654321',
  bank: '工商银行',
  account: '6222021234567890123',
  shippingAddress: '',
  recipient: '',
  shippingPhone: '',
};

describe('the wallet figures', () => {
  it('the demo user has 100 left of what the settlements brought in, and the points figure', async () => {
    const res = await funding();
    // 4800 earned less 4700 withdrawn leaves 100; the 4700 are the two payouts of 2350 on the next
    // line.
    expect(res.data).toMatchObject({ balance: 100, earn: 4800, withdraw: 4700, integral: 2000 });
    expect((await changes({ type: '2' })).data.records.map((r: any) => r.changeMoney)).toEqual([2350, 2350]);
    // Paid out to the demo default card, which the withdrawal page offers first.
    const card = (await stand.get('appclient/paycard/cardDefault', {}, stand.tokenOf(FIRST))).data;
    expect(card).toMatchObject({ name: '张建国', cardNumber: DEMO_CARD.cardNumber, openCard: DEMO_CARD.openCard, state: 1, type: 'GR' });
    expect(stand.server.db.withdrawals.filter((w) => w.userId === stand.userOf(FIRST).id).map((w) => w.cardId)).toEqual([card.id, card.id]);
  });

  it('lists settlements, refunds and withdrawals newest first, filtered by kind and day', async () => {
    const db = stand.server.db;
    const order = putApplyOrder(db, SECOND, FIRST, { state: 5 });
    // One settlement makes a row for each side: the worker gets the 150 actually due, the employer
    // gets 200 - 150 = 50 back. The date in 2030 puts it ahead of the demo rows and alone on its
    // day.
    order.settlement = { id: 999, createTime: '2030-01-02 10:00:00', workDay: 1, budgetAmount: 200, subsidyAmount: 0, actualAmount: 150, replenishment: -50, typed: 1, billingStatus: 1, liYou: '', settlementTime: '2030-01-02 10:00:00', expl: '' };
    const worker = await changes();
    expect(worker.data.records[0]).toMatchObject({ changeType: 1, changeMoney: 150, createTime: '2030-01-02 10:00:00' });
    const employer = await changes({ type: '3' }, SECOND);
    expect(employer.data.records).toEqual([expect.objectContaining({ changeType: 3, changeMoney: 50 })]);
    expect((await changes({ startTime: '2030-01-02', endTime: '2030-01-02' })).data.records).toHaveLength(1);
    expect((await changes({ startTime: '2030-01-03', endTime: '2030-12-31' })).data.records).toHaveLength(0);
  });
});

describe('withdrawDeposit', () => {
  it('pays the exact balance to the user\'s own stored card: balance 0, a first row in progress', async () => {
    const card = putCard(stand.server.db, FIRST, { cardNumber: '6222000011112222' });
    // What the client says about the card is not what is paid to.
    const res = await withdraw({ amount: '100', id: card.id, cardNumber: '9999', openCard: '别的银行', name: '别人' });
    expect(res).toMatchObject({ code: 200, msg: '提现申请已提交' });
    // Asking already moves the figures, before the finance step: 100 - 100 = 0 and 4700 + 100 =
    // 4800.
    expect((await funding()).data).toMatchObject({ balance: 0, withdraw: 4800 });
    const first = (await changes()).data.records[0];
    expect(first).toMatchObject({ changeType: 2, type: 2, changeMoney: 100 });
    // The end of the stored number shows, and nothing of the bank name the client sent.
    expect(first.details).toContain('2222');
    expect(first.details).not.toContain('别的银行');
    expect(await withdraw({ amount: '0.01', id: card.id })).toMatchObject({ code: 500, msg: MSG_LOW_BALANCE });
  });

  it('the finance step pays a withdrawal out, or refuses it and the amount is back', async () => {
    const card = putCard(stand.server.db, FIRST);
    await withdraw({ amount: '30', id: card.id });
    await withdraw({ amount: '20', id: card.id });
    // Changes come newest first, so the 20 is the first of the two here.
    const [second, first] = (await changes({ type: '2' })).data.records;
    expect([first.type, second.type]).toEqual([2, 2]);
    // Rows stand in the order they were pushed, so a is the 30 and b the 20.
    const [a, b] = stand.server.db.withdrawals.filter((w) => w.state === 0);
    const decideW = (wid: number, body: unknown) =>
      fetch(`${stand.server.url}/prod-api/dev/withdrawals/${wid}/decide`, { method: 'POST', headers: { ...DEV_HEADERS, 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
    expect(await decideW(a.id, { ok: true })).toMatchObject({ code: 200, data: { state: 1 } });
    expect(await decideW(b.id, { ok: false })).toMatchObject({ code: 200, data: { state: 2 } });
    expect(await decideW(b.id, { ok: true })).toMatchObject({ code: 500 });
    // The paid 30 stays out and the refused 20 comes back: 100 - 30 = 70, and 4700 + 30 = 4730.
    expect((await funding()).data).toMatchObject({ balance: 70, withdraw: 4730 });
    // type 1 only says that a row is no longer in progress: the paid and the refused one both have
    // it.
    expect((await changes({ type: '2' })).data.records.slice(0, 2).map((r: any) => r.type)).toEqual([1, 1]);
  });

  // '0' has the right form and fails for not being above zero; the next four fail on form.
  // '100.01' is a proper amount, one fen over the balance.
  it.each([
    ['0', MSG_BAD_AMOUNT],
    ['-1', MSG_BAD_AMOUNT],
    ['1.234', MSG_BAD_AMOUNT],
    ['abc', MSG_BAD_AMOUNT],
    ['', MSG_BAD_AMOUNT],
    ['100.01', MSG_LOW_BALANCE],
  ])('refuses the amount %j: %s', async (amount, msg) => {
    const card = putCard(stand.server.db, FIRST);
    expect(await withdraw({ amount, id: card.id })).toMatchObject({ code: 500, msg });
    expect((await funding()).data.balance).toBe(100);
  });

  it('refuses another user\'s card and no card', async () => {
    const other = putCard(stand.server.db, SECOND);
    expect(await withdraw({ amount: '1', id: other.id })).toMatchObject({ code: 500, msg: MSG_NO_CARD });
    expect(await withdraw({ amount: '1' })).toMatchObject({ code: 500, msg: MSG_NO_CARD });
  });
});

describe('invoice requests', () => {
  it('lists the paid orders, requests two of them once, and the finance step issues it', async () => {
    const rows = (await tickets()).data.records;
    expect(rows.map((r: any) => r.amount)).toEqual([1440, 1800, 3000]);
    const [a, b] = rows;
    // 1440 + 1800 = 3240: the amount must equal the sum over both orders.
    expect(await addTicket({ ...FORM, amount: '3240', orderId: `${a.id},${b.id}` })).toMatchObject({ code: 200 });
    expect((await tickets()).data.records.map((r: any) => r.id)).toEqual([rows[2].id]);
    // The same orders can never be requested twice.
    expect(await addTicket({ ...FORM, amount: '1440', orderId: String(a.id) })).toMatchObject({ code: 500, msg: MSG_ORDER_NOT_INVOICEABLE });
    const [req] = (await requests()).data.records;
    expect(req).toMatchObject({ amount: 3240, status: 0 });
    expect(await decide(req.id, { status: 1, remark: '已开具' })).toMatchObject({ code: 200 });
    const one = await stand.get('appclient/paycard/getOneTicket', { id: req.id }, stand.tokenOf(FIRST));
    expect(one.data).toMatchObject({ status: 1, remark: '已开具', companyName: FORM.companyName, type: 2 });
    // decide sent no picture, so the address here is the route's own fallback.
    expect(one.data.pictureUrl).not.toBe('');
    expect(await decide(req.id, { status: 2, reason: 'x' })).toMatchObject({ code: 500 });
    // Another user cannot read it.
    expect(await stand.get('appclient/paycard/getOneTicket', { id: req.id }, stand.tokenOf(SECOND))).toMatchObject({ code: 500, msg: MSG_NO_TICKET });
  });

  // The bodies are functions because order ids are known only once the server runs. The repeated
  // order sends 2 x 1440 = 2880, so it is the repetition that gets it refused, not the sum.
  it.each([
    ['an amount that is not the orders\' sum', (ids: number[]) => ({ amount: '1441', orderId: String(ids[0]) }), MSG_AMOUNT_MISMATCH],
    ['a repeated order', (ids: number[]) => ({ amount: '2880', orderId: `${ids[0]},${ids[0]}` }), MSG_ORDER_NOT_INVOICEABLE],
    ['another user\'s order', (_ids: number[], theirs: number) => ({ amount: '1440', orderId: String(theirs) }), MSG_ORDER_NOT_INVOICEABLE],
    ['an unpaid order', (_ids: number[], _t: number, unpaid: number) => ({ amount: '1000', orderId: String(unpaid) }), MSG_ORDER_NOT_INVOICEABLE],
    ['a small-letter tax number', (ids: number[]) => ({ amount: '1440', orderId: String(ids[0]), taxId: '91130100ma0cxy7a1k' }), '开票信息有误，请检查后重新提交'],
    ['a paper invoice without postal data', (ids: number[]) => ({ amount: '1440', orderId: String(ids[0]), type: '1' }), '开票信息有误，请检查后重新提交'],
    // Too long for the form's inputs: refused, not cut down to a value that would pass.
    ['a tax number of 21 characters', (ids: number[]) => ({ amount: '1440', orderId: String(ids[0]), taxId: '91130100MA0CXY7A1K123' }), '开票信息有误，请检查后重新提交'],
    ['an account of 31 digits', (ids: number[]) => ({ amount: '1440', orderId: String(ids[0]), account: '6'.repeat(31) }), '开票信息有误，请检查后重新提交'],
    ['a telephone of 21 characters', (ids: number[]) => ({ amount: '1440', orderId: String(ids[0]), phone: '010-87654321-12345678' }), '开票信息有误，请检查后重新提交'],
    ['a postal mobile of 12 digits', (ids: number[]) => ({ amount: '1440', orderId: String(ids[0]), type: '1', shippingAddress: '桥西区2号', recipient: '张三', shippingPhone: '139123456789' }), '开票信息有误，请检查后重新提交'],
  ])('refuses %s', async (_name, body, msg) => {
    const ids = (await tickets()).data.records.map((r: any) => r.id);
    const theirs = (await tickets(SECOND)).data.records[0].id;
    // State 2 makes an order that is not paid yet, so it is missing from the list of invoiceable
    // ones.
    const unpaid = putApplyOrder(stand.server.db, FIRST, SECOND, { state: 2 }).id;
    expect(await addTicket({ ...FORM, ...body(ids, theirs, unpaid) })).toMatchObject({ code: 500, msg });
    // Checks that nothing was stored as well as refused; the first user has no demo requests.
    expect((await requests()).data.records).toHaveLength(0);
  });

  it('resubmits only a refused request of one\'s own, with its own amount', async () => {
    const [refused] = (await requests(SECOND)).data.records.filter((r: any) => r.status === 2);
    const issued = (await requests(SECOND)).data.records.find((r: any) => r.status === 1);
    const send = (body: Record<string, unknown>, phone = SECOND) => stand.postJson('appclient/paycard/updateTicket', { ...FORM, ...body }, stand.tokenOf(phone));
    // Three refusals in turn, each for its own reason: already issued, another user's, wrong
    // amount. None may alter the refused request, since the last call resubmits it.
    expect(await send({ id: issued.id, amount: String(issued.amount) })).toMatchObject({ code: 500, msg: MSG_NOT_REFUSED });
    expect(await send({ id: refused.id, amount: String(refused.amount) }, FIRST)).toMatchObject({ code: 500, msg: MSG_NO_TICKET });
    expect(await send({ id: refused.id, amount: '1' })).toMatchObject({ code: 500, msg: MSG_AMOUNT_MISMATCH });
    expect(await send({ id: refused.id, amount: String(refused.amount), type: '2', companyName: '新单位' })).toMatchObject({ code: 200 });
    const one = (await stand.get('appclient/paycard/getOneTicket', { id: refused.id }, stand.tokenOf(SECOND))).data;
    expect(one).toMatchObject({ status: 0, remark: '', companyName: '新单位' });
  });

  it('the finance endpoint answers this machine with the header only', async () => {
    // Without the development headers the call stops before its handler, which shows as a real
    // HTTP 403 rather than a code in the body.
    const res = await fetch(`${stand.server.url}/prod-api/dev/tickets/1/decide`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"status":1}' });
    expect(res.status).toBe(403);
  });
});

it('a road sets the balance it needs and the wallet shows that one figure', async () => {
  // Written into the database and read back over the call, so the fixture and the wallet must
  // agree on how a balance comes about.
  setBalance(stand.server.db, FIRST, 250);
  expect((await funding()).data.balance).toBe(250);
});

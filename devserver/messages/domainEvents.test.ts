/*
 * Runs wallet and points events against a test server and checks which system messages they leave
 * for the user concerned. Each case performs one event through the HTTP routes, some of them
 * finished by a decision posted to the development routes. The test then takes the messages added
 * since the event began, reads them as the client would, and compares type, title and buttons with
 * the expected list. An empty list means the event must file nothing.
 */
import { describe, expect, it } from 'vitest';
import { DEV_HEADERS } from '../core/development';
import { useTestServer } from '../core/testServer';
import { buttonsOf, withParsedContent } from '../../src/pageParts/news/systemMessage';

// The wallet and points events against the client's button table: a message
// must open the receiving user's own page, and an event without a row in that
// table (the finance staff's decisions) files nothing.
const FIRST = '13800000001';
const NEWCOMER = '13912340077';
const stand = useTestServer();

const dev = (path: string, body: unknown) =>
  fetch(`${stand.server.url}/prod-api/dev/${path}`, { method: 'POST', headers: { ...DEV_HEADERS, 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());

/**
 * The code has to be requested first, since `lastCode` reads the one just sent to that phone.
 * `bindId` carries the inviter, as an invitation link would.
 */
async function logInThroughInvite(phone: string, inviterId: number) {
  await stand.get('appclient/huser/getVerificationCode', { phone });
  const res = await stand.postForm('appclient/huser/appLogin', { phone, verification: stand.server.sms.lastCode(phone)!, bindId: String(inviterId) });
  expect(res.code).toBe(200);
}

/**
 * Files a withdrawal from the user's default card and returns the id of the newest row, which the
 * decision route needs in its path.
 */
async function withdrawal(): Promise<number> {
  const card = (await stand.get('appclient/paycard/cardDefault', {}, stand.tokenOf(FIRST))).data;
  expect((await stand.postJson('appclient/paycard/withdrawDeposit', { amount: '10', id: card.id }, stand.tokenOf(FIRST))).code).toBe(200);
  return stand.server.db.withdrawals.at(-1)!.id;
}

/**
 * Takes the first order that can still be invoiced from the page and asks for exactly its amount,
 * so the request depends on the demo data offering at least one.
 */
async function ticket(): Promise<number> {
  const [order] = (await stand.get('appclient/paycard/getTicketPage', { pageNum: 1, pageSize: 20 }, stand.tokenOf(FIRST))).data.records;
  const form = { type: '2', kind: '2', companyName: '石家庄建工集团', taxId: '91130100MA0CXY7A1K', address: '石家庄市长安区1号', phone: '0591-87654321', bank: '工商银行', account: '6222021234567890123' };
  expect((await stand.postJson('appclient/paycard/addTicket', { ...form, amount: String(order.amount), orderId: String(order.id) }, stand.tokenOf(FIRST))).code).toBe(200);
  return stand.server.db.tickets.at(-1)!.id;
}

describe('wallet and points events as system messages', () => {
  // Each row holds a name, the event to perform given the inviter's id, and the messages expected
  // afterwards.
  it.each<[string, (inviterId: number) => Promise<unknown>, Array<{ type: number; title: string; buttons: unknown[] }>]>([
    [
      'a friend’s first login through the invitation tells the inviter, "再邀请其他人" opens the task centre',
      (inviterId) => logInThroughInvite(NEWCOMER, inviterId),
      [{ type: 13, title: '邀请好友成功', buttons: [{ text: '再邀请其他人', go: 'open', path: '/pages/mine/systemSet/integral' }] }],
    ],
    ['an existing account logging in with the link is no new friend', (inviterId) => logInThroughInvite('13800000002', inviterId), []],
    ['a withdrawal paid out', async () => dev(`withdrawals/${await withdrawal()}/decide`, { ok: true }), []],
    ['a withdrawal refused', async () => dev(`withdrawals/${await withdrawal()}/decide`, { ok: false }), []],
    ['an invoice issued', async () => dev(`tickets/${await ticket()}/decide`, { status: 1, remark: '已开具' }), []],
    ['an invoice refused', async () => dev(`tickets/${await ticket()}/decide`, { status: 2, reason: '税号有误' }), []],
  ])('%s', async (_, act, expected) => {
    const db = stand.server.db;
    const me = stand.userOf(FIRST);
    // The length before the event marks where new messages begin, so the demo's own messages do
    // not count.
    const before = db.systemMessages.length;
    await act(me.id);
    // Nobody else may get a message either, for instance the newcomer who logged in through the
    // link.
    expect(db.systemMessages.slice(before).filter((m) => m.userId !== me.id)).toEqual([]);
    const rows = (await stand.get('appclient/msgSystem/getMsgSystem', { pageNum: 1, pageSize: 20 }, stand.tokenOf(FIRST))).data.records;
    // The route also returns older messages, so only rows whose ids were added after the mark are
    // kept.
    const fresh = rows.filter((r: { id: number }) => db.systemMessages.slice(before).some((m) => m.id === r.id));
    expect(fresh.map((r: unknown) => {
      const row = withParsedContent(r);
      return { type: row.type, title: row.title, buttons: buttonsOf(row) };
    })).toEqual(expected);
  });
});

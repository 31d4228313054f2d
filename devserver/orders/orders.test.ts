/*
 * Calls the order endpoints as employer, worker or outsider and checks both the reply and what
 * became of the order. Each test puts its order straight into the server's db in the state it
 * needs, so no earlier step has to be played first. The fixtures hand back the very object the
 * routes change, which is why `order.state` can be read again after a call. Contract signing and
 * the countdown go through plain `fetch`, because those endpoints take no login token.
 */
import { describe, expect, it } from 'vitest';
import { type Fields, useTestServer } from '../core/testServer';
import { dropCards } from '../bankCards/fixtures';
import { cardOfUser } from '../cards/queries';
import { cardOwnerPhone, putApplyOrder, putBookingOrder, putContract, putSettlement } from './fixtures';
import type { MarketOrder } from './state';
import { MSG_CANNOT_CANCEL, MSG_NO_CONTRACT_STATE, MSG_NO_SETTLEMENT, MSG_NOT_PARTY, MSG_NOT_PENDING, MSG_NOT_RECEIVER, MSG_NOT_WORKER } from './lifecycle';

const stand = useTestServer();

const EMPLOYER = '13800000001';
const WORKER = '13800000002';
const STRANGER = '13800000003';

/**
 * The caller's identity is just the phone whose token goes along. The conditional picks a bare
 * function and calls it without `stand` as `this`, so both helpers must work detached.
 */
const call = (method: 'GET' | 'POST', path: string, fields: Fields, phone: string) =>
  (method === 'GET' ? stand.get : stand.postForm)(path, fields, stand.tokenOf(phone));

type Who = 'employer' | 'worker' | 'stranger';

/**
 * Builds an order and says which phone plays which role. Tests must use the returned phones rather
 * than the constants, because on a booking (type 2) the worker is whoever owns the card the
 * fixture booked. `fields` is spread after `state`, so a state given there would win.
 */
function orderOf(type: 1 | 2, state: number, fields: Partial<MarketOrder> = {}): { order: MarketOrder; phones: Record<Who, string> } {
  if (type === 1) return { order: putApplyOrder(stand.server.db, EMPLOYER, WORKER, { state, ...fields }), phones: { employer: EMPLOYER, worker: WORKER, stranger: STRANGER } };
  const worker = cardOwnerPhone(stand.server.db, EMPLOYER);
  // The outsider must differ from the card's owner. If the owner is 13800000003, the search moves
  // on to 13800000002. The owner can equal at most one candidate, so `find` has a result and the
  // `!` holds.
  const stranger = [STRANGER, WORKER, '13800000004'].find((p) => p !== worker)!;
  return { order: putBookingOrder(stand.server.db, EMPLOYER, worker, { state, ...fields }), phones: { employer: EMPLOYER, worker, stranger } };
}

// The table encodes one rule: the receiver answers a pending order, and the receiver is the
// employer on type 1 but the worker on type 2. The other side may cancel while it is pending. In
// state 1 both may cancel an application, but a booking can then be cancelled by the employer
// alone.
describe('who may do what to an order', () => {
  // [call, order type, state, caller, extra fields, refusal or the state it moves to]
  const cases: Array<[string, 1 | 2, number, Who, Record<string, number>, string | number]> = [
    ['affirmOredre', 1, 0, 'employer', {}, 1],
    ['affirmOredre', 1, 0, 'worker', {}, MSG_NOT_RECEIVER],
    ['affirmOredre', 2, 0, 'worker', {}, 1],
    ['affirmOredre', 2, 0, 'employer', {}, MSG_NOT_RECEIVER],
    ['affirmOredre', 1, 1, 'employer', {}, MSG_NOT_PENDING],
    ['affirmOredre', 1, 0, 'stranger', {}, MSG_NOT_PARTY],
    ['refuse', 1, 0, 'employer', { type: 1 }, 8],
    ['refuse', 2, 0, 'worker', { type: 1 }, 8],
    ['refuse', 2, 0, 'employer', { type: 1 }, MSG_NOT_RECEIVER],
    ['refuse', 1, 1, 'employer', { type: 1 }, MSG_NOT_PENDING],
    ['cancel', 1, 0, 'worker', { type: 3 }, 7],
    ['cancel', 1, 0, 'employer', { type: 3 }, MSG_CANNOT_CANCEL],
    ['cancel', 2, 0, 'employer', { type: 3 }, 7],
    ['cancel', 2, 0, 'worker', { type: 3 }, MSG_CANNOT_CANCEL],
    ['cancel', 1, 1, 'employer', { type: 3 }, 7],
    ['cancel', 1, 1, 'worker', { type: 3 }, 7],
    ['cancel', 2, 1, 'employer', { type: 3 }, 7],
    ['cancel', 2, 1, 'worker', { type: 3 }, MSG_CANNOT_CANCEL],
    ['cancel', 1, 2, 'employer', { type: 3 }, MSG_CANNOT_CANCEL],
    ['cancel', 1, 1, 'stranger', { type: 3 }, MSG_NOT_PARTY],
    ['createContract', 1, 0, 'employer', {}, MSG_NO_CONTRACT_STATE],
    ['createContract', 1, 1, 'employer', {}, 1],
    ['createContract', 2, 1, 'worker', {}, 1],
    ['createContract', 1, 6, 'worker', {}, 6],
    ['createContract', 1, 7, 'employer', {}, MSG_NO_CONTRACT_STATE],
    ['createContract', 1, 1, 'stranger', {}, MSG_NOT_PARTY],
  ];

  // The title uses up the first four columns; `extra` and `outcome` do not appear in it.
  it.each(cases)('%s on a type %i order in state %i by the %s', async (name, type, state, who, extra, outcome) => {
    const { order, phones } = orderOf(type, state);
    // `refuse` and `cancel` are labels for the same call, updateOrder, told apart by `extra.type`:
    // 1 refuses, 3 cancels. That number is unrelated to the order's own type.
    const path = name === 'createContract' ? 'appclient/contract/createContract' : name === 'affirmOredre' ? 'appclient/order/affirmOredre' : 'appclient/order/updateOrder';
    const body = await call('POST', path, name === 'createContract' ? { orderId: order.id } : { id: order.id, ...extra }, phones[who]);
    if (typeof outcome === 'string') {
      expect(body).toMatchObject({ code: 500, msg: outcome });
      // A refusal must come before any change, so the state is still the one the order was built
      // with.
      expect(order.state).toBe(state);
    } else {
      expect(body.code).toBe(200);
      // For createContract the expected number equals the starting state (1 or 6): making a
      // contract does not move the order.
      expect(order.state).toBe(outcome);
    }
  });

  it('updateOrder with another type is refused', async () => {
    const { order } = orderOf(1, 0);
    // The employer could refuse this pending application with type 1, so the refusal here can be
    // due only to the value 2.
    expect((await call('POST', 'appclient/order/updateOrder', { id: order.id, type: 2 }, EMPLOYER)).code).toBe(500);
    expect(order.state).toBe(0);
  });

  it('refusing or cancelling a booking frees its half-days', async () => {
    // Two ways to end a booking: the worker refuses it while pending (0 to 8), or the employer
    // cancels it once accepted (1 to 7).
    for (const [state, who, type] of [[0, 'worker', 1], [1, 'employer', 3]] as const) {
      const { order, phones } = orderOf(2, state);
      // Without this check the test would also pass if the fixture had entered no half-days at
      // all.
      expect(stand.server.db.appointments.some((a) => a.orderId === order.id)).toBe(true);
      expect((await call('POST', 'appclient/order/updateOrder', { id: order.id, type }, phones[who])).code).toBe(200);
      expect(stand.server.db.appointments.some((a) => a.orderId === order.id)).toBe(false);
    }
  });
});

describe('the record', () => {
  it('answers both parties, by either call, and nobody else', async () => {
    const { order } = orderOf(1, 0);
    for (const path of ['appclient/order/userOrderDetails', 'appclient/order/orderDetails']) {
      for (const phone of [EMPLOYER, WORKER]) expect((await call('GET', path, { orderId: order.id }, phone)).data.orders.id).toBe(order.id);
      expect(await call('GET', path, { orderId: order.id }, STRANGER)).toMatchObject({ code: 500, msg: MSG_NOT_PARTY });
    }
  });

  it('names the post and the worker card on an application, the card on a booking', async () => {
    const { order } = orderOf(1, 0);
    const workerCard = cardOfUser(stand.server.db, stand.userOf(WORKER).id);
    const apply = (await call('GET', 'appclient/order/userOrderDetails', { orderId: order.id }, EMPLOYER)).data;
    expect(apply.hRecruitment.recruitmentId).toBe(order.recruitmentId);
    // A worker without a card is reported as 0, not null.
    expect(apply.jobHuntingId).toBe(workerCard?.id ?? 0);
    // The amount is 200 × 5 = 1000. With no contract yet, the countdown is 0 rather than absent.
    expect(apply).toMatchObject({ orders: { unitPrice: 200, lengthDay: 5, money: 1000, state: 0, type: 1 }, hContract: null, payment: null, countdown: 0 });

    const booking = orderOf(2, 0);
    const b = (await call('GET', 'appclient/order/userOrderDetails', { orderId: booking.order.id }, EMPLOYER)).data;
    // A booking has no post, so the same `hRecruitment.recruitmentId` field carries the id of the
    // booked card.
    expect(b.hRecruitment.recruitmentId).toBe(booking.order.jobHuntingId);
    expect(b.jobHuntingId).toBe(booking.order.jobHuntingId);
    expect(b.subscribeDate).toEqual([{ date: '2030-06-01', type: 1 }, { date: '2030-06-02', type: 2 }]);
  });
});

describe('the contract', () => {
  it('gives each party its own address, answers the same contract again, and moves to 待支付 once both signed', async () => {
    const { order } = orderOf(1, 1);
    const first = (await call('POST', 'appclient/contract/createContract', { orderId: order.id }, EMPLOYER)).data.contractShortUrl;
    const workers = (await call('POST', 'appclient/contract/createContract', { orderId: order.id }, WORKER)).data.contractShortUrl;
    // The address alone tells who is signing, so the two parties must not share one.
    expect(first).not.toBe(workers);

    const page = await fetch(first);
    expect(await page.text()).toContain('招聘方 张建国');
    expect((await (await fetch(`${first}/sign`, { method: 'POST' })).json()).code).toBe(200);
    // Asking again answers the same contract and keeps the signature.
    expect((await call('POST', 'appclient/contract/createContract', { orderId: order.id }, EMPLOYER)).data.contractShortUrl).toBe(first);
    // One signature is recorded but leaves the order in state 1; the second moves it to 2.
    expect(order.contract?.employerSigned).toBe(true);
    expect(order.state).toBe(1);

    await fetch(`${workers}/sign`, { method: 'POST' });
    expect(order.state).toBe(2);
    const rec = (await call('GET', 'appclient/order/orderDetails', { orderId: order.id }, WORKER)).data;
    // `contratUrl` follows the reader, here the worker, while `userName` stays the one who started
    // the contract, the employer.
    expect(rec.hContract).toMatchObject({ contratUrl: workers, userName: '张建国' });
    expect(rec.countdown).toBe(0);
  });

  it('counts down in state 1 only, and cancels the order when the time runs out', async () => {
    const { order } = orderOf(1, 1);
    putContract(order, '张建国', 3700);
    const rec = (await call('GET', 'appclient/order/userOrderDetails', { orderId: order.id }, EMPLOYER)).data;
    // The fixture gives 3700 seconds to sign. The range leaves just under ten seconds for the test
    // itself to run.
    expect(rec.countdown).toBeGreaterThan(3690);
    expect(rec.countdown).toBeLessThanOrEqual(3700);

    // Zero seconds puts the deadline at the present moment, and the endpoint applies the expiry
    // before it replies, so the test need not wait.
    const res = await fetch(`${stand.server.url}/prod-api/dev/orders/${order.id}/countdown`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ seconds: 0 }),
    });
    expect((await res.json()).data.state).toBe(7);
    expect((await call('GET', 'appclient/order/userOrderDetails', { orderId: order.id }, EMPLOYER)).data).toMatchObject({ countdown: 0, orders: { state: 7 } });
  });
});

describe('the worker answers a settlement', () => {
  // The third column picks the settlement: `own` awaits an answer, `answered` was already agreed
  // to, and `other` belongs to an order between two other people.
  const cases: Array<[string, Who, 'own' | 'other' | 'answered', string | number]> = [
    ['yesStatus', 'worker', 'own', 5],
    ['noStatus', 'worker', 'own', 4],
    ['yesStatus', 'employer', 'own', MSG_NOT_WORKER],
    ['yesStatus', 'worker', 'other', MSG_NOT_PARTY],
    ['noStatus', 'worker', 'answered', MSG_NO_SETTLEMENT],
    ['yesStatus', 'stranger', 'own', MSG_NOT_PARTY],
  ];
  it.each(cases)('%s by the %s on %s settlement', async (name, who, which, outcome) => {
    const { order, phones } = orderOf(1, 4);
    const own = putSettlement(stand.server.db, order, which === 'answered' ? { billingStatus: 1 } : {});
    // Another order's settlement, between other people.
    const other = putSettlement(stand.server.db, putApplyOrder(stand.server.db, '13800000004', STRANGER, { state: 4 }));
    // The settlement id alone leads to the order, so the `other` case fails as not a party, not as
    // a missing settlement. The reason is sent with yesStatus too, where the route ignores it.
    const body = await call('POST', `appclient/order/${name}`, { id: which === 'other' ? other.id : own.id, liYou: '天数不对' }, phones[who]);
    if (typeof outcome === 'string') {
      expect(body).toMatchObject({ code: 500, msg: outcome });
      expect(order.state).toBe(4);
    } else {
      expect(body.code).toBe(200);
      // Agreeing moves the order from 4 to 5. Refusing leaves it at 4, so for noStatus the
      // settlement check below is what proves the call had an effect.
      expect(order.state).toBe(outcome);
      expect(own).toMatchObject(name === 'yesStatus' ? { billingStatus: 1 } : { billingStatus: 2, liYou: '天数不对' });
    }
  });
});

describe('userYesCard', () => {
  it('says whether the caller owns a bank card', async () => {
    const me = stand.userOf(EMPLOYER);
    // Clears the employer's cards first, so the first answer does not depend on the data the
    // server starts with.
    dropCards(stand.server.db, EMPLOYER);
    expect((await call('GET', 'appclient/paycard/userYesCard', {}, EMPLOYER)).data).toEqual({ isUserYesCard: false });
    stand.server.db.bankCards.push({ id: 1, userId: me.id, state: 1 });
    expect((await call('GET', 'appclient/paycard/userYesCard', {}, EMPLOYER)).data).toEqual({ isUserYesCard: true });
  });
});

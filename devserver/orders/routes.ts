// The order pages' calls, the stand-in's contract signing page, and the
// development endpoints that play outside events (a signature, time running out).
import type { FastifyRequest } from 'fastify';
import { route } from '../core/calls';
import { API_PREFIX, type RouteModule } from '../core/domain';
import { handle, MSG_EXPIRED, ok, refuse } from '../core/envelope';
import { fieldsOf, id, integer, text } from '../core/request';
import type { UserRow } from '../core/state';
import { findOrder } from './orders';
import { signingPageBridge } from './lists';
import {
  accept,
  answerSettlement,
  expireIfDue,
  findByContractKey,
  MSG_NO_ORDER,
  MSG_NO_SETTLEMENT,
  orderDetail,
  partyOrder,
  sign,
  startContract,
  update,
} from './lifecycle';
import { orderChanged, orderStep } from '../messages/orderEvents';

export const MSG_LOCAL_ONLY = '仅限本机使用';
/**
 * Shared by the addresses handed out and the routes that serve them. The addresses put API_PREFIX
 * in front and the routes do not, so this module has to be registered under that prefix.
 */
export const SIGN_PATH = '/dev/contracts';

/**
 * Narrows the optional `req.user` to a user. `refuse` does not return, and the handlers here rely
 * on that wherever they use a value right after checking it.
 */
function me(req: FastifyRequest): UserRow {
  if (!req.user) refuse(MSG_EXPIRED, 401);
  return req.user;
}

/**
 * Stands in for a login on the development endpoints. It accepts IPv6 loopback, its IPv4-mapped
 * form and the 127.x.x.x range.
 */
function isLoopback(req: FastifyRequest): boolean {
  const ip = req.ip ?? '';
  return ip === '::1' || ip === '::ffff:127.0.0.1' || ip.startsWith('127.');
}

/** A party's signing address, on the origin the client reached us at. */
function signUrlFor(req: FastifyRequest) {
  const origin = `${req.protocol}://${req.headers.host ?? 'localhost'}`;
  // Returns a function, so the caller can choose the employer's or the worker's key once the role
  // is known.
  return (key: string) => `${origin}${API_PREFIX}${SIGN_PATH}/${key}`;
}

/**
 * Replaces in a single pass, so the `&` of a new reference is not escaped again: `<` becomes
 * `&#60;`.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function signingPage(title: string, who: string, signed: boolean): string {
  // `signed` sets only the first view; after that the script keeps the page current. It disables
  // the button before posting, so a second tap sends nothing, and enables it again if the reply's
  // code is not 200. A reply that is not JSON counts as a failure.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>合同签署</title><style>
body{margin:0;font:16px/1.6 sans-serif;color:#333;background:#f5f5f5}
main{margin:16px;padding:16px;background:#fff;border-radius:8px}
h1{font-size:18px;margin:0 0 12px}
button{width:100%;min-height:48px;font-size:17px;border:0;border-radius:24px;background:#d22636;color:#fff}
button:disabled{background:#bbb}
</style></head><body><main>
<h1>${escapeHtml(title)}</h1>
<p>签署人：${escapeHtml(who)}</p>
<p id="state">${signed ? '已签署' : '待签署'}</p>
<button id="sign" type="button" ${signed ? 'disabled' : ''}>${signed ? '已签署' : '签署'}</button>
</main><script>
document.getElementById('sign').addEventListener('click', async function () {
  var b = this; b.disabled = true;
  var res = await fetch(location.pathname + '/sign', { method: 'POST' });
  var body = await res.json().catch(function () { return {}; });
  document.getElementById('state').textContent = body.code === 200 ? '已签署' : (body.msg || '签署失败');
  b.textContent = body.code === 200 ? '已签署' : '签署';
  b.disabled = body.code === 200;
});
</script>${signingPageBridge(signed)}</body></html>`;
}

/**
 * The calls for logged-in users share one path: `requireUser`, then `partyOrder`, which yields the
 * order and the caller's role or refuses, then the lifecycle function that applies the rules. Keep
 * `partyOrder` ahead of any change, or an outsider could alter an order.
 */
export const orderRoutes: RouteModule = (app, ctx) => {
  const { state, auth } = ctx;

  /** A party's answer to the settlement the body names; a refusal carries its reason. */
  function answerAsParty(req: FastifyRequest, agree: boolean) {
    const caller = me(req);
    const settleId = id(req.body, 'id');
    const order = state.orders.find((o) => o.settlement?.id === settleId);
    if (!order) refuse(MSG_NO_SETTLEMENT);
    const { role } = partyOrder(state, order.id, caller);
    // Must be read before `answerSettlement`, which changes the state on agreement (4 to 5); the
    // event needs the old value.
    const was = order.state;
    answerSettlement(order, role, settleId, agree, agree ? '' : text(req.body, 'liYou', 200));
    // A refused settlement leaves the order's state as it was, so there is no state change to
    // report and a named step is sent instead.
    if (agree) orderChanged(state, order, was, role);
    else orderStep(state, order, 'settlementRefused', role);
    return ok(null);
  }

  for (const name of ['userOrderDetails', 'orderDetails'] as const) {
    route(
      app,
      name,
      { preHandler: auth.requireUser },
      handle(async (req) => {
        const { order, role } = partyOrder(state, id(req.query, 'orderId'), me(req));
        // The role decides which party's signing address the record shows.
        return ok(orderDetail(state, order, role, signUrlFor(req)));
      }),
    );
  }

  route(
    app,
    'affirmOredre',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      const { order, role } = partyOrder(state, id(req.body, 'id'), me(req));
      accept(order, role);
      // The old state can be written as 0 because `accept` lets only pending orders through.
      orderChanged(state, order, 0, role);
      return ok(null, '接单成功');
    }),
  );

  route(
    app,
    'updateOrder',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      const { order, role } = partyOrder(state, id(req.body, 'id'), me(req));
      // Takes the whole state, not just the order, because ending a booking also frees the
      // worker's half-days.
      update(state, order, role, integer(req.body, 'type'));
      return ok(null);
    }),
  );

  route(
    app,
    'createContract',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      const caller = me(req);
      const { order, role } = partyOrder(state, id(req.body, 'orderId'), caller);
      // A repeated call gets the existing contract back with its signatures, so the addresses stay
      // the same.
      const c = startContract(state, order, caller);
      return ok({ contractShortUrl: signUrlFor(req)(role === 'employer' ? c.employerKey : c.workerKey) });
    }),
  );

  route(
    app,
    'yesStatus',
    { preHandler: auth.requireUser },
    handle(async (req) => answerAsParty(req, true)),
  );

  route(
    app,
    'noStatus',
    { preHandler: auth.requireUser },
    handle(async (req) => answerAsParty(req, false)),
  );

  // Checked once, at registration: in production the routes below do not exist, while those above
  // are already in place.
  if (process.env.NODE_ENV === 'production') return;

  // The outside e-signature service: one page per party's signing address.
  app.get(`${SIGN_PATH}/:key`, async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send(MSG_LOCAL_ONLY);
    // The key is the sole proof of identity here and also settles the role, so no token is asked
    // for.
    const found = findByContractKey(state, text(req.params, 'key', 40));
    if (!found) return reply.code(404).type('text/html; charset=utf-8').send('<p>合同不存在</p>');
    const { order, role } = found;
    // Expiry is applied when an order is touched, so an overdue one is settled before the page is
    // drawn.
    expireIfDue(state, order);
    const c = order.contract!;
    const who = role === 'employer' ? `招聘方 ${orderPartyName(state, order.employerId)}` : `求职方 ${orderPartyName(state, order.workerId)}`;
    const signed = role === 'employer' ? c.employerSigned : c.workerSigned;
    return reply.type('text/html; charset=utf-8').send(signingPage(`订单 ${order.orderOn} 用工合同`, who, signed));
  });

  app.post(
    `${SIGN_PATH}/:key/sign`,
    handle(async (req) => {
      // Refusing inside `handle` gives the JSON envelope whose `code` and `msg` the page's script
      // reads.
      if (!isLoopback(req)) refuse(MSG_LOCAL_ONLY, 403);
      const found = findByContractKey(state, text(req.params, 'key', 40));
      if (!found) refuse('合同不存在', 404);
      sign(state, found.order, found.role);
      return ok({ state: found.order.state });
    }),
  );

  // Sets the seconds left to sign a state-1 order's contract; 0 lets the time run out now.
  app.post(
    '/dev/orders/:id/countdown',
    handle(async (req) => {
      if (!isLoopback(req)) refuse(MSG_LOCAL_ONLY, 403);
      const order = findOrder(state, id(req.params, 'id'));
      if (!order) refuse(MSG_NO_ORDER, 404);
      // The deadline lives on the contract, so state 1 alone is not enough.
      if (order.state !== 1 || !order.contract) refuse('订单不在签约中');
      // Leaving out `seconds` counts as 0 and ends the time at once.
      const seconds = integer(fieldsOf(req.body), 'seconds') ?? 0;
      order.contract.deadline = Date.now() + seconds * 1000;
      // Applied right away so the reply already shows the result: 0 seconds answers state 7, 3700
      // leaves it at 1.
      expireIfDue(state, order);
      return ok({ state: order.state });
    }),
  );
};

function orderPartyName(s: Parameters<RouteModule>[1]['state'], userId: number): string {
  // `||` rather than `??`, so an empty name also falls back to the general one.
  return s.users.find((u) => u.id === userId)?.userName || '禾栖用户';
}

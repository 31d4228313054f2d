// The payment apps' calls, the transfer proof, the settlement and the scores;
// the stand-in's payment page that plays the payment apps; the finance step.
import type { FastifyRequest } from 'fastify';
import { route } from '../core/calls';
import type { RouteModule } from '../core/domain';
import { devOnly, isLoopbackAddress } from '../core/development';
import { handle, MSG_EXPIRED, ok, refuse } from '../core/envelope';
import { fieldsOf, id, text } from '../core/request';
import type { State, UserRow } from '../core/state';
import { MSG_NO_ORDER, MSG_NO_SETTLEMENT, partyOrder } from '../orders/lifecycle';
import { findOrder } from '../orders/orders';
import { orderChanged, orderStep } from '../messages/orderEvents';
import { addOfflineProof, checkTransfer, confirmOnline, score, startOnlinePayment, submitSettlement } from './ledger';
import { PAY_PAGE_PATH, paymentPage } from './payPage';

/**
 * Gives the handlers a user that is certainly there, and refuses with 401 otherwise.
 */
function me(req: FastifyRequest): UserRow {
  if (!req.user) refuse(MSG_EXPIRED, 401);
  return req.user;
}

/**
 * The payment calls name an order by its orderOn and not its id. The match alone gives no access:
 * partyOrder then checks the caller and supplies the role.
 */
function byOrderOn(s: State, req: FastifyRequest) {
  const orderOn = text(req.body, 'orderOn', 40);
  const order = s.orders.find((o) => o.orderOn === orderOn);
  if (!order) refuse(MSG_NO_ORDER);
  return partyOrder(s, order.id, me(req));
}

export const paymentRoutes: RouteModule = (app, ctx) => {
  const { state, auth } = ctx;
  const user = { preHandler: auth.requireUser };

  route(
    app,
    'appWxPay',
    user,
    handle(async (req) => {
      const { order, role } = byOrderOn(state, req);
      const intent = startOnlinePayment(state, order, role, 1);
      // The intent's payId of 24 hex digits also supplies the nonce, its first 16. timeStamp is in
      // seconds, hence the division.
      return ok({ provider: 'wxpay', payId: intent.payId, orderOn: order.orderOn, amount: intent.amount, nonceStr: intent.payId.slice(0, 16), timeStamp: String(Math.floor(Date.now() / 1000)) });
    }),
  );

  route(
    app,
    'appAliPay',
    user,
    handle(async (req) => {
      const { order, role } = byOrderOn(state, req);
      const intent = startOnlinePayment(state, order, role, 2);
      // One query-like string, unlike the object above; the payment page finds the id after
      // "payId=".
      return ok({ aliPay: `payId=${intent.payId}&out_trade_no=${order.orderOn}&total_amount=${intent.amount}` });
    }),
  );

  route(
    app,
    'addOfflinePay',
    user,
    handle(async (req) => {
      // The role comes from the caller's place in the order, not from the request.
      const { order, role } = partyOrder(state, id(req.body, 'orderId'), me(req));
      const b = fieldsOf(req.body);
      // The texts are limited in length here, while amount and sort go on unparsed for the ledger
      // to check.
      addOfflineProof(order, role, {
        certificateUrl: text(b, 'certificateUrl', 500),
        orderAmount: text(b, 'orderAmount', 20),
        payTax: text(b, 'payTax', 20),
        amount: b.amount,
        sort: b.sort,
      });
      return ok(null);
    }),
  );

  route(
    app,
    'getOrderBilling',
    user,
    handle(async (req) => {
      // The first settlement of an order has no id yet: nothing to prefill.
      if (text(req.query, 'id', 20) === '') return ok(null);
      const settleId = id(req.query, 'id');
      // Finds the order by its current settlement. A settlement sent again gets a new id, so the
      // replaced one is no longer found.
      const order = state.orders.find((o) => o.settlement && o.settlement.id === settleId);
      if (!order) refuse(MSG_NO_SETTLEMENT);
      // Called for its refusal alone: someone outside the order must not read its settlement.
      partyOrder(state, order.id, me(req));
      return ok(order.settlement);
    }),
  );

  route(
    app,
    'addAccount',
    user,
    handle(async (req) => {
      const b = fieldsOf(req.body);
      const { order, role } = partyOrder(state, id(b, 'orderId'), me(req));
      // The figures go on as they came, since the ledger must tell an empty or null value from
      // zero.
      submitSettlement(state, order, role, {
        workDay: b.workDay,
        budgetAmount: b.budgetAmount,
        subsidyAmount: b.subsidyAmount,
        actualAmount: b.actualAmount,
        replenishment: b.replenishment,
        typed: b.typed,
        expl: text(b, 'expl', 500),
      });
      // Comes after submitSettlement, so a refused settlement does not get this far.
      orderStep(state, order, 'settlementAsked', role);
      return ok(null);
    }),
  );

  route(
    app,
    'insEla',
    user,
    handle(async (req) => {
      const b = fieldsOf(req.body);
      // This call names the field order_id, where the others use orderId.
      const { order, role } = partyOrder(state, id(b, 'order_id'), me(req));
      score(order, role, b.type, b.score, text(b, 'content', 500));
      return ok(null);
    }),
  );

  // The routes below exist only in development; a new route for normal use must go above this
  // line.
  if (!ctx.development) return;

  // The payment apps' stand-in: a page on this machine that confirms or cancels.
  app.get(PAY_PAGE_PATH, async (req, reply) => {
    if (!isLoopbackAddress(req.ip)) return reply.code(403).send('仅限本机使用');
    const q = fieldsOf(req.query);
    const info = text(q, 'orderInfo', 2000);
    // Accepts both forms of the payment data, "payId=…" and the JSON "payId":"…" without spaces.
    // No match gives an empty id, which finds no intent.
    const payId = /payId(?:=|":")([0-9a-f]{24})/.exec(info)?.[1] ?? '';
    // A finished intent is left out, so opening the page again after paying shows it as invalid or
    // paid.
    const intent = state.payIntents.find((p) => p.payId === payId && !p.done);
    const order = intent ? findOrder(state, intent.orderId) : undefined;
    return reply.type('text/html; charset=utf-8').send(paymentPage(intent && order ? { payId, orderOn: order.orderOn, amount: intent.amount, provider: text(q, 'provider', 10) } : null));
  });

  app.post(
    `${PAY_PAGE_PATH}/:payId`,
    { preHandler: devOnly },
    handle(async (req) => {
      // Finished intents are found here on purpose of the ledger's own check: confirmOnline
      // returns at once for them, so a repeated confirmation answers ok and does not pay twice.
      const intent = state.payIntents.find((p) => p.payId === text(req.params, 'payId', 40));
      const order = intent ? findOrder(state, intent.orderId) : undefined;
      if (!intent || !order) refuse('支付不存在', 404);
      // Must be read before the confirmation, which changes this same order object.
      const was = order.state;
      confirmOnline(state, intent, order);
      orderChanged(state, order, was);
      return ok({ state: order.state });
    }),
  );

  // The platform's finance staff: {ok: true} confirms the transfer waiting on the order, else refuses it.
  app.post(
    '/dev/payments/:id/check',
    { preHandler: devOnly },
    handle(async (req) => {
      const order = findOrder(state, id(req.params, 'id'));
      if (!order) refuse(MSG_NO_ORDER, 404);
      const was = order.state;
      // Just the boolean true confirms; "true" as text or a missing field refuses the transfer.
      checkTransfer(order, fieldsOf(req.body).ok === true);
      orderChanged(state, order, was);
      return ok({ state: order.state });
    }),
  );
};

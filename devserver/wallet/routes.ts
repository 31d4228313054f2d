// The wallet's calls: figures, balance changes, payouts to a bank card and
// invoice requests, and the finance staff's decisions on them.
import Big from 'big.js';
import type { FastifyRequest } from 'fastify';
import { accAdd } from '../../src/common/decimal';
import {
  ACCOUNT_PATTERN,
  MOBILE_PATTERN,
  TAX_ID_PATTERN,
  phoneValid,
} from '../../src/pageParts/mine/myAccount/invoiceForm';
import { me } from '../core/auth';
import { route } from '../core/calls';
import { formatDateTime } from '../core/dates';
import type { RouteModule } from '../core/domain';
import { devOnly } from '../core/development';
import { handle, ok, pageOf, refuse } from '../core/envelope';
import { licenceUrl } from '../core/demoPictures';
import { fieldsOf, id, names, text, type Fields } from '../core/request';
import { nextId, type State } from '../core/state';
import { pointsOf } from '../placement/queries';
import {
  balanceChanges,
  balanceOf,
  fundingOf,
  invoiceableOrders,
  invoicedOrderIds,
  orderName,
  paidAmount,
  ticketOrderRow,
} from './funds';
import type { TicketRow } from './state';

export const MSG_WITHDRAW_OK = '提现申请已提交';
export const MSG_NO_CARD = '请选择提现银行卡';
export const MSG_BAD_AMOUNT = '请输入正确的提现金额';
export const MSG_LOW_BALANCE = '余额不足';
export const MSG_TICKET_OK = '申请已提交';
export const MSG_NO_TICKET = '发票申请不存在';
export const MSG_NO_ORDERS = '请选择要申请开票的订单';
export const MSG_ORDER_NOT_INVOICEABLE = '订单不能开票，请刷新后重试';
export const MSG_AMOUNT_MISMATCH = '开票金额有误，请刷新后重试';
export const MSG_NOT_REFUSED = '只有开票失败的申请可以重新提交';
export const MSG_BAD_TICKET = '开票信息有误，请检查后重新提交';
export const MSG_NOT_PENDING = '该申请已处理';

/** A positive amount of yuan with at most two decimals. */
const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;

/**
 * Takes a number or a trimmed string and gives null for everything else, so callers have one case
 * to refuse. '1.234' and '-1' fail the pattern; '0' and '0.00' pass it and are turned away by the
 * test against zero.
 */
function amountOf(v: unknown): Big | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!AMOUNT.test(t)) return null;
  const b = new Big(t);
  return b.gt(0) ? b : null;
}

/** A stored bank card as the bank-card domain keeps it; the wallet reads only these fields. */
interface StoredCard {
  id: number;
  userId: number;
  name?: unknown;
  cardNumber?: unknown;
  openCard?: unknown;
}

/**
 * Looks for the id and the owner together, so another user's card comes back undefined just like
 * one that does not exist.
 */
function cardOf(s: State, userId: number, cardId: number | undefined): StoredCard | undefined {
  if (cardId === undefined) return undefined;
  return (s.bankCards as StoredCard[]).find((c) => c.id === cardId && c.userId === userId);
}

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The invoicing data of a request, checked as the form checks it. */
function ticketData(b: Fields) {
  // Two characters are read for a one-digit code, so that '12' fails the list below instead of
  // being cut to a valid '1'.
  const type = text(b, 'type', 2);
  const kind = text(b, 'kind', 2);
  // Every type or kind but '1' becomes 2 for now; the raw strings are checked below, so a wrong
  // code does not get out of here as a 2.
  const t = {
    type: (type === '1' ? 1 : 2) as 1 | 2,
    kind: (kind === '1' ? 1 : 2) as 1 | 2,
    companyName: text(b, 'companyName', 100),
    // One character over each pattern's longest, so that an over-long value fails it instead of being cut to fit.
    taxId: text(b, 'taxId', 21),
    address: text(b, 'address', 200),
    phone: text(b, 'phone', 21),
    bank: text(b, 'bank', 100),
    account: text(b, 'account', 31),
    shippingAddress: text(b, 'shippingAddress', 200),
    recipient: text(b, 'recipient', 50),
    shippingPhone: text(b, 'shippingPhone', 12),
  };
  const paper = t.type === 1;
  if (
    !['1', '2'].includes(type) ||
    !['1', '2'].includes(kind) ||
    [t.companyName, t.address, t.bank].some((v) => !v) ||
    !TAX_ID_PATTERN.test(t.taxId) ||
    t.phone.length > 20 ||
    !phoneValid(t.phone) ||
    !ACCOUNT_PATTERN.test(t.account) ||
    (paper && (!t.shippingAddress || !t.recipient || !MOBILE_PATTERN.test(t.shippingPhone)))
  ) {
    refuse(MSG_BAD_TICKET);
  }
  // An electronic invoice is not posted: nothing of a postal block is kept for it.
  if (!paper) Object.assign(t, { shippingAddress: '', recipient: '', shippingPhone: '' });
  return t;
}

/** The amount sent must be the one the orders add up to. */
function sameAmount(sent: unknown, expected: number): boolean {
  // A missing or malformed amount counts as a mismatch. The comparison is by value: 3240, '3240'
  // and '3240.00' all equal an expected 3240.
  const b = amountOf(sent);
  return b !== null && b.eq(expected);
}

/**
 * An unknown id and another user's request get the same refusal. The row returned is the stored
 * one, not a copy, so updateTicket changes it in place.
 */
function ownTicket(s: State, req: FastifyRequest, src: unknown): TicketRow {
  const ticket = s.tickets.find((t) => t.id === id(src, 'id'));
  if (!ticket || ticket.userId !== me(req).id) refuse(MSG_NO_TICKET);
  return ticket;
}

/**
 * Leaves out the owner and sends the order ids as one comma-separated text, the form in which
 * addTicket takes them: [12, 15] becomes '12,15'.
 */
const ticketView = (t: TicketRow) => {
  const { userId: _u, orderIds: _o, ...rest } = t;
  return { ...rest, orderId: t.orderIds.join(',') };
};

export const walletRoutes: RouteModule = (app, { state, auth }) => {
  // The calls for users run behind this check, and me(req) in their handlers relies on it; the two
  // /dev/ calls use devOnly instead.
  const user = { preHandler: auth.requireUser };

  route(
    app,
    'getuserfunding',
    user,
    handle(async (req) => ok({ ...fundingOf(state, me(req).id), integral: pointsOf(state, me(req).id) })),
  );

  route(
    app,
    'getBalanceChangePage',
    user,
    handle(async (req) => {
      const q = fieldsOf(req.query);
      const type = text(q, 'type', 2);
      const from = text(q, 'startTime', 10);
      const to = text(q, 'endTime', 10);
      // An empty filter lets everything through. Days are compared as text, which works because
      // createTime starts with year, month and day; both ends count, so '2030-01-02' as start and
      // end keeps a row of '2030-01-02 10:00:00'.
      const rows = balanceChanges(state, me(req).id)
        .filter((r) => !type || String(r.changeType) === type)
        .filter((r) => (!from || r.createTime.slice(0, 10) >= from) && (!to || r.createTime.slice(0, 10) <= to))
        .map(({ seq: _s, ...r }) => r);
      return ok(pageOf(rows, q.pageNum, q.pageSize));
    }),
  );

  route(
    app,
    'withdrawDeposit',
    user,
    handle(async (req) => {
      const u = me(req);
      const b = fieldsOf(req.body);
      // The card is the user's own stored one: what the client sends besides its id is not trusted.
      const card = cardOf(state, u.id, id(b, 'id'));
      if (!card) refuse(MSG_NO_CARD);
      const amount = amountOf(b.amount);
      if (!amount) refuse(MSG_BAD_AMOUNT);
      // Exactly the whole balance may go: with 100 left, 100 passes and 100.01 is refused.
      if (amount.gt(balanceOf(state, u.id))) refuse(MSG_LOW_BALANCE);
      // This row is all that is written: no balance is lowered by hand, it has to follow from the
      // rows. There is no await between the balance check and this push, so two requests cannot
      // both pass on the same money.
      state.withdrawals.push({
        id: nextId(state, 'withdrawal'),
        userId: u.id,
        amount: amount.toNumber(),
        cardId: card.id,
        cardNumber: str(card.cardNumber),
        openCard: str(card.openCard),
        name: str(card.name),
        state: 0,
        createTime: formatDateTime(),
      });
      return ok(null, MSG_WITHDRAW_OK);
    }),
  );

  route(
    app,
    'getTicketPage',
    user,
    handle(async (req) => {
      const q = fieldsOf(req.query);
      return ok(pageOf(invoiceableOrders(state, me(req).id).map(ticketOrderRow), q.pageNum, q.pageSize));
    }),
  );

  route(
    app,
    'getCommitTicketPage',
    user,
    handle(async (req) => {
      const q = fieldsOf(req.query);
      // filter makes a new array, so the sort leaves the stored order of state.tickets alone.
      const rows = state.tickets
        .filter((t) => t.userId === me(req).id)
        .sort((a, b) => b.id - a.id)
        .map((t) => ({ id: t.id, details: t.details, amount: t.amount, createTime: t.createTime, status: t.status }));
      return ok(pageOf(rows, q.pageNum, q.pageSize));
    }),
  );

  route(
    app,
    'getOneTicket',
    user,
    handle(async (req) => ok(ticketView(ownTicket(state, req, req.query)))),
  );

  route(
    app,
    'addTicket',
    user,
    handle(async (req) => {
      const u = me(req);
      const b = fieldsOf(req.body);
      // An entry that is not one to twelve digits becomes NaN, which no order has as its id, so it
      // gets the whole request refused instead of being dropped unseen.
      const ids = names(b.orderId).map((n) => (/^\d{1,12}$/.test(n) ? Number(n) : NaN));
      if (ids.length === 0) refuse(MSG_NO_ORDERS);
      // This lookup is built from the same list that getTicketPage shows, so one test covers
      // owner, payment and orders already requested.
      const free = new Map(invoiceableOrders(state, u.id).map((o) => [o.id, o]));
      // '7,7' gives two ids but a set of one; without the size test that order would be added up
      // twice.
      if (new Set(ids).size !== ids.length || ids.some((i) => !free.has(i))) refuse(MSG_ORDER_NOT_INVOICEABLE);
      const orders = ids.map((i) => free.get(i)!);
      const total = orders.reduce((t, o) => accAdd(t, paidAmount(o)), 0);
      if (!sameAmount(b.amount, total)) refuse(MSG_AMOUNT_MISMATCH);
      // The form is checked before the push and before nextId, so a refused request leaves no row
      // and uses up no number.
      const data = ticketData(b);
      state.tickets.push({
        id: nextId(state, 'ticket'),
        userId: u.id,
        orderIds: ids,
        amount: total,
        details: orders.map(orderName).join('、').slice(0, 200),
        ...data,
        status: 0,
        pictureUrl: '',
        remark: '',
        createTime: formatDateTime(),
      });
      return ok(null, MSG_TICKET_OK);
    }),
  );

  route(
    app,
    'updateTicket',
    user,
    handle(async (req) => {
      const b = fieldsOf(req.body);
      const ticket = ownTicket(state, req, b);
      if (ticket.status !== 2) refuse(MSG_NOT_REFUSED);
      if (!sameAmount(b.amount, ticket.amount)) refuse(MSG_AMOUNT_MISMATCH);
      // Its orders were free while it stood refused: none may have gone into another request since.
      const taken = invoicedOrderIds(state, ticket.id);
      if (ticket.orderIds.some((i) => taken.has(i))) refuse(MSG_ORDER_NOT_INVOICEABLE);
      // ticketData runs before anything is assigned, so a bad form leaves the refused request as
      // it was. Orders, amount and details stay; the old remark goes and the request is pending
      // again.
      Object.assign(ticket, ticketData(b), { status: 0, pictureUrl: '', remark: '', createTime: formatDateTime() });
      return ok(null, MSG_TICKET_OK);
    }),
  );

  // The finance staff pay a withdrawal out ({ok: true}) or refuse it, which puts the amount back in the balance.
  app.post(
    '/dev/withdrawals/:id/decide',
    { preHandler: devOnly },
    handle(async (req) => {
      const w = state.withdrawals.find((x) => x.id === id(req.params, 'id'));
      if (!w) refuse('提现记录不存在', 404);
      // A withdrawal is decided once: 1 and 2 are both final.
      if (w.state !== 0) refuse(MSG_NOT_PENDING);
      // Only a literal true pays out; a missing ok or the text 'true' refuses the withdrawal.
      w.state = fieldsOf(req.body).ok === true ? 1 : 2;
      return ok({ state: w.state });
    }),
  );

  // The platform's finance staff: `status` 1 issues the pending request (a picture, a remark), 2 refuses it (`reason`).
  app.post(
    '/dev/tickets/:id/decide',
    { preHandler: devOnly },
    handle(async (req) => {
      const ticket = state.tickets.find((t) => t.id === id(req.params, 'id'));
      if (!ticket) refuse(MSG_NO_TICKET, 404);
      // An issued request is final; a refused one becomes pending again only through updateTicket.
      if (ticket.status !== 0) refuse(MSG_NOT_PENDING);
      const b = fieldsOf(req.body);
      const status = text(b, 'status', 2);
      if (status === '1') {
        ticket.status = 1;
        ticket.pictureUrl = text(b, 'pictureUrl', 500) || licenceUrl(1);
        ticket.remark = text(b, 'remark', 500);
      } else if (status === '2') {
        ticket.status = 2;
        ticket.remark = text(b, 'reason', 500) || '开票信息有误';
      } else {
        refuse('status 只能是 1 或 2');
      }
      return ok({ status: ticket.status });
    }),
  );
};

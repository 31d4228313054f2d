// The order list of each side and the contract list, with the page that shows
// a signed contract and the file its signing page offers for download.
import type { FastifyRequest } from 'fastify';
import { cardOfUser } from '../cards/queries';
import { route } from '../core/calls';
import { API_PREFIX, type RouteModule } from '../core/domain';
import { parseDate } from '../core/dates';
import { isLoopbackAddress, MSG_DEV_ONLY } from '../core/development';
import { handle, MSG_EXPIRED, ok, pageOf, refuse } from '../core/envelope';
import { text } from '../core/request';
import { findUserById, type State, type UserRow } from '../core/state';
import { expireIfDue, findByContractKey, roleOf, type Role } from './lifecycle';
import type { MarketOrder } from './state';

export const MSG_NO_CONTRACT = '合同不存在';
export const MSG_NOT_CONTRACT_PARTY = '无权查看该合同';
/**
 * The name the signing page gives its download link.
 */
export const CONTRACT_FILE_NAME = '合同.pdf';


/**
 * Gives the handlers a user that is certainly there; a request without one is refused with 401.
 */
function me(req: FastifyRequest): UserRow {
  if (!req.user) refuse(MSG_EXPIRED, 401);
  return req.user;
}


/**
 * createTime is fixed-width text, so comparing it as text follows time. Orders of the same second
 * go by the higher id, which keeps paging stable.
 */
const newestFirst = (a: MarketOrder, b: MarketOrder) => b.createTime.localeCompare(a.createTime) || b.id - a.id;

/** The day part of a date text, comparable as text; undefined for an empty or bad one. */
function dayOf(v: string): string | undefined {
  // Only the part before the first space is parsed, then written back with padding: "2026-3-1" and
  // "2026-03-01 10:00:00" both become "2026-03-01".
  const d = parseDate(v.trim().split(' ')[0]);
  if (!d) return undefined;
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * The filter as raw query texts; sideOrders does the parsing.
 */
export interface OrderListFilter {
  /** "" for every state. */
  status: string;
  startTime: string;
  endTime: string;
}

/** The caller's orders on one side, newest first: state and the day of `createTime` within the range, both ends included. */
export function sideOrders(s: State, user: UserRow, role: Role, f: OrderListFilter): MarketOrder[] {
  const status = f.status.trim();
  // Text that is no number becomes NaN, which equals no state, so the list comes back empty
  // instead of unfiltered.
  const wanted = status === '' ? undefined : Number(status);
  const from = dayOf(f.startTime);
  const to = dayOf(f.endTime);
  // Expiry runs before the state filter, so an order whose signing time has run out is found under
  // 7 and no longer under 1. This means that reading the list can change the stored orders. The
  // sort works on the filtered array and leaves the order of s.orders alone.
  return s.orders
    .filter((o) => roleOf(o, user.id) === role)
    .map((o) => (expireIfDue(s, o), o))
    .filter((o) => wanted === undefined || o.state === wanted)
    .filter((o) => {
      // A createTime that cannot be read becomes "", which fails any start day but passes an end
      // day.
      const day = dayOf(o.createTime) ?? '';
      return (!from || day >= from) && (!to || day <= to);
    })
    .sort(newestFirst);
}

/** One row of the order list: the other party in the person's place. */
export function orderItem(s: State, o: MarketOrder, role: Role) {
  const other = findUserById(s, role === 'employer' ? o.workerId : o.employerId);
  const lump = o.salaryType === 1;
  // A lump-sum order shows its whole sum as unitPrice, so 4800 appears both there and in
  // totalPrice. Trades are split at slashes and at both kinds of comma: "木工/吊顶" gives two entries,
  // and an empty work gives none.
  const row: Record<string, unknown> = {
    id: o.id,
    type: o.type,
    state: o.state,
    recruitmentDetails: o.recruitmentDetails,
    createTime: o.createTime,
    workList: o.work ? o.work.split(/[/,，]/).map((w) => w.trim()).filter(Boolean) : [],
    unitPrice: lump ? o.money : o.unitPrice,
    salaryType: o.salaryType,
    peopleNumber: o.peopleNumber,
    dayNum: o.lengthDay,
    totalPrice: o.money,
    avatarUrl: other?.avatar ?? '',
    userName: other?.userName ?? '',
    verifiedState: other?.verified === 1 ? 1 : 0,
    enterpriseState: other?.firm === 1 ? 1 : 0,
    phone: other?.phone ?? '',
  };
  // The employer sees the worker's trades.
  if (role === 'employer') row.workUserList = cardOfUser(s, o.workerId)?.workList ?? [];
  return row;
}

/** One row of the contract list; `orderStatus` 1 while the order runs, `cancelStatus` 1 once both have signed. */
export function contractRecord(s: State, o: MarketOrder) {
  // The caller must pass an order that has a contract. The contract list filters for it, and
  // findByContractKey returns no other kind.
  const c = o.contract!;
  // Only 7 (cancelled) and 8 (refused) count as ended, so an order in state 6 still reads 1.
  const running = o.state !== 7 && o.state !== 8;
  return {
    createTime: c.createTime,
    userId: o.employerId,
    userName: findUserById(s, o.employerId)?.userName ?? '',
    userStatus: c.employerSigned ? 1 : 0,
    applyUserId: o.workerId,
    applyName: findUserById(s, o.workerId)?.userName ?? '',
    applyStatus: c.workerSigned ? 1 : 0,
    details: o.recruitmentDetails,
    orderId: o.id,
    type: o.type,
    orderStatus: running ? 1 : 0,
    cancelStatus: c.employerSigned && c.workerSigned ? 1 : 0,
    contractNumber: String(c.id),
  };
}

/**
 * Replaces each character by its numeric entity, "<" becoming "&#60;". One pass covers them all,
 * so the "&" of a new entity is not escaped again.
 */
const escapeHtml = (v: string) => v.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** A minimal one-page PDF holding `line` (ASCII). */
export function contractPdf(line: string): Buffer {
  // Parentheses and backslashes have a meaning inside a PDF string and are dropped. Other
  // characters outside printable ASCII become "?", so one character stays one byte and the lengths
  // below hold.
  const safe = line.replace(/[^\x20-\x7e]/g, '?').replace(/[()\\]/g, '');
  const stream = `BT /F1 14 Tf 40 780 Td (${safe}) Tj ET`;
  // An object's number is its place here plus one, and the "2 0 R" style references depend on that
  // order. Moving or inserting an entry means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((obj, i) => {
    // Noted before the object is appended, so it is the position where the object starts; the
    // first one starts at 9, right after the header line.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${obj}\nendobj\n`;
  });
  const xref = body.length;
  // Each entry must be exactly 20 bytes, which is why there is a space before the line break.
  // Entry 0 is the fixed head of the free list, so five objects make a table of six.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/**
 * What the signing page adds for the app: the web-view bridge (posting to the app's window) and
 * the app's own download script, then, once the party has signed, a download link of the kind the
 * script takes, clicked a moment after it is added.
 */
export function signingPageBridge(signed: boolean): string {
  // A party who has signed gets a button below #state that offers the file. Otherwise a click on
  // #sign starts watching #state and offers the file once its text reads 已签署, disconnecting first
  // so that it happens once. The page around this must therefore have an element #state. The
  // doubled backslash leaves a single one in the sent script, where the pattern strips a trailing
  // slash before "/file" is added.
  return `<script>
window.appBridge = { postMessage: function (msg) { if (window.parent !== window) window.parent.postMessage(msg, location.origin); } };
document.addEventListener('DOMContentLoaded', function () { document.dispatchEvent(new Event('AppBridgeReady')); });
function offerContract() {
  var a = document.createElement('a');
  a.className = 'download-js-link';
  a.href = location.pathname.replace(/\\/$/, '') + '/file';
  a.download = '${CONTRACT_FILE_NAME}';
  a.textContent = '下载合同';
  document.body.appendChild(a);
  setTimeout(function () { a.click(); }, 66);
}
document.addEventListener('DOMContentLoaded', function () {
  var b = document.getElementById('sign');
  ${signed ? "document.getElementById('state').insertAdjacentHTML('afterend', '<p><button id=\"download\" type=\"button\">下载合同</button></p>'); document.getElementById('download').addEventListener('click', offerContract);" : ''}
  if (b) b.addEventListener('click', function () {
    var seen = new MutationObserver(function () {
      if (document.getElementById('state').textContent === '已签署') { seen.disconnect(); offerContract(); }
    });
    seen.observe(document.getElementById('state'), { childList: true, characterData: true, subtree: true });
  });
});
</script>
<script src="/h5/static/sdk/down"></script>`;
}

/**
 * Takes names and signature marks from contractRecord, so the page and the contract list agree.
 * Stored texts are escaped before they enter the HTML.
 */
function contractViewPage(s: State, o: MarketOrder): string {
  const r = contractRecord(s, o);
  const mark = (v: number) => (v === 1 ? '已签' : '未签');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>合同详情</title><style>body{margin:0;font:16px/1.6 sans-serif;color:#333;background:#f5f5f5}main{margin:16px;padding:16px;background:#fff;border-radius:8px}h1{font-size:18px;margin:0 0 12px}</style>
</head><body><main><h1>订单 ${escapeHtml(o.orderOn)} 用工合同</h1>
<p>合同编号：${escapeHtml(r.contractNumber)}</p>
<p>工作内容：${escapeHtml(o.recruitmentDetails)}</p>
<p id="employer">招聘方：${escapeHtml(r.userName)}（${mark(r.userStatus)}）</p>
<p id="worker">求职方：${escapeHtml(r.applyName)}（${mark(r.applyStatus)}）</p>
<p>签约时间：${escapeHtml(r.createTime)}</p></main></body></html>`;
}

export const listRoutes: RouteModule = (app, ctx) => {
  const { state, auth } = ctx;

  // Both lists share one handler; the role decides whose orders are taken and which party the rows
  // show.
  for (const [name, role] of [
    ['getRecruitmentOrder', 'employer'],
    ['getJobHuntingOrder', 'worker'],
  ] as const) {
    route(
      app,
      name,
      { preHandler: auth.requireUser },
      handle(async (req) => {
        const q = req.query;
        const rows = sideOrders(state, me(req), role, {
          status: text(q, 'status', 4),
          startTime: text(q, 'startTime', 20),
          endTime: text(q, 'endTime', 20),
        });
        // Paging comes after filtering and sorting, and only the rows of the asked page are built.
        const page = pageOf(rows, text(q, 'pageNum', 6), text(q, 'pageSize', 6));
        return ok({ ...page, records: page.records.map((o) => orderItem(state, o, role)) });
      }),
    );
  }

  route(
    app,
    'userContract',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      const user = me(req);
      // Takes contracts from both roles, newest contract first. A contract that expires during
      // this read stays in the list and shows orderStatus 0.
      const rows = state.orders
        .filter((o) => o.contract && roleOf(o, user.id))
        .map((o) => (expireIfDue(state, o), o))
        .sort((a, b) => b.contract!.createTime.localeCompare(a.contract!.createTime) || b.id - a.id);
      const page = pageOf(rows, text(req.query, 'pageNum', 6), text(req.query, 'pageSize', 6));
      return ok({ ...page, records: page.records.map((o) => contractRecord(state, o)) });
    }),
  );

  route(
    app,
    'queryContractPageUrl',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      const user = me(req);
      const number = text(req.query, 'contractId', 20);
      // An empty contractId skips the search and is refused like an unknown one.
      const order = number ? state.orders.find((o) => o.contract && String(o.contract.id) === number) : undefined;
      if (!order) refuse(MSG_NO_CONTRACT);
      const role = roleOf(order, user.id);
      if (!role) refuse(MSG_NOT_CONTRACT_PARTY);
      // Each party is given its own key, and findByContractKey later leads from it back to the
      // order.
      const key = role === 'employer' ? order.contract!.employerKey : order.contract!.workerKey;
      const origin = `${req.protocol}://${req.headers.host ?? 'localhost'}`;
      return ok({ pageUrl: `${origin}${API_PREFIX}/dev/contracts/${key}/document` });
    }),
  );

  // The routes above exist in every mode, the two below only in development.
  if (!ctx.development) return;

  // The signed contract as the e-signature service shows it, and the file it offers.
  app.get('/dev/contracts/:key/document', async (req, reply) => {
    // Callers from other machines are turned away before the key is looked up.
    if (!isLoopbackAddress(req.ip)) return reply.code(403).send(MSG_DEV_ONLY);
    const found = findByContractKey(state, text(req.params, 'key', 40));
    if (!found) return reply.code(404).type('text/html; charset=utf-8').send(`<p>${MSG_NO_CONTRACT}</p>`);
    return reply.type('text/html; charset=utf-8').send(contractViewPage(state, found.order));
  });

  app.get('/dev/contracts/:key/file', async (req, reply) => {
    if (!isLoopbackAddress(req.ip)) return reply.code(403).send(MSG_DEV_ONLY);
    const found = findByContractKey(state, text(req.params, 'key', 40));
    if (!found) return reply.code(404).send(MSG_NO_CONTRACT);
    // The order number is plain ASCII, so it passes through contractPdf unchanged.
    return reply.type('application/pdf').send(contractPdf(`Contract ${found.order.orderOn}`));
  });
};

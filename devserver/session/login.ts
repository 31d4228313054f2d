// Login by SMS code and by WeChat, the caller's own record and real-name state, the stand-in's
// WeChat authorisation page, and the rule/agreement documents the login road
// shows before anyone is logged in.
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { me } from '../core/auth';
import { route } from '../core/calls';
import type { RouteContext, RouteModule } from '../core/domain';
import { handle, MSG_TOO_OFTEN, ok, refuse } from '../core/envelope';
import { text } from '../core/request';
import { addUser, findUserById, findUserByPhone, type State, type UserRow } from '../core/state';
import {
  DEMO_WECHAT_IDENTITIES,
  defaultUserName,
  findUserByOpenId,
  OPENID_PATTERN,
  PHONE_SHAPE,
  recordInvite,
} from './accounts';
import { protocolTable, PROTOCOL_TYPE_PRIVACY, PROTOCOL_TYPE_SERVICE } from './documents';

export const MSG_BAD_PHONE = '手机号格式不正确';
export const MSG_NO_PHONE = '请输入手机号';
export const MSG_NO_CODE = '请输入验证码';
/**
 * One message covers a wrong, expired or already used code and a code sent to another phone, so
 * the answer does not tell which it was.
 */
export const MSG_BAD_CODE = '验证码错误或已过期';
export const MSG_CODE_SPENT = '验证码已失效，请重新获取';
export const MSG_NO_OPENID = '微信授权信息缺失，请重新授权';

/**
 * Relies on refuse never returning: an empty phone stops at the first line and gets the friendlier
 * message, not the one about the format.
 */
function requirePhone(phone: string): void {
  if (!phone) refuse(MSG_NO_PHONE);
  if (!PHONE_SHAPE.test(phone)) refuse(MSG_BAD_PHONE);
}

/** Uses up the phone's code or refuses; nothing changes on a refusal. */
function requireCode(ctx: RouteContext, phone: string, code: string): void {
  // An empty code stops here without reaching the SMS check, so a forgotten field does not count
  // as one of the wrong guesses that burn a code.
  if (!code) refuse(MSG_NO_CODE);
  requireValidCode(ctx, phone, code);
}

/** Uses up the phone's valid code, or refuses: a code burnt by wrong guesses says to get a new one. */
export function requireValidCode(ctx: Pick<RouteContext, 'sms'>, phone: string, code: string): void {
  // A right code is gone after this call even when the caller refuses the request later for
  // another reason, so checks that reveal nothing private belong before it.
  const result = ctx.sms.verify(phone, code);
  if (result === 'spent') refuse(MSG_CODE_SPENT);
  // Anything but an explicit ok is refused, so a result added later would not let a login through
  // by accident.
  if (result !== 'ok') refuse(MSG_BAD_CODE);
}

/** The phone's account; the first login creates it, crediting the inviter when there is one. */
function userForPhone(s: State, phone: string, inviterId?: number): UserRow {
  const found = findUserByPhone(s, phone);
  if (found) return found;
  // For 13912345678 the name given is 用户5678.
  const user = addUser(s, phone, { userName: defaultUserName(phone) });
  // The new user is already in the state here, so a bindId that happens to equal the fresh id
  // would be found by the lookup; the comparison with user.id keeps an account from inviting
  // itself. An unknown inviter is ignored and the login still succeeds.
  if (inviterId !== undefined && inviterId !== user.id && findUserById(s, inviterId)) recordInvite(s, user.id, inviterId);
  return user;
}

/** The inviter's id from `bindId`, when it is a whole number. */
function inviterOf(bindId: string): number | undefined {
  // Twelve digits at most keeps the number well inside the range that Number holds exactly. The
  // text 2 gives 2, while abc, -1 and an empty text give undefined.
  if (!/^\d{1,12}$/.test(bindId)) return undefined;
  return Number(bindId);
}

/** The caller's record as the client's `userInfo` holds it. */
export function userInfoOf(u: UserRow) {
  // Lists the fields one by one instead of spreading the row, so openId and anything added to the
  // row later stay on the server.
  return {
    avatar: u.avatar,
    userName: u.userName,
    id: u.id,
    phone: u.phone,
    sex: u.sex,
    firm: u.firm,
    verified: u.verified,
    coverUrl: u.coverUrl ?? '',
  };
}

/**
 * Replaces in a single pass, so the ampersand of a fresh entity is not escaped again. Quotes are
 * covered because the result is also placed inside attributes.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** JSON that is safe inside a <script> element. */
const scriptJson = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');

/**
 * The origin the answer is posted to: the opener's, as the browser's Referer
 * tells it, when that is this machine; else this page's own origin.
 */
function answerOrigin(req: FastifyRequest): string | null {
  const ref = req.headers.referer;
  if (typeof ref !== 'string' || !ref) return null;
  // The URL constructor throws on a malformed address; that case ends as null, like a missing
  // header.
  try {
    const u = new URL(ref);
    // The hostname comes without the port, and an IPv6 address keeps its brackets. The pattern is
    // anchored at both ends, so a name like 127.0.0.1.example.com does not pass as loopback.
    const loopback = u.hostname === 'localhost' || u.hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(u.hostname);
    return (u.protocol === 'http:' || u.protocol === 'https:') && loopback ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * The nonce has to be the one sent in the response's policy header, or the browser blocks the
 * script and the buttons do nothing. The caller passes base64, which has no character that could
 * end the attribute.
 */
export function authorizePage(targetOrigin: string | null, nonce: string): string {
  // Shows a bound phone masked: 13800000001 becomes 138****0001.
  const rows = DEMO_WECHAT_IDENTITIES.map(
    (w) =>
      `<button type="button" class="who" data-openid="${escapeHtml(w.openid)}">` +
      `<span class="nick">${escapeHtml(w.nickname)}</span>` +
      `<span class="sub">${w.boundPhone ? '已绑定手机 ' + escapeHtml(w.boundPhone.slice(0, 3) + '****' + w.boundPhone.slice(-4)) : '未绑定手机'}</span>` +
      `</button>`,
  ).join('\n');
  // The placeholders are filled on the server. The pattern is written out as a regex literal, so
  // the browser tests a typed open id by the same rule as the login call. The script answers the
  // opener with postMessage, which the browser delivers only if the opener has the target origin,
  // and then closes the window.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>微信授权登录</title>
<style>
body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#ededed;color:#222}
main{max-width:420px;margin:0 auto;padding:24px 16px}
h1{font-size:18px;text-align:center;margin:8px 0 4px}
p.lead{color:#888;font-size:13px;text-align:center;margin:0 0 20px}
.who{display:flex;flex-direction:column;align-items:flex-start;width:100%;margin:0 0 10px;padding:12px 14px;border:0;border-radius:8px;background:#fff;font:inherit;text-align:left;cursor:pointer}
.who .sub{color:#999;font-size:12px}
form{display:flex;gap:8px;margin:16px 0}
input{flex:1;padding:10px;border:1px solid #ddd;border-radius:6px;font:inherit}
.ok{padding:10px 14px;border:0;border-radius:6px;background:#07c160;color:#fff;font:inherit}
.deny{width:100%;padding:12px;border:0;border-radius:8px;background:#fff;color:#d22636;font:inherit;margin-top:12px}
#msg{color:#d22636;font-size:13px;min-height:20px;text-align:center}
</style>
</head>
<body>
<main>
<h1>禾栖招聘 申请使用你的微信身份</h1>
<p class="lead">模拟微信授权（开发用）：选择一个微信身份，或输入 openid</p>
${rows}
<form id="custom"><input id="openid" name="openid" placeholder="输入 openid" maxlength="64" autocomplete="off"><button class="ok" type="submit">授权</button></form>
<div id="msg"></div>
<button type="button" class="deny" id="deny">拒绝</button>
</main>
<script nonce="${nonce}">
(function () {
  var target = ${scriptJson(targetOrigin)} || location.origin;
  var pattern = ${OPENID_PATTERN.toString()};
  var msg = document.getElementById('msg');
  function answer(data) {
    if (!window.opener) { msg.textContent = '请从禾栖招聘客户端发起授权'; return; }
    window.opener.postMessage(data, target);
    window.close();
  }
  Array.prototype.forEach.call(document.querySelectorAll('.who'), function (b) {
    b.addEventListener('click', function () { answer({ type: 'wechat-auth', openid: b.getAttribute('data-openid') }); });
  });
  document.getElementById('custom').addEventListener('submit', function (e) {
    e.preventDefault();
    var v = document.getElementById('openid').value.trim();
    if (!pattern.test(v)) { msg.textContent = 'openid 只能包含字母、数字、下划线和短横线，最长64位'; return; }
    answer({ type: 'wechat-auth', openid: v });
  });
  document.getElementById('deny').addEventListener('click', function () { answer({ type: 'wechat-auth', error: 'denied' }); });
})();
</script>
</body>
</html>
`;
}

/**
 * Of the routes registered here only getInfo demands a logged-in user; the others have to work
 * before there is a token.
 */
export const loginRoutes: RouteModule = (app, ctx) => {
  const { state, auth } = ctx;

  route(
    app,
    'getVerificationCode',
    handle(async (req) => {
      const phone = text(req.query, 'phone');
      requirePhone(phone);
      // The request yields undefined when the phone asks again too soon; then no new code goes
      // out.
      if (ctx.sms.request(phone) === undefined) refuse(MSG_TOO_OFTEN);
      return ok(null, '验证码已发送');
    }),
  );

  route(
    app,
    'appLogin',
    handle(async (req) => {
      const phone = text(req.body, 'phone');
      requirePhone(phone);
      requireCode(ctx, phone, text(req.body, 'verification'));
      // Runs after the code check, so only someone who received the SMS can cause an account to be
      // created. The inviter counts only if this login creates it.
      const user = userForPhone(state, phone, inviterOf(text(req.body, 'bindId')));
      return ok({ token: auth.issueToken(user.id) }, '登录成功');
    }),
  );

  route(
    app,
    'wechatauthorizedLogin',
    handle(async (req) => {
      const openid = text(req.body, 'openid');
      if (!OPENID_PATTERN.test(openid)) refuse(MSG_NO_OPENID);
      const phone = text(req.body, 'phone');
      const verification = text(req.body, 'verification');

      // Both fields must be empty for the plain login. A phone without a code goes on to the
      // binding branch and is refused there for the missing code.
      if (!phone && !verification) {
        // The WeChat login: logs in only when a phone is bound to this WeChat.
        const user = findUserByOpenId(state, openid);
        if (!user) return ok({ phoneIsNull: 0 });
        return ok({ phoneIsNull: 1, token: auth.issueToken(user.id) }, '登录成功');
      }

      // Binding a phone to the WeChat, then logging in.
      requirePhone(phone);
      // The code first: who holds what is told only to the phone's owner.
      requireCode(ctx, phone, verification);
      // Both lookups and both refusals come before userForPhone, which may add an account; a
      // refused binding therefore leaves no new user behind.
      const holder = findUserByOpenId(state, openid);
      const existing = findUserByPhone(state, phone);
      // A WeChat already bound to this same phone passes, so repeating a binding simply logs in
      // again.
      if (holder && holder.phone !== phone) refuse('该微信已绑定其他手机号');
      // An empty openId means unbound and passes; only a different, non-empty one is a conflict.
      if (existing && existing.openId && existing.openId !== openid) refuse('该手机号已绑定其他微信');
      const user = userForPhone(state, phone);
      // Writing to the row is what lets a later call with the open id alone find this user.
      user.openId = openid;
      return ok({ phoneIsNull: 1, token: auth.issueToken(user.id) }, '登录成功');
    }),
  );

  // The record comes from the token's user, so an id in the query has no effect.
  route(app, 'getInfo', { preHandler: auth.requireUser }, async (req) => ok(userInfoOf(me(req))));

  app.get('/wechat/authorize', async (req: FastifyRequest, reply: FastifyReply) => {
    // Drawn anew for each response, and the page is marked no-store since it carries this nonce
    // and the opener's origin. The policy can forbid form submission because the script handles
    // the form and cancels the browser's own submit.
    const nonce = randomBytes(16).toString('base64');
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'`)
      .send(authorizePage(answerOrigin(req), nonce));
  });

  route(
    app,
    'byIdProtocol',
    handle(async (req) => {
      // Text that is no number becomes NaN, which equals no id, so it ends in the same refusal as
      // an unknown document.
      const id = Number(text(req.query, 'id'));
      const doc = protocolTable(state).find((p) => p.id === id);
      if (!doc) refuse('文档不存在');
      return ok({ id: doc.id, title: doc.title, content: doc.content, updateTime: doc.updateTime });
    }),
  );

  route(
    app,
    'getOneProtocol',
    handle(async (req) => {
      const type = Number(text(req.query, 'type'));
      // Checked before the lookup, so documents of other types cannot be fetched through this
      // call.
      if (type !== PROTOCOL_TYPE_PRIVACY && type !== PROTOCOL_TYPE_SERVICE) refuse('协议类型不正确');
      const doc = protocolTable(state).find((p) => p.type === type);
      if (!doc) refuse('协议不存在');
      return ok({ id: doc.id, type: doc.type, title: doc.title, content: doc.content, updateTime: doc.updateTime });
    }),
  );
};

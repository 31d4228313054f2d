// The caller's own account: name and sex, the login phone, the card's
// contact phone and the cancellation of the account.
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { me } from '../core/auth';
import { route } from '../core/calls';
import { formatDateTime } from '../core/dates';
import { API_PREFIX, type Domain } from '../core/domain';
import { handle, ok, refuse } from '../core/envelope';
import { has, text } from '../core/request';
import { findUserByPhone } from '../core/state';
import { PHONE_SHAPE } from '../session/accounts';
import { MSG_BAD_PHONE, MSG_NO_CODE, MSG_NO_PHONE, requireValidCode } from '../session/login';
import { realNameOf } from '../verification/records';
import './state';

export const MSG_LOCKED = '实名认证后不可修改姓名和性别';
export const MSG_NO_NAME = '姓名不能为空';
export const MSG_BAD_SEX = '请选择您的性别';
export const MSG_NOTHING = '请选择要修改的内容';
export const MSG_NEED_REAL_NAME = '实名后才可修改手机号';
export const MSG_SAME_PHONE = '请输入新手机号';
export const MSG_PHONE_TAKEN = '该手机号已被其他账号使用';
export const MSG_NO_HUNTING_CARD = '请先完善找活名片';
export const MSG_SAVED = '修改成功';
export const MSG_PHONE_CHANGED = '更换成功';
export const MSG_REMOVED = '注销成功';
export const MAX_NAME = 20;
export const PHONE_PAGE_PATH = '/account/phoneChanged';

/**
 * Each of the five characters special to HTML becomes a numeric character reference, 60 for the
 * less-than sign for instance, so the result fits both element text and quoted attributes.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
/**
 * Keeps digits 1 to 3 and 8 to 11, so 13912345678 becomes 139****5678. Anything shorter than 11
 * characters is returned as it is.
 */
const masked = (p: string) => (p.length >= 11 ? `${p.slice(0, 3)}****${p.slice(7, 11)}` : p);

function phoneChangedHtml(phone: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>个人身份认证服务</title><style>
body{margin:0;font:16px/1.6 sans-serif;color:#333;background:#f5f5f5}
main{margin:16px;padding:16px;background:#fff;border-radius:8px}
h1{font-size:18px;margin:0 0 8px}
</style></head><body><main><h1>个人身份认证服务</h1>
<p id="state">身份核验通过</p><p>登录手机号已更换为 ${escapeHtml(masked(phone))}，请使用新手机号登录。</p></main></body></html>`;
}

export const account: Domain = {
  name: 'account',
  state: () => ({ phoneChangePages: [] }),
  routes(app, ctx) {
    const { state, auth } = ctx;
    const signedIn = { preHandler: auth.requireUser };
    // The link is absolute, so a client can open it as received. The prefix is added here but not
    // in the `app.get` path below, so the two match only while `app` is mounted under
    // `API_PREFIX`.
    const pageUrl = (req: FastifyRequest, key: string) => `${req.protocol}://${req.headers.host ?? 'localhost'}${API_PREFIX}${PHONE_PAGE_PATH}/${key}`;

    /** A new phone for the caller: well formed, not the current one, nobody else's, with its code. */
    const requireNewPhone = (current: string, callerId: number, phone: string, code: string) => {
      // The order matters: `refuse` does not return, and the code is checked last because a
      // successful check uses it up. A mistyped or taken phone therefore costs the caller no code.
      if (!phone) refuse(MSG_NO_PHONE);
      if (!PHONE_SHAPE.test(phone)) refuse(MSG_BAD_PHONE);
      if (phone === current) refuse(MSG_SAME_PHONE);
      const owner = findUserByPhone(state, phone);
      if (owner && owner.id !== callerId) refuse(MSG_PHONE_TAKEN);
      if (!code) refuse(MSG_NO_CODE);
      requireValidCode(ctx, phone, code);
    };

    route(
      app,
      'updateUserdate',
      signedIn,
      handle(async (req) => {
        const user = me(req);
        // A null real name means not verified. From verification on, name and sex are fixed for
        // this call.
        if (realNameOf(state, user.id) !== null) refuse(MSG_LOCKED);
        const b = req.body;
        // A body with `userName` is treated as a name change only: the branch returns, and a `sex`
        // sent along is not stored.
        if (has(b, 'userName')) {
          const name = text(b, 'userName', 200);
          if (!name) refuse(MSG_NO_NAME);
          // Spreading counts code points, so a rare character that takes two UTF-16 units counts
          // as one of the 20, where `length` would count two.
          if ([...name].length > MAX_NAME) refuse(`姓名不能超过${MAX_NAME}个字`);
          user.userName = name;
          return ok(null, MSG_SAVED);
        }
        const sex = text(b, 'sex', 2);
        if (sex === '') refuse(MSG_NOTHING);
        // Compared as text before the conversion, so only 1 or 2 can reach the row; an empty value
        // has its own message above.
        if (sex !== '1' && sex !== '2') refuse(MSG_BAD_SEX);
        user.sex = Number(sex);
        return ok(null, MSG_SAVED);
      }),
    );

    route(
      app,
      'updateLonginPhone',
      signedIn,
      handle(async (req) => {
        const user = me(req);
        // The reverse of `updateUserdate`: here the caller must already be verified.
        if (realNameOf(state, user.id) === null) refuse(MSG_NEED_REAL_NAME);
        const phone = text(req.body, 'phone', 20);
        requireNewPhone(user.phone, user.id, phone, text(req.body, 'verification', 12));
        // Written only after every check has passed, so a refusal leaves the old login phone in
        // place.
        user.phone = phone;
        // Sixteen random bytes give 32 hex digits, the exact shape the page route tests for;
        // change both together.
        const page = { key: randomBytes(16).toString('hex'), userId: user.id, phone, createTime: formatDateTime() };
        // A user has at most one page. A second phone change drops the first page, and its link
        // then answers 404.
        state.phoneChangePages = [...state.phoneChangePages.filter((p) => p.userId !== user.id), page];
        return ok({ url: pageUrl(req, page.key) }, MSG_PHONE_CHANGED);
      }),
    );

    // There is no sign-in pre-handler, because the link is opened as an ordinary page without the
    // token header. The key alone selects the page.
    app.get(`${PHONE_PAGE_PATH}/:key`, async (req, reply) => {
      const key = text(req.params, 'key', 40);
      // A key of the wrong shape is not looked up and ends in the same 404 as an unknown one.
      const page = /^[0-9a-f]{32}$/.test(key) ? state.phoneChangePages.find((p) => p.key === key) : undefined;
      reply.type('text/html; charset=utf-8');
      if (!page) return reply.code(404).send('<p>认证页面已失效</p>');
      return reply.send(phoneChangedHtml(page.phone));
    });

    route(
      app,
      'jobHuntingPhone',
      signedIn,
      handle(async (req) => {
        const user = me(req);
        // Always the caller's own card, whatever id is sent.
        const card = state.cards.find((c) => c.userId === user.id);
        if (!card) refuse(MSG_NO_HUNTING_CARD);
        const phone = text(req.body, 'phone', 20);
        if (!phone) refuse(MSG_NO_PHONE);
        if (!PHONE_SHAPE.test(phone)) refuse(MSG_BAD_PHONE);
        // Compared with the card's phone, not the login phone, so the login phone is allowed here.
        // Nor is a number refused because another account uses it.
        if (phone === card.phone) refuse(MSG_SAME_PHONE);
        const code = text(req.body, 'verification', 12);
        if (!code) refuse(MSG_NO_CODE);
        // Last again, so that the refusals above do not use up the code.
        requireValidCode(ctx, phone, code);
        card.phone = phone;
        return ok(null, MSG_PHONE_CHANGED);
      }),
    );

    route(
      app,
      'removeUser',
      signedIn,
      handle(async (req) => {
        const user = me(req);
        // Rows are compared by reference, which works only while `me` returns the very object held
        // in `state.users`; a copy would leave the account in place.
        state.users = state.users.filter((u) => u !== user);
        // What the boards show of the account goes with it, as its owner would take it down:
        // the open posts close as filled ones do, the card is unpublished. Orders and records
        // with other users stay theirs.
        const now = formatDateTime();
        // Only open posts are touched, so those already closed keep their own `updateTime`. The
        // cards below follow the same rule with `published`.
        for (const p of state.posts) {
          if (p.userId === user.id && p.type === 1) Object.assign(p, { type: 0, updateTime: now });
        }
        for (const c of state.cards) {
          if (c.userId === user.id && c.published === 1) Object.assign(c, { published: 0, updateTime: now });
        }
        // Bank cards and identity pages concern this user alone, so they are removed outright, not
        // closed.
        state.bankCards = state.bankCards.filter((c) => c.userId !== user.id);
        state.phoneChangePages = state.phoneChangePages.filter((p) => p.userId !== user.id);
        // Ends the sessions by user id, so those on other devices stop too, not just the one that
        // made this call.
        auth.revokeUser(user.id);
        return ok(null, MSG_REMOVED);
      }),
    );
  },
};

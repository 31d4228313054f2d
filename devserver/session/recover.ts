// Account recovery: the lost account's record for the questions, and the move
// of the account to a new phone number. Both are called logged out.
import { route } from '../core/calls';
import { formatDateTime } from '../core/dates';
import type { RouteModule } from '../core/domain';
import { handle, ok, refuse, type Envelope } from '../core/envelope';
import { fieldsOf, text } from '../core/request';
import { findUserByPhone } from '../core/state';
import { MSG_NO_CODE, requireValidCode } from './login';
import { CUSTOMER_PHONE, factsOf, findAccount, RECOVERY_DEMO_LINES, sameHolder } from './recovery';

/**
 * The refusal the client tells apart from the others: the new number belongs
 * to another person. Any other refusal (wrong code, bad number) is plain.
 */
export const HOLDER_MISMATCH = 'holderMismatch';
export const MSG_HOLDER_MISMATCH = '身份信息不一致';

const PHONE = /^1\d{10}$/;

export const recoverRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;
  for (const line of RECOVERY_DEMO_LINES) ctx.log(`[recover] ${line}`);

  route(
    app,
    'getPhoneUserId',
    handle(async (req) => {
      const phone = text(req.query, 'phone');
      if (!PHONE.test(phone)) refuse('请输入正确的手机号');
      const user = findUserByPhone(state, phone);
      if (!user) refuse('该手机号未注册账号');
      const facts = factsOf(state, user);
      return ok({
        user: { phone: user.phone, userId: user.id },
        verified: user.verified === 1 ? 1 : 0,
        recruitmentStatus: facts.recruitmentStatus,
        jobHuntingStatus: facts.jobHuntingStatus,
        city: [...facts.city],
        customerPhone: CUSTOMER_PHONE,
      });
    }),
  );

  route(
    app,
    'updateUserIdPhone',
    handle(async (req) => {
      const body = fieldsOf(req.body);
      const phone = text(body, 'phone');
      const code = text(body, 'code');
      if (!PHONE.test(phone)) refuse('请输入正确的手机号');
      const user = findAccount(state, body.userId);
      if (!user) refuse('账号不存在');
      if (!code) refuse(MSG_NO_CODE);
      if (phone === user.phone) refuse('新手机号与原手机号相同');
      // The code first: without it nobody learns who holds a number.
      requireValidCode(ctx, phone, code);
      if (!sameHolder(state, user, phone)) {
        const refusal: Envelope<{ reason: string }> = { code: 500, msg: MSG_HOLDER_MISMATCH, data: { reason: HOLDER_MISMATCH } };
        return refusal;
      }
      const other = findUserByPhone(state, phone);
      if (other && other.id !== user.id) refuse('该手机号已注册其他账号');

      const from = user.phone;
      user.phone = phone;
      state.recovery.moves.push({ userId: user.id, from, to: phone, at: formatDateTime() });
      // Sessions opened on the lost phone end with the move.
      ctx.auth.revokeUser(user.id);
      ctx.log(`[recover] user ${user.id} moved from ${from} to ${phone}`);
      return ok(null);
    }),
  );
};

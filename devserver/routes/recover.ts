// Account recovery: the lost account's record for the questions, and the move
// of the account to a new phone number. Both are called logged out.
import { findUserByPhone, formatDateTime } from '../db';
import { handle, ok, refuse, type Envelope } from '../envelope';
import {
  CUSTOMER_PHONE,
  factsOf,
  findAccount,
  recoveryTables,
  RECOVERY_DEMO_LINES,
  sameHolder,
} from '../data/recover';
import type { RouteModule } from './index';
import { MSG_BAD_CODE, MSG_NO_CODE } from './login';

/**
 * The refusal the client tells apart from the others: the new number belongs
 * to another person. Any other refusal (wrong code, bad number) is plain.
 */
export const HOLDER_MISMATCH = 'holderMismatch';
export const MSG_HOLDER_MISMATCH = '身份信息不一致';

const PHONE = /^1\d{10}$/;

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : Array.isArray(v) ? text(v[0]) : '');

export const recoverRoutes: RouteModule = (app, ctx) => {
  const tables = recoveryTables(ctx.db);
  for (const line of RECOVERY_DEMO_LINES) ctx.log(`[recover] ${line}`);

  app.get(
    '/appclient/huser/getPhoneUserId',
    handle(async (req) => {
      const phone = text((req.query as Record<string, unknown>).phone);
      if (!PHONE.test(phone)) refuse('请输入正确的手机号');
      const user = findUserByPhone(ctx.db, phone);
      if (!user) refuse('该手机号未注册账号');
      const facts = factsOf(ctx.db, user);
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

  app.post(
    '/appclient/huser/updateUserIdPhone',
    handle(async (req) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const phone = text(body.phone);
      const code = text(body.code);
      if (!PHONE.test(phone)) refuse('请输入正确的手机号');
      const user = findAccount(ctx.db, body.userId);
      if (!user) refuse('账号不存在');
      if (!code) refuse(MSG_NO_CODE);
      if (phone === user.phone) refuse('新手机号与原手机号相同');
      // The code first: without it nobody learns who holds a number.
      if (!ctx.sms.check(phone, code)) refuse(MSG_BAD_CODE);
      if (!sameHolder(ctx.db, user, phone)) {
        const refusal: Envelope<{ reason: string }> = { code: 500, msg: MSG_HOLDER_MISMATCH, data: { reason: HOLDER_MISMATCH } };
        return refusal;
      }
      const other = findUserByPhone(ctx.db, phone);
      if (other && other.id !== user.id) refuse('该手机号已注册其他账号');

      const from = user.phone;
      user.phone = phone;
      tables.moves.push({ userId: user.id, from, to: phone, at: formatDateTime() });
      // Sessions opened on the lost phone end with the move.
      for (const [token, id] of ctx.db.tokens) if (id === user.id) ctx.db.tokens.delete(token);
      ctx.log(`[recover] user ${user.id} moved from ${from} to ${phone}`);
      return ok(null);
    }),
  );
};

import { reactive } from 'vue';
import { ApiError } from '@/api/http';
import { definePage } from '@/app/context';
import { PHONE_PATTERN_B } from '@/common/phonePatterns';
import { useSmsCode } from '@/behaviours/smsCode';
import { LOGIN_PATH } from '@/router';
import { accountId, createRecoveryStep, ERROR_PATH } from '@/pageParts/login/recover/recovery';

/**
 * A refusal the server answered (an envelope whose code is not 200) leads to
 * the explanation page; a call that got no answer (no network, time-out, a
 * dropped double tap) leaves the form as typed. A 401 goes to login instead.
 */
export function isAnsweredRefusal(err: unknown): boolean {
  if (!(err instanceof ApiError) || err.kind !== 'failed') return false;
  const body = err.body as { code?: unknown } | null | undefined;
  if (!body || typeof body !== 'object' || body.code === undefined) return false;
  const code = Number(body.code);
  return code !== 200 && code !== 401;
}

const noBlanks = (v: unknown) => String(v ?? '').replace(/\s+/g, '');

/** The questions passed: bind a new number to the account with an SMS code. */
export default definePage((ctx) => {
  const state = reactive({
    phone: '',
    code: '',
    tips: '点击获取验证码',
  });
  const step = createRecoveryStep(ctx);
  const smsCode = useSmsCode(ctx, {
    phone: () => noBlanks(state.phone),
    pattern: PHONE_PATTERN_B,
    onLabel: (label) => codeChange(label),
  });
  let changing = false;
  const { scope } = ctx;

  function codeChange(label: string): void {
    state.tips = label;
  }

  function toLogin(): void {
    void ctx.router.openAlone(LOGIN_PATH);
  }

  return {
    state,
    current: step.phone,
    onLoad() {
      step.hasRecord();
    },
    onUnload() {
      // The account has moved already: leaving early only makes the restart come sooner.
      if (scope.pending('login')) toLogin();
    },
    setPhone(value: string) {
      state.phone = noBlanks(value);
    },
    setCode(value: string) {
      state.code = noBlanks(value);
    },
    codeChange,
    getCode() {
      return smsCode.request();
    },
    /** "确定更换": the server checks the code and the holder; the form sends what was typed. */
    async submit() {
      if (changing || scope.pending('login')) return;
      changing = true;
      try {
        await ctx.api.updateUserIdPhone({
          phone: noBlanks(state.phone),
          code: noBlanks(state.code),
          userId: accountId(ctx.store.retrieve),
        });
      } catch (e) {
        if (!isAnsweredRefusal(e)) {
          changing = false;
          throw e;
        }
        // The server's message shows first; the explanation page follows it.
        scope.later(
          1500,
          () => {
            changing = false;
            void ctx.router.open(ERROR_PATH);
          },
          'error',
        );
        return;
      }
      void ctx.tools.toast('登录手机号更换成功，请用更换后的手机号登录');
      scope.later(1500, toLogin, 'login');
    },
  };
});

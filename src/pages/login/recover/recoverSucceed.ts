import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PHONE_PATTERN_B } from '@/common/phonePatterns';
import { createSmsCode } from '@/common/smsCode';
import { LOGIN_PATH } from '@/router';
import { accountId, createRecoveryStep, ERROR_PATH } from './recovery';

/**
 * How the server says the new number belongs to another person: the one
 * refusal that leads to the explanation page. A wrong code or a lost
 * connection only shows its message and leaves the form as it is.
 */
export const HOLDER_MISMATCH = 'holderMismatch';

export function isHolderMismatch(err: unknown): boolean {
  const body = (err as { body?: { data?: { reason?: unknown } } } | null)?.body;
  return !!body && typeof body === 'object' && body.data?.reason === HOLDER_MISMATCH;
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
  const smsCode = createSmsCode(ctx, {
    phone: () => noBlanks(state.phone),
    pattern: PHONE_PATTERN_B,
    onLabel: (label) => codeChange(label),
  });
  let changing = false;
  let errorTimer: ReturnType<typeof setTimeout> | undefined;
  let loginTimer: ReturnType<typeof setTimeout> | undefined;

  function codeChange(label: string): void {
    state.tips = label;
  }

  function toLogin(): void {
    loginTimer = undefined;
    void ctx.router.openAlone(LOGIN_PATH);
  }

  return {
    state,
    current: step.phone,
    onLoad() {
      step.hasRecord();
    },
    onUnload() {
      smsCode.stop();
      if (errorTimer) clearTimeout(errorTimer);
      // The account has moved already: leaving early only makes the restart come sooner.
      if (loginTimer) {
        clearTimeout(loginTimer);
        toLogin();
      }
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
      if (changing || loginTimer) return;
      changing = true;
      try {
        await ctx.api.updateUserIdPhone({
          phone: noBlanks(state.phone),
          code: noBlanks(state.code),
          userId: accountId(ctx.store.retrieve),
        });
      } catch (e) {
        if (!isHolderMismatch(e)) {
          changing = false;
          throw e;
        }
        // The server's message shows first; the explanation page follows it.
        errorTimer = setTimeout(() => {
          errorTimer = undefined;
          changing = false;
          void ctx.router.open(ERROR_PATH);
        }, 1500);
        return;
      }
      void ctx.tools.toast('登录手机号更换成功，请用更换后的手机号登录').catch(() => undefined);
      loginTimer = setTimeout(toLogin, 1500);
    },
  };
});

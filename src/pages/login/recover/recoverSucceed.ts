import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { createCountdown } from '@/common/countdown';
import { PHONE_PATTERN_B } from '@/common/phonePatterns';
import { LOGIN_PATH } from '@/router';
import { accountId, ERROR_PATH, oldPhone, RECOVER_PATH } from './recovery';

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
  const current = computed(() => oldPhone(ctx.store.retrieve));
  const countdown = createCountdown({ seconds: 60, onChange: (label) => codeChange(label) });
  let requesting = false;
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
    current,
    onLoad() {
      if (!accountId(ctx.store.retrieve)) void ctx.router.openInPlace(RECOVER_PATH);
    },
    onUnload() {
      countdown.stop();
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
    async getCode() {
      const phone = noBlanks(state.phone);
      if (!phone) return void ctx.tools.toast('请输入手机号').catch(() => undefined);
      if (!PHONE_PATTERN_B.test(phone)) return void ctx.tools.toast('请输入正确的手机号').catch(() => undefined);
      if (countdown.running) return void ctx.tools.toast('倒计时结束后在发送').catch(() => undefined);
      if (requesting) return;
      requesting = true;
      try {
        void ctx.tools.showLoading('正在获取验证码').catch(() => undefined);
        await ctx.api.getVerificationCode({ phone });
        void ctx.tools.toast('验证码已发送').catch(() => undefined);
        countdown.start();
      } finally {
        requesting = false;
      }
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

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { createCountdown } from '@/common/countdown';
import { finishLogin, startSession } from '@/common/loginSession';
import { PHONE_PATTERN_A } from '@/common/phonePatterns';

export default definePage((ctx) => {
  const state = reactive({
    phone: '',
    code: '',
    tips: '点击获取验证码',
    option: { bindId: '' } as Record<string, string> & { bindId: string },
  });

  // Our labels: "59秒后重新获取" while counting, "重新获取" once it ends.
  const countdown = createCountdown({
    seconds: 60,
    countingText: (s) => `${s}秒后重新获取`,
    endText: '重新获取',
    onChange: (label) => {
      state.tips = label;
    },
  });

  // Guards against a second request from a double tap (the overlay also masks the page).
  let sending = false;
  // True while a login runs, and for good once it has succeeded.
  let busy = false;

  const toast = (title: string) => void ctx.tools.toast(title).catch(() => undefined);
  const phone = () => String(state.phone ?? '').trim();
  const code = () => String(state.code ?? '').trim();

  return {
    state,
    onLoad(query: Record<string, string>) {
      // An invite link carries the inviter's id; the query is then kept whole.
      if (query?.bindId) state.option = { ...query, bindId: String(query.bindId) };
    },
    onUnload() {
      countdown.stop();
    },
    async getCode() {
      if (!phone()) return toast('请输入手机号');
      if (!PHONE_PATTERN_A.test(phone())) return toast('请输入正确的手机号');
      if (countdown.running) return toast('倒计时结束后在发送');
      if (sending) return;
      sending = true;
      try {
        void ctx.tools.showLoading('正在获取验证码').catch(() => undefined);
        await ctx.api.getVerificationCode({ phone: phone() });
        toast('验证码已发送');
        countdown.start();
      } finally {
        sending = false;
      }
    },
    async login() {
      if (!phone()) return toast('请输入手机号');
      if (!code()) return toast('请输入验证码');
      if (busy) return;
      busy = true;
      let done = false;
      try {
        void ctx.tools.showLoading('登录中').catch(() => undefined);
        const bindId = state.option.bindId || '';
        const res = await ctx.api.appLogin({ phone: phone(), verification: code(), bindId });
        if (!(await startSession(ctx, res?.data))) return;
        done = true;
        finishLogin(ctx, bindId ? { path: '/pages/mine/personalData/preview', query: { id: bindId } } : undefined);
      } finally {
        busy = done;
      }
    },
    async goToRecover() {
      await ctx.router.open('/pages/login/recover/recover');
    },
  };
});

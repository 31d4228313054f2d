import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { createCountdown } from '@/common/countdown';
import { finishLogin, startSession } from '@/common/loginSession';
import { PHONE_PATTERN_B } from '@/common/phonePatterns';

export default definePage((ctx) => {
  const state = reactive({
    phone: '',
    code: '',
    tips: '获取验证码',
    openId: '',
  });

  // Our labels: "59s" while counting (the button is narrow), "重新获取" once it ends.
  const countdown = createCountdown({
    seconds: 60,
    countingText: (s) => `${s}s`,
    endText: '重新获取',
    onChange: (label) => {
      state.tips = label;
    },
  });

  let sending = false;
  let busy = false;

  const toast = (title: string) => void ctx.tools.toast(title).catch(() => undefined);
  const phone = () => String(state.phone ?? '').trim();
  const code = () => String(state.code ?? '').trim();

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.openId = query?.openId ?? '';
    },
    onUnload() {
      countdown.stop();
    },
    async getCode() {
      if (!phone()) return toast('请输入手机号');
      if (!PHONE_PATTERN_B.test(phone())) return toast('请输入正确的手机号');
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
    async submit() {
      if (!phone()) return toast('请输入手机号');
      if (!PHONE_PATTERN_B.test(phone())) return toast('请输入正确的手机号');
      if (!code()) return toast('请输入验证码');
      if (busy) return;
      busy = true;
      let done = false;
      try {
        void ctx.tools.showLoading('登录中').catch(() => undefined);
        const res = await ctx.api.wechatauthorizedLogin({ phone: phone(), verification: code(), openid: state.openId });
        if (!(await startSession(ctx, res?.data))) return;
        done = true;
        finishLogin(ctx);
      } finally {
        busy = done;
      }
    },
  };
});

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { createLoginGuard, formLogin } from '@/common/loginSession';
import { PHONE_PATTERN_B } from '@/common/phonePatterns';
import { checkPhone, createSmsCode } from '@/common/smsCode';

export default definePage((ctx) => {
  const state = reactive({
    phone: '',
    code: '',
    tips: '获取验证码',
    openId: '',
  });

  const toast = (title: string) => void ctx.tools.toast(title).catch(() => undefined);
  const phone = () => String(state.phone ?? '').trim();
  const code = () => String(state.code ?? '').trim();

  // Our labels: "59s" while counting (the button is narrow), "重新获取" once it ends.
  const smsCode = createSmsCode(ctx, {
    phone,
    pattern: PHONE_PATTERN_B,
    countingText: (s) => `${s}s`,
    endText: '重新获取',
    onLabel: (label) => {
      state.tips = label;
    },
  });
  const guard = createLoginGuard();

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.openId = query?.openId ?? '';
    },
    onUnload() {
      smsCode.stop();
    },
    getCode() {
      return smsCode.request();
    },
    async submit() {
      if (!checkPhone(ctx, phone(), PHONE_PATTERN_B)) return;
      if (!code()) return toast('请输入验证码');
      await guard(() =>
        formLogin(ctx, () => ctx.api.wechatauthorizedLogin({ phone: phone(), verification: code(), openid: state.openId })),
      );
    },
  };
});

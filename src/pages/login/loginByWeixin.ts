/*
 * Completes a WeChat login that still needs a phone number: the login page opens it with an
 * openId, and submit sends that together with the number and SMS code. The code request and the
 * submit check share one phone pattern.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { useLoginSession } from '@/behaviours/loginSession';
import { checkPhone, useSmsCode } from '@/behaviours/smsCode';
import { PHONE_PATTERN_B } from '@/common/phonePatterns';

export default definePage((ctx) => {
  const state = reactive({
    phone: '',
    code: '',
    tips: '获取验证码',
    openId: '',
  });

  const phone = () => String(state.phone ?? '').trim();
  const code = () => String(state.code ?? '').trim();

  // Our labels: "59s" while counting (the button is narrow), "重新获取" once it ends.
  const smsCode = useSmsCode(ctx, {
    phone,
    pattern: PHONE_PATTERN_B,
    countingText: (s) => `${s}s`,
    endText: '重新获取',
    onLabel: (label) => {
      state.tips = label;
    },
  });
  const session = useLoginSession(ctx);

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.openId = query?.openId ?? '';
    },
    getCode() {
      return smsCode.request();
    },
    async submit() {
      // The number is checked before the code, so a number that checkPhone turns down ends here
      // without the code toast.
      if (!checkPhone(ctx, phone(), PHONE_PATTERN_B)) return;
      if (!code()) return void ctx.tools.toast('请输入验证码');
      await session.guard(() =>
        session.formLogin(() => ctx.api.wechatauthorizedLogin({ phone: phone(), verification: code(), openid: state.openId })),
      );
    },
  };
});

// The two phone-change pages: the current number, a new one, its SMS code.
import { reactive } from 'vue';
import type { PageContext } from '@/app/context';
import { useSmsCode } from '@/behaviours/smsCode';
import { PHONE_PATTERN_B } from '@/common/phonePatterns';
import { text } from '@/common/read';

export function createPhoneChange(ctx: Pick<PageContext, 'api' | 'tools' | 'scope'>) {
  const state = reactive({ nowPhone: '', phone: '', code: '', tips: '获取验证码' });
  const trim = (v: unknown) => (typeof v === 'string' ? v : text(v)).replace(/\s+/g, '');

  const sms = useSmsCode(ctx, {
    phone: () => state.phone,
    pattern: PHONE_PATTERN_B,
    onLabel: (label) => {
      state.tips = label;
    },
  });

  return {
    state,
    setPhone(v: unknown) {
      state.phone = trim(v).slice(0, 11);
    },
    setCode(v: unknown) {
      state.code = trim(v);
    },
    /** Checks in order: the pattern, a new number, the countdown; then the code is sent. */
    async getCode() {
      if (!PHONE_PATTERN_B.test(state.phone)) return void ctx.tools.toast('请输入正确的手机号');
      if (state.phone === state.nowPhone) return void ctx.tools.toast('请输入新手机号');
      await sms.request();
    },
  };
}

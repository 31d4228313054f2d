import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { createLoginGuard, formLogin } from '@/common/loginSession';
import { PHONE_PATTERN_A } from '@/common/phonePatterns';
import { createSmsCode } from '@/common/smsCode';

export default definePage((ctx) => {
  const state = reactive({
    phone: '',
    code: '',
    tips: '点击获取验证码',
    option: { bindId: '' } as Record<string, string> & { bindId: string },
  });

  const toast = (title: string) => void ctx.tools.toast(title).catch(() => undefined);
  const phone = () => String(state.phone ?? '').trim();
  const code = () => String(state.code ?? '').trim();

  // Our labels: "59秒后重新获取" while counting, "重新获取" once it ends.
  const smsCode = createSmsCode(ctx, {
    phone,
    pattern: PHONE_PATTERN_A,
    countingText: (s) => `${s}秒后重新获取`,
    endText: '重新获取',
    onLabel: (label) => {
      state.tips = label;
    },
  });
  const guard = createLoginGuard();

  return {
    state,
    onLoad(query: Record<string, string>) {
      // An invite link carries the inviter's id; the query is then kept whole.
      if (query?.bindId) state.option = { ...query, bindId: String(query.bindId) };
    },
    onUnload() {
      smsCode.stop();
    },
    getCode() {
      return smsCode.request();
    },
    async login() {
      if (!phone()) return toast('请输入手机号');
      if (!code()) return toast('请输入验证码');
      const bindId = state.option.bindId || '';
      await guard(() =>
        formLogin(
          ctx,
          () => ctx.api.appLogin({ phone: phone(), verification: code(), bindId }),
          bindId ? { path: '/pages/mine/personalData/preview', query: { id: bindId } } : undefined,
        ),
      );
    },
    async goToRecover() {
      await ctx.router.open('/pages/login/recover/recover');
    },
  };
});

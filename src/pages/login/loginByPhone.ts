/*
 * Logs in with a phone number and an SMS code. useSmsCode reads the trimmed number and writes its
 * button label into tips, while useLoginSession wraps the appLogin call. An invite's bindId is
 * sent along with the login.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { useLoginSession } from '@/behaviours/loginSession';
import { useSmsCode } from '@/behaviours/smsCode';
import { PHONE_PATTERN_A } from '@/common/phonePatterns';

export default definePage((ctx) => {
  const state = reactive({
    phone: '',
    code: '',
    tips: '点击获取验证码',
    option: { bindId: '' } as Record<string, string> & { bindId: string },
  });

  // Trimmed on each read, so a field holding only spaces counts as empty in login().
  const phone = () => String(state.phone ?? '').trim();
  const code = () => String(state.code ?? '').trim();

  // Our labels: "59秒后重新获取" while counting, "重新获取" once it ends.
  const smsCode = useSmsCode(ctx, {
    phone,
    pattern: PHONE_PATTERN_A,
    countingText: (s) => `${s}秒后重新获取`,
    endText: '重新获取',
    onLabel: (label) => {
      state.tips = label;
    },
  });
  const session = useLoginSession(ctx);

  return {
    state,
    onLoad(query: Record<string, string>) {
      // An invite link carries the inviter's id; the query is then kept whole.
      if (query?.bindId) state.option = { ...query, bindId: String(query.bindId) };
    },
    getCode() {
      return smsCode.request();
    },
    async login() {
      if (!phone()) return void ctx.tools.toast('请输入手机号');
      if (!code()) return void ctx.tools.toast('请输入验证码');
      const bindId = state.option.bindId || '';
      // With a bindId of "42", formLogin also receives the preview page with id 42 as its second
      // argument; without an invite it receives undefined there.
      await session.guard(() =>
        session.formLogin(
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

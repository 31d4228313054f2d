import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { record, text } from '@/common/read';
import { useSmsCode } from '@/behaviours/smsCode';
import { maskPhone } from '@/pageParts/mine/mine/centre';

/** The login phone as the server gave it; its form is not this page's to judge. */
const ANY_PHONE = /^\d{5,20}$/;

/** The SMS step before a new card: the code typed here goes with the card. */
export default definePage((ctx) => {
  const state = reactive({ code: '', tips: '点击获取验证码' });
  const loginPhone = () => text(record(ctx.store.userInfo).phone);

  const sms = useSmsCode(ctx, {
    phone: loginPhone,
    pattern: ANY_PHONE,
    onLabel: (label) => {
      state.tips = label;
    },
  });

  return {
    state,
    derived: reactive({
      phone: computed(() => maskPhone(loginPhone())),
      ready: computed(() => state.code.trim() !== ''),
    }),
    setCode(v: unknown) {
      state.code = (typeof v === 'string' ? v : text(v)).trim();
    },
    async getCode() {
      if (sms.running) return void ctx.tools.toast('倒计时结束后再发送');
      await sms.request();
    },
    async confirm() {
      if (!state.code) return;
      await ctx.router.open({ path: '/pages/recruit/postJob/addBankCard', query: { verification: state.code } });
    },
  };
});

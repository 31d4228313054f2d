/*
 * Changes the contact phone through the shared phone-change state, which holds the new number and
 * the code. onLoad fetches the user record, and submit sends its id along with both values, then
 * goes back after a short delay.
 */
import { definePage } from '@/app/context';
import { record, text, type Rec } from '@/common/read';
import { createPhoneChange } from '@/pageParts/mine/personalData/phoneChange';

export const NOTE = '更换手机号后，登录手机号不会改变，您的数据不会有任何丢失';
export const BACK_DELAY_MS = 1500;

/** The card's contact phone; the login phone stays. */
export default definePage((ctx) => {
  const change = createPhoneChange(ctx);
  let user: Rec = {};
  let sending = false;

  return {
    state: change.state,
    change,
    note: NOTE,
    button: '确定更换',
    async onLoad() {
      const res = await ctx.api.getCompleteUserData();
      user = record(res.data);
      change.state.nowPhone = text(user.phone);
    },
    async submit() {
      // Two guards in turn: sending covers the request, and the pending back timer covers the
      // delay after success, when sending is already false again.
      if (sending || ctx.scope.pending('back')) return;
      sending = true;
      try {
        await ctx.api.jobHuntingPhone({ phone: change.state.phone, verification: change.state.code, id: text(user.id) });
        void ctx.tools.toast('更换成功');
        ctx.scope.later(BACK_DELAY_MS, () => void ctx.router.goBack(), 'back');
      } finally {
        sending = false;
      }
    },
  };
});

import { definePage } from '@/app/context';
import { record, text } from '@/common/read';
import { isStale } from '@/runtime/scope';
import { createPhoneChange } from '@/pageParts/mine/personalData/phoneChange';

export const NOTE = '更换手机号后，登录手机号将改变，您的数据不会有任何丢失';

/** The login phone's change; the identity web page follows once the server has taken it. */
export default definePage((ctx) => {
  const change = createPhoneChange(ctx);
  let sending = false;

  return {
    state: change.state,
    change,
    note: NOTE,
    button: '下一步',
    async onShow() {
      // Coming back from the identity page shows the number the server now holds.
      const res = await ctx.scope.latest('info', () => ctx.api.getInfo());
      if (isStale(res)) return;
      change.state.nowPhone = text(record(res.data).phone);
    },
    async submit() {
      if (sending) return;
      sending = true;
      try {
        const res = await ctx.api.updateLonginPhone({ phone: change.state.phone, verification: change.state.code });
        ctx.platform.storage.set('autonymUrl', text(record(res.data).url));
        // The session keeps the number the server now holds.
        void ctx.storeActions.getUserInfo().catch(() => undefined);
        await ctx.router.open('/pages/mine/personalData/externalLinks');
      } finally {
        sending = false;
      }
    },
  };
});

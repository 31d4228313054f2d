import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PHONE_PATTERN_B } from '@/common/phonePatterns';
import { checkPhone } from '@/behaviours/smsCode';
import { record } from '@/common/read';
import { RECOVER2_PATH } from '@/pageParts/login/recover/recovery';

/** The old number: finds the lost account's recovery record. */
export default definePage((ctx) => {
  const state = reactive({ phone: '' });
  let busy = false;

  return {
    state,
    setPhone(value: string) {
      state.phone = String(value ?? '').replace(/\s+/g, '');
    },
    async next() {
      const phone = state.phone.replace(/\s+/g, '');
      if (!checkPhone(ctx, phone, PHONE_PATTERN_B)) return;
      // One lookup at a time: a second tap would push the first question twice.
      if (busy) return;
      busy = true;
      try {
        const res = await ctx.api.getPhoneUserId({ phone });
        ctx.set('retrieve', record(res?.data));
        await ctx.router.open(RECOVER2_PATH);
      } finally {
        busy = false;
      }
    },
  };
});

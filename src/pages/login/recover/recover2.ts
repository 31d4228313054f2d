import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { accountId, oldPhone, RECOVER3_PATH, RECOVER_PATH } from './recovery';

/** Question 1: was the old number real-name verified? */
export default definePage((ctx) => {
  const state = reactive({
    /** 1 已实名认证, 0 未实名认证, null before a choice. */
    answer: null as 0 | 1 | null,
  });
  const phone = computed(() => oldPhone(ctx.store.retrieve));
  let leaving = false;

  return {
    state,
    phone,
    onLoad() {
      // Opened without a record (a reload, a pasted link): start from the old number.
      if (!accountId(ctx.store.retrieve)) void ctx.router.openInPlace(RECOVER_PATH);
    },
    choose(value: unknown) {
      if (value === 1 || value === '1') state.answer = 1;
      else if (value === 0 || value === '0') state.answer = 0;
    },
    async next() {
      if (state.answer === null) return void ctx.tools.toast('请选择您的答案').catch(() => undefined);
      if (leaving) return;
      leaving = true;
      ctx.set('retrieveChecked.verified', state.answer);
      if (!(await ctx.router.openInPlace(RECOVER3_PATH))) leaving = false;
    },
  };
});

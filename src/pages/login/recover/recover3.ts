import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { accountId, flag, FAIL_PATH, oldPhone, RECOVER4_PATH, RECOVER_PATH, statusesFit, SUCCEED_PATH } from './recovery';

/** The boxes of question 2. */
export const RECRUITING = 1;
export const JOB_SEEKING = 2;

/** Question 2: which of the platform's functions has the account used? */
export default definePage((ctx) => {
  const state = reactive({
    /** The ticked boxes: 1 招聘, 2 找工作. */
    checked: [] as number[],
  });
  const phone = computed(() => oldPhone(ctx.store.retrieve));
  let leaving = false;

  return {
    state,
    phone,
    onLoad() {
      if (!accountId(ctx.store.retrieve)) void ctx.router.openInPlace(RECOVER_PATH);
    },
    checkboxChange(values: unknown) {
      const list = Array.isArray(values) ? values.map(Number) : [];
      state.checked = [RECRUITING, JOB_SEEKING].filter((v) => list.includes(v));
    },
    async next() {
      if (leaving) return;
      leaving = true;
      const recruiting = state.checked.includes(RECRUITING);
      ctx.set('retrieveChecked.recruitmentStatus', recruiting ? 1 : 0);
      ctx.set('retrieveChecked.jobHuntingStatus', state.checked.includes(JOB_SEEKING) ? 1 : 0);
      const { retrieve, retrieveChecked } = ctx.store;
      let target = FAIL_PATH;
      // Only an account that never recruited can pass without the city question.
      if (statusesFit(retrieve, retrieveChecked) && flag(retrieve.recruitmentStatus) === 0) target = SUCCEED_PATH;
      else if (recruiting) target = RECOVER4_PATH;
      if (!(await ctx.router.openInPlace(target))) leaving = false;
    },
  };
});

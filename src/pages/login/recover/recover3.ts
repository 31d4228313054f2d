import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { createRecoveryStep, flag, FAIL_PATH, RECOVER4_PATH, statusesFit, SUCCEED_PATH } from '@/pageParts/login/recover/recovery';

/** The boxes of question 2. */
export const RECRUITING = 1;
export const JOB_SEEKING = 2;

/** Question 2: which of the platform's functions has the account used? */
export default definePage((ctx) => {
  const state = reactive({
    /** The ticked boxes: 1 招聘, 2 找工作. */
    checked: [] as number[],
  });
  const step = createRecoveryStep(ctx);

  return {
    state,
    phone: step.phone,
    onLoad() {
      step.hasRecord();
    },
    checkboxChange(values: unknown) {
      const list = Array.isArray(values) ? values.map(Number) : [];
      state.checked = [RECRUITING, JOB_SEEKING].filter((v) => list.includes(v));
    },
    async next() {
      await step.leave(() => {
        const recruiting = state.checked.includes(RECRUITING);
        ctx.set('retrieveChecked.recruitmentStatus', recruiting ? 1 : 0);
        ctx.set('retrieveChecked.jobHuntingStatus', state.checked.includes(JOB_SEEKING) ? 1 : 0);
        const { retrieve, retrieveChecked } = ctx.store;
        // Only an account that never recruited can pass without the city question.
        if (statusesFit(retrieve, retrieveChecked) && flag(retrieve.recruitmentStatus) === 0) return SUCCEED_PATH;
        return recruiting ? RECOVER4_PATH : FAIL_PATH;
      });
    },
  };
});

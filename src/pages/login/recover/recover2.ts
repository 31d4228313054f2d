/*
 * Takes the answer to the first recovery question and stores it as retrieveChecked.verified inside
 * step.leave, which is also handed the path of the next question.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { createRecoveryStep, RECOVER3_PATH } from '@/pageParts/login/recover/recovery';

/** Question 1: was the old number real-name verified? */
export default definePage((ctx) => {
  const state = reactive({
    /** 1 已实名认证, 0 未实名认证, null before a choice. */
    answer: null as 0 | 1 | null,
  });
  const step = createRecoveryStep(ctx);

  return {
    state,
    phone: step.phone,
    onLoad() {
      step.hasRecord();
    },
    choose(value: unknown) {
      if (value === 1 || value === '1') state.answer = 1;
      else if (value === 0 || value === '0') state.answer = 0;
    },
    async next() {
      const answer = state.answer;
      // Compared with null because 0 is a real answer; a plain falsy test would reject "not
      // verified".
      if (answer === null) return void ctx.tools.toast('请选择您的答案');
      await step.leave(() => {
        ctx.set('retrieveChecked.verified', answer);
        return RECOVER3_PATH;
      });
    },
  };
});

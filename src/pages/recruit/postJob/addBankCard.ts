import { definePage } from '@/app/context';
import { text } from '@/common/read';
import { createBankCardForm } from '@/pageParts/recruit/postJob/bankCardForm';

export const BACK_DELAY_MS = 1500;

/** A new withdrawal card, sent with the SMS code of the step before. */
export default definePage((ctx) => {
  const form = createBankCardForm(ctx);
  let verification = '';
  let sending = false;

  return {
    state: form.state,
    form,
    onLoad(query: Record<string, string>) {
      verification = text(query?.verification);
      void form.load().catch(() => undefined);
    },
    async submit() {
      if (sending || ctx.scope.pending('back')) return;
      const card = form.checked();
      if (!card) return;
      sending = true;
      try {
        const res = await ctx.api.addUserCard({ ...card, verification });
        void ctx.tools.toast(text(res.msg) || '添加成功');
        // Past the SMS step: to the list, or to the order detail that asked for a card.
        ctx.scope.later(BACK_DELAY_MS, () => void ctx.router.goBack(2), 'back');
      } finally {
        sending = false;
      }
    },
  };
});

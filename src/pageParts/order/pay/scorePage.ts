// The two score pages: the employer scores the worker (`type` 1), the worker the employer (`type` 2).
import { reactive } from 'vue';
import type { PageContext } from '@/app/context';
import { text } from '@/common/read';

/** The wait after "评价成功" before going back. */
export const BACK_DELAY_MS = 1500;

export function createScorePage(ctx: PageContext, type: 1 | 2) {
  const state = reactive({ orderId: '', value: 0, eval: '' });
  let sending = false;
  return {
    state,
    label: type === 1 ? '给工人评分：' : '给老板评分：',
    placeholder: type === 1 ? '请对工人的工作质量、工作态度等给予评价' : '请对老板给予评价',
    onLoad(query: Record<string, string>) {
      state.orderId = text(query?.id);
    },
    setStars(n: number) {
      state.value = Math.max(0, Math.min(5, Math.round(Number(n) || 0)));
    },
    setEval(v: string) {
      state.eval = v;
    },
    /** "提交评论": nothing is checked; no star and no text are sent as they are. */
    async submit() {
      if (sending || ctx.scope.pending('back')) return;
      sending = true;
      try {
        await ctx.api.insEla({ order_id: state.orderId, type, score: state.value, content: state.eval });
      } catch {
        return; // the input stays for another try
      } finally {
        sending = false;
      }
      void ctx.tools.toast('评价成功');
      ctx.scope.later(BACK_DELAY_MS, () => ctx.router.goBack(), 'back');
    },
  };
}

export type ScorePageModel = ReturnType<typeof createScorePage>;

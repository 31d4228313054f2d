// The two delete confirmations over the card page: they delete nothing
// themselves; "确认" tells the card page by an event, then both buttons go back.
import type { PageContext } from '@/app/context';

export function createDeleteOverlay(ctx: Pick<PageContext, 'router'>, question: string, confirm: () => void) {
  // One answer per overlay: a second tap while it closes must not confirm again.
  let answered = false;
  async function leave(): Promise<void> {
    if (!(await ctx.router.goBack(1))) answered = false;
  }
  return {
    question,
    async confirmDel() {
      if (answered) return;
      answered = true;
      confirm();
      await leave();
    },
    async cancel() {
      if (answered) return;
      answered = true;
      await leave();
    },
  };
}

// A long form's draft, kept on the phone while it is filled in, so a lost
// session (a 401 half way, the app closed) does not lose what was typed. It
// lives in the protected storage: apart from the key-value storage that a
// log-out clears, and per user, so no one else on the phone is offered it.
import { watch } from 'vue';
import type { PageContext } from '@/app/context';
import { isRecord } from '@/common/read';

export const MSG_DRAFT_FOUND = '有上次未提交的内容，是否继续填写？';
const SAVE_DELAY_MS = 500;

export interface FormDraft<T> {
  /** Offers a stored draft (a modal); on "继续填写" it goes through `restore`. Then keeps the draft as the form changes. */
  offer(): Promise<void>;
  /** The form was sent: its draft goes and is no longer kept. */
  clear(): Promise<void>;
}

export function useFormDraft<T extends Record<string, unknown>>(
  ctx: PageContext,
  form: string,
  io: { snapshot(): T; restore(draft: Record<string, unknown>): void | Promise<void>; isBlank(value: T): boolean },
): FormDraft<T> {
  const userId = String(ctx.store.userInfo?.id ?? '');
  const key = `draft.${form}.${userId}`;
  const store = ctx.platform.protectedStorage;
  let keeping = false;
  let sent = false;
  let stop: (() => void) | null = null;

  const write = () => {
    if (sent || !userId) return;
    const value = io.snapshot();
    const done = io.isBlank(value) ? store.remove(key) : store.set(key, JSON.stringify(value));
    done.catch(() => undefined);
  };

  ctx.scope.onDispose(() => {
    stop?.();
    // A page closed by a lost session still keeps its latest state.
    if (keeping) write();
  });

  return {
    async offer() {
      if (!userId) return;
      let stored: Record<string, unknown> | null = null;
      try {
        const raw = await store.get(key);
        const parsed: unknown = raw ? JSON.parse(raw) : null;
        stored = isRecord(parsed) ? parsed : null;
      } catch {
        stored = null;
      }
      if (ctx.scope.closed || sent) return;
      if (stored) {
        const answer = await ctx.tools.showModal({ content: MSG_DRAFT_FOUND, confirmText: '继续填写', cancelText: '重新填写' }).catch(() => null);
        if (ctx.scope.closed || sent) return;
        if (answer?.confirm) await io.restore(stored);
        else await store.remove(key).catch(() => undefined);
      }
      if (ctx.scope.closed || sent) return;
      keeping = true;
      stop = watch(io.snapshot, () => ctx.scope.later(SAVE_DELAY_MS, write, 'draft'), { deep: true });
    },
    async clear() {
      sent = true;
      keeping = false;
      stop?.();
      ctx.scope.clear('draft');
      await store.remove(key).catch(() => undefined);
    },
  };
}

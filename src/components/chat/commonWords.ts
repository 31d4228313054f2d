/**
 * `VeskCommonWords`: the common phrases panel of the chat input. The phrases are the store's
 * `workNewsList`, kept on the phone only.
 */
import { computed, reactive } from 'vue';
import type { PageContext } from '@/app/context';
import type { RoutePath } from '@/router';

export const ADD_COMMON_WORDS = '/pages/news/myContract/addCommonWords' satisfies RoutePath;
export const EMPTY_WORDS = '暂无常用语';
export const NO_MATCH = '无匹配结果';
export const SEARCH_PLACEHOLDER = '请输入您想要提出的问题';

export interface CommonWordsHost {
  display(): boolean;
  onSend(e: { detail: { message: string } }): void;
  onClose(e: { detail: { key: '0' } }): void;
}

/**
 * Reads the store on each call and returns a fresh filtered array, so callers may change the
 * result without touching the stored list. Anything that isn't an array counts as no phrases.
 */
function phrases(ctx: PageContext): string[] {
  const list = ctx.store.workNewsList;
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
}

export function createCommonWords(ctx: PageContext, host: CommonWordsHost) {
  const state = reactive({
    searchText: '',
    /** Computed when the search text changes, not when the phrases do. */
    filtered: [] as string[],
  });

  // Wrapping the computeds in `reactive` unwraps them, so readers use `derived.rows` without
  // `.value`. With no search text the rows follow the store; otherwise they show the last computed
  // matches.
  const derived = reactive({
    display: computed(() => host.display()),
    searching: computed(() => state.searchText !== ''),
    rows: computed(() => (state.searchText !== '' ? state.filtered : phrases(ctx))),
    emptyText: computed(() => (state.searchText !== '' ? NO_MATCH : EMPTY_WORDS)),
  });

  return {
    state,
    derived,

    // Matching is a case-sensitive substring test: with phrases "OK" and "Okay", typing "Ok" keeps
    // only "Okay". A non-string value counts as cleared text, which brings back the full list.
    wordsInput(value: string) {
      state.searchText = typeof value === 'string' ? value : '';
      state.filtered = state.searchText ? phrases(ctx).filter((p) => p.includes(state.searchText)) : [];
    },

    sendMessage(phrase: string) {
      if (typeof phrase !== 'string') return;
      host.onSend({ detail: { message: phrase } });
    },

    /** Deletes at once, by position in the stored list. */
    clear(index: number) {
      const list = phrases(ctx);
      if (!Number.isInteger(index) || index < 0 || index >= list.length) return;
      // The splice works on the copy from `phrases`; only the `ctx.set` below puts the shorter
      // list in the store.
      list.splice(index, 1);
      ctx.set('workNewsList', list);
    },

    handleClose() {
      host.onClose({ detail: { key: '0' } });
    },

    // The panel is told to close before the page opens, so it isn't still showing on return.
    async toAddCommon() {
      host.onClose({ detail: { key: '0' } });
      await ctx.router.open(ADD_COMMON_WORDS);
    },
  };
}

export type CommonWords = ReturnType<typeof createCommonWords>;

/*
 * Takes a phrase of up to 200 characters and appends it to the list in the store, with no request
 * to a server. Input is cut on arrival, and the counter and the disabled flag follow the text:
 * five characters give 5/200.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';

export const MAX_LENGTH = 200;
export const PLACEHOLDER = '输入您的常用语回复，请不要填写QQ、微信等联系方式或广告信息，否则系统将封禁您的账号';
export const MSG_EMPTY = '请输入常用语';
export const MSG_SAVED = '保存成功';
export const BACK_DELAY_MS = 1200;

/** Adds one common phrase to the phone's list; the text is kept exactly as typed. */
export default definePage((ctx) => {
  const state = reactive({ commonWords: '' });
  let saved = false;

  const derived = reactive({
    counter: computed(() => `${state.commonWords.length}/${MAX_LENGTH}`),
    disabled: computed(() => state.commonWords === ''),
  });

  return {
    state,
    derived,

    onInput(value: string) {
      state.commonWords = typeof value === 'string' ? value.slice(0, MAX_LENGTH) : '';
    },

    submit() {
      if (saved) return;
      // Only a truly empty text is refused; one made of spaces passes, as nothing is trimmed.
      if (state.commonWords === '') {
        void ctx.tools.toast(MSG_EMPTY);
        return;
      }
      // A stored value that is not an array counts as an empty list, and entries that are not
      // strings are dropped on this write.
      const list = Array.isArray(ctx.store.workNewsList) ? ctx.store.workNewsList.filter((p) => typeof p === 'string') : [];
      ctx.set('workNewsList', [...list, state.commonWords]);
      // A second tap meanwhile would add the phrase twice.
      saved = true;
      void ctx.tools.success(MSG_SAVED);
      ctx.scope.later(BACK_DELAY_MS, () => ctx.router.goBack());
    },
  };
});

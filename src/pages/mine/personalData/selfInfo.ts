/*
 * Edits the user's text introduction, starting from the copy in the store. Input is cut to the
 * limit as it arrives, and save sends the text and then leaves the page after 1500 ms.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import type { PagePath } from '@/router';

export const ROUTE = 'pages/mine/personalData/selfInfo' satisfies PagePath;
/** The field takes this many characters, although its hint names 300. */
export const MAX_CAPTION = 200;

export default definePage((ctx) => {
  const state = reactive({ caption: '' });
  let saving = false;
  return {
    state,
    maxLength: MAX_CAPTION,
    onLoad() {
      state.caption = ctx.store.selfInfo;
    },
    setCaption(v: unknown) {
      state.caption = (typeof v === 'string' ? v : '').slice(0, MAX_CAPTION);
    },
    /** Sent as it stands; an empty text too. */
    async save() {
      if (saving) return;
      saving = true;
      try {
        await ctx.api.addUserIntroduce({ userIntroduce: state.caption });
      } catch (e) {
        // Freed on failure alone, so another try is possible; after success the guard stays set
        // and a second tap cannot send again before the page leaves.
        saving = false;
        throw e;
      }
      void ctx.tools.success('保存成功');
      ctx.scope.later(1500, () => ctx.router.goBack(1), 'leave');
    },
  };
});

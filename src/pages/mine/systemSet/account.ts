/*
 * Offers account removal and logout, each behind a confirmation, and ends both on the login page.
 * The shared busy flag lets one action block the other, while a separate flag for each dialog
 * stops it from opening twice.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { LOGIN_PATH } from '@/pageParts/mine/systemSet/settings';

export const LOGOUT_AFTER_REMOVE_MS = 1500;

export default definePage((ctx) => {
  const state = reactive({ writeOffShow: false, dropOutShow: false, busy: false });

  /** As a 401 does: the login page alone, so back reaches none of the old user's pages. */
  function toLogin(): Promise<boolean> {
    return ctx.router.openAlone(LOGIN_PATH);
  }

  return {
    state,

    async writeOff() {
      if (state.busy || state.writeOffShow) return;
      state.writeOffShow = true;
      const answer = await ctx.tools.showModal({ content: '确定注销' });
      state.writeOffShow = false;
      if (!answer.confirm) return;
      state.busy = true;
      try {
        // The server removes the account first; the local logout follows only if that succeeds, so
        // a failure leaves the user logged in and the button usable.
        await ctx.api.removeUser();
      } catch (e) {
        state.busy = false;
        throw e;
      }
      void ctx.tools.toast('账号注销成功');
      // The success toast gets 1500 ms before the login page takes over.
      ctx.scope.later(
        LOGOUT_AFTER_REMOVE_MS,
        () => {
          void ctx.storeActions.logout();
          void toLogin();
        },
        'logout',
      );
    },

    async dropOut() {
      if (state.busy || state.dropOutShow) return;
      state.dropOutShow = true;
      const answer = await ctx.tools.showModal({ content: '确定退出登录' });
      state.dropOutShow = false;
      if (!answer.confirm) return;
      state.busy = true;
      void ctx.tools.showLoading('退出中');
      try {
        // Logout is awaited before the login page opens, and the loading sign is removed even if
        // it throws.
        await ctx.storeActions.logout();
      } finally {
        ctx.tools.hideLoading();
      }
      await toLogin();
    },
  };
});

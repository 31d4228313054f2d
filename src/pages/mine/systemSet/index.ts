/*
 * Runs the settings menu: it shows the cache size, opens the sub-pages, checks for a newer release
 * and clears the cache. The size is read again on each show and once more after a clear. The
 * update check and the clear dialog have their own guards against repeated taps.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { record, text } from '@/common/read';
import { cacheSizeLabel, isSafeDownloadUrl } from '@/pageParts/mine/systemSet/settings';

export const RECOUNT_AFTER_CLEAR_MS = 1500;

export default definePage((ctx) => {
  const state = reactive({
    newShow: false,
    oldShow: false,
    downloadUrl: '',
    fileSizeString: '',
    show: false,
  });
  let checking = false;

  async function getCache(): Promise<void> {
    try {
      state.fileSizeString = cacheSizeLabel(await ctx.platform.system.getCacheSize());
    } catch {
      // An unreadable size is shown as the label for zero, so the row does not keep an old figure.
      state.fileSizeString = cacheSizeLabel(0);
    }
  }

  return {
    state,
    onShow() {
      void getCache();
    },
    async open(path: '/pages/mine/systemSet/account' | '/pages/mine/systemSet/permission' | '/pages/mine/systemSet/messageInform' | '/pages/mine/systemSet/service' | '/pages/mine/systemSet/privacy' | '/pages/mine/systemSet/report') {
      await ctx.router.open(path);
    },

    /** The manual update check: any release record with an id is offered. */
    async checkUpdate() {
      if (checking) return;
      // Held until the dialog is answered, since the modals below are awaited inside the try; a
      // second tap cannot stack another one.
      checking = true;
      try {
        const version = ctx.platform.system.getAppVersion();
        const res = await ctx.api.getVersion({ version, releaseType: ctx.store.system });
        const result = record(res.data?.result);
        // Compared value by value because a plain truth test would take an id of 0 for no release.
        if (result.id !== undefined && result.id !== null && result.id !== '') {
          state.downloadUrl = text(result.downloadSource1);
          state.oldShow = true;
          const answer = await ctx.tools.showModal({ content: '当前版本有更新,是否更新' });
          state.oldShow = false;
          // Confirming opens the address on Android alone, and only if it passes the URL check;
          // otherwise the dialog just closes.
          if (answer.confirm && ctx.store.system === 'android' && isSafeDownloadUrl(state.downloadUrl)) {
            await ctx.platform.system.openURL(state.downloadUrl).catch(() => undefined);
          }
        } else {
          state.newShow = true;
          await ctx.tools.showModal({ content: '已是最新版本,无需更新', showCancel: false });
          state.newShow = false;
        }
      } finally {
        checking = false;
      }
    },

    async askClear() {
      if (state.show) return;
      state.show = true;
      const answer = await ctx.tools.showModal({ content: '确定清除缓存' });
      state.show = false;
      if (!answer.confirm) return;
      try {
        await ctx.platform.system.clearCache();
      } catch {
        return void ctx.tools.toast('清理失败');
      }
      void ctx.tools.toast('清理成功');
      // The size is counted 1500 ms after the clear, not at once, so the old figure stays on
      // screen until then.
      ctx.scope.later(RECOUNT_AFTER_CLEAR_MS, () => void getCache(), 'recount');
    },
  };
});

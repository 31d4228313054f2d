import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { MSG_LINK_COPIED } from '@/components/wechatSharePopup';

export const SHARE_TITLE = '我正在禾栖招聘找活';
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';

/** A transparent page over a card: share the card to a WeChat chat or to the timeline. */
export default definePage((ctx) => {
  const state = reactive({
    shareData: { summary: '', imageUrl: '', href: '' },
  });
  let sharing = false;
  // Gone by the back key while a share runs, the scope is closed: its end must not close the page below.
  let leaving = false;

  async function close(): Promise<void> {
    if (leaving || ctx.scope.closed) return;
    leaving = true;
    await ctx.router.goBack(1);
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.shareData = {
        summary: String(query?.summary ?? ''),
        imageUrl: String(query?.imageUrl ?? ''),
        href: String(query?.href ?? ''),
      };
    },
    close,
    async shareCard(scene: ShareScene) {
      if (sharing || leaving || ctx.scope.closed) return;
      sharing = true;
      try {
        const result = await ctx.platform.wechat.share({
          scene: scene === 'WXSceneTimeline' ? 'timeline' : 'session',
          title: SHARE_TITLE,
          summary: state.shareData.summary,
          imageUrl: state.shareData.imageUrl,
          href: state.shareData.href,
        });
        // Only the link went out: the user must know to paste it.
        if (result === 'copied' && !ctx.scope.closed) void ctx.tools.toast(MSG_LINK_COPIED);
      } catch {
        // A failed or cancelled share returns like a finished one, without a word.
      } finally {
        sharing = false;
      }
      await close();
    },
  };
});

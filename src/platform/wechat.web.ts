import { awaitPopupMessage, originOf } from './popup.web';
import type { ShareOptions, ShareResult, WeChatServices } from './wechat';

export class WebWeChat implements WeChatServices {
  constructor(private opts: { baseUrl: string; setClipboard: (text: string) => Promise<void> }) {}

  authorize(): Promise<{ openid: string }> {
    return awaitPopupMessage<{ openid: string }>({
      api: 'authorize',
      url: `${this.opts.baseUrl}/prod-api/wechat/authorize`,
      origin: originOf(this.opts.baseUrl),
      read: (data) => {
        if (!data || typeof data !== 'object' || (data as { type?: unknown }).type !== 'wechat-auth') return undefined;
        const { openid, error } = data as { openid?: unknown; error?: unknown };
        if (typeof openid === 'string' && openid !== '') return { value: { openid } };
        return { error: { errMsg: `authorize:fail ${typeof error === 'string' ? error : 'no openid'}` } };
      },
    });
  }

  async share(opts: ShareOptions): Promise<ShareResult> {
    if (typeof opts?.href !== 'string' || opts.href === '') throw { errMsg: 'share:fail no link' };
    // A browser cannot hand a card to WeChat: its share sheet can (WeChat is among its targets on a phone);
    // without one, the link goes to the clipboard for the user to paste.
    const data = { title: opts.title, text: opts.summary || undefined, url: opts.href };
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    if (nav?.share && (!nav.canShare || nav.canShare(data))) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (e) {
        if ((e as { name?: unknown })?.name === 'AbortError') throw { errMsg: 'share:fail cancel' };
        // Not allowed here (no recent tap, an insecure page): copy instead.
      }
    }
    await this.opts.setClipboard(opts.href);
    return 'copied';
  }
}

import { awaitPopupMessage, originOf } from './popup.web';
import type { ShareOptions, WeChatServices } from './wechat';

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

  async share(opts: ShareOptions): Promise<void> {
    // A browser cannot hand a card to WeChat: the link goes to the clipboard for the user to paste.
    if (typeof opts?.href !== 'string' || opts.href === '') throw { errMsg: 'share:fail no link' };
    await this.opts.setClipboard(opts.href);
  }
}

export interface ShareOptions {
  scene: 'session' | 'timeline';
  title: string;
  summary?: string;
  href: string;
  imageUrl?: string;
}

/** How a share went out: handed to WeChat or the system's share sheet, or only its link copied. */
export type ShareResult = 'shared' | 'copied';

/** WeChat login and sharing. Failures (and a cancel) reject with {errMsg}. */
export interface WeChatServices {
  authorize(): Promise<{ openid: string }>;
  share(opts: ShareOptions): Promise<ShareResult>;
}

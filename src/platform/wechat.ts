export interface ShareOptions {
  scene: 'session' | 'timeline';
  title: string;
  summary?: string;
  href: string;
  imageUrl?: string;
}

/** WeChat login and sharing. Failures (and a cancel) reject with {errMsg}. */
export interface WeChatServices {
  authorize(): Promise<{ openid: string }>;
  share(opts: ShareOptions): Promise<void>;
}

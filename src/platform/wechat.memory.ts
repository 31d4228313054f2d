import { Recorder } from './memoryRecorder';
import type { ShareOptions, ShareResult, WeChatServices } from './wechat';

type Method = keyof WeChatServices;

export class MemoryWeChat implements WeChatServices {
  private recorder = new Recorder<Method>();
  /** The open id the next authorisations give. */
  openid = 'memory-openid';
  readonly shares: ShareOptions[] = [];
  /** How the next shares go out: 'copied' stands for a browser without a share sheet. */
  shareResult: ShareResult = 'shared';

  get calls() {
    return this.recorder.calls;
  }

  failNext(method: Method, error?: unknown): void {
    this.recorder.failNext(method, error ?? { errMsg: `${method}:fail` });
  }

  async authorize(): Promise<{ openid: string }> {
    const f = this.recorder.record('authorize', undefined);
    if (f) throw f.error;
    return { openid: this.openid };
  }

  async share(opts: ShareOptions): Promise<ShareResult> {
    const f = this.recorder.record('share', opts);
    if (f) throw f.error;
    this.shares.push({ ...opts });
    return this.shareResult;
  }
}

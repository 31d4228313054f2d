import type { PageContext } from '@/app/context';
import { createCountdown } from '@/common/countdown';

type Ctx = Pick<PageContext, 'api' | 'tools' | 'scope'>;

/**
 * The number check of the phone forms: "请输入手机号" for none, "请输入正确的
 * 手机号" for one the page's pattern refuses. True when the number may be sent.
 */
export function checkPhone(ctx: Pick<PageContext, 'tools'>, phone: string, pattern: RegExp): boolean {
  if (!phone) {
    void ctx.tools.toast('请输入手机号');
    return false;
  }
  if (!pattern.test(phone)) {
    void ctx.tools.toast('请输入正确的手机号');
    return false;
  }
  return true;
}

export interface SmsCodeOptions {
  /** The number as the form holds it, cleaned the way the page cleans it. */
  phone: () => string;
  /** The page's phone-number pattern. */
  pattern: RegExp;
  /** Every label change of the countdown; the page writes it into `tips`. */
  onLabel: (label: string) => void;
  /** The label while counting; the countdown's own when not given. */
  countingText?: (secondsLeft: number) => string;
  /** The label once the countdown has ended; the countdown's own when not given. */
  endText?: string;
}

export interface SmsCode {
  /** True while the 60-second countdown runs. */
  readonly running: boolean;
  /** `getCode`: checks the number, then asks the server to send a code and starts the countdown. */
  request(): Promise<void>;
}

/**
 * The SMS code request of the phone forms: the same rule on every page that
 * asks for a code, each with its own pattern and labels. The loading overlay
 * masks the page while the request waits; a double tap sends one request.
 * The countdown stops when the page unloads.
 */
export function useSmsCode(ctx: Ctx, opts: SmsCodeOptions): SmsCode {
  const countdown = createCountdown({
    seconds: 60,
    countingText: opts.countingText,
    endText: opts.endText,
    onChange: opts.onLabel,
  });
  ctx.scope.onDispose(() => countdown.stop());
  let sending = false;

  return {
    get running() {
      return countdown.running;
    },
    async request() {
      const phone = opts.phone();
      if (!checkPhone(ctx, phone, opts.pattern)) return;
      if (countdown.running) return void ctx.tools.toast('倒计时结束后在发送');
      if (sending) return;
      sending = true;
      try {
        void ctx.tools.showLoading('正在获取验证码');
        await ctx.api.getVerificationCode({ phone });
        void ctx.tools.toast('验证码已发送');
        countdown.start();
      } finally {
        sending = false;
      }
    },
  };
}

/**
 * The SMS code countdown of a page. It owns one interval timer and reports
 * every label change through `onChange`; the page copies the label into its
 * own state. `stop()` must be called when the page unloads.
 */
export interface CountdownOptions {
  /** Length in seconds (60 for SMS codes). */
  seconds?: number;
  /** Label while counting, from the seconds left. */
  countingText?: (secondsLeft: number) => string;
  /** Label once the countdown has ended. */
  endText?: string;
  onChange: (label: string) => void;
}

export interface Countdown {
  /** True while counting down. */
  readonly running: boolean;
  readonly secondsLeft: number;
  /** Starts (or restarts) the countdown and reports the first label at once. */
  start(): void;
  /** Stops without reporting the end label. */
  stop(): void;
}

export function createCountdown(options: CountdownOptions): Countdown {
  const total = options.seconds ?? 60;
  const countingText = options.countingText ?? ((s: number) => `${s}秒后重新获取`);
  const endText = options.endText ?? '重新获取';
  let timer: ReturnType<typeof setInterval> | undefined;
  let left = 0;

  function clear(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  return {
    get running() {
      return timer !== undefined;
    },
    get secondsLeft() {
      return left;
    },
    start() {
      clear();
      left = total;
      options.onChange(countingText(left));
      timer = setInterval(() => {
        left -= 1;
        if (left <= 0) {
          left = 0;
          clear();
          options.onChange(endText);
        } else {
          options.onChange(countingText(left));
        }
      }, 1000);
    },
    stop() {
      clear();
      left = 0;
    },
  };
}

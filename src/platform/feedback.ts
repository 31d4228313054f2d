export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** ms; default 1500; 0 keeps the toast until something replaces or hides it */
  duration?: number;
  /** block input while shown */
  mask?: boolean;
}

export interface LoadingOptions {
  title: string;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  /** default true */
  showCancel?: boolean;
  cancelText?: string;
  cancelColor?: string;
  confirmText?: string;
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
  itemColor?: string;
}

export interface TopTipOptions {
  text: string;
  type?: 'primary' | 'success' | 'warning' | 'danger';
  /** ms; default 3000 */
  duration?: number;
}

/**
 * Toasts, the loading overlay, modals, action sheets and the top tip.
 *
 * Toast and loading overlay share one slot: showing either ends the other; `hideLoading` ends only a
 * loading overlay and `hideToast` only a toast. Modals are apart from the slot and come one at a time:
 * a modal asked for while another is open waits its turn.
 */
export interface Feedback {
  /**
   * Resolves once shown (not when it ends). Never rejects: a toast that cannot be shown is
   * dropped (and logged), so no caller has to guard it.
   */
  showToast(opts: ToastOptions): Promise<void>;
  hideToast(): void;
  /** Like a toast: resolves once shown, never rejects. */
  showLoading(opts: LoadingOptions): Promise<void>;
  hideLoading(): void;
  showModal(opts: ModalOptions): Promise<ModalResult>;
  /** Rejects with {errMsg: 'showActionSheet:fail cancel'} when dismissed. */
  showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }>;
  showTopTip(opts: TopTipOptions): void;
}

export const DEFAULT_TOAST_DURATION = 1500;
export const DEFAULT_TOP_TIP_DURATION = 3000;

export interface SlotEntry {
  kind: 'toast' | 'loading';
  title: string;
  icon?: ToastIcon;
  mask?: boolean;
}

/**
 * The one toast/loading slot, shared by the web and memory feedback so both follow the same rules.
 * `onChange` hears every change of what the slot shows (null when it empties).
 */
export class OverlaySlot {
  private entry: SlotEntry | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private onChange: (entry: SlotEntry | null) => void = () => {}) {}

  get current(): SlotEntry | null {
    return this.entry;
  }

  show(entry: SlotEntry, duration = 0): void {
    this.clearTimer();
    this.entry = entry;
    this.onChange(entry);
    if (duration > 0) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        if (this.entry === entry) this.set(null);
      }, duration);
    }
  }

  /** Empties the slot only when it shows that kind. */
  hide(kind: SlotEntry['kind']): void {
    if (this.entry?.kind !== kind) return;
    this.clearTimer();
    this.set(null);
  }

  private set(entry: SlotEntry | null): void {
    this.entry = entry;
    this.onChange(entry);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export function toastDuration(opts: ToastOptions): number {
  const d = opts.duration;
  return typeof d === 'number' && Number.isFinite(d) && d >= 0 ? d : DEFAULT_TOAST_DURATION;
}

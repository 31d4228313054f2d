import {
  DEFAULT_TOP_TIP_DURATION,
  OverlaySlot,
  toastDuration,
  type ActionSheetOptions,
  type Feedback,
  type LoadingOptions,
  type ModalOptions,
  type ModalResult,
  type SlotEntry,
  type ToastIcon,
  type ToastOptions,
  type TopTipOptions,
} from './feedback';
import { cancelError } from './errors';

const TOAST_TYPES: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
};

function noScreen(api: string): Error {
  return new Error(`${api}:fail no screen`);
}

const hasScreen = () => typeof document !== 'undefined' && typeof window !== 'undefined';

type Vant = typeof import('./feedback.vant');
type Dialogs = typeof import('./feedback.dialog');

/**
 * Feedback on Vant's toast, dialog and notify, loaded on first use (the toast once the app is idle,
 * the dialog and notify on the first tap). The slot's rules apply at once;
 * the screen follows the slot as soon as Vant is there. Durations are kept by the slot, not by Vant.
 */
export class WebFeedback implements Feedback {
  private slot = new OverlaySlot(() => this.paint());
  private modalChain: Promise<unknown> = Promise.resolve();
  private closeSheet: (() => void) | undefined;
  private vant: Vant | undefined;
  private loading: Promise<Vant> | undefined;
  private dialogs: Promise<Dialogs> | undefined;
  private painted: SlotEntry | null = null;

  constructor() {
    // Fetch the chunk while the app is idle, so the first toast needs no wait.
    if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(() => void this.load().catch(() => undefined));
    }
    // A modal follows a tap nearly always: the first tap fetches the dialog's chunk.
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      const early = () => void this.loadDialogs().catch(() => undefined);
      window.addEventListener('pointerdown', early, { capture: true, once: true, passive: true });
      window.addEventListener('keydown', early, { capture: true, once: true, passive: true });
    }
  }

  private loadDialogs(): Promise<Dialogs> {
    this.dialogs ??= import('./feedback.dialog').catch((e: unknown) => {
      this.dialogs = undefined; // offline: try again next time
      throw e;
    });
    return this.dialogs;
  }

  private load(): Promise<Vant> {
    this.loading ??= import('./feedback.vant').then(
      (m) => (this.vant = m),
      (e) => {
        this.loading = undefined; // offline: try again next time
        throw e;
      },
    );
    return this.loading;
  }

  /** Brings the screen in line with the slot. */
  private paint(): void {
    const vant = this.vant;
    if (!vant) {
      void this.load().then(() => this.paint(), () => undefined);
      return;
    }
    const entry = this.slot.current;
    if (entry === this.painted) return;
    this.painted = entry;
    if (!entry) {
      vant.closeToast();
      return;
    }
    const base = { message: entry.title, duration: 0, forbidClick: !!entry.mask };
    if (entry.kind === 'loading') vant.showLoadingToast(base);
    else vant.showToast({ ...base, type: TOAST_TYPES[entry.icon ?? 'none'] ?? 'text' });
  }

  /**
   * Takes the slot at once, so the rules hold in call order even before Vant is loaded; resolves once
   * the entry can be on screen. Never rejects: without a screen or Vant the entry is dropped.
   */
  private showInSlot(api: string, entry: SlotEntry, duration: number): Promise<void> {
    if (!hasScreen()) {
      console.warn(noScreen(api).message);
      return Promise.resolve();
    }
    this.slot.show(entry, duration);
    if (this.vant) return Promise.resolve();
    return this.load().then(
      () => undefined,
      () => console.warn(`${api}:fail cannot load`),
    );
  }

  showToast(opts: ToastOptions): Promise<void> {
    return this.showInSlot('showToast', { kind: 'toast', title: String(opts.title ?? ''), icon: opts.icon ?? 'none', mask: opts.mask }, toastDuration(opts));
  }

  hideToast(): void {
    this.slot.hide('toast');
  }

  showLoading(opts: LoadingOptions): Promise<void> {
    return this.showInSlot('showLoading', { kind: 'loading', title: String(opts.title ?? ''), icon: 'loading', mask: opts.mask }, 0);
  }

  hideLoading(): void {
    this.slot.hide('loading');
  }

  showModal(opts: ModalOptions): Promise<ModalResult> {
    if (!hasScreen()) return Promise.reject(noScreen('showModal'));
    // Vant has one dialog instance: a second call would take over the first and leave its promise
    // unsettled, so modals wait their turn.
    const run = () => this.presentModal(opts);
    const result = this.modalChain.then(run, run);
    this.modalChain = result.catch(() => undefined);
    return result;
  }

  private async presentModal(opts: ModalOptions): Promise<ModalResult> {
    const { showDialog, closeDialog } = await this.loadDialogs();
    return new Promise((resolve) => {
      let done = false;
      const finish = (confirm: boolean) => {
        if (done) return;
        done = true;
        window.removeEventListener('popstate', onBack);
        resolve({ confirm, cancel: !confirm });
      };
      // The back key dismisses the modal as a cancel (Vant's own close on popstate would never answer).
      const onBack = () => {
        closeDialog();
        finish(false);
      };
      window.addEventListener('popstate', onBack);
      showDialog({
        title: opts.title,
        message: opts.content ?? '',
        showCancelButton: opts.showCancel !== false,
        cancelButtonText: opts.cancelText,
        cancelButtonColor: opts.cancelColor,
        confirmButtonText: opts.confirmText,
        confirmButtonColor: opts.confirmColor,
        closeOnPopstate: false,
      }).then(
        () => finish(true),
        () => finish(false),
      );
    });
  }

  showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
    if (!hasScreen()) return Promise.reject(noScreen('showActionSheet'));
    this.closeSheet?.();
    return new Promise((resolve, reject) => {
      const { root, close } = buildActionSheet(opts, (index) => {
        this.closeSheet = undefined;
        close();
        if (index === null) reject(cancelError('showActionSheet'));
        else resolve({ tapIndex: index });
      });
      this.closeSheet = () => {
        close();
        reject(cancelError('showActionSheet'));
      };
      document.body.appendChild(root);
    });
  }

  showTopTip(opts: TopTipOptions): void {
    if (!hasScreen()) return;
    void this.loadDialogs().then(
      ({ showNotify }) => showNotify({ type: opts.type ?? 'primary', message: opts.text, duration: opts.duration ?? DEFAULT_TOP_TIP_DURATION }),
      () => undefined,
    );
  }
}

/** A bottom sheet of items with a cancel row, in plain DOM (Vant offers no imperative action sheet). */
function buildActionSheet(opts: ActionSheetOptions, answer: (index: number | null) => void) {
  const root = document.createElement('div');
  root.className = 'platform-action-sheet';
  root.style.cssText = 'position:fixed;inset:0;z-index:2100;background:rgba(0,0,0,.7);display:flex;flex-direction:column;justify-content:flex-end';
  const panel = document.createElement('div');
  panel.style.cssText = 'background:#f7f8fa;border-radius:16px 16px 0 0;overflow:hidden;padding-bottom:env(safe-area-inset-bottom)';
  const row = (text: string, color: string | undefined, onTap: () => void, gap = false) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = text;
    b.style.cssText = `display:block;width:100%;border:0;background:#fff;font-size:16px;line-height:22px;padding:14px 16px;${color ? `color:${color};` : 'color:#323233;'}${gap ? 'margin-top:8px;' : ''}`;
    b.addEventListener('click', (e) => {
      e.stopPropagation();
      onTap();
    });
    return b;
  };
  (Array.isArray(opts.itemList) ? opts.itemList : []).forEach((item, i) => panel.appendChild(row(String(item), opts.itemColor, () => answer(i))));
  panel.appendChild(row('取消', '#646566', () => answer(null), true));
  root.appendChild(panel);
  root.addEventListener('click', (e) => {
    if (e.target === root) answer(null);
  });
  return { root, close: () => root.remove() };
}

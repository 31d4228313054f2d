import {
  OverlaySlot,
  toastDuration,
  type ActionSheetOptions,
  type Feedback,
  type LoadingOptions,
  type ModalOptions,
  type ModalResult,
  type SlotEntry,
  type ToastOptions,
  type TopTipOptions,
} from './feedback';
import { cancelError } from './errors';
import { Recorder } from './memoryRecorder';

type Method = keyof Feedback;

interface Pending<O, R> {
  options: O;
  resolve(result: R): void;
  reject(error: unknown): void;
}

/** Feedback for tests: records every call and shows nothing; modals and action sheets wait for an answer. */
export class MemoryFeedback implements Feedback {
  private recorder = new Recorder<Method>();
  private slot = new OverlaySlot();
  private modalQueue: Pending<ModalOptions, ModalResult>[] = [];
  private sheetQueue: Pending<ActionSheetOptions, { tapIndex: number }>[] = [];
  /** Every toast title shown, in order. */
  readonly toasts: string[] = [];
  /** Every loading overlay title shown, in order. */
  readonly loadings: string[] = [];
  readonly topTips: TopTipOptions[] = [];

  get calls() {
    return this.recorder.calls;
  }

  /** What the toast/loading slot shows now. */
  get current(): SlotEntry | null {
    const e = this.slot.current;
    return e ? { kind: e.kind, title: e.title, icon: e.icon } : null;
  }

  /** The open modal first, then those waiting their turn. */
  get modals(): ModalOptions[] {
    return this.modalQueue.map((m) => m.options);
  }

  get actionSheets(): ActionSheetOptions[] {
    return this.sheetQueue.map((s) => s.options);
  }

  /** The next call of `method` rejects (or, for toasts, loading and the void ones, is dropped). */
  failNext(method: Method, error?: unknown): void {
    this.recorder.failNext(method, error ?? new Error(`${method}:fail`));
  }

  /** Answers the open modal; the next one in the queue opens. */
  answerModal(confirm: boolean): void {
    const open = this.modalQueue.shift();
    if (!open) throw new Error('no modal is open');
    open.resolve({ confirm, cancel: !confirm });
  }

  /** Taps an item of the oldest action sheet, or dismisses it with null. */
  answerActionSheet(index: number | null): void {
    const open = this.sheetQueue[0];
    if (!open) throw new Error('no action sheet is open');
    if (index !== null && (index < 0 || index >= open.options.itemList.length)) {
      throw new Error(`action sheet has no item ${index}`);
    }
    this.sheetQueue.shift();
    if (index === null) open.reject(cancelError('showActionSheet'));
    else open.resolve({ tapIndex: index });
  }

  async showToast(opts: ToastOptions): Promise<void> {
    if (this.recorder.record('showToast', opts)) return;
    this.toasts.push(opts.title);
    this.slot.show({ kind: 'toast', title: opts.title, icon: opts.icon ?? 'none', mask: opts.mask }, toastDuration(opts));
  }

  hideToast(): void {
    if (this.recorder.record('hideToast', undefined)) return;
    this.slot.hide('toast');
  }

  async showLoading(opts: LoadingOptions): Promise<void> {
    if (this.recorder.record('showLoading', opts)) return;
    this.loadings.push(opts.title);
    this.slot.show({ kind: 'loading', title: opts.title, icon: 'loading', mask: opts.mask });
  }

  hideLoading(): void {
    if (this.recorder.record('hideLoading', undefined)) return;
    this.slot.hide('loading');
  }

  showModal(opts: ModalOptions): Promise<ModalResult> {
    const failure = this.recorder.record('showModal', opts);
    if (failure) return Promise.reject(failure.error);
    return new Promise((resolve, reject) => this.modalQueue.push({ options: { showCancel: true, ...opts }, resolve, reject }));
  }

  showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
    const failure = this.recorder.record('showActionSheet', opts);
    if (failure) return Promise.reject(failure.error);
    return new Promise((resolve, reject) => this.sheetQueue.push({ options: opts, resolve, reject }));
  }

  showTopTip(opts: TopTipOptions): void {
    if (this.recorder.record('showTopTip', opts)) return;
    this.topTips.push(opts);
  }
}

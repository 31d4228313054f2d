// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Feedback } from '@/platform/feedback';
import { MemoryFeedback } from '@/platform/feedback.memory';

// What Vant would show, driven by the mocked imperative calls.
const screen = vi.hoisted(() => ({
  toast: null as null | { type: string; message: string },
  dialogs: [] as { options: Record<string, unknown>; resolve: () => void; reject: () => void }[],
  notifies: [] as Record<string, unknown>[],
}));

vi.mock('vant', () => ({
  showToast: vi.fn((o: { type?: string; message: string }) => (screen.toast = { type: o.type ?? 'text', message: o.message })),
  showLoadingToast: vi.fn((o: { message: string }) => (screen.toast = { type: 'loading-overlay', message: o.message })),
  closeToast: vi.fn(() => (screen.toast = null)),
  showDialog: vi.fn(
    (options: Record<string, unknown>) =>
      new Promise<void>((resolve, reject) => {
        // Keeping both callbacks lets a case play the user: resolve stands for a tap on confirm
        // and reject for a tap on cancel, as in Vant's own promise.
        screen.dialogs.push({ options, resolve, reject });
      }),
  ),
  closeDialog: vi.fn(),
  showNotify: vi.fn((o: Record<string, unknown>) => screen.notifies.push(o)),
}));
// The three style entries are replaced with empty modules, so no style sheets are loaded for these
// tests.
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant/es/notify/style', () => ({}));

const { WebFeedback } = await import('@/platform/feedback.web');
// The dialog's chunk is fetched on a first tap; here it is in before the cases count microtasks.
await import('@/platform/feedback.dialog');

/**
 * The common form to which both implementations are reduced, so that one table of expectations
 * serves both; null means that nothing is showing.
 */
type View = { kind: 'toast' | 'loading'; title: string } | null;

/** Both implementations, each with a way to read what the slot shows. */
const impls: { name: string; make(): { fb: Feedback; view(): View } }[] = [
  {
    name: 'memory',
    make() {
      const fb = new MemoryFeedback();
      return { fb, view: () => (fb.current ? { kind: fb.current.kind, title: fb.current.title } : null) };
    },
  },
  {
    name: 'web',
    // screen is shared by the whole file, so a toast left by an earlier case has to be cleared
    // before the new instance is read.
    make() {
      screen.toast = null;
      const fb = new WebFeedback();
      return {
        fb,
        // 'loading-overlay' is the mark set by the showLoadingToast mock; any other type, such as
        // text or success, counts as a toast.
        view: () =>
          screen.toast ? { kind: screen.toast.type === 'loading-overlay' ? 'loading' : 'toast', title: screen.toast.message } : null,
      };
    },
  },
];

/**
 * The first element picks the call and narrows the rest of the tuple. The optional number is a
 * toast's duration in ms; for wait it is the time to advance.
 */
type Step = ['toast', string, number?] | ['loading', string] | ['hideToast'] | ['hideLoading'] | ['wait', number];

/**
 * The rules of the single slot: a newer toast or overlay replaces the older, each hide call
 * affects its own kind, and a timer belongs to the toast that started it. In the last two cases
 * A's timer would fire at 1500 ms, but B, shown at 1000, is still there at 2000 and gone at 2500.
 */
const slotCases: { name: string; steps: Step[]; expected: View }[] = [
  { name: 'a loading overlay ends a toast', steps: [['toast', 'A'], ['loading', 'L']], expected: { kind: 'loading', title: 'L' } },
  { name: 'a toast ends a loading overlay', steps: [['loading', 'L'], ['toast', 'A']], expected: { kind: 'toast', title: 'A' } },
  { name: 'hideLoading leaves a toast', steps: [['toast', 'A'], ['hideLoading']], expected: { kind: 'toast', title: 'A' } },
  { name: 'hideToast leaves a loading overlay', steps: [['loading', 'L'], ['hideToast']], expected: { kind: 'loading', title: 'L' } },
  { name: 'hideLoading ends a loading overlay', steps: [['loading', 'L'], ['hideLoading']], expected: null },
  { name: 'hideLoading ends the overlay shown just before it', steps: [['toast', 'A'], ['loading', 'L'], ['hideLoading']], expected: null },
  { name: 'hideToast ends a toast', steps: [['toast', 'A'], ['hideToast']], expected: null },
  { name: 'a toast shows until just before 1500 ms', steps: [['toast', 'A'], ['wait', 1499]], expected: { kind: 'toast', title: 'A' } },
  { name: 'a toast ends by itself at 1500 ms', steps: [['toast', 'A'], ['wait', 1500]], expected: null },
  { name: 'a toast keeps its own duration', steps: [['toast', 'A', 3000], ['wait', 2999]], expected: { kind: 'toast', title: 'A' } },
  { name: 'a loading overlay never ends by itself', steps: [['loading', 'L'], ['wait', 60000]], expected: { kind: 'loading', title: 'L' } },
  {
    name: "a replaced toast's timer does not end the loading overlay after it",
    steps: [['toast', 'A', 3000], ['wait', 1000], ['loading', 'L'], ['wait', 5000]],
    expected: { kind: 'loading', title: 'L' },
  },
  {
    name: 'a second toast runs its full duration',
    steps: [['toast', 'A'], ['wait', 1000], ['toast', 'B'], ['wait', 1000]],
    expected: { kind: 'toast', title: 'B' },
  },
  {
    name: 'a second toast ends on its own time',
    steps: [['toast', 'A'], ['wait', 1000], ['toast', 'B'], ['wait', 1500]],
    expected: null,
  },
];

// The fake clock is in place before a case makes its instance, so even a 60000 ms wait costs no
// real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Every slot case runs against both implementations, each time on a fresh instance from make().
describe.each(impls)('$name feedback', ({ make }) => {
  it.each(slotCases)('$name', async ({ steps, expected }) => {
    const { fb, view } = make();
    // Pages do not wait for these promises: the rules must hold in call order.
    for (const step of steps) {
      // step[2] is undefined when the case gives no duration, which leaves the implementation to
      // apply its default of 1500 ms.
      if (step[0] === 'toast') void fb.showToast({ title: step[1], duration: step[2] });
      else if (step[0] === 'loading') void fb.showLoading({ title: step[1] });
      else if (step[0] === 'hideToast') fb.hideToast();
      else if (step[0] === 'hideLoading') fb.hideLoading();
      else vi.advanceTimersByTime(step[1]);
    }
    // Lets dynamic imports started by the steps finish before the slot is read. It does not move
    // the fake clock, so the expiry cases keep their exact times.
    await vi.dynamicImportSettled();
    expect(view()).toEqual(expected);
  });
});

describe('memory feedback records and scripts', () => {
  it('queues modals: the second waits until the first is answered', async () => {
    const fb = new MemoryFeedback();
    // An overlay is put up first so that the end of the case can show that two modals came and
    // went without touching it.
    await fb.showLoading({ title: '加载中...' });
    const first = fb.showModal({ title: '提示', content: '一' });
    const second = fb.showModal({ content: '二', showCancel: false });
    // modals lists the open modal and those waiting behind it, in call order; answerModal settles
    // the one at the front.
    expect(fb.modals.map((m) => m.content)).toEqual(['一', '二']);
    expect(fb.modals[1].showCancel).toBe(false);
    // The first call left showCancel out, so this checks that it defaults to true.
    expect(fb.modals[0].showCancel).toBe(true);
    fb.answerModal(false);
    await expect(first).resolves.toEqual({ confirm: false, cancel: true });
    expect(fb.modals.map((m) => m.content)).toEqual(['二']);
    fb.answerModal(true);
    await expect(second).resolves.toEqual({ confirm: true, cancel: false });
    expect(fb.modals).toEqual([]);
    // With no modal open there is nothing to answer, and a test that tries gets an error instead
    // of silence.
    expect(() => fb.answerModal(true)).toThrow();
    // Modals live apart from the toast/loading slot.
    expect(fb.current).toEqual({ kind: 'loading', title: '加载中...', icon: 'loading' });
  });

  it('a failing toast is dropped without rejecting and shows nothing; the next one shows', async () => {
    const fb = new MemoryFeedback();
    await fb.showLoading({ title: 'L' });
    // failNext applies to a single call, which is why toast B below shows normally.
    fb.failNext('showToast');
    await expect(fb.showToast({ title: 'A' })).resolves.toBeUndefined();
    expect(fb.toasts).toEqual([]);
    // The failed toast must not have cleared the slot first, so the overlay from before is still
    // up.
    expect(fb.current?.kind).toBe('loading');
    await fb.showToast({ title: 'B', icon: 'success' });
    expect(fb.toasts).toEqual(['B']);
    expect(fb.current).toEqual({ kind: 'toast', title: 'B', icon: 'success' });
    // calls keeps failed attempts, unlike toasts. The double negation turns a missing failed flag
    // into false.
    expect(fb.calls.map((c) => [c.method, !!c.failed])).toEqual([
      ['showLoading', false],
      ['showToast', true],
      ['showToast', false],
    ]);
  });

  it('answers action sheets by index, or rejects on cancel', async () => {
    const fb = new MemoryFeedback();
    const tapped = fb.showActionSheet({ itemList: ['拍照', '相册'] });
    // Two items allow the indexes 0 and 1, so 2 throws. The sheet stays open after that, as the
    // next answer still reaches it.
    expect(() => fb.answerActionSheet(2)).toThrow();
    fb.answerActionSheet(1);
    await expect(tapped).resolves.toEqual({ tapIndex: 1 });
    const dismissed = fb.showActionSheet({ itemList: ['拍照'] });
    // null stands for a dismissal. Here a cancel rejects, while a cancelled modal resolves with
    // cancel: true.
    fb.answerActionSheet(null);
    await expect(dismissed).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' });
  });
});

describe('web feedback on Vant', () => {
  beforeEach(() => {
    // Emptied so that indexes 0 and 1 below mean this case's own dialogs.
    screen.dialogs.length = 0;
    screen.toast = null;
  });

  it('maps icons to Vant toast types and masks to forbidClick', async () => {
    const vant = await import('vant');
    const fb = new WebFeedback();
    await fb.showToast({ title: '成功', icon: 'success', mask: true });
    // forbidClick is not kept in screen.toast, so it is read from the arguments of the mock
    // itself.
    expect(vi.mocked(vant.showToast)).toHaveBeenLastCalledWith(expect.objectContaining({ type: 'success', message: '成功', forbidClick: true }));
    await fb.showToast({ title: '失败', icon: 'error' });
    // The icon name error becomes fail, which is Vant's name for that toast type; without an icon
    // the toast is plain text.
    expect(screen.toast).toEqual({ type: 'fail', message: '失败' });
    await fb.showToast({ title: '文字' });
    expect(screen.toast).toEqual({ type: 'text', message: '文字' });
  });

  it('shows one Vant dialog at a time and maps the answers', async () => {
    const fb = new WebFeedback();
    const first = fb.showModal({ title: '提示', content: '一', confirmColor: '#187df9', cancelText: '再想想' });
    const second = fb.showModal({ content: '二', showCancel: false });
    // Advancing by 0 ms moves no time but lets pending promise steps run, after which the dialog
    // has been opened.
    await vi.advanceTimersByTimeAsync(0);
    // Two modals were requested, yet the second must not reach Vant before the first is answered.
    expect(screen.dialogs).toHaveLength(1);
    expect(screen.dialogs[0].options).toMatchObject({
      title: '提示',
      message: '一',
      showCancelButton: true,
      cancelButtonText: '再想想',
      confirmButtonColor: '#187df9',
    });
    // Vant reports a cancel by rejecting; callers of showModal must still get a resolved answer.
    screen.dialogs[0].reject();
    await expect(first).resolves.toEqual({ confirm: false, cancel: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.dialogs).toHaveLength(2);
    expect(screen.dialogs[1].options).toMatchObject({ message: '二', showCancelButton: false });
    screen.dialogs[1].resolve();
    await expect(second).resolves.toEqual({ confirm: true, cancel: false });
  });

  it('the back key dismisses an open modal as a cancel and lets the next one open', async () => {
    const fb = new WebFeedback();
    const first = fb.showModal({ content: '一' });
    const second = fb.showModal({ content: '二' });
    await vi.advanceTimersByTimeAsync(0);
    // The mocked closeDialog does nothing and nobody settles the first dialog's promise here, so
    // the cancel answer has to come from the popstate handling itself.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await expect(first).resolves.toEqual({ confirm: false, cancel: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.dialogs.map((d) => d.options.message)).toEqual(['一', '二']);
    screen.dialogs[1].resolve();
    await expect(second).resolves.toEqual({ confirm: true, cancel: false });
  });

  it('renders an action sheet and answers with the tapped index or a cancel', async () => {
    const fb = new WebFeedback();
    const tapped = fb.showActionSheet({ itemList: ['拍照', '从相册选择'] });
    // Queried straight after the call with no wait, so the sheet must be in the document by the
    // time showActionSheet returns. The cancel button comes after the items, so the item buttons
    // keep their positions as indexes.
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.platform-action-sheet button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['拍照', '从相册选择', '取消']);
    buttons[1].click();
    await expect(tapped).resolves.toEqual({ tapIndex: 1 });
    expect(document.querySelector('.platform-action-sheet')).toBeNull();

    const dismissed = fb.showActionSheet({ itemList: ['拍照'] });
    // Clicks the sheet's root element and not one of its buttons, which counts as a cancel.
    document.querySelector<HTMLElement>('.platform-action-sheet')!.click();
    await expect(dismissed).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' });
  });
});

/*
 * Collects chip choices and a typed amount for the post named in the query, sends them in one
 * update and opens the success page after a delay. The submit and skip buttons share one sending
 * function; only submit insists on a choice first. One flag covers both the request and the wait,
 * so a second tap in between sends nothing.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { text } from '@/common/read';
import type { RoutePath } from '@/router';

export const HEAD_COUNTS = ['1-2人', '3-10人', '11-20人', '21-30人', '30人以上'] as const;
export const SETTLEMENTS = ['日结', '月结', '工期完结'] as const;
export const UNITS = ['件', '层', '平方', '立方', '车'] as const;
export const NAV_DELAY_MS = 1500;
const SUCCESS_PATH = '/pages/recruit/postJob/success' satisfies RoutePath;

/** The optional details of a new post: head count, settlement and the amount of work. */
export default definePage((ctx) => {
  const state = reactive({
    addId: '',
    numList: [...HEAD_COUNTS] as string[],
    payList: [...SETTLEMENTS] as string[],
    unitList: [...UNITS] as string[],
    chooseNum: -1,
    num: '',
    payNum: -1,
    payment: '',
    workNum: -1,
    workUnit: '',
    number: '',
  });

  // An amount counts only with both parts: a unit without a number, or a number without a unit,
  // does not.
  const derived = reactive({
    isShow: computed(() => state.chooseNum !== -1 || state.payNum !== -1 || (state.workNum !== -1 && text(state.number) !== '')),
  });

  let sending = false;
  const { scope } = ctx;

  /** One chip per row; the chosen chip tapped again is unchosen. */
  function pick(list: readonly string[], current: number, index: number): [number, string] {
    // With chip 1 chosen, tapping 1 gives [-1, ''] and tapping 2 gives [2, its label]. An index
    // outside the list also clears the row.
    if (index === current || !list[index]) return [-1, ''];
    return [index, list[index]];
  }

  async function submit(): Promise<void> {
    if (sending) return;
    sending = true;
    try {
      // The manner sent is the chip's index plus one, so '月结' at index 1 goes out as 2, and no
      // choice as ''. A number 20 with '平方' becomes the workload "20平方".
      const res = await ctx.api.updateRecruitment({
        id: state.addId,
        workload: text(state.number) + state.workUnit,
        manner: state.payNum === -1 ? '' : state.payNum + 1,
        peopleNumber: state.num,
      });
      // If the page closed during the request, neither the toast nor the navigation follows.
      if (scope.closed) return;
      const msg = text(res?.msg);
      if (msg) void ctx.tools.toast(msg);
      const id = state.addId;
      scope.later(
        NAV_DELAY_MS,
        () => {
          // The finally block skips the reset while this timer waits, so it happens here and the
          // form works again on return.
          sending = false;
          void ctx.router.open({ path: SUCCESS_PATH, query: { id } });
        },
        'nav',
      );
    } finally {
      // Stays set while the success page is on its way.
      if (!scope.pending('nav')) sending = false;
    }
  }

  return {
    state,
    derived,
    onLoad(query: Record<string, string>) {
      state.addId = text(query?.id);
    },
    chooseHead(index: number) {
      [state.chooseNum, state.num] = pick(state.numList, state.chooseNum, index);
    },
    choosePay(index: number) {
      [state.payNum, state.payment] = pick(state.payList, state.payNum, index);
    },
    chooseUnit(index: number) {
      [state.workNum, state.workUnit] = pick(state.unitList, state.workNum, index);
    },
    /** "提交": only with something to send. */
    async submit() {
      if (!derived.isShow) return;
      // Calls the inner function of the same name, not this method.
      await submit();
    },
    /** "暂不完善": sends whatever is chosen, possibly nothing. */
    async skip() {
      await submit();
    },
    async goBack() {
      await ctx.router.goBack(1);
    },
  };
});

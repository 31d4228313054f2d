/*
 * Edits rest days month by month and saves them together. Choosing a year or month finds or builds
 * that month in `cache` and shows a copy of it, onto which the saved days are applied. Edits are
 * made on the copy and written back to the cache, so they survive a change of month. `merged`
 * joins the saved days with all cached months and supplies both the count and the body of the
 * save.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { id, text } from '@/common/read';
import { daysInMonth } from '@/common/monthGrid';
import {
  applySaved,
  buildRestMonth,
  copyMonth,
  DAY_CHOICES,
  markColumn,
  markRow,
  mergedSet,
  restEntries,
  toPayload,
  type RestEntry,
  type RestMonth,
} from '@/pageParts/mine/personalData/restDays';

const LEAVE_AFTER_SAVE_MS = 1500;

export default definePage((ctx) => {
  const state = reactive({
    nowYear: 0,
    nowMonth: 0,
    days: 0,
    /** A copy of the cached month shown. */
    shown: null as RestMonth | null,
    /** Every month shown during this visit, in the order first shown. */
    cache: [] as RestMonth[],
    cacheIndex: -1,
    saved: [] as RestEntry[],
    savedLoaded: false,
    /** Row and column of the day whose picker is open. */
    picking: null as { row: number; column: number } | null,
    yearShow: false,
    monthShow: false,
    dayShow: false,
    yearList: [] as Array<{ text: string; value: number }>,
    yearIndex: 0,
    monthIndex: 0,
    /** The pickers' preselected values. */
    yearPicked: [] as number[],
    monthPicked: [] as number[],
    saving: false,
  });
  const monthList = Array.from({ length: 12 }, (_, i) => ({ text: `${i + 1}月`, value: i + 1 }));
  const dayList = DAY_CHOICES.map((c) => ({ text: c.text, value: c.type }));

  // Recomputed from the cache and not from `shown`, so an edit counts only after writeBack.
  const merged = computed(() => mergedSet(state.saved, state.cache));

  /** The shown cells go back into the cache, copied so the two never share cells. */
  function writeBack(): void {
    // Must follow each edit of `shown`; without it the edit would be missing from the count and
    // the save, and lost on a change of month.
    if (state.shown && state.cacheIndex >= 0) state.cache[state.cacheIndex] = copyMonth(state.shown);
  }

  async function getAppointment(): Promise<void> {
    // The saved days are fetched once per visit; later months reuse them without asking again.
    if (!state.savedLoaded) {
      const userId = id(ctx.store.userInfo?.id);
      if (!userId) return;
      let res;
      try {
        res = await ctx.api.getUserAppointmentTime({ userId });
      } catch {
        // Left unloaded: the next render asks again.
        return;
      }
      state.saved = restEntries(res?.data);
      state.savedLoaded = true;
    }
    // Read after the await, so the saved days land on the month shown now, even if the user
    // switched while the request ran.
    const m = state.shown;
    if (!m) return;
    applySaved(m, state.saved);
    writeBack();
  }

  function getRenderGage(): Promise<void> {
    // A month already visited is reused with its edits; a new one is built and appended.
    const at = state.cache.findIndex((m) => m.year === state.nowYear && m.month === state.nowMonth);
    if (at >= 0) {
      state.cacheIndex = at;
    } else {
      state.cache.push(buildRestMonth(state.nowYear, state.nowMonth));
      state.cacheIndex = state.cache.length - 1;
    }
    state.shown = copyMonth(state.cache[state.cacheIndex]);
    return getAppointment();
  }

  function closePickers(): void {
    state.yearShow = false;
    state.monthShow = false;
    state.dayShow = false;
  }

  return {
    state,
    monthList,
    dayList,
    derived: {
      get count() {
        return merged.value.length;
      },
      /** Saving waits for the saved days, so a save never wipes them. */
      get canSave() {
        return state.savedLoaded && !state.saving;
      },
    },
    onLoad() {
      const now = new Date();
      state.nowYear = now.getFullYear();
      // getMonth counts from 0, so in March it returns 2, nowMonth becomes 3 and monthIndex goes
      // back to 2.
      state.nowMonth = now.getMonth() + 1;
      state.days = daysInMonth(state.nowYear, state.nowMonth);
      // Five years starting with the current one: opened in 2024, the list runs from 2024 to 2028.
      state.yearList = Array.from({ length: 5 }, (_, i) => ({ text: `${state.nowYear + i}年`, value: state.nowYear + i }));
      state.yearIndex = 0;
      state.monthIndex = state.nowMonth - 1;
      return getRenderGage();
    },
    getRenderGage,
    openYear() {
      state.yearPicked = [state.yearList[state.yearIndex]?.value ?? state.nowYear];
      state.yearShow = true;
    },
    openMonth() {
      state.monthPicked = [state.monthIndex + 1];
      state.monthShow = true;
    },
    closePickers,
    chooseYear(value: unknown) {
      const i = state.yearList.findIndex((y) => y.value === Number(value));
      closePickers();
      // An unknown year closes the picker and leaves the shown month as it is.
      if (i < 0) return;
      state.yearIndex = i;
      state.nowYear = state.yearList[i].value;
      state.days = daysInMonth(state.nowYear, state.nowMonth);
      // Comes last, because getRenderGage looks up the month by the nowYear and nowMonth just set.
      return getRenderGage();
    },
    chooseMonth(value: unknown) {
      const m = Number(value);
      closePickers();
      // Number turns unusable input into NaN, which fails the integer check; only 1 to 12 get
      // through.
      if (!Number.isInteger(m) || m < 1 || m > 12) return;
      state.monthIndex = m - 1;
      state.nowMonth = m;
      state.days = daysInMonth(state.nowYear, state.nowMonth);
      return getRenderGage();
    },
    /** A tap on a day opens the picker with "整天" first. */
    chooseTime(row: number, column: number) {
      state.picking = { row, column };
      state.dayShow = true;
    },
    chooseDay(value: unknown) {
      const t = Number(value);
      const at = state.picking;
      closePickers();
      // Needs an open picking, a shown month and one of the four types; otherwise the day keeps
      // its type.
      if (!at || !state.shown || ![1, 2, 3, 4].includes(t)) return;
      const cell = state.shown.day.find((d) => d.row === at.row && d.column === at.column);
      // Row and column may point at a place without a day, and then nothing is marked.
      if (!cell) return;
      cell.type = t as 1 | 2 | 3 | 4;
      writeBack();
    },
    rowChange(index: number, checked: boolean) {
      if (!state.shown) return;
      markRow(state.shown, index, checked);
      writeBack();
    },
    columnChange(index: number, checked: boolean) {
      if (!state.shown) return;
      markColumn(state.shown, index, checked);
      writeBack();
    },
    async save() {
      if (!state.savedLoaded || state.saving) return;
      state.saving = true;
      let res;
      try {
        // The whole merged set is sent, not just this visit's changes, which is why savedLoaded
        // must be true first.
        res = await ctx.api.addUserAppointmentTime(toPayload(merged.value));
      } catch {
        // Released only on failure. After a success `saving` stays true, so no second save can
        // start in the 1500 ms before the page is left.
        state.saving = false;
        return;
      }
      void ctx.tools.success(text(res?.msg) || '保存成功');
      ctx.scope.later(LEAVE_AFTER_SAVE_MS, () => ctx.router.goBack(1), 'leave');
    },
  };
});

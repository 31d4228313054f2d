/**
 * The two-column trade picker: the catalogue's first level on the left, the
 * second level of the highlighted type on the right, up to three ticks.
 * Both marketplace sides use it; only the event they report by differs.
 */
import { computed, reactive, watch } from 'vue';
import type { PageContext } from '@/app/context';
import { hasId, records } from '@/common/read';
import { isStale } from '@/runtime/scope';

export const ALL_WORK_TYPES = '全部工种';
export const MAX_WORK_TYPES = 3;
export const MSG_TOO_MANY = '最多只能选3个';

export const SEEKER_WORK_TYPE_EVENT = 'chooseWorkType' as const;
export const EMPLOYER_WORK_TYPE_EVENT = 'Re_chooseWorkType' as const;
export type WorkTypeEvent = typeof SEEKER_WORK_TYPE_EVENT | typeof EMPLOYER_WORK_TYPE_EVENT;

export interface BigType {
  /** Absent only on the leading "全部工种" entry. */
  id?: string | number;
  name: string;
  [key: string]: unknown;
}

export interface SecondType {
  id?: string | number;
  name: string;
  choose: boolean;
  [key: string]: unknown;
}

/** The reply's rows that are records, each with its name as text. */
function rowsOf(data: unknown): Array<Record<string, unknown> & { name: string }> {
  return records(data).map((row) => ({ ...row, name: typeof row.name === 'string' ? row.name : row.name == null ? '' : String(row.name) }));
}

export function workTypeTitle(selected: number): string {
  return '选择工种(还可选择' + Math.max(0, MAX_WORK_TYPES - selected) + '个)';
}

export function createWorkTypePicker(ctx: PageContext, event: WorkTypeEvent) {
  const state = reactive({
    bigTypelist: [] as BigType[],
    bigNum: 1,
    secondTypelist: [] as SecondType[],
    beenSelected: [] as SecondType[],
  });
  const title = computed(() => workTypeTitle(state.beenSelected.length));
  ctx.scope.onDispose(watch(title, (t) => ctx.page.setTitle(t), { immediate: true }));

  let statusBarHeight = 0;
  try {
    const h = ctx.platform.system.getSystemInfo().statusBarHeight;
    if (typeof h === 'number' && Number.isFinite(h) && h > 0) statusBarHeight = h;
  } catch {
    // No system information: the bar sits at the top.
  }

  let leaving = false;

  async function getSecondType(id: string | number): Promise<void> {
    // Only the answer for the latest second-level request is shown.
    const res = await ctx.scope.latest('second', () => ctx.api.worktowlist({ id }));
    if (isStale(res)) return;
    state.secondTypelist = rowsOf(res?.data).map((row) => ({ ...row, choose: false }));
  }

  async function getBigType(): Promise<void> {
    const res = await ctx.api.worklist();
    if (ctx.scope.closed) return;
    const types: BigType[] = rowsOf(res?.data);
    state.bigTypelist = [{ name: ALL_WORK_TYPES }, ...types];
    state.bigNum = 1;
    const first = state.bigTypelist[1];
    if (first && hasId(first.id)) await getSecondType(first.id);
  }

  async function report(payload: string | string[]): Promise<void> {
    if (leaving) return;
    leaving = true;
    ctx.events.emit(event, payload);
    // Opened with nothing below (a cold start on this route): stay usable.
    if (!(await ctx.router.goBack(1))) leaving = false;
  }

  return {
    state,
    title,
    /** px above the own navigation bar. */
    statusBarHeight,
    async onLoad() {
      await getBigType();
    },
    async back() {
      await ctx.router.goBack(1);
    },
    /** A type with an id shows its second level; "全部工种" reports at once. */
    async chooseBig(index: number) {
      const entry = state.bigTypelist[index];
      if (!entry) return;
      if (!hasId(entry.id)) {
        if (entry.name === ALL_WORK_TYPES) await report(ALL_WORK_TYPES);
        return;
      }
      state.bigNum = index;
      await getSecondType(entry.id);
    },
    chooseSecond(index: number) {
      const entry = state.secondTypelist[index];
      if (!entry) return;
      if (!entry.choose && state.beenSelected.length >= MAX_WORK_TYPES) {
        void ctx.tools.toast(MSG_TOO_MANY);
        return;
      }
      entry.choose = !entry.choose;
      state.beenSelected = state.secondTypelist.filter((e) => e.choose);
    },
    clear() {
      state.beenSelected = [];
      for (const e of state.secondTypelist) e.choose = false;
    },
    async sure() {
      const names = state.beenSelected.map((e) => e.name);
      await report(names.length > 0 ? names : ALL_WORK_TYPES);
    },
  };
}

export type WorkTypePickerModel = ReturnType<typeof createWorkTypePicker>;

// The two viewer lists (of a post, of the card): one whole load, and "清空"
// that asks first, sends every id the page holds and loads again 1.5 s later.
import type { PageContext } from '@/app/context';
import type { ApiEnvelope } from '@/api/types';
import { records, text } from '@/common/read';
import { idsOf, type ViewRecordRow } from './records';

export const CLEAR_ASK = '确定清空';
export const EMPTY_TEXT = '暂无信息';
export const RELOAD_DELAY_MS = 1500;

export function viewerList(
  ctx: PageContext,
  state: { ListLoaded: boolean; clearShow: boolean },
  rows: { get(): ViewRecordRow[]; set(v: ViewRecordRow[]): void },
  calls: { load(): Promise<ApiEnvelope>; clear(idList: Array<string | number>): Promise<ApiEnvelope> },
) {
  async function load(): Promise<void> {
    const res = await ctx.scope.latest('viewers', calls.load);
    if (res === undefined || typeof res === 'symbol') return;
    rows.set(records<ViewRecordRow>(res?.data));
    state.ListLoaded = true;
  }

  async function clear(): Promise<void> {
    if (state.clearShow) return;
    state.clearShow = true;
    let confirmed = false;
    try {
      confirmed = (await ctx.tools.showModal({ content: CLEAR_ASK })).confirm;
    } finally {
      state.clearShow = false;
    }
    if (!confirmed) return;
    const res = await calls.clear(idsOf(rows.get()));
    void ctx.tools.toast(text(res?.msg));
    ctx.scope.later(RELOAD_DELAY_MS, () => void load().catch(() => undefined), 'reload');
  }

  return { load, clear };
}

/*
 * Lists the user's job certifications, reloaded on every show so that changes made on the pages
 * opened from here appear on return. A row opens its step page by id, and add() opens the form.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { hasId, id, list, record, textList } from '@/common/read';
import { APPLY_PATH, APPLY_STEP_PATH, jobStatusText } from '@/pageParts/mine/authentication/occupation';

export interface JobRow {
  jobId: string;
  names: string[];
  statusText: string;
  passed: boolean;
}

export default definePage((ctx) => {
  const state = reactive({ list: [] as JobRow[] });

  async function load(): Promise<void> {
    let res;
    try {
      res = await ctx.api.getJobCertification();
    } catch {
      // The list keeps what it showed.
      return;
    }
    // Rows without a usable jobId are dropped, since open() needs one for its query.
    state.list = list(res?.data)
      .map((r) => record(r))
      .filter((r) => hasId(r.jobId))
      .map((r) => ({ jobId: id(r.jobId), names: textList(r.jobTypeList), ...statusOf(r.status) }));
  }

  // Renames text to statusText so the result can be spread straight into a JobRow.
  const statusOf = (s: unknown) => {
    const { text, passed } = jobStatusText(s);
    return { statusText: text, passed };
  };

  return {
    state,
    onShow: load,
    goBack: () => ctx.router.goBack(1),
    add: () => void ctx.router.open(APPLY_PATH),
    open: (jobId: string) => void ctx.router.open({ path: APPLY_STEP_PATH, query: { id: jobId } }),
  };
});

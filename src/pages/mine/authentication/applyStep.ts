/*
 * Shows how one job certification application stands. onLoad only stores the id from the query;
 * onShow does the fetch, so each return to the page reads the record afresh, and again() reopens
 * the apply form with the same id.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { num, record, text } from '@/common/read';
import { APPLY_PATH } from '@/pageParts/mine/authentication/occupation';

export const STEPS = ['提申请', '审核中', '颁证书'] as const;

export default definePage((ctx) => {
  const state = reactive({ jobId: '', status: null as number | null, reason: '', grade: '', expirationTime: '', certificateUrl: '', jobTypes: [] as string[] });

  async function load(): Promise<void> {
    if (!state.jobId) return;
    let res;
    try {
      res = await ctx.api.getJobCertificationById({ id: state.jobId });
    } catch {
      return;
    }
    const d = record(res?.data);
    state.status = num(d.status);
    state.reason = text(d.reason);
    state.grade = text(d.grade);
    state.expirationTime = text(d.expirationTime);
    // The field may hold several comma-separated pictures and only the first is kept: 'a.png,
    // b.png' gives 'a.png'.
    state.certificateUrl = text(d.certificateUrl).split(',')[0]?.trim() ?? '';
    // Without the filter an empty string would split into one blank entry.
    state.jobTypes = text(d.jobType).split(',').map((n) => n.trim()).filter(Boolean);
  }

  return {
    state,
    /** The current step: "颁证书" once passed, else "审核中". */
    step: () => (state.status === 1 ? 2 : 1),
    onLoad(query: Record<string, string>) {
      state.jobId = text(query?.id);
    },
    onShow: load,
    preview() {
      if (state.certificateUrl) ctx.tools.previewImage([state.certificateUrl]);
    },
    again: () => void ctx.router.open({ path: APPLY_PATH, query: { id: state.jobId } }),
  };
});

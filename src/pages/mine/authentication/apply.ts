/*
 * Submits an occupation certificate: job type, grade, expiry date and one photo. With an id in the
 * query the existing entry is loaded and later updated; without one a new entry is added. The
 * catalogue supplies the job types and their grade descriptions, and is loaded after the entry so
 * that the description can follow the stored type. A successful submit waits for its toast, then
 * goes back for an update or moves on to the next step with the new id.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { list, record, text, textList } from '@/common/read';
import { createPictureUploader } from '@/components/pictureUploader';
import { APPLY_STEP_PATH } from '@/pageParts/mine/authentication/occupation';

export const GRADE_INTRO = '等级介绍';
/** A resubmission goes back this long after its success toast. */
export const AFTER_SUBMIT_MS = 1500;

export interface JobAuthEntry {
  workType: string;
  gradeDescription: string;
}

export default definePage((ctx) => {
  const state = reactive({
    jobId: '',
    jobType: '',
    gradeDescription: GRADE_INTRO,
    grade: '',
    expirationTime: '',
    catalogue: [] as JobAuthEntry[],
    search: '',
    sheet: false,
    datePicker: false,
    submitting: false,
  });
  const uploader = createPictureUploader(ctx, { max: 1 });

  function followMatch(): void {
    const hit = state.catalogue.find((e) => e.workType === state.jobType);
    // Without a match the description shown so far stays, for instance when a search has narrowed
    // the catalogue to other types.
    if (hit) state.gradeDescription = hit.gradeDescription;
  }

  async function loadCatalogue(search: string): Promise<void> {
    let res;
    try {
      res = await ctx.scope.latest('catalogue', () => ctx.api.selJobAuth({ workType: search }));
    } catch {
      // A failed search keeps the previous catalogue, as does an answer without a data field.
      return;
    }
    if (typeof res !== 'object' || res === null || !('data' in res)) return;
    state.catalogue = list(res.data)
      .map((r) => record(r))
      .map((r) => ({ workType: text(r.workType), gradeDescription: text(r.gradeDescription) }))
      .filter((e) => e.workType);
    followMatch();
  }

  async function load(jobId: string): Promise<void> {
    if (jobId) {
      try {
        const res = await ctx.api.getJobCertificationById({ id: jobId });
        const d = record(res?.data);
        state.jobType = text(d.jobType);
        state.grade = text(d.grade);
        state.expirationTime = text(d.expirationTime);
        // certificateUrl is a comma-separated list, but the control holds one photo: "a.jpg,b.jpg"
        // shows only a.jpg.
        const photo = textList(text(d.certificateUrl).split(','))[0];
        // The old photo stands in the control; it must be removed before another is added.
        if (photo) uploader.state.items.push({ key: -1, preview: photo, stored: photo, uploading: false });
      } catch {
        // The form stays empty; the server's message was shown.
      }
    }
    // Runs after a failed entry load too, so a job type can still be chosen.
    await loadCatalogue('');
  }

  async function submit(): Promise<void> {
    // The first check covers the request and the second the wait after success, so a second tap
    // can't send the form twice.
    if (state.submitting || ctx.scope.pending('afterSubmit')) return;
    const photos = uploader.paths();
    if (!state.jobType || !state.expirationTime || !state.grade.trim() || !photos.length) {
      return void ctx.tools.toast('请填写完整的职业等级信息');
    }
    const body = { jobType: state.jobType, grade: state.grade.trim(), expirationTime: state.expirationTime, certificateUrl: photos.join(',') };
    state.submitting = true;
    let res;
    try {
      res = state.jobId ? await ctx.api.updateJobCertification({ jobId: state.jobId, ...body }) : await ctx.api.addJobCertification(body);
    } catch {
      // Released here so the user can try again; on success the flag stays set until the delayed
      // step below runs.
      state.submitting = false;
      return;
    }
    if (ctx.scope.closed) return;
    void ctx.tools.success(text(res?.msg) || '提交成功');
    const newId = text(record(res?.data).jobId);
    ctx.scope.later(
      AFTER_SUBMIT_MS,
      () => {
        state.submitting = false;
        if (state.jobId) void ctx.router.goBack(1);
        else void ctx.router.openInPlace({ path: APPLY_STEP_PATH, query: { id: newId } });
      },
      'afterSubmit',
    );
  }

  return {
    state,
    uploader,
    onLoad(query: Record<string, string>) {
      state.jobId = text(query?.id);
      void load(state.jobId);
    },
    openSheet() {
      state.sheet = true;
    },
    closeSheet() {
      state.sheet = false;
    },
    setSearch(v: unknown) {
      state.search = typeof v === 'string' ? v : '';
      // Emptying the field loads the whole catalogue again.
      if (!state.search) void loadCatalogue('');
    },
    doSearch: () => loadCatalogue(state.search.trim()),
    choose(entry: JobAuthEntry) {
      state.jobType = entry.workType;
      // An entry without a description shows the default heading, not the text of the type chosen
      // before.
      state.gradeDescription = entry.gradeDescription || GRADE_INTRO;
      state.sheet = false;
    },
    setGrade(v: unknown) {
      // Cut to 40 characters here; surrounding blanks stay while typing and are trimmed on submit.
      state.grade = typeof v === 'string' ? v.slice(0, 40) : '';
    },
    openDate() {
      state.datePicker = true;
    },
    closeDate() {
      state.datePicker = false;
    },
    /** The picker's parts: year, month and day joined with "-". */
    pickDate(parts: unknown) {
      const p = Array.isArray(parts) ? parts.map((x) => String(x)) : [];
      // Needs exactly three parts made of digits: 2025, 1 and 5 give "2025-1-5", with no zeros
      // added. Anything else keeps the old date, and the picker closes either way.
      if (p.length === 3 && p.every((x) => /^\d+$/.test(x))) state.expirationTime = p.join('-');
      state.datePicker = false;
    },
    submit,
  };
});

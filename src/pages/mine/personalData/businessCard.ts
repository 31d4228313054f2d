/*
 * Shows a user's work card and the actions that change it. Each show of the page starts three
 * independent reads, for completeness, the card itself and the rest days; their replies are
 * normalised into `state`, and `derived` turns that into display text. Project and certificate
 * deletes take two steps: the page remembers what it asked about and opens an overlay, then
 * deletes when the overlay's event comes back. Most changes are followed by a delayed re-read of
 * the card instead of a local edit, and the video delete is the exception.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { hasId, id, isBlank, isOne, isRecord, num, record, records, text, textList, type Rec } from '@/common/read';
import { isStale } from '@/runtime/scope';
import type { PagePath, RoutePath } from '@/router';
import {
  basicInfoLink,
  CARD_PATHS,
  DEFAULT_AVATAR_PATH,
  DEFAULT_INTRODUCTION,
  DEFAULT_NAME,
  HUNTING_STATES,
  huntingStateText,
  mainButton,
  maskedPhone,
  projectDate,
  PUBLISH_DEGREE,
  restDayCount,
  sexText,
} from '@/pageParts/mine/personalData/card';

export const ROUTE = 'pages/mine/personalData/businessCard' satisfies PagePath;
export const MSG_DELETE_VIDEO = '确定要删除您上传的视频吗？';
/** A change's toast stays this long before the card is read again. */
const RELOAD_AFTER_STATE_MS = 1200;
const RELOAD_AFTER_DELETE_MS = 1500;

/**
 * A project as the template reads it: getAddInfo has already turned each field into a string or a
 * list of strings, and `date` is made from the reply's endTime.
 */
export interface ProjectRow {
  id: string;
  projectName: string;
  date: string;
  workAddress: string;
  remarks: string;
  pictureList: string[];
}

export interface CertificateRow {
  id: string;
  name: string;
  picture: string;
}

/**
 * `picture` is the first entry of the reply's certificateUrl list, or an empty string when the
 * list has none.
 */
export interface JobCertificateRow {
  picture: string;
  expired: boolean;
  jobType: string;
  grade: string;
}

export default definePage((ctx) => {
  const state = reactive({
    /** The completeness figure; keeps its last value when a reply carries none. */
    degree: 0,
    verifiedStatus: null as unknown,
    jobHunting: {} as Rec,
    avatarUrl: '',
    introduce: {} as { userIntroduce?: unknown; videoUrl?: unknown },
    projects: [] as ProjectRow[],
    certificates: [] as CertificateRow[],
    certificatePictures: [] as string[],
    jobCertificates: [] as JobCertificateRow[],
    jobCertificatePictures: [] as string[],
    appointments: [] as Rec[],
    statusShow: false,
  });
  // Held from before the question opens until the request settles, so a second tap can neither
  // open another dialog nor send another delete.
  let deletingVideo = false;
  // What this very page sent to a delete overlay: another card page further down the stack
  // hears the same event and must not delete too.
  let pendingProject = '';
  // A flag is enough here because the certificate's id travels through the store, not through the
  // event.
  let pendingCertificate = false;

  // Read through a function because getAddInfo replaces the whole jobHunting object; a reference
  // taken once would keep pointing at the old one.
  const person = () => state.jobHunting;
  const derived = reactive({
    button: computed(() => mainButton(state.degree, state.verifiedStatus)),
    basicInfoLink: computed(() => basicInfoLink(state.degree)),
    stateText: computed(() => huntingStateText(person().status)),
    avatar: computed(() => state.avatarUrl || import.meta.env.BASE_URL + DEFAULT_AVATAR_PATH),
    name: computed(() => text(person().userName) || DEFAULT_NAME),
    /** Sex, age and ethnic group, each when set. */
    lineOne: computed(() => {
      const p = person();
      // Empty parts are filtered out at the end, so age 35 with no sex text and no ethnic group
      // gives just ["35岁"].
      const parts = [sexText(p.sex)];
      if (!isBlank(p.age)) parts.push(text(p.age) + '岁');
      parts.push(text(p.ethnic));
      return parts.filter((x) => x !== '');
    }),
    /** Crew or individual, years of work, and for an individual the proficiency (even blank). */
    lineTwo: computed(() => {
      const p = person();
      const parts: string[] = [];
      // Any set value other than one counts as an individual, while a blank one adds nothing. A
      // crew with workAge 8 gives ["班组", "8年工龄"]. The proficiency is not in this list; it has its
      // own two computed values below.
      if (!isBlank(p.staffStructure)) parts.push(isOne(p.staffStructure) ? '班组' : '个人');
      if (!isBlank(p.workAge)) parts.push(text(p.workAge) + '年工龄');
      return parts;
    }),
    showProficiency: computed(() => num(person().staffStructure) === 2),
    proficiency: computed(() => text(person().proficiency)),
    phone: computed(() => maskedPhone(person().phone)),
    nowPlace: computed(() => text(person().nowPlace)),
    expectPlace: computed(() => text(person().expectPlace)),
    trades: computed(() => (Array.isArray(person().workList) ? textList(person().workList) : null)),
    restDays: computed(() => restDayCount(state.appointments)),
    introText: computed(() => text(state.introduce.userIntroduce) || DEFAULT_INTRODUCTION),
    videoUrl: computed(() => text(state.introduce.videoUrl)),
  });

  /** Completeness, and from 40 % on the card is published again on every show. */
  async function getPlan(): Promise<void> {
    const res = await ctx.scope.latest('degree', () => ctx.api.completionInformationDegree());
    // A superseded reply stops here, so it can neither overwrite a newer figure nor publish the
    // card.
    if (isStale(res)) return;
    const degree = num(record(res?.data).degree);
    // Without a figure the method ends before the publish step too; the old degree is not used to
    // publish again.
    if (degree === null) return;
    state.degree = degree;
    // Nothing is shown of the answer; a refusal has had its toast.
    if (degree >= PUBLISH_DEGREE) await ctx.api.updateJobHuntingState({ type: 1, status: 1 });
  }

  // Reads the card under the key 'card' and spreads it over `state`. It runs on each show and
  // again after a change, so it must be repeatable: the lists are replaced, not appended to.
  async function getAddInfo(): Promise<void> {
    const userId = id(ctx.store.userInfo?.id);
    // Without a user id nothing is asked and the card stays as it was.
    if (!userId) return;
    const res = await ctx.scope.latest('card', () => ctx.api.getUserIntroduce({ userId }));
    if (isStale(res)) return;
    const card = record(res?.data);
    state.jobHunting = record(card.jobHunting);
    // Feeds the main button together with `degree`, which getPlan loads separately; the button is
    // recomputed whichever of the two arrives last.
    state.verifiedStatus = card.verifiedStatus;
    state.avatarUrl = text(card.avatarUrl);
    state.projects = records(card.projectExperience).map((p) => ({
      id: id(p.id),
      projectName: text(p.projectName),
      date: projectDate(p.endTime),
      workAddress: text(p.workAddress),
      remarks: text(p.remarks),
      pictureList: textList(p.pictureList),
    }));
    state.certificates = records(card.certifications).map((c) => ({ id: id(c.id), name: text(c.name), picture: text(c.picture) }));
    // Built from the rows in the same order, blanks included, so a row's index is also its index
    // in the preview list.
    state.certificatePictures = state.certificates.map((c) => c.picture);
    if (isRecord(card.userIntroduce)) {
      state.introduce = { ...card.userIntroduce };
      // The store gets the same text that introText displays, including the default when the user
      // has written nothing.
      ctx.set('selfInfo', text(card.userIntroduce.userIntroduce) || DEFAULT_INTRODUCTION);
    } else {
      ctx.set('selfInfo', DEFAULT_INTRODUCTION);
    }
    if (card.jobCertification !== undefined && card.jobCertification !== null) {
      state.jobCertificates = records(card.jobCertification).map((j) => ({
        picture: textList(j.certificateUrl)[0] ?? '',
        expired: isOne(j.expirationStatus),
        jobType: text(j.jobType),
        grade: text(j.grade),
      }));
      // Rows without a picture keep an empty entry; dropping them would shift the indexes that
      // previewJobCertificate receives.
      state.jobCertificatePictures = state.jobCertificates.map((j) => j.picture);
    }
  }

  async function getAppointment(): Promise<void> {
    const userId = id(ctx.store.userInfo?.id);
    if (!userId) return;
    const res = await ctx.scope.latest('rest', () => ctx.api.getUserAppointmentTime({ userId }));
    if (isStale(res)) return;
    state.appointments = records(res?.data);
  }

  // Used after the overlay deletes, and it shares the 'reload' key with the timer in
  // getChangeType.
  function reloadLater(ms: number): void {
    ctx.scope.later(ms, () => getAddInfo(), 'reload');
  }

  async function confirmDelProject(projectId: unknown): Promise<void> {
    // The event must carry an id and it must be the one getDelProject stored. With pendingProject
    // "12", an event for "15" is ignored, and so is one that arrives when nothing is pending.
    if (!hasId(projectId) || id(projectId) !== pendingProject) return;
    // Cleared before the request, so a repeated event for the same project fails the check above
    // instead of deleting twice.
    pendingProject = '';
    const res = await ctx.api.deleteIntoPojExprience({ id: id(projectId) });
    void ctx.tools.toast(text(res?.msg) || '删除成功');
    reloadLater(RELOAD_AFTER_DELETE_MS);
  }

  async function confirmDelCertificate(): Promise<void> {
    const certificateId = id(ctx.store.delCertificateId);
    // Both are needed: the store says which certificate, the flag says that this page asked.
    if (!certificateId || !pendingCertificate) return;
    // Lowered before the await for the same reason as pendingProject: a second confirm finds
    // nothing pending.
    pendingCertificate = false;
    await ctx.api.deleteCertifications({ id: certificateId });
    void ctx.tools.toast('删除成功');
    reloadLater(RELOAD_AFTER_DELETE_MS);
  }

  async function open(path: RoutePath, query?: Record<string, string>): Promise<void> {
    await ctx.router.open(query ? { path, query } : path);
  }

  return {
    state,
    derived,
    states: HUNTING_STATES,
    onLoad() {
      // Subscribed on load and not on show, because onShow runs again at each return to the page
      // and would add another listener every time.
      ctx.scope.on('delItem', (payload) => {
        const p = record(payload);
        // Nobody awaits an event handler, so a failed delete is caught here; otherwise it would
        // surface as an unhandled rejection.
        if (p.confirm === 'confirm') void confirmDelProject(p.id).catch(() => undefined);
      });
      ctx.scope.on('delZS', (payload) => {
        if (payload === 'confirm') void confirmDelCertificate().catch(() => undefined);
      });
    },
    onShow() {
      // The reads run side by side and write to different fields, so their order does not matter.
      // A rejection in one rejects the returned promise but does not stop the others.
      return Promise.all([getPlan(), getAddInfo(), getAppointment()]);
    },
    onNavigationBarButtonTap() {
      return open(CARD_PATHS.preview, { id: id(ctx.store.userInfo?.id) });
    },
    getPlan,
    getAddInfo,
    getAppointment,
    goUrl() {
      return open(derived.button.path);
    },
    openBasicInfo() {
      return open(CARD_PATHS.basicInfo);
    },
    openStatus() {
      state.statusShow = true;
    },
    closeStatus() {
      state.statusShow = false;
    },
    /** The picker's confirm: the work state 1, 2 or 3. */
    async getChangeType(value: unknown) {
      const status = num(value);
      // The picker closes before the value is checked, so an unusable value still closes it and
      // sends nothing.
      state.statusShow = false;
      if (status !== 1 && status !== 2 && status !== 3) return;
      // Type 2 carries the user's chosen state, whereas getPlan calls the same method with type 1
      // to publish.
      await ctx.api.updateJobHuntingState({ type: 2, status });
      void ctx.tools.toast('修改成功');
      ctx.scope.later(RELOAD_AFTER_STATE_MS, () => getAddInfo(), 'reload');
    },
    openRestList() {
      return open(CARD_PATHS.canManage);
    },
    openRestEditor() {
      return open(CARD_PATHS.manageTime);
    },
    openSelfInfo() {
      return open(CARD_PATHS.selfInfoSheet);
    },
    openVideo() {
      return open(CARD_PATHS.shootVideo);
    },
    async delVideo() {
      if (deletingVideo) return;
      deletingVideo = true;
      try {
        const answer = await ctx.tools.showModal({ content: MSG_DELETE_VIDEO });
        // The page may have been closed while the question was open; then even a confirmed answer
        // sends nothing.
        if (!answer?.confirm || ctx.scope.closed) return;
        await ctx.api.addUserIntroduce({ videoUrl: '' });
        void ctx.tools.success('删除成功');
        // Only the video is dropped; the spread keeps the introduction text. The page is up to
        // date at once, so no reload is scheduled.
        state.introduce = { ...state.introduce, videoUrl: '' };
      } finally {
        // Runs after a refusal and a failed request as well, so the button works again in each
        // case.
        deletingVideo = false;
      }
    },
    openNewProject() {
      return open(CARD_PATHS.newProject);
    },
    /** A project's close icon: the overlay confirms, this page deletes on its event. */
    getDelProject(projectId: string) {
      if (!projectId) return;
      // Must be set before the overlay opens, since confirmDelProject compares the event's id with
      // it.
      pendingProject = projectId;
      return open(CARD_PATHS.deleteProject, { id: projectId });
    },
    confirmDelProject,
    previewProject(index: number, picture: number) {
      const row = state.projects[index];
      // An index that no longer matches a row, for example after a reload shortened the list, does
      // nothing.
      if (row) ctx.tools.previewImage(row.pictureList, picture);
    },
    openNewCertificate() {
      return open(CARD_PATHS.newCertificate);
    },
    getDelCertificate(certificateId: string) {
      if (!certificateId) return;
      // The id goes into the store first, because confirmDelCertificate reads it from there when
      // the overlay answers.
      ctx.set('delCertificateId', certificateId);
      pendingCertificate = true;
      return open(CARD_PATHS.deleteCertificate);
    },
    confirmDelCertificate,
    previewCertificate(index: number) {
      ctx.tools.previewImage(state.certificatePictures, index);
    },
    openOccupation() {
      return open(CARD_PATHS.occupation);
    },
    previewJobCertificate(index: number) {
      ctx.tools.previewImage(state.jobCertificatePictures, index);
    },
  };
});

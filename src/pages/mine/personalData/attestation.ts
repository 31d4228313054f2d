/*
 * Collects a name, an ID number and two card photos for identity verification, and shows how a
 * stored record stands. The review status steers everything: 0 and 1 lock the fields and turn
 * photo taps into previews, while 2 and '' leave the form open. A successful submit stores the
 * returned link and, after a short wait, opens the external links page in place of the form.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { record, text, textList } from '@/common/read';
import { pickAndUpload, reviewState, singleFlight, type ReviewState } from '@/pageParts/mine/authentication/verification';
import type { RoutePath } from '@/router';

export const EXTERNAL_LINKS_PATH = '/pages/mine/personalData/externalLinks' satisfies RoutePath;
export const ID_PLACEHOLDER = '请输入本人身份证号';
/** The form alone: 18 characters, month 01-12, day 01-31 in any month; no check digit. */
export const ID_NUMBER_PATTERN = /^[1-9]\d{5}(18|19|([23]\d))\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/;
export const MSG_INCOMPLETE = '请填写完整信息';
export const MSG_BAD_ID = '请输入正确的身份证号';
export const MSG_REVIEWING = '审核中,请勿重复提交';
/** The web view replaces the form this long after the success toast. */
export const TO_WEB_VIEW_MS = 1200;

export default definePage((ctx) => {
  const state = reactive({
    userName: '',
    idCardNumber: '',
    /** The masked number of a stored record: shown in states 0 and 1, the placeholder in state 2. */
    storedId: '',
    front: '',
    back: '',
    status: '' as ReviewState,
    reason: '',
    submitting: false,
  });

  // Both setters, the photo tap and the shown number depend on this one test, so a new locked
  // state has to be added here; `buttonGrey` and `submit` test the status on their own.
  const locked = computed(() => state.status === 0 || state.status === 1);

  const derived = reactive({
    locked,
    banner: computed(() => (state.status === 1 ? '审核通过' : state.status === 2 ? '驳回' : '')),
    button: computed(() => (state.status === 0 ? '审核中' : state.status === 1 ? '已实名' : state.status === 2 ? '重新提交' : '提交')),
    buttonGrey: computed(() => state.status === 0 || state.status === 1),
    idShown: computed(() => (locked.value ? state.storedId : state.idCardNumber)),
    idPlaceholder: computed(() => (state.status === 2 && state.storedId ? state.storedId : ID_PLACEHOLDER)),
  });

  async function load(): Promise<void> {
    const res = await ctx.api.getUserVerified();
    const data = record(res?.data);
    const status = reviewState(data.status);
    // Without a review state there is no record to show, and the form stays blank and open.
    if (status === '') return;
    // The first photo is the front and the second the back, the same order in which `submit` joins
    // them with a comma.
    const photos = textList(data.idCardPhotoArrays);
    state.userName = text(data.userName);
    state.storedId = text(data.idCardNumber);
    // The number never comes back whole: a rejected record is typed again.
    state.idCardNumber = '';
    state.front = photos[0] ?? '';
    state.back = photos[1] ?? '';
    state.status = status;
    state.reason = text(data.reason);
  }

  // One wrapped function serves both sides. In a locked state it only previews, passing null when
  // that side has no photo.
  const tapPhoto = singleFlight(async (side: 'front' | 'back') => {
    if (locked.value) {
      ctx.tools.previewImage(state[side] ? [state[side]] : null);
      return;
    }
    const path = await pickAndUpload(ctx);
    // No path means nothing was uploaded, and the photo already there stays.
    if (path) state[side] = path;
  });

  async function submit(): Promise<void> {
    if (state.status === 0) return void ctx.tools.toast(MSG_REVIEWING);
    // The pending timer counts as busy: it covers the 1.2 seconds between a successful submit and
    // the web view, when `submitting` is already false again.
    if (state.status === 1 || state.submitting || ctx.scope.pending('toWebView')) return;
    const userName = state.userName.trim();
    const idCardNumber = state.idCardNumber.trim();
    if (!userName || !idCardNumber || !state.front || !state.back) return void ctx.tools.toast(MSG_INCOMPLETE);
    // The pattern reads the birth date in pieces: 19900307 splits into 19, 90, 03 and 07 and
    // passes, whereas 19901307 fails at month 13.
    if (!ID_NUMBER_PATTERN.test(idCardNumber)) return void ctx.tools.toast(MSG_BAD_ID);
    state.submitting = true;
    let res;
    try {
      res = await ctx.api.userVerified({ userName, idCardNumber, idCardPhoto: `${state.front},${state.back}` });
    } catch {
      // The HTTP layer has shown the server's message; the form keeps what was typed.
      return;
    } finally {
      state.submitting = false;
    }
    // If the page was closed during the request, no toast appears, no link is stored and no
    // navigation is planned.
    if (ctx.scope.closed) return;
    void ctx.tools.success('提交成功');
    // Written before the timer starts, so the link is in storage by the time the external links
    // page opens.
    ctx.platform.storage.set('autonymUrl', text(record(res?.data).authUrl));
    ctx.scope.later(TO_WEB_VIEW_MS, () => void ctx.router.openInPlace(EXTERNAL_LINKS_PATH), 'toWebView');
  }

  return {
    state,
    derived,
    onLoad() {
      // A failed load is swallowed and leaves the blank, unlocked form.
      void load().catch(() => undefined);
    },
    setName(v: unknown) {
      if (!locked.value) state.userName = typeof v === 'string' ? v.trim() : '';
    },
    setIdNumber(v: unknown) {
      // Input other than a string clears the field; longer input is cut to the 18 characters the
      // pattern expects.
      if (!locked.value) state.idCardNumber = typeof v === 'string' ? v.trim().slice(0, 18) : '';
    },
    tapFront: () => tapPhoto('front'),
    tapBack: () => tapPhoto('back'),
    submit,
  };
});

/*
 * Runs the enterprise certification form: load() fills one reactive record from the server, the
 * review state decides whether it can be edited, and submit() checks it, asks for confirmation,
 * sends it and moves on to the page at FIRM_REAL_PATH. The derived labels read that same record,
 * and locked is the shared gate for field edits and picture taps. A record loaded under review
 * with actionEvent 1 goes straight into the submit step again.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { record, text, textList } from '@/common/read';
import { photoPermissionTip, pickAndUpload, reviewState, singleFlight, uploadWithMessage, type ReviewState } from '@/pageParts/mine/authentication/verification';
import type { RoutePath } from '@/router';

export const FIRM_REAL_PATH = '/pages/mine/authentication/firmReal' satisfies RoutePath;
/**
 * Three prefix digits plus eight more make 11, the same length LIMITS allows for isAuthorizePhone.
 * Some prefixes are left out: 153 passes, 154 does not.
 */
export const FIRM_PHONE_PATTERN = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/;
export const CONFIRM_TEXT = '确定本页内容填写完成，前往下一步完善信息，务必完成填写后提交';
export const EXAMPLE_LICENCE = 'static/mine/BusinessLicense.png';
export const LETTER_TEMPLATE = 'static/mine/AuthorizationLetter.docx';

type TextField = 'enterpriseName' | 'code' | 'legalName' | 'isAuthorizeName' | 'isAuthorizePhone' | 'companyProfile';
const LIMITS: Record<TextField, number> = { enterpriseName: 100, code: 18, legalName: 30, isAuthorizeName: 30, isAuthorizePhone: 11, companyProfile: 300 };

export default definePage((ctx) => {
  const state = reactive({
    loaded: false,
    /** '' not submitted; only meaningful once loaded. */
    state: '' as ReviewState,
    isModify: true,
    enterpriseName: '',
    code: '',
    legalName: '',
    isAuthorizeName: '',
    isAuthorizePhone: '',
    businessLicense: '',
    authorizeBook: '',
    companyProfile: '',
    /** The style photos sent on submission; the upload control shows and changes these. */
    style: [] as string[],
    /** The pictures shown as thumbnails: the record's own, as loaded (uploads do not add to them). */
    shown: [] as string[],
    origin: '',
    submitting: false,
  });

  // isModify true means the passed record is still closed; toggleModify() sets it to false to open
  // it. So state 1 locks only while isModify is true, state 0 locks regardless, and state 2 does
  // not lock.
  const locked = computed(() => state.loaded && (state.state === 0 || (state.state === 1 && state.isModify)));

  const derived = reactive({
    locked,
    stateText: computed(() => {
      if (!state.loaded) return '';
      return state.state === 0 ? '审核中' : state.state === 1 ? '已通过企业认证' : state.state === 2 ? '已驳回请重新提交' : '填写企业信息';
    }),
    /** Thumbnails (preview only) instead of the upload control. */
    thumbnails: computed(() => state.isModify && state.shown.length > 0),
    button: computed(() => {
      if (!state.loaded) return '';
      if (state.state === 0) return '审核中';
      if (state.state === 1) return state.isModify ? '' : '修改';
      return '下一步';
    }),
  });

  async function load(): Promise<void> {
    let res;
    try {
      res = await ctx.api.getUserEnterprise();
    } catch {
      // No state: the form stays open without a button; the server's message was shown.
      return;
    }
    const data = record(res?.data);
    state.state = reviewState(data.state);
    // The keys of LIMITS double as the list of text fields, so a field added there is also loaded
    // here. Loaded text is not cut to its limit; setField() does that for typed text.
    for (const k of Object.keys(LIMITS) as TextField[]) state[k] = text(data[k]);
    state.businessLicense = text(data.businessLicense);
    state.authorizeBook = text(data.authorizeBook);
    state.origin = text(data.origin);
    // shown gets its own copy, so adding or removing a style photo leaves the thumbnails alone. An
    // answer without an array keeps both lists as they are.
    if (Array.isArray(data.style)) {
      state.style = textList(data.style);
      state.shown = [...state.style];
    }
    state.loaded = true;
    if (state.state === 0 && Number(data.actionEvent) === 1) await submit(true);
  }

  /** The submit step; `again` is the run on load of a submission whose page was never completed. */
  async function submit(again = false): Promise<void> {
    if (state.submitting) return;
    // A tap is refused while the record is unloaded or locked. The run from load() skips this
    // test, since it starts in state 0, which would stop it; the field checks and the confirmation
    // below still apply.
    if (!again && (!state.loaded || state.state === 0 || (state.state === 1 && state.isModify))) return;
    if (!state.enterpriseName || !state.code || !state.legalName || !state.isAuthorizeName || !state.isAuthorizePhone) {
      return void ctx.tools.toast('请填写完整的企业信息');
    }
    if (!FIRM_PHONE_PATTERN.test(state.isAuthorizePhone)) return void ctx.tools.toast('请输入正确的电话');
    if (!state.businessLicense) return void ctx.tools.toast('请上传营业执照');
    if (!state.authorizeBook) return void ctx.tools.toast('请上传企业授权书');
    // Set only after the checks, whose early returns lie outside the try and would otherwise leave
    // it true and block further submits.
    state.submitting = true;
    try {
      const answer = await ctx.tools.showModal({ title: '提示', content: CONFIRM_TEXT });
      // The page may have closed while the dialog was open; nothing is sent then.
      if (!answer?.confirm || ctx.scope.closed) return;
      let res;
      try {
        res = await ctx.api.userEnterprise({
          enterpriseName: state.enterpriseName,
          code: state.code,
          legalName: state.legalName,
          isAuthorizeName: state.isAuthorizeName,
          isAuthorizePhone: state.isAuthorizePhone,
          businessLicense: state.businessLicense,
          authorizeBook: state.authorizeBook,
          companyProfile: state.companyProfile,
          enterpriseStyle: state.style.join(','),
        });
      } catch {
        return;
      }
      if (ctx.scope.closed) return;
      // Stored before the page opens, because firmReal hands this same key to its web view.
      ctx.platform.storage.set('firmUrl', text(record(res?.data).companyAuthUrl));
      await ctx.router.openInPlace(FIRM_REAL_PATH);
    } finally {
      state.submitting = false;
    }
  }

  const tapPhoto = singleFlight(async (which: 'businessLicense' | 'authorizeBook') => {
    if (locked.value) {
      ctx.tools.previewImage(state[which] ? [state[which]] : null);
      return;
    }
    const path = await pickAndUpload(ctx);
    if (path) state[which] = path;
  });

  const addStyle = singleFlight(async () => {
    photoPermissionTip(ctx);
    let files;
    try {
      files = await ctx.platform.media.chooseImage({ count: 9, sourceType: ['album', 'camera'] });
    } catch {
      return;
    }
    // One upload at a time keeps the photos in the order chosen. A file that comes back without a
    // path gets its own toast and the loop goes on; photos already added stay.
    for (const file of files ?? []) {
      if (ctx.scope.closed) return;
      void ctx.tools.showLoading('上传中');
      const out = await uploadWithMessage(ctx, file);
      ctx.tools.hideLoading();
      if ('path' in out) {
        state.style.push(out.path);
        void ctx.tools.toast('上传成功');
      } else void ctx.tools.toast(out.msg || '上传失败');
    }
  });

  return {
    state,
    derived,
    hotline: ctx.settings.hotline,
    onLoad() {
      void load();
    },
    setField(name: TextField, v: unknown) {
      if (locked.value) return;
      let value = typeof v === 'string' ? v.trim() : '';
      // Non-digits go before the cut, or they would use up the limit: '138-0000-0000' becomes
      // 13800000000, while cutting first would lose two digits.
      if (name === 'isAuthorizePhone') value = value.replace(/\D/g, '');
      state[name] = value.slice(0, LIMITS[name]);
    },
    /** "已通过企业认证": opens the passed record for change, or locks it again. */
    toggleModify() {
      if (state.state === 1) state.isModify = !state.isModify;
    },
    tapLicence: () => tapPhoto('businessLicense'),
    tapLetter: () => tapPhoto('authorizeBook'),
    addStyle,
    removeStyle(index: number) {
      if (index >= 0 && index < state.style.length) state.style.splice(index, 1);
    },
    previewStyle(index: number) {
      // The index counts within whichever list is on screen, so the choice made here must match
      // the display.
      const pictures = derived.thumbnails ? state.shown : state.style;
      if (pictures[index]) ctx.tools.previewImage([...pictures], index);
    },
    showExample() {
      ctx.tools.previewImage([import.meta.env.BASE_URL + EXAMPLE_LICENCE]);
    },
    async openLetter() {
      try {
        await ctx.platform.files.openDocument(new URL(import.meta.env.BASE_URL + LETTER_TEMPLATE, ctx.settings.baseUrl).href);
      } catch {
        void ctx.tools.toast('打开失败');
      }
    },
    submit: () => submit(),
  };
});

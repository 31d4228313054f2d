/*
 * Shows and edits the user's personal data: avatar, name and sex, with links to phone, bank cards,
 * verification and the work card. Each show reloads the profile, the verification status and the
 * default card independently, so one failure leaves the others intact. The verification status
 * steers the edits: name and sex can be changed only until it is verified, phone and bank cards
 * open only after. Edits change `state` first, then go to the server, and finally the chat profile
 * is refreshed from `state`.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { record, text } from '@/common/read';
import { isVerifiedState } from '@/behaviours/realNameGate';
import { isStale } from '@/runtime/scope';
import { uploadStored } from '@/components/pictureUploader';
import { DEFAULT_AVATAR_PATH } from '@/pageParts/mine/personalData/card';
import { pushChatProfile } from '@/pageParts/mine/personalData/chatProfile';

export const MSG_PRE_PROMPT = '为了便于您使用头像自定义功能，我们需要您授权访问相机和存储权限';
export const SEX_CHOICES = [
  { value: '1', label: '男' },
  { value: '2', label: '女' },
] as const;

export default definePage((ctx) => {
  const state = reactive({
    avatar: '',
    userName: '',
    userSex: '',
    sex: '' as unknown,
    bankCard: '',
    realName: '' as unknown,
    list: SEX_CHOICES,
    show: false,
    confirmStatus: false,
    readExternalStorage: false,
    /** An avatar upload is running: a second pick waits for it. */
    uploading: false,
  });
  /** The avatar the server holds, shown again when an upload fails. */
  let serverAvatar = '';

  const derived = reactive({
    verified: computed(() => isVerifiedState(state.realName)),
    avatar: computed(() => state.avatar || import.meta.env.BASE_URL + DEFAULT_AVATAR_PATH),
    phone: computed(() => text(record(ctx.store.userInfo).phone)),
    realNameText: computed(() => {
      const s = state.realName;
      // Blank values are excluded first because Number('') and Number(null) are both 0 and would
      // show as under review before any status is known. A status of 0 or "0" gives "审核中".
      if (s !== '' && s !== null && s !== undefined && Number(s) === 0) return '审核中';
      return isVerifiedState(s) ? '已认证' : '立即认证';
    }),
  });

  // Built at call time, so callers must have updated `state` before the profile is pushed to the
  // chat.
  const profile = () => ({ userName: state.userName, avatar: state.avatar, sex: state.sex });

  async function loadInfo(): Promise<void> {
    const res = await ctx.scope.latest('info', () => ctx.api.getInfo());
    if (isStale(res)) return;
    const d = record(res.data);
    // Kept apart from state.avatar, which holds a local file path while an upload runs.
    serverAvatar = text(d.avatar);
    state.avatar = serverAvatar;
    state.userName = text(d.userName);
    state.sex = d.sex ?? '';
    state.userSex = Number(d.sex) === 2 ? '女' : '男';
  }

  async function loadVerified(): Promise<void> {
    const res = await ctx.scope.latest('verified', () => ctx.api.getUserVerified());
    if (isStale(res)) return;
    state.realName = record(res.data).status ?? '';
  }

  async function loadCard(): Promise<void> {
    const res = await ctx.scope.latest('card', () => ctx.api.cardDefault());
    if (isStale(res)) return;
    state.bankCard = text(record(res.data).openCard);
  }

  // Turns a rejection into undefined, for loads whose failure must not stop what comes next.
  const quiet = (p: Promise<unknown>) => p.catch(() => undefined);

  async function pickAndUpload(): Promise<void> {
    let files;
    try {
      files = await ctx.platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] });
    } catch {
      return; // cancelled
    }
    const file = files[0];
    if (!file) return;
    state.uploading = true;
    // The picked file is shown at once as a preview, before the server has it.
    state.avatar = file.path;
    void ctx.tools.showLoading('上传中...');
    let stored = '';
    try {
      stored = await uploadStored(ctx, 'avatar', file);
    } finally {
      // In `finally`, so that a throwing upload cannot leave the loading mask up or block later
      // picks.
      ctx.tools.hideLoading();
      state.uploading = false;
    }
    // An empty stored path counts as failure: the preview gives way to the last avatar the server
    // reported.
    if (!stored) {
      state.avatar = serverAvatar;
      return void ctx.tools.toast('上传失败');
    }
    void ctx.tools.toast('头像更换成功');
    // The server's address of the new picture, for the page and the chat profile.
    await quiet(loadInfo());
    // Called after the reload has been awaited, so profile() picks up the avatar address that
    // loadInfo wrote.
    await pushChatProfile(ctx, profile());
  }

  // Sends just the one changed field, but the chat profile that follows is the full set. If the
  // update is rejected, neither the toast nor the chat push happens.
  async function save(body: { userName: string } | { sex: '1' | '2' }): Promise<void> {
    const res = await ctx.api.updateUserdate(body);
    void ctx.tools.toast(text(res.msg));
    await pushChatProfile(ctx, profile());
  }

  return {
    state,
    derived,

    onShow() {
      void quiet(loadInfo());
      void quiet(loadVerified());
      void quiet(loadCard());
    },

    setName(v: unknown) {
      state.userName = typeof v === 'string' ? v : text(v);
    },

    async tapAvatar() {
      // Two locks: one while an upload runs, the other while the permission question is still
      // open.
      if (state.uploading || state.confirmStatus) return;
      if (!state.readExternalStorage) {
        state.confirmStatus = true;
        const answer = await ctx.tools.showModal({ title: '授权申请', content: MSG_PRE_PROMPT, confirmText: '授权', cancelText: '拒绝' });
        state.confirmStatus = false;
        if (!answer.confirm) return;
        // Remembered in page state only, so the question is asked once per page instance, and a
        // refusal leads to it being asked again.
        state.readExternalStorage = true;
      }
      await pickAndUpload();
    },

    /** Leaving the name field saves it, changed or not. */
    async saveName() {
      if (derived.verified) return;
      // Only surrounding spaces are removed for the request; a name made of spaces alone counts as
      // empty and is not sent.
      const name = state.userName.trim();
      if (!name) return void ctx.tools.toast('姓名不能为空');
      await save({ userName: name });
    },

    openSex() {
      if (derived.verified) return;
      state.show = true;
    },
    closeSex() {
      state.show = false;
    },
    async chooseSex(value: unknown) {
      state.show = false;
      // Compared as strings, so a picker value of 2 or "2" finds the same choice; an unknown value
      // changes nothing.
      const choice = SEX_CHOICES.find((c) => c.value === String(value));
      if (!choice) return;
      state.userSex = choice.label;
      // Stored as a number for the chat profile, while the request below sends the string form.
      state.sex = Number(choice.value);
      await save({ sex: choice.value });
    },

    async openPhone() {
      if (!derived.verified) return void ctx.tools.toast('实名后才可修改手机号~');
      await ctx.router.open('/pages/mine/personalData/phone');
    },

    async openBankCards() {
      if (!derived.verified) return void ctx.tools.toast('请先完成实名认证');
      await ctx.router.open('/pages/mine/personalData/bankCard');
    },

    async openAttestation() {
      await ctx.router.open('/pages/mine/personalData/attestation');
    },
    async openBusinessCard() {
      await ctx.router.open('/pages/mine/personalData/businessCard');
    },
  };
});

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { useLoginSession } from '@/behaviours/loginSession';
import { record } from '@/common/read';

export default definePage((ctx) => {
  const state = reactive({ checked: false });
  // One WeChat login at a time: a second tap while the authorisation window is
  // open, or after the login has succeeded, does nothing.
  const session = useLoginSession(ctx);

  function consented(): boolean {
    if (state.checked) return true;
    void ctx.tools.toast('请勾选服务协议及隐私协议');
    return false;
  }

  /** True once the session has started. */
  async function weixinLogin(): Promise<boolean> {
    let openid: string;
    try {
      openid = (await ctx.platform.wechat.authorize())?.openid ?? '';
    } catch {
      openid = '';
    }
    if (typeof openid !== 'string' || !openid) {
      void ctx.tools.toast('授权登录失败');
      return false;
    }
    const res = await ctx.api.wechatauthorizedLogin({ openid });
    const data: unknown = res?.data;
    // The server sends 1 as a number or as text.
    // eslint-disable-next-line eqeqeq
    if (record(data).phoneIsNull == 1) return session.enter(data);
    await ctx.router.open({ path: '/pages/login/loginByWeixin', query: { openId: openid } });
    return false;
  }

  return {
    state,
    toggleChecked() {
      state.checked = !state.checked;
    },
    async goToPhone() {
      if (!consented()) return;
      await ctx.router.open('/pages/login/loginByPhone');
    },
    async goToWeixin() {
      if (!consented()) return;
      await session.guard(weixinLogin);
    },
    async openService() {
      await ctx.router.open('/pages/mine/systemSet/service');
    },
    async openPrivacy() {
      await ctx.router.open('/pages/mine/systemSet/privacy');
    },
  };
});

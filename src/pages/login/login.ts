import { reactive } from 'vue';
import { definePage } from '@/app/context';

export default definePage((ctx) => {
  const state = reactive({ checked: false });

  function consented(): boolean {
    if (state.checked) return true;
    void ctx.platform.feedback.showToast({ title: '请勾选服务协议及隐私协议', icon: 'none' });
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
    },
    async openService() {
      await ctx.router.open('/pages/mine/systemSet/service');
    },
    async openPrivacy() {
      await ctx.router.open('/pages/mine/systemSet/privacy');
    },
  };
});

/*
 * Gathers the points balance, the task lists and the user's card, and lets the user act on tasks.
 * The three loads run side by side and fail separately. A task either opens its page or the
 * invitation popup, whose share link carries the user's id. After a claim the tasks and the
 * balance are fetched again, but not the card.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { text } from '@/common/read';
import { controlOf, inviteSummary, TASK_TARGETS, toTask, type PointsTask } from '@/pageParts/mine/systemSet/points';
import { SHARE_PICTURE } from '@/components/wechatSharePopup';

export const INVITE_TITLE = '我正在禾栖招聘找活';
export const CLAIM_GUARD_MS = 500;
export const RELOAD_AFTER_CLAIM_MS = 1500;

/** The points task centre: balance, newbie and daily tasks, claims and the invitation share. */
export default definePage((ctx) => {
  const state = reactive({
    user: null as Record<string, unknown> | null,
    /** The account's name, for a user without a card. */
    ownerName: '',
    integral: '0' as string,
    sprog: [] as PointsTask[],
    everyDay: [] as PointsTask[],
    show: false,
    shareScore: '',
  });
  let claimGuard = false;

  const userId = () => text(ctx.store.userInfo?.id);

  async function loadCard(): Promise<void> {
    const id = userId();
    // Without a logged-in user's id the card is not requested, and user stays null.
    if (!id) return;
    const res = await ctx.api.getUserIntroduce({ userId: id });
    const j = res?.data?.jobHunting;
    state.user = j && typeof j === 'object' ? j : null;
    state.ownerName = text(res?.data?.userName);
  }
  async function loadTasks(): Promise<void> {
    const res = await ctx.api.getIntegralList();
    const tasks = (Array.isArray(res?.data) ? res.data : []).map(toTask);
    // Types are compared as strings; a task with another type lands in neither list.
    state.sprog = tasks.filter((t) => t.taskType === '1');
    state.everyDay = tasks.filter((t) => t.taskType === '2');
    // Searched in the full list, so the invitation's points are found whatever its type; without
    // such a task the score is an empty string.
    state.shareScore = tasks.find((t) => t.keyed === 'yqhyzc')?.integral ?? '';
  }
  async function loadBalance(): Promise<void> {
    const res = await ctx.api.getuserfunding();
    state.integral = text(res?.data?.integral) || '0';
  }
  // Each part fills itself; a failed one stays empty after the request layer's toast.
  const quietly = (p: Promise<void>) => p.catch(() => undefined);

  return {
    state,
    controlOf,
    onLoad() {
      // Each promise is wrapped on its own: one bare rejection would reject the whole Promise.all.
      return Promise.all([quietly(loadCard()), quietly(loadTasks()), quietly(loadBalance())]);
    },
    openRecord() {
      return ctx.router.open({ path: '/pages/mine/systemSet/inquire' });
    },
    toFinish(task: PointsTask) {
      const target = TASK_TARGETS[task.keyed];
      // A key without a target makes the tap do nothing.
      if (!target) return;
      if (target === 'invite') {
        state.show = true;
        return;
      }
      return ctx.router.open({ path: target });
    },
    closeInvite() {
      state.show = false;
    },
    async receive(task: PointsTask) {
      if (claimGuard) return;
      claimGuard = true;
      // The guard opens by the clock, 500 ms after the tap, and not when the answer comes.
      ctx.scope.later(CLAIM_GUARD_MS, () => (claimGuard = false), 'claimGuard');
      let res;
      try {
        res = await ctx.api.getUserFunding({ type: task.type, integral: task.integral, id: task.id });
      } catch {
        return;
      }
      void ctx.tools.toast(text(res?.msg) || '领取成功');
      // The reload waits 1500 ms and runs after a successful claim only, since the catch above
      // returns.
      ctx.scope.later(RELOAD_AFTER_CLAIM_MS, () => Promise.all([quietly(loadTasks()), quietly(loadBalance())]), 'reload');
    },
    async share(scene: 'session' | 'timeline') {
      // Trailing slashes are cut so that the joined addresses do not get two in a row.
      const base = String(ctx.store.baseUrl || ctx.settings.baseUrl).replace(/\/+$/, '');
      const avatar = text(ctx.store.userInfo?.avatar);
      try {
        await ctx.platform.wechat.share({
          scene,
          title: INVITE_TITLE,
          summary: inviteSummary(state.user, state.ownerName || text(ctx.store.userInfo?.userName)),
          // WeChat fetches the thumbnail itself: a stored path needs the server's origin.
          imageUrl: !avatar ? `${base}/h5/${SHARE_PICTURE}` : avatar.startsWith('/') ? base + avatar : avatar,
          href: `${base}/h5/#/pages/login/loginByPhone?bindId=${encodeURIComponent(userId())}`,
        });
      } catch {
        // A failed or cancelled share shows nothing.
        return;
      }
      // Reached only when the share call resolves.
      void ctx.tools.toast('分享成功');
    },
  };
});

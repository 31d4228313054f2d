/*
 * Builds the user's own enterprise page on the shared firm card: the person header comes from the
 * store, the enterprise and posts through requests handed to the card. Each show refreshes all
 * three. During a show the real-name status is read only if the enterprise has not passed, and
 * toVerify() uses it to pick the next page.
 */
import { definePage } from '@/app/context';
import { isVerifiedState } from '@/behaviours/realNameGate';
import { record, text } from '@/common/read';
import { createFirmCard } from '@/pageParts/mine/authentication/firmCard';
import type { RoutePath } from '@/router';

export const ENTERPRISE_PATH = '/pages/mine/authentication/enterprise' satisfies RoutePath;
export const NO_AUTONYM_PATH = '/pages/mine/authentication/noAutonym' satisfies RoutePath;
export const PREVIEW_PATH = '/pages/mine/authentication/previewFirm' satisfies RoutePath;

export default definePage((ctx) => {
  const card = createFirmCard(ctx, { posts: (pageNum, pageSize) => ctx.api.getUserRecruitment({ pageNum, pageSize, statue: 0 }) });
  const own = { realName: undefined as unknown };

  function takePerson(): void {
    const u = ctx.store.userInfo;
    card.state.person = { avatar: text(u.avatar), name: text(u.userName), verified: isVerifiedState(u.verified), phone: text(u.phone) };
  }

  async function readRealName(): Promise<void> {
    try {
      const res = await ctx.api.getUserVerified();
      own.realName = record(res?.data).status;
    } catch {
      // undefined marks the status as not known, which makes toVerify() read it once more before
      // choosing.
      own.realName = undefined;
    }
  }

  return {
    state: card.state,
    derived: card.derived,
    async onShow() {
      // Fills the header from what the store already holds, so it need not wait for the refresh,
      // which calls this again on success and changes nothing on failure.
      takePerson();
      await Promise.all([
        ctx.storeActions.getUserInfo().then(takePerson, () => undefined),
        card.loadFirm(() => ctx.api.getUserEnterprise()).then(() => (card.derived.passed ? undefined : readRealName())),
        card.loadPosts(true),
      ]);
    },
    onReachBottom: () => card.loadPosts(false),
    change: card.change,
    bigPic: card.bigPic,
    openJob: card.openJob,
    goBack: () => ctx.router.goBack(1),
    preview() {
      const id = text(ctx.store.userInfo.id);
      if (id) void ctx.router.open({ path: PREVIEW_PATH, query: { id } });
    },
    /** "去认证": the form for a real-name verified user (as read on this show), else the gate page. */
    async toVerify() {
      if (own.realName === undefined) await readRealName();
      await ctx.router.open(isVerifiedState(own.realName) ? ENTERPRISE_PATH : NO_AUTONYM_PATH);
    },
  };
});

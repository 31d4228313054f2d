/*
 * Shows the enterprise card of the user whose id came in the query. onLoad() sets userId first,
 * then loads person, enterprise and posts together; there is no reload on show.
 */
import { definePage } from '@/app/context';
import { isVerifiedState } from '@/behaviours/realNameGate';
import { record, text } from '@/common/read';
import { createFirmCard } from '@/pageParts/mine/authentication/firmCard';

export default definePage((ctx) => {
  // The posts callback reads this when called, not when the card is built, so it must be set
  // before posts are loaded.
  let userId = '';
  const card = createFirmCard(ctx, { posts: (pageNum, pageSize) => ctx.api.getUserRecruitment({ pageNum, pageSize, statue: 0, userId }) });

  async function loadPerson(): Promise<void> {
    let res;
    try {
      res = await ctx.api.selUserInfo({ userId });
    } catch {
      // The header falls back on the enterprise record.
      return;
    }
    const d = record(res?.data);
    card.state.person = { avatar: text(d.avatar), name: text(d.username), verified: isVerifiedState(d.sta), phone: text(d.phone) };
  }

  return {
    state: card.state,
    derived: card.derived,
    async onLoad(query: Record<string, string>) {
      userId = text(query?.id);
      // Without an id nothing is requested, and reaching the bottom does nothing either.
      if (!userId) return;
      await Promise.all([loadPerson(), card.loadFirm(() => ctx.api.getUserEnterprise({ userId })), card.loadPosts(true)]);
    },
    onReachBottom: () => (userId ? card.loadPosts(false) : undefined),
    change: card.change,
    bigPic: card.bigPic,
    openJob: card.openJob,
  };
});

/*
 * Lists the user's own rest days, read once when the page loads and reduced to a date and a
 * half-day text per row.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { id } from '@/common/read';
import { halfDayText } from '@/pageParts/mine/personalData/restDays';

export default definePage((ctx) => {
  const state = reactive({ list: [] as Array<{ date: string; text: string }> });
  return {
    state,
    async onLoad() {
      const userId = id(ctx.store.userInfo?.id);
      if (!userId) return;
      const res = await ctx.api.getUserAppointmentTime({ userId });
      // A reply without an array gives an empty list, so the filter below can run.
      const rows = Array.isArray(res?.data) ? res.data : [];
      // Only the seeker's own rest; half-days booked by orders are not theirs to manage.
      state.list = rows
        .filter((r) => r && typeof r === 'object' && (r.isRest === undefined || Number(r.isRest) === 1))
        .map((r) => ({ date: typeof r.date === 'string' ? r.date : String(r.date ?? ''), text: halfDayText(r.type) }));
    },
  };
});

// The bottom bar docked over a card page. It is created by its card page and
// closes with it, but knows the card only through the hand-over entry and talks
// back only through the `goCollect` event, both keyed to its own card page.
import { computed, reactive } from 'vue';
import type { PageContext } from '@/app/context';
import { runGuarded } from '@/runtime/failures';
import type { RoutePath } from '@/router';
import { EVENT_COLLECT, EVENT_DATA, isCollected, isFor, readHandOver, type SubNvueData } from './handOver';

export const CHAT_PATH = '/VeskKit/Vesk-Chat/chat' satisfies RoutePath;
export const BOOKING_PATH = '/pages/recruit/detail/bookingOrder' satisfies RoutePath;
/** The bar fades in this long when its card page shows it. */
export const BAR_FADE_MS = 1000;

type BarContext = Pick<PageContext, 'platform' | 'events' | 'scope' | 'router' | 'settings' | 'store' | 'tools'>;

export type SubNVue = ReturnType<typeof createSubNVue>;

/** The bar of the card page whose runtime id is `owner`. */
export function createSubNVue(ctx: BarContext, owner: number) {
  const state = reactive({
    /** The bar's copy of its page's record; empty until read. */
    subNvueData: {} as Partial<SubNvueData>,
    /** Hidden until the card page shows it (never for the card's owner). */
    shown: false,
  });
  const derived = reactive({
    collected: computed(() => isCollected(state.subNvueData.subCollect)),
  });

  let opening = false;

  const read = () => readHandOver(ctx.platform.storage, owner);
  function reread(): void {
    state.subNvueData = read() ?? {};
  }
  const onData = (payload: unknown) => {
    if (isFor(payload, owner)) reread();
  };

  async function open(target: { path: RoutePath; query: Record<string, unknown> }): Promise<void> {
    if (opening) return;
    opening = true;
    try {
      await ctx.router.open(target);
    } finally {
      opening = false;
    }
  }

  const handlers = {
    toservice: () => open({ path: CHAT_PATH, query: { conversationID: 'C2C' + String(ctx.settings.serviceUserId), auto: 1 } }),
    goCollect() {
      ctx.events.emit(EVENT_COLLECT, { type: true, owner });
    },
    async getChat() {
      // Read now, not the copy: the page may have reloaded since the last redraw.
      const data = read();
      if (!data?.subC2CId) return;
      await open({ path: CHAT_PATH, query: { conversationID: 'C2C' + data.subC2CId } });
    },
    async toOrder() {
      const data = read();
      if (!data?.subUserId) return;
      // An unverified employer is refused by the server when the booking is sent.
      await open({ path: BOOKING_PATH, query: { userId: data.subUserId, orderId: data.subOrderId, jobHuntingId: data.subId } });
    },
  };

  const guarded = Object.fromEntries(
    Object.entries(handlers).map(([k, fn]) => [k, (...args: unknown[]) => runGuarded(() => (fn as (...a: unknown[]) => unknown)(...args))]),
  ) as { [K in keyof typeof handlers]: (...args: Parameters<(typeof handlers)[K]>) => void | Promise<void> };

  return {
    state,
    derived,
    owner,
    /** Created with the page: read the record at once and listen for redraws until the page closes. */
    onLoad() {
      reread();
      ctx.scope.on(EVENT_DATA, onData);
    },
    show() {
      state.shown = true;
    },
    ...guarded,
  };
}

/*
 * Drives the message tab: conversations from the chat kit, the newest system message, and an
 * unread count that is polled. Conversations are fetched on load and then replaced whenever the
 * kit reports an updated list. The count request rearms its own timer when it ends, so polling is
 * a chain of single timers rather than a fixed interval. The shown flag and the 'count' timer work
 * together: hiding or unloading the page clears both, and showing it starts the chain again.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { applyMessagesBadge } from '@/app/badge';
import { isRecord, num, records, text } from '@/common/read';
import { DEFAULT_AVATAR_PATH } from '@/components/jobSeekerRow';
import { VeskKitEvent, type ImConversation, type ImEvent } from '@/platform/im';
import { lastMessageOf, systemConversation } from '@/pageParts/news/systemMessage';
import type { RoutePath } from '@/router';
import type { Cancel } from '@/runtime/scope';

export const TITLE = '消息';
/** The count is asked again this long after each answer or failure, while the tab shows. */
export const COUNT_POLL_MS = 10_000;

const SYSTEM_PAGE: RoutePath = '/pages/news/systemMessage';
const CHAT_PAGE: RoutePath = '/VeskKit/Vesk-Chat/chat';

export interface Tile {
  name: string;
  icon: string;
  path: RoutePath;
}

export const NAV_LIST: readonly Tile[] = [
  { name: '谁看过我', icon: 'eye-o', path: '/pages/news/myContract/browse' },
  { name: '联系记录', icon: 'phone-o', path: '/pages/news/myContract/relation' },
  { name: '订阅好活', icon: 'star-o', path: '/pages/news/myContract/mySubscribe' },
  { name: '新闻资讯', icon: 'newspaper-o', path: '/pages/news/myContract/message' },
];

/** The 消息 tab: the records tiles, the system-message entry and the chat conversations, with the tab's badge. */
export default definePage((ctx) => {
  const { scope } = ctx;
  const kit = ctx.app.$VeskKit;
  const state = reactive({
    systemInfo: systemConversation(import.meta.env.BASE_URL + DEFAULT_AVATAR_PATH),
    conversationList: [] as ImConversation[],
    countTime: null as Cancel | null,
    navlist: NAV_LIST.map((t) => ({ ...t })),
  });

  // Computed on each call, so it follows the user currently in the store. A user id of 7 gives
  // 'C2C7', the form the conversation ids are compared with.
  const ownId = () => 'C2C' + text(ctx.store.userInfo?.id);
  /** The user's conversation with themself is never listed. */
  const withoutOwn = (list: unknown): ImConversation[] => {
    const own = ownId();
    return records<ImConversation>(list).filter((c) => c.conversationID !== own);
  };

  // Tells a request that ends after the tab was hidden not to start the timer again.
  let shown = false;

  function clearPoll(): void {
    scope.clear('count');
    state.countTime = null;
  }

  function armPoll(): void {
    // Clearing the timer on hide is not enough: a count request may still be under way then, and
    // its finally block ends up here.
    if (!shown) return;
    state.countTime = scope.later(
      COUNT_POLL_MS,
      () => {
        // The timer has fired, so its cancel handle is dropped before the next request starts.
        state.countTime = null;
        void model.getMsgSystemCount();
      },
      'count',
    );
  }

  const onConversationListUpdated = (e: ImEvent) => {
    // The event carries the list itself in data, while the kit's fetch wraps it in
    // data.conversationList; both pass through the same filter.
    state.conversationList = withoutOwn(e?.data);
  };

  const model = {
    state,

    /** The entry shows once a newest message with a text has arrived. */
    get showSystem(): boolean {
      return text(state.systemInfo.lastMessage?.messageForShow) !== '';
    },

    onLoad() {
      void model.getConversationList();
      kit.on(VeskKitEvent.CONVERSATION_LIST_UPDATED, onConversationListUpdated);
      // The same function reference has to be given to off as to on, or the listener would outlive
      // the page.
      scope.onDispose(() => kit.off(VeskKitEvent.CONVERSATION_LIST_UPDATED, onConversationListUpdated));
    },

    onShow() {
      shown = true;
      void model.getMsgSystem();
      // Any waiting timer is dropped first, since the direct request below will arm a new one when
      // it ends.
      clearPoll();
      void model.getMsgSystemCount();
    },

    onHide() {
      shown = false;
      clearPoll();
    },

    onUnload() {
      shown = false;
      clearPoll();
    },

    onPullDownRefresh() {
      void model.getConversationList();
      void model.getMsgSystem();
      clearPoll();
      void model.getMsgSystemCount();
    },

    async getConversationList() {
      try {
        const res = await kit.getConversationList();
        // The page may have closed during the await, and then neither the list nor the refresh
        // indicator is touched.
        if (scope.closed) return;
        state.conversationList = withoutOwn(res?.data?.conversationList);
        ctx.page.stopPullDownRefresh();
      } catch (e) {
        console.warn('news: conversation list failed', e);
      }
    },

    /** The newest system message becomes the entry's last message; anything unreadable leaves it. */
    async getMsgSystem() {
      let res;
      try {
        res = await ctx.api.getMsgSystem({ pageNum: 1, pageSize: 1, uid: ctx.store.userInfo?.id ?? '' });
      } catch {
        return;
      }
      if (scope.closed) return;
      const first = records(isRecord(res?.data) ? res.data.records : undefined)[0];
      if (!first) return;
      const last = lastMessageOf(first);
      // Only the last message is replaced, so the entry keeps its other fields, such as the unread
      // count.
      if (last) state.systemInfo.lastMessage = last;
    },

    async getMsgSystemCount() {
      try {
        const res = await ctx.api.selectCountById({ userId: ctx.store.userInfo?.id ?? '' });
        // An unreadable count becomes null and leaves both the entry and the badge as they were; 0
        // is a real count and goes through.
        const count = isRecord(res?.data) ? num(res.data.count) : null;
        if (count !== null && !scope.closed) {
          // The newest message is fetched again just when the count differs from the one held.
          // Going from 2 to 3 asks for it, while a second 3 does not. The badge is applied in both
          // cases.
          if (count !== num(state.systemInfo.unreadCount)) {
            void model.getMsgSystem();
            state.systemInfo.unreadCount = count;
          }
          applyMessagesBadge(ctx.platform.storage, ctx.runtime, { system: count });
        }
      } catch {
        // The request layer has shown its toast; the poll goes on.
      } finally {
        // In finally so that the chain survives a failed request; without it one failure would end
        // the polling until the tab is shown or refreshed again.
        armPoll();
      }
    },

    async openTile(tile: Tile) {
      await ctx.router.open({ path: tile.path });
    },

    async openSystem() {
      await ctx.router.open({ path: SYSTEM_PAGE });
    },

    async openConversation(c: ImConversation) {
      const conversationID = text(c?.conversationID);
      // A conversation without a readable id is ignored, as the chat page is opened by that id
      // alone.
      if (conversationID) await ctx.router.open({ path: CHAT_PAGE, query: { conversationID } });
    },
  };
  return model;
});

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { record, text } from '@/common/read';
import type { ImConversation } from '@/platform/im';
import type { RoutePath } from '@/router';
import { createMessageInput } from '@/components/chat/messageInput';
import { createMessageList } from '@/components/chat/messageList';
import { conversationNameOf } from '@/pageParts/VeskKit/Vesk-Chat/chatRules';

export const REPORT_PATH = '/pages/mine/systemSet/report' satisfies RoutePath;
export const TIP_DURATION_MS = 5000;

/** One conversation: the message list, the input below it, the video overlay above it. */
export default definePage((ctx) => {
  const kit = () => ctx.app.$VeskKit;
  const state = reactive({
    conversationID: '',
    conversation: {} as Partial<ImConversation>,
    conversationName: '',
    isShow: false,
    showChat: true,
    videoPlay: false,
    videoMessage: {} as { payload?: { videoUrl?: string; thumbUrl?: string } },
    statusBarHeight: Number(ctx.platform.system.getSystemInfo()?.statusBarHeight) || 0,
  });

  const list = createMessageList(ctx, { conversationID: () => state.conversationID });
  const input = createMessageInput(ctx, {
    conversation: () => state.conversation,
    onSendMessage: (e) => model.sendMessage(e),
    onMessageChanged: (m) => list.refresh(m),
  });

  ctx.scope.on('videoPlayerHandler', (e) => {
    const data = record(e);
    state.videoPlay = data.isPlay === true;
    state.videoMessage = record(data.message);
  });
  ctx.scope.on('tipsShow', (tip) => {
    const t = typeof tip === 'string' ? tip : '';
    if (t) ctx.platform.feedback.showTopTip({ text: t, type: 'danger', duration: TIP_DURATION_MS });
  });

  const loadProfile = async () => {
    if (!state.conversationID) return;
    try {
      const res = await kit().getConversationProfile(state.conversationID);
      const conv = record(res?.data?.conversation) as Partial<ImConversation>;
      if (ctx.scope.closed) return;
      state.conversation = conv;
      model.getConversationName(conv);
      state.isShow = conv.type === 'GROUP';
    } catch {
      // No profile: no title and no receiver; the chat-ready event asks again.
    }
  };

  // A chat opened before the chat login (a reload on this page) asks once the service is ready.
  ctx.scope.on('isSDKReady', () => {
    if (!state.conversation.conversationID) void loadProfile();
    try {
      void kit().setMessageRead({ conversationID: state.conversationID }).catch(() => undefined);
    } catch {
      // nothing to mark
    }
  });

  const model = {
    state,
    list,
    input,

    onLoad(query: Record<string, string | undefined>) {
      // Opened first after a cold start (a reload, a shared link): no home tab has logged the chat in.
      // The store shares a login already under way, so the home tab asking too logs in once.
      const login = ctx.store.token && !ctx.store.isIMLogin ? ctx.storeActions.IMLogin().catch(() => undefined) : null;
      state.conversationID = text(query?.conversationID);
      if (!state.conversationID) return;
      try {
        void kit()
          .setMessageRead({ conversationID: state.conversationID })
          .catch(() => undefined);
      } catch {
        // not logged in to the chat
      }
      void loadProfile();
      void list.load();
      // The greeting is a POST too: sent while the signature call waits, it would be dropped.
      if (login) void login.then(() => model.autoServiceMsg(query?.auto));
      else void model.autoServiceMsg(query?.auto);
    },

    onShow() {
      list.setShown(true);
    },

    onHide() {
      list.setShown(false);
    },

    async autoServiceMsg(auto: unknown) {
      if (text(auto) !== '1') return;
      if (state.conversationID !== 'C2C' + text(ctx.settings.serviceUserId)) return;
      try {
        await ctx.api.imSends();
      } catch {
        // The request layer has shown the server's message; the chat stays usable.
      }
    },

    getConversationName(conv: Partial<ImConversation>) {
      const { name, showChat } = conversationNameOf(conv);
      state.conversationName = name;
      if (!showChat) state.showChat = false;
      ctx.page.setTitle(name);
    },

    sendMessage(e: { detail?: { message?: unknown } }) {
      const message = e?.detail?.message;
      if (message && typeof message === 'object') list.updateMessageList(message as Parameters<typeof list.updateMessageList>[0]);
    },

    triggerClose() {
      if (state.showChat) input.handleClose();
    },

    stopVideoHander() {
      state.videoPlay = false;
    },

    async onNavigationBarButtonTap() {
      await ctx.router.open(REPORT_PATH);
    },
  };

  return model;
});

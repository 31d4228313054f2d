/**
 * `VeskMessageList`: loads the conversation's messages, appends what arrives and what the input sends,
 * and marks the conversation read while the chat is on screen.
 */
import { markRaw, reactive } from 'vue';
import type { PageContext } from '@/app/context';
import { record, text } from '@/common/read';
import type { ImEvent, ImMessage } from '@/platform/im';
import { customViewOf, safeUrl, type CustomView } from '@/pageParts/VeskKit/Vesk-Chat/chatRules';

export const MSG_LOAD_FAILED = '消息加载失败';
export const LOAD_MORE = '查看更多消息';

export interface MessageView {
  key: string;
  mine: boolean;
  nick: string;
  avatar: string;
  kind: 'text' | 'image' | 'video' | 'audio' | 'custom' | 'other';
  text: string;
  imageUrl: string;
  videoUrl: string;
  thumbUrl: string;
  audioUrl: string;
  /** whole seconds of a voice message */
  seconds: number;
  custom: CustomView | null;
  failed: boolean;
  sending: boolean;
  percent: number;
}

/** How one message is drawn; every field a peer wrote is plain text here. */
export function messageViewOf(m: ImMessage, key: string): MessageView {
  const p = record(m?.payload);
  const type = m?.type;
  const kind: MessageView['kind'] = type === 'text' || type === 'image' || type === 'video' || type === 'audio' || type === 'custom' ? type : 'other';
  const duration = Number(p.duration);
  return {
    key,
    mine: m?.flow === 'out',
    nick: text(m?.nick) || text(m?.from),
    avatar: safeUrl(m?.avatar),
    kind,
    text: kind === 'text' ? (typeof p.text === 'string' ? p.text : '') : kind === 'other' ? '[暂不支持的消息]' : '',
    imageUrl: kind === 'image' ? safeUrl(p.imageUrl) : '',
    videoUrl: kind === 'video' ? safeUrl(p.videoUrl) : '',
    thumbUrl: kind === 'video' ? safeUrl(p.thumbUrl) : '',
    audioUrl: kind === 'audio' ? safeUrl(p.audioUrl) : '',
    seconds: kind === 'audio' && Number.isFinite(duration) && duration > 0 ? Math.max(1, Math.round(duration / 1000)) : 0,
    custom: kind === 'custom' ? customViewOf(p) : null,
    failed: m?.status === 'fail',
    sending: m?.status === 'unSend',
    percent: typeof m?.percent === 'number' ? m.percent : 0,
  };
}

interface Row {
  key: string;
  /** the service's own object, which it updates in place */
  src: ImMessage;
  view: MessageView;
}

export function createMessageList(ctx: PageContext, opts: { conversationID: () => string }) {
  const kit = () => ctx.app.$VeskKit;
  const state = reactive({
    rows: [] as Row[],
    nextReqMessageID: '',
    isCompleted: true,
    loaded: false,
    /** the chat page is on screen */
    shown: true,
  });
  let seq = 0;

  const cid = () => opts.conversationID();
  const has = (id: string) => !!id && state.rows.some((r) => r.src.ID === id);
  const rowOf = (m: ImMessage): Row => {
    seq += 1;
    const key = `r${seq}`;
    return { key, src: markRaw(m), view: messageViewOf(m, key) };
  };

  const markRead = () => {
    if (!cid()) return;
    try {
      void kit()
        .setMessageRead({ conversationID: cid() })
        .catch(() => undefined);
    } catch {
      // not logged in to the chat yet
    }
  };

  const onReceived = (e: ImEvent) => {
    const list = Array.isArray(e?.data) ? (e.data as ImMessage[]) : [];
    const mine = list.filter((m) => m && typeof m === 'object' && m.conversationID === cid() && !has(m.ID));
    if (!mine.length) return;
    state.rows.push(...mine.map(rowOf));
    // Seen on screen, so not unread on the messages tab.
    if (state.shown) markRead();
  };

  const api = {
    state,

    async load(): Promise<void> {
      if (!cid()) return;
      try {
        const res = await kit().getMessageList({ conversationID: cid() });
        const page = record(res?.data);
        const got = (Array.isArray(page.messageList) ? page.messageList : []) as ImMessage[];
        // What the input sent or received meanwhile stays after the loaded history.
        const known = new Set(got.map((m) => m?.ID));
        const later = state.rows.filter((r) => !known.has(r.src.ID));
        state.rows = [...got.filter((m) => m && typeof m === 'object').map(rowOf), ...later];
        state.nextReqMessageID = text(page.nextReqMessageID);
        state.isCompleted = page.isCompleted !== false;
        state.loaded = true;
      } catch {
        // Not ready yet: the chat-ready event loads again.
      }
    },

    async loadMore(): Promise<void> {
      if (state.isCompleted || !state.nextReqMessageID) return;
      try {
        const res = await kit().getMessageList({ conversationID: cid(), nextReqMessageID: state.nextReqMessageID });
        const page = record(res?.data);
        const got = ((Array.isArray(page.messageList) ? page.messageList : []) as ImMessage[]).filter((m) => m && !has(m.ID));
        state.rows.unshift(...got.map(rowOf));
        state.nextReqMessageID = text(page.nextReqMessageID);
        state.isCompleted = page.isCompleted !== false;
      } catch {
        ctx.events.emit('tipsShow', MSG_LOAD_FAILED);
      }
    },

    /** A message the input is sending (or the service greeting shown locally). */
    updateMessageList(message: ImMessage) {
      if (!message || typeof message !== 'object') return;
      if (state.rows.some((r) => r.src === message)) return;
      state.rows.push(rowOf(message));
    },

    /** The service changed a message in place: draw it again. */
    refresh(message: ImMessage) {
      const row = state.rows.find((r) => r.src === message);
      if (row) row.view = messageViewOf(message, row.key);
    },

    setShown(shown: boolean) {
      state.shown = shown;
    },

    previewImage(url: string) {
      if (!url) return;
      void ctx.tools.previewImage([url]);
    },

    playVideo(key: string) {
      const row = state.rows.find((r) => r.key === key);
      if (!row || !row.view.videoUrl) return;
      ctx.events.emit('videoPlayerHandler', { isPlay: true, message: { payload: { videoUrl: row.view.videoUrl, thumbUrl: row.view.thumbUrl } } });
    },

    playAudio(url: string) {
      if (!url) return;
      try {
        ctx.platform.media.createAudioPlayer(url).play();
      } catch {
        ctx.events.emit('tipsShow', '语音播放失败');
      }
    },

    callPhone(phone: string) {
      if (!phone) return;
      ctx.tools.phoneCall(phone);
    },
  };

  try {
    kit().on(ctx.app.$VeskKitEvent.MESSAGE_RECEIVED, onReceived);
  } catch {
    // no chat client: the list stays as loaded
  }
  ctx.scope.onDispose(() => kit()?.off(ctx.app.$VeskKitEvent.MESSAGE_RECEIVED, onReceived));
  // A chat opened before the chat login reads its messages once the service is ready.
  ctx.scope.on('isSDKReady', () => void api.load());

  return api;
}

export type MessageList = ReturnType<typeof createMessageList>;

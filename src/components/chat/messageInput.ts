/**
 * `VeskMessageInput`: composes and sends every message of the chat, and starts calls. Each send and call
 * files a contact record first (and goes ahead whatever its answer); every message carries a fixed push
 * summary. The chat page owns it and hands it the conversation record.
 */
import { reactive } from 'vue';
import type { PageContext } from '@/app/context';
import { record, text } from '@/common/read';
import type { ImConversation, ImLocalFile, ImMessage, SendMessageOptions } from '@/platform/im';
import type { MediaSource, VoiceRecorder, VoiceRecordResult } from '@/platform/media';
import type { CallMediaType } from '@/platform/calling';
import { cardPayloadOf, offlinePushInfoOf, serviceMsgOf, SERVICE_NICK, toAccountOf } from '@/pageParts/VeskKit/Vesk-Chat/chatRules';
import { createCommonWords } from './commonWords';

export const MSG_NO_RECORDER = '当前平台不支持录音功能';
export const MSG_TOO_SHORT = '录音时间太短';
export const MSG_NO_CALLING = '音视频功能暂不支持';
export const MSG_NO_GROUP_CALL = '群聊暂不支持';
export const MIC_MODAL = {
  title: '麦克风权限未开启',
  content: '请在系统设置中手动开启麦克风权限，否则无法使用语音功能',
  confirmText: '去设置',
} as const;

export const TALK_REST = '按住说话';
export const TALK_MOVING = '抬起停止';
export const TITLE_REST = ' ';
export const TITLE_RECORDING = '正在录音';
export const TITLE_SLIDE = '上划可取消';
export const TITLE_CANCEL = '松开手指，取消发送';

export const RECORD_OPTIONS = { duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'aac' } as const;
/** The voice switch waits this long after the microphone check. */
export const SWITCH_DELAY_MS = 300;
/**
 * Both distances are upward finger travel from the press point, in the units of `clientY`. Passing
 * the larger one cancels the recording; passing the smaller one only changes the hint.
 */
export const CANCEL_DISTANCE = 100;
export const SLIDE_DISTANCE = 20;

export interface TouchLike {
  touches?: ArrayLike<{ clientY: number }>;
  changedTouches?: ArrayLike<{ clientY: number }>;
}

export interface MessageInputHost {
  /** The chat page's conversation record (an empty record until it arrives). */
  conversation(): Partial<ImConversation>;
  /** `sendMessage` with {detail: {message}}: the list shows it before the service confirms it. */
  onSendMessage(e: { detail: { message: ImMessage } }): void;
  /** The service has answered (or refused) a send, or an upload moved on: the list redraws that message. */
  onMessageChanged(message: ImMessage): void;
}

/**
 * When `touches` is missing or empty, as it is once the last finger lifts, the point comes from
 * `changedTouches`. Returns undefined when neither list holds a numeric `clientY`, and callers
 * choose their own fallback.
 */
function touchOf(e: TouchLike | undefined, which: 'first' | 'last'): { clientY: number } | undefined {
  const list = e?.touches && e.touches.length ? e.touches : e?.changedTouches;
  if (!list || !list.length) return undefined;
  const t = list[which === 'first' ? 0 : list.length - 1];
  return t && typeof t.clientY === 'number' ? { clientY: t.clientY } : undefined;
}

export function createMessageInput(ctx: PageContext, host: MessageInputHost) {
  const kit = () => ctx.app.$VeskKit;
  const serviceMsg = serviceMsgOf(ctx.settings.hotline);

  const state = reactive({
    inputText: '',
    sendMessageBtn: false,
    displayFlag: '' as '' | 'emoji' | 'extension',
    isAudio: false,
    text: TALK_REST,
    title: TITLE_REST as string,
    isRecording: false,
    popupToggle: false,
    canSend: true,
    startPoint: 0 as 0 | { clientY: number },
    recordTime: 0,
    commonFunction: [{ name: '常用语', key: '0' }] as const,
    displayCommonWords: false,
    serviceMsg,
    myCardData: {} as Record<string, unknown>,
  });

  let recordTimer: (() => void) | undefined;
  // The recorder is the phone's one; only a recording pressed here is this input's to send.
  let recordingHere = false;
  // Set when the page scope ends. Code that resumes after an await, and the recorder's stop
  // handler, test it so that nothing is sent for a chat that is gone.
  let disposed = false;
  ctx.scope.onDispose(() => {
    disposed = true;
    recordTimer?.();
  });

  // Read afresh on each use, since the host's record may still be empty when the input is created
  // and is filled in later.
  const conv = () => record(host.conversation()) as Partial<ImConversation>;
  // Anything other than GROUP or SYSTEM, including a record that has not arrived yet, is treated
  // as a one-to-one chat.
  const convType = () => (conv().type === 'GROUP' || conv().type === 'SYSTEM' ? conv().type! : 'C2C');

  /** The contact record; its answer (or failure) is awaited and never read. */
  async function fileContact(userId: string): Promise<void> {
    try {
      await ctx.api.addChatRecordIm({ userId });
    } catch {
      // The request layer has shown why; the send goes ahead.
    }
  }

  // A second tap while the first still waits on its contact record would send the card (or call) twice.
  const pending = new Set<string>();
  // Runs `run` unless one with the same key is still in progress, in which case it resolves at
  // once without doing anything. The `finally` frees the key even when `run` throws; otherwise one
  // failure would block that action for the life of the input. Different keys don't block each
  // other, so a card and a call can overlap.
  async function once(key: string, run: () => Promise<void>): Promise<void> {
    if (pending.has(key)) return;
    pending.add(key);
    try {
      await run();
    } finally {
      pending.delete(key);
    }
  }

  /** A picture or a video from the camera or the album, sent as its message; a cancelled pick sends nothing. */
  async function pickAndSend(kind: 'image' | 'video', source: MediaSource): Promise<void> {
    // Checked before the picker opens, so a conversation without an account never asks the user
    // for a file that could not be sent.
    const to = input.getToAccount();
    if (!to) return;
    let files: ImLocalFile[];
    try {
      files =
        kind === 'image'
          ? await ctx.platform.media.chooseImage({ count: 1, sourceType: [source] })
          : await ctx.platform.media.chooseVideo({ sourceType: [source], maxDuration: 60 });
    } catch {
      return;
    }
    if (!files?.length || disposed) return;
    const opts = {
      to,
      conversationType: convType(),
      payload: { file: files },
      // The callback closes over `message`, which is declared further down. It may therefore run
      // only after the create call has returned; a progress report made during that call would hit
      // an uninitialised constant.
      onProgress: (p: number) => {
        message.percent = p;
        host.onMessageChanged(message);
      },
    };
    const message: ImMessage = kind === 'image' ? kit().createImageMessage(opts) : kit().createVideoMessage(opts);
    await input.$sendTIMMessage(message);
  }

  const input = {
    state,

    getToAccount(): string {
      return toAccountOf(conv());
    },

    // Called without a string, it keeps the text and only brings the send button back in line with
    // it.
    onInputValueChange(value?: string) {
      if (typeof value === 'string') state.inputText = value;
      state.sendMessageBtn = state.inputText !== '';
    },

    /** Every message passes here: contact record, the list, the service, panels closed. */
    async $sendTIMMessage(message: ImMessage, extra: SendMessageOptions = {}): Promise<void> {
      const to = text(message.to);
      if (!to) return;
      // A group has no one person to file the contact with.
      if (convType() !== 'GROUP') await fileContact(to);
      // The contact record may take a while. If the page closed in the meantime, the message is
      // neither listed nor sent.
      if (disposed) return;
      host.onSendMessage({ detail: { message } });
      // Runs for success and refusal alike, and passes the same object that `onSendMessage`
      // received. The message list's `refresh` finds its row by object identity, so handing over a
      // copy here would leave the row showing its old status.
      const settle = () => host.onMessageChanged(message);
      try {
        // `extra` is spread last, so a caller can replace the push info. The outer `catch` handles
        // a client that throws before returning a promise; a refused promise goes through the
        // second `settle`.
        kit()
          .sendMessage(message, { offlinePushInfo: offlinePushInfoOf(message), ...extra })
          .then(settle, settle);
      } catch {
        settle();
      }
      state.displayFlag = '';
    },

    // With `fromPhrase` true the body is the phrase alone, so an empty phrase ends here instead of
    // falling back to the typed draft. Otherwise `phrase` is ignored and `inputText` is sent as it
    // stands; text made only of spaces is not empty and goes out.
    async sendTextMessage(phrase?: string, fromPhrase = false): Promise<void> {
      const to = input.getToAccount();
      const body = fromPhrase ? String(phrase ?? '') : state.inputText;
      if (!to || body === '') return;
      const message = kit().createTextMessage({ to, conversationType: convType(), payload: { text: body } });
      // Cleared before the wait on the contact record, so a second tap during that wait finds an
      // empty body and sends nothing.
      state.inputText = '';
      state.sendMessageBtn = false;
      if (to === String(ctx.settings.serviceUserId) && body === serviceMsg) {
        // Shown as the service's answer on this phone only: the client never sends in another's name.
        const peer = record(conv().userProfile);
        const from = text(peer.userID) || to;
        // A copy with sender and receiver swapped, so `message` itself stays unchanged. `flow:
        // 'in'` makes the list draw it on the other side, and `status: 'success'` keeps it from
        // looking unsent. With `from` equal to "8" the conversation ID becomes "C2C8". This branch
        // returns without `$sendTIMMessage`, so no contact record is filed either.
        const shown: ImMessage = {
          ...message,
          avatar: text(peer.avatar),
          to: message.from,
          from,
          conversationID: 'C2C' + from,
          nick: SERVICE_NICK,
          flow: 'in',
          status: 'success',
        };
        host.onSendMessage({ detail: { message: shown } });
        state.displayFlag = '';
        return;
      }
      await input.$sendTIMMessage(message);
    },

    // One flag holds whichever panel is open, so opening the emoji panel closes the extension
    // panel and the reverse. Tapping the button of the open panel closes it.
    handleEmoji() {
      state.displayFlag = state.displayFlag === 'emoji' ? '' : 'emoji';
    },

    appendMessage(e: { detail?: { message?: unknown } }) {
      const emoji = typeof e?.detail?.message === 'string' ? e.detail.message : '';
      if (!emoji) return;
      state.inputText += emoji;
      state.sendMessageBtn = true;
    },

    handleExtensions() {
      state.displayFlag = state.displayFlag === 'extension' ? '' : 'extension';
    },

    handleClose() {
      state.displayFlag = '';
    },

    pickImage: (source: MediaSource) => pickAndSend('image', source),
    pickVideo: (source: MediaSource) => pickAndSend('video', source),

    handleSendPicture: () => input.pickImage('camera'),
    handleSendImage: () => input.pickImage('album'),
    handleShootVideo: () => input.pickVideo('camera'),
    handleSendVideo: () => input.pickVideo('album'),

    sendMyCard: (): Promise<void> =>
      once('card', async () => {
        const to = input.getToAccount();
        if (!to) return;
        const message = kit().createCustomMessage({ to, conversationType: convType(), payload: cardPayloadOf(state.myCardData) });
        await input.$sendTIMMessage(message);
      }),

    handleCommonFunctions(item: { key?: string }) {
      if (item?.key === '0') state.displayCommonWords = true;
    },

    // The panel closes even when the event carries no usable phrase.
    $handleSendTextMessage(e: { detail?: { message?: unknown } }) {
      state.displayCommonWords = false;
      const phrase = e?.detail?.message;
      if (typeof phrase === 'string') void input.sendTextMessage(phrase, true);
    },

    $handleCloseCards(e: { detail?: { key?: string } }) {
      if (e?.detail?.key === '0') state.displayCommonWords = false;
    },

    // Every switch passes the microphone check, back to typing as well as to voice. A failing
    // check is treated as a refusal and leads to the dialog that offers the system settings.
    async switchAudio(): Promise<void> {
      if (!recorder) {
        void ctx.tools.toast(MSG_NO_RECORDER);
        return;
      }
      let granted = false;
      try {
        granted = await ctx.platform.media.testMicrophone();
      } catch {
        granted = false;
      }
      if (granted) {
        // The delayed switch belongs to the page scope and flips whatever `isAudio` holds when it
        // fires, not the value at the tap.
        ctx.scope.later(SWITCH_DELAY_MS, () => {
          state.isAudio = !state.isAudio;
          state.text = TALK_REST;
        });
        return;
      }
      const answer = await ctx.tools.showModal({ ...MIC_MODAL, showCancel: true });
      if (!answer.confirm) return;
      if (ctx.platform.system.getSystemInfo().osName === 'ios') {
        // The iOS settings URL is tried first; if it can't be opened, the platform's own settings
        // call takes over.
        await ctx.platform.system.openURL('app-settings:').catch(() => ctx.platform.system.openAppSettings());
      } else {
        await ctx.platform.system.openAppSettings().catch(() => undefined);
      }
    },

    handleLongPress(e?: TouchLike) {
      if (!recorder || state.isRecording) return;
      // Set before `start`, so that a stop or error reported from then on counts as this input's.
      // It is taken back if `start` throws, and the visible state changes only after a successful
      // start.
      recordingHere = true;
      try {
        recorder.start({ ...RECORD_OPTIONS });
      } catch {
        recordingHere = false;
        return;
      }
      // Without a usable touch the start is 0. Later moves then give zero or negative distances
      // for points on the screen, so that recording can't be cancelled by sliding.
      state.startPoint = touchOf(e, 'first') ?? { clientY: 0 };
      state.title = TITLE_RECORDING;
      state.isRecording = true;
      state.popupToggle = true;
      state.recordTime = 0;
      recordTimer?.();
      recordTimer = ctx.scope.every(1000, () => {
        state.recordTime += 1;
      });
    },

    // Distance counts upward because `clientY` grows downward. Starting at 500, a finger at 470
    // gives 30 and the slide hint; at 390 it gives 110, which shows the cancel title and clears
    // `canSend`. Moving back to 450 gives 50 and allows sending again. Exactly 100 still sends.
    handleTouchMove(e?: TouchLike) {
      if (!state.isRecording) return;
      const touch = touchOf(e, 'last');
      const start = state.startPoint === 0 ? 0 : state.startPoint.clientY;
      if (!touch) return;
      const d = start - touch.clientY;
      state.text = TALK_MOVING;
      if (d > CANCEL_DISTANCE) {
        state.title = TITLE_CANCEL;
        state.canSend = false;
      } else if (d > SLIDE_DISTANCE) {
        state.title = TITLE_SLIDE;
        state.canSend = true;
      } else {
        state.title = TITLE_RECORDING;
        state.canSend = true;
      }
    },

    // Only asks the recorder to stop; the sending happens in `onRecordStop` once the file is
    // ready. `canSend` must stay untouched here, because that handler still needs the finger's
    // last position to decide between sending and dropping.
    handleTouchEnd() {
      const was = state.isRecording;
      state.isRecording = false;
      state.popupToggle = false;
      if (was) recorder?.stop();
    },

    /** Every stop of the recorder, released or at its 60 s limit. */
    onRecordStop(res: VoiceRecordResult) {
      // Clearing the flag at once makes each recording count a single time: a repeated stop, or
      // one following an error, ends here.
      if (!recordingHere) return;
      recordingHere = false;
      recordTimer?.();
      recordTimer = undefined;
      const r = record(res);
      // The recorder's own figures win. Without them, both are estimated from the one-second
      // ticks: `recordTime` 10 gives a duration of 10000 ms and a size of 10 * 48 / 8 * 1024 =
      // 61440. Ticks count whole seconds, so the estimated duration can fall short of the real
      // one.
      const duration = typeof r.duration === 'number' && Number.isFinite(r.duration) ? r.duration : state.recordTime * 1000;
      const fileSize = typeof r.fileSize === 'number' && Number.isFinite(r.fileSize) ? r.fileSize : (state.recordTime * 48) / 8 * 1024;
      const tempFilePath = text(r.tempFilePath);
      // Must be worked out before the reset below, which sets `canSend` back to true; read
      // afterwards, a cancelled recording would be sent.
      const send = state.canSend && !disposed;
      Object.assign(state, { startPoint: 0, popupToggle: false, isRecording: false, canSend: true, title: TITLE_REST, text: TALK_REST });
      if (!send) return;
      // A cancelled recording has already returned, so it shows no "too short" toast. Exactly 1000
      // ms passes.
      if (duration < 1000) {
        void ctx.tools.toast(MSG_TOO_SHORT);
        return;
      }
      const to = input.getToAccount();
      if (!to) return;
      const message = kit().createAudioMessage({ to, conversationType: convType(), payload: { file: { duration, tempFilePath, fileSize } } });
      void input.$sendTIMMessage(message);
    },

    // The guarded way to start a call. `startCall` itself has no protection against a second tap,
    // so buttons should come through here.
    handleCalling: (type: CallMediaType): Promise<void> => once('call', () => input.startCall(type)),

    async startCall(type: CallMediaType): Promise<void> {
      // Taken before the first await, so the call goes to the person shown when the user tapped.
      const peer = text(record(conv().userProfile).userID);
      try {
        // Only type 2 asks for the camera. A failure here is logged and doesn't stop the call.
        if (type === 2) await ctx.platform.system.requestPermission('camera');
        ctx.platform.media.getRecorderManager();
      } catch {
        console.log('获取权限失败');
      }
      const calling = ctx.app.$VeskCalling;
      if (!calling) {
        void ctx.tools.toast(MSG_NO_CALLING);
        return;
      }
      if (conv().type === 'GROUP') {
        void ctx.tools.toast(MSG_NO_GROUP_CALL);
        return;
      }
      if (!peer) return;
      await fileContact(peer);
      if (disposed) return;
      void calling.call({ userID: peer, callMediaType: type }, (res) => console.log('call', res));
    },

    phrases: createCommonWords(ctx, {
      // Passed as a function so that the panel's computed reads `state.displayCommonWords` itself
      // and follows its changes.
      display: () => state.displayCommonWords,
      onSend: (e) => input.$handleSendTextMessage(e),
      onClose: (e) => input.$handleCloseCards(e),
    }),
  };

  // Taken once, before the input is first drawn; its one stop handler hears every stop.
  const recorder: VoiceRecorder | null = ctx.platform.media.getRecorderManager();
  // Registered once per input rather than per recording; adding it in `handleLongPress` would pile
  // up handlers. `recorder` is declared after `input`, so the methods that use it can't run until
  // this setup is past that line.
  recorder?.onStop((res) => input.onRecordStop(res));
  // Resets the same fields as a stop but sends nothing. Without it a failed recording would leave
  // `isRecording` true and `handleLongPress` would refuse every later press.
  recorder?.onError(() => {
    if (!recordingHere) return;
    recordingHere = false;
    recordTimer?.();
    Object.assign(state, { startPoint: 0, popupToggle: false, isRecording: false, canSend: true, title: TITLE_REST, text: TALK_REST });
  });

  // Loads the user's card once, without holding up the input. Until the answer comes, or if it
  // fails, `myCardData` stays an empty record and `sendMyCard` builds its payload from that.
  const userId = ctx.store.userInfo?.id;
  if (userId !== undefined && userId !== null && text(userId)) {
    ctx.api
      .getUserIntroduce({ userId: text(userId) })
      .then((res) => {
        if (res?.data && typeof res.data === 'object') state.myCardData = res.data as Record<string, unknown>;
      })
      .catch(() => undefined);
  }

  return input;
}

export type MessageInput = ReturnType<typeof createMessageInput>;

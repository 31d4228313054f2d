/*
 * Wires the chat kit and the calling component into the app at launch and holds the state that
 * their listeners share. The launch step creates the kit, registers the upload plugin, subscribes
 * to chat and call events, and then starts the release check without waiting for it. Show and hide
 * flip a background flag, which decides between the message sound in the foreground and the ring
 * tone in the background. Being kicked out by the chat service ends the local session and leads to
 * the login page.
 */
import type { Platform } from '@/platform';
import type { AudioPlayer } from '@/platform/media';
import type { ImUploadPlugin, VeskKit, VeskKitEventTable, VeskKitTypeTable } from '@/platform/im';
import type { VeskCalling, VeskCallingEventChannel } from '@/platform/calling';
import type { PageRuntime } from '@/runtime/runtime';
import type { AppEvents } from './events';
import type { Router } from '@/router';
import type { SessionStore } from '@/store/store';
import type { Tools } from '@/common/tools';
import type { Api } from '@/api';
import { applyMessagesBadge, IM_BADGE } from './badge';
import { RING_TONE } from '@/common/tools';

export interface GlobalData {
  SDKAppID: number;
  userInfo: { userID: string; userSig: string };
  userProfile: unknown;
  appInBackend: boolean;
  /**
   * Null until a call first arrives in the background; the player stays here after it is stopped.
   */
  ringContext: AudioPlayer | null;
}

export interface AppDeps {
  platform: Platform;
  runtime: PageRuntime<AppEvents>;
  router: Router;
  store: SessionStore;
  tools: Tools;
  api: Api;
  SDKAppID: number;
  assetBase: string;
  baseUrl: string;
}

/** The one object that lives for the whole run: chat wiring, tones, release check. */
export class AppObject {
  readonly globalData: GlobalData;
  /**
   * The three chat fields are unset until onLaunch has run, despite their non-null types.
   */
  $VeskKit!: VeskKit;
  $VeskKitEvent!: VeskKitEventTable;
  $VeskKitTypes!: VeskKitTypeTable;
  $VeskCalling: VeskCalling | null = null;
  $VeskCallingEvent: VeskCallingEventChannel | null = null;

  constructor(private readonly deps: AppDeps) {
    this.globalData = {
      SDKAppID: deps.SDKAppID,
      userInfo: { userID: '', userSig: '' },
      userProfile: null,
      appInBackend: false,
      ringContext: null,
    };
  }

  onLaunch(): void {
    const { platform } = this.deps;
    const im = platform.im;
    this.$VeskKit = im.create({ SDKAppID: this.deps.SDKAppID });
    // The upload code waits for the first file sent: a cold start does without it.
    const upload: ImUploadPlugin = {
      // The token is passed as a getter, so it is read when the plugin asks for it and a login
      // made after launch is picked up.
      upload: (file, kind) =>
        import('./chatUpload').then(({ chatUploadPlugin }) => chatUploadPlugin(platform.http, this.deps.baseUrl, () => this.deps.store.state.token).upload(file, kind)),
    };
    this.$VeskKit.registerPlugin({ [im.TYPES.UPLOAD_PLUGIN]: upload });
    this.$VeskCalling = platform.calling.calling;
    this.$VeskKitEvent = im.EVENT;
    this.$VeskKitTypes = im.TYPES;
    this.resetLoginData();

    const E = im.EVENT;
    const kit = this.$VeskKit;
    kit.on(E.SDK_READY, () => this.onSDKReady());
    kit.on(E.SDK_NOT_READY, () => undefined);
    kit.on(E.KICKED_OUT, () => this.onKickedOut());
    kit.on(E.ERROR, () => undefined);
    kit.on(E.NET_STATE_CHANGE, () => undefined);
    kit.on(E.SDK_RELOAD, () => undefined);
    kit.on(E.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, (e) => this.onTotalUnreadMessageCountUpdated(e.data));
    kit.on(E.MESSAGE_RECEIVED, () => this.onMessageReceived());

    // Drops the count left from the previous run; the kit's unread event supplies the new one.
    platform.storage.set(IM_BADGE, 0);

    // The web build serves the tone itself, so the bell is the asset's address.
    try {
      this.$VeskCalling?.setCallingBell(this.deps.assetBase + RING_TONE);
    } catch {
      // No bell then; the call still rings in the component's own way.
    }

    const ch = platform.calling.callingEvent;
    this.$VeskCallingEvent = ch;
    // In the foreground no tone is started here, so ringContext keeps its former value.
    ch.addEventListener('onCallReceived', () => {
      if (this.globalData.appInBackend) this.globalData.ringContext = this.deps.tools.playRingAudio();
    });
    ch.addEventListener('onCallCancelled', () => {
      if (this.globalData.ringContext && this.globalData.appInBackend) this.globalData.ringContext.stop();
    });
    ch.addEventListener('onCallBegin', () => {
      if (this.globalData.ringContext) this.globalData.ringContext.stop();
    });

    void this.getIsUpdate();
  }

  onShow(): void {
    this.globalData.appInBackend = false;
  }

  onHide(): void {
    this.globalData.appInBackend = true;
  }

  resetLoginData(): void {
    this.globalData.userInfo = { userID: '', userSig: '' };
    this.globalData.userProfile = null;
  }

  onSDKReady(): void {
    this.deps.runtime.events.emit('isSDKReady', { isSDKReady: true });
  }

  onTotalUnreadMessageCountUpdated(total: unknown): void {
    applyMessagesBadge(this.deps.platform.storage, this.deps.runtime, { im: total });
  }

  onMessageReceived(): void {
    if (!this.globalData.appInBackend) this.deps.tools.playMessageAudio();
  }

  /**
   * The session stays in place for 1.5 seconds after the notice. Storage is cleared after the
   * store fields are reset, so anything those writes put there goes too, and the login page opens
   * last.
   */
  onKickedOut(): void {
    const { tools, store, platform, router } = this.deps;
    void tools.error('您被踢下线');
    setTimeout(() => {
      store.$uStore('isLogin', false);
      store.$uStore('token', '');
      store.$uStore('userInfo', {});
      platform.storage.clear();
      void router.openAlone('/pages/login/login');
    }, 1500);
  }

  async getIsUpdate(): Promise<void> {
    const { platform, store, api, tools } = this.deps;
    const version = platform.system.getAppVersion();
    const info = platform.system.getSystemInfo();
    // Must come before the request, which sends store.state.system as its releaseType; without an
    // osName the stored value is used.
    if (info?.osName) store.$uStore('system', info.osName);
    let res;
    try {
      res = await api.getVersion({ version, releaseType: store.state.system });
    } catch {
      // A failed check is silent and the app runs on.
      return;
    }
    const result = res?.data?.result;
    // Number() accepts the status as 1 or "1"; a missing or zero id means there is nothing to
    // offer.
    if (!result || !result.id || Number(result.status) !== 1) return;
    let answer;
    try {
      answer = await tools.showModal({ title: '提示', content: '版本有更新，是否更新', confirmColor: '#d22636', showCancel: true });
    } catch {
      // A dialog that fails counts as no answer, unlike a refusal, which quits the app below.
      return;
    }
    if (answer.confirm) {
      const system = store.state.system;
      // A missing or non-text address becomes "", which fails the https test, so confirming then
      // opens nothing.
      const url = typeof result.downloadSource1 === 'string' ? result.downloadSource1 : '';
      // Only an https download address leaves the app.
      if ((system === 'android' || system === 'ios') && /^https:\/\//i.test(url)) void platform.system.openURL(url).catch(() => undefined);
    } else {
      platform.system.quit();
    }
  }
}

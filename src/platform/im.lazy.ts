/*
 * Puts a synchronous client in front of one fetched by dynamic import; only a type comes from
 * './im.web' statically, so its code stays in a separate load. One `service` promise is shared by
 * the upload plug-in and every client made here, and each client builds its own `kit` promise on
 * it. Until `real` is set, registrations wait in arrays, the plain getters answer logged-out
 * values and the message creators throw. Afterwards calls go to the real client.
 */
import {
  ImError,
  ImErrorCode,
  VeskKitEvent,
  VeskKitTypes,
  type ImEventHandler,
  type ImEventName,
  type ImService,
  type ImUploadPlugin,
  type VeskKit,
} from './im';
import type { WebImOptions } from './im.web';

/**
 * The chat client's code stays out of the first screen: `create` hands back a stand-in
 * that queues registrations and loads the real client on the first call that needs it
 * (log-in comes first in every session).
 */
export function createLazyWebIm(opts: WebImOptions): ImService {
  let service: Promise<ImService> | null = null;
  // The promise is stored before the import settles, so calls made during loading share one import
  // and one service.
  const load = () => (service ??= import('./im.web').then((m) => m.createWebIm(opts)));

  const uploadPlugin: ImUploadPlugin = {
    upload: (file, kind, onProgress) => load().then((s) => s.uploadPlugin.upload(file, kind, onProgress)),
  };

  function create(createOpts: { SDKAppID: number }): VeskKit {
    let real: VeskKit | null = null;
    const plugins: Record<string, unknown>[] = [];
    const handlers: [ImEventName, ImEventHandler][] = [];
    let kit: Promise<VeskKit> | null = null;
    const ready = () =>
      (kit ??= load().then((s) => {
        const k = s.create(createOpts);
        for (const p of plugins) k.registerPlugin(p);
        for (const [e, h] of handlers) k.on(e, h);
        real = k;
        return k;
      }));
    // Creators must return a message at once, so they cannot wait for `ready()`. An upload alone
    // loads the service but does not set `real`.
    const now = (): VeskKit => {
      if (!real) throw new ImError(ImErrorCode.NOT_LOGGED_IN, '聊天服务未登录');
      return real;
    };
    // Calling through `k[name]` keeps `this` bound to the real client; a synchronous throw there
    // becomes a rejection.
    const later =
      <K extends keyof VeskKit>(name: K) =>
      (...args: unknown[]) =>
        ready().then((k) => (k[name] as (...a: unknown[]) => unknown)(...args));

    return {
      SDKAppID: createOpts.SDKAppID,
      registerPlugin(p) {
        if (real) real.registerPlugin(p);
        else plugins.push(p);
      },
      on(e, h) {
        if (real) real.on(e, h);
        else handlers.push([e, h]);
      },
      off(e, h) {
        if (real) return real.off(e, h);
        // An unknown pair gives -1, and splicing at -1 would drop the last queued handler.
        const i = handlers.findIndex(([x, y]) => x === e && y === h);
        if (i >= 0) handlers.splice(i, 1);
      },
      login: later('login') as VeskKit['login'],
      // Never logged in in this run: nothing to end, and the caller treats it as failed.
      logout: (() => (real ? real.logout() : Promise.reject(new ImError(ImErrorCode.NOT_LOGGED_IN, '聊天服务未登录')))) as VeskKit['logout'],
      getLoginUser: () => (real ? real.getLoginUser() : ''),
      isReady: () => (real ? real.isReady() : false),
      updateMyProfile: later('updateMyProfile') as VeskKit['updateMyProfile'],
      getMyProfile: later('getMyProfile') as VeskKit['getMyProfile'],
      getConversationList: later('getConversationList') as VeskKit['getConversationList'],
      getConversationProfile: later('getConversationProfile') as VeskKit['getConversationProfile'],
      setMessageRead: later('setMessageRead') as VeskKit['setMessageRead'],
      createTextMessage: (o) => now().createTextMessage(o),
      createImageMessage: (o) => now().createImageMessage(o),
      createVideoMessage: (o) => now().createVideoMessage(o),
      createAudioMessage: (o) => now().createAudioMessage(o),
      createCustomMessage: (o) => now().createCustomMessage(o),
      sendMessage: later('sendMessage') as VeskKit['sendMessage'],
      getMessageList: later('getMessageList') as VeskKit['getMessageList'],
      getTotalUnreadMessageCount: () => (real ? real.getTotalUnreadMessageCount() : 0),
    };
  }

  return { create, EVENT: VeskKitEvent, TYPES: VeskKitTypes, uploadPlugin };
}

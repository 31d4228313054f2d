import type { Feedback } from './feedback';
import type { KeyValueStorage } from './storage';
import type { ProtectedStorage } from './protectedStorage';
import type { HttpTransport } from './http';
import type { SystemServices } from './system';
import type { MediaServices } from './media';
import type { LocationServices } from './location';
import type { WeChatServices } from './wechat';
import type { PaymentServices } from './payment';
import type { FileServices } from './files';
import type { WebViewBridge } from './webview';
import type { ImService } from './im';
import type { CallingService } from './calling';
import type { KeyboardServices } from './keyboard';
import { WebKeyboard } from './keyboard.web';
import { MemoryKeyboard } from './keyboard.memory';
import { createLazyWebIm } from './im.lazy';
import { withCallScreens } from './callScreen.lazy';
import { createMemoryIm, type MemoryImService } from './im.memory';
import { createMemoryCalling, type MemoryCallingService } from './calling.memory';
import { WebFeedback } from './feedback.web';
import { WebKeyValueStorage } from './storage.web';
import { WebProtectedStorage } from './protectedStorage.web';
import { WebHttpTransport } from './http.web';
import { WebSystem } from './system.web';
import { createLazyWebMedia } from './media.lazy';
import { lazyService } from './lazy';
import { WebWebView } from './webview.web';
import { MemoryFeedback } from './feedback.memory';
import { MemoryKeyValueStorage } from './storage.memory';
import { MemoryProtectedStorage } from './protectedStorage.memory';
import { MemoryHttpTransport } from './http.memory';
import { MemorySystem } from './system.memory';
import { MemoryMedia } from './media.memory';
import { MemoryLocation } from './location.memory';
import { MemoryWeChat } from './wechat.memory';
import { MemoryPayment } from './payment.memory';
import { MemoryFiles } from './files.memory';
import { MemoryWebView } from './webview.memory';

export type * from './feedback';
export type * from './storage';
export type * from './protectedStorage';
export type * from './http';
export type * from './system';
export type * from './media';
export type * from './location';
export type * from './wechat';
export type * from './payment';
export type * from './files';
export type * from './webview';
export type * from './keyboard';
export type { FileRef } from './fileRef';
export { TransportError, isTransportError } from './http';
export {
  MemoryFeedback,
  MemoryKeyValueStorage,
  MemoryProtectedStorage,
  MemoryHttpTransport,
  MemorySystem,
  MemoryMedia,
  MemoryLocation,
  MemoryWeChat,
  MemoryPayment,
  MemoryFiles,
  MemoryWebView,
  MemoryKeyboard,
  WebHttpTransport,
};

/** The phone's services as the client sees them. */
export interface Platform {
  feedback: Feedback;
  storage: KeyValueStorage;
  protectedStorage: ProtectedStorage;
  http: HttpTransport;
  system: SystemServices;
  media: MediaServices;
  location: LocationServices;
  wechat: WeChatServices;
  payment: PaymentServices;
  files: FileServices;
  webview: WebViewBridge;
  /** The messaging client and the calling component. */
  im: ImService;
  calling: CallingService;
  keyboard: KeyboardServices;
}

/** The memory set: each service with its records and scripting, for tests. */
export interface MemoryPlatform extends Platform {
  feedback: MemoryFeedback;
  storage: MemoryKeyValueStorage;
  protectedStorage: MemoryProtectedStorage;
  http: MemoryHttpTransport;
  system: MemorySystem;
  media: MemoryMedia;
  location: MemoryLocation;
  wechat: MemoryWeChat;
  payment: MemoryPayment;
  files: MemoryFiles;
  webview: MemoryWebView;
  im: MemoryImService;
  calling: MemoryCallingService;
  keyboard: MemoryKeyboard;
}

export function createWebPlatform(opts: { baseUrl: string; appVersion?: string; placeSearch?: { url: string; key?: string } }): Platform {
  const baseUrl = opts.baseUrl.replace(/\/+$/, '');
  const system = new WebSystem({ appVersion: opts.appVersion });
  return {
    feedback: new WebFeedback(),
    storage: new WebKeyValueStorage(),
    protectedStorage: new WebProtectedStorage(),
    http: new WebHttpTransport(),
    system,
    media: createLazyWebMedia(),
    // Loaded on first use: the first screen calls none of these.
    location: lazyService(() =>
      Promise.all([import('./location.web'), import('./placeSearch')]).then(
        ([{ WebLocation }, { createPlaceSearch }]) =>
          new WebLocation({
            reverseGeocodeUrl: (lat, lng) => `${baseUrl}/prod-api/geo/reverse?lat=${encodeURIComponent(lat)}&lng=${encodeURIComponent(lng)}`,
            placeSearch: createPlaceSearch(opts.placeSearch ?? { url: `${baseUrl}/prod-api/places/search` }),
          }),
      ),
      { onFirstTap: true },
    ),
    wechat: lazyService(() => import('./wechat.web').then(({ WebWeChat }) => new WebWeChat({ baseUrl, setClipboard: (text) => system.setClipboard(text) })), {
      onFirstTap: true,
    }),
    payment: lazyService(() => import('./payment.web').then(({ WebPayment }) => new WebPayment({ baseUrl }))),
    files: lazyService(() => import('./files.web').then(({ WebFiles }) => new WebFiles()), { onFirstTap: true }),
    webview: new WebWebView(),
    // The calling component and its screens load with the first chat login.
    ...withCallScreens(createLazyWebIm({ baseUrl }), { baseUrl }),
    keyboard: new WebKeyboard(),
  };
}

export function createMemoryPlatform(): MemoryPlatform {
  return {
    feedback: new MemoryFeedback(),
    storage: new MemoryKeyValueStorage(),
    protectedStorage: new MemoryProtectedStorage(),
    http: new MemoryHttpTransport(),
    system: new MemorySystem(),
    media: new MemoryMedia(),
    location: new MemoryLocation(),
    wechat: new MemoryWeChat(),
    payment: new MemoryPayment(),
    files: new MemoryFiles(),
    webview: new MemoryWebView(),
    im: createMemoryIm(),
    calling: createMemoryCalling(),
    keyboard: new MemoryKeyboard(),
  };
}

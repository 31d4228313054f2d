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
import { createLazyWebIm } from './im.lazy';
import { createLazyWebCalling } from './calling.lazy';
import { createMemoryIm, type MemoryImService } from './im.memory';
import { createMemoryCalling, type MemoryCallingService } from './calling.memory';
import { WebFeedback } from './feedback.web';
import { WebKeyValueStorage } from './storage.web';
import { WebProtectedStorage } from './protectedStorage.web';
import { WebHttpTransport } from './http.web';
import { WebSystem } from './system.web';
import { WebMedia } from './media.web';
import { WebLocation } from './location.web';
import { createPlaceSearch } from './placeSearch';
import { WebWeChat } from './wechat.web';
import { WebPayment } from './payment.web';
import { WebFiles } from './files.web';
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
    media: new WebMedia(),
    location: new WebLocation({
      reverseGeocodeUrl: (lat, lng) => `${baseUrl}/prod-api/geo/reverse?lat=${encodeURIComponent(lat)}&lng=${encodeURIComponent(lng)}`,
      placeSearch: createPlaceSearch(opts.placeSearch ?? { url: `${baseUrl}/prod-api/places/search` }),
    }),
    wechat: new WebWeChat({ baseUrl, setClipboard: (text) => system.setClipboard(text) }),
    payment: new WebPayment({ baseUrl }),
    files: new WebFiles(),
    webview: new WebWebView(),
    im: createLazyWebIm({ baseUrl }),
    calling: createLazyWebCalling({ baseUrl }),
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
  };
}

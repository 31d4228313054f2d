export interface SystemInfo {
  /** "android", "ios", or another name ("web" in a desktop browser) */
  osName: 'android' | 'ios' | (string & {});
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  platform: string;
}

export type PermissionState = 'granted' | 'denied' | 'undetermined';

/** The permissions pages ask about; other names are passed through. */
export type PermissionName = 'location' | 'camera' | 'microphone' | 'album' | 'notification' | (string & {});

export interface SystemServices {
  getSystemInfo(): SystemInfo;
  getAppVersion(): string;
  /** Rejects when the dialler cannot be opened (or the number is not a phone number). */
  makePhoneCall(number: string): Promise<void>;
  setClipboard(text: string): Promise<void>;
  /** Opens an http(s) address outside the app; rejects for any other scheme. */
  openURL(url: string): Promise<void>;
  quit(): void;
  /** What the app knows now, without asking the user. */
  getPermission(name: PermissionName): PermissionState;
  /** Asks the user for a right the app does not hold yet; answers the state after the answer. */
  requestPermission(name: PermissionName): Promise<PermissionState>;
  openAppSettings(): Promise<void>;
  /** Bytes of the app's cached files (never the key-value storage or the token); 0 when unknown. */
  getCacheSize(): Promise<number>;
  /** Clears the app's cached files only: key-value storage and the protected token stay. */
  clearCache(): Promise<void>;
  /** Hears the app going to the foreground (true) or background (false); returns the unsubscribe. */
  onVisibilityChange(cb: (visible: boolean) => void): () => void;
}

/** Digits with the usual dialling marks only: no scheme or parameters can ride along. */
export function isDiallable(number: unknown): number is string {
  return typeof number === 'string' && /^\+?[0-9][0-9\s\-#*,;]*$/.test(number.trim()) && /[0-9]/.test(number);
}

export function isHttpUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export function osFromUserAgent(ua: string): string {
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua) || (/macintosh/i.test(ua) && /mobile/i.test(ua))) return 'ios';
  return 'web';
}

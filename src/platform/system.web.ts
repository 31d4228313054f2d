/*
 * Provides the system services with browser APIs, testing for most globals first so that a missing
 * one gives a default or an {errMsg} rejection. Permission states flow from the asynchronous
 * Permissions API into a map that the constructor starts filling, and getPermission reads that map
 * synchronously. Notifications bypass the map and are read from the Notification API on each call.
 */
import { isDiallable, isHttpUrl, osFromUserAgent, type PermissionName, type PermissionState, type SystemInfo, type SystemServices } from './system';

/**
 * Our permission names on the left, the names the Permissions API is queried with on the right.
 */
const BROWSER_NAMES: Record<string, string> = { location: 'geolocation', camera: 'camera', microphone: 'microphone' };

function buildVersion(): string {
  // An empty version text counts as missing too, because of ||.
  return (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env?.VITE_APP_VERSION || '1.0.0';
}

/** The Notification API's answer in our words; a browser without it never shows notifications. */
function notificationState(): PermissionState {
  if (typeof Notification === 'undefined') return 'denied';
  const p = Notification.permission;
  // The browser's third value, 'default', means the user has not chosen yet and becomes
  // 'undetermined'.
  return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'undetermined';
}

export class WebSystem implements SystemServices {
  // The Permissions API answers asynchronously; pages ask synchronously, so the last known state is kept.
  private permissions = new Map<string, PermissionState>();

  constructor(private opts: { appVersion?: string } = {}) {
    this.watchPermissions();
  }

  private watchPermissions(): void {
    const api = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
    // Without the API the map stays empty, and getPermission falls back to 'undetermined' for the
    // names it looks up there.
    if (!api?.query) return;
    for (const [ours, theirs] of Object.entries(BROWSER_NAMES)) {
      api
        .query({ name: theirs as PermissionDescriptor['name'] })
        .then((status) => {
          // Reads status.state afresh on every run, so the same function serves the first answer
          // and each later change event. The browser's 'prompt' becomes 'undetermined'; 'granted'
          // and 'denied' pass unchanged.
          const apply = () => this.permissions.set(ours, status.state === 'prompt' ? 'undetermined' : status.state);
          apply();
          status.addEventListener?.('change', apply);
        })
        .catch(() => undefined);
    }
  }

  getSystemInfo(): SystemInfo {
    const os = osFromUserAgent(typeof navigator !== 'undefined' ? navigator.userAgent : '');
    return {
      osName: os,
      statusBarHeight: 0,
      windowWidth: typeof window !== 'undefined' ? window.innerWidth : 0,
      windowHeight: typeof window !== 'undefined' ? window.innerHeight : 0,
      platform: os,
    };
  }

  getAppVersion(): string {
    return this.opts.appVersion || buildVersion();
  }

  async makePhoneCall(number: string): Promise<void> {
    if (!isDiallable(number)) throw { errMsg: 'makePhoneCall:fail invalid number' };
    if (typeof document === 'undefined') throw { errMsg: 'makePhoneCall:fail no dialler' };
    const a = document.createElement('a');
    // isDiallable accepts inner and outer spaces, so they are taken out here: ' +1 555 0100 '
    // becomes tel:+15550100.
    a.href = `tel:${number.trim().replace(/\s+/g, '')}`;
    a.click();
  }

  async setClipboard(text: string): Promise<void> {
    const value = String(text ?? '');
    try {
      if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
        // Awaited inside the try so that a rejected write lands in the catch and goes on to the
        // textarea copy below; returning the bare promise would skip that.
        await navigator.clipboard.writeText(value);
        return;
      }
    } catch {
      /* denied or not focused: try the old way */
    }
    if (typeof document === 'undefined') throw { errMsg: 'setClipboardData:fail' };
    const area = document.createElement('textarea');
    area.value = value;
    area.setAttribute('readonly', '');
    area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
    // The textarea has to be in the document for its text to be selected and copied. The fixed
    // position and zero opacity keep it out of the layout and out of sight.
    document.body.appendChild(area);
    area.select();
    let ok = false;
    try {
      ok = document.execCommand('copy');
    } finally {
      // Runs even when execCommand throws, so no stray textarea stays in the page; the exception
      // still rejects the call.
      area.remove();
    }
    if (!ok) throw { errMsg: 'setClipboardData:fail' };
  }

  async openURL(url: string): Promise<void> {
    if (!isHttpUrl(url)) throw { errMsg: 'openURL:fail only http(s) addresses open' };
    if (typeof window === 'undefined') throw { errMsg: 'openURL:fail no browser' };
    // With noopener, window.open returns null even on success, so a blocked window cannot be told
    // apart and the promise resolves either way.
    window.open(url, '_blank', 'noopener');
  }

  quit(): void {
    if (typeof window !== 'undefined') window.close();
  }

  getPermission(name: PermissionName): PermissionState {
    // A file picker needs no permission in a browser, with or without its camera capture.
    if (name === 'album' || name === 'camera') return 'granted';
    if (name === 'notification') return notificationState();
    // Also 'undetermined' while the first query is still pending, so an early call may differ from
    // a later one.
    return this.permissions.get(name) ?? 'undetermined';
  }

  async requestPermission(name: PermissionName): Promise<PermissionState> {
    // Only notifications lead to a prompt here; other names get the state known at this moment.
    if (name !== 'notification') return this.getPermission(name);
    if (typeof Notification === 'undefined' || typeof Notification.requestPermission !== 'function') return 'denied';
    try {
      await Notification.requestPermission();
    } catch {
      /* an old browser's callback form, or a refusal to ask outside a tap */
    }
    // The state is read again instead of using the request's result, so the path through the catch
    // gives a valid answer as well.
    return notificationState();
  }

  async openAppSettings(): Promise<void> {
    // A browser has no settings page to open for a site.
  }

  // The cache work waits in a module of its own: only the settings use it.
  async getCacheSize(): Promise<number> {
    return (await import('./systemCache.web')).getCacheSize();
  }

  async clearCache(): Promise<void> {
    return (await import('./systemCache.web')).clearCache();
  }

  onVisibilityChange(cb: (visible: boolean) => void): () => void {
    if (typeof document === 'undefined') return () => undefined;
    // Each call makes its own listener, so a callback registered twice is called twice, and each
    // unsubscribe removes only its own registration.
    const listener = () => cb(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }
}

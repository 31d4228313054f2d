/*
 * Answers the system services from plain fields, without a phone or a browser. Apart from
 * onVisibilityChange, the service methods first pass their call to the recorder, and most of them
 * throw the failure it hands back before any field changes. Calls that succeed leave their result
 * in the public fields, which can also be set beforehand to decide the answers. Visibility changes
 * travel from setVisible to the callbacks held in the listener set.
 */
import { Recorder } from './memoryRecorder';
import { isDiallable, isHttpUrl, type PermissionName, type PermissionState, type SystemInfo, type SystemServices } from './system';

type Method = keyof SystemServices;

export class MemorySystem implements SystemServices {
  private recorder = new Recorder<Method>();
  private listeners = new Set<(visible: boolean) => void>();
  info: SystemInfo = { osName: 'android', statusBarHeight: 24, windowWidth: 375, windowHeight: 812, platform: 'android' };
  appVersion = '1.0.0';
  permissions: Record<string, PermissionState> = {};
  /** What the user answers when the app asks for a right (granted when not scripted). */
  permissionAnswers: Record<string, PermissionState> = {};
  clipboard = '';
  readonly dialled: string[] = [];
  readonly openedUrls: string[] = [];
  quitCount = 0;
  settingsOpened = 0;
  /** Bytes of the cached files; clearing sets it to 0. */
  cacheBytes = 0;

  get calls() {
    return this.recorder.calls;
  }

  /**
   * Without an error of its own, a scripted failure for openURL is { errMsg: 'openURL:fail' }.
   * getAppVersion, quit and getPermission do not look at what record returns, so they never throw
   * it.
   */
  failNext(method: Method, error?: unknown): void {
    this.recorder.failNext(method, error ?? { errMsg: `${method}:fail` });
  }

  /** The app goes to the foreground (true) or background (false). */
  setVisible(visible: boolean): void {
    // Looping over a copy keeps the round fixed when a callback subscribes or unsubscribes others.
    for (const cb of [...this.listeners]) cb(visible);
  }

  getSystemInfo(): SystemInfo {
    const f = this.recorder.record('getSystemInfo', undefined);
    if (f) throw f.error;
    return { ...this.info };
  }

  getAppVersion(): string {
    this.recorder.record('getAppVersion', undefined);
    return this.appVersion;
  }

  async makePhoneCall(number: string): Promise<void> {
    const f = this.recorder.record('makePhoneCall', { number });
    if (f) throw f.error;
    // Checked after the scripted failure, so that one wins even for a bad number. A refused number
    // is recorded as a call but never reaches dialled.
    if (!isDiallable(number)) throw { errMsg: 'makePhoneCall:fail invalid number' };
    this.dialled.push(number);
  }

  async setClipboard(text: string): Promise<void> {
    const f = this.recorder.record('setClipboard', { text });
    if (f) throw f.error;
    this.clipboard = String(text);
  }

  async openURL(url: string): Promise<void> {
    const f = this.recorder.record('openURL', { url });
    if (f) throw f.error;
    if (!isHttpUrl(url)) throw { errMsg: 'openURL:fail only http(s) addresses open' };
    this.openedUrls.push(url);
  }

  quit(): void {
    this.recorder.record('quit', undefined);
    this.quitCount++;
  }

  getPermission(name: PermissionName): PermissionState {
    this.recorder.record('getPermission', { name });
    return this.permissions[name] ?? 'granted';
  }

  async requestPermission(name: PermissionName): Promise<PermissionState> {
    const f = this.recorder.record('requestPermission', { name });
    if (f) throw f.error;
    const answer = this.permissionAnswers[name] ?? 'granted';
    // Storing the answer keeps getPermission in step: with a scripted 'denied' for location, it
    // reads 'granted' before this call and 'denied' after it.
    this.permissions[name] = answer;
    return answer;
  }

  async openAppSettings(): Promise<void> {
    const f = this.recorder.record('openAppSettings', undefined);
    if (f) throw f.error;
    this.settingsOpened++;
  }

  async getCacheSize(): Promise<number> {
    const f = this.recorder.record('getCacheSize', undefined);
    if (f) throw f.error;
    return this.cacheBytes;
  }

  async clearCache(): Promise<void> {
    const f = this.recorder.record('clearCache', undefined);
    if (f) throw f.error;
    this.cacheBytes = 0;
  }

  onVisibilityChange(cb: (visible: boolean) => void): () => void {
    this.listeners.add(cb);
    // The set holds a function once: registered twice, it is called once per change, and the first
    // unsubscribe ends both registrations.
    return () => this.listeners.delete(cb);
  }
}

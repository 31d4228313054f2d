/*
 * Plays the camera, album, preview and audio services in memory, so a test can script what they
 * answer and read back what was asked. The promise-returning picks, preview, save and recording
 * calls are recorded first, then throw a scripted failure if one is due, and only then touch
 * state. Hold-to-talk runs through one shared voice recorder that reports to its handlers, while
 * each audio player is a new object kept in a list. The recording started by startRecording is
 * tracked apart from the voice recorder's.
 */
import type { FileRef } from './fileRef';
import type { AudioPlayer, ChooseImageOptions, ChooseVideoOptions, MediaServices, PickedVideo, Recording, VoiceRecorder, VoiceRecordOptions, VoiceRecordResult } from './media';
import { cancelError } from './errors';
import { Recorder } from './memoryRecorder';

type Method = keyof MediaServices;

export class MemoryAudioPlayer implements AudioPlayer {
  playing = false;
  plays = 0;
  stops = 0;
  private ended: (() => void)[] = [];

  constructor(readonly src: string) {}

  play(): void {
    this.playing = true;
    this.plays++;
  }

  stop(): void {
    // Only a stop that interrupts playback counts, whereas plays goes up on every play call, even
    // during playback.
    if (this.playing) this.stops++;
    this.playing = false;
  }

  onEnded(cb: () => void): void {
    this.ended.push(cb);
  }

  /** The sound plays to its end. */
  finish(): void {
    if (!this.playing) return;
    // Cleared before the callbacks run, so one that calls play again leaves the player playing.
    // Callbacks stay registered and run again at the next finish.
    this.playing = false;
    for (const cb of this.ended) cb();
  }
}

/**
 * The hold-to-talk recorder for tests: stops by itself after the asked duration (a plain timer, so fake
 * time drives it) and reports each stop with the elapsed time, unless `nextStop` scripts the report.
 */
export class MemoryVoiceRecorder implements VoiceRecorder {
  readonly starts: VoiceRecordOptions[] = [];
  stops = 0;
  /** Reported by the next stop instead of the elapsed time and a computed size (fields may be left out). */
  nextStop: Partial<VoiceRecordResult> | undefined;
  private stopHandlers: ((res: VoiceRecordResult) => void)[] = [];
  private errorHandlers: ((err: unknown) => void)[] = [];
  private since: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  get recording(): boolean {
    return this.since !== undefined;
  }

  get handlerCount(): number {
    return this.stopHandlers.length;
  }

  onStop(cb: (res: VoiceRecordResult) => void): void {
    this.stopHandlers.push(cb);
  }

  onError(cb: (err: unknown) => void): void {
    this.errorHandlers.push(cb);
  }

  start(opts: VoiceRecordOptions = {}): void {
    // Noted before the check below, so a start made during a recording still shows in starts,
    // though it neither resets the clock nor replaces the timer.
    this.starts.push({ ...opts });
    if (this.since !== undefined) return;
    this.since = Date.now();
    // With a duration of 60000 the recorder stops itself after a minute. With none, or with 0, it
    // runs until stop is called.
    if (opts.duration && opts.duration > 0) this.timer = setTimeout(() => this.stop(), opts.duration);
  }

  stop(): void {
    if (this.since === undefined) return;
    // A manual stop must cancel the pending timer, or it would later cut short a newer recording.
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    const elapsed = Date.now() - this.since;
    // Cleared before the handlers run: recording already reads false for them, and a handler may
    // start the next recording.
    this.since = undefined;
    this.stops++;
    const scripted = this.nextStop;
    // A scripted report serves one stop only; the next goes back to elapsed time.
    this.nextStop = undefined;
    // Scripted fields lie over the default path alone: { duration: 500 } reports no fileSize.
    // Unscripted, a stop after 2000 ms reports duration 2000 and fileSize 48000.
    const res: VoiceRecordResult = scripted
      ? { tempFilePath: 'memory://audio/voice.aac', ...scripted }
      : { tempFilePath: 'memory://audio/voice.aac', duration: elapsed, fileSize: Math.round(elapsed * 24) };
    for (const h of this.stopHandlers) h(res);
  }

  /** The recorder fails, as when the microphone is taken away. */
  failWith(err: unknown): void {
    // A failure ends the recording without a stop: stops does not go up, no stop handler runs, and
    // a scripted nextStop waits for a later stop.
    this.since = undefined;
    if (this.timer) clearTimeout(this.timer);
    for (const h of this.errorHandlers) h(err);
  }
}

export class MemoryMedia implements MediaServices {
  /** false: a platform without recording. */
  canRecord = true;
  /** What the microphone test answers. */
  microphoneGranted = true;
  readonly voiceRecorder = new MemoryVoiceRecorder();

  private recorder = new Recorder<Method>();
  private picks: (PickedVideo[] | 'cancel')[] = [];
  private recordingSince: number | undefined;
  readonly previews: { urls: string[]; current: number }[] = [];
  readonly savedImages: string[] = [];
  readonly players: MemoryAudioPlayer[] = [];
  /** What the next stopRecording hands back. */
  nextRecording: Recording = { path: 'memory://audio/1.mp3', name: '1.mp3', type: 'audio/mpeg', duration: 3000 };

  get calls() {
    return this.recorder.calls;
  }

  failNext(method: Method, error?: unknown): void {
    this.recorder.failNext(method, error ?? { errMsg: `${method}:fail` });
  }

  /** The next chooseImage/chooseVideo picks these files (a video with its duration), or is cancelled. Unscripted picks are cancelled. */
  queuePick(files: PickedVideo[] | 'cancel'): void {
    // Each file entry is copied, so later edits to the test's own objects don't change what is
    // picked.
    this.picks.push(files === 'cancel' ? files : files.map((f) => ({ ...f })));
  }

  private pick(api: string, limit: number): PickedVideo[] {
    const next = this.picks.shift();
    // An empty array is not a cancel: it passes this check and resolves to no files.
    if (!next || next === 'cancel') throw cancelError(api);
    return next.slice(0, limit);
  }

  async chooseImage(opts: ChooseImageOptions = {}): Promise<FileRef[]> {
    const f = this.recorder.record('chooseImage', opts);
    if (f) throw f.error;
    // With no count, up to 9 files come back; a count of 0 or less is raised to 1. Five queued
    // files with a count of 3 give the first three, and the other two are dropped.
    return this.pick('chooseImage', Math.max(1, opts.count ?? 9));
  }

  async chooseVideo(opts: ChooseVideoOptions = {}): Promise<PickedVideo[]> {
    const f = this.recorder.record('chooseVideo', opts);
    if (f) throw f.error;
    return this.pick('chooseVideo', 1);
  }

  async previewImage(urls: string[], current = 0): Promise<void> {
    const f = this.recorder.record('previewImage', { urls, current });
    if (f) throw f.error;
    this.previews.push({ urls: [...urls], current });
    this.previewOpen = true;
  }

  /** A preview is on screen (until the back key or a tap closes it). */
  previewOpen = false;

  closePreview(): boolean {
    // Tells the caller whether there was a preview to close, so a second call in a row answers
    // false.
    const was = this.previewOpen;
    this.previewOpen = false;
    return was;
  }

  async saveImageToAlbum(path: string): Promise<void> {
    const f = this.recorder.record('saveImageToAlbum', { path });
    if (f) throw f.error;
    this.savedImages.push(path);
  }

  async startRecording(): Promise<void> {
    const f = this.recorder.record('startRecording', undefined);
    if (f) throw f.error;
    this.recordingSince = Date.now();
  }

  async stopRecording(): Promise<Recording> {
    const f = this.recorder.record('stopRecording', undefined);
    if (f) throw f.error;
    // A scripted failure is thrown before this point and leaves the recording running, so
    // stopRecording can be called again.
    if (this.recordingSince === undefined) throw { errMsg: 'stopRecording:fail not recording' };
    this.recordingSince = undefined;
    // Hands back a copy, and nextRecording stays set, so later recordings answer the same until a
    // test changes it.
    return { ...this.nextRecording };
  }

  get recording(): boolean {
    return this.recordingSince !== undefined;
  }

  getRecorderManager(): VoiceRecorder | null {
    this.recorder.record('getRecorderManager', undefined);
    // Every caller gets the same recorder, so handlers registered through one call also hear stops
    // made through another.
    return this.canRecord ? this.voiceRecorder : null;
  }

  async testMicrophone(): Promise<boolean> {
    this.recorder.record('testMicrophone', undefined);
    return this.canRecord && this.microphoneGranted;
  }

  createAudioPlayer(src: string): MemoryAudioPlayer {
    this.recorder.record('createAudioPlayer', { src });
    const p = new MemoryAudioPlayer(src);
    // Kept in creation order, so a test can reach the player the code under test made and call
    // finish on it.
    this.players.push(p);
    return p;
  }
}

import type { FileRef } from './fileRef';
import type { AudioPlayer, ChooseImageOptions, ChooseVideoOptions, MediaServices, PickedVideo, Recording } from './media';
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
    if (this.playing) this.stops++;
    this.playing = false;
  }

  onEnded(cb: () => void): void {
    this.ended.push(cb);
  }

  /** The sound plays to its end. */
  finish(): void {
    if (!this.playing) return;
    this.playing = false;
    for (const cb of this.ended) cb();
  }
}

export class MemoryMedia implements MediaServices {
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
    this.picks.push(files === 'cancel' ? files : files.map((f) => ({ ...f })));
  }

  private pick(api: string, limit: number): PickedVideo[] {
    const next = this.picks.shift();
    if (!next || next === 'cancel') throw cancelError(api);
    return next.slice(0, limit);
  }

  async chooseImage(opts: ChooseImageOptions = {}): Promise<FileRef[]> {
    const f = this.recorder.record('chooseImage', opts);
    if (f) throw f.error;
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
    if (this.recordingSince === undefined) throw { errMsg: 'stopRecording:fail not recording' };
    this.recordingSince = undefined;
    return { ...this.nextRecording };
  }

  get recording(): boolean {
    return this.recordingSince !== undefined;
  }

  createAudioPlayer(src: string): MemoryAudioPlayer {
    this.recorder.record('createAudioPlayer', { src });
    const p = new MemoryAudioPlayer(src);
    this.players.push(p);
    return p;
  }
}

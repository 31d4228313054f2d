/*
 * Implements the media services with browser elements: a hidden file input for picking, a fixed
 * overlay for previews, an audio element for playback and MediaRecorder for sound. Picked files
 * and finished recordings go through registerBlob, and callers work with the path it gives. The
 * open preview is held at module level, so instances of WebMedia share it. Recording has two
 * separate paths with their own state: the startRecording/stopRecording pair, which must be called
 * in that order, and the hold-to-talk recorder, which reports through handlers.
 */
import { baseName, registerBlob, type FileRef } from './fileRef';
import type { AudioPlayer, ChooseImageOptions, ChooseVideoOptions, MediaServices, MediaSource, PickedVideo, Recording, VoiceRecorder, VoiceRecordOptions, VoiceRecordResult } from './media';
import { cancelError } from './errors';
import { canRecord } from './media.lazy';

function noScreen(api: string) {
  return { errMsg: `${api}:fail no screen` };
}

/** Opens the browser's file picker; rejects as a cancel when the user closes it without a choice. */
function pickFiles(api: string, accept: string, multiple: boolean, sources: MediaSource[] | undefined): Promise<File[]> {
  if (typeof document === 'undefined') return Promise.reject(noScreen(api));
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    // Camera only: ask for it; otherwise the phone's own sheet offers camera and album.
    if (sources && sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // Both events end in `done`; the first one wins, so the input is removed and the promise
    // settled once. An empty list counts as a cancel whichever event brought it.
    let settled = false;
    const done = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (files.length) resolve(files);
      else reject(cancelError(api));
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

function toRef(file: File): FileRef {
  return registerBlob(file, file.name);
}

/** The video's length in seconds from its metadata; undefined when the browser cannot read it soon. */
function videoDuration(path: string): Promise<number | undefined> {
  if (typeof document === 'undefined') return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const video = document.createElement('video');
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Dropping the source and calling load() makes the element let go of the file. NaN and
    // Infinity, which browsers report for an unknown length, become undefined, while 0 is kept.
    const done = (d: number | undefined) => {
      if (timer) clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      resolve(d !== undefined && Number.isFinite(d) && d >= 0 ? d : undefined);
    };
    video.preload = 'metadata';
    video.muted = true;
    video.addEventListener('loadedmetadata', () => done(video.duration), { once: true });
    video.addEventListener('error', () => done(undefined), { once: true });
    // Caps the wait at five seconds in case neither event comes; an event after that finds the
    // promise already settled.
    timer = setTimeout(() => done(undefined), 5000);
    video.src = path;
  });
}

/** Full-screen pictures over everything: swipe (or arrow keys) to move, tap (or Escape) to close. */
/** Closes the preview on screen, if any. */
let closeOpenPreview: (() => void) | undefined;

function openPreview(urls: string[], current: number): void {
  // One preview at a time: a second one replaces the first.
  closeOpenPreview?.();
  const root = document.createElement('div');
  root.className = 'platform-image-preview';
  root.style.cssText = 'position:fixed;inset:0;z-index:2200;background:#000;display:flex;align-items:center;justify-content:center;touch-action:none;user-select:none';
  const img = document.createElement('img');
  img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain;pointer-events:none';
  img.alt = '';
  const counter = document.createElement('div');
  counter.style.cssText = 'position:absolute;top:16px;left:0;right:0;text-align:center;color:#fff;font-size:14px';
  root.append(img, counter);
  // Needs a non-empty list, which previewImage ensures. With 3 pictures, 7 becomes 2, -1 becomes
  // 0, 1.8 becomes 1 and NaN becomes 0.
  let index = Math.min(Math.max(0, Math.floor(current) || 0), urls.length - 1);
  const show = () => {
    img.src = urls[index];
    counter.textContent = urls.length > 1 ? `${index + 1}/${urls.length}` : '';
  };
  // Stops at both ends instead of wrapping round.
  const move = (step: number) => {
    const next = index + step;
    if (next < 0 || next >= urls.length) return;
    index = next;
    show();
  };
  // The key listener sits on the document and would outlive the overlay, so it is removed by hand;
  // the pointer listeners go with `root`. The comparison keeps a late call of an older `close`
  // from clearing the hook of a newer preview.
  const close = () => {
    root.remove();
    document.removeEventListener('keydown', onKey);
    if (closeOpenPreview === close) closeOpenPreview = undefined;
  };
  closeOpenPreview = close;
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') close();
    else if (e.key === 'ArrowLeft') move(-1);
    else if (e.key === 'ArrowRight') move(1);
  };
  let start: { x: number; y: number } | undefined;
  root.addEventListener('pointerdown', (e) => (start = { x: e.clientX, y: e.clientY }));
  root.addEventListener('pointerup', (e) => {
    if (!start) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    start = undefined;
    // A swipe needs more than 40px sideways and more sideways than vertical travel: dx -60, dy 10
    // shows the next picture. A tap stays under 10px both ways and closes; anything between, such
    // as dx 20, does nothing.
    if (Math.abs(dx) > 40 && Math.abs(dx) > Math.abs(dy)) move(dx < 0 ? 1 : -1);
    else if (Math.abs(dx) < 10 && Math.abs(dy) < 10) close();
  });
  document.addEventListener('keydown', onKey);
  show();
  document.body.appendChild(root);
}

class WebAudioPlayer implements AudioPlayer {
  /**
   * Stays undefined where the platform has no Audio constructor; play and stop then do nothing and
   * the ended callbacks are not called.
   */
  private audio: HTMLAudioElement | undefined;

  constructor(readonly src: string) {
    if (typeof Audio !== 'undefined') this.audio = new Audio(src);
  }

  play(): void {
    if (!this.audio) return;
    // Rewinds first, so playing again during a sound restarts it.
    this.audio.currentTime = 0;
    // Autoplay rules may refuse a sound the user did not start; nothing to do about it here.
    void this.audio.play().catch(() => undefined);
  }

  stop(): void {
    if (!this.audio) return;
    this.audio.pause();
    this.audio.currentTime = 0;
  }

  /**
   * Fires when the sound plays to its end; stop() only pauses and rewinds, which raises no ended
   * event. Each call adds a further callback.
   */
  onEnded(cb: () => void): void {
    this.audio?.addEventListener('ended', () => cb());
  }
}


/**
 * Hold-to-talk over MediaRecorder. A stop asked for while the microphone is still being opened ends
 * the recording as soon as it starts, so a quick tap still reports one (short) stop.
 */
class WebVoiceRecorder implements VoiceRecorder {
  private stopHandlers: ((res: VoiceRecordResult) => void)[] = [];
  private errorHandlers: ((err: unknown) => void)[] = [];
  /**
   * The take in progress, from start() until `finish` or `fail`. It exists without a `recorder`
   * while the microphone is still being opened, which is how stop() tells the two phases apart.
   */
  private run: { recorder?: MediaRecorder; stream?: MediaStream; chunks: Blob[]; started: number; stopAsked: boolean; timer?: ReturnType<typeof setTimeout> } | undefined;

  onStop(cb: (res: VoiceRecordResult) => void): void {
    if (typeof cb === 'function') this.stopHandlers.push(cb);
  }

  onError(cb: (err: unknown) => void): void {
    if (typeof cb === 'function') this.errorHandlers.push(cb);
  }

  private fail(err: unknown): void {
    // Cleared before the handlers run, so an error handler may call start() again at once.
    this.run = undefined;
    for (const h of this.errorHandlers) h(err);
  }

  start(opts: VoiceRecordOptions = {}): void {
    // A start during a running take is ignored and reports nothing.
    if (this.run) return;
    const run: NonNullable<WebVoiceRecorder['run']> = { chunks: [], started: Date.now(), stopAsked: false };
    this.run = run;
    navigator.mediaDevices.getUserMedia({ audio: true }).then(
      (stream) => {
        if (this.run !== run) {
          stream.getTracks().forEach((t) => t.stop());
          return;
        }
        const recorder = new MediaRecorder(stream, opts.encodeBitRate ? { audioBitsPerSecond: opts.encodeBitRate } : undefined);
        run.recorder = recorder;
        run.stream = stream;
        recorder.addEventListener('dataavailable', (e) => {
          if (e.data.size) run.chunks.push(e.data);
        });
        recorder.addEventListener('stop', () => this.finish(run));
        recorder.start();
        // The recorder must have started before it can be stopped, or no stop event would reach
        // `finish`. The time limit counts from here, with the microphone open, not from the call
        // of start().
        if (run.stopAsked) recorder.stop();
        else if (opts.duration && opts.duration > 0) run.timer = setTimeout(() => this.stop(), opts.duration);
      },
      (err) => this.fail(err),
    );
  }

  stop(): void {
    const run = this.run;
    if (!run) return;
    if (run.timer) clearTimeout(run.timer);
    run.timer = undefined;
    // No recorder yet: leave a note for the getUserMedia callback, which starts and then stops it.
    if (!run.recorder) {
      run.stopAsked = true;
      return;
    }
    // A repeated stop before the stop event arrives finds the recorder inactive and is passed
    // over, so a take is reported once.
    if (run.recorder.state !== 'inactive') run.recorder.stop();
  }

  /**
   * Runs on the recorder's stop event, which follows its last dataavailable, so `chunks` is
   * complete. The run is cleared before the handlers are called, letting a stop handler begin the
   * next take. Stopping the tracks releases the microphone.
   */
  private finish(run: NonNullable<WebVoiceRecorder['run']>): void {
    if (this.run === run) this.run = undefined;
    run.stream?.getTracks().forEach((t) => t.stop());
    const type = run.recorder?.mimeType || 'audio/webm';
    // The browser picks the container, so the extension follows the reported type: 'audio/mp4'
    // gives voice.m4a, 'audio/ogg;codecs=opus' gives voice.ogg, and the rest voice.webm.
    const ext = type.includes('mp4') ? 'm4a' : type.includes('ogg') ? 'ogg' : 'webm';
    const blob = new Blob(run.chunks, { type });
    const ref = registerBlob(blob, `voice.${ext}`);
    const res: VoiceRecordResult = { tempFilePath: ref.path, duration: Date.now() - run.started, fileSize: blob.size };
    for (const h of this.stopHandlers) h(res);
  }
}

interface ActiveRecording {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  started: number;
}

export class WebMedia implements MediaServices {
  private active: ActiveRecording | undefined;
  /**
   * Made on first request and then reused, so handlers registered by different callers gather on
   * one recorder.
   */
  private voice: WebVoiceRecorder | undefined;

  getRecorderManager(): VoiceRecorder | null {
    if (!canRecord()) return null;
    return (this.voice ??= new WebVoiceRecorder());
  }

  async testMicrophone(): Promise<boolean> {
    if (!canRecord()) return false;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      // Only the permission was wanted: nothing stays open.
      stream.getTracks().forEach((t) => t.stop());
      return true;
    } catch {
      return false;
    }
  }

  async chooseImage(opts: ChooseImageOptions = {}): Promise<FileRef[]> {
    // The input only knows one or many, so the exact limit is applied after picking: with count 3
    // and 5 files chosen, the first 3 are returned. A count of 0 is raised to 1.
    const count = Math.max(1, opts.count ?? 9);
    const files = await pickFiles('chooseImage', 'image/*', count > 1, opts.sourceType);
    return files.slice(0, count).map(toRef);
  }

  async chooseVideo(opts: ChooseVideoOptions = {}): Promise<PickedVideo[]> {
    const files = await pickFiles('chooseVideo', 'video/*', false, opts.sourceType);
    return Promise.all(
      files.slice(0, 1).map(async (file) => {
        // Registering comes first because the duration is read by loading the registered path. An
        // unreadable length leaves `duration` unset and does not fail the pick.
        const ref: PickedVideo = toRef(file);
        const duration = await videoDuration(ref.path);
        if (duration !== undefined) ref.duration = duration;
        return ref;
      }),
    );
  }

  async previewImage(urls: string[], current = 0): Promise<void> {
    if (typeof document === 'undefined') throw noScreen('previewImage');
    // Drops entries that are not usable addresses, so the overlay is opened with at least one
    // picture or not at all.
    const list = (Array.isArray(urls) ? urls : []).filter((u) => typeof u === 'string' && u !== '');
    if (!list.length) throw { errMsg: 'previewImage:fail no pictures' };
    openPreview(list, current);
  }

  closePreview(): boolean {
    if (!closeOpenPreview) return false;
    // The hook clears itself as it closes, so a second call returns false and the back key can
    // move on.
    closeOpenPreview();
    return true;
  }

  async saveImageToAlbum(path: string): Promise<void> {
    if (typeof document === 'undefined') throw noScreen('saveImageToAlbum');
    // A browser has no album: the picture goes to the downloads.
    const a = document.createElement('a');
    a.href = path;
    a.download = baseName(path) || 'image.png';
    // The promise resolves once the click is issued, without waiting for the download to finish.
    a.click();
  }

  async startRecording(): Promise<void> {
    if (this.active) throw { errMsg: 'startRecording:fail already recording' };
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
      throw { errMsg: 'startRecording:fail not supported' };
    }
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    const recorder = new MediaRecorder(stream);
    // `started` is taken after the microphone has opened, so time spent on the permission prompt
    // is not counted in the duration.
    const active: ActiveRecording = { recorder, stream, chunks: [], started: Date.now() };
    recorder.addEventListener('dataavailable', (e) => {
      if (e.data.size) active.chunks.push(e.data);
    });
    recorder.start();
    // Set last: a refused microphone throws earlier and leaves no recording marked as active.
    this.active = active;
  }

  stopRecording(): Promise<Recording> {
    const active = this.active;
    if (!active) return Promise.reject({ errMsg: 'stopRecording:fail not recording' });
    // Cleared before the recorder has finished, so a second stop rejects while the first is still
    // collecting its data.
    this.active = undefined;
    return new Promise((resolve) => {
      // Listens before stopping, and builds the file in the stop event because the final chunk
      // arrives just before it.
      active.recorder.addEventListener('stop', () => {
        active.stream.getTracks().forEach((t) => t.stop());
        const type = active.recorder.mimeType || 'audio/webm';
        const ext = type.includes('mp4') ? 'm4a' : type.includes('ogg') ? 'ogg' : 'webm';
        const ref = registerBlob(new Blob(active.chunks, { type }), `voice.${ext}`);
        resolve({ ...ref, duration: Date.now() - active.started });
      });
      active.recorder.stop();
    });
  }

  createAudioPlayer(src: string): AudioPlayer {
    return new WebAudioPlayer(src);
  }
}

import type { FileRef } from './fileRef';

export type MediaSource = 'album' | 'camera';

export interface ChooseImageOptions {
  /** most pictures to pick; default 9 */
  count?: number;
  /** default both */
  sourceType?: MediaSource[];
}

export interface ChooseVideoOptions {
  sourceType?: MediaSource[];
  /** seconds, for the camera */
  maxDuration?: number;
}

/** A picked video; `duration` in seconds when the picker could read it. */
export interface PickedVideo extends FileRef {
  duration?: number;
}

export interface Recording extends FileRef {
  /** ms */
  duration: number;
}

/** How the chat's hold-to-talk records. */
export interface VoiceRecordOptions {
  /** ms after which the recorder stops by itself */
  duration?: number;
  sampleRate?: number;
  numberOfChannels?: number;
  encodeBitRate?: number;
  format?: string;
}

/** What every stop reports, whether released or stopped by itself. */
export interface VoiceRecordResult {
  tempFilePath: string;
  /** ms, when the recorder could tell */
  duration?: number;
  /** bytes, when the recorder could tell */
  fileSize?: number;
}

/** The phone's one recorder: `onStop` hears every stop through one handler. */
export interface VoiceRecorder {
  start(opts?: VoiceRecordOptions): void;
  stop(): void;
  onStop(cb: (res: VoiceRecordResult) => void): void;
  onError(cb: (err: unknown) => void): void;
}

export interface AudioPlayer {
  readonly src: string;
  play(): void;
  stop(): void;
  onEnded(cb: () => void): void;
}

/**
 * Camera, album, picture preview and audio. Picking rejects with {errMsg: '<api>:fail cancel'} when
 * the user backs out; a video pick gives a list of one.
 */
export interface MediaServices {
  chooseImage(opts?: ChooseImageOptions): Promise<FileRef[]>;
  chooseVideo(opts?: ChooseVideoOptions): Promise<PickedVideo[]>;
  /** Full-screen preview starting at index `current`; resolves once open. */
  previewImage(urls: string[], current?: number): Promise<void>;
  /** The back key's first stop: closes an open preview; true when one was open. */
  closePreview(): boolean;
  saveImageToAlbum(path: string): Promise<void>;
  startRecording(): Promise<void>;
  stopRecording(): Promise<Recording>;
  createAudioPlayer(src: string): AudioPlayer;
  /** The recorder of hold-to-talk; null where the platform cannot record. */
  getRecorderManager(): VoiceRecorder | null;
  /** Asks for the microphone and releases it at once; true when it may be used. Never rejects. */
  testMicrophone(): Promise<boolean>;
}

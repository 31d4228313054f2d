import type { AudioPlayer, MediaServices, VoiceRecorder } from './media';
import { lazyLoader } from './lazy';

/** Hold-to-talk records over MediaRecorder from the microphone. */
export function canRecord(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia && typeof MediaRecorder !== 'undefined';
}

/** Calls made before the code is in wait for it, in the order they were made. */
function later<T>(ready: Promise<T>) {
  return (f: (it: T) => void) => void ready.then(f, () => undefined);
}

function laterPlayer(src: string, ready: Promise<AudioPlayer>): AudioPlayer {
  const run = later(ready);
  return {
    src,
    play: () => run((p) => p.play()),
    stop: () => run((p) => p.stop()),
    onEnded: (cb) => run((p) => p.onEnded(cb)),
  };
}

function laterRecorder(ready: Promise<VoiceRecorder | null>): VoiceRecorder {
  const run = later(ready);
  return {
    start: (opts) => run((r) => r?.start(opts)),
    stop: () => run((r) => r?.stop()),
    onStop: (cb) => run((r) => r?.onStop(cb)),
    onError: (cb) => run((r) => r?.onError(cb)),
  };
}

/**
 * The browser's camera, album, preview and audio, loaded with the first tap (a file picker must
 * open within the tap): the first screen uses none of it. The few calls that answer at once work
 * before the code is in: no preview can be open yet, and a player or recorder passes its calls on
 * once loaded.
 */
export function createLazyWebMedia(): MediaServices {
  let media: MediaServices | undefined;
  const service = lazyLoader(() => import('./media.web').then(({ WebMedia }) => (media = new WebMedia())), { onFirstTap: true });
  let recorder: VoiceRecorder | undefined;
  return {
    chooseImage: (opts) => service().then((m) => m.chooseImage(opts)),
    chooseVideo: (opts) => service().then((m) => m.chooseVideo(opts)),
    previewImage: (urls, current) => service().then((m) => m.previewImage(urls, current)),
    closePreview: () => media?.closePreview() ?? false,
    saveImageToAlbum: (path) => service().then((m) => m.saveImageToAlbum(path)),
    startRecording: () => service().then((m) => m.startRecording()),
    stopRecording: () => service().then((m) => m.stopRecording()),
    createAudioPlayer: (src) => media?.createAudioPlayer(src) ?? laterPlayer(src, service().then((m) => m.createAudioPlayer(src))),
    getRecorderManager() {
      if (!canRecord()) return null;
      // One recorder for every caller, as the loaded service keeps.
      return (recorder ??= media?.getRecorderManager() ?? laterRecorder(service().then((m) => m.getRecorderManager())));
    },
    testMicrophone: () => service().then((m) => m.testMicrophone()),
  };
}

/*
 * Checks a media front that hands out its players and recorder at once while the code behind them
 * is loaded later. The mocked class writes the calls that reach it into the shared list seen and
 * counts its constructions in loads, so a test can tell what arrived, in which order and after how
 * many loads. Calls made before the load are held and replayed, which is why some tests poll for
 * the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AudioPlayer, VoiceRecorder, VoiceRecordResult } from '@/platform/media';

// The browser's media code, replaced by one that writes down what reaches it.
const seen: string[] = [];
let loads = 0;
vi.mock('@/platform/media.web', () => ({
  WebMedia: class {
    constructor() {
      loads += 1;
    }
    private stops: ((r: VoiceRecordResult) => void)[] = [];
    private recorder: VoiceRecorder = {
      start: () => seen.push('start'),
      stop: () => {
        seen.push('stop');
        for (const h of this.stops) h({ tempFilePath: 'blob:voice', duration: 1200, fileSize: 10 });
      },
      onStop: (cb) => this.stops.push(cb),
      onError: () => undefined,
    };
    closePreview = () => (seen.push('closePreview'), true);
    getRecorderManager = () => this.recorder;
    createAudioPlayer = (src: string): AudioPlayer => ({
      src,
      play: () => seen.push(`play ${src}`),
      stop: () => seen.push(`stop ${src}`),
      onEnded: () => undefined,
    });
    previewImage = async (urls: string[]) => void seen.push(`preview ${urls.join(',')}`);
  },
}));

/**
 * vi.mock is hoisted above the imports, so the module is imported down here, after seen and loads
 * exist for the mock to use.
 */
const { createLazyWebMedia } = await import('@/platform/media.lazy');

afterEach(() => {
  // Emptied in place, because the mock's methods hold on to this same array.
  seen.length = 0;
  loads = 0;
  vi.unstubAllGlobals();
});

describe('the browser media loaded on first use', () => {
  it('closes no preview before its code is in, and passes the back key on once it is', async () => {
    const media = createLazyWebMedia();
    expect(media.closePreview()).toBe(false);
    expect(loads).toBe(0);
    await media.previewImage(['a.png']);
    expect(media.closePreview()).toBe(true);
    expect(seen).toEqual(['preview a.png', 'closePreview']);
  });

  it('plays a tone asked for before the code is in, in the order asked', async () => {
    const media = createLazyWebMedia();
    const player = media.createAudioPlayer('/h5/ring.mp3');
    expect(player.src).toBe('/h5/ring.mp3');
    player.play();
    player.stop();
    // play and stop return nothing to await, so the test polls until the replayed calls arrive.
    await vi.waitFor(() => expect(seen).toEqual(['play /h5/ring.mp3', 'stop /h5/ring.mp3']));
    expect(loads).toBe(1);
  });

  it('hands out one recorder whose handlers and calls reach the real one; none where nothing records', async () => {
    expect(createLazyWebMedia().getRecorderManager()).toBeNull();
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => Promise.reject(new Error('unused')) } });
    vi.stubGlobal('MediaRecorder', class {});
    const media = createLazyWebMedia();
    const recorder = media.getRecorderManager()!;
    expect(media.getRecorderManager()).toBe(recorder);
    const stops: number[] = [];
    // The handler is registered before the real recorder exists; it must be attached there before
    // stop is replayed, or the 1200 would be lost.
    recorder.onStop((r) => stops.push(r.duration ?? -1));
    recorder.start();
    recorder.stop();
    await vi.waitFor(() => expect(stops).toEqual([1200]));
    expect(seen).toEqual(['start', 'stop']);
  });
});

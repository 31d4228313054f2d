// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebMedia } from '@/platform/media.web';

/** A microphone and MediaRecorder that answer at once; `tracks` holds every opened track. */
function fakeBrowser(opts: { refuse?: boolean } = {}) {
  // With `refuse` the promise rejects before a track is added, so `tracks` stays empty.
  const tracks: { stopped: boolean; stop(): void }[] = [];
  let pending: ((s: unknown) => void) | undefined;
  const getUserMedia = vi.fn(
    () =>
      new Promise((resolve, reject) => {
        if (opts.refuse) return reject(new Error('NotAllowedError'));
        const track = { stopped: false, stop() { this.stopped = true; } };
        tracks.push(track);
        pending = resolve;
        resolve({ getTracks: () => [track] });
      }),
  );
  // Imitates the browser's order: stop() delivers the recorded data first and the `stop` event
  // second, so the size is known when the stop is reported. The blob holds 10 characters, which
  // gives the fileSize of 10 checked below.
  class FakeRecorder extends EventTarget {
    state = 'inactive';
    mimeType = 'audio/webm';
    start() { this.state = 'recording'; }
    stop() {
      this.state = 'inactive';
      this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new Blob(['x'.repeat(10)]) }));
      this.dispatchEvent(new Event('stop'));
    }
  }
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  return { tracks, getUserMedia, pending: () => pending };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the web hold-to-talk recorder', () => {
  it('stops by itself after the duration and reports that one stop with time and size', async () => {
    // The fake clock must be running before start(), because both the automatic stop and the
    // measured duration depend on it.
    vi.useFakeTimers();
    const b = fakeBrowser();
    const rec = new WebMedia().getRecorderManager()!;
    const stops: unknown[] = [];
    rec.onStop((r) => stops.push(r));
    rec.start({ duration: 60000 });
    await vi.advanceTimersByTimeAsync(60000);
    expect(stops).toHaveLength(1);
    expect(stops[0]).toMatchObject({ duration: 60000, fileSize: 10 });
    // The recording has already ended by itself, so a late release of the button must not report a
    // second stop.
    rec.stop();
    expect(stops).toHaveLength(1);
    expect(b.tracks.every((t) => t.stopped)).toBe(true);
  });

  it('a release before the microphone opened still reports one short stop', async () => {
    fakeBrowser();
    const rec = new WebMedia().getRecorderManager()!;
    const stops: unknown[] = [];
    rec.onStop((r) => stops.push(r));
    rec.start({ duration: 60000 });
    // start() and stop() run in the same turn, before the microphone promise can call back. The
    // recorder has to remember the release and still report exactly one stop, or the caller would
    // wait for it forever.
    rec.stop();
    await vi.waitFor(() => expect(stops).toHaveLength(1));
  });

  it.each([
    ['granted', {}, true],
    ['refused', { refuse: true }, false],
  ])('the microphone test, %s, leaves nothing open', async (_n, opts, granted) => {
    const b = fakeBrowser(opts);
    expect(await new WebMedia().testMicrophone()).toBe(granted);
    // When granted, the opened track must have been stopped again. When refused there is no track,
    // and `every` on an empty list is true.
    expect(b.tracks.every((t) => t.stopped)).toBe(true);
  });

  it('no recorder where the browser cannot record', async () => {
    // A navigator without `mediaDevices` must give null and false, not an exception from reading a
    // missing property.
    vi.stubGlobal('navigator', {});
    expect(new WebMedia().getRecorderManager()).toBeNull();
    expect(await new WebMedia().testMicrophone()).toBe(false);
  });
});

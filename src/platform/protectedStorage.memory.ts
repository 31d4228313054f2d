/*
 * Holds named secrets in a plain Map for tests; get, set and remove first pass through the
 * Recorder, so a scripted failure throws before the Map is read or changed.
 */
import type { ProtectedStorage } from './protectedStorage';
import { Recorder } from './memoryRecorder';

type Method = keyof ProtectedStorage;

export class MemoryProtectedStorage implements ProtectedStorage {
  readonly entries = new Map<string, string>();
  private recorder = new Recorder<Method>();

  get calls() {
    return this.recorder.calls;
  }

  failNext(method: Method, error?: unknown): void {
    this.recorder.failNext(method, error);
  }

  async get(name: string): Promise<string | undefined> {
    const f = this.recorder.record('get', { name });
    if (f) throw f.error;
    return this.entries.get(name);
  }

  async set(name: string, value: string): Promise<void> {
    // Logs the name without the value, so the secret stays out of `calls`.
    const f = this.recorder.record('set', { name });
    if (f) throw f.error;
    this.entries.set(name, String(value));
  }

  async remove(name: string): Promise<void> {
    const f = this.recorder.record('remove', { name });
    if (f) throw f.error;
    this.entries.delete(name);
  }
}

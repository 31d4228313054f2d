/*
 * Keeps a downloads folder in memory for tests: saves fill a map keyed by path, and opened paths
 * go to a list. The save and open calls are recorded before they do anything, and a failure the
 * recorder hands back is thrown at once, so a failed call leaves the map and list untouched.
 */
import { decodeBase64, numberedName, plainFileName, type FileServices } from './files';
import { Recorder } from './memoryRecorder';

type Method = keyof FileServices;

export interface SavedFile {
  name: string;
  /** where it came from: a temp path, or the decoded bytes */
  from?: string;
  bytes?: Uint8Array;
  /** Another app's file: the app's saves never replace it. */
  foreign?: boolean;
}

export class MemoryFiles implements FileServices {
  private recorder = new Recorder<Method>();
  /** The downloads folder, by path. */
  readonly saved = new Map<string, SavedFile>();
  readonly opened: string[] = [];

  get calls() {
    return this.recorder.calls;
  }

  failNext(method: Method, error?: unknown): void {
    this.recorder.failNext(method, error ?? { errMsg: `${method}:fail` });
  }

  async save(tempPath: string, name: string): Promise<string> {
    const f = this.recorder.record('save', { tempPath, name });
    if (f) throw f.error;
    const plain = plainFileName(name);
    if (!plain) throw { errMsg: 'saveFile:fail invalid name' };
    const path = `memory://downloads/${plain}`;
    this.saved.set(path, { name: plain, from: tempPath });
    return path;
  }

  async saveBase64(name: string, data: string, type?: string): Promise<string> {
    // Records the length of the data instead of the data itself; null or undefined counts as 0.
    const f = this.recorder.record('saveBase64', { name, type, length: String(data ?? '').length });
    if (f) throw f.error;
    const plain = plainFileName(name);
    if (!plain) throw { errMsg: 'saveFile:fail invalid name', step: 'file' };
    const bytes = decodeBase64(data);
    if (!bytes) throw { errMsg: 'saveFile:fail not base64', step: 'write' };
    let taken = plain;
    // Steps past names held by foreign files: when "a.pdf" and "a (1).pdf" are both foreign, n
    // reaches 2 and "a (2).pdf" is taken. Numbering starts from the plain name each time, so
    // suffixes do not pile up. A file the app saved itself ends the loop and is replaced.
    for (let n = 1; this.saved.get(`memory://downloads/${taken}`)?.foreign; n++) taken = numberedName(plain, n);
    const path = `memory://downloads/${taken}`;
    this.saved.set(path, { name: taken, bytes });
    return path;
  }

  /** Puts another app's file into the downloads folder. */
  putForeign(name: string, bytes: Uint8Array = new Uint8Array()): string {
    const path = `memory://downloads/${name}`;
    this.saved.set(path, { name, bytes, foreign: true });
    return path;
  }

  async openDocument(path: string): Promise<void> {
    const f = this.recorder.record('openDocument', { path });
    if (f) throw f.error;
    if (!this.saved.has(path) && !/^(https?|blob|memory):/i.test(path)) throw { errMsg: 'openDocument:fail unknown file' };
    this.opened.push(path);
  }
}

import { decodeBase64, plainFileName, type FileServices } from './files';
import { Recorder } from './memoryRecorder';

type Method = keyof FileServices;

export interface SavedFile {
  name: string;
  /** where it came from: a temp path, or the decoded bytes */
  from?: string;
  bytes?: Uint8Array;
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
    const f = this.recorder.record('saveBase64', { name, type, length: String(data ?? '').length });
    if (f) throw f.error;
    const plain = plainFileName(name);
    if (!plain) throw { errMsg: 'saveFile:fail invalid name' };
    const bytes = decodeBase64(data);
    if (!bytes) throw { errMsg: 'saveFile:fail not base64' };
    const path = `memory://downloads/${plain}`;
    this.saved.set(path, { name: plain, bytes });
    return path;
  }

  async openDocument(path: string): Promise<void> {
    const f = this.recorder.record('openDocument', { path });
    if (f) throw f.error;
    if (!this.saved.has(path) && !/^(https?|blob|memory):/i.test(path)) throw { errMsg: 'openDocument:fail unknown file' };
    this.opened.push(path);
  }
}

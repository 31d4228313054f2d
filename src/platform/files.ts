/**
 * The public downloads folder and the system's document viewer. Names are plain file names; a
 * name with folder parts is cut to its last part, and one that names no file is refused.
 */
export interface FileServices {
  /** Saves a downloaded or picked file under `name`; resolves with the saved file's path. */
  save(tempPath: string, name: string): Promise<string>;
  /**
   * Saves the bytes of Base64 `data` under `name`, replacing a file of that name the app saved
   * itself; a name another app's file holds becomes "name (1).ext". A failure carries its `step`.
   */
  saveBase64(name: string, data: string, type?: string): Promise<string>;
  openDocument(path: string): Promise<void>;
}

/** The plain file name of `name`, or undefined when none is left (empty, "." or ".."). */
export function plainFileName(name: unknown): string | undefined {
  if (typeof name !== 'string') return undefined;
  const last = name.split(/[\\/]/).pop()!.trim();
  return last === '' || last === '.' || last === '..' ? undefined : last;
}

/** Decodes Base64 (standard or URL-safe, with or without padding); undefined when it is not Base64. */
export function decodeBase64(data: string): Uint8Array | undefined {
  const clean = String(data).replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) return undefined;
  try {
    const bin = atob(clean.padEnd(Math.ceil(clean.length / 4) * 4, '='));
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return undefined;
  }
}

/** Where a save failed: the downloads folder, the file, its writer, or the write itself. */
export type SaveStep = 'folder' | 'file' | 'writer' | 'write';

export interface SaveFailure {
  errMsg: string;
  step?: SaveStep;
}

/** `name` with " (n)" before its extension. */
export function numberedName(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
}

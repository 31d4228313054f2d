/*
 * Saves files by clicking a temporary download link and opens documents in a new tab. Base64 data
 * is first decoded and registered as a blob, and the path returned is the one openDocument looks
 * up later.
 */
import { lookupBlob, registerBlob } from './fileRef';
import { decodeBase64, plainFileName, type FileServices } from './files';

/** A browser's downloads folder: files are handed to the browser by an anchor download. */
export class WebFiles implements FileServices {
  private hand(path: string, name: string): void {
    const a = document.createElement('a');
    a.href = path;
    a.download = name;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
  }

  async save(tempPath: string, name: string): Promise<string> {
    const plain = plainFileName(name);
    if (!plain) throw { errMsg: 'saveFile:fail invalid name' };
    if (typeof document === 'undefined') throw { errMsg: 'saveFile:fail no browser' };
    this.hand(tempPath, plain);
    return tempPath;
  }

  async saveBase64(name: string, data: string, type = 'application/octet-stream'): Promise<string> {
    const plain = plainFileName(name);
    if (!plain) throw { errMsg: 'saveFile:fail invalid name', step: 'file' };
    // Name and data are checked before the browser is, so bad input fails with the same step even
    // where there is no document.
    const bytes = decodeBase64(data);
    if (!bytes) throw { errMsg: 'saveFile:fail not base64', step: 'write' };
    if (typeof document === 'undefined') throw { errMsg: 'saveFile:fail no browser', step: 'folder' };
    // The blob stays registered after the click, because the returned path must still open; it is
    // held until releaseBlob is called with that path.
    const ref = registerBlob(new Blob([bytes as BlobPart], { type }), plain);
    this.hand(ref.path, plain);
    return ref.path;
  }

  async openDocument(path: string): Promise<void> {
    if (typeof window === 'undefined') throw { errMsg: 'openDocument:fail no browser' };
    if (!lookupBlob(path) && !/^(https?|blob):/i.test(path)) throw { errMsg: 'openDocument:fail unknown file' };
    const win = window.open(path, '_blank');
    // window.open gives null when the browser refuses the new tab, for instance through its pop-up
    // blocker.
    if (!win) throw { errMsg: 'openDocument:fail blocked' };
  }
}

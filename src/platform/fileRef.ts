/** A file the client holds: pages pass the path around and show it; the blob, when present, is the content. */
export interface FileRef {
  path: string;
  name?: string;
  size?: number;
  type?: string;
  blob?: Blob;
}

// Blobs picked, recorded or downloaded in this session, keyed by their object-URL path, so an upload
// given only the path still finds the content.
const blobs = new Map<string, { blob: Blob; name?: string }>();

/** Keeps the blob under a fresh object URL (or the given path) and returns the reference. */
export function registerBlob(blob: Blob, name?: string, path?: string): FileRef {
  const key = path ?? (typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : `blob:local/${blobs.size + 1}`);
  blobs.set(key, { blob, name });
  return { path: key, name, size: blob.size, type: blob.type || undefined, blob };
}

export function lookupBlob(path: string): Blob | undefined {
  return blobs.get(path)?.blob;
}

/** The name a file was registered with. */
export function registeredName(path: string): string | undefined {
  return blobs.get(path)?.name;
}

export function releaseBlob(path: string): void {
  if (!blobs.delete(path)) return;
  if (path.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(path);
}

/** The last part of a path or URL, without query or fragment. */
export function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return clean.split(/[\\/]/).pop() ?? '';
}

import type { ProtectedStorage } from './protectedStorage';

const DB_NAME = 'heqi-protected';
const STORE = 'secrets';
const KEY_ID = 'aes-key';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

/**
 * Secrets encrypted with AES-GCM under a non-extractable WebCrypto key; key and ciphertext live in
 * IndexedDB, out of reach of a localStorage clear. Where IndexedDB or WebCrypto is missing the
 * secrets live in memory for this session only — never in the clear on disk.
 */
export class WebProtectedStorage implements ProtectedStorage {
  private ready: Promise<{ db: IDBDatabase; key: CryptoKey } | null> | undefined;
  private memory = new Map<string, string>();
  private warned = false;

  constructor(
    private idb: IDBFactory | undefined = typeof indexedDB !== 'undefined' ? indexedDB : undefined,
    private subtle: SubtleCrypto | undefined = typeof crypto !== 'undefined' ? crypto.subtle : undefined,
  ) {}

  private open() {
    this.ready ??= this.init().catch((e) => {
      this.warn(e);
      return null;
    });
    return this.ready;
  }

  private async init(): Promise<{ db: IDBDatabase; key: CryptoKey } | null> {
    if (!this.idb || !this.subtle) {
      this.warn();
      return null;
    }
    const db = await openDb(this.idb);
    const tx = db.transaction(STORE, 'readonly');
    let key = (await request(tx.objectStore(STORE).get(KEY_ID))) as CryptoKey | undefined;
    if (!key) {
      const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      try {
        await request(db.transaction(STORE, 'readwrite').objectStore(STORE).add(fresh, KEY_ID));
        key = fresh;
      } catch {
        // Another tab stored its key first: use that one, or its secrets could not be read.
        key = (await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID))) as CryptoKey;
      }
    }
    return { db, key };
  }

  private warn(cause?: unknown): void {
    if (this.warned) return;
    this.warned = true;
    console.warn('protected storage unavailable: secrets are kept for this session only', cause ?? '');
  }

  async get(name: string): Promise<string | undefined> {
    const s = await this.open();
    if (!s) return this.memory.get(name);
    const sealed = (await request(s.db.transaction(STORE, 'readonly').objectStore(STORE).get(`v:${name}`))) as Sealed | undefined;
    if (!sealed) return undefined;
    try {
      const plain = await this.subtle!.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, s.key, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone: as good as absent.
      return undefined;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const s = await this.open();
    if (!s) {
      this.memory.set(name, String(value));
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle!.encrypt({ name: 'AES-GCM', iv }, s.key, new TextEncoder().encode(String(value)));
    const sealed: Sealed = { iv, data };
    await request(s.db.transaction(STORE, 'readwrite').objectStore(STORE).put(sealed, `v:${name}`));
  }

  async remove(name: string): Promise<void> {
    const s = await this.open();
    if (!s) {
      this.memory.delete(name);
      return;
    }
    await request(s.db.transaction(STORE, 'readwrite').objectStore(STORE).delete(`v:${name}`));
  }
}

/** Storage for secrets (the session token), kept apart from the key-value storage. A missing name reads as undefined. */
export interface ProtectedStorage {
  get(name: string): Promise<string | undefined>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

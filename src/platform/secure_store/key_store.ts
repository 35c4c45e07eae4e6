/** Where the one encryption key of the secure store lives. */
export interface KeyStore {
  /** The stored key, created (non-extractable) on first use. */
  getOrCreateKey(): Promise<CryptoKey>;
}

const ALGORITHM = { name: 'AES-GCM', length: 256 } as const;

function generateKey(): Promise<CryptoKey> {
  // Not extractable: the key can encrypt and decrypt here but its bytes can never be read out.
  return crypto.subtle.generateKey(ALGORITHM, false, ['encrypt', 'decrypt']);
}

/** Keeps the key for the life of the process (Node tests, browsers without IndexedDB). */
export class MemoryKeyStore implements KeyStore {
  private key: Promise<CryptoKey> | undefined;

  getOrCreateKey(): Promise<CryptoKey> {
    this.key ??= generateKey();
    return this.key;
  }
}

const DB_NAME = 'gm-secure-store';
const STORE = 'keys';
const KEY_ID = 'session-v1';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Keeps the key in IndexedDB, which stores the CryptoKey object itself; a
 * non-extractable key stays non-extractable after it is read back.
 */
export class IndexedDbKeyStore implements KeyStore {
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  getOrCreateKey(): Promise<CryptoKey> {
    // A failure is not kept, so a later call tries again.
    this.key ??= this.load().catch((e: unknown) => {
      this.key = undefined;
      throw e;
    });
    return this.key;
  }

  private async open(): Promise<IDBDatabase> {
    const req = this.factory.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    return request(req);
  }

  private async load(): Promise<CryptoKey> {
    const db = await this.open();
    try {
      const found: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
      if (found instanceof CryptoKey) return found;
      const key = await generateKey();
      // "add" fails when another tab stored a key meanwhile; then that key is the one.
      try {
        await request(db.transaction(STORE, 'readwrite').objectStore(STORE).add(key, KEY_ID));
        return key;
      } catch {
        const other: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
        if (other instanceof CryptoKey) return other;
        throw new Error('The secure store key could not be saved');
      }
    } finally {
      db.close();
    }
  }
}

/** IndexedDB where the environment has it, else memory. */
export function defaultKeyStore(): KeyStore {
  return typeof indexedDB === 'undefined' ? new MemoryKeyStore() : new IndexedDbKeyStore();
}

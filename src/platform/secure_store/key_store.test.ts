/*
 * Runs IndexedDbKeyStore over a small in-memory IndexedDB, with a SecureStore on top to seal and
 * open text. Connections from one fake factory share the same maps, so several key stores built on
 * it act like tabs over one database, and requests answer from timers, which lets two loads
 * interleave.
 */
import { describe, expect, it } from 'vitest';
import { IndexedDbKeyStore } from './key_store';
import { SecureStore } from './secure_store';

/** Just enough of IndexedDB for the key store: one database of plain object stores. */
function fakeIndexedDb() {
  const stores = new Map<string, Map<string, unknown>>();
  let version = 0;
  const request = <T>(run: () => T) => {
    const req: { result?: T; error?: unknown; onsuccess?: () => void; onerror?: () => void; onupgradeneeded?: () => void } = {};
    // Answers later because the key store sets onsuccess and onerror only once it has the request;
    // an immediate answer would be missed and the promise never settle.
    setTimeout(() => {
      try {
        req.result = run();
        req.onsuccess?.();
      } catch (e) {
        req.error = e;
        req.onerror?.();
      }
    }, 0);
    return req;
  };
  const db = {
    createObjectStore: (name: string) => stores.set(name, new Map()),
    transaction: (name: string) => ({
      objectStore: () => {
        const s = stores.get(name)!;
        return {
          get: (k: string) => request(() => s.get(k)),
          add: (v: unknown, k: string) =>
            request(() => {
              if (s.has(k)) throw new Error('ConstraintError');
              s.set(k, v);
              return k;
            }),
        };
      },
    }),
    close: () => undefined,
  };
  const factory = {
    open: () => {
      const req: { result?: typeof db; onsuccess?: () => void; onupgradeneeded?: () => void } = {};
      setTimeout(() => {
        req.result = db;
        // the upgrade runs before success on the first open
        if (version === 0) {
          // Later opens skip the upgrade; a second createObjectStore would put an empty map over
          // the stored key.
          version = 1;
          req.onupgradeneeded?.();
        }
        req.onsuccess?.();
      }, 0);
      return req;
    },
  };
  return { factory: factory as unknown as IDBFactory, stores };
}

describe('IndexedDB key store', () => {
  it('creates one non-extractable key, keeps it, and a later store opens what an earlier one sealed', async () => {
    const { factory, stores } = fakeIndexedDb();
    const sealed = await new SecureStore(new IndexedDbKeyStore(factory)).seal('tok');
    const key = stores.get('keys')?.get('session-v1') as CryptoKey;
    expect(key.extractable).toBe(false);
    // A new key store has no cached promise, so it must read the key back from the database.
    expect(await new SecureStore(new IndexedDbKeyStore(factory)).open(sealed)).toBe('tok');
    expect(stores.get('keys')?.size).toBe(1);
  });

  it('two stores racing to create the key end up with the same one', async () => {
    const { factory } = fakeIndexedDb();
    const [a, b] = [new IndexedDbKeyStore(factory), new IndexedDbKeyStore(factory)];
    // If both loads find the store empty, each generates a key; the second add fails and that
    // store reads back the first one's key.
    const [ka, kb] = await Promise.all([a.getOrCreateKey(), b.getOrCreateKey()]);
    expect(ka).toBe(kb);
  });
});

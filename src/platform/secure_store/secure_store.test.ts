/*
 * Exercises sealing and opening against in-memory key stores, checking the round trip, the ban on
 * exporting the key and the refusal of malformed texts.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyStore } from './key_store';
import { SecureStore, SecureStoreException } from './secure_store';

describe('secure store', () => {
  it('seals with a fresh IV each time and opens with the same key only', async () => {
    const store = new SecureStore(new MemoryKeyStore());
    const a = await store.seal('tok-123');
    const b = await store.seal('tok-123');
    expect(a).not.toBe(b);
    expect(a).not.toContain('tok-123');
    expect([await store.open(a), await store.open(b)]).toEqual(['tok-123', 'tok-123']);
    // The second key store holds a different key, so AES-GCM's authentication check fails during
    // decryption.
    await expect(new SecureStore(new MemoryKeyStore()).open(a)).rejects.toThrow(SecureStoreException);
  });

  it('keeps its key non-extractable', async () => {
    const key = await new MemoryKeyStore().getOrCreateKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  // The first text lacks the prefix, the next two decode to IVs of 0 and 3 bytes instead of 12,
  // and atob throws on the last.
  it.each(['plain-token', 'gmse1:', 'gmse1:AAAA.BBBB', 'gmse1:!!!.???'])('refuses %j', async (text) => {
    await expect(new SecureStore(new MemoryKeyStore()).open(text)).rejects.toThrow(SecureStoreException);
  });
});

import { defaultKeyStore, type KeyStore } from './key_store';

const PREFIX = 'gmse1:';
const IV_BYTES = 12;

export class SecureStoreException extends Error {
  override readonly name = 'SecureStoreException';
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/**
 * Seals short secrets (the session token) with AES-GCM under a key that
 * never leaves the key store, so the text kept at rest reveals nothing.
 */
export class SecureStore {
  constructor(private readonly keys: KeyStore = defaultKeyStore()) {}

  /** True for a text that `seal` made. */
  static isSealed(text: string): boolean {
    return text.startsWith(PREFIX);
  }

  async seal(plain: string): Promise<string> {
    const key = await this.keys.getOrCreateKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain)));
    return `${PREFIX}${toBase64(iv)}.${toBase64(cipher)}`;
  }

  /** Fails with `SecureStoreException` on a text that was not sealed with this store's key. */
  async open(sealed: string): Promise<string> {
    if (!SecureStore.isSealed(sealed)) throw new SecureStoreException('not a sealed text');
    const [ivText, cipherText] = sealed.slice(PREFIX.length).split('.');
    let iv: Uint8Array<ArrayBuffer>;
    let cipher: Uint8Array<ArrayBuffer>;
    try {
      iv = fromBase64(ivText ?? '');
      cipher = fromBase64(cipherText ?? '');
    } catch {
      throw new SecureStoreException('damaged sealed text');
    }
    if (iv.length !== IV_BYTES) throw new SecureStoreException('damaged sealed text');
    const key = await this.keys.getOrCreateKey();
    try {
      return new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, cipher));
    } catch {
      throw new SecureStoreException('the sealed text does not open with this key');
    }
  }
}

// Digests of texts. MD5 of a short text (what a request signs) comes from our
// own code, of a long one from hash-wasm, whose WebAssembly is faster there.
// Both load with the first digest taken: the first page needs neither. Each
// module is asked for once.
type HashWasm = typeof import('hash-wasm');
type Hasher = Awaited<ReturnType<HashWasm['createMD5']>>;
type ShortMd5 = typeof import('./md5');

/** Texts up to this many UTF-16 units go to our own MD5. */
export const SHORT_MD5_TEXT = 1024;

/** Asks for a module once; a failed load is tried again on the next call. */
function loader<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    const now = (loading ??= load());
    now.catch(() => {
      if (loading === now) loading = undefined;
    });
    return now;
  };
}

const loadWasm = loader(() => import('hash-wasm'));

/** hash-wasm's code, loaded with the first digest that needs it (the first screen needs none). */
export const loadHashWasm: () => Promise<HashWasm> = loadWasm;
let shortMd5: ShortMd5 | undefined;
const loadShort = loader(() =>
  import('./md5').then((m) => {
    shortMd5 = m;
    return m;
  }),
);
let md5Hasher: Hasher | undefined;
const loadHasher = loader(() =>
  loadWasm()
    .then((m) => m.createMD5())
    .then((hasher) => {
      md5Hasher = hasher;
      return hasher;
    }),
);

/** MD5 of the text's UTF-8 bytes, lower-case hex. */
export async function md5Text(text: string): Promise<string> {
  if (text.length <= SHORT_MD5_TEXT) return (shortMd5 ?? (await loadShort())).md5Short(text);
  return (await loadWasm()).md5(text);
}

/**
 * MD5 as `md5Text` gives it, answered at once once its code is loaded (a
 * promise only before then): a digest per request costs no wait.
 */
export function md5TextNow(text: string): string | Promise<string> {
  if (text.length <= SHORT_MD5_TEXT) return shortMd5 ? shortMd5.md5Short(text) : loadShort().then((m) => m.md5Short(text));
  if (md5Hasher) return md5Hasher.init().update(text).digest('hex');
  return loadHasher().then((hasher) => hasher.init().update(text).digest('hex'));
}

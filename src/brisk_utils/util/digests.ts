// Digests of texts over hash-wasm, whose code loads with the first digest taken:
// the first page needs none of it. The module is asked for once.
type HashWasm = typeof import('hash-wasm');
type Hasher = Awaited<ReturnType<HashWasm['createMD5']>>;

let hashWasm: Promise<HashWasm> | undefined;

function load(): Promise<HashWasm> {
  const loading = (hashWasm ??= import('hash-wasm'));
  // a failed load is tried again on the next digest
  loading.catch(() => {
    if (hashWasm === loading) hashWasm = undefined;
  });
  return loading;
}

/** MD5 of the text's UTF-8 bytes, lower-case hex. */
export async function md5Text(text: string): Promise<string> {
  return (await load()).md5(text);
}

let md5Hasher: Hasher | undefined;
let md5Loading: Promise<Hasher> | undefined;

/**
 * MD5 as `md5Text` gives it, answered at once once the hasher is loaded (a
 * promise only before then): a digest per request costs no wait.
 */
export function md5TextNow(text: string): string | Promise<string> {
  if (md5Hasher) return md5Hasher.init().update(text).digest('hex');
  const loading = (md5Loading ??= load().then((m) => m.createMD5()));
  loading.catch(() => {
    if (md5Loading === loading) md5Loading = undefined;
  });
  return loading.then((hasher) => {
    md5Hasher = hasher;
    return hasher.init().update(text).digest('hex');
  });
}

/** SHA-256 of the text's UTF-8 bytes, lower-case hex. */
export async function sha256Text(text: string): Promise<string> {
  return (await load()).sha256(text);
}

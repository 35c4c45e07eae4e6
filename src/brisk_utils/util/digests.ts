// Digests of texts over hash-wasm, whose code loads with the first digest taken:
// the first page needs none of it. The module is asked for once.
type HashWasm = typeof import('hash-wasm');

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

/** SHA-256 of the text's UTF-8 bytes, lower-case hex. */
export async function sha256Text(text: string): Promise<string> {
  return (await load()).sha256(text);
}

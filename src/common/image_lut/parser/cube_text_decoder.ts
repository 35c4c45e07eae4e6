const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Each byte as the character of the same code (ISO-8859-1; not the browser's "latin1", which is windows-1252). */
function latin1(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let out = '';
  for (let at = 0; at < bytes.length; at += chunk) {
    out += String.fromCharCode.apply(null, bytes.subarray(at, at + chunk) as unknown as number[]);
  }
  return out;
}

/**
 * The text of a cube file: strict UTF-8 without a leading byte-order mark;
 * bytes that are not valid UTF-8 are read as Latin-1 instead.
 */
export function decodeCubeText(bytes: Uint8Array): string {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch (error) {
    // the fatal decoder reports malformed input as a TypeError; anything else is not ours to absorb
    if (error instanceof TypeError) return latin1(bytes);
    throw error;
  }
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

// CRC-32 (ISO 3309, the one PNG chunks carry), a table of 256 words.

const CRC_TABLE = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

/** The running CRC register over `bytes` from `crc` (start at -1); the CRC itself is `~register >>> 0`. */
export function crc32(bytes: Uint8Array, crc = -1): number {
  const t = CRC_TABLE;
  for (let i = 0; i < bytes.length; i++) crc = t[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return crc;
}

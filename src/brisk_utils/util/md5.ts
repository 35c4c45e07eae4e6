// MD5 (RFC 1321) of a text's UTF-8 bytes in plain TypeScript: for the short
// texts a request signs it answers in about a microsecond, where a call into
// WebAssembly costs more than the digest itself. The rounds are written out:
// the compiler would not inline 64 calls of a helper.

const encoder = new TextEncoder();
/** The text's bytes and their padding; grows to the longest text seen. */
let bytes = new Uint8Array(512);
/**
 * Two hex digits for each byte value, so 5 gives "05"; without the padding a digest could come out
 * shorter than 32 characters.
 */
const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

/**
 * Writes the word's lowest byte first, as MD5 orders its output: 0x67452301 becomes "01234567".
 * The masks and the unsigned shift keep every index within 0 to 255 even for a negative word.
 */
function hexOf(word: number): string {
  return HEX[word & 0xff]! + HEX[(word >>> 8) & 0xff]! + HEX[(word >>> 16) & 0xff]! + HEX[word >>> 24]!;
}

/** MD5 of the text's UTF-8 bytes (a lone surrogate as U+FFFD), lower-case hex. Meant for short texts: its buffer grows to the longest seen. */
export function md5Short(text: string): string {
  // three bytes at most per UTF-16 unit, then the padding
  const room = text.length * 3 + 72;
  // At least doubling keeps a run of slowly growing texts from allocating each time. The old
  // content need not be copied, since every call writes its own bytes from the start.
  if (bytes.length < room) bytes = new Uint8Array(Math.max(room, bytes.length * 2));
  const buf = bytes;
  // The room reserved above means encodeInto cannot stop early, so n is the full UTF-8 length; it
  // may differ from text.length, as "é" is one unit but two bytes.
  const n = encoder.encodeInto(text, buf).written;
  // Rounds up to whole 64-byte blocks with space for the 0x80 marker and the 8 length bytes. 55
  // bytes still fit one block: (63 >>> 6) + 1 = 1. 56 bytes need two, 128 in total, which is the
  // worst case of 72 extra bytes.
  const padded = (((n + 8) >>> 6) + 1) << 6;
  buf[n] = 0x80;
  // The buffer is reused, so bytes of an earlier, longer text may lie here and would change the
  // digest. For n = 3 this clears indexes 4 to 55.
  buf.fill(0, n + 1, padded - 8);
  // The length is stored in bits as a 64-bit number. The shift keeps the low 32 bits of n * 8, and
  // >>> 0 makes them unsigned.
  const bitsLow = (n << 3) >>> 0;
  // The part the shift above loses: n * 8 / 2^32 equals n / 2^29, so it is 0 for texts under 512
  // MiB.
  const bitsHigh = Math.floor(n / 0x20000000);
  // Both halves go in lowest byte first, the low half before the high one. For n = 3 the length is
  // 24 bits, so index 56 holds 0x18 and the other seven bytes are 0.
  buf[padded - 8] = bitsLow & 0xff;
  buf[padded - 7] = (bitsLow >>> 8) & 0xff;
  buf[padded - 6] = (bitsLow >>> 16) & 0xff;
  buf[padded - 5] = bitsLow >>> 24;
  buf[padded - 4] = bitsHigh & 0xff;
  buf[padded - 3] = (bitsHigh >>> 8) & 0xff;
  buf[padded - 2] = (bitsHigh >>> 16) & 0xff;
  buf[padded - 1] = bitsHigh >>> 24;

  // The starting state that MD5 prescribes. The | 0 turns values above 2^31 into signed 32-bit
  // integers, the form all later arithmetic keeps: 0xefcdab89 becomes -271733879.
  let a0 = 0x67452301;
  let b0 = 0xefcdab89 | 0;
  let c0 = 0x98badcfe | 0;
  let d0 = 0x10325476;
  // Runs at least once, because even an empty text is padded to one block. Blocks must go in
  // order, as each starts from the state the previous one left.
  for (let p = 0; p < padded; p += 64) {
    // Reads the block as sixteen little-endian words. For "abc" the first bytes are 61 62 63 80 in
    // hex, so x0 has the bits of 0x80636261 and is negative as a signed integer; the additions
    // below work modulo 2^32, so the sign does no harm.
    const x0 = buf[p]! | (buf[p + 1]! << 8) | (buf[p + 2]! << 16) | (buf[p + 3]! << 24);
    const x1 = buf[p + 4]! | (buf[p + 5]! << 8) | (buf[p + 6]! << 16) | (buf[p + 7]! << 24);
    const x2 = buf[p + 8]! | (buf[p + 9]! << 8) | (buf[p + 10]! << 16) | (buf[p + 11]! << 24);
    const x3 = buf[p + 12]! | (buf[p + 13]! << 8) | (buf[p + 14]! << 16) | (buf[p + 15]! << 24);
    const x4 = buf[p + 16]! | (buf[p + 17]! << 8) | (buf[p + 18]! << 16) | (buf[p + 19]! << 24);
    const x5 = buf[p + 20]! | (buf[p + 21]! << 8) | (buf[p + 22]! << 16) | (buf[p + 23]! << 24);
    const x6 = buf[p + 24]! | (buf[p + 25]! << 8) | (buf[p + 26]! << 16) | (buf[p + 27]! << 24);
    const x7 = buf[p + 28]! | (buf[p + 29]! << 8) | (buf[p + 30]! << 16) | (buf[p + 31]! << 24);
    const x8 = buf[p + 32]! | (buf[p + 33]! << 8) | (buf[p + 34]! << 16) | (buf[p + 35]! << 24);
    const x9 = buf[p + 36]! | (buf[p + 37]! << 8) | (buf[p + 38]! << 16) | (buf[p + 39]! << 24);
    const x10 = buf[p + 40]! | (buf[p + 41]! << 8) | (buf[p + 42]! << 16) | (buf[p + 43]! << 24);
    const x11 = buf[p + 44]! | (buf[p + 45]! << 8) | (buf[p + 46]! << 16) | (buf[p + 47]! << 24);
    const x12 = buf[p + 48]! | (buf[p + 49]! << 8) | (buf[p + 50]! << 16) | (buf[p + 51]! << 24);
    const x13 = buf[p + 52]! | (buf[p + 53]! << 8) | (buf[p + 54]! << 16) | (buf[p + 55]! << 24);
    const x14 = buf[p + 56]! | (buf[p + 57]! << 8) | (buf[p + 58]! << 16) | (buf[p + 59]! << 24);
    const x15 = buf[p + 60]! | (buf[p + 61]! << 8) | (buf[p + 62]! << 16) | (buf[p + 63]! << 24);
    // The rounds change these copies; a0 to d0 must stay as they are until the block's result is
    // added to them.
    let a = a0;
    let b = b0;
    let c = c0;
    let d = d0;

    // Round 1 takes the words in order, x0 to x15. The bit function picks c where b has a 1 and d
    // where it has a 0. The added number is MD5's constant for this step in signed form. The plain
    // sum stays far below 2^53, so it is exact and | 0 cuts it to 32 bits without loss.
    a = (a + ((b & c) | (~b & d)) + x0 - 680876936) | 0;
    // Rotates left by 7 and adds b; the two shifts must add up to 32, and >>> is needed because >>
    // would pull in copies of the sign bit. The updated variable then moves on as a, d, c, b, with
    // rotations 7, 12, 17 and 22 repeating.
    a = (((a << 7) | (a >>> 25)) + b) | 0;
    d = (d + ((a & b) | (~a & c)) + x1 - 389564586) | 0;
    d = (((d << 12) | (d >>> 20)) + a) | 0;
    c = (c + ((d & a) | (~d & b)) + x2 + 606105819) | 0;
    c = (((c << 17) | (c >>> 15)) + d) | 0;
    b = (b + ((c & d) | (~c & a)) + x3 - 1044525330) | 0;
    b = (((b << 22) | (b >>> 10)) + c) | 0;
    a = (a + ((b & c) | (~b & d)) + x4 - 176418897) | 0;
    a = (((a << 7) | (a >>> 25)) + b) | 0;
    d = (d + ((a & b) | (~a & c)) + x5 + 1200080426) | 0;
    d = (((d << 12) | (d >>> 20)) + a) | 0;
    c = (c + ((d & a) | (~d & b)) + x6 - 1473231341) | 0;
    c = (((c << 17) | (c >>> 15)) + d) | 0;
    b = (b + ((c & d) | (~c & a)) + x7 - 45705983) | 0;
    b = (((b << 22) | (b >>> 10)) + c) | 0;
    a = (a + ((b & c) | (~b & d)) + x8 + 1770035416) | 0;
    a = (((a << 7) | (a >>> 25)) + b) | 0;
    d = (d + ((a & b) | (~a & c)) + x9 - 1958414417) | 0;
    d = (((d << 12) | (d >>> 20)) + a) | 0;
    c = (c + ((d & a) | (~d & b)) + x10 - 42063) | 0;
    c = (((c << 17) | (c >>> 15)) + d) | 0;
    b = (b + ((c & d) | (~c & a)) + x11 - 1990404162) | 0;
    b = (((b << 22) | (b >>> 10)) + c) | 0;
    a = (a + ((b & c) | (~b & d)) + x12 + 1804603682) | 0;
    a = (((a << 7) | (a >>> 25)) + b) | 0;
    d = (d + ((a & b) | (~a & c)) + x13 - 40341101) | 0;
    d = (((d << 12) | (d >>> 20)) + a) | 0;
    c = (c + ((d & a) | (~d & b)) + x14 - 1502002290) | 0;
    c = (((c << 17) | (c >>> 15)) + d) | 0;
    b = (b + ((c & d) | (~c & a)) + x15 + 1236535329) | 0;
    b = (((b << 22) | (b >>> 10)) + c) | 0;

    // Round 2 lets d choose between b and c. The word index starts at 1 and advances by 5 modulo
    // 16 (1, 6, 11, 0), and the rotations are 5, 9, 14 and 20.
    a = (a + ((b & d) | (c & ~d)) + x1 - 165796510) | 0;
    a = (((a << 5) | (a >>> 27)) + b) | 0;
    d = (d + ((a & c) | (b & ~c)) + x6 - 1069501632) | 0;
    d = (((d << 9) | (d >>> 23)) + a) | 0;
    c = (c + ((d & b) | (a & ~b)) + x11 + 643717713) | 0;
    c = (((c << 14) | (c >>> 18)) + d) | 0;
    b = (b + ((c & a) | (d & ~a)) + x0 - 373897302) | 0;
    b = (((b << 20) | (b >>> 12)) + c) | 0;
    a = (a + ((b & d) | (c & ~d)) + x5 - 701558691) | 0;
    a = (((a << 5) | (a >>> 27)) + b) | 0;
    d = (d + ((a & c) | (b & ~c)) + x10 + 38016083) | 0;
    d = (((d << 9) | (d >>> 23)) + a) | 0;
    c = (c + ((d & b) | (a & ~b)) + x15 - 660478335) | 0;
    c = (((c << 14) | (c >>> 18)) + d) | 0;
    b = (b + ((c & a) | (d & ~a)) + x4 - 405537848) | 0;
    b = (((b << 20) | (b >>> 12)) + c) | 0;
    a = (a + ((b & d) | (c & ~d)) + x9 + 568446438) | 0;
    a = (((a << 5) | (a >>> 27)) + b) | 0;
    d = (d + ((a & c) | (b & ~c)) + x14 - 1019803690) | 0;
    d = (((d << 9) | (d >>> 23)) + a) | 0;
    c = (c + ((d & b) | (a & ~b)) + x3 - 187363961) | 0;
    c = (((c << 14) | (c >>> 18)) + d) | 0;
    b = (b + ((c & a) | (d & ~a)) + x8 + 1163531501) | 0;
    b = (((b << 20) | (b >>> 12)) + c) | 0;
    a = (a + ((b & d) | (c & ~d)) + x13 - 1444681467) | 0;
    a = (((a << 5) | (a >>> 27)) + b) | 0;
    d = (d + ((a & c) | (b & ~c)) + x2 - 51403784) | 0;
    d = (((d << 9) | (d >>> 23)) + a) | 0;
    c = (c + ((d & b) | (a & ~b)) + x7 + 1735328473) | 0;
    c = (((c << 14) | (c >>> 18)) + d) | 0;
    b = (b + ((c & a) | (d & ~a)) + x12 - 1926607734) | 0;
    b = (((b << 20) | (b >>> 12)) + c) | 0;

    // Round 3 uses the parity of the three other variables. The word index starts at 5 and
    // advances by 3 modulo 16 (5, 8, 11, 14), with rotations 4, 11, 16 and 23.
    a = (a + (b ^ c ^ d) + x5 - 378558) | 0;
    a = (((a << 4) | (a >>> 28)) + b) | 0;
    d = (d + (a ^ b ^ c) + x8 - 2022574463) | 0;
    d = (((d << 11) | (d >>> 21)) + a) | 0;
    c = (c + (d ^ a ^ b) + x11 + 1839030562) | 0;
    c = (((c << 16) | (c >>> 16)) + d) | 0;
    b = (b + (c ^ d ^ a) + x14 - 35309556) | 0;
    b = (((b << 23) | (b >>> 9)) + c) | 0;
    a = (a + (b ^ c ^ d) + x1 - 1530992060) | 0;
    a = (((a << 4) | (a >>> 28)) + b) | 0;
    d = (d + (a ^ b ^ c) + x4 + 1272893353) | 0;
    d = (((d << 11) | (d >>> 21)) + a) | 0;
    c = (c + (d ^ a ^ b) + x7 - 155497632) | 0;
    c = (((c << 16) | (c >>> 16)) + d) | 0;
    b = (b + (c ^ d ^ a) + x10 - 1094730640) | 0;
    b = (((b << 23) | (b >>> 9)) + c) | 0;
    a = (a + (b ^ c ^ d) + x13 + 681279174) | 0;
    a = (((a << 4) | (a >>> 28)) + b) | 0;
    d = (d + (a ^ b ^ c) + x0 - 358537222) | 0;
    d = (((d << 11) | (d >>> 21)) + a) | 0;
    c = (c + (d ^ a ^ b) + x3 - 722521979) | 0;
    c = (((c << 16) | (c >>> 16)) + d) | 0;
    b = (b + (c ^ d ^ a) + x6 + 76029189) | 0;
    b = (((b << 23) | (b >>> 9)) + c) | 0;
    a = (a + (b ^ c ^ d) + x9 - 640364487) | 0;
    a = (((a << 4) | (a >>> 28)) + b) | 0;
    d = (d + (a ^ b ^ c) + x12 - 421815835) | 0;
    d = (((d << 11) | (d >>> 21)) + a) | 0;
    c = (c + (d ^ a ^ b) + x15 + 530742520) | 0;
    c = (((c << 16) | (c >>> 16)) + d) | 0;
    b = (b + (c ^ d ^ a) + x2 - 995338651) | 0;
    b = (((b << 23) | (b >>> 9)) + c) | 0;

    // Round 4 mixes with c ^ (b | ~d). The word index starts at 0 and advances by 7 modulo 16 (0,
    // 7, 14, 5), with rotations 6, 10, 15 and 21.
    a = (a + (c ^ (b | ~d)) + x0 - 198630844) | 0;
    a = (((a << 6) | (a >>> 26)) + b) | 0;
    d = (d + (b ^ (a | ~c)) + x7 + 1126891415) | 0;
    d = (((d << 10) | (d >>> 22)) + a) | 0;
    c = (c + (a ^ (d | ~b)) + x14 - 1416354905) | 0;
    c = (((c << 15) | (c >>> 17)) + d) | 0;
    b = (b + (d ^ (c | ~a)) + x5 - 57434055) | 0;
    b = (((b << 21) | (b >>> 11)) + c) | 0;
    a = (a + (c ^ (b | ~d)) + x12 + 1700485571) | 0;
    a = (((a << 6) | (a >>> 26)) + b) | 0;
    d = (d + (b ^ (a | ~c)) + x3 - 1894986606) | 0;
    d = (((d << 10) | (d >>> 22)) + a) | 0;
    c = (c + (a ^ (d | ~b)) + x10 - 1051523) | 0;
    c = (((c << 15) | (c >>> 17)) + d) | 0;
    b = (b + (d ^ (c | ~a)) + x1 - 2054922799) | 0;
    b = (((b << 21) | (b >>> 11)) + c) | 0;
    a = (a + (c ^ (b | ~d)) + x8 + 1873313359) | 0;
    a = (((a << 6) | (a >>> 26)) + b) | 0;
    d = (d + (b ^ (a | ~c)) + x15 - 30611744) | 0;
    d = (((d << 10) | (d >>> 22)) + a) | 0;
    c = (c + (a ^ (d | ~b)) + x6 - 1560198380) | 0;
    c = (((c << 15) | (c >>> 17)) + d) | 0;
    b = (b + (d ^ (c | ~a)) + x13 + 1309151649) | 0;
    b = (((b << 21) | (b >>> 11)) + c) | 0;
    a = (a + (c ^ (b | ~d)) + x4 - 145523070) | 0;
    a = (((a << 6) | (a >>> 26)) + b) | 0;
    d = (d + (b ^ (a | ~c)) + x11 - 1120210379) | 0;
    d = (((d << 10) | (d >>> 22)) + a) | 0;
    c = (c + (a ^ (d | ~b)) + x2 + 718787259) | 0;
    c = (((c << 15) | (c >>> 17)) + d) | 0;
    b = (b + (d ^ (c | ~a)) + x9 - 343485551) | 0;
    b = (((b << 21) | (b >>> 11)) + c) | 0;

    // Adding the block's result to the state it started from is part of MD5; assigning it instead
    // would give a different digest.
    a0 = (a0 + a) | 0;
    b0 = (b0 + b) | 0;
    c0 = (c0 + c) | 0;
    d0 = (d0 + d) | 0;
  }
  return hexOf(a0) + hexOf(b0) + hexOf(c0) + hexOf(d0);
}

/**
 * DNS messages (RFC 1035) for TXT and CNAME queries: the query we send and a
 * strict reader of the reply. A malformed reply is a `DnsFormatError`, never
 * another throw; compression pointers may only point backwards.
 */

const TYPES = { A: 1, CNAME: 5, TXT: 16, AAAA: 28 } as const;
const CLASS_IN = 1;
const MAX_NAME = 255;

export class DnsFormatError extends Error {
  override name = 'DnsFormatError';
}

export interface DnsAnswer {
  readonly name: string;
  /**
   * A record type outside `TYPES` keeps its numeric code.
   */
  readonly type: 'TXT' | 'CNAME' | 'A' | 'AAAA' | number;
  readonly ttlSeconds: number;
  readonly data: string;
}

export interface DnsReply {
  readonly id: number;
  /** The response code (0 = no error, 3 = name error). */
  readonly rcode: number;
  readonly truncated: boolean;
  readonly answers: DnsAnswer[];
}

function typeName(code: number): DnsAnswer['type'] {
  for (const [name, value] of Object.entries(TYPES)) if (value === code) return name as DnsAnswer['type'];
  return code;
}

/** A recursive query for `type` records of `name`. */
export function buildDnsQuery(id: number, name: string, type: 'TXT' | 'CNAME'): Uint8Array {
  // One trailing dot is dropped, so 'gm.test.' and 'gm.test' give the same query. An empty name
  // still leaves one empty label and is refused.
  const labels = name.replace(/\.$/, '').split('.');
  if (labels.some((l) => l.length === 0 || l.length > 63) || name.length > 253) throw new DnsFormatError(`Invalid DNS name: ${name}`);
  const encoder = new TextEncoder();
  const parts = labels.map((l) => encoder.encode(l));
  // The check above counts characters and this one counts encoded bytes: 40 times 'é' is 40
  // characters but 80 bytes, too many for one label.
  if (parts.some((p) => p.length > 63)) throw new DnsFormatError(`Invalid DNS name: ${name}`);
  // Header, then a length byte plus the bytes of each label, the closing zero, and two bytes each
  // for type and class. For 'echo.gm.test' that is 12 + (5 + 3 + 5) + 1 + 4 = 30.
  const size = 12 + parts.reduce((n, p) => n + 1 + p.length, 0) + 1 + 4;
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  view.setUint16(0, id & 0xffff);
  view.setUint16(2, 0x0100); // recursion desired
  view.setUint16(4, 1);
  let p = 12;
  for (const label of parts) {
    out[p++] = label.length;
    out.set(label, p);
    p += label.length;
  }
  out[p++] = 0;
  view.setUint16(p, TYPES[type]);
  view.setUint16(p + 2, CLASS_IN);
  return out;
}

class Reader {
  constructor(private readonly bytes: Uint8Array) {}

  /**
   * The other readers go through this bounds check, so a short message ends in a `DnsFormatError`
   * instead of `undefined` leaking into the arithmetic.
   */
  need(at: number, n: number): void {
    if (at < 0 || at + n > this.bytes.length) throw new DnsFormatError('Truncated DNS message');
  }
  u8(at: number): number {
    this.need(at, 1);
    return this.bytes[at]!;
  }
  u16(at: number): number {
    this.need(at, 2);
    return (this.bytes[at]! << 8) | this.bytes[at + 1]!;
  }
  u32(at: number): number {
    // Multiplying keeps the value unsigned; a shift by 16 would turn a value with its top bit set
    // negative.
    return this.u16(at) * 65536 + this.u16(at + 2);
  }
  slice(at: number, n: number): Uint8Array {
    this.need(at, n);
    return this.bytes.subarray(at, at + n);
  }

  /** The name at `at` and the offset after it in the message (not after a pointer's target). */
  name(at: number): { name: string; next: number } {
    const labels: string[] = [];
    let p = at;
    // Stays -1 until the first pointer or the closing zero fixes where the caller reads on. Later
    // jumps must not move it.
    let next = -1;
    let length = 0;
    for (let jumps = 0; ;) {
      const len = this.u8(p);
      if (len === 0) {
        if (next < 0) next = p + 1;
        break;
      }
      if ((len & 0xc0) === 0xc0) {
        // The low six bits of this byte and the whole next byte form an offset from the start of
        // the message: 0xc1, 0x02 points to 258.
        const target = ((len & 0x3f) << 8) | this.u8(p + 1);
        if (next < 0) next = p + 2;
        // only backwards, so a loop cannot form
        if (target >= p || ++jumps > 64) throw new DnsFormatError('Invalid DNS name pointer');
        p = target;
        continue;
      }
      if ((len & 0xc0) !== 0) throw new DnsFormatError('Invalid DNS label');
      const label = this.slice(p + 1, len);
      length += len + 1;
      // The length adds up across jumps, so pointers cannot build an overlong name out of short
      // pieces.
      if (length > MAX_NAME) throw new DnsFormatError('DNS name too long');
      // Bytes that are not plain visible ASCII are written as a backslash and three digits. A dot
      // inside a label becomes \046, so it can't be taken for a separator.
      labels.push(
        Array.from(label, (b) => (b > 32 && b < 127 && b !== 46 ? String.fromCharCode(b) : `\\${b.toString().padStart(3, '0')}`)).join(''),
      );
      p += 1 + len;
    }
    return { name: labels.join('.'), next };
  }
}

/** Reads a reply; its answer section only (authority and additional records are not needed). */
export function parseDnsReply(bytes: Uint8Array): DnsReply {
  const r = new Reader(bytes);
  const id = r.u16(0);
  const flags = r.u16(2);
  if ((flags & 0x8000) === 0) throw new DnsFormatError('Not a DNS response');
  const qd = r.u16(4);
  const an = r.u16(6);
  let p = 12;
  for (let i = 0; i < qd; i++) {
    // Questions are skipped, but their names must still be walked because their length varies. The
    // four extra bytes are type and class.
    p = r.name(p).next + 4;
    r.need(p - 4, 4);
  }
  const answers: DnsAnswer[] = [];
  const decoder = new TextDecoder('utf-8', { fatal: false });
  for (let i = 0; i < an; i++) {
    const owner = r.name(p);
    p = owner.next;
    const type = r.u16(p);
    const ttl = r.u32(p + 4);
    const rdlength = r.u16(p + 8);
    const rdata = p + 10;
    r.need(rdata, rdlength);
    // `p` moves to the record's end before the data is read. It serves as the limit for the checks
    // below, and lets a record of an unread type be passed over.
    p = rdata + rdlength;
    // Stays empty for types without a branch below, AAAA among them.
    let data = '';
    if (type === TYPES.CNAME) {
      const target = r.name(rdata);
      // The target may point back to names outside the record, but the bytes it occupies here must
      // end within it.
      if (target.next > p) throw new DnsFormatError('CNAME data overruns its record');
      data = target.name;
    } else if (type === TYPES.TXT) {
      const strings: string[] = [];
      for (let q = rdata; q < p;) {
        const n = r.u8(q);
        if (q + 1 + n > p) throw new DnsFormatError('TXT string overruns its record');
        // The decoder is not fatal, so invalid UTF-8 becomes replacement characters rather than a
        // `TypeError`.
        strings.push(decoder.decode(r.slice(q + 1, n)));
        q += 1 + n;
      }
      data = strings.join('');
    } else if (type === TYPES.A && rdlength === 4) {
      data = Array.from(r.slice(rdata, 4)).join('.');
    }
    answers.push({ name: owner.name, type: typeName(type), ttlSeconds: ttl, data });
  }
  return { id, rcode: flags & 0x000f, truncated: (flags & 0x0200) !== 0, answers };
}

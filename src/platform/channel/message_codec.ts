/**
 * The typed-value codec of byte messages to the host (format: `message_format.md`).
 * Decoding fails only with `MessageDecodeError`, whatever the bytes.
 */

export const TypeCode = {
  null: 0,
  true: 1,
  false: 2,
  int32: 3,
  int64: 4,
  float64: 6,
  string: 7,
  bytes: 8,
  list: 12,
  map: 13,
} as const;

/** The lowest code a record may have. */
export const FIRST_RECORD_CODE = 129;
/** Lists and maps nest at most this deep: deeper input is refused, never a stack overflow. */
const MAX_DEPTH = 64;

/** A record as the wire carries it: its code and its fields in order. */
export class ChannelRecord {
  /**
   * The code is not checked here but when the record is written; the fields follow it on the wire
   * as an ordinary list.
   */
  constructor(
    readonly code: number,
    readonly fields: readonly unknown[],
  ) {}
}

/** Bytes that do not hold a message the reader accepts. */
export class MessageDecodeError extends Error {
  override readonly name = 'MessageDecodeError';
  constructor(
    message: string,
    /** Where in the message reading stopped. */
    readonly offset: number,
  ) {
    super(`${message} (at byte ${offset})`);
  }
}

/** A value the codec cannot write. */
export class MessageEncodeError extends Error {
  override readonly name = 'MessageEncodeError';
}

/**
 * `records` restricts reading only: a record of any code from 129 to 255 can be written, but
 * reading it back needs its code listed here.
 */
export interface MessageCodecOptions {
  /** Every integer as 64 bits (code 4). */
  wideIntegers?: boolean;
  /** The record codes the reader accepts. */
  records?: readonly number[];
  /** Turns a value into the record it is written as, or null for a plain value. */
  toRecord?: (value: unknown) => ChannelRecord | null;
  /** Builds the value of a record read; fails with `MessageDecodeError` for bad fields. */
  fromRecord?: (record: ChannelRecord, offset: number) => unknown;
}

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;
const utf8Encoder = new TextEncoder();
/**
 * `fatal` makes malformed UTF-8 throw instead of turning into replacement characters; the reader
 * converts that into its own error.
 */
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * A growing little-endian buffer. `length` is both the next write position and the size of the
 * message so far, and each write reserves its space with `room` first.
 */
class Writer {
  private buffer = new Uint8Array(64);
  private view = new DataView(this.buffer.buffer);
  length = 0;

  private room(n: number): void {
    if (this.length + n <= this.buffer.length) return;
    // Doubles until the write fits: at length 60, 200 more bytes take the size from 64 through 128
    // and 256 to 512.
    let size = this.buffer.length * 2;
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    // The view is bound to one buffer, so it must be rebuilt here or later integers would land in
    // the old one.
    this.view = new DataView(next.buffer);
  }

  byte(b: number): void {
    this.room(1);
    this.buffer[this.length++] = b;
  }

  int32(n: number): void {
    this.room(4);
    this.view.setInt32(this.length, n, true);
    this.length += 4;
  }

  int64(n: bigint): void {
    this.room(8);
    this.view.setBigInt64(this.length, n, true);
    this.length += 8;
  }

  float64(n: number): void {
    // Runs after the type code is written, so the padding sits between code and value: at length
    // 3, five zero bytes follow.
    this.align(8);
    this.room(8);
    this.view.setFloat64(this.length, n, true);
    this.length += 8;
  }

  /**
   * Up to 253 the size is its own byte; 254 and 255 are markers for a two- or four-byte size. So
   * 253 is FD, while 254 becomes FE FE 00.
   */
  size(n: number): void {
    if (n < 254) this.byte(n);
    else if (n <= 0xffff) {
      this.byte(254);
      this.room(2);
      this.view.setUint16(this.length, n, true);
      this.length += 2;
    } else {
      this.byte(255);
      this.room(4);
      this.view.setUint32(this.length, n, true);
      this.length += 4;
    }
  }

  bytes(b: Uint8Array): void {
    this.room(b.length);
    this.buffer.set(b, this.length);
    this.length += b.length;
  }

  private align(n: number): void {
    // The outer remainder turns a full step of n into 0 when the length is already aligned.
    const pad = (n - (this.length % n)) % n;
    for (let i = 0; i < pad; i++) this.byte(0);
  }

  result(): Uint8Array {
    // A copy cut to the written length, without the spare room.
    return this.buffer.slice(0, this.length);
  }
}

/**
 * Walks the message with `offset`. Reads check `need` before touching the bytes, so a cut-off
 * message gives a MessageDecodeError, not a RangeError from the view.
 */
class Reader {
  private readonly view: DataView;
  offset = 0;

  constructor(readonly bytes: Uint8Array) {
    // The bytes may be a window into a larger buffer, so the view has to start at their own
    // offset.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  need(n: number, what: string): void {
    if (n > this.remaining) throw new MessageDecodeError(`message ends inside ${what}`, this.offset);
  }

  byte(what: string): number {
    this.need(1, what);
    return this.bytes[this.offset++]!;
  }

  int32(): number {
    this.need(4, 'a 32-bit integer');
    const n = this.view.getInt32(this.offset, true);
    this.offset += 4;
    return n;
  }

  int64(): number | bigint {
    this.need(8, 'a 64-bit integer');
    const n = this.view.getBigInt64(this.offset, true);
    this.offset += 8;
    // The type depends on the size of the value: -(2^32) comes back as a number, 2^53 + 1 as a
    // bigint. Callers must expect both.
    return n >= BigInt(Number.MIN_SAFE_INTEGER) && n <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(n) : n;
  }

  float64(): number {
    // Counted from the start of the message, as the writer's `align` does; the two must change
    // together.
    const pad = (8 - (this.offset % 8)) % 8;
    this.need(pad, 'the padding of a real');
    for (let i = 0; i < pad; i++) {
      if (this.bytes[this.offset + i] !== 0) throw new MessageDecodeError('padding of a real is not zero', this.offset + i);
    }
    this.offset += pad;
    this.need(8, 'a real');
    const n = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return n;
  }

  size(): number {
    const first = this.byte('a size');
    if (first < 254) return first;
    if (first === 254) {
      this.need(2, 'a size');
      const n = this.view.getUint16(this.offset, true);
      this.offset += 2;
      return n;
    }
    this.need(4, 'a size');
    const n = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return n;
  }

  take(n: number, what: string): Uint8Array {
    this.need(n, what);
    // A view of the message, not a copy; whoever keeps it must copy it.
    const out = this.bytes.subarray(this.offset, this.offset + n);
    this.offset += n;
    return out;
  }
}

/**
 * Accepts only object literals and objects without a prototype, so a Date or a class instance is
 * refused rather than written as a map of its fields.
 */
const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && (Object.getPrototypeOf(v) === Object.prototype || Object.getPrototypeOf(v) === null);

/** Writes and reads one typed value per message. */
export class MessageCodec {
  private readonly records: ReadonlySet<number>;

  constructor(private readonly options: MessageCodecOptions = {}) {
    // With no codes given the set is empty and every record is refused on reading.
    this.records = new Set(options.records ?? []);
  }

  encode(value: unknown): Uint8Array {
    const writer = new Writer();
    this.write(writer, value, 0);
    return writer.result();
  }

  /** The one value of `bytes`; fails only with `MessageDecodeError`. */
  decode(bytes: Uint8Array): unknown {
    const reader = new Reader(bytes);
    const value = this.read(reader, 0);
    if (reader.remaining !== 0) throw new MessageDecodeError('bytes left after the message', reader.offset);
    return value;
  }

  private write(w: Writer, value: unknown, depth: number): void {
    // Also ends a value that contains itself, which would otherwise recurse without end.
    if (depth > MAX_DEPTH) throw new MessageEncodeError('value nests too deep');
    // `toRecord` is asked first, about every value, including map keys, nested items and the field
    // list of a record itself; it must return null for whatever should be written plainly.
    const record = this.options.toRecord?.(value) ?? (value instanceof ChannelRecord ? value : null);
    if (record) {
      if (record.code < FIRST_RECORD_CODE || record.code > 255) throw new MessageEncodeError(`bad record code ${record.code}`);
      w.byte(record.code);
      this.write(w, record.fields, depth + 1);
      return;
    }
    if (value === null || value === undefined) w.byte(TypeCode.null);
    else if (value === true) w.byte(TypeCode.true);
    else if (value === false) w.byte(TypeCode.false);
    else if (typeof value === 'number') this.writeNumber(w, value);
    else if (typeof value === 'bigint') {
      // setBigInt64 would wrap silently: 2^63 would be written as -(2^63).
      if (value < -(2n ** 63n) || value >= 2n ** 63n) throw new MessageEncodeError('integer does not fit in 64 bits');
      w.byte(TypeCode.int64);
      w.int64(value);
    } else if (typeof value === 'string') {
      const bytes = utf8Encoder.encode(value);
      w.byte(TypeCode.string);
      // The size counts UTF-8 bytes, not characters: 'é' has size 2.
      w.size(bytes.length);
      w.bytes(bytes);
    } else if (value instanceof Uint8Array) {
      w.byte(TypeCode.bytes);
      w.size(value.length);
      w.bytes(value);
    } else if (Array.isArray(value)) {
      w.byte(TypeCode.list);
      w.size(value.length);
      for (const item of value) this.write(w, item, depth + 1);
    } else if (value instanceof Map) {
      w.byte(TypeCode.map);
      w.size(value.size);
      for (const [k, v] of value) {
        this.write(w, k, depth + 1);
        this.write(w, v, depth + 1);
      }
    } else if (isPlainObject(value)) {
      const keys = Object.keys(value);
      w.byte(TypeCode.map);
      w.size(keys.length);
      for (const k of keys) {
        this.write(w, k, depth + 1);
        this.write(w, value[k], depth + 1);
      }
    } else throw new MessageEncodeError(`cannot write a value of type ${typeof value}`);
  }

  private writeNumber(w: Writer, n: number): void {
    // Negative zero goes out as a real to keep its sign. Fractions, NaN, infinities and integers
    // beyond the safe range, such as 2^53 as a number, do so too.
    if (Number.isSafeInteger(n) && !Object.is(n, -0)) {
      // 2^31 is one past the limit and takes the 64-bit form even without `wideIntegers`.
      if (!this.options.wideIntegers && n >= INT32_MIN && n <= INT32_MAX) {
        w.byte(TypeCode.int32);
        w.int32(n);
      } else {
        w.byte(TypeCode.int64);
        w.int64(BigInt(n));
      }
      return;
    }
    w.byte(TypeCode.float64);
    w.float64(n);
  }

  private read(r: Reader, depth: number): unknown {
    // Kept so that errors found later can point at the type code of the value.
    const at = r.offset;
    if (depth > MAX_DEPTH) throw new MessageDecodeError('message nests too deep', at);
    const code = r.byte('a type code');
    switch (code) {
      case TypeCode.null:
        return null;
      case TypeCode.true:
        return true;
      case TypeCode.false:
        return false;
      case TypeCode.int32:
        return r.int32();
      case TypeCode.int64:
        return r.int64();
      case TypeCode.float64:
        return r.float64();
      case TypeCode.string: {
        const bytes = r.take(r.size(), 'a text');
        try {
          return utf8Decoder.decode(bytes);
        } catch {
          throw new MessageDecodeError('text is not UTF-8', at);
        }
      }
      case TypeCode.bytes:
        // Copied, so the result neither changes with the message buffer nor keeps it alive.
        return r.take(r.size(), 'a byte string').slice();
      case TypeCode.list: {
        const n = r.size();
        // every value takes at least one byte: a size beyond the rest is a lie, refused before any allocation
        r.need(n, 'a list');
        const list: unknown[] = [];
        for (let i = 0; i < n; i++) list.push(this.read(r, depth + 1));
        return list;
      }
      case TypeCode.map: {
        const n = r.size();
        // Each entry needs at least two bytes, one for the key and one for the value.
        r.need(n * 2, 'a map');
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const key = this.read(r, depth + 1);
          // The key is read first, as it was written. A repeated key keeps the last value.
          map.set(key, this.read(r, depth + 1));
        }
        return map;
      }
      default: {
        // Codes outside the switch arrive here, so 5 fails just like a record code that was not
        // listed.
        if (!this.records.has(code)) throw new MessageDecodeError(`unknown type code ${code}`, at);
        const fieldsAt = r.offset;
        // One level deeper, matching the depth at which the writer puts the fields.
        const fields = this.read(r, depth + 1);
        if (!Array.isArray(fields)) throw new MessageDecodeError(`record ${code} does not hold a list`, fieldsAt);
        const record = new ChannelRecord(code, fields);
        // Inner records are already converted when the outer one reaches `fromRecord`; `at` is the
        // offset of this record's code byte.
        return this.options.fromRecord ? this.options.fromRecord(record, at) : record;
      }
    }
  }
}

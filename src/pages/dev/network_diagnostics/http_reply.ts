/**
 * The reply of a raw HTTP/1.1 exchange, read with strict framing and size
 * limits. `HttpReplyReader` keeps its place between reads, so a reply that
 * arrives in many small pieces is scanned once, not again from the start.
 */
import { FormatException } from './probe_context';

export const MAX_RECEIVED = 81_920;
export const MAX_HEAD = 16_384;
export const MAX_BODY = 65_536;

export interface HttpReply {
  readonly status: number;
  /** Lower-case names; repeated headers joined by ", " in order of arrival. */
  readonly headers: Map<string, string>;
  readonly body: Uint8Array;
}

const CRLF = [13, 10];
const CRLFCRLF = [13, 10, 13, 10];
const STATUS_LINE = /^HTTP\/1\.[01] ([1-5]\d\d)(?: .*)?$/;
/** Whether the text holds a control character other than HTAB, which neither a reason phrase nor a header value may. */
function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c < 0x20 && c !== 0x09) || c === 0x7f) return true;
  }
  return false;
}
/** A header name is a token: no spaces (none before its colon either), no bytes above 0x7E. */
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/** The first index at or after `start` where `pattern` occurs, or -1. */
export function find(bytes: Uint8Array, pattern: readonly number[], start: number): number {
  const first = pattern[0]!;
  outer: for (let i = Math.max(0, start); i + pattern.length <= bytes.length; i++) {
    if (bytes[i] !== first) continue;
    for (let j = 1; j < pattern.length; j++) if (bytes[i + j] !== pattern[j]) continue outer;
    return i;
  }
  return -1;
}

function latin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 8192) s += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return s;
}

interface Head {
  status: number;
  headers: Map<string, string>;
  bodyStart: number;
}

function parseHead(bytes: Uint8Array, h: number): Head {
  if (h > MAX_HEAD) throw new FormatException('HTTP headers exceed limit');
  const lines = latin1(bytes.subarray(0, h)).split('\r\n');
  const m = STATUS_LINE.exec(lines[0]!);
  if (!m || hasControl(lines[0]!)) throw new FormatException('Invalid HTTP status line');
  const headers = new Map<string, string>();
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(':');
    const name = line.slice(0, Math.max(0, colon));
    const raw = line.slice(colon + 1);
    if (!TOKEN.test(name) || hasControl(raw)) throw new FormatException('Invalid HTTP header');
    const value = raw.trim();
    const key = name.toLowerCase();
    const old = headers.get(key);
    headers.set(key, old === undefined ? value : `${old}, ${value}`);
  }
  return { status: Number(m[1]), headers, bodyStart: h + 4 };
}

/** De-chunks a body as it grows; keeps the offset of the next size line and the data so far. */
export class ChunkedBody {
  private p = 0;
  private out: Uint8Array[] = [];
  private size = 0;

  /** The de-chunked body; null when more bytes are needed. */
  feed(body: Uint8Array, closed: boolean): Uint8Array | null {
    for (;;) {
      const i = find(body, CRLF, this.p);
      if (i < 0) break;
      let line = '';
      for (let k = this.p; k < i; k++) {
        const b = body[k]!;
        if (b > 127) throw new FormatException('Invalid chunk size');
        line += String.fromCharCode(b);
      }
      const semi = line.indexOf(';');
      const sizeText = semi >= 0 ? line.slice(0, semi) : line;
      if (!/^[0-9a-fA-F]+$/.test(sizeText)) throw new FormatException('Invalid chunk size');
      const digits = sizeText.replace(/^0+(?=.)/, '');
      // more than 5 hex digits is past 65,536 whatever the digits
      if (digits.length > 5) throw new FormatException('Chunked body exceeds limit');
      const n = parseInt(digits, 16);
      if (this.size + n > MAX_BODY) throw new FormatException('Chunked body exceeds limit');
      if (n === 0) {
        if (i + 3 < body.length && body[i + 2] === 13 && body[i + 3] === 10) return this.result();
        if (find(body, CRLFCRLF, i + 2) >= 0) return this.result();
        break;
      }
      const dataStart = i + 2;
      if (body.length < dataStart + n + 2) break;
      if (body[dataStart + n] !== 13 || body[dataStart + n + 1] !== 10) throw new FormatException('Invalid chunk terminator');
      this.out.push(body.slice(dataStart, dataStart + n));
      this.size += n;
      this.p = dataStart + n + 2;
    }
    if (closed) throw new FormatException('Incomplete chunked HTTP body');
    return null;
  }

  private result(): Uint8Array {
    const all = new Uint8Array(this.size);
    let at = 0;
    for (const part of this.out) {
      all.set(part, at);
      at += part.length;
    }
    return all;
  }
}

/**
 * Reads the reply from the bytes received so far. Fed the whole buffer after
 * every read; it resumes the search for the blank line and the chunk walk
 * where the last call left them.
 */
export class HttpReplyReader {
  private searchFrom = 0;
  private head: Head | null = null;
  private chunked: ChunkedBody | null = null;

  /** The reply, null when more bytes are needed; a `FormatException` when malformed. */
  parse(bytes: Uint8Array, closed: boolean): HttpReply | null {
    if (this.head === null) {
      const h = find(bytes, CRLFCRLF, this.searchFrom);
      if (h < 0) {
        if (bytes.length <= MAX_HEAD && !closed) {
          this.searchFrom = Math.max(0, bytes.length - 3);
          return null;
        }
        throw new FormatException('Incomplete or oversized HTTP headers');
      }
      this.head = parseHead(bytes, h);
    }
    const { status, headers, bodyStart } = this.head;
    const body = bytes.subarray(bodyStart);
    if (status === 204 || status === 304) return { status, headers, body: new Uint8Array(0) };
    if (status < 200) throw new FormatException('Interim HTTP response is not supported');
    const te = headers.get('transfer-encoding')?.toLowerCase();
    const cl = headers.get('content-length');
    if (te !== undefined && cl !== undefined) throw new FormatException('Ambiguous HTTP response framing');
    if (te !== undefined) {
      if (te !== 'chunked') throw new FormatException('Unsupported transfer encoding');
      this.chunked ??= new ChunkedBody();
      const out = this.chunked.feed(body, closed);
      return out === null ? null : { status, headers, body: out };
    }
    if (cl === undefined) {
      if (body.length > MAX_BODY) throw new FormatException('HTTP body exceeds limit');
      return closed ? { status, headers, body: body.slice() } : null;
    }
    if (!/^\d+$/.test(cl) || cl.replace(/^0+(?=.)/, '').length > 5 || Number(cl) > MAX_BODY) {
      throw new FormatException('Invalid or oversized Content-Length');
    }
    const length = Number(cl);
    if (body.length >= length) return { status, headers, body: body.slice(0, length) };
    if (!closed) return null;
    throw new FormatException('HTTP body closed before Content-Length');
  }
}

/** One-shot parse of a whole buffer (a fresh reader each time). */
export function parseHttpReply(bytes: Uint8Array, closed: boolean): HttpReply | null {
  return new HttpReplyReader().parse(bytes, closed);
}

/** One-shot de-chunking of a whole body. */
export function dechunk(body: Uint8Array, closed: boolean): Uint8Array | null {
  return new ChunkedBody().feed(body, closed);
}

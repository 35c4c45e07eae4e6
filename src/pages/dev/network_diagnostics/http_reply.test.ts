/*
 * Pins down the raw HTTP reply parser: which heads it refuses, how a body's end is found, and
 * where the size limits lie. Most cases go through `outcome`, which turns a reply, a wait for more
 * bytes or an exception into one comparable string. Two property tests add random input: one cuts
 * a valid reply at arbitrary places and feeds a single reader, the other checks that malformed
 * bytes cause no exception but `FormatException`.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { runs } from '../../../../testing/properties';
import { dechunk, find, HttpReplyReader, parseHttpReply } from './http_reply';
import { FormatException } from './probe_context';

/**
 * One byte per character, so `\xff` becomes the single byte 0xFF; UTF-8 encoding would give two
 * bytes and change what the header cases test.
 */
const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
/**
 * Spreads every byte as a call argument, which suits these bodies of at most 65,536 bytes but not
 * arbitrarily large ones.
 */
const text = (b: Uint8Array) => String.fromCharCode(...b);

/**
 * Gives `none` while more bytes are needed, and otherwise status and body, so an empty 204 reads
 * `204:`. `closed` tells the parser that the peer will send nothing more.
 */
function outcome(raw: string | Uint8Array, closed = false): string {
  try {
    const reply = parseHttpReply(typeof raw === 'string' ? bytes(raw) : raw, closed);
    return reply === null ? 'none' : `${reply.status}:${text(reply.body)}`;
  } catch (e) {
    // The `throw:` prefix keeps an unexpected exception, such as a RangeError, apart from a
    // deliberate refusal; the random-input test relies on that.
    return e instanceof FormatException ? `error:${e.message}` : `throw:${String(e)}`;
  }
}

describe('HTTP reply parsing', () => {
  // The boolean matters as much as the bytes: `abc` without framing is `none` while open and a
  // whole body once closed. Short input is likewise an error only after closing, as with 2 bytes
  // of a declared 5. A 204 or 304 ends at the blank line, whatever follows it.
  it.each([
    ['head still coming', 'HTTP/1.1 200 OK\r\nContent-Length: 2\r\n', false, 'none'],
    ['no reason phrase', 'HTTP/1.1 200\r\nContent-Length: 2\r\n\r\nok', false, '200:ok'],
    ['HTTP/2', 'HTTP/2 200\r\n\r\n', true, 'error:Invalid HTTP status line'],
    ['status 600', 'HTTP/1.1 600 X\r\n\r\n', true, 'error:Invalid HTTP status line'],
    ['lower-case protocol', 'http/1.1 200 OK\r\n\r\n', true, 'error:Invalid HTTP status line'],
    ['folded header', 'HTTP/1.1 200 OK\r\n folded: x\r\n\r\n', true, 'error:Invalid HTTP header'],
    ['header starting with a colon', 'HTTP/1.1 200 OK\r\n:x\r\n\r\n', true, 'error:Invalid HTTP header'],
    // as strict as node's parser: a header name is a token, a value and the status line hold no control bytes
    ['a space before the colon', 'HTTP/1.1 200 OK\r\nContent-Length : 5\r\n\r\nhello', false, 'error:Invalid HTTP header'],
    ['a tab before the colon', 'HTTP/1.1 200 OK\r\nX-A\t: 1\r\n\r\n', true, 'error:Invalid HTTP header'],
    ['0xFF in a header name', 'HTTP/1.1 200 OK\r\nX-\xffA: 1\r\n\r\n', true, 'error:Invalid HTTP header'],
    ['a separator in a header name', 'HTTP/1.1 200 OK\r\nX(A): 1\r\n\r\n', true, 'error:Invalid HTTP header'],
    ['a line without a colon', 'HTTP/1.1 200 OK\r\nnocolon\r\n\r\n', true, 'error:Invalid HTTP header'],
    ['NUL in a header value', 'HTTP/1.1 200 OK\r\nX-A: a\x00b\r\n\r\n', true, 'error:Invalid HTTP header'],
    ['DEL in a header value', 'HTTP/1.1 200 OK\r\nX-A: a\x7fb\r\n\r\n', true, 'error:Invalid HTTP header'],
    ['NUL in the status line', 'HTTP/1.1 200 O\x00K\r\nContent-Length: 2\r\n\r\nok', false, 'error:Invalid HTTP status line'],
    ['a control byte in the status line', 'HTTP/1.1 200 O\x01K\r\n\r\n', true, 'error:Invalid HTTP status line'],
    ['every token character in a name', "HTTP/1.1 200 OK\r\nX!#$%&'*+-.^_`|~9: 1\r\nContent-Length: 2\r\n\r\nok", false, '200:ok'],
    [
      'a tab and bytes above 0x7F in a value and the reason',
      'HTTP/1.1 200 O\tK\xff\r\nX-A: a\tb\xff\r\nContent-Length: 2\r\n\r\nok',
      false,
      '200:ok',
    ],
    ['an empty value', 'HTTP/1.1 200 OK\r\nX-A:\r\nContent-Length: 2\r\n\r\nok', false, '200:ok'],
    ['204 left open', 'HTTP/1.1 204 No Content\r\n\r\n', false, '204:'],
    ['304 with a stray body', 'HTTP/1.1 304 Not Modified\r\n\r\nabc', false, '304:'],
    ['interim', 'HTTP/1.1 100 Continue\r\n\r\n', false, 'error:Interim HTTP response is not supported'],
    [
      'both framings',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\nContent-Length: 3\r\n\r\n',
      false,
      'error:Ambiguous HTTP response framing',
    ],
    ['gzip then chunked', 'HTTP/1.1 200 OK\r\nTransfer-Encoding: gzip, chunked\r\n\r\n', false, 'error:Unsupported transfer encoding'],
    ['length 65,537', 'HTTP/1.1 200 OK\r\nContent-Length: 65537\r\n\r\n', false, 'error:Invalid or oversized Content-Length'],
    ['length -1', 'HTTP/1.1 200 OK\r\nContent-Length: -1\r\n\r\n', false, 'error:Invalid or oversized Content-Length'],
    ['length with letters', 'HTTP/1.1 200 OK\r\nContent-Length: 12a\r\n\r\n', false, 'error:Invalid or oversized Content-Length'],
    ['extra bytes after the length', 'HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nokEXTRA', false, '200:ok'],
    ['closed before the length', 'HTTP/1.1 200 OK\r\nContent-Length: 5\r\n\r\nok', true, 'error:HTTP body closed before Content-Length'],
    ['no framing, open', 'HTTP/1.1 200 OK\r\n\r\nabc', false, 'none'],
    ['no framing, closed', 'HTTP/1.1 200 OK\r\n\r\nabc', true, '200:abc'],
    ['chunk with an extension', 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5;name=v\r\nhello\r\n0\r\n\r\n', false, '200:hello'],
    [
      'bad chunk terminator',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nhelloXY0\r\n\r\n',
      false,
      'error:Invalid chunk terminator',
    ],
    ['non-hex chunk size', 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5g\r\nhello\r\n', false, 'error:Invalid chunk size'],
    ['trailers', 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nok\r\n0\r\nX-T: 1\r\n\r\n', false, '200:ok'],
    ['closed mid-chunks', 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nok\r\n', true, 'error:Incomplete chunked HTTP body'],
    [
      'huge chunk size',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nffffffffffffffffff\r\n',
      false,
      'error:Chunked body exceeds limit',
    ],
  ])('%s', (_name, raw, closed, expected) => {
    expect(outcome(raw, closed)).toBe(expected);
  });

  it('joins repeated headers and lower-cases names', () => {
    // Setting an existing Map key keeps its first position, so the joined cookie entry stays ahead
    // of `content-length`.
    const reply = parseHttpReply(bytes('HTTP/1.1 200 OK\r\nSet-Cookie: a=1\r\nset-cookie: b=2\r\nContent-Length: 0\r\n\r\n'), false)!;
    expect([...reply.headers]).toEqual([
      ['set-cookie', 'a=1, b=2'],
      ['content-length', '0'],
    ]);
  });

  it('draws the line of the head limit where it stands', () => {
    // The fixed text before the padding is 20 characters, 15 for the status line, 2 for CRLF and 3
    // for `X: `, so the result is exactly `n` bytes long.
    const filler = (n: number) => `HTTP/1.1 200 OK\r\nX: ${'a'.repeat(n - 20)}`;
    expect(outcome(filler(16_384))).toBe('none');
    expect(outcome(filler(16_385))).toBe('error:Incomplete or oversized HTTP headers');
    // With the blank line present the head is found at offset 16,385 and refused by its own
    // length, hence a message different from the case above, where no end was found.
    expect(outcome(`${filler(16_385)}\r\n\r\n`)).toBe('error:HTTP headers exceed limit');
  });

  it('takes a length of 65,536 and refuses an unframed body past it', () => {
    const body = 'x'.repeat(65_536);
    expect(outcome(`HTTP/1.1 200 OK\r\nContent-Length: 65536\r\n\r\n${body}`)).toBe(`200:${body}`);
    // The 65,537th byte is refused at once, although the connection is still open.
    expect(outcome(`HTTP/1.1 200 OK\r\n\r\n${body}x`)).toBe('error:HTTP body exceeds limit');
  });

  it('finds patterns from an offset', () => {
    expect(find(bytes('ab\r\ncd\r\n'), [13, 10], 0)).toBe(2);
    // Offset 3 is past the first CR at 2, so the search goes on to the pair at 6.
    expect(find(bytes('ab\r\ncd\r\n'), [13, 10], 3)).toBe(6);
    expect(find(bytes('ab'), [13, 10], 0)).toBe(-1);
  });

  it('reads alike however the reply is split, with the reader resuming', () => {
    const reply = 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n3\r\nabc\r\n4;x\r\ndefg\r\n0\r\n\r\n';
    const all = bytes(reply);
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 1, max: all.length - 1 }), { maxLength: 8 }), (cuts) => {
        // A fresh reader per run, because it keeps its search offset, parsed head and chunk
        // position between calls.
        const reader = new HttpReplyReader();
        let result: string | null = null;
        // Duplicate cuts are dropped and the rest sorted numerically, as the default sort would
        // put 10 before 9. The full length comes last, so each run ends with the whole reply.
        for (const end of [...new Set(cuts)].sort((a, b) => a - b).concat(all.length)) {
          // Each call gets the whole prefix received so far, not just the new piece, since the
          // reader's offsets count from the start of the buffer.
          const got = reader.parse(all.subarray(0, end), false);
          if (got) {
            result = text(got.body);
            break;
          }
        }
        expect(result).toBe('abcdefg');
      }),
      runs(2000),
    );
  });

  it('ends every input in a reply, none or a format error', () => {
    // Fragments of real replies, joined at random, get past the status line far more often than
    // the random bytes mixed in below.
    const piece = fc.constantFrom(
      'HTTP/1.1 200 OK',
      'HTTP/1.0 204',
      '\r\n',
      'Content-Length: 3',
      'Transfer-Encoding: chunked',
      '0',
      '5',
      'abc',
      ';',
      ':',
      ' ',
      '\t',
    );
    const input = fc.oneof(
      fc.array(piece, { maxLength: 20 }).map((p) => bytes(p.join(''))),
      fc.uint8Array({ maxLength: 300 }),
    );
    fc.assert(
      fc.property(input, fc.boolean(), (raw, closed) => {
        const got = outcome(raw, closed);
        // Any reply, `none` or format error passes; only an exception of another kind fails.
        expect(got.startsWith('throw:')).toBe(false);
      }),
      runs(10_000),
    );
  });

  it('de-chunks on its own and bounds the body', () => {
    expect(text(dechunk(bytes('1\r\na\r\n0\r\n\r\n'), false)!)).toBe('a');
    // The chunk itself is complete, but without the zero-size chunk the body has not ended.
    expect(dechunk(bytes('1\r\na\r\n'), false)).toBeNull();
    // Hex 10000 is 65,536, so the first chunk fills the limit exactly and is accepted. The next
    // size line would make 65,537 and throws before its data has arrived.
    expect(() => dechunk(bytes(`10000\r\n${'a'.repeat(65_536)}\r\n1\r\n`), false)).toThrow('Chunked body exceeds limit');
  });
});

// zlib-format deflate (RFC 1950) through the platform: node:zlib under Node
// (one call over the whole input, at a chosen level), and a stream fed piece by
// piece over CompressionStream in browsers and workers.

type Zlib = typeof import('node:zlib');

let zlib: Promise<Zlib | null> | undefined;

function nodeZlib(): Promise<Zlib | null> {
  if (!zlib) {
    const isNode = typeof (globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node === 'string';
    // a specifier the bundler does not follow: browser builds never see node:zlib
    const name = 'node:zlib';
    zlib = isNode ? (import(/* @vite-ignore */ name) as Promise<Zlib>).catch(() => null) : Promise.resolve(null);
  }
  return zlib;
}

/** Node's one-call deflate at a level (1 fastest .. 9 smallest); null outside Node. */
export async function syncDeflater(): Promise<((data: Uint8Array, level: number) => Uint8Array) | null> {
  const z = await nodeZlib();
  return z ? (data, level) => z.deflateSync(data, { level }) : null;
}

/**
 * Raw deflate (no zlib header or trailer) of all of `data` and the Adler-32 of
 * `data`, which the platform's zlib stream computes on the way: node:zlib at
 * `level`, else CompressionStream.
 */
export async function deflateRawWithAdler(data: Uint8Array, level = 1): Promise<{ raw: Uint8Array; adler: number }> {
  const z = await nodeZlib();
  let stream: Uint8Array;
  if (z) stream = z.deflateSync(data, { level });
  else {
    if (typeof CompressionStream !== 'function') throw new Error('No deflate on this platform');
    // one write of the whole buffer: a Blob's stream would copy it and hand it over in small pieces
    const compressor = new CompressionStream('deflate');
    const writer = compressor.writable.getWriter();
    const read = new Response(compressor.readable).arrayBuffer();
    void writer.write(data as Uint8Array<ArrayBuffer>).catch(() => undefined);
    void writer.close().catch(() => undefined);
    stream = new Uint8Array(await read);
  }
  // a 2-byte header with no dictionary, then the raw stream, then the big-endian Adler-32
  if (stream.length < 6 || (stream[1]! & 0x20) !== 0) throw new Error('Unexpected zlib stream');
  const adler = new DataView(stream.buffer, stream.byteOffset + stream.length - 4, 4).getUint32(0);
  return { raw: stream.subarray(2, stream.length - 4), adler };
}

/** A deflate stream fed piece by piece. */
export interface DeflateStream {
  /** Resolves once `piece` has been read, after which the caller may reuse its memory. */
  write(piece: Uint8Array): Promise<void>;
  /** Ends the stream; answers the compressed data in pieces. */
  end(): Promise<Uint8Array[]>;
}

/**
 * Opens a deflate stream at `level` (1 fastest .. 9 smallest; browsers use
 * their own level). `web` picks CompressionStream even under Node (tests).
 */
export async function openDeflate(level = 1, web = false): Promise<DeflateStream> {
  const z = web ? null : await nodeZlib();
  return z ? nodeDeflate(z, level) : webDeflate();
}

function nodeDeflate(z: Zlib, level: number): DeflateStream {
  const stream = z.createDeflate({ level, chunkSize: 256 * 1024 });
  const out: Uint8Array[] = [];
  let failure: Error | null = null;
  stream.on('data', (piece: Uint8Array) => out.push(piece));
  stream.on('error', (error) => (failure = error));
  const ended = new Promise<void>((resolve, reject) => {
    stream.on('end', resolve);
    stream.on('error', reject);
  });
  ended.catch(() => undefined);
  return {
    write: (piece) =>
      new Promise((resolve, reject) => {
        if (failure) reject(failure);
        else stream.write(piece, (error) => (error ? reject(error) : resolve()));
      }),
    async end() {
      stream.end();
      await ended;
      return out;
    },
  };
}

function webDeflate(): DeflateStream {
  if (typeof CompressionStream !== 'function') throw new Error('No deflate on this platform');
  const stream = new CompressionStream('deflate');
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  // read while writing, or the stream stops taking input once its queue is full
  const pieces = (async () => {
    const out: Uint8Array[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return out;
      out.push(value);
    }
  })();
  pieces.catch(() => undefined);
  return {
    write: (piece) => writer.write(piece as Uint8Array<ArrayBuffer>),
    async end() {
      await writer.close();
      return pieces;
    },
  };
}

/**
 * Each built file that compresses, compressed once: brotli beside it as
 * "name.br" and gzip as "name.gz", which the static host serves as they stand
 * (with their length) to a client that accepts them. The build writes them;
 * the server fills in any that are missing or older than their file at start.
 */
import { createHash } from 'node:crypto';
import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/** Files of these kinds compress, with their content types; the others (pictures, video) are compressed already. */
const COMPRESSIBLE_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};
const typeOf = (file: string): string | undefined => COMPRESSIBLE_TYPES[path.extname(file).toLowerCase()];
/** Smaller files are served as they are. */
export const PRECOMPRESS_MIN_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Whether the file at `name` (a path below `root`) and its compressed forms lie inside the root
 * once their links are followed; a missing one counts as inside (it is answered 404).
 */
export function insideRoot(root: string, name: string): boolean {
  const realRoot = fsSync.realpathSync(root);
  const file = path.join(realRoot, name);
  return [file, `${file}.br`, `${file}.gz`].every((candidate) => {
    let real: string;
    try {
      real = fsSync.realpathSync(candidate);
    } catch {
      return true;
    }
    return real === realRoot || real.startsWith(realRoot + path.sep);
  });
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

async function mtime(file: string): Promise<number> {
  try {
    return (await fs.stat(file)).mtimeMs;
  } catch {
    return -1;
  }
}

/**
 * Writes the missing or stale ".br" and ".gz" of every compressible file under `dir`; answers how
 * many files it compressed. `quality`: brotli's, 11 (the smallest) by default.
 */
export async function precompressDir(dir: string, quality = 11): Promise<number> {
  // a file whose compressed forms lead out of the folder is left alone: nothing is written through a link
  const files = (await filesUnder(dir)).filter((f) => typeOf(f) !== undefined && insideRoot(dir, path.relative(dir, f)));
  let done = 0;
  await Promise.all(
    files.map(async (file) => {
      const stat = await fs.stat(file);
      if (stat.size < PRECOMPRESS_MIN_BYTES) return;
      const [br, gz] = await Promise.all([mtime(`${file}.br`), mtime(`${file}.gz`)]);
      if (br >= stat.mtimeMs && gz >= stat.mtimeMs) return;
      const bytes = await fs.readFile(file);
      // source maps are large and rarely asked for: a quicker brotli level for them
      const level = file.endsWith('.map') ? Math.min(5, quality) : quality;
      const params = { [zlib.constants.BROTLI_PARAM_QUALITY]: level, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength };
      const [brBytes, gzBytes] = await Promise.all([brotli(bytes, { params }), gzip(bytes, { level: 9 })]);
      await Promise.all([fs.writeFile(`${file}.br`, brBytes), fs.writeFile(`${file}.gz`, gzBytes)]);
      done++;
    }),
  );
  return done;
}

type Encoding = 'br' | 'gzip';
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** The encoding to answer in: brotli, else gzip, as "Accept-Encoding" allows (a q of 0 refuses one). */
export function chosenEncoding(accept: string | undefined): Encoding | undefined {
  const allowed = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    allowed.set(name.trim(), q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const star = allowed.get('*') ?? 0;
  return (['br', 'gzip'] as const).find((e) => (allowed.get(e) ?? star) > 0);
}

interface Served {
  file: string;
  type: string;
  /** Entity tags of the compressed forms, from their content. */
  tags: Record<Encoding, string>;
}

/**
 * Answers GET and HEAD of every built file that has its compressed forms, for a
 * client that accepts one: the stored bytes as they stand, with their length,
 * "Vary: accept-encoding" and an entity tag (304 when the client has it). Other
 * requests go on to the routes (the static host serves the rest).
 */
export async function registerPrecompressed(app: FastifyInstance, dir: string, cacheControl: (file: string) => string): Promise<void> {
  const root = path.resolve(dir);
  const served = new Map<string, Served>();
  const tag = async (file: string) =>
    `"${createHash('sha1')
      .update(await fs.readFile(file))
      .digest('base64url')}"`;
  for (const file of await filesUnder(root)) {
    const type = typeOf(file);
    if (type === undefined || (await mtime(`${file}.br`)) < 0 || (await mtime(`${file}.gz`)) < 0) continue;
    if (!insideRoot(root, path.relative(root, file))) continue;
    const url = `/${path.relative(root, file).split(path.sep).map(encodeURIComponent).join('/')}`;
    served.set(url, { file, type, tags: { br: await tag(`${file}.br`), gzip: await tag(`${file}.gz`) } });
  }
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return;
    const entry = served.get(req.url.split('?', 1)[0] ?? '');
    const encoding = entry && chosenEncoding(req.headers['accept-encoding']);
    if (!entry || !encoding) return;
    const etag = entry.tags[encoding];
    reply.header('vary', 'accept-encoding').header('cache-control', cacheControl(entry.file)).header('etag', etag);
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    const bytes = await fs.readFile(entry.file + SUFFIX[encoding]);
    return reply.type(entry.type).header('content-encoding', encoding).send(bytes);
  });
}

/**
 * Each built file that compresses, compressed once: brotli beside it as
 * "name.br" and gzip as "name.gz", which the static host serves as they stand
 * (with their length) to a client that accepts them. The build writes them;
 * the server fills in any that are missing or older than their file at start.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** Files of these kinds compress; the others (pictures, video) are compressed already. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|map|txt|xml|wasm|webmanifest)$/i;
/** Smaller files are served as they are. */
export const PRECOMPRESS_MIN_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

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

/** Writes the missing or stale ".br" and ".gz" of every compressible file under `dir`; answers how many files it compressed. */
export async function precompressDir(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f));
  let done = 0;
  await Promise.all(
    files.map(async (file) => {
      const stat = await fs.stat(file);
      if (stat.size < PRECOMPRESS_MIN_BYTES) return;
      const [br, gz] = await Promise.all([mtime(`${file}.br`), mtime(`${file}.gz`)]);
      if (br >= stat.mtimeMs && gz >= stat.mtimeMs) return;
      const bytes = await fs.readFile(file);
      // source maps are large and rarely asked for: a quicker brotli level for them
      const quality = file.endsWith('.map') ? 5 : 11;
      const params = { [zlib.constants.BROTLI_PARAM_QUALITY]: quality, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength };
      const [brBytes, gzBytes] = await Promise.all([brotli(bytes, { params }), gzip(bytes, { level: 9 })]);
      await Promise.all([fs.writeFile(`${file}.br`, brBytes), fs.writeFile(`${file}.gz`, gzBytes)]);
      done++;
    }),
  );
  return done;
}

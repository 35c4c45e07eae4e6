/**
 * The developer access code as a build keeps it: PBKDF2 with SHA-256 over the code, a salt of the
 * build's own and `DEV_ACCESS_ITERATIONS` rounds, written "pbkdf2-sha256$rounds$salt$key" (salt and
 * key in base64url). The stand-in's lives here, outside `src/`, so a build without the developer
 * pages holds it nowhere, not even in its source maps.
 *
 * `npx tsx scripts/stand_in_dev_access.ts CODE` prints the hash of CODE for `GM_DEV_ACCESS_CODE_HASH`.
 */
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';

/**
 * Rounds of a code's hash. One core of a developer machine (OpenSSL with SHA extensions) runs
 * about 6.7 million a second, so one code takes 1.5 s and all 10^8 eight-digit codes about 4.7
 * years (still two at twice that speed); the browser checks a code in a worker in about as long.
 */
export const DEV_ACCESS_ITERATIONS = 10_000_000;

const HASH = /^pbkdf2-sha256\$(\d+)\$([\w-]{22,})\$([\w-]{43})$/;

/** The hash of `code` as the build keeps it, with a fresh salt unless one is given. */
export function devAccessCodeHash(code: string, salt: Buffer = randomBytes(16), iterations = DEV_ACCESS_ITERATIONS): string {
  const key = pbkdf2Sync(code, salt, iterations, 32, 'sha256');
  return `pbkdf2-sha256$${iterations}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/** Whether `hash` is one as `devAccessCodeHash` writes it, with at least `DEV_ACCESS_ITERATIONS` rounds. */
export function isStrongDevAccessHash(hash: string): boolean {
  const m = HASH.exec(hash);
  return m !== null && Number(m[1]) >= DEV_ACCESS_ITERATIONS;
}

/** The hash of the stand-in's code, 20240521 (README), which a build with the developer pages checks when it is given none. */
export const STAND_IN_DEV_ACCESS_CODE_HASH = 'pbkdf2-sha256$10000000$XJ92VnJPTg4JQ1EwPUWGvA$HR0qVTBJdFzc-BEUvWiwoxc3tzWJZ1FvEEH707GYYB8';

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const code = process.argv[2];
  if (!code) throw new Error('usage: npx tsx scripts/stand_in_dev_access.ts CODE');
  console.log(devAccessCodeHash(code));
}

import { compute, isolateTask } from '@/platform/isolate/compute';

const HASH = /^pbkdf2-sha256\$(\d+)\$([\w-]+)\$([\w-]+)$/;

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/**
 * Whether `code` is the one `hash` was made from ("pbkdf2-sha256$rounds$salt$key", as the build
 * writes it): PBKDF2 with SHA-256 through Web Crypto, a second or so by design. A hash of any
 * other form matches nothing.
 */
export async function accessCodeMatches(code: string, hash: string): Promise<boolean> {
  const m = HASH.exec(hash);
  const rounds = Number(m?.[1]);
  if (!m || code === '' || !Number.isSafeInteger(rounds) || rounds < 1) return false;
  const expected = fromBase64Url(m[3]!);
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(code), 'PBKDF2', false, ['deriveBits']);
  const bits = new Uint8Array(
    await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: fromBase64Url(m[2]!), iterations: rounds },
      key,
      expected.length * 8,
    ),
  );
  let differ = 0;
  for (let i = 0; i < expected.length; i++) differ |= bits[i]! ^ expected[i]!;
  return differ === 0;
}

export const devAccessCheckTask = isolateTask('dev-access-check', (m: { code: string; hash: string }) => accessCodeMatches(m.code, m.hash));

/** `accessCodeMatches` in the worker pool, so its rounds never hold up the page. */
export function checkAccessCode(code: string, hash: string): Promise<boolean> {
  return compute(devAccessCheckTask, { code, hash }).result;
}

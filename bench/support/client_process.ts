// What the hostile-client suites share: a client script run in a process of its own, and a plain
// GET from a loopback address of one's choosing.
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Runs `script` with `args`; calls `onLine` with each JSON line it prints and answers the last. */
export function runClient<T>(script: URL, args: string[], onLine: (line: Record<string, unknown>) => void = () => undefined): Promise<T> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(script), ...args], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    let last: T | undefined;
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      for (let end = out.indexOf('\n'); end >= 0; end = out.indexOf('\n')) {
        const line = JSON.parse(out.slice(0, end)) as Record<string, unknown>;
        out = out.slice(end + 1);
        last = line as T;
        onLine(line);
      }
    });
    child.once('exit', (code) =>
      code === 0 && last ? resolve(last) : reject(new Error(`${path.basename(script.pathname)} ended with ${code}`)),
    );
  });
}

/** GET of `url` path from the loopback address `from`: its status, and its "Retry-After" (status -1 and the error when the connection failed). */
export function getFrom(
  port: number,
  url: string,
  from: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; retryAfter?: string; error?: string }> {
  return new Promise((resolve) => {
    const req = http.get({ port, path: url, localAddress: from, headers: { connection: 'close', ...headers } }, (res) => {
      res.resume();
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, ...(res.headers['retry-after'] && { retryAfter: res.headers['retry-after'] }) }),
      );
    });
    req.on('error', (error: NodeJS.ErrnoException) => resolve({ status: -1, error: error.code ?? error.message }));
  });
}

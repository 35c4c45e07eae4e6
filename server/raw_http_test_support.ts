import { spawn, type ChildProcess } from 'node:child_process';
import type http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { StandInServer } from './app';

// Requests written by hand over a loopback socket, so that a body can be sent in
// pieces, left half-sent, or pushed on while the server answers.

export const MiB = 1024 * 1024;

export function head(method: string, path: string, headers: Record<string, string>): string {
  return [`${method} ${path} HTTP/1.1`, 'host: 127.0.0.1', ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`), '', ''].join('\r\n');
}

export interface Exchange {
  socket: net.Socket;
  /** The answer's status once its first line is in. */
  status: () => number | undefined;
  /** The answer as far as it came. */
  answer: () => string;
  /** Settles when the answer's first line is in. */
  answered: Promise<void>;
  closed: Promise<void>;
}

/** Opens a connection to host:port (from the client address `from`, if given) and writes `text` on it. */
export function open(port: number, text: string, host = '127.0.0.1', from?: string): Exchange {
  const socket = net.connect({ port, host, ...(from !== undefined && { localAddress: from }) });
  socket.setNoDelay(true);
  let answer = '';
  const status = () => {
    const m = /^HTTP\/1\.1 (\d{3})/.exec(answer);
    return m ? Number(m[1]) : undefined;
  };
  let onAnswer!: () => void;
  const answered = new Promise<void>((resolve) => (onAnswer = resolve));
  socket.on('data', (d: Buffer) => {
    answer += d.toString('latin1');
    if (status() !== undefined) onAnswer();
  });
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.write(text);
  return { socket, status, answer: () => answer, answered, closed };
}

/**
 * Writes a chunked body in 64 KiB pieces of `fill` ("a" by default) as fast as the
 * connection takes them, until an answer comes, the connection ends, or `cap` bytes
 * are sent (then its end, and waits for the answer). Answers the bytes sent.
 */
export async function push(exchange: Exchange, cap: number, fill = 0x61): Promise<number> {
  const piece = Buffer.alloc(64 * 1024, fill);
  const frame = Buffer.concat([Buffer.from(`${piece.byteLength.toString(16)}\r\n`), piece, Buffer.from('\r\n')]);
  let sent = 0;
  let ended = false;
  void exchange.closed.then(() => (ended = true));
  while (!ended && exchange.status() === undefined && sent < cap) {
    sent += piece.byteLength;
    if (!exchange.socket.write(frame))
      await new Promise<void>((resolve) => {
        exchange.socket.once('drain', resolve);
        exchange.closed.then(resolve, resolve);
      });
  }
  if (!ended && exchange.status() === undefined) {
    // the last chunk, without ending the connection (an HTTP server ends a connection its client ended)
    exchange.socket.write('0\r\n\r\n');
    await Promise.race([exchange.closed, exchange.answered]);
  }
  exchange.socket.destroy();
  await exchange.closed;
  return sent;
}

/** What the server read of its connections: in all so far, and by the time it finished each answer. */
export interface ReadCounts {
  sockets: net.Socket[];
  whenAnswered: number[];
}

/** Counts what the server reads on every address it listens on (call after it listens). */
export function countReads(server: StandInServer): ReadCounts {
  const counts: ReadCounts = { sockets: [], whenAnswered: [] };
  for (const s of server.servers()) {
    s.on('connection', (socket: net.Socket) => counts.sockets.push(socket));
    s.on('request', (req: http.IncomingMessage, res: http.ServerResponse) =>
      res.once('finish', () => counts.whenAnswered.push(req.socket.bytesRead)),
    );
  }
  return counts;
}

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * The stand-in serving `appDir` in a process of its own that may open `files` files. Once it
 * listens it runs `then` (module code that sees `server` and `fs`) and prints one JSON line:
 * its origin, and what `then` left in `out`.
 */
export async function standInProcess(
  files: number,
  appDir: string,
  then = '',
): Promise<{ origin: string; out: Record<string, unknown>; child: ChildProcess }> {
  const script = `import fs from 'node:fs';
    import { buildServer } from ${JSON.stringify(path.join(here, 'app.ts'))};
    import { signedUpload } from ${JSON.stringify(path.join(here, 'api_test_support.ts'))};
    const server = await buildServer({ appDir: process.argv[1] });
    const origin = await server.listen(0);
    const out = {};
    ${then}
    console.log(JSON.stringify({ origin, out }));`;
  const child = spawn(
    'bash',
    ['-c', `ulimit -n ${files} && exec "${process.execPath}" --import tsx --input-type=module -e "$0" "$1"`, script, appDir],
    {
      cwd: path.join(here, '..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const line = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (d: Buffer) => {
      text += d.toString();
      const end = text.indexOf('\n');
      if (end >= 0) resolve(text.slice(0, end));
    });
    child.once('exit', (code) => reject(new Error(`the stand-in ended (${code}) before it listened`)));
  });
  const { origin, out } = JSON.parse(line) as { origin: string; out: Record<string, unknown> };
  return { origin, out, child };
}
